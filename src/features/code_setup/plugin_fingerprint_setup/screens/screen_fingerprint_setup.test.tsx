/*
 * Checks the error dialog of a fingerprint prompt and the waiting state of the setup screen. The
 * dialog tests call the static `showException` over a plain page, without the setup screen being
 * rendered; the last test renders the screen itself.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ComponentDialog } from "../../../../components/component_dialog";
import { flush, renderWithNavigator } from "../../../../components/testing/render_with_navigator";
import { deferred, installFakePlatform } from "../../../../platform/fake_platform";
import { PlatformChannelError } from "../../../../platform/platform";
import { ScreenFingerprintSetup } from "./screen_fingerprint_setup";

let fake: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fake = installFakePlatform();
  ComponentDialog.uniqueDialogs.clear();
  // This flag and the dialog set belong to the module, not to a render, so both are put back
  // before each test.
  ScreenFingerprintSetup._exceptionShown = false;
});

describe("the platform error of a fingerprint prompt", () => {
  it("opens once at a time, shows the code and 'null' for a missing message, and OK lets the next one open", async () => {
    renderWithNavigator(<p>screen</p>);
    await act(async () => {
      ScreenFingerprintSetup.showException(undefined, new PlatformChannelError("LockedOut", ""));
      // Comes while the first error is still showing. It is dropped, not queued: after OK no
      // dialog is left.
      ScreenFingerprintSetup.showException(undefined, new PlatformChannelError("Other", "second"));
    });
    await flush();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "PlatformException" })).toBeTruthy();
    expect(screen.getByText("LockedOut")).toBeTruthy();
    // The empty message of the first error is what appears as "null".
    expect(screen.getByText("null")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    await act(async () => ScreenFingerprintSetup.showException(undefined, new PlatformChannelError("Again", "m")));
    await flush();
    expect(screen.getByText("Again")).toBeTruthy();
  });
});

describe("the fingerprint setup screen", () => {
  it("says it checks the sensor while the device has not answered", async () => {
    // Never resolved, so the check stays at its await and the progress bar remains.
    const answer = deferred<boolean>();
    fake.biometrics.canCheckBiometrics = () => answer.promise;
    renderWithNavigator(<ScreenFingerprintSetup />);
    await flush();
    expect(screen.getByRole("progressbar", { name: "Проверка датчика отпечатка пальца" })).toBeTruthy();
  });
});
