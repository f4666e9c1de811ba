import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { ExportDialog, ExportTexts, MainWindowMenu } from "./screens/export_screens";
import { downloaded } from "./screens/export_session";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

const WAIT = { timeout: 20_000 } as const;

describe("exporting the lists", () => {
  it("'Отправить журнал' on the reports tab requests, waits for and hands over the document", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      const main = new MainWindowMenu(page);
      const dialog = new ExportDialog(page);
      await main.tab("Отчеты").click();
      await main.button.waitFor(WAIT);
      // A slow prepare stage, so its state can be seen.
      server.misbehave("reports/pdf", { kind: "latency", ms: 1_500 });
      await main.button.click();
      await main.menu.waitFor();
      await saveScreenshot(page, "export_overflow_menu");
      await expectAccessible(page);
      await main.item(ExportTexts.share).click();

      await dialog.text(ExportTexts.requesting).waitFor(WAIT);
      await saveScreenshot(page, "export_dialog_requesting");
      await expectAccessible(page);
      await dialog.text(ExportTexts.preparing).waitFor(WAIT);
      await saveScreenshot(page, "export_dialog_preparing");
      await dialog.text(ExportTexts.ready).waitFor(WAIT);
      // The document was decoded off the interface thread.
      expect(page.workers().some((worker) => worker.url().includes("base64_decode_worker"))).toBe(true);
      await saveScreenshot(page, "export_dialog_ready");
      await expectAccessible(page);

      const polls = server.requestLog.filter((entry) => entry.path.startsWith("reports/doc"));
      expect(polls.map((entry) => entry.status)).toEqual([202, 202, 200]);
      expect(polls.every((entry) => entry.query.pending_status === "202")).toBe(true);

      const [download] = await Promise.all([page.waitForEvent("download"), dialog.button("OK").click()]);
      const file = await downloaded(download);
      expect(file.name.endsWith(".pdf")).toBe(true);
      expect(file.bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      await dialog.root.waitFor({ state: "detached", timeout: 10_000 });
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("a filter that matches nothing ends before any document is requested", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      const main = new MainWindowMenu(page);
      const dialog = new ExportDialog(page);
      await main.tab("Отчеты").click();
      for (const chip of ["Обход совершен успешно", "Обход требует внимания", "Обход не совершен"]) {
        await main.filterChip(chip).click();
      }
      await expect
        .poll(() => server.requestLog.filter((e) => e.path === "reports").at(-1)?.body ?? "", WAIT)
        .toContain('"status":[]');
      await main.button.click();
      await main.item(ExportTexts.share).click();
      await dialog.text(ExportTexts.noReports).waitFor(WAIT);
      await saveScreenshot(page, "export_dialog_error");
      await expectAccessible(page);
      expect(server.requestLog.some((entry) => entry.path === "reports/pdf")).toBe(false);
      await dialog.button("Повторить").waitFor();
      await dialog.button("Отменить").click();
      await dialog.root.waitFor({ state: "detached" });
    } finally {
      await session.close();
    }
  });
});
