// A new installation, as a user goes through it: code setup, fingerprint setup, connection setup with the
// certificate password, login, the main window; then later starts with quick sign-in.
import { afterAll, describe, expect, it } from "vitest";
import { recordAnnouncements, takeAnnouncements } from "./announcements";
import { addFingerprintSensor, type FingerprintSensor, waitForPlainStore } from "./device_support";
import { closeBrowser, expectAccessible, launchApp, saveScreenshot } from "./harness";
import { CodeSetupScreen } from "./screens/code_setup_screen";
import { ConnectScreen } from "./screens/connect_screen";
import { AppDialog, DialogTitles } from "./screens/dialogs";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { startReference } from "./signed_in";

afterAll(closeBrowser);

const visible = { state: "visible", timeout: 15_000 } as const;

describe("a fresh installation", () => {
  it("sets up the code, the fingerprint, the connection and signs in; later starts sign in quickly", async () => {
    const ref = await startReference();
    // Filled in by the beforeLoad callback, because the sensor has to be in place before the page
    // loads. The later `sensor!` relies on that callback having run by the time launchApp returns.
    let sensor: FingerprintSensor | undefined;
    const app = await launchApp({
      beforeLoad: async (page) => {
        await recordAnnouncements(page);
        sensor = await addFingerprintSensor(page, true);
      },
    });
    const { page } = app;
    try {
      const { server } = ref;
      const code = new CodeSetupScreen(page);
      await code.heading.waitFor(visible);
      await code.enterLabel.waitFor(visible);
      await saveScreenshot(page, "code_setup");
      await expectAccessible(page);

      // The two entries differ in the last digit alone (1357, then 13 and 58 giving 1358), so the
      // mismatch can show up only once the fourth repeated digit is in.
      await code.type("1357");
      await code.repeatLabel.waitFor(visible);
      await code.type("13");
      expect(await code.dots()).toEqual(["filled", "filled", "empty", "empty"]);
      await saveScreenshot(page, "code_setup_repeat");
      await code.type("58");
      await code.mismatchMessage.waitFor(visible);
      // A screen reader hears the digits and the mismatch, told once by the message (the dots say no more).
      const heard = await takeAnnouncements(page);
      expect(heard).toContain("Повторите код-пароль");
      expect(heard.filter((text) => text === CodeSetupScreen.mismatch)).toHaveLength(1);
      expect(heard).not.toContain("Неверный код-пароль");
      await saveScreenshot(page, "code_setup_mismatch");
      await expectAccessible(page);

      // After a mismatch the setup begins again from the first entry: 2468 is asked for twice, and
      // the repeat label comes back in between.
      await code.type("2468");
      await code.repeatLabel.waitFor(visible);
      await code.type("2468");

      // The virtual sensor recognises the finger: fingerprint sign-in is on, and connection setup follows.
      const connect = new ConnectScreen(page);
      await connect.heading.waitFor(visible);
      // Waits for the stored value, since the screen can change before the setting has reached the
      // disk.
      await waitForPlainStore(app.dataDir, (store) => store._KEY_USE_FAST_LOGIN_BY_BIO === true);
      await saveScreenshot(page, "connect_empty");
      await expectAccessible(page);

      // 256 is one above the largest value an address part can hold, so the part is marked
      // invalid. The values typed after it are in range, and the connect button must stay disabled
      // all the same.
      await connect.press("256");
      await expect(connect.part(1).getAttribute("aria-invalid")).resolves.toBe("true");
      await connect.part(3).click();
      await connect.press("0");
      await connect.part(4).click();
      await connect.press("1");
      await connect.port.click();
      await connect.press("8443");
      await expect(connect.connectButton.getAttribute("aria-disabled")).resolves.toBe("true");
      await saveScreenshot(page, "connect_part_above_255");
      await expectAccessible(page);

      // The real address replaces the bad one. The port is taken from the running server, since
      // startReference asks for port 0 and the system picks a free one.
      await connect.enter(server.ip, server.port);
      await expect(connect.connectButton.getAttribute("aria-disabled")).resolves.toBeNull();
      await expect(connect.part(1).getAttribute("aria-invalid")).resolves.toBeNull();
      await saveScreenshot(page, "connect_ready");
      await connect.connectButton.click();

      const passwordDialog = new AppDialog(page, DialogTitles.password);
      await passwordDialog.root.waitFor(visible);
      await saveScreenshot(page, "certificate_password");
      await expectAccessible(page);
      await passwordDialog.root.getByLabel("Пароль сертификата").fill("не тот пароль");
      await passwordDialog.button("OK").click();
      const badPassword = new AppDialog(page, DialogTitles.badPassword);
      await badPassword.root.waitFor(visible);
      await saveScreenshot(page, "certificate_bad_password");
      await expectAccessible(page);
      await badPassword.button("OK").click();
      // isVisible answers at once without waiting, so the closing of the error dialog is awaited
      // first. The check then tells that the password dialog outlived the error and can take
      // another try.
      await badPassword.root.waitFor({ state: "detached" });
      await expect(passwordDialog.root.isVisible()).resolves.toBe(true);

      await passwordDialog.root.getByLabel("Пароль сертификата").fill(server.password);
      await passwordDialog.button("OK").click();
      await page.getByRole("button", { name: "Поиск базы данных ПО Tarvel Патруль…" }).waitFor(visible);
      await saveScreenshot(page, "connect_found");

      const login = new LoginScreen(page);
      await login.heading.waitFor(visible);
      await login.loginField.getByText("Выберите из списка").waitFor(visible);
      await saveScreenshot(page, "login");
      await expectAccessible(page);

      const user = server.users[0]!;
      await login.loginField.click();
      await login.user(user.name).waitFor(visible);
      await saveScreenshot(page, "login_user_list");
      await expectAccessible(page);
      await login.user(user.name).click();
      await login.password.fill("wrong-password");
      await login.button.click();
      await page.getByRole("button", { name: LoginScreen.wrong }).waitFor(visible);
      await expect(login.password.getAttribute("aria-invalid")).resolves.toBe("true");
      await saveScreenshot(page, "login_wrong_password");
      await expectAccessible(page);

      await login.password.fill(user.password);
      await expect(login.button.textContent()).resolves.toBe("ВОЙТИ");
      await login.button.click();
      await new MainScreen(page).waitShown();
      // Restarting before this flag is stored could lead to the login screen instead of quick
      // sign-in, as the next start chooses its first screen from the stored values.
      await waitForPlainStore(app.dataDir, (store) => store._KEY_USER_AUTHORIZED_LAST_TIME === true);

      // The next start: quick sign-in. The finger is not recognised, so the code is typed.
      const refused = () => app.devLog.filter((line) => line.includes("didAuthenticate: false")).length;
      // Prompts refused so far. Comparing with before + 1 after the restart proves that this start
      // raised one prompt of its own and that it was refused.
      let before = refused();
      // Must come before the restart: the prompt opens by itself at start-up, and a recognised
      // finger would sign in before the code could be typed.
      await sensor!.setRecognised(false);
      await app.restart();
      const fast = new FastLoginScreen(page);
      await fast.heading.waitFor(visible);
      await page.getByText("Введите код или приложите палец").waitFor(visible);
      await expect.poll(refused, { timeout: 15_000 }).toBe(before + 1);
      await saveScreenshot(page, "fast_login");
      await expectAccessible(page);
      await fast.type("1111");
      await expect.poll(() => fast.dots()).toEqual(["error", "error", "error", "error"]);
      await saveScreenshot(page, "fast_login_wrong_code");
      await expectAccessible(page);
      await fast.type("2468");
      await new MainScreen(page).waitShown();

      // And once more: the fingerprint key, with the finger recognised, once the prompt of the start has been
      // refused (else that prompt would sign in and the key would be gone).
      before = refused();
      await app.restart();
      await fast.heading.waitFor(visible);
      await expect.poll(refused, { timeout: 15_000 }).toBe(before + 1);
      await sensor!.setRecognised(true);
      await fast.fingerprintKey.click();
      await new MainScreen(page).waitShown();
      // Covers the whole journey, with the wrong certificate password, the wrong login password
      // and the wrong code along the way: none of them may leave a console error.
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
      await ref.close();
    }
  });

  it("without a fingerprint sensor goes from code setup straight on, fingerprint sign-in off", async () => {
    // Neither a sensor nor a reference server is set up: the journey ends at the connection
    // screen, before a server is needed.
    const app = await launchApp();
    const { page } = app;
    try {
      const code = new CodeSetupScreen(page);
      await code.heading.waitFor(visible);
      // Both entries in one go: the first 9731 is the code and the second repeats it, without
      // waiting for the repeat label.
      await code.type("97319731");
      await new ConnectScreen(page).heading.waitFor(visible);
      // The comparison with false is strict because a key not stored yet reads as undefined and
      // must not count as off. The two checks below use this same snapshot.
      const store = await waitForPlainStore(app.dataDir, (s) => s._KEY_USE_FAST_LOGIN_BY_BIO === false);
      expect(store._KEY_IS_AUTH_BY_BIO_AVAILABLE).toBe(false);
      expect(store._KEY_IS_FAST_LOGIN_CODE_SET).toBe(true);
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
