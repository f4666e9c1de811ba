/*
 * Lays out the code setup screen: heading, prompt, dots, keypad and a link to the privacy policy.
 * It keeps no typed code itself. The keypad and the dots are given the same setup stream, which
 * `PluginCodeSetup` also listens to; that component decides the mode and passes it down to the
 * prompt and the dots.
 */
import "../../code_setup.css";
import { ComponentCodeEntered } from "../../../../components/code_keypad/component_code_entered";
import { ComponentCodeNumpad } from "../../../../components/code_keypad/component_code_numpad";
import { ComponentCodeSetupLabel } from "../../../../components/code_keypad/component_code_setup_label";
import { launchLink } from "../../../../components/component_action_text";
import { ScaleDown } from "../../../../components/scale_down";
import { SigninHeading } from "../../../../components/signin_heading";
import type { ScreenCodeSetupMode } from "../../../../dev/enums";
import { ImagePaths } from "../../../../dev/images";
import { AppStreams } from "../../../../dev/streams";
import { platform } from "../../../../platform/current";
import { usePlatformExceptionDialog } from "../../plugin_fingerprint_setup/screens/screen_fingerprint_setup";
import { PRIVACY_POLICY_URL } from "../../privacy_policy";

/**
 * Nothing waits for the launch, so its rejection is caught here and would otherwise go unhandled.
 * The log gets the address and the error's name, or "unknown" when the thrown value is not an
 * `Error`; the user sees no message from this handler.
 */
function openPrivacyPolicy(): void {
  void launchLink(PRIVACY_POLICY_URL).catch((error: unknown) =>
    platform().log(`ERROR: cannot launch ${PRIVACY_POLICY_URL}: ${error instanceof Error ? error.name : "unknown"}`),
  );
}

export function ScreenCodeSetup({ mode }: { mode: ScreenCodeSetupMode }) {
  usePlatformExceptionDialog();
  return (
    <main className="signin-screen code-screen" aria-labelledby="code-setup-heading">
      <div className="code-screen__top">
        <ScaleDown className="code-heading-fit">
          <SigninHeading
            className="code-heading"
            icon={ImagePaths.numpad}
            id="code-setup-heading"
            title="Вход по код-паролю"
          />
        </ScaleDown>
        <ComponentCodeSetupLabel mode={mode} />
        <ComponentCodeEntered mode={mode} codeStream={AppStreams.codeEnteredStreamSetup} />
      </div>
      <ComponentCodeNumpad codeStream={AppStreams.codeEnteredStreamSetup} withFingerprint={false} />
      <button type="button" className="signin-link" onClick={openPrivacyPolicy}>
        <ScaleDown>Политика конфиденциальности</ScaleDown>
      </button>
    </main>
  );
}
