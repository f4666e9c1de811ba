// Quick sign-in: a user who signed in before comes back with the code or a fingerprint.
import type { ReactNode } from "react";
import { listenForRun } from "../../dev/base/base_feature";
import { EasyNavigate2 } from "../../dev/easy_navigation";
import { AppStreams } from "../../dev/streams";
import { Prefs } from "../../repository/prefs";
import { loginScreen } from "../feature_routes";
import { PluginFastLogin } from "./plugin_fast_login/plugin_fast_login";

export class FeatureFastLogin {
  private static _singleton: FeatureFastLogin | undefined;

  static get buttonAuthAgainClickedStream() {
    return AppStreams.buttonAuthAgainClickedStream;
  }

  private constructor() {
    listenForRun(AppStreams.buttonAuthAgainClickedStream, () => {
      // The session's end goes to the server in the background; its code is not part of this screen's.
      import("../../repository/data_repository")
        .then((module) => module.DataRepository.logout())
        .catch(() => undefined);
      Prefs.userAuthorizedLastTime = false;
      EasyNavigate2(loginScreen.open(), { replace: true });
    });
    PluginFastLogin.listenStreams();
  }

  static get(): FeatureFastLogin {
    FeatureFastLogin._singleton ??= new FeatureFastLogin();
    return FeatureFastLogin._singleton;
  }

  get initialWidget(): ReactNode {
    return <PluginFastLogin />;
  }
}
