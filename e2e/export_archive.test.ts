/*
 * Drives the archive screens through the main window's menu, each test in a signed-in session of
 * its own that is closed even on failure. The first opens the events archive, exports it and
 * checks both the server's request log and the downloaded bytes. The second changes the server's
 * summary before the app signs in, so the menu offers an archive with a zero count that must still
 * open.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { ArchiveScreen, ExportDialog, ExportTexts, MainWindowMenu } from "./screens/export_screens";
import { downloaded } from "./screens/export_session";
import { serverJson, serverToken } from "./server_queries";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

const WAIT = { timeout: 20_000 } as const;

describe("the archives", () => {
  it("open from the menu and export the archive list", async () => {
    // One "still pending" answer is enough here; the lists journey shows the longer wait.
    const session = await signedIn("2", { prepare: (server) => server.setPendingPolls(1) });
    try {
      const { page, server } = session;
      const main = new MainWindowMenu(page);
      const archive = new ArchiveScreen(page);
      const dialog = new ExportDialog(page);
      await main.openArchive("События");
      await expect.poll(() => archive.title.textContent(), WAIT).toBe("Архив событий");
      await expect
        .poll(() => server.requestLog.some((e) => e.path === "events" && e.query.archive === "true"), WAIT)
        .toBe(true);
      // An event row is drawn: every row names its device.
      await page
        .getByRole("region", { name: "События" })
        .getByText(/^Номер СУ: /)
        .first()
        .waitFor(WAIT);
      await saveScreenshot(page, "export_archive_events");
      await expectAccessible(page);

      await archive.share.click();
      await dialog.text(ExportTexts.ready).waitFor(WAIT);
      // The whole list is compared, so exactly one prepare request may have been sent and it must
      // carry the archive flag. A second request, or one without the flag, fails here.
      const prepared = server.requestLog.filter((e) => e.path === "events/pdf");
      expect(prepared.map((e) => e.query.archive)).toEqual(["true"]);
      // The download listener is set up before the click, since a download that starts at once
      // would otherwise be missed.
      const [download] = await Promise.all([page.waitForEvent("download"), dialog.button("OK").click()]);
      const file = await downloaded(download);
      expect(file.name.endsWith(".pdf")).toBe(true);
      expect(file.bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      await dialog.root.waitFor({ state: "detached" });

      await archive.close.click();
      await main.tab("События").waitFor();
      await expect.poll(() => archive.title.textContent(), WAIT).not.toBe("Архив событий");
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("an empty reports archive is offered dimmed with (0) and still opens", async () => {
    const session = await signedIn("2", {
      prepare: async (server) => {
        // The server's summary with every group's reports archive emptied.
        const token = await serverToken(server, "2");
        // The real summary has to be read before misbehave puts a fixed body in its place; apart
        // from archive_reports, its fields go back unchanged.
        const stat = (await serverJson(server, "GET", "stat", token)) as { group_stat?: Record<string, unknown>[] };
        for (const group of stat.group_stat ?? []) group.archive_reports = 0;
        server.misbehave("stat", { kind: "body", body: JSON.stringify(stat) });
      },
    });
    try {
      const { page } = session;
      const main = new MainWindowMenu(page);
      const archive = new ArchiveScreen(page);
      await main.tab("Отчеты").click();
      await main.button.click();
      const item = main.item("Архив отчетов (0)");
      await item.waitFor(WAIT);
      // The dimming is read from the text colour's alpha, 0.75, not from the CSS opacity property.
      // Comparing with a one-element list also requires the item to have exactly one text part.
      const opacity = await item
        .locator(".component-text")
        .evaluateAll((parts) => parts.map((part) => getComputedStyle(part).color));
      expect(opacity).toEqual(["rgba(68, 68, 68, 0.75)"]);
      await saveScreenshot(page, "export_overflow_menu_empty_archive");
      await expectAccessible(page);
      await item.click();
      await expect.poll(() => archive.title.textContent(), WAIT).toBe("Архив отчетов");
      await saveScreenshot(page, "export_archive_reports");
      await expectAccessible(page);
    } finally {
      await session.close();
    }
  });
});
