/*
 * Draws the quick sign-in page: heading, prompt, code dots, keypad, a link to sign in anew and the
 * connection settings icon. Keypad and dots never talk to each other directly; both are handed the
 * same code stream, so whatever is typed reaches the dots through it. The page makes no sign-in
 * request itself and merely reflects one that runs, through `useSigningIn`.
 */
import "../../fast_login.css";
import { ComponentCodeEntered } from "../../../../components/code_keypad/component_code_entered";
import { ComponentCodeNumpad } from "../../../../components/code_keypad/component_code_numpad";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { ScaleDown } from "../../../../components/scale_down";
import { SigninHeading } from "../../../../components/signin_heading";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { FastLoginMode, ScreenCodeSetupMode } from "../../../../dev/enums";
import { ImagePaths } from "../../../../dev/images";
import { AppStreams } from "../../../../dev/streams";
import { usePlatformExceptionDialog } from "../../../code_setup/plugin_fingerprint_setup/screens/screen_fingerprint_setup";
import { ComponentConnectionSettingsIcon } from "../../../connect/plugin_connect/components/component_connection_settings_icon";
import { useSigningIn } from "../signing_in";

export function ScreenFastLogin({ mode }: { mode: FastLoginMode }) {
  useErrorDialogs();
  useListenSafe(() => {
    // Each build starts the typed code afresh.
    AppStreams.codeEnteredStreamFastLogin.add("");
  });
  usePlatformExceptionDialog();
  // Just two things depend on the mode: the prompt text and `withFingerprint` on the keypad. Any
  // mode other than BOTH gives the code-only page.
  const both = mode === FastLoginMode.BOTH;
  // Re-read whenever `signingInChanged` runs the watchers, through the function last given to
  // `signingInIs`; until one is given it is false. It drives both `aria-busy` and the spinner, so
  // the two cannot disagree.
  const signingIn = useSigningIn();
  return (
    <main className="signin-screen code-screen" aria-labelledby="fast-login-heading" aria-busy={signingIn}>
      <div className="code-screen__top">
        <ScaleDown className="code-heading-fit">
          <SigninHeading
            className="code-heading"
            icon={ImagePaths.loginKey}
            id="fast-login-heading"
            title="Вход в систему"
          />
        </ScaleDown>
        <p className="code-setup-label">{both ? "Введите код или приложите палец" : "Введите код"}</p>
        <div className="fast-login-dots">
          <ComponentCodeEntered
            mode={ScreenCodeSetupMode.STATE1_ENTER_CODE}
            codeStream={AppStreams.codeEnteredStreamFastLogin}
            errorStream={AppStreams.errorStream}
          />
          {/* Beside the dots, so nothing moves while the server is asked. */}
          {signingIn && <span className="signin-spinner fast-login-spinner" role="progressbar" aria-label="Вход" />}
        </div>
      </div>
      <ComponentCodeNumpad codeStream={AppStreams.codeEnteredStreamFastLogin} withFingerprint={both} />
      <button type="button" className="signin-link" onClick={() => AppStreams.buttonAuthAgainClickedStream.add()}>
        Авторизоваться заново
      </button>
      <ComponentConnectionSettingsIcon />
    </main>
  );
}
