// The user settings' controller: sign-out and the change of the connection lead away from the session.
import type { ReactNode } from "react";
import { listenForRun } from "../../dev/base/base_feature";
import { EasyNavigate2Only } from "../../dev/easy_navigation";
import { AppStreams } from "../../dev/streams";
import { Prefs } from "../../repository/prefs";
import { FeatureConnect } from "../connect/feature_connect";
import { appStartScreen } from "../feature_routes";
import { PluginUserSettings } from "./plugin_user_settings/plugin_user_settings";

export class FeatureUserSettings {
  private static _singleton: FeatureUserSettings | undefined;

  static get logoutStream() {
    return AppStreams.logoutStream;
  }

  static get setupStream() {
    return AppStreams.setupStream;
  }

  static get settingsUpdatedStream() {
    return AppStreams.settingsUpdatedStream;
  }

  private constructor() {
    listenForRun(AppStreams.logoutStream, (navigateToConnect) => {
      Prefs.userAuthorizedLastTime = false;
      // With the flag now false, the start feature's next screen is the login screen.
      EasyNavigate2Only(navigateToConnect === true ? FeatureConnect.get().initialWidget : appStartScreen.get()(false));
    });
    listenForRun(AppStreams.setupStream, () => FeatureUserSettings.goToConnectionSetup());
    PluginUserSettings.listenStreams();
  }

  static get(): FeatureUserSettings {
    FeatureUserSettings._singleton ??= new FeatureUserSettings();
    return FeatureUserSettings._singleton;
  }

  /** The settings screen, opened afresh. */
  get initialWidget(): ReactNode {
    return new PluginUserSettings().widget;
  }

  static goToConnectionSetup(): void {
    Prefs.userAuthorizedLastTime = false;
    EasyNavigate2Only(FeatureConnect.get().initialWidget);
  }
}
