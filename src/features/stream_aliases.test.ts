/*
 * Checks that the names features keep for streams lead to the very objects held by AppStreams. If
 * a name led to a separate stream, a listener on one side would miss what is published on the
 * other. The owners table turns an owner's label into its class, the aliases table pairs a bus
 * stream with an owner and a member name, and one parametrised case runs for each row. A new alias
 * needs a row in the second table, and its owner must be present in the first under the same
 * label.
 */
import { describe, expect, it } from "vitest";
import { AppStreams } from "../dev/streams";
import { AppError } from "../repository/app_error";
import { FeatureAppStart } from "./app_start/feature_app_start";
import { PluginCodeSetup } from "./code_setup/plugin_code_setup/plugin_code_setup";
import { PluginFingerprintSetup } from "./code_setup/plugin_fingerprint_setup/plugin_fingerprint_setup";
import { FeatureConnect } from "./connect/feature_connect";
import { PluginEmployeeProfile } from "./employee_profile/plugin_employee_profile/plugin_employee_profile";
import { FeatureFastLogin } from "./fast_login/feature_fast_login";
import { PluginFastLogin } from "./fast_login/plugin_fast_login/plugin_fast_login";
import { FeatureLogin } from "./login/feature_login";
import { PluginLogin } from "./login/plugin_login/plugin_login";
import { FeatureMainWindow } from "./main_window/feature_main_window";
import { PluginMainWindow } from "./main_window/plugin_main_window/plugin_main_window";
import { PluginReportDetails } from "./report_details/plugin_report_details/report_details_logic";
import { FeatureUserSettings } from "./user_settings/feature_user_settings";
import { PluginUserSettings } from "./user_settings/plugin_user_settings/plugin_user_settings";

// The other names features keep for the streams of the bus: each is the very same stream object.
const owners: Record<string, unknown> = {
  FeatureLogin,
  FeatureAppStart,
  PluginCodeSetup,
  PluginFingerprintSetup,
  FeatureConnect,
  PluginEmployeeProfile,
  FeatureFastLogin,
  PluginFastLogin,
  PluginLogin,
  PluginReportDetails,
  FeatureMainWindow,
  FeatureUserSettings,
  PluginMainWindow,
  PluginUserSettings,
  Error: AppError,
};

