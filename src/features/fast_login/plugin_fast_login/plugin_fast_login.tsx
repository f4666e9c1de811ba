import { useEffect, useState } from "react";
import { listenForRun } from "../../../dev/base/base_feature";
import { Bio } from "../../../dev/bio";
import { EasyNavigate2 } from "../../../dev/easy_navigation";
import { FastLoginMode } from "../../../dev/enums";
import { showPlatformFailure } from "../../../dev/platform_failure";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { AppError } from "../../../repository/app_error";
import { Prefs } from "../../../repository/prefs";
import { mainWindowScreen } from "../../feature_routes";
import { ScreenFastLogin } from "./screens/screen_fast_login";
import { signingInChanged, signingInIs } from "./signing_in";

const BIO_PROMPT_DELAY_MS = 200;

// Typing the code needs no requests: the repository's code comes after the screen is painted, fetched with
// the main window's, and is normally here by the time a sign-in asks for it. The login's code comes along: it
// names where the error dialogs of a failed sign-in lead.
const repository = () =>
  Promise.all([import("../../../repository/data_repository"), import("../../login/feature_login")]).then(
    ([module]) => module.DataRepository,
  );

// The quick sign-in screen now shown (a new number each time one appears), none once it is gone.
let shownScreen: number | undefined;
let screens = 0;

function fastLoginByBio(): boolean {
  return Prefs._getBoolean(Prefs._KEY_USE_FAST_LOGIN_BY_BIO, true);
}

/** Quick sign-in: the code or a fingerprint, then the main window. */
export function PluginFastLogin() {
  // Marked shown as it is created, together with the prompt it schedules: on a busy device the prompt's delay
  // can end before the screen's effects have run.
  const [markGone] = useState(() => {
    const gone = PluginFastLogin._screenShown();
    AppStreams.errorStream.add(false);
    if (Prefs._getBoolean(Prefs._KEY_IS_AUTH_BY_BIO_AVAILABLE) && fastLoginByBio()) {
      PluginFastLogin.askBioAuth(BIO_PROMPT_DELAY_MS);
    }
    return gone;
  });
  useEffect(() => markGone, [markGone]);
  const mode = fastLoginByBio() ? FastLoginMode.BOTH : FastLoginMode.ONLY_CODE;
  return <ScreenFastLogin mode={mode} />;
}

PluginFastLogin.codeEnteredStream = AppStreams.codeEnteredStreamFastLogin;
PluginFastLogin.bioButtonPressedStream = AppStreams.bioButtonPressedStream;
PluginFastLogin.errorStream = AppStreams.errorStream;
PluginFastLogin.authenticatedStream = AppStreams.authenticatedStreamFastLogin;

/** Marks a quick sign-in screen as shown; the action returned marks it gone. */
PluginFastLogin._screenShown = (): (() => void) => {
  const screen = ++screens;
  shownScreen = screen;
  signingInChanged();
  return () => {
    if (shownScreen === screen) shownScreen = undefined;
    signingInChanged();
  };
};

PluginFastLogin.listenStreams = (): void => {
  listenForRun(AppStreams.authenticatedStreamFastLogin, (authenticated) => {
    if (authenticated === true) void PluginFastLogin._navigateToMain();
  });
  listenForRun(AppStreams.bioButtonPressedStream, () => PluginFastLogin.askBioAuth());
  listenForRun(AppStreams.codeEnteredStreamFastLogin, (code) => void PluginFastLogin._onCode(code ?? ""));
};

PluginFastLogin.askBioAuth = (delay = 0): void => {
  const screen = shownScreen;
  const stillWanted = delay === 0 ? undefined : () => screen !== undefined && shownScreen === screen;
  void Bio.ask({ delay, ...(stillWanted ? { stillWanted } : {}) }).then((result) =>
    AppStreams.authenticatedStreamFastLogin.add(result),
  );
};

PluginFastLogin._onCode = async (code: string): Promise<void> => {
  if (code.length > 0) AppStreams.errorStream.add(false);
  if (code.length !== 4) return;
  let stored: string | undefined;
  try {
    stored = await Prefs.userFastLoginCode;
  } catch (error) {
    showPlatformFailure("cannot read the quick sign-in code", error);
    AppStreams.codeEnteredStreamFastLogin.add("");
    return;
  }
  if (stored !== undefined && code === stored) {
    void PluginFastLogin._navigateToMain();
  } else {
    platform().log("Error - wrong code!");
    AppStreams.errorStream.add(true);
  }
  AppStreams.codeEnteredStreamFastLogin.add("");
};

// The screen whose sign-in is on its way. The code typed again, or a fingerprint given, meanwhile must not start a second one, whose answer would start its session again under the
// main window. A sign-in left running by a screen that is gone does not hold up the next screen.
let signingInOn: { screen: number | undefined } | undefined;
signingInIs(() => signingInOn !== undefined && signingInOn.screen === shownScreen);

/** Checks the stored token; when it is no longer accepted, signs in again with the stored credentials. */
PluginFastLogin._navigateToMain = async (options: { useLoginPassword?: boolean } = {}): Promise<void> => {
  if (signingInOn !== undefined && signingInOn.screen === shownScreen) {
    platform().log("Quick sign-in already on its way");
    return;
  }
  const mine = { screen: shownScreen };
  signingInOn = mine;
  signingInChanged();
  try {
    await _signIn(options);
  } finally {
    if (signingInOn === mine) {
      signingInOn = undefined;
      signingInChanged();
    }
  }
};

async function _signIn({ useLoginPassword = false }: { useLoginPassword?: boolean }): Promise<void> {
  // A sign-in that outlives its screen (the user chose "Авторизоваться заново" or left meanwhile) must not
  // open the main window over the screen that took its place, nor offer its retry there.
  const screen = shownScreen;
  const left = () => {
    if (screen !== undefined && shownScreen === screen) return false;
    platform().log("Quick sign-in ended after its screen was closed");
    return true;
  };
  if (left()) return;
  const userId = Prefs._getString(Prefs._KEY_LAST_LOGGED_USER_ID) ?? "";
  let DataRepository: Awaited<ReturnType<typeof repository>>;
  try {
    DataRepository = await repository();
  } catch (error) {
    if (!left()) showPlatformFailure("cannot load the sign-in code", error);
    return;
  }
  if (left()) return;
  if (!useLoginPassword) {
    const check = await DataRepository.getUserInfo(userId);
    if (left()) return;
    if (!check.error) {
      EasyNavigate2(mainWindowScreen.open(), { replace: true });
      return;
    }
    await _signIn({ useLoginPassword: true });
    return;
  }
  let password: string;
  try {
    password = (await Prefs.lastLoggedUserPassword) ?? "";
  } catch (error) {
    if (!left()) showPlatformFailure("cannot read the stored password", error);
    return;
  }
  if (left()) return;
  const login = await DataRepository.login(userId, password);
  if (left()) return;
  if (!login.error) {
    EasyNavigate2(mainWindowScreen.open(), { replace: true });
    return;
  }
  // A refused stored password is not an ended session: the user gets the retry dialog, whose
  // "Настройка подключения" leads on to a fresh sign-in, instead of being sent back here in a loop.
  // The dialog still shows the server's status and reason, as written for the user.
  const error = login.error.status === 401 ? new AppError(undefined, login.error.errorMessageForUser) : login.error;
  error.retryOrLogout(() => void PluginFastLogin._navigateToMain());
}
