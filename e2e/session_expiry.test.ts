/*
 * Drives the app through the loss of its session: the server drops its tokens, the next tap on a
 * report is refused, and the quick code signs the user in again. The steps build on each other,
 * because the list must be loaded before the tokens go. The server's request log then shows how
 * many sign-ins the recovery took and for whom.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { DetailsReportScreen } from "./screens/details_report_screen";
import { openReportsList, tapRow } from "./screens/details_session";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { MainScreen } from "./screens/main_screen";
import { QUICK_CODE } from "./signed_in";

afterAll(closeBrowser);

describe("an expired session", () => {
  it("says the session ended when the server answers 401, and the quick sign-in code brings the user back", async () => {
    const session = await openReportsList("2");
    try {
      const { page, server } = session;
      // Reads the log afresh at each call; the count taken next lets the end of the test judge
      // just the later sign-ins.
      const logins = () => server.requestLog.filter((entry) => entry.path === "auth/login").map((e) => e.body);
      const before = logins().length;
      // The server forgets the token while the user reads the list: the next report answers 401.
      server.expireTokens();
      await tapRow(await session.row(0));
      const expired = page
        .getByRole("dialog")
        .filter({ hasText: "Сессия завершена. Необходимо авторизоваться заново." });
      await expired.waitFor(WAIT);
      // 401 has its own dialog, not the connection dialog with a retry.
      await expect(expired.getByRole("button").allTextContents()).resolves.toEqual(["OK"]);
      // This count does not wait, so it has to follow the wait for the expiry dialog.
      await expect(page.getByRole("dialog", { name: "Не удалось подключиться" }).count()).resolves.toBe(0);
      await saveScreenshot(page, "session_expired_dialog");
      await expectAccessible(page);

      await expired.getByRole("button", { name: "OK", exact: true }).click();
      const fast = new FastLoginScreen(page);
      await fast.heading.waitFor(WAIT);
      await page.getByText("Введите код", { exact: true }).waitFor(WAIT);
      // The report's tabs must be gone once the code screen is up.
      await expect(new DetailsReportScreen(page).tabs.count()).resolves.toBe(0);
      await fast.type(QUICK_CODE);

      // Signed in again with the stored password: the main window with the server's summary, and no dialog.
      const main = new MainScreen(page);
      await main.waitShown();
      // The rows have to come with the renewed session, so a listed report shows more than a drawn
      // window.
      await main.tab("Отчеты").click();
      await page.getByRole("region", { name: "Отчеты" }).getByRole("listitem").first().waitFor(WAIT);
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);
      // One element is expected: a repeated sign-in or another login would fail here.
      expect(
        logins()
          .slice(before)
          .map((body) => JSON.parse(body).login),
      ).toEqual([session.login]);
    } finally {
      await session.close();
    }
  });
});
