/*
 * Shows the signed-in user's profile with the rows for the fingerprint switch, connection change,
 * sign-out and support. The profile comes from AppStreams.userInfoStreamSettings and a progress
 * indicator stands in until there is one. Preferences and groups are read afresh during rendering
 * instead of being kept in React state, so an event on settingsUpdatedStream only has to cause a
 * new render. Taps change nothing here: they open the sign-out confirmation or put an event on a
 * stream.
 */
import { useEffect, useState } from "react";
import { Component1PixelDivider } from "../../../../components/component_1pixel_divider";
import { ComponentCrossClosableWindow } from "../../../../components/component_cross_closable_window";
import { ComponentProfileImage } from "../../../../components/employee/component_profile_image";
import { shownName } from "../../../../components/employee/shown_name";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { ComponentUserSetting } from "../../../../components/settings/component_user_setting";
import { Spinner } from "../../../../components/tabs/pull_to_refresh";
import { ComponentText } from "../../../../components/text/component_text";
import { useListenSafe } from "../../../../dev/base/base_feature";
import { Images } from "../../../../dev/images";
import { Screen } from "../../../../dev/screen";
import { AppStreams } from "../../../../dev/streams";
import { Colors } from "../../../../dev/theme";
import { platform } from "../../../../platform/current";
import type { DTOUserInfo } from "../../../../repository/models/user";
import { Prefs } from "../../../../repository/prefs";
import { usePlatformExceptionDialog } from "../../../code_setup/plugin_fingerprint_setup/screens/screen_fingerprint_setup";
import { showLogoutConfirmation } from "./logout_confirmation";
import "../user_settings.css";

export const UserSettingsTexts = {
  screen: "Настройки пользователя",
  fingerprint: "Вход по отпечатку пальца",
  connection: "Изменить настройки подключения",
  logout: "Выйти из системы",
  support: "Поддержка",
} as const;

/** The settings of the signed-in user: the profile, the fingerprint switch, sign-out and support. */
export function ScreenUserSettings() {
  // Starting from the stream's last value puts a profile that is already known into the first
  // render. Without one the value is undefined and Progress is shown until the listener below
  // delivers it.
  const [userInfo, setUserInfo] = useState<DTOUserInfo | undefined>(() => AppStreams.userInfoStreamSettings._last);
  // Counts settings updates. Its main work is to force a render, in which FingerprintRow reads
  // Prefs again; the number also reaches the data-rebuilds attribute and the log line.
  const [rebuilds, setRebuilds] = useState(0);
  useErrorDialogs();
  // The fingerprint switch's prompt may fail on the platform side: say so, as the sign-in screens do.
  usePlatformExceptionDialog();
  useListenSafe((state) => {
    state.listenSafe(AppStreams.userInfoStreamSettings, (info) => setUserInfo(info));
    // The updater form counts correctly when several events arrive before the next render: two
    // events from 0 give 2.
    state.listenSafe(AppStreams.settingsUpdatedStream, () => setRebuilds((count) => count + 1));
  });

  return (
    <ComponentCrossClosableWindow>
      <main className="user-settings" aria-label={UserSettingsTexts.screen} data-rebuilds={rebuilds}>
        {userInfo ? <SettingsList userInfo={userInfo} rebuilds={rebuilds} /> : <Progress />}
      </main>
    </ComponentCrossClosableWindow>
  );
}

/** The sign-out confirmation; with `navigateToConnect` it leads to connection setup afterwards. */
ScreenUserSettings.askLogout = (_context?: unknown, { navigateToConnect = false } = {}): void => {
  // The dialog's promise is dropped on purpose, as the result of the sign-out travels through
  // logoutStream. Called without options, navigateToConnect is false and the plain sign-out
  // question is asked.
  void showLogoutConfirmation(navigateToConnect);
};

function Progress() {
  return (
    <div className="user-settings-progress">
      <Spinner />
    </div>
  );
}

function SettingsList({ userInfo, rebuilds }: { userInfo: DTOUserInfo; rebuilds: number }) {
  // Read at render time without a subscription, so a change of groups shows up with the next
  // render that something else causes.
  const groups = AppStreams.groupsStream._last;
  // Decides whether the support row is shown. Groups not yet known, an empty list and a single
  // group all count as one group; with two or more the row is left out.
  const oneGroup = groups === undefined || groups.length <= 1;
  return (
    <div className="user-settings-list">
      <div style={{ height: Screen.statusBarHeight() }} aria-hidden="true" />
      <ComponentProfileImage userInfo={userInfo} />
      <ComponentText
        as="h1"
        className="user-settings-name"
        text={shownName(userInfo.name)}
        size={20}
        bold
        textAlign="center"
        style={{ margin: "20px 16px 4px" }}
      />
      <ComponentText
        as="p"
        className="user-settings-role"
        text={userInfo.role ?? ""}
        color={Colors.greyText}
        textAlign="center"
        style={{ margin: "0 16px 20px" }}
      />
      <Component1PixelDivider />
      {Prefs._getBoolean(Prefs._KEY_IS_AUTH_BY_BIO_AVAILABLE) ? <FingerprintRow rebuilds={rebuilds} /> : null}
      <ComponentUserSetting
        title={UserSettingsTexts.connection}
        icon={Images.icon_connection}
        onTap={() => ScreenUserSettings.askLogout(undefined, { navigateToConnect: true })}
      />
      <ComponentUserSetting
        title={UserSettingsTexts.logout}
        icon={Images.icon_key}
        onTap={() => ScreenUserSettings.askLogout()}
      />
      {oneGroup ? (
        <>
          <Component1PixelDivider />
          <ComponentUserSetting
            title={UserSettingsTexts.support}
            icon={Images.icon_menu_support}
            onTap={() => AppStreams.supportClicked.add()}
          />
        </>
      ) : null}
    </div>
  );
}

function FingerprintRow({ rebuilds }: { rebuilds: number }) {
  // The second argument is the value for a missing key, so a user who has never touched the switch
  // sees it on.
  const value = Prefs._getBoolean(Prefs._KEY_USE_FAST_LOGIN_BY_BIO, true);
  // There is no dependency list, so this logs after every render of the row, not just when the
  // value changes. The first render with the switch on gives "switch is selected: (0) - true".
  useEffect(() => {
    platform().log(`switch is selected: (${rebuilds}) - ${value}`);
  });
  // Moving the switch stores nothing here. The wish goes out on userWantsToUseFastLoginByBio, and
  // the stored value is read back on the next render. The switch also gets setBioSwitchOff, a
  // separate stream by which it can be turned off from outside this row.
  return (
    <ComponentUserSetting
      title={UserSettingsTexts.fingerprint}
      icon={Images.icon_fingerprint}
      switchValue={value}
      onSwitch={(next) => AppStreams.userWantsToUseFastLoginByBio.add(next)}
      switchOffStream={AppStreams.setBioSwitchOff}
    />
  );
}
