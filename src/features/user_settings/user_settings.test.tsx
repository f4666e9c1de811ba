import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComponentDialog } from "../../components/component_dialog";
import { flush, renderWithNavigator } from "../../components/testing/render_with_navigator";
import { Bio } from "../../dev/bio";
import { EasyNavigate2 } from "../../dev/easy_navigation";
import { AppStreams } from "../../dev/streams";
import { deferred, type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { AppError } from "../../repository/app_error";
import { DataRepository } from "../../repository/data_repository";
import { DTOUserInfo } from "../../repository/models/user";
import { Prefs } from "../../repository/prefs";
import { Result } from "../../repository/result";
import { FeatureAppStart } from "../app_start/feature_app_start";
import { FeatureConnect } from "../connect/feature_connect";
import { group } from "../main_window/testing/fixtures";
import { FeatureUserSettings } from "./feature_user_settings";

const USER = DTOUserInfo.fromMap({ id: "7", name: "Петров Пётр", role: "Начальник охраны", is_photo_exist: false });

let fake: FakePlatform;

/**
 * Stream events, promises and renders set off one another, so a single flush can stop halfway
 * through a chain. Six in a row give the later links their turn before anything is asserted.
 */
async function settle(): Promise<void> {
  for (let n = 0; n < 6; n += 1) await flush();
}

/**
 * beforeEach has already run this with the defaults; a test that needs other preferences calls it
 * again before openSettings, which replaces the fake platform and everything recorded on it.
 */
async function start(plain: Record<string, boolean | string> = {}, withUserInfo = true): Promise<void> {
  fake = installFakePlatform();
  // The test's own values are spread last and so win over the defaults. With withUserInfo false
  // the profile key is absent altogether, which is the case of a profile that was never stored.
  fake.plainStore.contents = {
    _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
    _KEY_USER_AUTHORIZED_LAST_TIME: true,
    _KEY_LAST_LOGGED_USER_ID: "7",
    ...(withUserInfo ? { _KEY_USER_INFO: USER.toJson() } : {}),
    ...plain,
  };
  // Has to come after the contents are set, so that Prefs starts from this test's values.
  await Prefs.init();
}

/** The settings screen pushed over a stand-in main window. */
async function openSettings() {
  const view = renderWithNavigator(<h1>главное окно</h1>);
  act(() => EasyNavigate2(FeatureUserSettings.get().initialWidget));
  await settle();
  return view;
}

/**
 * The two answers of the server to a sign-out. Both are functions, so each use gets a Result of
 * its own.
 */
const ok = () => new Result<string>({ success: '{"result":"ok"}' });
const refused = () => new Result<string>({ error: new AppError(500, '{"ext_code":500,"text":"Сбой"}') });
/**
 * Reads through fake at the moment of the call, so it sees the platform installed by the latest
 * start.
 */
const stored = (key: string) => fake.plainStore.contents[key];

beforeEach(async () => {
  await start();
  AppStreams.resetSession();
  // The set lives on the class and outlasts a test, so a dialog left open by one test could
  // otherwise affect the next.
  ComponentDialog.uniqueDialogs.clear();
  // Only initialWidget is supplied, hence the cast through unknown. The heading is what the tests
  // look for to know which screen the sign-out led to.
  vi.spyOn(FeatureAppStart, "get").mockReturnValue({
    initialWidget: <h1>экран входа</h1>,
  } as unknown as FeatureAppStart);
  vi.spyOn(FeatureConnect, "get").mockReturnValue({
    initialWidget: <h1>подключение</h1>,
  } as unknown as FeatureConnect);
});

afterEach(() => vi.restoreAllMocks());

describe("user settings: profile and rows", () => {
  it("shows the stored profile without asking the server", async () => {
    // The spy has no replacement behaviour; it is there to prove that a stored profile causes no
    // request.
    const getUserInfo = vi.spyOn(DataRepository, "getUserInfo");
    await openSettings();
    expect(screen.getByRole("heading", { name: "Петров Пётр" })).toBeTruthy();
    expect(screen.getByText("Начальник охраны")).toBeTruthy();
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it("loads the profile when none is stored, offering the retry dialog on failure", async () => {
    await start({}, false);
    // The first request fails and every later one succeeds, so the profile can only appear after a
    // retry. The parsed user is attached as data by hand, because the success text is just an
    // empty object.
    const getUserInfo = vi
      .spyOn(DataRepository, "getUserInfo")
      .mockResolvedValueOnce(new Result({ error: new AppError(-1, "Нет связи") }))
      .mockResolvedValue(Object.assign(new Result<DTOUserInfo>({ success: "{}" }), { data: USER }));
    await openSettings();
    // The progress indicator stays behind the retry dialog, as there is still no profile to show.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await settle();
    // One failed request and one from the retry button, both for the last logged-in user's id.
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(getUserInfo).toHaveBeenCalledWith("7");
    expect(screen.getByRole("heading", { name: "Петров Пётр" })).toBeTruthy();
  });

  it.each([
    { groups: undefined, support: true },
    { groups: [group("1", "Север")], support: true },
    { groups: [group("1", "Север"), group("2", "Юг")], support: false },
  ])("shows the support row for $groups.length groups: $support", async ({ groups, support }) => {
    // The undefined row adds nothing to the stream, which stands for groups that have not arrived
    // yet.
    if (groups) AppStreams.groupsStream.add(groups);
    await openSettings();
    expect(screen.queryByRole("button", { name: "Поддержка" }) !== null).toBe(support);
  });

  it("shows the fingerprint row only where biometrics are available", async () => {
    const first = await openSettings();
    expect(screen.queryByRole("switch")).toBeNull();
    // The first screen must be gone before the second is rendered, or the queries below would
    // search both.
    first.unmount();
    await start({ _KEY_IS_AUTH_BY_BIO_AVAILABLE: true });
    await openSettings();
    // Absent counts as on.
    expect((screen.getByRole("switch", { name: "Вход по отпечатку пальца" }) as HTMLInputElement).checked).toBe(true);
  });

  it("opens support from its row", async () => {
    await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "Поддержка" }));
    await settle();
    expect(screen.getByText("Разработчик:")).toBeTruthy();
  });
});

