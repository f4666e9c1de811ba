/*
 * Drives the login screen through its DOM, with the repository's user list and login calls
 * replaced by spies. Rendering the screen starts the list load at once, so a test sets its
 * getUsers spy first, then renders, settles, acts and settles again before it checks. The screen's
 * parts talk over shared streams that outlive a test, and a new screen has to clear what an
 * earlier one left in them.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComponentDialog } from "../../../components/component_dialog";
import { flush, renderWithNavigator } from "../../../components/testing/render_with_navigator";
import { AppStreams } from "../../../dev/streams";
import { deferred, type FakePlatform, installFakePlatform } from "../../../platform/fake_platform";
import { AppError } from "../../../repository/app_error";
import { DataRepository } from "../../../repository/data_repository";
import { DTOUser } from "../../../repository/models/user";
import { Prefs } from "../../../repository/prefs";
import { Result } from "../../../repository/result";
import { FeatureMainWindow } from "../../main_window/feature_main_window";
import { FeatureLogin } from "../feature_login";
import { PluginLogin } from "./plugin_login";

const USERS = [new DTOUser("u1", "Иванов И. И."), new DTOUser("u2", "Петров П. П.")];
/**
 * updateUsers publishes the result's data field, so the list is attached there directly instead of
 * relying on the success text being parsed.
 */
const usersResult = () => Object.assign(new Result<DTOUser[]>({ success: "[]" }), { data: USERS });
const failed = (status: number, text = "нет") => new Result<never>({ error: new AppError(status, text) });

/**
 * The pattern accepts both captions because the button's own text changes after a wrong login;
 * tests then read textContent to tell the two states apart.
 */
const loginButton = () => screen.getByRole("button", { name: /ВОЙТИ|Неправильный логин или пароль/ });
/**
 * The accessible name is the prefix plus the current choice, as in "Логин: —", so matching only
 * the start finds the field whoever is chosen.
 */
const loginField = () => screen.getByRole("button", { name: /^Логин:/ });

/**
 * Several rounds are needed because one step can start the next: an answered request feeds a
 * stream, the stream causes a render, and that may lead to more work.
 */
async function settle() {
  for (let n = 0; n < 4; n += 1) await flush();
}

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
  await Prefs.init();
  // This collection is static, so a dialog recorded by one test would still be there in the next.
  ComponentDialog.uniqueDialogs.clear();
  // A bare heading stands in for the main window, so a test can see that sign-in arrived there
  // without starting that window's own loads.
  vi.spyOn(FeatureMainWindow, "initialWidget").mockReturnValue(<h1>main window</h1>);
});

afterEach(() => vi.restoreAllMocks());

