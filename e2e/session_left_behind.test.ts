// What a signed-out session, another user or another server must not leave behind: requests, groups, filters,
// unread marks, photos and roles of the one before.
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, saveScreenshot } from "./harness";
import { serverGroups, WAIT } from "./main_window_support";
import { DetailsProfileScreen } from "./screens/details_profile_screen";
import { DetailsReportScreen } from "./screens/details_report_screen";
import { findReport, openReportsList } from "./screens/details_session";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { FastFilterBarScreen } from "./screens/filters_screens";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { SettingsScreen } from "./screens/settings_screen";
import { lastBody, serverJson, serverPage, serverToken } from "./server_queries";
import { anotherUser, changeServerTo, openProfile, signInAs, signOut, userOf } from "./sign_in_again_support";
import { enterCode, QUICK_CODE, signedIn, startReference } from "./signed_in";

afterAll(closeBrowser);

/** The session token a request carried (the server's log keeps the headers as received). */
function tokenOf(entry: { headers: Record<string, string | string[] | undefined> }): string | undefined {
  // Node lower-cases the names of incoming headers, so the key is written in lower case.
  const value = entry.headers["www-authenticate"];
  // A missing or repeated header gives undefined, which cannot equal a real token.
  return typeof value === "string" ? value : undefined;
}

