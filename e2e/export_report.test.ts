/*
 * Opens the first report of a signed-in user's list, exports it from the details screen and checks
 * the PDF that the browser downloads. The server's request log ties the steps together: it gives
 * the opened report's id, and that id then shows that the export asked for the same report.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { ExportDialog, ExportTexts, MainWindowMenu, ReportDetailsScreen } from "./screens/export_screens";
import { downloaded } from "./screens/export_session";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

const WAIT = { timeout: 20_000 } as const;

describe("exporting one report", () => {
  it("the report details' share icon exports that report", async () => {
    // One "still pending" answer is enough here; the lists journey shows the longer wait.
    const session = await signedIn("2", { prepare: (server) => server.setPendingPolls(1) });
    try {
      const { page, server } = session;
      const main = new MainWindowMenu(page);
      const details = new ReportDetailsScreen(page);
      const dialog = new ExportDialog(page);
      await main.tab("Отчеты").click();
      const row = main.list.locator(".list-row-hit").first();
      await row.waitFor(WAIT);
      await row.click();
      await details.share.waitFor(WAIT);
      // The pattern allows one segment after "reports/", so "reports/7" matches and
      // "reports/7/pdf" does not.
      const opened = server.requestLog.find((e) => /^reports\/[^/]+$/.test(e.path) && e.method === "GET");
      expect(opened).toBeDefined();
      const reportId = opened!.path.slice("reports/".length);
      await expect.poll(() => page.getByRole("tablist").count(), WAIT).toBeGreaterThan(0);

      await details.share.click();
      await dialog.text(ExportTexts.ready).waitFor(WAIT);
      // Both requests must be logged by the time the ready text shows, so one look without polling
      // is enough.
      expect(server.requestLog.some((e) => e.path === `reports/${reportId}/pdf`)).toBe(true);
      expect(server.requestLog.some((e) => e.path.startsWith(`reports/${reportId}/doc`))).toBe(true);
      await expectAccessible(page);
      // Listening starts before the click; a download that began during the click could otherwise
      // be missed.
      const [download] = await Promise.all([page.waitForEvent("download"), dialog.button("OK").click()]);
      const file = await downloaded(download);
      expect(file.name).toMatch(/\.pdf$/);
      expect(file.bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      await dialog.root.waitFor({ state: "detached" });
      await saveScreenshot(page, "export_report_details");
    } finally {
      await session.close();
    }
  });
});
