// Quick sign-in on a device that signed in before: the stored token has run out, so the stored password
// signs in again without asking; when the server refuses that password too, the retry dialog appears.
import { afterAll, describe, expect, it } from "vitest";
import { recordAnnouncements, takeAnnouncements } from "./announcements";
import { closeBrowser, expectAccessible, launchApp, saveScreenshot } from "./harness";
import { AppDialog, DialogTexts, DialogTitles } from "./screens/dialogs";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { MainScreen } from "./screens/main_screen";
import { QUICK_CODE, STALE_TOKEN, signedInStores, startReference } from "./signed_in";

afterAll(closeBrowser);

const visible = { state: "visible", timeout: 15_000 } as const;

describe("quick sign-in with an expired session", () => {
  it("signs in again with the stored password, and offers the retry dialog once that password is refused", async () => {
    const ref = await startReference();
    const user = ref.server.users[1]!;
    const app = await launchApp(signedInStores(ref.server, user, { apiToken: STALE_TOKEN }));
    const { page } = app;
    try {
      const fast = new FastLoginScreen(page);
      await fast.heading.waitFor(visible);
      await page.getByText("Введите код", { exact: true }).waitFor(visible);
      await expect(fast.fingerprintKey.count()).resolves.toBe(0);
      await saveScreenshot(page, "fast_login_code_only");
      await expectAccessible(page);

      await fast.type(QUICK_CODE);
      await new MainScreen(page).waitShown();
      const logins = ref.server.requestLog.filter((entry) => entry.path === "auth/login");
      expect(logins).toHaveLength(1);
      expect(JSON.parse(logins[0]!.body)).toMatchObject({ login: user.id, password: user.password });
      await expect(page.getByRole("dialog").count()).resolves.toBe(0);

      // The password was changed on the server meanwhile: the sign-in with the stored one is refused.
      ref.server.expireTokens();
      ref.server.misbehave("auth/login", { kind: "status", status: 401 });
      await app.restart();
      await fast.heading.waitFor(visible);
      await fast.type(QUICK_CODE);
      const retry = new AppDialog(page, DialogTitles.failed);
      await retry.root.waitFor(visible);
      await retry.root.getByText(DialogTexts.checkNetwork).waitFor(visible);
      await expect(retry.button("Повторить").isVisible()).resolves.toBe(true);
      await expect(retry.button("Настройка подключения").isVisible()).resolves.toBe(true);
      await saveScreenshot(page, "fast_login_retry_dialog");
      await expectAccessible(page);

      // Accepted again: "Повторить" goes through the token check and the fresh sign-in to the main window.
      ref.server.clearMisbehaviour();
      await retry.button("Повторить").click();
      await new MainScreen(page).waitShown();
      expect(app.consoleErrors.filter((line) => !line.includes("401"))).toEqual([]);
    } finally {
      await app.close();
      await ref.close();
    }
  });
});

describe("quick sign-in with a screen reader", () => {
  it("is told how many digits are typed and that a code was wrong, once, without the focus moving", async () => {
    const ref = await startReference();
    const user = ref.server.users[1]!;
    const app = await launchApp({ ...signedInStores(ref.server, user), beforeLoad: recordAnnouncements });
    const { page } = app;
    try {
      const fast = new FastLoginScreen(page);
      await fast.key("1").waitFor(visible);
      await takeAnnouncements(page);
      await page.keyboard.type("1");
      await expect.poll(() => fast.dots()).toEqual(["filled", "empty", "empty", "empty"]);
      await expect(takeAnnouncements(page)).resolves.toEqual(["Введено 1 из 4"]);
      expect(QUICK_CODE).not.toBe("1111");
      await page.keyboard.type("111");
      await expect.poll(() => fast.dots(), visible).toEqual(["error", "error", "error", "error"]);
      await saveScreenshot(page, "fast_login_wrong_code");
      const heard = await takeAnnouncements(page);
      expect(heard.filter((text) => text === "Неверный код-пароль")).toHaveLength(1);
      expect(heard.at(-1)).toBe("Неверный код-пароль");

      // The right code: its digits are heard, and nothing after the last one as the main window comes.
      await page.keyboard.type(QUICK_CODE);
      await new MainScreen(page).waitShown();
      await expect(takeAnnouncements(page)).resolves.toEqual([
        "Введено 1 из 4",
        "Введено 2 из 4",
        "Введено 3 из 4",
        "Введено 4 из 4",
      ]);
    } finally {
      await app.close();
      await ref.close();
    }
  });
});