// [stream of AppStreams, owner, the owner's name for it]
const aliases: readonly (readonly [string, string, string])[] = [
  ["loginSelectedStream", "FeatureLogin", "loginSelectedStream"],
  ["showPasswordStream", "FeatureLogin", "showPasswordStream"],
  ["wrongLoginOrPasswordStream", "FeatureLogin", "wrongLoginOrPasswordStream"],
  ["gettingUsersListStream", "FeatureLogin", "gettingUsersListStream"],
  ["connectionErrorStream", "FeatureLogin", "connectionErrorStream"],
  ["passwordTypedStream", "FeatureLogin", "passwordTypedStream"],
  ["successfullLogedIn", "FeatureLogin", "successfullLogedIn"],
  ["splashShownNSeconts", "FeatureAppStart", "splashShownNSeconts"],
  ["debugReLogin", "FeatureAppStart", "debugReLogin"],
  ["codeEnteredStreamSetup", "PluginCodeSetup", "codeEnteredStream"],
  ["notUseFastLoginByCode", "PluginCodeSetup", "notUseFastLoginByCode"],
  ["authenticatedStreamSetup", "PluginFingerprintSetup", "authenticatedStream"],
  ["bioAvailabilityStream", "PluginFingerprintSetup", "bioAvailabilityStream"],
  ["platformExceptionStream", "PluginFingerprintSetup", "platformExceptionStream"],
  ["notUseFastLoginByBio", "PluginFingerprintSetup", "notUseFastLoginByBio"],
  ["connectionParamsAreCorrect", "FeatureConnect", "connectionParamsAreCorrect"],
  ["connectionStateStream", "FeatureConnect", "connectionStateStream"],
  ["connectedStream", "FeatureConnect", "connectedStream"],
  ["userInfoStreamEmployee", "PluginEmployeeProfile", "userInfoStream"],
  ["buttonAuthAgainClickedStream", "FeatureFastLogin", "buttonAuthAgainClickedStream"],
  ["codeEnteredStreamFastLogin", "PluginFastLogin", "codeEnteredStream"],
  ["bioButtonPressedStream", "PluginFastLogin", "bioButtonPressedStream"],
  ["errorStream", "PluginFastLogin", "errorStream"],
  ["authenticatedStreamFastLogin", "PluginFastLogin", "authenticatedStream"],
  ["usersStream", "PluginLogin", "usersStream"],
  ["reportStream", "PluginReportDetails", "reportStream"],
  ["commentsStream", "PluginReportDetails", "commentsStream"],
  ["notesStream", "PluginReportDetails", "notesStream"],
  ["commentActionStateStream", "PluginReportDetails", "commentActionStateStream"],
  ["commentMessageStream", "PluginReportDetails", "commentMessageStream"],
  ["eventsFilterUpdatedStream", "FeatureMainWindow", "eventsFilterUpdatedStream"],
  ["reportsFilterUpdatedStream", "FeatureMainWindow", "reportsFilterUpdatedStream"],
  ["newsStream", "FeatureMainWindow", "newsStream"],
  ["groupsStream", "FeatureMainWindow", "groupsStream"],
  ["selectedGroupStream", "FeatureMainWindow", "selectedGroupStream"],
  ["showFastFiltersHelp", "FeatureMainWindow", "showFastFiltersHelp"],
  ["filteredEventsCountStream", "FeatureMainWindow", "filteredEventsCountStream"],
  ["filteredReportsCountStream", "FeatureMainWindow", "filteredReportsCountStream"],
  ["eventsFilteredStream", "FeatureMainWindow", "eventsFilteredStream"],
  ["reportsFilteredStream", "FeatureMainWindow", "reportsFilteredStream"],
  ["logoutStream", "FeatureUserSettings", "logoutStream"],
  ["setupStream", "FeatureUserSettings", "setupStream"],
  ["eventsFastFilterVandalSelected", "PluginMainWindow", "eventsFastFilterVandalSelected"],
  ["showEventsStream", "PluginMainWindow", "showEventsStream"],
  ["showReportsStream", "PluginMainWindow", "showReportsStream"],
  ["showEventsArchiveActionStream", "PluginMainWindow", "showEventsArchiveActionStream"],
  ["showReportsArchiveActionStream", "PluginMainWindow", "showReportsArchiveActionStream"],
  ["openDrawerStream", "PluginMainWindow", "openDrawerStream"],
  ["longPressOnEventsFastFiltersStream", "PluginMainWindow", "longPressOnEventsFastFiltersStream"],
  ["longPressOnReportsFastFiltersStream", "PluginMainWindow", "longPressOnReportsFastFiltersStream"],
  ["showUserSettingsStream", "PluginMainWindow", "showUserSettingsStream"],
  ["showSupportStream", "PluginMainWindow", "showSupportStream"],
  ["tabSelectedStream", "PluginMainWindow", "tabSelectedStream"],
  ["userInfoStreamSettings", "PluginUserSettings", "userInfoStream"],
  ["userWantsToUseFastLoginByCode", "PluginUserSettings", "userWantsToUseFastLoginByCode"],
  ["userWantsToUseFastLoginByBio", "PluginUserSettings", "userWantsToUseFastLoginByBio"],
  ["supportClicked", "PluginUserSettings", "supportClicked"],
  ["dialogStream", "Error", "dialogStream"],
  ["settingsUpdatedStream", "FeatureUserSettings", "settingsUpdatedStream"],
  ["setBioSwitchOff", "PluginUserSettings", "setBioSwitchOff"],
  ["askEventsWidgetToUpdateStream", "FeatureMainWindow", "askEventsWidgetToUpdateStream"],
  ["askReportsWidgetToUpdateStream", "FeatureMainWindow", "askReportsWidgetToUpdateStream"],
  ["rebuildReportsListStream", "PluginMainWindow", "rebuildReportsListStream"],
];

// No feature is created or started by these checks. The names are read from the classes
// themselves, so an alias has to be a static member, like the static getters of
// PluginUserSettings; one that exists only on an instance would read as undefined and fail.
describe("stream aliases", () => {
  // Each row is spread into the three parameters and also fills the title in the same order. The
  // last row but four, for instance, is reported with the stream settingsUpdatedStream and the
  // owner FeatureUserSettings. The two names in a row may differ, because owners can share a short
  // name: userInfoStream belongs to both PluginEmployeeProfile and PluginUserSettings, but stands
  // for userInfoStreamEmployee in one and userInfoStreamSettings in the other.
  it.each(aliases)("AppStreams.%s is %s.%s", (stream, owner, name) => {
    // The cast allows a lookup by string, and with it the compiler stops checking the name. A
    // misspelt or renamed stream gives undefined here instead of a type error.
    const appStream = (AppStreams as unknown as Record<string, unknown>)[stream];
    // Catches such a name first, with a plain message, before undefined goes into the comparisons
    // below.
    expect(appStream).toBeDefined();
    // toContain compares array items by identity, so the stream itself has to be in the list. A
    // stream that was added to AppStreams but not to _allStreams fails here even when its alias is
    // right.
    expect(AppStreams._allStreams).toContain(appStream);
    // toBe asks for the same object, so two separate streams with equal contents would not pass. A
    // label absent from owners makes the property read throw, which fails the row too. The label
    // need not be the class name: "Error" stands for AppError.
    expect((owners[owner] as Record<string, unknown>)[name]).toBe(appStream);
  });
});
