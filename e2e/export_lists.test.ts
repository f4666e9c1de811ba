/*
 * Follows the export dialog from the reports tab's menu to each of its ends: a document handed
 * over as a download, or an error text with a retry. Server answers set before the share click
 * decide the path: a slow prepare stage, a large document, or a large body that is not a PDF. The
 * last test leaves the server alone and empties the filter instead. The request log and the
 * browser's own requests then show which steps really ran.
 */
import { randomBytes } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { recordAnnouncements, takeAnnouncements } from "./announcements";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { ExportDialog, ExportTexts, MainWindowMenu } from "./screens/export_screens";
import { downloaded } from "./screens/export_session";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

const WAIT = { timeout: 20_000 } as const;

describe("exporting the lists", () => {
  it("'Отправить журнал' on the reports tab requests, waits for and hands over the document", async () => {
    // The recorder goes in before the app loads because it only hears changes made after it
    // starts; takeAnnouncements below reads what it gathered.
    const session = await signedIn("2", { beforeLoad: recordAnnouncements });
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
      // The dialog takes the menu's place, and the focus goes into it, not back to the menu's button.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute("aria-label")))
        .toBe("Подготовка документа");
      await saveScreenshot(page, "export_dialog_requesting");
      await expectAccessible(page);
      await dialog.text(ExportTexts.preparing).waitFor(WAIT);
      await saveScreenshot(page, "export_dialog_preparing");
      await dialog.text(ExportTexts.ready).waitFor(WAIT);
      // The document was decoded off the interface thread.
      expect(page.workers().some((worker) => worker.url().includes("base64_decode_worker"))).toBe(true);
      // The answer's button takes the focus once the dialog is laid out.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("OK");
      // The states came without the focus moving until the last: a screen reader heard each of them, once.
      const heard = await takeAnnouncements(page);
      expect(heard.filter((text) => text === ExportTexts.ready)).toHaveLength(1);
      await saveScreenshot(page, "export_dialog_ready");
      await expectAccessible(page);

      const polls = server.requestLog.filter((entry) => entry.path.startsWith("reports/doc"));
      // The document is asked for until it is ready: two answers of 202 (still pending), then 200
      // with the content. The prepare request goes to reports/pdf, so the reports/doc prefix
      // leaves it out of the list.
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

  it("a large document stays with the host: it is decoded there and the download holds it byte for byte", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      const main = new MainWindowMenu(page);
      const dialog = new ExportDialog(page);
      // Only the nine-byte header is PDF; the rest is random, so a lost or altered byte shows in
      // the final comparison. The 3,145,737 bytes become 4,194,316 characters of base64.
      const pdf = Buffer.concat([Buffer.from("%PDF-1.4\n"), randomBytes(3 * 1024 * 1024)]);
      // The url in the prepare answer names the next request: "big" leads to reports/big, which
      // the next line answers. The question mark in the name is deliberate, as the saved file must
      // carry an underscore in its place.
      server.misbehave("reports/pdf", { kind: "body", body: JSON.stringify({ url: "big", name: "Большой?.pdf" }) });
      server.misbehave("reports/big", { kind: "body", body: JSON.stringify({ report: pdf.toString("base64") }) });
      // Collecting starts before the export, so the list also covers the browser's later request
      // for the file itself.
      const fetched: string[] = [];
      page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
      await main.tab("Отчеты").click();
      await main.button.waitFor(WAIT);
      await main.button.click();
      await main.item(ExportTexts.share).click();
      await dialog.text(ExportTexts.ready).waitFor(WAIT);
      // Nothing of the text reached the page: no worker checked or decoded it.
      expect(page.workers().filter((worker) => /body_check|base64_decode/.test(worker.url()))).toEqual([]);
      const [download] = await Promise.all([page.waitForEvent("download"), dialog.button("OK").click()]);
      const file = await downloaded(download);
      expect(file.name).toBe("Большой_.pdf");
      expect(file.bytes.equals(pdf)).toBe(true);
      // The browser took the file from the host.
      const fileName = encodeURIComponent("Большой_.pdf");
      // URL.pathname keeps its percent-encoding, so the expected name is encoded too before
      // comparing. Exactly one match means the file was fetched once.
      expect(fetched.filter((path) => path.startsWith("/held/") && path.endsWith(`/${fileName}`))).toHaveLength(1);
      await dialog.root.waitFor({ state: "detached", timeout: 10_000 });
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("a large answer that is not a PDF shows the corrupt-document text, and 'Повторить' prepares anew", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      const main = new MainWindowMenu(page);
      const dialog = new ExportDialog(page);
      // The bytes start with the ZIP signature and are sent as valid base64, so decoding succeeds
      // and only the missing %PDF- start can mark the document as broken.
      const zip = Buffer.concat([Buffer.from("PK\u0003\u0004"), randomBytes(512 * 1024)]);
      server.misbehave("reports/pdf", { kind: "body", body: JSON.stringify({ url: "zip", name: "a.pdf" }) });
      server.misbehave("reports/zip", { kind: "body", body: JSON.stringify({ report: zip.toString("base64") }) });
      await main.tab("Отчеты").click();
      await main.button.waitFor(WAIT);
      await main.button.click();
      await main.item(ExportTexts.share).click();
      await dialog.text("Сервер вернул повреждённый PDF. Повторите попытку.").waitFor(WAIT);
      await saveScreenshot(page, "export_dialog_large_broken");
      // A function, not a number, so that the poll below counts the log afresh each time.
      const prepares = () => server.requestLog.filter((entry) => entry.path === "reports/pdf").length;
      const before = prepares();
      await dialog.button("Повторить").click();
      // One more prepare request shows that the retry starts from the first step instead of
      // fetching reports/zip again. The server's answers are still replaced, so the same error
      // text returns.
      await expect.poll(prepares, WAIT).toBe(before + 1);
      await dialog.text("Сервер вернул повреждённый PDF. Повторите попытку.").waitFor(WAIT);
      await dialog.button("Отменить").click();
      await dialog.root.waitFor({ state: "detached" });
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
      // The three statuses are selected at the start, so one click on each clears them all.
      for (const chip of ["Обход совершен успешно", "Обход требует внимания", "Обход не совершен"]) {
        await main.filterChip(chip).click();
      }
      // Each click may send its own list request, and the earlier ones still name statuses.
      // Waiting until the latest body has an empty status list makes sure the export starts with
      // the filter fully cleared.
      await expect
        .poll(() => server.requestLog.filter((e) => e.path === "reports").at(-1)?.body ?? "", WAIT)
        .toContain('"status":[]');
      await main.button.click();
      await main.item(ExportTexts.share).click();
      await dialog.text(ExportTexts.noReports).waitFor(WAIT);
      await saveScreenshot(page, "export_dialog_error");
      await expectAccessible(page);
      // The error text is already on screen, so the export has ended and the absence of a prepare
      // request is final, not just early.
      expect(server.requestLog.some((entry) => entry.path === "reports/pdf")).toBe(false);
      await dialog.button("Повторить").waitFor();
      await dialog.button("Отменить").click();
      await dialog.root.waitFor({ state: "detached" });
    } finally {
      await session.close();
    }
  });
});