describe("what the old session leaves behind", () => {
  // Changes both the filter and the group before signing out, so that either one surviving would
  // show in the title, the chip or the next list request.
  it("starts the next sign-in on the first group with no filter, also over a restart", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      const main = new MainScreen(page);
      const [first, second] = await serverGroups(server, "2");
      await main.tab("Отчеты").click();
      const bar = new FastFilterBarScreen(page, "reports");
      await bar.chip("Обход совершен успешно").click();
      // Pressing the chip switches it off: pass leaves the statuses and warn and miss remain.
      // Waiting for that request makes sure the filter took effect before the sign-out.
      await expect.poll(() => lastBody(server, "reports")?.status, WAIT).toEqual(["warn", "miss"]);
      // Signed out from another group than the first.
      await main.drawerButton.click();
      await main.drawer.getByRole("button", { name: second?.name }).click();
      await expect.poll(() => main.title.textContent(), WAIT).toBe(second?.name);
      const login = await signOut(session);
      // Restarting after the sign-out also tests what was written to the stores, not just what was
      // held in memory.
      await session.app.restart();
      await login.heading.waitFor(WAIT);
      await signInAs(session, login, session.user, "login_after_filter");
      await expect(main.title.textContent()).resolves.toBe(first?.name);
      await main.tab("Отчеты").click();
      await expect.poll(() => bar.pressed("Обход совершен успешно"), WAIT).toBe(true);
      // The log still holds the first session's requests, so the last body may be an old one for a
      // while. Polling for the first group comes before the single read of the status, where pass
      // is back.
      await expect.poll(() => lastBody(server, "reports")?.group, WAIT).toBe(first?.id);
      expect(lastBody(server, "reports")?.status).toEqual(["pass", "warn", "miss"]);
    } finally {
      await session.close();
    }
  });

  // Takes the token from the sign-out request itself, then looks for it in whatever the server
  // received afterwards.
  it("sends nothing with the signed-out session, also once its summary's token refresh is due", async () => {
    // The page's clock runs as usual; the test moves it past the summary's timers.
    const session = await signedIn("2", { beforeLoad: (page) => page.clock.install() });
    try {
      const { page, server } = session;
      // The label shows that the summary has arrived, from which its timers count.
      await new MainScreen(page).updatedLabel.getByText("Обновлено: только что").waitFor(WAIT);
      const login = await signOut(session);
      const signedOutAt = server.requestLog.findLastIndex((entry) => entry.path === "auth/logoff");
      // With no sign-out in the log the index is -1, the entry is undefined and the empty headers
      // give no token, so the next check fails instead of comparing with nothing.
      const oldToken = tokenOf(server.requestLog[signedOutAt] ?? { headers: {} });
      expect(oldToken).toBeTruthy();
      await login.loginField.getByText("Выберите из списка").waitFor(WAIT);
      // The summary's token refresh was due 30 s after it; a stray one would reach the server while the next
      // user signs in.
      await page.clock.runFor(31_000);
      await signInAs(session, login, anotherUser(session), "login_after_old_timers");
      // The slice starts one past the sign-out, which rightly carries the old token itself.
      const after = server.requestLog.slice(signedOutAt + 1);
      // Comparing paths rather than a count makes a failure name the stray requests.
      expect(after.filter((entry) => tokenOf(entry) === oldToken).map((entry) => entry.path)).toEqual([]);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  // Order matters here: the reload must reach the server before the sign-out and be answered after
  // it.
  it("says nothing of the signed-out session when its summary reload answers after the sign-out", async () => {
    const session = await signedIn("2", { beforeLoad: (page) => page.clock.install() });
    try {
      const { page, server } = session;
      await new MainScreen(page).updatedLabel.getByText("Обновлено: только что").waitFor(WAIT);
      // The summary reloads 181 s after it came; the server is slow with it, and the user signs out meanwhile.
      server.misbehave("stat", { kind: "latency", ms: 5000 });
      // Marks the end of the log, so the first summary's own request is not taken for the reload.
      const reloadAt = server.requestLog.length;
      // This moves the page's clock alone; the server's 5000 ms delay runs in real time, which
      // leaves room to sign out before the answer.
      await page.clock.runFor(181_000);
      const reload = () => server.requestLog.slice(reloadAt).find((entry) => entry.path === "stat");
      // Signing out before the server has the request would leave no late answer to test.
      await expect.poll(() => reload() !== undefined, WAIT).toBe(true);
      const login = await signOut(session);
      // The server no longer knows the session the reload was sent with.
      await expect.poll(() => reload()?.status, WAIT).toBe(401);
      await signInAs(session, login, anotherUser(session), "login_after_late_summary");
      await expect(page.getByText("Сессия завершена. Необходимо авторизоваться заново.").count()).resolves.toBe(0);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  // Both servers have a user 2, so anything kept by user id alone would show the first server's
  // data under the second.
  it("shows the other server's user, photo and summary after the connection is changed, also after a restart, and the first one's again without asking its root", async () => {
    const session = await signedIn("2");
    // Another server with other data; its user 2 has no photo to give.
    const other = await startReference({ seed: 2 });
    try {
      const { page } = session;
      const b = other.server;
      b.misbehave("user/2/photo", { kind: "status", status: 404, body: '{"ext_code":404,"text":"Нет фото"}' });
      const first = await openProfile(page);
      // Seeing the photo on the first server makes its absence later mean something.
      await first.photo.waitFor(WAIT);
      await first.close.click();
      const user = userOf(b, "2");
      await signInAs(session, await changeServerTo(page, b), user, "login_other_server");

      // Used before and after the restart. Expected values are asked from the other server
      // directly, and title and figure are polled because the summary may still be loading.
      const shows = async (shot: string): Promise<void> => {
        const main = new MainScreen(page);
        const [group] = await serverGroups(b, "2");
        await expect.poll(() => main.title.textContent(), WAIT).toBe(group?.name);
        await expect.poll(() => main.figureValue("Всего событий"), WAIT).toBe(group?.all_events);
        const settings = await openProfile(page);
        await expect(settings.name.textContent()).resolves.toBe(user.name);
        // The other server's answer, not the first one's picture: the placeholder.
        await settings.root.locator('img[src$="employee_profile_placeholder_big.png"]').waitFor(WAIT);
        // Counted after the placeholder is there, so a photo still on its way is not mistaken for
        // none.
        await expect(settings.photo.count()).resolves.toBe(0);
        await saveScreenshot(page, shot);
      };
      await shows("settings_other_server");
      // A single 404 means the app asked the other server once for the photo and was refused.
      expect(b.requestLog.filter((entry) => entry.path === "user/2/photo").map((entry) => entry.status)).toEqual([404]);
      await session.app.restart();
      await enterCode(page);
      await shows("settings_other_server_after_restart");
      // And back to the first server, whose root the app kept.
      await new SettingsScreen(page).close.click();
      // The return passes true, unlike the first change, as the app already holds this server's
      // root.
      await signInAs(session, await changeServerTo(page, session.server, true), session.user, "login_first_again");
      const [group] = await serverGroups(session.server, "2");
      await expect(new MainScreen(page).title.textContent()).resolves.toBe(group?.name);
      // The photo must come back, so the other server's 404 for the same user id must not stick.
      await (await openProfile(page)).photo.waitFor(WAIT);
    } finally {
      await other.close();
      await session.close();
    }
  });

  // The first text completes the test's title; the second selects whether the server or the user
  // changes.
  it.each([
    ["of the other server", "another server"],
    ["the next user sees", "another user"],
  ] as const)("marks a report %s unread though this device saw it read", async (_case, next) => {
    const session = await openReportsList("2");
    // Undefined in the user case; the later choices of server, login and user all hang on it.
    const other = next === "another server" ? await startReference({ seed: 2 }) : undefined;
    try {
      const { page } = session;
      // A report with new comments is needed, or there would be no unread mark to clear.
      const found = await findReport(session, (_report, row) => row.comments.new_comments > 0);
      const reports = page.getByRole("region", { name: "Отчеты" });
      // Positions count from 1 while found.index counts from 0, so index 4 is looked up as
      // position 5.
      const unread = (position: number) =>
        reports.locator(`li[aria-posinset="${position}"]`).getByRole("img", { name: "непрочитано" }).count();
      await (await session.row(found.index)).getByRole("button", { name: "Комментарии" }).click();
      const details = new DetailsReportScreen(page);
      // The tab counts as drawn once the whole number of comments is there; the timing starts
      // after that.
      await expect.poll(() => details.comments.count(), WAIT).toBe(found.row.comments.whole_comments);
      // Comments count as seen when their tab is left more than a second after it was drawn.
      const shownAt = await page.evaluate(() => performance.now());
      // Both readings come from the page's own performance clock, and 1200 ms leaves 200 ms over
      // the second required.
      await page.waitForFunction((since) => performance.now() - since > 1200, shownAt);
      // Leaving the comments tab is the step that marks them seen, so it must follow the wait.
      await details.open("Отчет");
      await details.back.click();
      await expect.poll(() => unread(found.index + 1), WAIT).toBe(0);

      // The next list holds a report of that id with comments new to its reader: another server numbers its
      // reports as the first does, and another user has not read them.
      const server = other?.server ?? session.server;
      // The row was captured while its comments were still new. It becomes the whole list in both
      // cases, so it is checked at position 1 below.
      server.misbehave("reports", { kind: "body", body: JSON.stringify([found.row]) });
      const login = other ? await changeServerTo(page, other.server) : await signOut(session);
      // On the same server user 1 is the next reader; on the other one it is user 2 again, so that
      // only the server differs.
      const user = other ? userOf(other.server, "2") : userOf(session.server, "1");
      await signInAs(session, login, user, `login_seen_${other ? "server" : "user"}`);
      await new MainScreen(page).tab("Отчеты").click();
      await expect.poll(() => unread(1), WAIT).toBeGreaterThan(0);
      await saveScreenshot(page, `reports_unread_for_${other ? "other_server" : "other_user"}`);
    } finally {
      await other?.close();
      await session.close();
    }
  });

  it("keeps the next session when the sign-out of 'Авторизоваться заново' answers after the sign-in", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      // The restart brings up the quick sign-in screen, which offers the new sign-in.
      await session.app.restart();
      const fast = new FastLoginScreen(page);
      await fast.signInAgain.waitFor(WAIT);
      // The server takes its time over the sign-out, which goes in the background.
      server.misbehave("auth/logoff", { kind: "latency", ms: 10_000 });
      await fast.signInAgain.click();
      const login = new LoginScreen(page);
      await login.heading.waitFor(WAIT);
      const user = anotherUser(session);
      await signInAs(session, login, user, "login_before_sign_out_answered");
      const logoff = server.requestLog.findLast((entry) => entry.path === "auth/logoff");
      // A null status means not answered yet. Without this check a quick answer could let the test
      // pass without the order it is about.
      expect(logoff?.status).toBeNull();
      // The log entry is filled in when the answer goes out, so the same object later shows 200;
      // the 20 s limit leaves room for the 10 s delay.
      await expect.poll(() => logoff?.status, { ...WAIT, timeout: 20_000 }).toBe(200);

      const main = new MainScreen(page);
      const [group] = await serverGroups(server, user.login);
      await main.tab("Отчеты").click();
      // Loaded after the late answer, so the rows show that the new session outlived it.
      await page.getByRole("region", { name: "Отчеты" }).getByRole("listitem").first().waitFor(WAIT);
      await expect(main.title.textContent()).resolves.toBe(group?.name);
      expect(lastBody(server, "reports")?.group).toBe(group?.id);
      await saveScreenshot(page, "reports_after_late_sign_out");
    } finally {
      await session.close();
    }
  });

  // Two sign-ins overlap here: the stored user's is sent first but answered last, and the user
  // chosen in between must win.
  it("keeps the user chosen after 'Авторизоваться заново' when the quick sign-in's own sign-in answers later", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      // With its tokens forgotten by the server, the app has to sign in anew after the code.
      server.expireTokens();
      await session.app.restart();
      // The quick sign-in signs in again with the stored password, and the server takes its time over it.
      server.misbehave("auth/login", { kind: "latency", ms: 8000, times: 1 });
      const restartedAt = server.requestLog.length;
      const fast = new FastLoginScreen(page);
      await fast.key("1").waitFor(WAIT);
      await fast.type(QUICK_CODE);
      const relogin = () => server.requestLog.slice(restartedAt).find((entry) => entry.path === "auth/login");
      // The delay applies to one request. Waiting until the server has this one makes sure it is
      // spent here and not on the chosen user's sign-in.
      await expect.poll(() => relogin() !== undefined, WAIT).toBe(true);
      await fast.signInAgain.click();
      const login = new LoginScreen(page);
      await login.heading.waitFor(WAIT);
      const user = anotherUser(session);
      await signInAs(session, login, user, "login_before_quick_sign_in_answered");
      // The search takes the first sign-in after the restart, so this still reads the delayed one
      // although the chosen user's came later.
      await expect.poll(() => relogin()?.status, { ...WAIT, timeout: 20_000 }).toBe(200);
      // Read after the late answer, when it could have replaced the user.
      await expect((await openProfile(page)).name.textContent()).resolves.toBe(user.name);
      // Started again, the quick sign-in is the chosen user's.
      await session.app.restart();
      // The restart checks the stored user too, not just the one in memory.
      await enterCode(page);
      await expect((await openProfile(page)).name.textContent()).resolves.toBe(user.name);
    } finally {
      await session.close();
    }
  });

  // The failing user record leaves the app without the new user's role, so a role kept from user
  // 101 would decide whether the profile opens.
  it("lets the next user open an employee's profile by that user's role, not the last one's", async () => {
    const session = await signedIn("101");
    try {
      const { page, server } = session;
      const login = await signOut(session);
      // The next user's own record does not come: the app has no role of that user yet.
      server.misbehave("user/2", { kind: "status", status: 500 });
      await login.loginField.getByText("Выберите из списка").waitFor(WAIT);
      const user = userOf(server, "2");
      // The form is filled step by step here, since this sign-in ends in the message awaited
      // below.
      await login.choose(user.name);
      await login.password.fill(user.password);
      await login.button.click();
      await page
        .getByText("Сводка обновлена, но не удалось обновить данные пользователя. Повторите попытку.")
        .waitFor(WAIT);
      const main = new MainScreen(page);
      await main.tab("Отчеты").click();
      // Waits for the list, which also puts the app's request in the log; serverPage builds its
      // own from that body.
      await expect.poll(() => main.loadedRows(), WAIT).toBeGreaterThan(0);
      const token = await serverToken(server, "2");
      const rows = await serverPage(server, "2", "reports", 0);
      // Positions start at 1, so 0 stands for no fitting report.
      let position = 0;
      for (const [index, row] of rows.entries()) {
        const report = (await serverJson(server, "GET", `reports/${row.id}?archive=false`, token)) as {
          employee_id: string;
          is_shift: boolean;
        };
        // Passes over shift reports, reports without an employee and the user's own. If the first
        // two rows are of those kinds and the third is not, position becomes 3.
        if (!report.is_shift && report.employee_id !== "" && report.employee_id !== "2") {
          position = index + 1;
          break;
        }
      }
      expect(position).toBeGreaterThan(0);
      // Called for its scrolling, not its text: the list is virtualised, and a far row is not in
      // the page until the list moves there.
      await main.rowText(position);
      await page
        .getByRole("region", { name: "Отчеты" })
        .locator(`li[aria-posinset="${position}"]`)
        .getByRole("button")
        .first()
        .click();
      const details = new DetailsReportScreen(page);
      await details.employeeCard.click();
      await new DetailsProfileScreen(page).name.waitFor(WAIT);
      // Checked after the name is shown, when the profile has opened.
      await expect(page.getByRole("dialog", { name: "Ошибка" }).count()).resolves.toBe(0);
    } finally {
      await session.close();
    }
  });
});
