/*
 * Makes the local server answer chosen requests with status 500 and follows what the main window
 * shows, then lifts the failure and retries. One test fails the reports list, first at its first
 * page and then at the next one; the other fails the summary from the start. A failure has to be
 * set before the action that sends the request and cleared before the retry that should succeed.
 * Both tests also check that keyboard focus survives the retry button going away.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { MainScreen } from "./screens/main_screen";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

const FAILED = "Не удалось загрузить данные. Проверьте соединение и повторите попытку.";

describe("main window: failures", () => {
  it("shows the first-page failure with a retry, and a next-page failure below the kept rows", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const { server } = session;
      const main = new MainScreen(page);
      await main.figure("Всего отчетов").waitFor({ timeout: 15_000 });

      // The summary is already on screen, so the failure hits the list's first request, sent when
      // the tab is opened.
      server.misbehave("reports", { kind: "status", status: 500 });
      await main.tab("Отчеты").click();
      await main.text(FAILED).waitFor({ timeout: 15_000 });
      await main.retry.waitFor();
      await saveScreenshot(page, "main_reports_first_page_error");
      await expectAccessible(page);

      server.clearMisbehaviour("reports");
      // From the keyboard: the retry gives way to the rows, and the focus stays on the list's page.
      await main.retry.focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => main.loadedRows(), WAIT).toBe(20);
      expect(await main.text(FAILED).count()).toBe(0);
      // Focus may sit inside the list or on an element around it. The body is ruled out first,
      // because it contains the list and would pass for lost focus.
      await expect(
        page.getByRole("region", { name: "Отчеты" }).evaluate((list) => {
          const focused = document.activeElement;
          return focused !== document.body && (focused?.contains(list) === true || list.contains(focused));
        }),
      ).resolves.toBe(true);

      // The first 20 rows are loaded by now, so this failure meets the request that scrolling to
      // the end sends.
      server.misbehave("reports", { kind: "status", status: 500 });
      await main.scrollListToEnd();
      await main.text(FAILED).waitFor({ timeout: 15_000 });
      expect(await main.loadedRows()).toBe(20);
      await saveScreenshot(page, "main_reports_next_page_error");
      await expectAccessible(page);

      server.clearMisbehaviour("reports");
      await main.retry.click();
      await expect.poll(() => main.loadedRows(), WAIT).toBe(40);
      expect(await main.text(FAILED).count()).toBe(0);
      // The retry keeps the reader near the rows he had reached.
      expect(await main.listScrollTop()).toBeGreaterThan(1000);
    } finally {
      await session.close();
    }
  });

  it("shows the summary failure text in place of the pages when the first summary fails", async () => {
    const session = await signedIn("2", {
      // The failure is set while the session is prepared, because after sign-in the first summary
      // could already have loaded.
      prepare: (server) => server.misbehave("stat", { kind: "status", status: 500 }),
    });
    try {
      const { page } = session.app;
      const main = new MainScreen(page);
      await main.text("Не удалось загрузить сводку. Проверьте подключение и повторите попытку.").waitFor({
        timeout: 15_000,
      });
      await saveScreenshot(page, "main_summary_error");
      await expectAccessible(page);
      // Pressed from the keyboard while it still fails, "Повторить" gives way to the spinner and comes back:
      // the focus stays on the tab's page instead of falling to the document.
      await main.retry.focus();
      // Counted before the key press, so the poll below can tell the retry's request from the
      // earlier ones: with 1 logged before, it waits for 2.
      const loads = session.server.requestLog.filter((entry) => entry.path === "stat").length;
      await page.keyboard.press("Enter");
      await expect
        .poll(() => session.server.requestLog.filter((entry) => entry.path === "stat").length, WAIT)
        .toBe(loads + 1);
      // The server still fails, so the button's return marks the end of the second attempt.
      await main.retry.waitFor({ timeout: 15_000 });
      const focus = () =>
        page.getByRole("tabpanel").evaluate((panel) => {
          const focused = document.activeElement;
          return focused !== document.body && (focused?.contains(panel) === true || panel.contains(focused));
        });
      await expect.poll(focus, WAIT).toBe(true);

      session.server.clearMisbehaviour("stat");
      await main.retry.click();
      await main.figure("Всего событий").waitFor({ timeout: 15_000 });
    } finally {
      await session.close();
    }
  });
});
