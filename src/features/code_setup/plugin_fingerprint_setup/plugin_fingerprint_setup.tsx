import { listenForRun } from "../../../dev/base/base_feature";
import { EasyNavigate2Only } from "../../../dev/easy_navigation";
import { AppStreams } from "../../../dev/streams";
import { Prefs } from "../../../repository/prefs";
import { appStartScreen } from "../../feature_routes";
import { checkBiometrics } from "./check_biometrics";
import { ScreenFingerprintSetup } from "./screens/screen_fingerprint_setup";

/** Asks for a fingerprint once, right after code setup, to switch fingerprint sign-in on. */
export function PluginFingerprintSetup() {
  return <ScreenFingerprintSetup />;
}

PluginFingerprintSetup.authenticatedStream = AppStreams.authenticatedStreamSetup;
PluginFingerprintSetup.bioAvailabilityStream = AppStreams.bioAvailabilityStream;
PluginFingerprintSetup.platformExceptionStream = AppStreams.platformExceptionStream;
PluginFingerprintSetup.notUseFastLoginByBio = AppStreams.notUseFastLoginByBio;
PluginFingerprintSetup._listening = false;

/** Installs, once per run, what happens after the prompt (or without one). */
PluginFingerprintSetup.listenStreams = (): void => {
  if (PluginFingerprintSetup._listening) return;
  PluginFingerprintSetup._listening = true;
  listenForRun(AppStreams.authenticatedStreamSetup, (result) => {
    Prefs.useFastLoginByBio = result === true;
    PluginFingerprintSetup.navigateNext();
  });
  listenForRun(AppStreams.notUseFastLoginByBio, () => {
    Prefs.useFastLoginByBio = false;
    AppStreams.settingsUpdatedStream.add();
    PluginFingerprintSetup.navigateNext();
  });
};

PluginFingerprintSetup.checkBiometrics = checkBiometrics;

/** The next screen of the start decision (connection setup on a new installation). */
PluginFingerprintSetup.navigateNext = (): void => {
  EasyNavigate2Only(appStartScreen.get()(false));
};
