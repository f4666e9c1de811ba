// Signing out and in again as another user chosen from the list, straight away and after the app restarts.
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser } from "./harness";
import { WAIT } from "./main_window_support";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { LoginScreen } from "./screens/login_screen";
import { anotherUser, openProfile, signInAs, signOut } from "./sign_in_again_support";
import { enterCode, signedIn } from "./signed_in";

afterAll(closeBrowser);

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
      // Started again with the old session gone on the server, the device's code signs the last user in again
      // with that user's stored password.
      session.server.expireTokens();
      const restartedAt = session.server.requestLog.length;
      await session.app.restart();
      await enterCode(session.page);
      await expect((await openProfile(session.page)).name.textContent()).resolves.toBe(other.name);
      const logins = session.server.requestLog.slice(restartedAt).filter((entry) => entry.path === "auth/login");
      expect(logins.map((entry) => JSON.parse(entry.body).login)).toEqual([other.login]);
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
