/*
 * Runs the app from launch to its first screen and checks what the user meets there, both when the
 * start succeeds and when it is broken on purpose. The stored values passed to launchApp decide
 * which screen follows the splash; faults are put in through its other options or by closing the
 * host afterwards. Whatever must watch or alter loading goes into beforeLoad, since it has to be
 * in place before the first request. Each test launches its own app and closes it in a finally
 * block, while closeBrowser runs once after the last test.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { StoredPlainValue } from "../host/stores";
import { closeBrowser, expectAccessible, launchApp, saveScreenshot } from "./harness";
import { nextFrames, onFirstInDocument } from "./page_waits";
import { AppDialog } from "./screens/dialogs";
import { FirstScreen, StartupFailureScreen } from "./screens/first_screens";
import { SplashScreen } from "./screens/splash_screen";

afterAll(closeBrowser);

/**
 * The first missing flag decides the screen: no code set leads to code setup, a code without a
 * past connection to the connection screen even though the user counts as authorised, a connection
 * without authorisation to login, and all three flags to quick sign-in. A test below picks rows[0]
 * and rows[3] by index, so the order matters.
 */
const rows: { name: string; plain: Record<string, StoredPlainValue>; heading: string }[] = [
  { name: "fresh", plain: {}, heading: FirstScreen.codeSetup },
  {
    name: "never_connected",
    plain: { _KEY_IS_FAST_LOGIN_CODE_SET: true, _KEY_USER_AUTHORIZED_LAST_TIME: true },
    heading: FirstScreen.connect,
  },
  {
    name: "signed_out",
    plain: { _KEY_IS_FAST_LOGIN_CODE_SET: true, _KEY_SUCCESSFULLY_CONNECTED_ONCE: true },
    heading: FirstScreen.login,
  },
  {
    name: "signed_in",
    plain: {
      _KEY_IS_FAST_LOGIN_CODE_SET: true,
      _KEY_SUCCESSFULLY_CONNECTED_ONCE: true,
      _KEY_USER_AUTHORIZED_LAST_TIME: true,
    },
    heading: FirstScreen.fastLogin,
  },
];

