/*
 * Drives quick sign-in through its real screen, controller and plugin, with a fake platform below
 * and DataRepository calls replaced by spies. A test types on the keypad or presses the
 * fingerprint key, then checks the screen reached, the requests made and the log.
 * FeatureFastLogin.get() returns one instance whose stream listeners are set up on the first call
 * and serve the later tests too, so what separates the tests is a fresh fake platform, cleared
 * dialogs and a newly rendered screen. A test that changes a stored setting runs Prefs.init()
 * again before it renders.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComponentDialog } from "../../../components/component_dialog";
import { codeDots, typeOnKeypad } from "../../../components/digit_keyboard/testing/keypad";
import { flush, renderWithNavigator } from "../../../components/testing/render_with_navigator";
import { Bio } from "../../../dev/bio";
import { type FakePlatform, installFakePlatform } from "../../../platform/fake_platform";
import { AppError } from "../../../repository/app_error";
import { DataRepository } from "../../../repository/data_repository";
import { Prefs } from "../../../repository/prefs";
import { Result } from "../../../repository/result";
import { FeatureLogin } from "../../login/feature_login";
import { FeatureMainWindow } from "../../main_window/feature_main_window";
import { FeatureFastLogin } from "../feature_fast_login";

let fake: FakePlatform;

// The fourth digit signs in: one more turn lets that answer land.
async function type(code: string) {
  await typeOnKeypad(code);
  await flush();
}

/**
 * An answer with an error and no data, hence never, which lets one helper serve both the token
 * check and the sign-in. Any error from the token check leads on to the stored password; the
 * status matters only for the sign-in, where 401 is handled apart.
 */
const failed = (status: number) => new Result<never>({ error: new AppError(status, '{"ext_code":1,"text":"нет"}') });

// The stores are filled before Prefs.init(). With these settings a rendered screen schedules a
// fingerprint prompt after 200 ms, because the use of fingerprints counts as on when it is not
// stored; tests that want no such prompt turn off that setting or the availability.
beforeEach(async () => {
  fake = installFakePlatform();
  fake.plainStore.contents = {
    _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
    _KEY_LAST_LOGGED_USER_ID: "u7",
    _KEY_IS_AUTH_BY_BIO_AVAILABLE: true,
  };
  fake.secureStore.contents.set("_KEY_USER_FAST_LOGIN_CODE", "2580");
  fake.secureStore.contents.set("_KEY_LAST_LOGGED_USER_PASSWORD", "stored-pass");
  await Prefs.init();
  Bio._resetForTests();
  ComponentDialog.uniqueDialogs.clear();
  // A bare heading stands in for the main window, so reaching it can be checked without building
  // its content.
  vi.spyOn(FeatureMainWindow, "initialWidget").mockReturnValue(<h1>main window</h1>);
});

afterEach(() => vi.restoreAllMocks());

