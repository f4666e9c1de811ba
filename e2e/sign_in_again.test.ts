// Signing out and in again as another user chosen from the list, straight away and after the app restarts.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { serverGroups, WAIT } from "./main_window_support";
import { ConnectScreen } from "./screens/connect_screen";
import { AppDialog, DialogTitles } from "./screens/dialogs";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { SettingsScreen } from "./screens/settings_screen";
import { enterCode, type ReferenceUser, type SignedIn, signedIn, startReference } from "./signed_in";

afterAll(closeBrowser);

/** The profile: from the app bar for a user of one group, from the drawer (left open after it) for one of several. */
async function openProfile(page: Page): Promise<SettingsScreen> {
  const main = new MainScreen(page);
  await main.profileButton.or(main.drawerButton).first().waitFor(WAIT);
  if ((await main.profileButton.count()) > 0) await main.profileButton.click();
  else {
    if (!(await main.drawer.isVisible())) await main.drawerButton.click();
    await main.drawer.getByRole("button", { name: "Мой профиль" }).click();
  }
  const settings = new SettingsScreen(page);
  await settings.waitShown();
  return settings;
}

async function signOut(session: SignedIn): Promise<LoginScreen> {
  const { page } = session;
  const settings = await openProfile(page);
  await settings.row("Выйти из системы").click();
  await settings.confirmation.button("Да, выйти").click();
  const login = new LoginScreen(page);
  await login.heading.waitFor(WAIT);
  return login;
}

/** Chooses the user from the list the server gave, signs in, and checks whose profile the app now shows. */
async function signInAs(session: SignedIn, login: LoginScreen, user: ReferenceUser, shot: string): Promise<void> {
  const { page } = session;
  // The field settles on the hint once the list is there; it must not keep spinning.
  await login.loginField.getByText("Выберите из списка").waitFor(WAIT);
  await expect(page.getByRole("progressbar", { name: "Загрузка списка пользователей" }).count()).resolves.toBe(0);
  await login.loginField.click();
  await login.user(user.name).waitFor(WAIT);
  await saveScreenshot(page, shot);
  await expectAccessible(page);
  await login.user(user.name).click();
  await expect(login.loginField.textContent()).resolves.toBe(user.name);
  await login.password.fill(user.password);
  await login.button.click();
  const main = new MainScreen(page);
  await main.waitShown();
  const settings = await openProfile(page);
  await expect(settings.name.textContent()).resolves.toBe(user.name);
  await settings.close.click();
  await main.waitShown();
}

function anotherUser(session: SignedIn): ReferenceUser {
  const other = session.server.users.find((user) => user.login !== session.login);
  if (!other) throw new Error("the server has one user only");
  return other;
}

