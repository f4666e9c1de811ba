/*
 * Drives the settings screen of a signed-in app and checks the outcome on the screen, in the
 * reference server's request log and, after a restart, in what the app remembered. Each test opens
 * its own session and closes it in a finally block, so a failed check leaves no app running for
 * the next one. The three journeys differ in the answer to the confirmation: a sign-out the server
 * accepts, one it refuses, and a sign-out that comes with changing the connection.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, readSecureStore, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { ConnectScreen } from "./screens/connect_screen";
import { AppDialog, DialogTitles } from "./screens/dialogs";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { SettingsScreen } from "./screens/settings_screen";
import { serverJson } from "./server_queries";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

/**
 * Keeps the sign-out requests in the order they were logged. Comparing their statuses with a whole
 * array checks number and result together: a button that sent the request twice would give [200,
 * 200] and fail against [200].
 */
const logoffs = (log: readonly { path: string; status: number | null }[]) =>
  log.filter((entry) => entry.path === "auth/logoff");

describe("user settings", () => {
  it("shows the user's photo, name and role, and signs out on the server to the login screen", async () => {
    const session = await signedIn("2");
    try {
      const { page, server, user } = session;
      const main = new MainScreen(page);
      await main.drawerButton.click();
      await main.drawer.getByRole("button", { name: "Мой профиль" }).click();
      const settings = new SettingsScreen(page);
      await settings.waitShown();
      expect(await settings.name.textContent()).toBe(user.name);
      expect(await settings.role.textContent()).toBe(user.role);
      await settings.photo.waitFor(WAIT);
      // An image that failed to load also reports complete as true, but its naturalWidth is 0, so
      // both are needed to prove that the photo was really drawn.
      expect(await settings.photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // Several groups: support is reached from the drawer, not from here.
      expect(await settings.row("Поддержка").count()).toBe(0);
      // This session starts without addFingerprintSensor, and the fingerprint setting is expected
      // to be absent rather than shown switched off.
      expect(await settings.fingerprint.count()).toBe(0);
      await saveScreenshot(page, "settings");
      await expectAccessible(page);

      await settings.row("Выйти из системы").click();
      await settings.confirmation.root.waitFor();
      expect(
        await settings.confirmation.root.getByText("Вы уверены, что хотите выйти из текущей сессии?").count(),
      ).toBe(1);
      // The safe choice has the focus: Enter at once does not sign out.
      await expect
        .poll(
          () => settings.confirmation.button("Отмена").evaluate((button) => button === document.activeElement),
          WAIT,
        )
        .toBe(true);
      await saveScreenshot(page, "settings_logout_confirmation");
      await expectAccessible(page);
      await settings.confirmation.button("Да, выйти").click();

      const login = new LoginScreen(page);
      await login.heading.waitFor(WAIT);
      // The log is read once, without polling, so this has to follow the wait for the login
      // screen.
      expect(logoffs(server.requestLog).map((entry) => entry.status)).toEqual([200]);
      // Only the login screen is left: nothing to close back to.
      expect(await page.getByRole("button", { name: "Закрыть" }).count()).toBe(0);
      expect(session.app.consoleErrors).toEqual([]);
      // Started again, the app remembers the sign-out: the login screen, not quick sign-in.
      await session.app.restart();
      // Both page and login were made before the restart and are used again here, so the test
      // relies on restart keeping the same page.
      await login.heading.waitFor(WAIT);
      // count() does not wait. Before the login heading is up it would give 0 on a blank page too,
      // and prove nothing.
      await expect(new FastLoginScreen(page).heading.count()).resolves.toBe(0);
    } finally {
      await session.close();
    }
  });

  it("keeps the user signed in when the server refuses the sign-out", async () => {
    const session = await signedIn("3");
    try {
      const { page, server } = session;
      // Set after signing in and before the click, so that the refusal meets the sign-out alone.
      server.misbehave("auth/logoff", { kind: "status", status: 500 });
      // User 3 reaches the profile from the app bar, while user 2 in the test above goes through
      // the drawer.
      await new MainScreen(page).profileButton.click();
      const settings = new SettingsScreen(page);
      await settings.waitShown();
      await settings.row("Выйти из системы").click();
      await settings.confirmation.button("Да, выйти").click();

      const error = new AppDialog(page, DialogTitles.failed);
      await error.root.waitFor(WAIT);
      expect(await error.root.getByText(/Status: 500/).count()).toBe(1);
      await saveScreenshot(page, "settings_logout_refused");
      await expectAccessible(page);
      expect(logoffs(server.requestLog).map((entry) => entry.status)).toEqual([500]);

      await error.button("OK").click();
      // The confirmation is still open beneath the error. It has to be cancelled and gone from the
      // page before the cross of the settings is clicked.
      await settings.confirmation.root.waitFor();
      await settings.confirmation.button("Отмена").click();
      await settings.confirmation.root.waitFor({ state: "detached" });
      await settings.close.click();
      await new MainScreen(page).waitShown();
      // The session still works: the stored token is still accepted by the server.
      const secure = await readSecureStore(session.app.dataDir);
      const token = secure._KEY_API_TOKEN;
      // A missing or empty token stops the test here, instead of showing up below as a failed
      // query.
      expect(token).toBeTruthy();
      // The cast has no effect at run time. Array.isArray does the real check, and an answer
      // without group_stat fails it.
      const stat = (await serverJson(server, "GET", "stat", token)) as { group_stat?: unknown[] };
      expect(Array.isArray(stat.group_stat)).toBe(true);
      // Started again, the user is still signed in: quick sign-in.
      await session.app.restart();
      await new FastLoginScreen(page).heading.waitFor(WAIT);
    } finally {
      await session.close();
    }
  });

  it("leads a confirmed change of the connection to connection setup with the stored address", async () => {
    const session = await signedIn("3");
    try {
      const { page, server } = session;
      await new MainScreen(page).profileButton.click();
      const settings = new SettingsScreen(page);
      await settings.waitShown();
      // This row opens the same confirmation object as the sign-out row, with other text but the
      // same "Да, выйти" button.
      await settings.row("Изменить настройки подключения").click();
      await settings.confirmation.root
        .getByText(
          "Изменение настроек подключения приведет к выходу из текущей сессии, вы уверены, что хотите продолжить?",
        )
        .waitFor();
      await saveScreenshot(page, "settings_connection_confirmation");
      await settings.confirmation.button("Да, выйти").click();

      const connect = new ConnectScreen(page);
      await connect.heading.waitFor(WAIT);
      const parts = await Promise.all([1, 2, 3, 4].map((n) => connect.part(n).inputValue()));
      expect(parts.join(".")).toBe(server.ip);
      expect(await connect.port.inputValue()).toBe(String(server.port));
      // Changing the connection signs out on the server as well, with one accepted request.
      expect(logoffs(server.requestLog).map((entry) => entry.status)).toEqual([200]);
      // Started again, the app asks for a sign-in, not for the quick sign-in code.
      await session.app.restart();
      await new LoginScreen(page).heading.waitFor(WAIT);
      await expect(new FastLoginScreen(page).heading.count()).resolves.toBe(0);
    } finally {
      await session.close();
    }
  });
});