describe("login", () => {
  it("starts empty: a user and password left from an earlier login screen are not sent", async () => {
    vi.spyOn(DataRepository, "getUsers").mockResolvedValue(usersResult());
    const login = vi.spyOn(DataRepository, "login").mockResolvedValue(failed(401));
    // Both values are put on the streams before rendering, as if left by an earlier screen.
    // PluginLogin resets them in its state initializer, so the click below finds neither a user
    // nor a password.
    AppStreams.loginSelectedStream.add(USERS[1]);
    AppStreams.passwordTypedStream.add("typed earlier");
    renderWithNavigator(FeatureLogin.get().initialWidget);
    await settle();

    fireEvent.click(loginButton());
    await settle();
    expect(login).not.toHaveBeenCalled();
    expect(loginButton().textContent).toBe("Неправильный логин или пароль");
  });

  it("shows the wrong-login look without a request, after a 401, and drops it on the next typed character", async () => {
    vi.spyOn(DataRepository, "getUsers").mockResolvedValue(usersResult());
    const login = vi.spyOn(DataRepository, "login").mockResolvedValue(failed(401));
    renderWithNavigator(FeatureLogin.get().initialWidget);
    await settle();

    fireEvent.click(loginButton());
    await settle();
    expect(loginButton().textContent).toBe("Неправильный логин или пароль");
    expect(loginField().getAttribute("aria-invalid")).toBe("true");
    expect(login).not.toHaveBeenCalled();

    fireEvent.click(loginField());
    await settle();
    // Choosing a user is enough to drop the wrong-login look; no character has been typed yet at
    // this point.
    fireEvent.click(screen.getByRole("button", { name: "Петров П. П." }));
    await settle();
    expect(loginField().textContent).toBe("Петров П. П.");
    expect(loginButton().textContent).toBe("ВОЙТИ");

    fireEvent.change(screen.getByLabelText("Пароль"), { target: { value: "secret" } });
    fireEvent.click(loginButton());
    await settle();
    // The request carries the id of the chosen user, "u2", not the name shown on the field.
    expect(login).toHaveBeenCalledWith("u2", "secret");
    expect(loginButton().textContent).toBe("Неправильный логин или пароль");
    expect(screen.getByLabelText("Пароль").getAttribute("aria-invalid")).toBe("true");

    fireEvent.change(screen.getByLabelText("Пароль"), { target: { value: "secret2" } });
    await settle();
    expect(loginButton().textContent).toBe("ВОЙТИ");
  });

  it("while the list reloads, the field shows progress and a tap on it still opens the list it holds", async () => {
    // Does nothing until the second getUsers call creates its promise and stores that promise's
    // resolver here, so the test decides when the reload ends.
    let answer: (result: Result<DTOUser[]>) => void = () => undefined;
    vi.spyOn(DataRepository, "getUsers")
      .mockResolvedValueOnce(usersResult())
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderWithNavigator(FeatureLogin.get().initialWidget);
    await settle();
    // The screen's own load used up the one prepared answer, so this call gets the pending promise
    // and the reload stays in flight.
    void PluginLogin.updateUsers();
    await settle();
    expect(screen.getByRole("progressbar", { name: "Загрузка списка пользователей" })).toBeTruthy();
    fireEvent.click(loginField());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Петров П. П." }));
    await settle();
    answer(usersResult());
    await settle();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The finished reload clears the choice made while it ran, although the new answer holds the
    // same users.
    expect(loginField().textContent).toBe("Выберите из списка");
  });

  it("offers the retry dialog for a failed user list; 'Повторить' loads it and a right password opens the main window", async () => {
    // The first call gives an error result and later calls succeed, so only the retry can fill the
    // list.
    const users = vi
      .spyOn(DataRepository, "getUsers")
      .mockResolvedValueOnce(failed(-1, "connect ECONNREFUSED"))
      .mockResolvedValue(usersResult());
    vi.spyOn(DataRepository, "login").mockResolvedValue(new Result({ success: "{}" }));
    const { navigator } = renderWithNavigator(FeatureLogin.get().initialWidget);
    await settle();
    expect(screen.getByRole("button", { name: "Настройка подключения" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await settle();
    // One call by the new screen and one by the retry, which runs updateUsers again.
    expect(users).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "Открыть список пользователей" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Иванов И. И." }));
    fireEvent.change(screen.getByLabelText("Пароль"), { target: { value: "right" } });
    await settle();
    fireEvent.click(loginButton());
    await settle();
    expect(screen.getByRole("heading", { name: "main window" })).toBeTruthy();
    // A depth of one shows that the main window replaced the login screen; if it were stacked on
    // top, there would be a way back to the login.
    expect(navigator.depth).toBe(1);
    expect(Prefs.userAuthorizedLastTime).toBe(true);
    // Opening the list logs its own line; the focus dropped at sign-in logs nothing.
    expect(fake.logLines.filter((line) => line.includes("unfocusing"))).toEqual(["building options... unfocusing..."]);
  });

  it("says it loads the users, tells when their list cannot be read, and shows it by name after the retry", async () => {
    // The deferred answer holds the first load open, so the progress bar can be checked before the
    // request fails.
    const first = deferred<Result<DTOUser[]>>();
    vi.spyOn(DataRepository, "getUsers").mockReturnValueOnce(first.promise).mockResolvedValue(usersResult());
    renderWithNavigator(FeatureLogin.get().initialWidget);
    await settle();
    expect(screen.getByRole("progressbar", { name: "Загрузка списка пользователей" })).toBeTruthy();
    // A rejected promise, unlike an error result, lands in the catch of updateUsers. That logs
    // only the kind of exception and shows the fixed text, so "socket closed" is not what the user
    // reads.
    first.reject(new Error("socket closed"));
    await settle();
    expect(screen.getByRole("dialog").textContent).toContain("Не удалось загрузить список пользователей.");

    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Открыть список пользователей" }));
    await settle();
    const list = screen.getByRole("list", { name: "Пользователи" });
    // textContent joins the entries with no separator, so this one string checks both the names
    // and their order.
    expect(list.textContent).toBe("Иванов И. И.Петров П. П.");

    const password = screen.getByLabelText("Пароль") as HTMLInputElement;
    expect(password.type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Показать пароль" }));
    await settle();
    // The same element is read before and after the tap, so the input changes its type in place
    // and is not replaced by another one.
    expect(password.type).toBe("text");
  });

  it("lists a user without a readable name as '—', and shows that on the field once chosen", async () => {
    // Two kinds of unreadable name: one missing and one made only of spaces. Both must end up as
    // the dash.
    const users = [new DTOUser("u1", "Иванов И. И."), new DTOUser("u7", undefined), new DTOUser("u8", "  ")];
    vi.spyOn(DataRepository, "getUsers").mockResolvedValue(
      Object.assign(new Result<DTOUser[]>({ success: "[]" }), { data: users }),
    );
    renderWithNavigator(FeatureLogin.get().initialWidget);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Открыть список пользователей" }));
    await settle();
    const list = screen.getByRole("list", { name: "Пользователи" });
    const entries = [...list.querySelectorAll("button")].map((entry) => entry.textContent);
    expect(entries).toEqual(["Иванов И. И.", "—", "—"]);
    // Two entries share the dash as their name, so a single-match query would throw; the first of
    // them is the user "u7".
    fireEvent.click(screen.getAllByRole("button", { name: "—" })[0]!);
    await settle();
    expect(loginField().textContent).toBe("—");
    expect(loginField().getAttribute("aria-label")).toBe("Логин: —");
  });
});
