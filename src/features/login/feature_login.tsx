// The login feature: sign-in with a login chosen from the server's list and a typed password.
import type { ReactNode } from "react";
import { ErrorDialogRoutes } from "../../components/errors/error_dialogs";
import { listenForRun } from "../../dev/base/base_feature";
import { EasyNavigate2Only } from "../../dev/easy_navigation";
import { AppStreams } from "../../dev/streams";
import type { DTOUser } from "../../repository/models/user";
import { Prefs } from "../../repository/prefs";
import { FeatureConnect } from "../connect/feature_connect";
import { FeatureFastLogin } from "../fast_login/feature_fast_login";
import { loginScreen, mainWindowScreen } from "../feature_routes";
// The one import circle of this feature, left on purpose: the stream bus names `getUser` and `getPassword`
// of this class as the readers of the chosen user and the typed password, the login button reads them, and
// this class builds the screen with the button.
import { PluginLogin } from "./plugin_login/plugin_login";

export class FeatureLogin {
  private static _singleton: FeatureLogin | undefined;

  static get loginSelectedStream() {
    return AppStreams.loginSelectedStream;
  }
  static get showPasswordStream() {
    return AppStreams.showPasswordStream;
  }
  static get wrongLoginOrPasswordStream() {
    return AppStreams.wrongLoginOrPasswordStream;
  }
  static get gettingUsersListStream() {
    return AppStreams.gettingUsersListStream;
  }
  static get connectionErrorStream() {
    return AppStreams.connectionErrorStream;
  }
  static get passwordTypedStream() {
    return AppStreams.passwordTypedStream;
  }
  static get successfullLogedIn() {
    return AppStreams.successfullLogedIn;
  }

  private constructor() {
    listenForRun(AppStreams.successfullLogedIn, () => {
      Prefs.userAuthorizedLastTime = true;
      EasyNavigate2Only(mainWindowScreen.open());
    });
  }

  static get(): FeatureLogin {
    FeatureLogin._singleton ??= new FeatureLogin();
    return FeatureLogin._singleton;
  }

  get initialWidget(): ReactNode {
    return <PluginLogin />;
  }

  static getUser(): DTOUser | undefined {
    return AppStreams.loginSelectedStream._last;
  }

  static getPassword(): string | undefined {
    return AppStreams.passwordTypedStream._last;
  }
}

// Every road to the main window passes this feature, so the error dialogs' destinations are known from here on.
ErrorDialogRoutes.fastLogin = () => FeatureFastLogin.get().initialWidget;
ErrorDialogRoutes.connectionSetup = () => FeatureConnect.get().initialWidget;
loginScreen.current = () => FeatureLogin.get().initialWidget;
