/*
 * Runs the connection screen against a fake platform, from typed digits to the login screen. The
 * tests drive it through its buttons and key events, and replace DataRepository's answers with
 * spies, some of them settled by hand to put an answer after the screen has closed. Stored
 * settings and the FeatureConnect singleton carry state between screens, so a test that needs a
 * stored address writes it, resets the singleton and then renders. Much of the checking concerns
 * what survives a closed screen: the stored address, the button's state and the route list.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, renderWithNavigator } from "../../../../components/testing/render_with_navigator";
import { EasyNavigate2, EasyNavigatePop } from "../../../../dev/easy_navigation";
import { installFakePlatform } from "../../../../platform/fake_platform";
import { AppError } from "../../../../repository/app_error";
import { DataRepository } from "../../../../repository/data_repository";
import type { DTOUser } from "../../../../repository/models/user";
import { Prefs } from "../../../../repository/prefs";
import { Result } from "../../../../repository/result";
import { FeatureConnect } from "../../feature_connect";
// The login fills the screen that a successful connection goes on to.
import "../../../login/feature_login";
import { PluginConnect } from "../plugin_connect";

/**
 * Flushes after each key, because a third digit moves the focus in a microtask and the next key
 * has to land in the new field.
 */
async function press(...keys: string[]) {
  for (const key of keys) {
    fireEvent.click(screen.getByRole("button", { name: key }));
    await flush();
  }
}

const part = (n: number) => screen.getByRole("textbox", { name: `IP-адрес, часть ${n}` }) as HTMLInputElement;
const port = () => screen.getByRole("textbox", { name: "Порт" }) as HTMLInputElement;
/**
 * The button's name changes with the connection state, so the pattern covers the labels of all
 * states.
 */
const connectButton = () => screen.getByRole("button", { name: /ПОДКЛЮЧИТЬСЯ|Подключение|Поиск/ });

