// What a user sees when the server cannot be trusted or reached during sign-in.
import { createServer } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { waitForPlainStore } from "./device_support";
import { closeBrowser, expectAccessible, launchApp, saveScreenshot } from "./harness";
import { ConnectScreen } from "./screens/connect_screen";
import { AppDialog, DialogTexts, DialogTitles } from "./screens/dialogs";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { signInAs, signOut } from "./sign_in_again_support";
import { QUICK_CODE, STALE_TOKEN, signedIn, signedInStores, startReference } from "./signed_in";

afterAll(closeBrowser);

/**
 * The timeout is in milliseconds, so 20 seconds. The const assertion keeps state as the literal
 * "visible"; widened to string it would not fit the options of waitFor.
 */
const visible = { state: "visible", timeout: 20_000 } as const;

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Its number is read and the listener
  // closed again, which leaves a port that was just proved free.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  // Read before the close, because a server that no longer listens has no address and returns
  // null.
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  // address() can also give null or, for a pipe, a string. Ruling both out lets the compiler
  // accept address.port.
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

describe("sign-in failures", () => {
  it("shows the SSL dialog for a server certificate of another root; its reset removes the stored certificates", async () => {
    const ref = await startReference({ certKind: "other_root" });
    const { server } = ref;
    // The stores hold flags, a code and a root for a different address, but no server to connect
    // to, so the app opens on the connection screen.
    const app = await launchApp({
      plain: {
        _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
        _KEY_IS_FAST_LOGIN_CODE_SET: true,
        _KEY_USE_FAST_LOGIN_BY_BIO: false,
        "_KEY_CERTIFICATE_FOR_10.9.9.9:8443": "a root of another server",
      },
      secure: { _KEY_USER_FAST_LOGIN_CODE: "1111" },
    });
    const { page } = app;
    try {
      const connect = new ConnectScreen(page);
      await connect.heading.waitFor(visible);
      // A port where nothing listens: the certificate cannot be fetched.
      await connect.enter(server.ip, 1);
      await connect.connectButton.click();
      const fetchFailed = new AppDialog(page, DialogTitles.failed);
      await fetchFailed.root.getByText(/Возможно неправильно указан IP адрес или порт/).waitFor(visible);
      await saveScreenshot(page, "connect_certificate_fetch_failed");
      await expectAccessible(page);
      await fetchFailed.button("OK").click();
      // The SSL dialog further down is found by the same title, so this one has to leave the page
      // first or the two could be mixed up.
      await fetchFailed.root.waitFor({ state: "detached" });
      await expect(connect.connectButton.textContent()).resolves.toBe("ПОДКЛЮЧИТЬСЯ");

      await connect.enter(server.ip, server.port);
      await connect.connectButton.click();
      const password = new AppDialog(page, DialogTitles.password);
      await password.root.waitFor(visible);
      await password.root.getByLabel("Пароль сертификата").fill(server.password);
      await password.button("OK").click();

      const ssl = new AppDialog(page, DialogTitles.failed);
      await ssl.root.getByText(DialogTexts.ssl).waitFor(visible);
      await saveScreenshot(page, "ssl_dialog");
      await expectAccessible(page);
      await waitForPlainStore(app.dataDir, (store) => `_KEY_CERTIFICATE_FOR_${server.ip}:${server.port}` in store);

      await ssl.button("Сбросить настройки SSL").click();
      await ssl.root.waitFor({ state: "detached" });
      // The address stays; the stored root is gone, so connecting again asks for the certificate password again.
      const parts = await Promise.all([1, 2, 3, 4].map((n) => connect.part(n).inputValue()));
      expect(parts.join(".")).toBe(server.ip);
      expect(await connect.port.inputValue()).toBe(String(server.port));
      await expect(connect.connectButton.textContent()).resolves.toBe("ПОДКЛЮЧИТЬСЯ");
      await connect.connectButton.click();
      await password.root.waitFor(visible);
    } finally {
      await app.close();
      await ref.close();
    }
  });

  it("offers the retry dialog while the server is unreachable; 'Повторить' loads the user list once it is back", async () => {
    const ref = await startReference();
    const user = ref.server.users[0]!;
    const stores = signedInStores(ref.server, user, { apiToken: STALE_TOKEN });
    // The stores are built from the server first, then it is stopped before the launch, so that
    // the app's first attempt to load the users fails.
    await ref.stop();
    // The flag comes after the spread and so replaces the value from signedInStores. It brings the
    // app to the login screen; with those stores unchanged, the next test lands on quick sign-in.
    const app = await launchApp({
      plain: { ...stores.plain, _KEY_USER_AUTHORIZED_LAST_TIME: false },
      secure: stores.secure,
    });
    const { page } = app;
    try {
      const login = new LoginScreen(page);
      await login.heading.waitFor(visible);
      const retry = new AppDialog(page, DialogTitles.failed);
      await retry.root.waitFor(visible);
      await retry.root.getByText(DialogTexts.checkNetwork).waitFor(visible);
      await saveScreenshot(page, "login_users_retry_dialog");
      await expectAccessible(page);

      // The server has to be up before the click, or the second attempt would meet the same
      // failure as the first.
      await ref.start();
      await retry.button("Повторить").click();
      await retry.root.waitFor({ state: "detached" });
      await login.loginField.getByText("Выберите из списка").waitFor(visible);
      await saveScreenshot(page, "login_users_loaded_after_retry");
      await login.loginField.click();
      await login.user(user.name).waitFor(visible);
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
      await ref.close();
    }
  });

  it("quick sign-in shows beside the code's dots that it signs in while the server is slow to answer", async () => {
    const ref = await startReference();
    const user = ref.server.users[0];
    if (!user) throw new Error("the server has no users");
    const app = await launchApp(signedInStores(ref.server, user));
    try {
      const { page } = app;
      const fast = new FastLoginScreen(page);
      await fast.heading.waitFor(visible);
      // The pattern is anchored at the start only, so the rest of the name may change as digits
      // are typed and the locator still finds the same element.
      const dots = page.getByRole("status", { name: /^Введено/ });
      // Measured before any digit is typed, to be compared with the position while the spinner
      // shows: its arrival must not move or resize the dots.
      const before = await dots.boundingBox();
      // Stalling starts once the screen is up and before the code is typed, because the last digit
      // starts the sign-in. The unanswered request keeps the spinner there long enough to be
      // measured.
      ref.server.stallConnections(true);
      await fast.type(QUICK_CODE);
      await page.getByRole("progressbar", { name: "Вход" }).waitFor(visible);
      await saveScreenshot(page, "fast_login_signing_in");
      expect(await dots.boundingBox()).toEqual(before);
      await expectAccessible(page);
      // In a narrow window at twice the text size it still stays clear of the keys and inside the window.
      await page.setViewportSize({ width: 320, height: 568 });
      // Doubling the root font size enlarges what is sized in rem, for example 1rem from 16 to 32
      // pixels at the usual default, while the window stays 320 wide.
      await page.evaluate(() => {
        const style = document.createElement("style");
        style.textContent = "html { font-size: 200% }";
        document.head.append(style);
      });
      await saveScreenshot(page, "fast_login_signing_in_320_text_200");
      const spinner = await page.getByRole("progressbar", { name: "Вход" }).boundingBox();
      const key = await fast.key("3").boundingBox();
      // boundingBox() gives null for an element that is not visible. Stopping here names the cause
      // and narrows both types for the sums below.
      if (!spinner || !key) throw new Error("the spinner or the key is not laid out");
      // The right edge is x plus width: a spinner 40 wide at x 280 ends at 320 and passes, at x
      // 290 it ends at 330 and fails.
      expect(spinner.x + spinner.width).toBeLessThanOrEqual(320);
      // The bottom edge may touch the top of the key but not go below it.
      expect(spinner.y + spinner.height).toBeLessThanOrEqual(key.y);
    } finally {
      await app.close();
      await ref.close();
    }
  });

  it("a connection screen opened from the login and closed with its cross leaves the login on its server", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      const login = await signOut(session);
      await login.loginField.getByText("Выберите из списка").waitFor(visible);
      const connect = new ConnectScreen(page);
      // A function and not a value, so that the four fields are read at the moment of the call,
      // after the screen has been opened again.
      const shownAddress = () =>
        Promise.all([1, 2, 3, 4].map((n) => connect.part(n).inputValue())).then((parts) => parts.join("."));

      // Digits typed and closed unused: the next connection screen shows the stored address again.
      await page.getByRole("button", { name: "Настройки подключения" }).click();
      await connect.heading.waitFor(visible);
      // Clearing first leaves "1" alone in the field, so a draft that was wrongly kept would show
      // up in the port check below.
      await connect.clear(connect.port);
      await connect.press("1");
      await page.getByRole("button", { name: "Закрыть" }).click();
      await login.heading.waitFor(visible);
      await page.getByRole("button", { name: "Настройки подключения" }).click();
      await connect.heading.waitFor(visible);
      await expect(shownAddress()).resolves.toBe(server.ip);
      await expect(connect.port.inputValue()).resolves.toBe(String(server.port));

      // A port where nothing answers: the certificate cannot be fetched.
      await connect.enter(server.ip, await closedPort());
      await connect.connectButton.click();
      const failed = new AppDialog(page, DialogTitles.failed);
      await failed.root
        .getByText(
          "Возможно неправильно указан IP адрес или порт. Проверьте настройки и попробуйте повторить подключение.",
        )
        .waitFor(visible);
      await saveScreenshot(page, "connect_from_login_failed");
      await failed.button("OK").click();
      await failed.root.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Закрыть" }).click();

      // Back on the login screen, signing in still reaches the server it listed the users of.
      await login.heading.waitFor(visible);
      // Chooses the user from the list, signs in and compares the name in the profile, so it
      // passes only if the failed port did not replace the login's own server.
      await signInAs(session, login, session.user, "login_after_failed_connection");
      await new MainScreen(page).waitShown();
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