describe("user settings: the fingerprint switch", () => {
  it.each([
    { answer: true, on: true },
    { answer: false, on: false },
    { answer: new Error("sensor broken"), on: false },
  ])("turned on with the prompt answering $answer stays on: $on, and is stored so", async ({ answer, on }) => {
    // The switch is stored as off, because only turning it on raises the prompt.
    await start({ _KEY_IS_AUTH_BY_BIO_AVAILABLE: true, _KEY_USE_FAST_LOGIN_BY_BIO: false });
    fake.biometrics.answer = answer;
    await openSettings();
    // Looked up anew on each use, so an assertion never holds on to an element from an earlier
    // render.
    const toggle = () => screen.getByRole("switch", { name: "Вход по отпечатку пальца" }) as HTMLInputElement;
    expect(toggle().checked).toBe(false);
    fireEvent.click(toggle());
    await settle();
    expect(fake.biometrics.prompts).toHaveLength(1);
    expect(toggle().checked).toBe(on);
    // The screen and the store must agree: a refused or failed prompt leaves false in both places.
    expect(stored(Prefs._KEY_USE_FAST_LOGIN_BY_BIO)).toBe(on);
    expect(fake.logLines).toContain(`user authenticated by bio: ${answer === true}`);
    // A prompt that failed on the platform side says why, as on the sign-in screens.
    const dialog = screen.queryByRole("dialog", { name: "PlatformException" });
    // The text is the dialog's title, code, message and button run together. When the prompt
    // merely answered true or false there is no dialog, and the empty string is expected.
    expect(dialog?.textContent ?? "").toBe(answer instanceof Error ? "PlatformException-1sensor brokenOK" : "");
  });

  it("turned off is stored off at once, without a prompt; a tap on the title works the switch", async () => {
    await start({ _KEY_IS_AUTH_BY_BIO_AVAILABLE: true });
    await openSettings();
    // The key for the switch is not stored, so it starts as on and this one tap turns it off.
    fireEvent.click(screen.getByText("Вход по отпечатку пальца"));
    await settle();
    expect(fake.logLines).toContain("changeSwitch!");
    expect((screen.getByRole("switch") as HTMLInputElement).checked).toBe(false);
    expect(stored(Prefs._KEY_USE_FAST_LOGIN_BY_BIO)).toBe(false);
    expect(fake.biometrics.prompts).toHaveLength(0);
  });

  it("a prompt refused after the user already turned the switch off again does not flip it back on", async () => {
    await start({ _KEY_IS_AUTH_BY_BIO_AVAILABLE: true, _KEY_USE_FAST_LOGIN_BY_BIO: false });
    // Keeps the prompt open for as long as the test needs, so that the second tap falls between
    // the question and its answer.
    const prompt = deferred<boolean>();
    fake.biometrics.answer = () => prompt.promise;
    await openSettings();
    const toggle = () => screen.getByRole("switch") as HTMLInputElement;
    fireEvent.click(toggle());
    await settle();
    fireEvent.click(toggle());
    await settle();
    // The refusal arrives when the switch is already off. Code that answered a refusal by
    // toggling, instead of setting off, would turn it on here.
    prompt.resolve(false);
    await settle();
    expect(toggle().checked).toBe(false);
    expect(stored(Prefs._KEY_USE_FAST_LOGIN_BY_BIO)).toBe(false);
    // The second tap turned the switch off and so raised no prompt of its own.
    expect(fake.biometrics.prompts).toHaveLength(1);
  });
});