// The order matters: the store is filled before Prefs reads it, and the singleton is dropped last
// so that the next one is built from these values.
beforeEach(async () => {
  const fake = installFakePlatform();
  fake.plainStore.contents = {
    _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
    "_KEY_CERTIFICATE_FOR_255.10.0.1:8443": "stored root",
  };
  await Prefs.init();
  FeatureConnect._resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("connection setup", () => {
  it("types on its own keyboard, advances after three digits, and shows a part above 255 in red", async () => {
    renderWithNavigator(<PluginConnect />);
    await flush();
    expect(screen.getByRole("group", { name: "IP-адрес компьютера" })).toBeTruthy();
    // Each digit key carries its Latin and Cyrillic letters.
    const keys = screen.getByRole("group", { name: "Цифровая клавиатура" }).querySelectorAll("button");
    // Keeps the keys whose text starts with 2 to 9, which leaves out 0, 1 and the delete key.
    expect([...keys].map((key) => key.textContent).filter((text) => /^[2-9]/.test(text ?? ""))).toEqual([
      "2ABCАБВГ",
      "3DEFДЕЁЖЗ",
      "4GHIИЙКЛ",
      "5JKLМНОП",
      "6MNOРСТУ",
      "7PQRSФХЦЧ",
      "8TUVШЩЪЫ",
      "9WXYZЬЭЮЯ",
    ]);
    // Read-only with input mode "none" keeps the platform keyboard closed while the field can
    // still be focused.
    expect(part(1).readOnly).toBe(true);
    expect(part(1).inputMode).toBe("none");

    // The third digit moves the focus on by length alone: 256 is out of range, yet part 2 becomes
    // active.
    await press("2", "5", "6");
    expect(part(1).value).toBe("256");
    expect(part(1).getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement).toBe(part(2));
    expect(connectButton().getAttribute("aria-disabled")).toBe("true");

    // Back in part 1: a fourth digit is cut off (and the focus moves on again).
    fireEvent.focus(part(1));
    // "2567" is cut to "256", which still has three characters, so the focus moves on as if it had
    // just been filled.
    await press("7");
    expect(part(1).value).toBe("256");
    expect(document.activeElement).toBe(part(2));
    // Delete and a valid digit make it blue again.
    fireEvent.focus(part(1));
    await press("Стереть");
    expect(part(1).value).toBe("25");
    expect(part(1).getAttribute("aria-invalid")).toBeNull();
    // The 5 completes "255" and passes the focus on, so 1 and 0 land in part 2.
    await press("5", "1", "0");
    expect(part(1).value).toBe("255");
    expect(part(2).value).toBe("10");

    fireEvent.focus(part(3));
    // One digit does not fill a part, so part 4 has to be focused by hand.
    await press("0");
    fireEvent.focus(part(4));
    await press("1");
    expect(connectButton().getAttribute("aria-disabled")).toBe("true");
    fireEvent.focus(port());
    // Six digits for a limit of five: the last 9 is cut off, and one delete then leaves 8443.
    await press("8", "4", "4", "3", "9", "9");
    expect(port().value).toBe("84439");
    await press("Стереть");
    expect(port().value).toBe("8443");
    expect(connectButton().getAttribute("aria-disabled")).toBeNull();
    expect(connectButton().textContent).toBe("ПОДКЛЮЧИТЬСЯ");
  });

  it("takes hardware digits and Backspace in the focused field; a digit on a full part starts it again", async () => {
    renderWithNavigator(<PluginConnect />);
    await flush();
    // Sends the keys to one given field, which therefore has to hold the focus the test expects.
    const type = async (field: HTMLInputElement, ...keys: string[]) => {
      for (const key of keys) {
        fireEvent.keyDown(field, { key });
        await flush();
      }
    };
    part(1).focus();
    await type(part(1), "1", "9", "2");
    expect(part(1).value).toBe("192");
    expect(document.activeElement).toBe(part(2));
    // The letter is ignored: "1", "16", back to "1", then "18".
    await type(part(2), "1", "a", "6", "Backspace", "8");
    expect(part(2).value).toBe("18");

    part(1).focus();
    // Part 1 is full with "192", so it is emptied before the 7 is applied. One character does not
    // advance the focus.
    await type(part(1), "7");
    expect(part(1).value).toBe("7");
    expect(document.activeElement).toBe(part(1));
    // Ctrl+digit is the browser's, not a digit.
    await type(part(1), "Backspace");
    fireEvent.keyDown(part(1), { key: "5", ctrlKey: true });
    await flush();
    expect(part(1).value).toBe("");

    port().focus();
    // The five digits 84439 fill the port and the sixth starts it again as "1", whereas the
    // on-screen key for a sixth digit is cut off.
    await type(port(), "8", "4", "4", "3", "9", "1");
    expect(port().value).toBe("1");
  });

  it("takes hardware digits and Backspace for the field it types into while the focus is on a key or the button", async () => {
    renderWithNavigator(<PluginConnect />);
    await flush();
    await press("1");
    const key = screen.getByRole("button", { name: "5" });
    // Moves the browser's focus to a key; the entry focus stays on part 1, and that decides where
    // digits go.
    key.focus();
    // No flush between the two keys: the text has to grow from "1" over "19" to "192" without
    // waiting for a turn in between.
    fireEvent.keyDown(key, { key: "9" });
    fireEvent.keyDown(key, { key: "2" });
    await flush();
    expect(part(1).value).toBe("192");
    expect(document.activeElement).toBe(part(2));
    connectButton().focus();
    fireEvent.keyDown(connectButton(), { key: "4" });
    // Removes the 4 just typed in part 2, so the following 1 stands alone.
    fireEvent.keyDown(connectButton(), { key: "Backspace" });
    fireEvent.keyDown(connectButton(), { key: "1" });
    await flush();
    expect(part(2).value).toBe("1");
  });

  it("connects on Enter in a field once the address can be tried, and not before", async () => {
    Prefs.connectionSettings = { ip: "255.10.0.1", port: 8443 };
    // The singleton may hold older input; dropping it makes the next one read the address just
    // stored.
    FeatureConnect._resetForTests();
    const users = vi
      .spyOn(DataRepository, "getUsers")
      .mockResolvedValue(Object.assign(new Result<DTOUser[]>({ success: "[]" }), { data: [] }));
    renderWithNavigator(<PluginConnect />);
    await flush();
    port().focus();
    // Four deletions empty "8443", which makes the input incorrect and the state IDLE, so the
    // Enter below must do nothing.
    for (let n = 0; n < 4; n += 1) fireEvent.keyDown(port(), { key: "Backspace" });
    await flush();
    fireEvent.keyDown(port(), { key: "Enter" });
    await flush();
    expect(users).not.toHaveBeenCalled();
    expect(connectButton().textContent).toBe("ПОДКЛЮЧИТЬСЯ");

    // Typing the port again makes the input correct, the one state in which Enter starts an
    // attempt.
    for (const key of "8443") fireEvent.keyDown(port(), { key });
    await flush();
    fireEvent.keyDown(port(), { key: "Enter" });
    await flush();
    await flush();
    expect(users).toHaveBeenCalledTimes(1);
    expect(connectButton().textContent).toBe("Поиск базы данных ПО Tarvel Патруль…");
    // While connecting, another Enter starts nothing.
    fireEvent.keyDown(port(), { key: "Enter" });
    await flush();
    expect(users).toHaveBeenCalledTimes(1);
  });

  it("with a stored certificate goes straight to the user list and to login one second later", async () => {
    Prefs.connectionSettings = { ip: "255.10.0.1", port: 8443 };
    FeatureConnect._resetForTests();
    const users = vi
      .spyOn(DataRepository, "getUsers")
      .mockResolvedValue(Object.assign(new Result<DTOUser[]>({ success: "[]" }), { data: [] }));
    // Just the timer functions are faked; promises and microtasks stay real, so flush and the
    // focus moves still work.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    renderWithNavigator(<PluginConnect />);
    await flush();
    expect(part(1).value).toBe("255");
    expect(port().value).toBe("8443");

    fireEvent.click(connectButton());
    await flush();
    await flush();
    expect(users).toHaveBeenCalledTimes(1);
    // The stored certificate lets the attempt skip the certificate step, so no dialog may appear.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(connectButton().textContent).toBe("Поиск базы данных ПО Tarvel Патруль…");
    // Set as soon as the users check succeeds, before the delayed move to the login.
    expect(Prefs.successfullyConnectedOnce).toBe(true);
    // The keyboard is inert while connecting.
    expect((screen.getByRole("button", { name: "5" }) as HTMLButtonElement).disabled).toBe(true);

    await act(async () => {
      // Matches the controller's delay of 1000 ms between the successful check and the login.
      vi.advanceTimersByTime(1000);
    });
    await flush();
    expect(screen.getByRole("heading", { name: "Авторизация" })).toBeTruthy();
    // The login replaces the connection screen instead of lying on top of it.
    expect(screen.queryByRole("heading", { name: "Подключение к ПО" })).toBeNull();
  });

  it("closed while its users check runs, stays closed: the late answer navigates nowhere", async () => {
    Prefs.connectionSettings = { ip: "255.10.0.1", port: 8443 };
    FeatureConnect._resetForTests();
    // A placeholder until getUsers is called; the promise then puts its own resolve here, and the
    // test chooses the moment of the answer.
    let answer: (result: Result<DTOUser[]>) => void = () => {};
    vi.spyOn(DataRepository, "getUsers").mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const { navigator } = renderWithNavigator(<h1>Вход в систему</h1>);
    // Opened on top of another screen, so that there is one to go back to when it is popped.
    await act(async () => EasyNavigate2(<PluginConnect />));
    await flush();
    fireEvent.click(connectButton());
    await flush();

    // Closing comes before the answer: the controller then no longer counts the screen as shown
    // and drops the result.
    await act(async () => EasyNavigatePop());
    await act(async () => answer(Object.assign(new Result<DTOUser[]>({ success: "[]" }), { data: [] })));
    await act(async () => {
      // Runs past the login delay, so a navigation scheduled by mistake would show up in the
      // checks below.
      vi.advanceTimersByTime(1000);
    });
    await flush();
    expect(screen.getByRole("heading", { name: "Вход в систему" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Авторизация" })).toBeNull();
    expect(navigator.routes.length).toBe(1);
  });

  // Both outcomes are tried, because either one could open a dialog over the screen below.
  it.each([
    ["the certificate", new Result<string>({ success: '{"cert":"x"}' })],
    ["a failure", new Result<string>({ error: new AppError(-1, "Нет ответа") })],
  ])("closed while the root certificate is on its way, %s that comes later opens no dialog", async (_, late) => {
    Prefs.connectionSettings = { ip: "255.10.0.1", port: 8443 };
    FeatureConnect._resetForTests();
    let answer: (result: Result<string>) => void = () => {};
    vi.spyOn(DataRepository, "getRootCert").mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const { navigator } = renderWithNavigator(<h1>Вход в систему</h1>);
    await act(async () => EasyNavigate2(<PluginConnect />));
    await flush();
    fireEvent.focus(port());
    // Changes port 8443 to 9, for which no root is stored, so the attempt has to ask for the
    // certificate.
    await press("Стереть", "Стереть", "Стереть", "Стереть", "9");
    fireEvent.click(connectButton());
    await flush();

    await act(async () => EasyNavigatePop());
    // The success case also needs its data filled in; the failure is passed on as it is.
    if (late.error === undefined) late.data = "x";
    await act(async () => answer(late));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "Вход в систему" })).toBeTruthy();
    expect(navigator.routes.length).toBe(1);
    // The attempt had stored port 9; closing the screen puts back the address stored when it
    // opened.
    expect(Prefs.connectionSettings).toBe('{"ip":"255.10.0.1","port":8443}');
  });

  it("closed without connecting, keeps the stored address: typed digits are not shown again, a failed attempt is undone", async () => {
    const stored = '{"ip":"255.10.0.1","port":8443}';
    Prefs.connectionSettings = { ip: "255.10.0.1", port: 8443 };
    // With a root stored for port 9 too, the later attempt goes straight to the users check, which
    // fails here.
    Prefs._setString("_KEY_CERTIFICATE_FOR_255.10.0.1:9", "stored root");
    FeatureConnect._resetForTests();
    vi.spyOn(DataRepository, "getUsers").mockResolvedValue(
      new Result<DTOUser[]>({ error: new AppError(-1, "Нет ответа") }),
    );
    renderWithNavigator(<h1>Авторизация</h1>);
    const shownAddress = () => [part(1), part(2), part(3), part(4), port()].map((field) => field.value);

    // Digits typed, then the screen closed: the next one shows what is stored.
    await act(async () => EasyNavigate2(<PluginConnect />));
    await flush();
    fireEvent.focus(port());
    // The port goes from "8443" to empty to "1". Typing alone does not write to the preferences;
    // an attempt does.
    await press("Стереть", "Стереть", "Стереть", "Стереть", "1");
    await act(async () => EasyNavigatePop());
    await act(async () => EasyNavigate2(<PluginConnect />));
    await flush();
    expect(shownAddress()).toEqual(["255", "10", "0", "1", "8443"]);
    expect(connectButton().getAttribute("aria-disabled")).toBeNull();

    // A failed attempt with another port, then the screen closed: the screen below keeps the stored server.
    fireEvent.focus(port());
    await press("Стереть", "Стереть", "Стереть", "Стереть", "9");
    fireEvent.click(connectButton());
    await flush();
    await flush();
    // The address is stored before the attempt and stays so after the failure, for as long as the
    // screen is open.
    expect(Prefs.connectionSettings).toBe('{"ip":"255.10.0.1","port":9}');
    expect(await screen.findByRole("dialog", { name: "Не удалось подключиться" })).toBeTruthy();
    // The first pop closes the error dialog, the second the connection screen, which restores the
    // stored address.
    await act(async () => EasyNavigatePop());
    await act(async () => EasyNavigatePop());
    expect(screen.getByRole("heading", { name: "Авторизация" })).toBeTruthy();
    expect(Prefs.connectionSettings).toBe(stored);
  });

  it("opened again after a connection that went on to the login, shows a grey button until a key is pressed", async () => {
    Prefs.connectionSettings = { ip: "255.10.0.1", port: 8443 };
    FeatureConnect._resetForTests();
    vi.spyOn(DataRepository, "getUsers").mockResolvedValue(
      Object.assign(new Result<DTOUser[]>({ success: "[]" }), { data: [] }),
    );
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    renderWithNavigator(<PluginConnect />);
    await flush();
    // The state is left at CONNECTING when the login takes over, and the next connection screen
    // finds it so.
    fireEvent.click(connectButton());
    await flush();
    await flush();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await flush();
    expect(screen.getByRole("heading", { name: "Авторизация" })).toBeTruthy();

    await act(async () => EasyNavigate2(<PluginConnect />));
    await flush();
    expect(connectButton().textContent).toBe("ПОДКЛЮЧИТЬСЯ");
    // A screen that finds CONNECTING loads the stored address but skips the input check and resets
    // the state to IDLE, hence a disabled button over a valid address.
    expect(connectButton().getAttribute("aria-disabled")).toBe("true");
    // Part 1 already holds "255", so "2551" is cut back to the same text. The change is reported
    // all the same, and the check it triggers enables the button.
    await press("1");
    expect(connectButton().getAttribute("aria-disabled")).toBeNull();
  });

  it("says it is reaching the computer while the root certificate is on its way", async () => {
    // No root is stored for this address, so the attempt stops at the certificate request.
    Prefs.connectionSettings = { ip: "255.10.0.2", port: 8443 };
    FeatureConnect._resetForTests();
    // A promise that never settles holds the attempt there; the server has not been reported as
    // found, which selects the label expected below.
    vi.spyOn(DataRepository, "getRootCert").mockReturnValue(new Promise(() => undefined));
    renderWithNavigator(<PluginConnect />);
    await flush();
    fireEvent.click(connectButton());
    await flush();
    expect(connectButton().textContent).toBe("Подключение к компьютеру…");
  });
});