describe("signing in again after signing out", () => {
  it("signs in as another user chosen from the list, straight after signing out and again after a restart", async () => {
    const session = await signedIn("2");
    try {
      const other = anotherUser(session);
      // The first login screen of the run, then one shown again in the same run, then one after a restart.
      await signInAs(session, await signOut(session), other, "login_again_list");
      await signInAs(session, await signOut(session), session.user, "login_second_time_list");
      await signOut(session);
      await session.app.restart();
      const login = new LoginScreen(session.page);
      await login.heading.waitFor(WAIT);
      await signInAs(session, login, other, "login_after_restart_list");
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("signs in as another user after 'Авторизоваться заново' on the quick sign-in of a restarted app", async () => {
    const session = await signedIn("2");
    try {
      await session.app.restart();
      const fast = new FastLoginScreen(session.page);
      await fast.signInAgain.waitFor(WAIT);
      await fast.signInAgain.click();
      const login = new LoginScreen(session.page);
      await login.heading.waitFor(WAIT);
      await signInAs(session, login, anotherUser(session), "login_after_sign_in_again");
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("the round list button opens the whole list after a restart on the login screen", async () => {
    const session = await signedIn("3");
    try {
      const login = await signOut(session);
      await session.app.restart();
      await login.heading.waitFor(WAIT);
      await login.loginField.getByText("Выберите из списка").waitFor(WAIT);
      await session.page.getByRole("button", { name: "Открыть список пользователей" }).click();
      await expect
        .poll(() => session.page.getByRole("dialog").getByRole("button").count(), WAIT)
        .toBe(session.server.users.length);
    } finally {
      await session.close();
    }
  });
});

/** The session token a request carried (the server's log keeps the headers as received). */
function tokenOf(entry: { headers: Record<string, string | string[] | undefined> }): string | undefined {
  const value = entry.headers["www-authenticate"];
  return typeof value === "string" ? value : undefined;
}

describe("what the old session leaves behind", () => {
  it("sends nothing with the signed-out session, also once its summary's token refresh is due", async () => {
    // The page's clock runs as usual; the test moves it past the summary's timers.
    const session = await signedIn("2", { beforeLoad: (page) => page.clock.install() });
    try {
      const { page, server } = session;
      await new MainScreen(page).updatedLabel.getByText("Обновлено: только что").waitFor(WAIT);
      const login = await signOut(session);
      const signedOutAt = server.requestLog.findLastIndex((entry) => entry.path === "auth/logoff");
      const oldToken = tokenOf(server.requestLog[signedOutAt] ?? { headers: {} });
      expect(oldToken).toBeTruthy();
      await login.loginField.getByText("Выберите из списка").waitFor(WAIT);
      // The summary's token refresh was due 30 s after it; a stray one would reach the server while the next
      // user signs in.
      await page.clock.runFor(31_000);
      await signInAs(session, login, anotherUser(session), "login_after_old_timers");
      const after = server.requestLog.slice(signedOutAt + 1);
      expect(after.filter((entry) => tokenOf(entry) === oldToken).map((entry) => entry.path)).toEqual([]);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("shows the other server's user, photo and summary after the connection is changed, also after a restart", async () => {
    const session = await signedIn("2");
    // Another server with other data; its user 2 has no photo to give.
    const other = await startReference({ seed: 2 });
    try {
      const { page } = session;
      const b = other.server;
      b.misbehave("user/2/photo", { kind: "status", status: 404, body: '{"ext_code":404,"text":"Нет фото"}' });
      const first = await openProfile(page);
      await first.photo.waitFor(WAIT);
      await first.row("Изменить настройки подключения").click();
      await first.confirmation.button("Да, выйти").click();
      const connect = new ConnectScreen(page);
      await connect.heading.waitFor(WAIT);
      await connect.enter(b.ip, b.port);
      await connect.connectButton.click();
      const password = new AppDialog(page, DialogTitles.password);
      await password.root.getByLabel("Пароль сертификата").fill(b.password);
      await password.button("OK").click();
      const login = new LoginScreen(page);
      await login.heading.waitFor(WAIT);
      const user = b.users.find((candidate) => candidate.login === "2");
      if (!user) throw new Error("no user 2 on the other server");
      await signInAs({ ...session, server: b }, login, user, "login_other_server");

      const shows = async (shot: string): Promise<void> => {
        const main = new MainScreen(page);
        const [group] = await serverGroups(b, "2");
        await expect.poll(() => main.title.textContent(), WAIT).toBe(group?.name);
        await expect.poll(() => main.figureValue("Всего событий"), WAIT).toBe(group?.all_events);
        const settings = await openProfile(page);
        await expect(settings.name.textContent()).resolves.toBe(user.name);
        // The other server's answer, not the first one's picture: the placeholder.
        await settings.root.locator('img[src$="employee_profile_placeholder_big.png"]').waitFor(WAIT);
        await expect(settings.photo.count()).resolves.toBe(0);
        await saveScreenshot(page, shot);
      };
      await shows("settings_other_server");
      expect(b.requestLog.filter((entry) => entry.path === "user/2/photo").map((entry) => entry.status)).toEqual([404]);
      await session.app.restart();
      await enterCode(page);
      await shows("settings_other_server_after_restart");
    } finally {
      await other.close();
      await session.close();
    }
  });
});
