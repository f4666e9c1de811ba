/*
 * Checks that a refused fingerprint prompt leaves fingerprint sign-in off in three places: on the
 * open settings screen, on the same screen opened again, and on quick sign-in after a restart. The
 * stores start with the fingerprint available but not in use, and the sensor is added before the
 * app loads.
 */
import { afterAll, describe, expect, it } from "vitest";
import { addFingerprintSensor } from "./device_support";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { MainScreen } from "./screens/main_screen";
import { SettingsScreen } from "./screens/settings_screen";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

describe("user settings: fingerprint sign-in", () => {
  it("stays off, and stored off, when the fingerprint is not recognised", async () => {
    const session = await signedIn("3", {
      plain: { _KEY_IS_AUTH_BY_BIO_AVAILABLE: true, _KEY_USE_FAST_LOGIN_BY_BIO: false },
      beforeLoad: async (page) => {
        await addFingerprintSensor(page, false);
      },
    });
    try {
      const { page } = session;
      await new MainScreen(page).profileButton.click();
      const settings = new SettingsScreen(page);
      await settings.waitShown();
      // The starting point has to be off, as stored above; otherwise the click below would switch
      // the setting off instead of asking for a finger.
      expect(await settings.fingerprint.isChecked()).toBe(false);
      await saveScreenshot(page, "settings_fingerprint");
      await expectAccessible(page);

      await settings.fingerprint.click();
      // On at the tap, then back off once the prompt was refused.
      await expect.poll(() => settings.fingerprint.isChecked(), WAIT).toBe(false);

      // Opened again, the settings read the stored choice.
      await settings.close.click();
      await new MainScreen(page).profileButton.click();
      await settings.waitShown();
      expect(await settings.fingerprint.isChecked()).toBe(false);
      expect(session.app.consoleErrors).toEqual([]);

      // Started again, quick sign-in asks for the code alone: no fingerprint was taken on.
      await session.app.restart();
      const fast = new FastLoginScreen(page);
      await fast.heading.waitFor(WAIT);
      // With exact, a longer prompt that merely contains these words does not match.
      await page.getByText("Введите код", { exact: true }).waitFor(WAIT);
      // count() does not wait, so the prompt for the code has to be on screen first for a 0 to
      // mean that the key is absent.
      await expect(fast.fingerprintKey.count()).resolves.toBe(0);
    } finally {
      await session.close();
    }
  });
});
