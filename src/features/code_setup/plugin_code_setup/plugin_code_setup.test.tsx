/*
 * Runs code setup through the real keypad, preferences and navigation, with only the platform
 * faked. A typed code travels over the setup stream to the screen's listener, which compares,
 * stores and moves on to fingerprint setup; that finds no biometrics and leads to the connection
 * screen. The feature singleton and its run-long listeners stay in place between tests, while the
 * platform is installed anew for each.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { codeDots, typeOnKeypad } from "../../../components/digit_keyboard/testing/keypad";
import { flush, renderWithNavigator } from "../../../components/testing/render_with_navigator";
import { Bio } from "../../../dev/bio";
import { type FakePlatform, installFakePlatform } from "../../../platform/fake_platform";
import { Prefs } from "../../../repository/prefs";
// The start fills the screen that fingerprint setup goes on to.
import "../../app_start/feature_app_start";
import { FeatureCodeSetup } from "../feature_code_setup";

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
  // Needs the fake platform and its stored contents in place, so it comes after both.
  await Prefs.init();
  Bio._resetForTests();
});

// Gives `Prefs` its own `setUserFastLoginCode` back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

describe("code setup and fingerprint setup", () => {
  it("shows the mismatch, then stores a matching pair, and without biometrics goes on with fingerprint off", async () => {
    // With no biometrics the check sends `notUseFastLoginByBio`, whose listener navigates on
    // without a prompt.
    fake.biometrics.canCheck = false;
    renderWithNavigator(FeatureCodeSetup.get().initialWidget);
    await flush();
    // The prompt keeps its line break.
    expect(
      screen.getByText("Придумайте код-пароль в 4 символа\nдля быстрого входа в приложение", {
        // The default normalizer collapses whitespace, so the line break would be lost before the
        // comparison.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Войти по отпечатку пальца" })).toBeNull();
    expect(screen.getByRole("status", { name: "Введено 0 из 4" })).toBeTruthy();

    await typeOnKeypad("12");
    expect(codeDots()).toEqual(["code-dot--filled", "code-dot--filled", "code-dot--empty", "code-dot--empty"]);
    expect(screen.getByRole("status", { name: "Введено 2 из 4" })).toBeTruthy();
    await typeOnKeypad("34");
    expect(screen.getByText("Повторите код-пароль")).toBeTruthy();
    // The change of mode sends an empty code over the stream, which clears the dots for the
    // repeat.
    expect(codeDots()).toEqual(Array(4).fill("code-dot--empty"));

    // Differs from the first code, 1234, in its last digit, so the mode becomes the error state.
    await typeOnKeypad("1235");
    expect(screen.getByText("Пароли не совпадают. Введите 4 символа еще раз.")).toBeTruthy();
    expect(codeDots()).toEqual(Array(4).fill("code-dot--error"));

    // After a mismatch the next code counts as a new first one: 5678 replaces 1234, and the next
    // 5678 is the repeat.
    await typeOnKeypad("5678");
    expect(screen.getByText("Повторите код-пароль")).toBeTruthy();
    await typeOnKeypad("5678");
    await flush();
    expect(fake.secureStore.contents.get("_KEY_USER_FAST_LOGIN_CODE")).toBe("5678");
    expect(Prefs.isFastLoginCodeSet).toBe(true);
    expect(Prefs._getBoolean(Prefs._KEY_USE_FAST_LOGIN_BY_CODE)).toBe(true);

    // Fingerprint setup finds no biometrics: sign-in by fingerprint is off and the next screen follows.
    await screen.findByRole("heading", { name: "Подключение к ПО" }, { timeout: 5000 });
    expect(Prefs._getBoolean(Prefs._KEY_USE_FAST_LOGIN_BY_BIO, true)).toBe(false);
    expect(Prefs._getBoolean(Prefs._KEY_IS_AUTH_BY_BIO_AVAILABLE)).toBe(false);
    expect(fake.biometrics.prompts).toHaveLength(0);
  });

  it("shows the platform error when the secure store refuses the code, and asks for a new code", async () => {
    fake.biometrics.canCheck = false;
    renderWithNavigator(FeatureCodeSetup.get().initialWidget);
    await flush();
    // Set once the screen is up, so the failure hits the storing of the code.
    fake.secureStore.error = new Error("no space left");
    await typeOnKeypad("4321");
    await typeOnKeypad("4321");
    await flush();
    const dialog = await screen.findByRole("dialog", { name: "PlatformException" });
    expect(dialog.textContent).toContain("no space left");
    // A start now must not ask for a code that was never stored.
    expect(Prefs.isFastLoginCodeSet).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    // A failed store returns to the first step, so the code has to be typed twice again.
    expect(screen.getByText(/Придумайте код-пароль в 4 символа/)).toBeTruthy();
    expect(codeDots()).toEqual(Array(4).fill("code-dot--empty"));

    fake.secureStore.error = undefined;
    await typeOnKeypad("4321");
    await typeOnKeypad("4321");
    await screen.findByRole("heading", { name: "Подключение к ПО" }, { timeout: 5000 });
    expect(fake.secureStore.contents.get("_KEY_USER_FAST_LOGIN_CODE")).toBe("4321");
  });

  it("takes the repeated code once: the code typed again while the device stores it starts nothing", async () => {
    fake.biometrics.canCheck = false;
    // The promise's executor runs at once, so `stored` holds the real resolver before the spy can
    // wait on it.
    let stored: () => void = () => {};
    const unlocked = new Promise<void>((resolve) => {
      stored = resolve;
    });
    // Bound before the spy replaces the method; taken afterwards, it would call the spy itself and
    // never store.
    const storeCode = Prefs.setUserFastLoginCode.bind(Prefs);
    const store = vi.spyOn(Prefs, "setUserFastLoginCode").mockImplementation(async (code) => {
      await unlocked;
      await storeCode(code);
    });
    const { navigator } = renderWithNavigator(FeatureCodeSetup.get().initialWidget);
    await flush();
    await typeOnKeypad("4321");
    await typeOnKeypad("4321");
    // Erasing one digit and typing 1 makes 4321 complete again while the first store is still
    // waiting; the `storing` flag must drop it.
    fireEvent.click(screen.getByRole("button", { name: "Стереть" }));
    await flush();
    await typeOnKeypad("1");
    expect(store).toHaveBeenCalledTimes(1);
    stored();
    await screen.findByRole("heading", { name: "Подключение к ПО" }, { timeout: 5000 });
    // One route is left, as the moves between these screens replace the stack.
    expect(navigator.routes.length).toBe(1);
  });
});