describe("quick sign-in", () => {
  it("shows four red dots for a wrong code and signs in again with the stored password when the token expired", async () => {
    fake.plainStore.contents._KEY_USE_FAST_LOGIN_BY_BIO = false;
    await Prefs.init();
    const info = vi.spyOn(DataRepository, "getUserInfo").mockResolvedValue(failed(401));
    const login = vi.spyOn(DataRepository, "login").mockResolvedValue(new Result({ success: "{}" }));
    renderWithNavigator(FeatureFastLogin.get().initialWidget);
    await flush();
    // A string given to getByText has to match the whole text, so this also rules out the longer
    // prompt that mentions a finger, which the third test expects.
    expect(screen.getByText("Введите код")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Войти по отпечатку пальца" })).toBeNull();

    await type("1111");
    // After a mismatch the plugin raises the error and then publishes an empty code. An empty code
    // does not lower the error, so the four dots stay red until the next digit.
    expect(codeDots()).toEqual(Array(4).fill("code-dot--error"));
    expect(screen.getByRole("status", { name: "Неверный код-пароль" })).toBeTruthy();
    expect(fake.logLines).toContain("Error - wrong code!");
    // One digit is enough to lower the error, and it counts as the first of the new code: "2" and
    // then "580" make 2580.
    await type("2");
    expect(codeDots()[0]).toBe("code-dot--filled");
    await type("580");
    await screen.findByRole("heading", { name: "main window" });
    expect(info).toHaveBeenCalledWith("u7");
    expect(login).toHaveBeenCalledWith("u7", "stored-pass");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fake.logLines.join("\n")).not.toMatch(/2580|stored-pass/);
  });

  it("shows the platform error when the secure store cannot be read, for the code and for the stored password", async () => {
    fake.plainStore.contents._KEY_USE_FAST_LOGIN_BY_BIO = false;
    await Prefs.init();
    vi.spyOn(DataRepository, "getUserInfo").mockResolvedValue(failed(401));
    const login = vi.spyOn(DataRepository, "login").mockResolvedValue(new Result({ success: "{}" }));
    renderWithNavigator(FeatureFastLogin.get().initialWidget);
    await flush();

    // Set after the screen is up, so the failure hits the read of the code once the fourth digit
    // is in.
    fake.secureStore.error = new Error("store locked");
    await type("2580");
    const dialog = await screen.findByRole("dialog", { name: "PlatformException" });
    expect(dialog.textContent).toContain("store locked");
    // A failed read empties the field without raising the error: the dots are empty and not red,
    // since the code was not found to be wrong.
    expect(codeDots()).toEqual(Array(4).fill("code-dot--empty"));
    expect(fake.logLines).toContain("ERROR: cannot read the quick sign-in code: -1: store locked");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();

    // The code is read, then the token is refused and the stored password cannot be read: no sign-in is tried.
    fake.secureStore.error = undefined;
    // Bound before the spy replaces read; calling the method by name inside the mock would call
    // the mock again without end.
    const read = fake.secureStore.read.bind(fake.secureStore);
    // Only the password key fails, so 2580 still matches and the flow gets as far as the second
    // read.
    vi.spyOn(fake.secureStore, "read").mockImplementation(async (key) => {
      if (key === "_KEY_LAST_LOGGED_USER_PASSWORD") throw new Error("store locked");
      return read(key);
    });
    await type("2580");
    await screen.findByRole("dialog", { name: "PlatformException" });
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Вход в систему" })).toBeTruthy();
  });

  it("offers the retry dialog when the stored password is refused too, and 'Повторить' starts from the token check", async () => {
    const info = vi.spyOn(DataRepository, "getUserInfo").mockResolvedValue(failed(401));
    vi.spyOn(DataRepository, "login").mockResolvedValue(failed(401));
    // Stops the automatic prompt only. The use of fingerprints stays on by default, so the screen
    // still invites a finger.
    fake.plainStore.contents._KEY_IS_AUTH_BY_BIO_AVAILABLE = false;
    await Prefs.init();
    renderWithNavigator(FeatureFastLogin.get().initialWidget);
    await flush();
    expect(screen.getByText("Введите код или приложите палец")).toBeTruthy();

    await type("2580");
    await screen.findByRole("button", { name: "Повторить" });
    expect(screen.getByRole("button", { name: "Настройка подключения" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await flush();
    await flush();
    // One check for the typed code and one for the retry, which starts without useLoginPassword
    // and so does not go straight to the stored password.
    expect(info).toHaveBeenCalledTimes(2);
    expect(fake.biometrics.prompts).toHaveLength(0);
  });

  it("signs in with an accepted fingerprint from the fingerprint key", async () => {
    vi.spyOn(DataRepository, "getUserInfo").mockResolvedValue(new Result({ success: "{}" }));
    // The automatic prompt is refused first: false reaches the authenticated stream, but only true
    // starts a sign-in.
    fake.biometrics.answer = false;
    // Only these two timer functions are faked, so the 200 ms pass by hand while promises go on
    // settling as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderWithNavigator(FeatureFastLogin.get().initialWidget);
    await flush();
    expect(fake.biometrics.prompts).toHaveLength(0);
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    await flush();
    expect(fake.biometrics.prompts).toHaveLength(1);
    expect(screen.queryByRole("heading", { name: "main window" })).toBeNull();

    fake.biometrics.answer = true;
    fireEvent.click(screen.getByRole("button", { name: "Войти по отпечатку пальца" }));
    // Several turns, because the prompt's answer, the repository's import and the token check are
    // awaited one after another.
    for (let n = 0; n < 5; n += 1) await flush();
    expect(screen.getByRole("heading", { name: "main window" })).toBeTruthy();
    expect(fake.biometrics.prompts[1]).toMatchObject({ reason: "Прикоснитесь к сенсору", biometricOnly: true });
  });

  it("opens no fingerprint prompt when the screen is left within its 200 ms", async () => {
    // initialWidget is a getter on the login controller's prototype, so it is spied on with "get",
    // unlike the main window's method.
    vi.spyOn(FeatureLogin.prototype, "initialWidget", "get").mockReturnValue(<h1>login</h1>);
    vi.spyOn(DataRepository, "logout").mockResolvedValue(new Result({ success: "{}" }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    renderWithNavigator(FeatureFastLogin.get().initialWidget);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Авторизоваться заново" }));
    await flush();
    // The timer still runs out here; the prompt is held back because the screen number it was
    // scheduled with is no longer the one shown.
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    await flush();
    expect(fake.biometrics.prompts).toHaveLength(0);
    expect(fake.logLines).toContain("bio auth not started: its screen is gone");
  });

  it("typed again, or a fingerprint given, while its sign-in is on its way starts no second one", async () => {
    fake.biometrics.answer = true;
    let answer: (result: Result<never>) => void = () => {};
    const info = vi.spyOn(DataRepository, "getUserInfo").mockReturnValue(
      new Promise((resolve) => {
        // The resolver is kept outside the promise, so the token check stays open until the test
        // answers it.
        answer = resolve;
      }),
    );
    const login = vi.spyOn(DataRepository, "login").mockResolvedValue(new Result({ success: "{}" }));
    fake.plainStore.contents._KEY_IS_AUTH_BY_BIO_AVAILABLE = false;
    await Prefs.init();
    const { navigator } = renderWithNavigator(FeatureFastLogin.get().initialWidget);
    await flush();
    await type("2580");
    // The code matches again, but a sign-in is already marked for this same screen, so the second
    // call returns before any request.
    await type("2580");
    fireEvent.click(screen.getByRole("button", { name: "Войти по отпечатку пальца" }));
    for (let n = 0; n < 5; n += 1) await flush();
    expect(info).toHaveBeenCalledTimes(1);

    await act(async () => answer(failed(401)));
    await screen.findByRole("heading", { name: "main window" });
    for (let n = 0; n < 5; n += 1) await flush();
    expect(login).toHaveBeenCalledTimes(1);
    // The main window replaced the quick sign-in screen, so one route is left and not two.
    expect(navigator.routes.length).toBe(1);
  });

  it("shows that it signs in while the token check and the sign-in with the stored password run, and no longer after", async () => {
    fake.plainStore.contents._KEY_USE_FAST_LOGIN_BY_BIO = false;
    await Prefs.init();
    // Resolvers are kept in call order: answers[0] belongs to the token check, answers[1] to the
    // sign-in with the password.
    const answers: ((result: Result<never>) => void)[] = [];
    const held = () =>
      new Promise<Result<never>>((resolve) => {
        answers.push(resolve);
      });
    vi.spyOn(DataRepository, "getUserInfo").mockImplementation(held);
    vi.spyOn(DataRepository, "login").mockImplementation(held);
    renderWithNavigator(FeatureFastLogin.get().initialWidget);
    await flush();
    const busy = () => screen.queryByRole("progressbar", { name: "Вход" });
    expect(busy()).toBeNull();
    await type("2580");
    expect(busy()).not.toBeNull();
    await act(async () => answers[0]?.(failed(401)));
    for (let n = 0; n < 5; n += 1) await flush();
    expect(answers).toHaveLength(2);
    // The busy mark covers the whole chain, so it must not drop between the refused check and the
    // second request.
    expect(busy()).not.toBeNull();
    // The 500 opens the dialog, and the mark is cleared when the sign-in returns, without waiting
    // for the user's choice.
    await act(async () => answers[1]?.(failed(500)));
    for (let n = 0; n < 5; n += 1) await flush();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(busy()).toBeNull();
  });

  it("left with 'Авторизоваться заново' while the token check runs, stays on login: the late answer opens nothing", async () => {
    fake.plainStore.contents._KEY_USE_FAST_LOGIN_BY_BIO = false;
    await Prefs.init();
    vi.spyOn(FeatureLogin.prototype, "initialWidget", "get").mockReturnValue(<h1>login</h1>);
    vi.spyOn(DataRepository, "logout").mockResolvedValue(new Result({ success: "{}" }));
    let answer: (result: Result<never>) => void = () => {};
    vi.spyOn(DataRepository, "getUserInfo").mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const login = vi.spyOn(DataRepository, "login").mockResolvedValue(new Result({ success: "{}" }));
    const { navigator } = renderWithNavigator(FeatureFastLogin.get().initialWidget);
    await flush();
    await type("2580");
    fireEvent.click(screen.getByRole("button", { name: "Авторизоваться заново" }));
    await flush();
    expect(screen.getByRole("heading", { name: "login" })).toBeTruthy();

    // On a screen still shown, a 401 here would lead to the stored password. The sign-in compares
    // its screen with the one shown after each wait, so it stops before login, navigation or a
    // retry dialog.
    await act(async () => answer(failed(401)));
    for (let n = 0; n < 5; n += 1) await flush();
    expect(login).not.toHaveBeenCalled();
    expect(screen.queryByRole("heading", { name: "main window" })).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.routes.length).toBe(1);
  });
});