describe("start-up", () => {
  it.each(rows)("stored state '$name' leads from the splash to '$heading'", async ({ name, plain, heading }) => {
    // The page's clock stands still until the splash has been looked at, so it cannot go by unseen.
    const app = await launchApp({
      plain,
      beforeLoad: async (page) => {
        // install() has to run before the page loads, or the app would take the real timers.
        // pauseAt needs a moment that is not already past, hence the second of margin.
        await page.clock.install();
        await page.clock.pauseAt(Date.now() + 1000);
      },
    });
    try {
      const splash = new SplashScreen(app.page);
      await splash.waitShown();
      if (name === "fresh") await saveScreenshot(app.page, "splash");
      await app.page.clock.resume();
      // The checker needs running timers; it is done well within the splash's 1.5 s.
      if (name === "fresh") await expectAccessible(app.page);

      const first = new FirstScreen(app.page, heading);
      await first.waitShown();
      await expect(splash.logo.count()).resolves.toBe(0);
      await saveScreenshot(app.page, `first_screen_${name}`);
      await expectAccessible(app.page);

      // The splash was replaced: the back action leaves the app instead of showing it again.
      await app.page.goBack();
      // The page has handled the back action and drawn what it leads to.
      await nextFrames(app.page);
      await expect(splash.logo.count()).resolves.toBe(0);
      // Either the app was left, or a dialog over the screen was closed and the screen stays.
      const leftApp = app.page.url() === "about:blank";
      expect(leftApp || (await first.title.count()) === 1).toBe(true);
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The main window's code (with the filter and report screens it opens) is not a first screen's: it is fetched
  // once the first screen is painted, without a tap, so a sign-in does not wait for it.
  it.each([
    { name: "fresh", plain: rows[0]!.plain, heading: "#code-setup-heading" },
    { name: "signed_in", plain: rows[3]!.plain, heading: "#fast-login-heading" },
  ])(
    "stored state '$name' shows its first screen without the main window's code, then fetches it",
    async ({ plain, heading }) => {
      // Script names carry a suffix after a dash, so the pattern matches the fixed part and lets
      // the rest vary, as in main_window_registrations-x1.js; [^/]* keeps the match inside the
      // file name.
      const mainWindowCode = (path: string) =>
        /\/(feature_main_window|main_window_registrations)-[^/]*\.js$/.test(path);
      const requested: string[] = [];
      let atFirstScreen: string[] | undefined;
      const app = await launchApp({
        plain,
        beforeLoad: async (page) => {
          page.on("request", (request) => requested.push(new URL(request.url()).pathname));
          // Taken as the screen enters the page, before anything it starts after its first frame.
          await onFirstInDocument(page, heading, () => {
            // A copy, because requested keeps growing; ??= keeps the first snapshot if the
            // callback runs again.
            atFirstScreen ??= [...requested];
          });
        },
      });
      try {
        await app.page.locator(heading).waitFor({ state: "visible", timeout: 20_000 });
        await expect.poll(() => atFirstScreen !== undefined).toBe(true);
        // Shows that the recording worked: an empty snapshot would pass the next check as well.
        expect(atFirstScreen?.some((path) => path.endsWith(".js"))).toBe(true);
        expect(atFirstScreen?.filter(mainWindowCode)).toEqual([]);
        await expect.poll(() => requested.filter(mainWindowCode).length, { timeout: 20_000 }).toBe(2);
        expect(app.consoleErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it("keeps a phone's width, centred, in a wide window", async () => {
    const app = await launchApp();
    try {
      await app.page.setViewportSize({ width: 1280, height: 800 });
      await new SplashScreen(app.page).waitShown();
      const box = await app.page.locator("#root").boundingBox();
      expect(box?.width).toBe(412);
      // The space left over is split evenly: 1280 - 412 = 868, so the left edge is at 434.
      expect(box?.x).toBe((1280 - 412) / 2);
      expect(box?.height).toBe(800);
      await saveScreenshot(app.page, "wide_window");
    } finally {
      await app.close();
    }
  });

  it("tells the user, over the first screen, that the secrets sit in a readable file when no keyring answers", async () => {
    // A function, so that each keyring call gets its own rejected promise, which its caller can
    // handle; a single promise made here up front could be reported as unhandled.
    const locked = () => Promise.reject(new Error("Couldn't access platform storage: unlock prompt was dismissed"));
    const app = await launchApp({ keyring: () => ({ read: locked, write: locked, remove: locked }) });
    try {
      const notice = new AppDialog(app.page, "Системное хранилище паролей недоступно");
      await notice.root.waitFor({ state: "visible", timeout: 20_000 });
      await expect(notice.root.textContent()).resolves.toContain(
        "Код быстрого входа и пароль хранятся в файле, который может прочитать пользователь этого компьютера",
      );
      // The notice may come up a moment before the screen it lies over has been drawn.
      await expect
        .poll(() => app.page.getByRole("heading", { name: FirstScreen.codeSetup }).count(), { timeout: 20_000 })
        .toBe(1);
      await saveScreenshot(app.page, "secure_store_fallback_notice");
      await expectAccessible(app.page);
      // Read, write and remove would all fail, yet the log has to hold exactly one warning, not
      // one per failed call.
      expect(app.devLog.filter((line) => line.startsWith("WARNING: the system keyring is unavailable"))).toHaveLength(
        1,
      );

      await notice.button("OK").click();
      await notice.root.waitFor({ state: "detached" });
      await new FirstScreen(app.page, FirstScreen.codeSetup).waitShown();
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("says so once, with a retry, when the platform host goes away under a running app", async () => {
    const app = await launchApp();
    try {
      await app.page.getByRole("heading", { name: FirstScreen.codeSetup }).waitFor({ timeout: 20_000 });
      await app.host.close();
      const gone = app.page.getByText("Работа приложения прервана. Перезапустите приложение.");
      await gone.waitFor({ state: "visible", timeout: 10_000 });
      await expect(new StartupFailureScreen(app.page).retry.isVisible()).resolves.toBe(true);
      // Focus has to land on the retry button by itself; polled because it may move after the text
      // is visible.
      await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe("Повторить");
      await saveScreenshot(app.page, "host_gone");
      await expectAccessible(app.page);
    } finally {
      await app.close();
    }
  });

  it("shows the failure view with a retry when the host refuses the bridge", async () => {
    const app = await launchApp({
      // $1 puts back the tag up to the opening quote, so just the token changes: content="abc"
      // becomes content="refused". If the tag were not found, the page would stay as it is and the
      // wait for the failure message would time out.
      rewriteHtml: (html) => html.replace(/(<meta name="bridge-token" content=")[^"]*"/, '$1refused"'),
    });
    try {
      const failure = new StartupFailureScreen(app.page);
      await failure.message.waitFor({ state: "visible", timeout: 20_000 });
      await expect(failure.retry.isVisible()).resolves.toBe(true);
      await saveScreenshot(app.page, "startup_failure");
      await expectAccessible(app.page);
    } finally {
      await app.close();
    }
  });

  // In the first row the entry script itself does not arrive, so the failure view has to come up
  // without it; in the second the entry can load and the app's code fails.
  it.each([
    { what: "even the entry", code: /\/assets\/index-[^/]*\.js$/, shot: "startup_entry_missing" },
    { what: "the app's code", code: /\/assets\/app_main-[^/]*\.js$/, shot: "startup_code_missing" },
  ])(
    "says the start failed, with a retry that starts the app, when $what cannot be fetched",
    async ({ code, shot }) => {
      // Read by the route handler at every matching request, so clearing it before the retry is
      // clicked lets the new requests through without removing the route.
      let refuse = true;
      const app = await launchApp({
        beforeLoad: (page) => page.route(code, (route) => (refuse ? route.abort("connectionreset") : route.continue())),
      });
      try {
        const failure = new StartupFailureScreen(app.page);
        await failure.message.waitFor({ state: "visible", timeout: 20_000 });
        await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe("Повторить");
        await saveScreenshot(app.page, shot);
        await expectAccessible(app.page);
        refuse = false;
        await failure.retry.click();
        await app.page.getByRole("heading", { name: FirstScreen.codeSetup }).waitFor({ timeout: 20_000 });
      } finally {
        await app.close();
      }
    },
  );
});
