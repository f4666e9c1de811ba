/*
 * Publishes errors the way a failed operation does and checks which dialog opens, what it says and
 * what its buttons change. The small screens below subscribe through the error hook, so most cases
 * run from the stream through the choice of kind to the dialog; the last one calls the display
 * function directly. Stored preferences, the set of open dialog ids and the button routes are
 * shared state, so the setup refills them before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../platform/fake_platform";
import { AppError } from "../../repository/app_error";
import { Prefs } from "../../repository/prefs";
import { ComponentDialog } from "../component_dialog";
import { flush, renderWithNavigator } from "../testing/render_with_navigator";
import { ErrorDialogRoutes, useErrorDialogs } from "./error_dialogs";

function ListeningScreen({ name }: { name: string }) {
  useErrorDialogs();
  return <p>{name}</p>;
}

/**
 * Two mounted listeners both receive one published error, which is the situation the duplicate
 * guard has to handle.
 */
function TwoScreens() {
  return (
    <>
      <ListeningScreen name="first" />
      <ListeningScreen name="second" />
    </>
  );
}

async function publish(error: AppError, retry: () => void = () => undefined) {
  await act(async () => {
    // Attaches the retry to the error and sends it to the dialog stream. The awaited microtask
    // lets the listeners run inside act, and the flush after it lets the dialog appear.
    error.retryOrLogout(retry);
    await Promise.resolve();
  });
  await flush();
}

beforeEach(async () => {
  const fake = installFakePlatform();
  // Filled before Prefs.init, so the preferences start with two certificates, a connection and a
  // signed-in flag. The tests then check which of these a button removes.
  fake.plainStore.contents = {
    _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
    "_KEY_CERTIFICATE_FOR_10.0.0.1:8443": "pem-a",
    "_KEY_CERTIFICATE_FOR_10.0.0.2:8443": "pem-b",
    _KEY_CONNECTION_SETTINGS: '{"ip":"10.0.0.1","port":8443}',
    _KEY_USER_AUTHORIZED_LAST_TIME: true,
  };
  await Prefs.init();
  // An id left over from a dialog that an earlier test never closed would suppress a dialog with
  // the same text here.
  ComponentDialog.uniqueDialogs.clear();
  ErrorDialogRoutes.fastLogin = () => <h1>quick sign-in</h1>;
  ErrorDialogRoutes.connectionSetup = () => <h1>connection setup</h1>;
});

describe("errors on the dialog stream", () => {
  it("open one dialog when two screens receive the same error, and again after it was closed", async () => {
    renderWithNavigator(<TwoScreens />);
    const error = new AppError(-1, "connect ECONNREFUSED");
    await publish(error);
    // Two publications to two screens make four requests to show the dialog. They share the error
    // text as id, so one dialog opens.
    await publish(error);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByText("Проверьте настройки сети или настройте подключение к ПО заново.")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await flush();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    // Closing the dialog released its id, so the same error object can open it again.
    await publish(error);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("shows the end of session for status 401 even with a retry; its OK leads to quick sign-in", async () => {
    renderWithNavigator(<ListeningScreen name="main" />);
    const retry = vi.fn();
    // The status is examined before the retry, so a 401 gives the session dialog although a retry
    // is attached.
    await publish(new AppError(401, '{"ext_code":401,"text":"expired"}'), retry);
    expect(screen.getByText("Сессия завершена. Необходимо авторизоваться заново.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.getByRole("heading", { name: "quick sign-in" })).toBeTruthy();
    expect(screen.queryByText("main")).toBeNull();
    expect(retry).not.toHaveBeenCalled();
  });

  it("shows SSL trouble for a certificate text in any case, and its reset removes every stored certificate", async () => {
    renderWithNavigator(<ListeningScreen name="login" />);
    // The text is lower-cased and searched before the status is looked at: "Certificate" matches,
    // so this 401 is SSL trouble and not an ended session.
    await publish(new AppError(401, "SSL [verify]: Certificate not trusted"));
    expect(screen.getByText(/Проблемы с SSL сертификатом/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Сбросить настройки SSL" }));
    await flush();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect(screen.getByText("login")).toBeTruthy();
    expect(Prefs.certificateForAddress("10.0.0.1:8443")).toBeUndefined();
    expect(Prefs.certificateForAddress("10.0.0.2:8443")).toBeUndefined();
    // The reset is limited to certificates; the connection settings and the signed-in flag set up
    // above must survive it.
    expect(Prefs._getString(Prefs._KEY_CONNECTION_SETTINGS)).toBeDefined();
    expect(Prefs.userAuthorizedLastTime).toBe(true);
  });

  it.each([
    ['{"ext_code":3,"text":"certificate expired"}', "certificate expired"],
    ['{"ext_code":3,"reason":"certificate expired"}', ""],
    ["handshake failed", "handshake failed"],
  ])("the SSL dialog for %s shows the server's text %j under the message, never the word null", async (text, shown) => {
    renderWithNavigator(<ListeningScreen name="login" />);
    await publish(new AppError(-1, text));
    const dialog = screen.getByRole("dialog");
    const lines = [...dialog.querySelectorAll("p")].map((p) => p.textContent);
    expect(lines[0]).toMatch(/^Проблемы с SSL сертификатом/);
    // The first paragraph is the fixed message; joining the rest gives an empty string when there
    // is no server text.
    expect(lines.slice(1).join("")).toBe(shown);
    expect(dialog.textContent).not.toContain("null");
  });

  it("retries with 'Повторить' and leads to connection setup, signed out, with 'Настройка подключения'", async () => {
    renderWithNavigator(<ListeningScreen name="login" />);
    const retry = vi.fn();
    await publish(new AppError(500, '{"ext_code":7,"text":"Ошибка базы"}'), retry);
    // The user message puts status and reason on separate lines, which \s+ accepts.
    expect(screen.getByText(/^Status: 500\s+Reason: 7: Ошибка базы$/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await flush();
    expect(retry).toHaveBeenCalledTimes(1);

    await publish(new AppError(500, "down"), retry);
    fireEvent.click(screen.getByRole("button", { name: "Настройка подключения" }));
    await flush();
    expect(screen.getByRole("heading", { name: "connection setup" })).toBeTruthy();
    expect(Prefs.userAuthorizedLastTime).toBe(false);
    // Still the one call from the first dialog: going to connection setup must not repeat the
    // failed operation.
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("shows a message a screen made up (no status, no retry) as it stands, with OK only", async () => {
    const { navigator } = renderWithNavigator(<ListeningScreen name="connect" />);
    const { showAsDialog } = await import("./error_dialogs");
    // With neither an SSL word, a 401 nor a retry, the kind is "plain", whose single button only
    // closes the dialog.
    await act(async () => showAsDialog(new AppError(undefined, "Проверьте адрес.")));
    await flush();
    expect(screen.getByText("Проверьте адрес.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    // Depth 1 means the dialog is gone and the screen beneath it was not popped along with it.
    expect(navigator.depth).toBe(1);
  });
});
