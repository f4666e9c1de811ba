/*
 * Runs the root certificate dialogue of SSL through the rendered navigator, from the fetched
 * cipher text to the PEM stored in Prefs. DataRepository.getRootCert is replaced by a spy, while
 * decryption, dialogs and Prefs are the real code over a fake platform. A test first sets the
 * spy's answer, then renders the navigator, then calls ask, and from there acts as the user. The
 * outcome is read from the two callbacks, the visible dialogs and the stored certificate.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComponentDialog } from "../components/component_dialog";
import { flush, renderWithNavigator } from "../components/testing/render_with_navigator";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import { DataRepository } from "../repository/data_repository";
import { ConnectionSettings } from "../repository/models/connection";
import { Prefs } from "../repository/prefs";
import { Result } from "../repository/result";
import { encryptWithPassword } from "./rc4";
import { SSL } from "./ssl_root_certificate";

const PEM = "-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIU\n-----END CERTIFICATE-----\n";
const settings = new ConnectionSettings("10.1.1.1", 8443);
let fake: FakePlatform;

function rootCertAnswer(cert: string | undefined) {
  const result =
    cert === undefined
      ? new Result<string>({ error: undefined })
      : Object.assign(new Result<string>({ success: JSON.stringify({ cert }) }), { data: cert });
  return vi.spyOn(DataRepository, "getRootCert").mockResolvedValue(result);
}

async function ask() {
  const onFailure = vi.fn();
  const onSuccess = vi.fn();
  await act(async () => {
    // Not awaited, because the password dialog may still be waiting for the test's input. The
    // helper returns the callback spies while that dialog is open.
    void new SSL(settings).askForRootCertificate(undefined, onFailure, onSuccess);
    await Promise.resolve();
  });
  await flush();
  await flush();
  return { onFailure, onSuccess };
}

function typePassword(text: string) {
  fireEvent.change(screen.getByLabelText("Пароль сертификата"), { target: { value: text } });
}

beforeEach(async () => {
  fake = installFakePlatform();
  fake.plainStore.contents = {
    _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
    "_KEY_CERTIFICATE_FOR_10.2.2.2:8443": "other root",
  };
  await Prefs.init();
  // The set is shared by all tests in the module, so entries left by a dialog from an earlier test
  // are dropped here.
  ComponentDialog.uniqueDialogs.clear();
});

afterEach(() => vi.restoreAllMocks());

describe("root certificate acquisition", () => {
  it("keeps the password dialog open after a wrong password and stores the root for the right one", async () => {
    rootCertAnswer(encryptWithPassword("верный", PEM));
    renderWithNavigator(<p>connect</p>);
    const { onFailure, onSuccess } = await ask();
    expect(screen.getByRole("heading", { name: "Введите пароль" })).toBeTruthy();

    typePassword("неверный");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.getByRole("heading", { name: "Неверный пароль" })).toBeTruthy();
    // The error dialog lies on top of the password dialog instead of replacing it, so the user can
    // try again without another fetch.
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    expect(Prefs.certificateForAddress(settings.ipPort)).toBeUndefined();

    // Both dialogs have an OK button; the last one in document order belongs to the error dialog
    // on top.
    fireEvent.click(screen.getAllByRole("button", { name: "OK" }).at(-1)!);
    await flush();
    expect(screen.queryByRole("heading", { name: "Неверный пароль" })).toBeNull();
    typePassword("верный");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(Prefs.certificateForAddress(settings.ipPort)).toBe(PEM);
    expect(Prefs.certificateForAddress("10.2.2.2:8443")).toBe("other root");
    expect(fake.logLines).toContain("//OK - certificate decrypted, saved to Prefs");
    // "неверный" contains "верный", so this one check covers the wrong password as well as the
    // right one.
    expect(fake.logLines.join("\n")).not.toContain("верный");
  });

  it("counts a text without the PEM footer as a wrong password", async () => {
    // The password fits and the header is intact; the missing footer alone makes the decrypted
    // text unusable.
    rootCertAnswer(encryptWithPassword("p", "-----BEGIN CERTIFICATE-----\nMIIB"));
    renderWithNavigator(<p>connect</p>);
    await ask();
    typePassword("p");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.getByRole("heading", { name: "Неверный пароль" })).toBeTruthy();
  });

  it("returns to the input state, storing nothing, when the dialog is tapped away", async () => {
    rootCertAnswer(encryptWithPassword("p", PEM));
    const { navigator } = renderWithNavigator(<p>connect</p>);
    const { onFailure, onSuccess } = await ask();
    // The last route is the password dialog's. Removing it closes the dialog without an answer,
    // which must end in a single onFailure call.
    const route = navigator.routes.at(-1)!;
    await act(async () => {
      navigator.remove(route.id);
    });
    await flush();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Prefs.certificateForAddress(settings.ipPort)).toBeUndefined();
  });

  it("shows the address hint and gives up when the certificate cannot be fetched", async () => {
    vi.spyOn(DataRepository, "getRootCert").mockResolvedValue(
      new Result<string>({ error: new (await import("../repository/app_error")).AppError(-1, "ECONNREFUSED") }),
    );
    renderWithNavigator(<p>connect</p>);
    const { onFailure } = await ask();
    expect(
      screen.getByText(
        "Возможно неправильно указан IP адрес или порт. Проверьте настройки и попробуйте повторить подключение.",
      ),
    ).toBeTruthy();
    // onFailure has already run while the hint is still on screen, so the caller does not wait for
    // the user to dismiss it.
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