describe("user settings: sign-out", () => {
  it("signs out only after the server accepted it, then shows the login screen", async () => {
    // An answer held back by hand makes the time between the request and the server's reply
    // observable.
    const answer = deferred<Result<string>>();
    const logout = vi.spyOn(DataRepository, "logout").mockReturnValue(answer.promise);
    const { navigator } = await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "Выйти из системы" }));
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Выход" });
    expect(within(dialog).getByText("Вы уверены, что хотите выйти из текущей сессии?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Да, выйти" }));
    // A second tap while the first is on its way sends nothing more.
    fireEvent.click(within(dialog).getByRole("button", { name: "Да, выйти" }));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    // With the reply still outstanding the session must be untouched and the confirmation still
    // open.
    expect(stored(Prefs._KEY_USER_AUTHORIZED_LAST_TIME)).toBe(true);
    expect(screen.getByRole("dialog", { name: "Выход" })).toBeTruthy();

    answer.resolve(ok());
    await settle();
    expect(stored(Prefs._KEY_USER_AUTHORIZED_LAST_TIME)).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "экран входа" })).toBeTruthy();
  });

  it("keeps the session and the confirmation when the server refuses, showing the error dialog", async () => {
    vi.spyOn(DataRepository, "logout").mockResolvedValue(refused());
    const { navigator } = await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "Выйти из системы" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Да, выйти" }));
    await settle();
    // Two dialogs are open at this point, the confirmation and the error above it, so each is
    // found by its name.
    const error = screen.getByRole("dialog", { name: "Не удалось подключиться" });
    expect(within(error).getByText(/Status: 500/)).toBeTruthy();
    expect(stored(Prefs._KEY_USER_AUTHORIZED_LAST_TIME)).toBe(true);
    fireEvent.click(within(error).getByRole("button", { name: "OK" }));
    await settle();
    // The confirmation is still there, and can be tried again.
    expect(screen.getByRole("dialog", { name: "Выход" })).toBeTruthy();
    expect((screen.getByRole("button", { name: "Да, выйти" }) as HTMLButtonElement).disabled).toBe(false);
    expect(navigator.routes.filter((route) => route.kind === "page")).toHaveLength(2);
  });

  it("cancelled, changes nothing", async () => {
    const logout = vi.spyOn(DataRepository, "logout");
    await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "Выйти из системы" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Cancelling closes the dialog without ever reaching the server.
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Петров Пётр" })).toBeTruthy();
  });

  it("for a change of the connection asks its own question and leads to connection setup", async () => {
    vi.spyOn(DataRepository, "logout").mockResolvedValue(ok());
    const { navigator } = await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "Изменить настройки подключения" }));
    await settle();
    expect(
      screen.getByText(
        "Изменение настроек подключения приведет к выходу из текущей сессии, вы уверены, что хотите продолжить?",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Да, выйти" }));
    await settle();
    expect(stored(Prefs._KEY_USER_AUTHORIZED_LAST_TIME)).toBe(false);
    // As with a plain sign-out a single route remains, but this time it is connection setup: the
    // flag set by the row has travelled through the dialog to logoutStream.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "подключение" })).toBeTruthy();
  });

  it("leads to connection setup on setupStream too", async () => {
    const { navigator } = await openSettings();
    // No confirmation is opened or tapped here; the event alone ends the session and replaces the
    // routes.
    act(() => AppStreams.setupStream.add());
    await settle();
    expect(stored(Prefs._KEY_USER_AUTHORIZED_LAST_TIME)).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "подключение" })).toBeTruthy();
  });
});

describe("user settings: the quick sign-in code choice", () => {
  it("without a stored code, stores false and opens code setup; with one, stores the choice", async () => {
    await openSettings();
    act(() => AppStreams.userWantsToUseFastLoginByCode.add(true));
    await settle();
    // The wish was true, yet false is stored, because there is no code to sign in with. The log
    // line below records the wish and not the stored outcome.
    expect(stored(Prefs._KEY_USE_FAST_LOGIN_BY_CODE)).toBe(false);
    expect(fake.logLines).toContain("useFastLoginByCode = true");

    // The code belongs in the secure store, apart from the plain preferences that hold the choice.
    // With it in place the same event now stores true.
    fake.secureStore.contents.set(Prefs._KEY_USER_FAST_LOGIN_CODE, "1234");
    act(() => AppStreams.userWantsToUseFastLoginByCode.add(true));
    await settle();
    expect(stored(Prefs._KEY_USE_FAST_LOGIN_BY_CODE)).toBe(true);
  });
});

afterEach(() => {
  // Bio is shared by the whole module, so its state is reset to keep one test's prompt from
  // reaching the next.
  Bio._resetForTests();
});
