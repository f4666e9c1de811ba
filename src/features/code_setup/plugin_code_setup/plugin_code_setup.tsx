import { useEffect, useRef, useState } from "react";
import { useListenSafe } from "../../../dev/base/base_feature";
import { EasyNavigate2Only } from "../../../dev/easy_navigation";
import { ScreenCodeSetupMode } from "../../../dev/enums";
import { showPlatformFailure } from "../../../dev/platform_failure";
import { AppStreams } from "../../../dev/streams";
import { Prefs } from "../../../repository/prefs";
import { PluginFingerprintSetup } from "../plugin_fingerprint_setup/plugin_fingerprint_setup";
import { ScreenCodeSetup } from "./screens/screen_code_setup";

/** Choosing the quick sign-in code: typed once, then again; a mismatch starts over. */
export function PluginCodeSetup() {
  const [mode, setMode] = useState(ScreenCodeSetupMode.STATE1_ENTER_CODE);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  // The matching code is being stored (a keyring may first ask to be unlocked): codes typed meanwhile wait.
  const storing = useRef(false);

  useListenSafe((state) =>
    state.listenSafe(AppStreams.codeEnteredStreamSetup, (code) => {
      if (code === undefined || code.length !== 4 || storing.current) return;
      if (modeRef.current !== ScreenCodeSetupMode.STATE2_REPEAT_CODE) {
        PluginCodeSetup._firstCode = code;
        modeRef.current = ScreenCodeSetupMode.STATE2_REPEAT_CODE;
        setMode(ScreenCodeSetupMode.STATE2_REPEAT_CODE);
        return;
      }
      PluginCodeSetup._secondCode = code;
      if (code === PluginCodeSetup._firstCode) {
        storing.current = true;
        void PluginCodeSetup._store(code).then((stored) => {
          storing.current = false;
          // Not stored: the dialog tells why, and the code is chosen again.
          if (stored) return;
          modeRef.current = ScreenCodeSetupMode.STATE1_ENTER_CODE;
          setMode(ScreenCodeSetupMode.STATE1_ENTER_CODE);
        });
      } else {
        modeRef.current = ScreenCodeSetupMode.STATE_ERROR;
        setMode(ScreenCodeSetupMode.STATE_ERROR);
      }
    }),
  );

  // Every build of the screen (the first and each change of mode) starts the typed code afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of mode on purpose
  useEffect(() => {
    AppStreams.codeEnteredStreamSetup.add("");
  }, [mode]);

  return <ScreenCodeSetup mode={mode} />;
}

PluginCodeSetup.codeEnteredStream = AppStreams.codeEnteredStreamSetup;
PluginCodeSetup.notUseFastLoginByCode = AppStreams.notUseFastLoginByCode;
PluginCodeSetup._firstCode = undefined as string | undefined;
PluginCodeSetup._secondCode = undefined as string | undefined;

/** Yields false when the secure store refused the code (the failure is shown). */
PluginCodeSetup._store = async (code: string): Promise<boolean> => {
  // The code is in the secure store before the screen moves on, so a start right after finds it.
  try {
    await Prefs.setUserFastLoginCode(code);
  } catch (error) {
    showPlatformFailure("cannot store the quick sign-in code", error);
    return false;
  }
  Prefs.useFastLoginByCode = true;
  EasyNavigate2Only(PluginCodeSetup.nextScreen());
  return true;
};

/** Fingerprint setup, with its listeners in place. */
PluginCodeSetup.nextScreen = () => {
  PluginFingerprintSetup.listenStreams();
  return <PluginFingerprintSetup />;
};
