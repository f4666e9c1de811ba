// Screen logic of the user settings: the profile shown, and the reactions to the settings' own signals.
import type { ReactElement } from "react";
import { listenForRun } from "../../../dev/base/base_feature";
import { Bio } from "../../../dev/bio";
import { EasyNavigate2 } from "../../../dev/easy_navigation";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { DataRepository } from "../../../repository/data_repository";
import type { DTOUserInfo } from "../../../repository/models/user";
import { Prefs } from "../../../repository/prefs";
import { FeatureSupport } from "../../support/feature_support";
import { ScreenUserSettings } from "./screens/screen_user_settings";

let screens = 0;

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function signedInUserId(): string | undefined {
  try {
    return Prefs.lastLoggedUserId;
  } catch {
    return undefined;
  }
}

export class PluginUserSettings {
  // The settings' names for streams of the bus: the very same streams.
  static get userInfoStream() {
    return AppStreams.userInfoStreamSettings;
  }

  static get userWantsToUseFastLoginByCode() {
    return AppStreams.userWantsToUseFastLoginByCode;
  }

  static get userWantsToUseFastLoginByBio() {
    return AppStreams.userWantsToUseFastLoginByBio;
  }

  static get supportClicked() {
    return AppStreams.supportClicked;
  }

  static get setBioSwitchOff() {
    return AppStreams.setBioSwitchOff;
  }

  readonly userId: string | undefined;
  /** Counts the fingerprint switch's requests, so a late prompt answer never flips a newer choice. */
  static _bioRequest = 0;

  constructor() {
    this.userId = signedInUserId();
    void Prefs.checkReady().then(() => PluginUserSettings._updateUserInfo());
  }

  get widget(): ReactElement {
    screens += 1;
    return <ScreenUserSettings key={screens} />;
  }

  /** Publishes the signed-in user's profile: the stored one, else the server's. */
  static async _updateUserInfo(): Promise<void> {
    const userId = signedInUserId();
    if (userId === undefined) {
      platform().log("User settings: no signed-in user");
      return;
    }
    const stored = PluginUserSettings._storedUserInfo();
    if (stored) {
      AppStreams.userInfoStreamSettings.add(stored);
      return;
    }
    const result = await DataRepository.getUserInfo(userId);
    // Another user may have signed in meanwhile; this answer is not theirs.
    if (signedInUserId() !== userId) return;
    if (result.error) {
      result.error.retryOrLogout(() => void PluginUserSettings._updateUserInfo());
      return;
    }
    if (result.data) AppStreams.userInfoStreamSettings.add(result.data);
  }

  static _storedUserInfo(): DTOUserInfo | undefined {
    try {
      return Prefs.userInfo;
    } catch (error) {
      platform().log(`Stored user info unreadable: ${typeName(error)}`);
      return undefined;
    }
  }

  /** The settings' reactions; subscribed once, for the whole run. */
  static listenStreams(): void {
    listenForRun(AppStreams.userWantsToUseFastLoginByBio, (value) => {
      if (typeof value === "boolean") void PluginUserSettings._useFastLoginByBio(value);
    });
    listenForRun(AppStreams.userWantsToUseFastLoginByCode, (value) => {
      if (typeof value === "boolean") void PluginUserSettings._useFastLoginByCode(value);
    });
    listenForRun(AppStreams.supportClicked, () => EasyNavigate2(new FeatureSupport().initialWidget));
  }

  static async _useFastLoginByBio(value: boolean): Promise<void> {
    platform().log(`useFastLoginByBio = ${value}`);
    PluginUserSettings._bioRequest += 1;
    const request = PluginUserSettings._bioRequest;
    Prefs.useFastLoginByBio = value;
    if (!value) return;
    const result = await Bio.ask({ isSetup: true });
    platform().log(`user authenticated by bio: ${result}`);
    if (result === true || request !== PluginUserSettings._bioRequest) return;
    Prefs.useFastLoginByBio = false;
    AppStreams.setBioSwitchOff.add();
  }

  static async _useFastLoginByCode(value: boolean): Promise<void> {
    platform().log(`useFastLoginByCode = ${value}`);
    let code: string | undefined;
    try {
      code = await Prefs.userFastLoginCode;
    } catch (error) {
      platform().log(`Quick sign-in code unreadable: ${typeName(error)}`);
    }
    if (!code && value) {
      Prefs.useFastLoginByCode = false;
      // Code setup is loaded on demand, as the start feature loads it.
      const { FeatureCodeSetup } = await import("../../code_setup/feature_code_setup");
      EasyNavigate2(FeatureCodeSetup.get().initialWidget);
      return;
    }
    Prefs.useFastLoginByCode = value;
  }
}
