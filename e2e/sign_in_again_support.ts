// Journeys shared by the sign-in-again suites: the profile, signing out and in, and changing the server.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { ReferenceServer } from "../reference-server/server";
import { expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { ConnectScreen } from "./screens/connect_screen";
import { AppDialog, DialogTitles } from "./screens/dialogs";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { SettingsScreen } from "./screens/settings_screen";
import type { ReferenceUser, SignedIn } from "./signed_in";

/** The profile: from the app bar for a user of one group, from the drawer (left open after it) for one of several. */
export async function openProfile(page: Page): Promise<SettingsScreen> {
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

export async function signOut(session: Pick<SignedIn, "page">): Promise<LoginScreen> {
  const { page } = session;
  const settings = await openProfile(page);
  await settings.row("Выйти из системы").click();
  await settings.confirmation.button("Да, выйти").click();
  const login = new LoginScreen(page);
  await login.heading.waitFor(WAIT);
  return login;
}

/** Chooses the user from the list the server gave, signs in, and checks whose profile the app now shows. */
export async function signInAs(session: Pick<SignedIn, "page">, login: LoginScreen, user: ReferenceUser, shot: string) {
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
  // The drawer the profile was opened from stays open under it.
  if (await main.drawer.isVisible()) await page.keyboard.press("Escape");
  await main.drawer.waitFor({ state: "hidden" });
}

/** From the main window through "Изменить настройки подключения" to the other server's login screen. */
export async function changeServerTo(page: Page, server: ReferenceServer, trusted = false): Promise<LoginScreen> {
  const settings = await openProfile(page);
  await settings.row("Изменить настройки подключения").click();
  await settings.confirmation.button("Да, выйти").click();
  const connect = new ConnectScreen(page);
  await connect.heading.waitFor(WAIT);
  await connect.enter(server.ip, server.port);
  await connect.connectButton.click();
  const password = new AppDialog(page, DialogTitles.password);
  // A server whose root the app holds already is not asked for it again.
  if (!trusted) {
    await password.root.getByLabel("Пароль сертификата").fill(server.password);
    await password.button("OK").click();
  }
  const login = new LoginScreen(page);
  await login.heading.waitFor(WAIT);
  await expect(password.root.count()).resolves.toBe(0);
  return login;
}

export function userOf(server: ReferenceServer, login: string): ReferenceUser {
  const user = server.users.find((candidate) => candidate.login === login);
  if (!user) throw new Error(`no user ${login}`);
  return user;
}

export function anotherUser(session: SignedIn): ReferenceUser {
  const other = session.server.users.find((user) => user.login !== session.login);
  if (!other) throw new Error("the server has one user only");
  return other;
}
