/*
 * Shows a spinner until fingerprint sign-in is reported as available, then prompts for a finger
 * and hands the answer to the setup stream. Control runs through the app streams: the listeners
 * are registered first, the biometric check starts last, and an availability of true sets off the
 * prompt. Platform errors from any screen that listens here end in one dialog, guarded by a flag
 * shared by them all.
 */
import "../../code_setup.css";
import { useState } from "react";
import { ComponentDialog } from "../../../../components/component_dialog";
import { ComponentText } from "../../../../components/text/component_text";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { Bio } from "../../../../dev/bio";
import { EasyNavigatePop } from "../../../../dev/easy_navigation";
import { AppStreams } from "../../../../dev/streams";
import { Colors } from "../../../../dev/theme";
import type { PlatformChannelError } from "../../../../platform/platform";
import { checkBiometrics } from "../check_biometrics";

export function ScreenFingerprintSetup() {
  const [busy, setBusy] = useState(true);
  useListenSafe((state) => {
    state.listenSafe(AppStreams.bioAvailabilityStream, (available) => {
      // False or undefined leaves the spinner turning and asks for nothing.
      if (available !== true) return;
      void Bio._askAuthenticate(0, true).then((result) => AppStreams.authenticatedStreamSetup.add(result));
      setBusy(false);
    });
    state.listenSafe(AppStreams.authenticatedStreamSetup, () => undefined);
    state.listenSafe(AppStreams.platformExceptionStream, (error) => {
      if (error) ScreenFingerprintSetup.showException(undefined, error);
    });
    // Started after the listeners are in place, so that what it publishes finds them.
    void checkBiometrics();
  });
  return (
    <main className="signin-screen fingerprint-screen" aria-label="Вход по отпечатку пальца">
      {busy && <span className="signin-spinner" role="progressbar" aria-label="Проверка датчика отпечатка пальца" />}
    </main>
  );
}

// Kept on the function, not in component state: the screen and the hook may both hear one error,
// and the second call must see the first one's flag.
ScreenFingerprintSetup._exceptionShown = false;

/** For a screen that may see a platform error of its own (a fingerprint prompt, the secure store): its dialog. */
export function usePlatformExceptionDialog(): void {
  useListenSafe((state) =>
    state.listenSafe(AppStreams.platformExceptionStream, (error) => {
      if (error) ScreenFingerprintSetup.showException(undefined, error);
    }),
  );
}

/** The platform error of a fingerprint prompt, once at a time. */
ScreenFingerprintSetup.showException = (context: unknown, error: PlatformChannelError): void => {
  if (ScreenFingerprintSetup._exceptionShown) return;
  ScreenFingerprintSetup._exceptionShown = true;
  // An empty message is shown as the word "null".
  const message = error.message.length > 0 ? error.message : "null";
  void new ComponentDialog({
    context,
    id: "bioauth",
    title: "PlatformException",
    content: (
      <>
        <ComponentText text={error.code} size={16} as="p" />
        <ComponentText text={message} size={14} color={Colors.greyText} as="p" />
      </>
    ),
    firstButtonText: "OK",
    // The flag is cleared before the pop, so an error arriving while the dialog closes can open
    // its own.
    onFirstButton: () => {
      ScreenFingerprintSetup._exceptionShown = false;
      EasyNavigatePop();
    },
    dismissible: false,
    verticalButtons: true,
  })
    .show()
    // A dialog removed with the screen under it must not block the next one.
    .then(() => {
      ScreenFingerprintSetup._exceptionShown = false;
    });
};
