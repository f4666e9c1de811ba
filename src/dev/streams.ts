// The application-wide streams on which screens, components and features tell each other what happened.
// Each is created on its first use and lives for the whole run; `resetSession` clears their last values.
import type { PlatformChannelError } from "../platform/platform";
import { AppError } from "../repository/app_error";
import type { DTOComment, UserNewComment } from "../repository/models/comment";
import type { DTOEvent } from "../repository/models/event";
import type { FastFilterRoute } from "../repository/models/filters";
import type { DTONote } from "../repository/models/note";
import type { DTOReport, DTOReportDetails } from "../repository/models/report";
import type { DTOGroup, DTOStats } from "../repository/models/stats";
import type { DTOUser, DTOUserInfo } from "../repository/models/user";
import { BaseStream, type BroadcastView } from "./base/base_stream";
import type { RequestState, ServerConnectionState } from "./enums";

/** The key presses of the connection screen's digit keyboard: a digit 0-9, or undefined for "delete". */
export class KeysStream {
  /**
   * Belongs to this object and is not entered in `_streams`, so `AppStreams.resetSession` does not
   * reach it; `add` does its own clearing. The element type says number, while `stream` widens it
   * with undefined, because "delete" travels as undefined.
   */
  private readonly _controller = new BaseStream<number>();

  /** A consumer of the key queue; it remembers no value. */
  get stream(): BroadcastView<number | undefined> {
    return this._controller.stream;
  }

  /**
   * Called with a digit, or with no argument for "delete": `add(7)` passes 7 on and `add()` passes
   * undefined. Zero is a real key, so a consumer has to compare with undefined and not test for
   * truthiness.
   */
  add(key?: number): void {
    this._controller.add(key);
    // Has to come after the add: the reset drops the key just sent, so it is not kept as a last
    // value. With the two lines swapped, the digit would stay remembered until the next press.
    this._controller.reset();
  }
}

/**
 * The registry behind the getters of `AppStreams`, keyed by stream name. Entries are added by
 * `_lazy` and not removed, so a name keeps the same stream object for the whole run and a
 * reference taken early stays valid after `resetSession`. Elements are typed unknown because a
 * single map holds streams of many value types.
 */
const _streams = new Map<string, BaseStream<unknown>>();

/**
 * Looks the name up and creates the stream at the first request, so it makes no difference whether
 * the sender or the subscriber asks first. T is the caller's claim and is not checked at run time:
 * two getters passing the same name would share one stream under two types. Names therefore must
 * be unique, which the getters ensure by passing their own name.
 */
function _lazy<T>(name: string): BaseStream<T> {
  let stream = _streams.get(name);
  if (!stream) {
    stream = new BaseStream<unknown>();
    // Stored before it is returned, so the next call with this name finds it. Without this line a
    // sender and a subscriber would get separate streams and no event would pass between them.
    _streams.set(name, stream);
  }
  return stream as BaseStream<T>;
}

/**
 * A static catalogue; the private constructor keeps it from being instantiated. A getter fixes two
 * things for its stream: the value type and the registry name. To add a stream, write a getter
 * with a new name and also list it in `_allStreams`; a stream left out of that list would keep its
 * last value across `resetSession`. The string itself matters to `_lazy` alone, since users go
 * through the getter, but it must stay unique.
 */
export class AppStreams {
  private constructor() {}

  /** #0; also `FeatureLogin.loginSelectedStream`. */
  static get loginSelectedStream(): BaseStream<DTOUser> {
    return _lazy<DTOUser>("loginSelectedStream");
  }

  /** #1; also `FeatureLogin.showPasswordStream`. */
  static get showPasswordStream(): BaseStream<boolean> {
    return _lazy<boolean>("showPasswordStream");
  }

  /** #2; also `FeatureLogin.wrongLoginOrPasswordStream`. */
  static get wrongLoginOrPasswordStream(): BaseStream<boolean> {
    return _lazy<boolean>("wrongLoginOrPasswordStream");
  }

  /** #3; also `FeatureLogin.gettingUsersListStream`. */
  static get gettingUsersListStream(): BaseStream<void> {
    // The void type marks a pure signal: subscribers learn that it happened and get no data with
    // it. The other void getters of this class are meant the same way, so any details have to come
    // from elsewhere.
    return _lazy<void>("gettingUsersListStream");
  }

  /** #4; also `FeatureLogin.connectionErrorStream`. */
  static get connectionErrorStream(): BaseStream<void> {
    return _lazy<void>("connectionErrorStream");
  }

  /** #5; also `FeatureLogin.passwordTypedStream`. */
  static get passwordTypedStream(): BaseStream<string> {
    // Carries the typed text itself, not a flag. Being listed in `_allStreams`, it loses its last
    // value in `resetSession` along with the rest.
    return _lazy<string>("passwordTypedStream");
  }

  /** #6; also `FeatureLogin.successfullLogedIn`. */
  static get successfullLogedIn(): BaseStream<void> {
    return _lazy<void>("successfullLogedIn");
  }

  /** #7. */
  static get errorDialogStream(): BaseStream<AppError> {
    // Not the same source as `dialogStream` (#67), although both carry AppError: this one is
    // requested from the registry under its own name, the other is taken from AppError. Choose
    // deliberately, because the types will not show a mix-up.
    return _lazy<AppError>("errorDialogStream");
  }

  /** #8; also `FeatureAppStart.splashShownNSeconts`. */
  static get splashShownNSeconts(): BaseStream<void> {
    return _lazy<void>("splashShownNSeconts");
  }

  /** #9; also `FeatureAppStart.debugReLogin`. */
  static get debugReLogin(): BaseStream<void> {
    return _lazy<void>("debugReLogin");
  }

  /** #10. */
  static get reportUrlStream(): BaseStream<string> {
    return _lazy<string>("reportUrlStream");
  }

  /** #11. */
  static get reportBase64Stream(): BaseStream<string> {
    return _lazy<string>("reportBase64Stream");
  }

  /** #12; also `PluginCodeSetup.codeEnteredStream`. */
  static get codeEnteredStreamSetup(): BaseStream<string> {
    // The suffix keeps this apart from `codeEnteredStreamFastLogin` (#23). Both plugins call their
    // stream `codeEnteredStream`, so using that plain name as the registry key would merge them,
    // and a code entered during setup would also arrive at the fast login.
    return _lazy<string>("codeEnteredStreamSetup");
  }

  /** #13; also `PluginCodeSetup.notUseFastLoginByCode`. */
  static get notUseFastLoginByCode(): BaseStream<void> {
    return _lazy<void>("notUseFastLoginByCode");
  }

  /** #14; also `PluginFingerprintSetup.authenticatedStream`. */
  static get authenticatedStreamSetup(): BaseStream<boolean> {
    // Same split as for the entered code: `authenticatedStreamFastLogin` (#26) is a different
    // stream with the same value type, so the compiler does not notice when the two are confused.
    return _lazy<boolean>("authenticatedStreamSetup");
  }

  /** #15; also `PluginFingerprintSetup.bioAvailabilityStream`. */
  static get bioAvailabilityStream(): BaseStream<boolean> {
    return _lazy<boolean>("bioAvailabilityStream");
  }

  /** #16; also `PluginFingerprintSetup.platformExceptionStream`. */
  static get platformExceptionStream(): BaseStream<PlatformChannelError> {
    return _lazy<PlatformChannelError>("platformExceptionStream");
  }

  /** #17; also `PluginFingerprintSetup.notUseFastLoginByBio`. */
  static get notUseFastLoginByBio(): BaseStream<void> {
    return _lazy<void>("notUseFastLoginByBio");
  }

  /** #18; also `FeatureConnect.connectionParamsAreCorrect`. */
  static get connectionParamsAreCorrect(): BaseStream<boolean> {
    return _lazy<boolean>("connectionParamsAreCorrect");
  }

  /** #19; also `FeatureConnect.connectionStateStream`. */
  static get connectionStateStream(): BaseStream<ServerConnectionState> {
    return _lazy<ServerConnectionState>("connectionStateStream");
  }

  /** #20; also `FeatureConnect.connectedStream`. */
  static get connectedStream(): BaseStream<void> {
    return _lazy<void>("connectedStream");
  }

  /** #21; also `PluginEmployeeProfile.userInfoStream`. */
  static get userInfoStreamEmployee(): BaseStream<DTOUserInfo> {
    // One of two streams of DTOUserInfo; `userInfoStreamSettings` (#63) is the other. They have
    // separate registry names, so an add here leaves the last value of the settings' stream
    // unchanged.
    return _lazy<DTOUserInfo>("userInfoStreamEmployee");
  }

  /** #22; also `FeatureFastLogin.buttonAuthAgainClickedStream`. */
  static get buttonAuthAgainClickedStream(): BaseStream<void> {
    return _lazy<void>("buttonAuthAgainClickedStream");
  }

  /** #23; also `PluginFastLogin.codeEnteredStream`. */
  static get codeEnteredStreamFastLogin(): BaseStream<string> {
    return _lazy<string>("codeEnteredStreamFastLogin");
  }

  /** #24; also `PluginFastLogin.bioButtonPressedStream`. */
  static get bioButtonPressedStream(): BaseStream<void> {
    return _lazy<void>("bioButtonPressedStream");
  }

  /** #25; also `PluginFastLogin.errorStream`. */
  static get errorStream(): BaseStream<boolean> {
    // Despite the general name this carries a boolean, not an error object; AppError values go
    // through `errorDialogStream` and `dialogStream`.
    return _lazy<boolean>("errorStream");
  }

  /** #26; also `PluginFastLogin.authenticatedStream`. */
  static get authenticatedStreamFastLogin(): BaseStream<boolean> {
    return _lazy<boolean>("authenticatedStreamFastLogin");
  }

  /** #27; also `PluginLogin.usersStream`. */
  static get usersStream(): BaseStream<DTOUser[]> {
    return _lazy<DTOUser[]>("usersStream");
  }

  /** #28; also `PluginReportDetails.reportStream`. */
  static get reportStream(): BaseStream<DTOReportDetails> {
    return _lazy<DTOReportDetails>("reportStream");
  }

  /** #29; also `PluginReportDetails.commentsStream`. */
  static get commentsStream(): BaseStream<DTOComment[]> {
    return _lazy<DTOComment[]>("commentsStream");
  }

  /** #30; also `PluginReportDetails.notesStream`. */
  static get notesStream(): BaseStream<DTONote[]> {
    return _lazy<DTONote[]>("notesStream");
  }

  /** #31; also `PluginReportDetails.commentActionStateStream`. */
  static get commentActionStateStream(): BaseStream<RequestState> {
    return _lazy<RequestState>("commentActionStateStream");
  }

  /** #32; also `PluginReportDetails.commentMessageStream`. */
  static get commentMessageStream(): BaseStream<UserNewComment> {
    return _lazy<UserNewComment>("commentMessageStream");
  }

  /** #33; also `FeatureMainWindow.eventsFilterUpdatedStream`. */
  static get eventsFilterUpdatedStream(): BaseStream<boolean> {
    return _lazy<boolean>("eventsFilterUpdatedStream");
  }

  /** #34; also `FeatureMainWindow.reportsFilterUpdatedStream`. */
  static get reportsFilterUpdatedStream(): BaseStream<boolean> {
    return _lazy<boolean>("reportsFilterUpdatedStream");
  }

  /** #35; also `FeatureMainWindow.newsStream`. */
  static get newsStream(): BaseStream<DTOStats> {
    return _lazy<DTOStats>("newsStream");
  }

  /** #36; also `FeatureMainWindow.groupsStream`. */
  static get groupsStream(): BaseStream<DTOGroup[]> {
    return _lazy<DTOGroup[]>("groupsStream");
  }

  /** #37; also `FeatureMainWindow.selectedGroupStream`. */
  static get selectedGroupStream(): BaseStream<DTOGroup> {
    return _lazy<DTOGroup>("selectedGroupStream");
  }

  /** #38; also `FeatureMainWindow.showFastFiltersHelp`. */
  static get showFastFiltersHelp(): BaseStream<void> {
    return _lazy<void>("showFastFiltersHelp");
  }

  /** #39; also `FeatureMainWindow.filteredEventsCountStream`. */
  static get filteredEventsCountStream(): BaseStream<string> {
    // The count is sent as a string, which leaves room for a text that is not a number, such as a
    // dash; a consumer that needs to calculate has to parse it first.
    return _lazy<string>("filteredEventsCountStream");
  }

  /** #40; also `FeatureMainWindow.filteredReportsCountStream`. */
  static get filteredReportsCountStream(): BaseStream<string> {
    return _lazy<string>("filteredReportsCountStream");
  }

  /** #41. */
  static get allEventsStream(): BaseStream<DTOEvent[]> {
    // One of three separate event lists, with `eventsFilteredStream` (#43) and
    // `eventsFilteredArchiveStream` (#45). All three carry DTOEvent[], so a mix-up compiles, and
    // nothing in this class derives one from another: whoever changes this list has to see to the
    // others. The report lists (#42, #44, #46) are arranged the same way.
    return _lazy<DTOEvent[]>("allEventsStream");
  }

  /** #42. */
  static get allReportsStream(): BaseStream<DTOReport[]> {
    return _lazy<DTOReport[]>("allReportsStream");
  }

  /** #43; also `FeatureMainWindow.eventsFilteredStream`. */
  static get eventsFilteredStream(): BaseStream<DTOEvent[]> {
    return _lazy<DTOEvent[]>("eventsFilteredStream");
  }

  /** #44; also `FeatureMainWindow.reportsFilteredStream`. */
  static get reportsFilteredStream(): BaseStream<DTOReport[]> {
    return _lazy<DTOReport[]>("reportsFilteredStream");
  }

  /** #45. */
  static get eventsFilteredArchiveStream(): BaseStream<DTOEvent[]> {
    return _lazy<DTOEvent[]>("eventsFilteredArchiveStream");
  }

  /** #46. */
  static get reportsFilteredArchiveStream(): BaseStream<DTOReport[]> {
    return _lazy<DTOReport[]>("reportsFilteredArchiveStream");
  }

  /** #47; also `FeatureUserSettings.logoutStream`. */
  static get logoutStream(): BaseStream<boolean> {
    return _lazy<boolean>("logoutStream");
  }

  /** #48; also `FeatureUserSettings.setupStream`. */
  static get setupStream(): BaseStream<void> {
    return _lazy<void>("setupStream");
  }

  /** #49; also `PluginMainWindow.eventsFastFilterVandalSelected`. */
  static get eventsFastFilterVandalSelected(): BaseStream<void> {
    return _lazy<void>("eventsFastFilterVandalSelected");
  }

  /** #50. */
  static get tapOnReportWithIdStream(): BaseStream<string> {
    // The streams #50 to #52 all carry a bare string, so the value does not say which kind of tap
    // took place; that is told by the choice of stream alone.
    return _lazy<string>("tapOnReportWithIdStream");
  }

  /** #51. */
  static get tapOnReportCommentsWithIdStream(): BaseStream<string> {
    return _lazy<string>("tapOnReportCommentsWithIdStream");
  }

  /** #52. */
  static get tapOnReportNotesOrJobsWithIdStream(): BaseStream<string> {
    return _lazy<string>("tapOnReportNotesOrJobsWithIdStream");
  }

  /** #53; also `PluginMainWindow.showEventsStream`. */
  static get showEventsStream(): BaseStream<void> {
    return _lazy<void>("showEventsStream");
  }

  /** #54; also `PluginMainWindow.showReportsStream`. */
  static get showReportsStream(): BaseStream<void> {
    return _lazy<void>("showReportsStream");
  }

  /** #55; also `PluginMainWindow.showEventsArchiveActionStream`. */
  static get showEventsArchiveActionStream(): BaseStream<void> {
    return _lazy<void>("showEventsArchiveActionStream");
  }

  /** #56; also `PluginMainWindow.showReportsArchiveActionStream`. */
  static get showReportsArchiveActionStream(): BaseStream<void> {
    return _lazy<void>("showReportsArchiveActionStream");
  }

  /** #57; also `PluginMainWindow.openDrawerStream`. */
  static get openDrawerStream(): BaseStream<void> {
    return _lazy<void>("openDrawerStream");
  }

  /** #58; also `PluginMainWindow.longPressOnEventsFastFiltersStream`. */
  static get longPressOnEventsFastFiltersStream(): BaseStream<FastFilterRoute> {
    return _lazy<FastFilterRoute>("longPressOnEventsFastFiltersStream");
  }

  /** #59; also `PluginMainWindow.longPressOnReportsFastFiltersStream`. */
  static get longPressOnReportsFastFiltersStream(): BaseStream<FastFilterRoute> {
    return _lazy<FastFilterRoute>("longPressOnReportsFastFiltersStream");
  }

  /** #60; also `PluginMainWindow.showUserSettingsStream`. */
  static get showUserSettingsStream(): BaseStream<void> {
    return _lazy<void>("showUserSettingsStream");
  }

  /** #61; also `PluginMainWindow.showSupportStream`. */
  static get showSupportStream(): BaseStream<void> {
    return _lazy<void>("showSupportStream");
  }

  /** #62; also `PluginMainWindow.tabSelectedStream`. */
  static get tabSelectedStream(): BaseStream<number> {
    // The value is a tab number, with 0 for the summary tab. `resetSession` adds that 0 after
    // clearing, which makes this the one catalogue stream that is given a new value by a session
    // reset.
    return _lazy<number>("tabSelectedStream");
  }

  /** #63; also `PluginUserSettings.userInfoStream`. */
  static get userInfoStreamSettings(): BaseStream<DTOUserInfo> {
    return _lazy<DTOUserInfo>("userInfoStreamSettings");
  }

  /** #64; also `PluginUserSettings.userWantsToUseFastLoginByCode`. */
  static get userWantsToUseFastLoginByCode(): BaseStream<boolean> {
    return _lazy<boolean>("userWantsToUseFastLoginByCode");
  }

  /** #65; also `PluginUserSettings.userWantsToUseFastLoginByBio`. */
  static get userWantsToUseFastLoginByBio(): BaseStream<boolean> {
    return _lazy<boolean>("userWantsToUseFastLoginByBio");
  }

  /** #66; also `PluginUserSettings.supportClicked`. */
  static get supportClicked(): BaseStream<void> {
    return _lazy<void>("supportClicked");
  }

  /** #67; also `Error.dialogStream`, which holds it. */
  static get dialogStream(): BaseStream<AppError> {
    // The exception among the getters: the stream belongs to AppError and is not in `_streams`.
    // Going through `_lazy` here would create a second stream, which senders using
    // `AppError.dialogStream` would not reach. This is also why AppError is imported as a value
    // while the model types are type-only imports. It is still listed in `_allStreams`, so a
    // session reset clears it too.
    return AppError.dialogStream;
  }

  /** #68; also `FeatureUserSettings.settingsUpdatedStream`. */
  static get settingsUpdatedStream(): BaseStream<void> {
    return _lazy<void>("settingsUpdatedStream");
  }

  /** #69; also `PluginUserSettings.setBioSwitchOff`. */
  static get setBioSwitchOff(): BaseStream<void> {
    return _lazy<void>("setBioSwitchOff");
  }

  /** #70; also `FeatureMainWindow.askEventsWidgetToUpdateStream`. */
  static get askEventsWidgetToUpdateStream(): BaseStream<boolean> {
    return _lazy<boolean>("askEventsWidgetToUpdateStream");
  }

  /** #71; also `FeatureMainWindow.askReportsWidgetToUpdateStream`. */
  static get askReportsWidgetToUpdateStream(): BaseStream<boolean> {
    return _lazy<boolean>("askReportsWidgetToUpdateStream");
  }

  /** #72; also `PluginMainWindow.rebuildReportsListStream`. */
  static get rebuildReportsListStream(): BaseStream<void> {
    return _lazy<void>("rebuildReportsListStream");
  }

  /** Every stream above, in catalogue order. */
  static get _allStreams(): readonly BaseStream<unknown>[] {
    // Builds a new array on each access by calling the getters, so reading it also creates the
    // streams nobody has used yet. The list is written by hand and follows the numbers #0 to #72;
    // nothing here checks it against the getters, so a new stream needs its own line. The casts
    // give streams of different value types one element type and do nothing at run time.
    // KeysStream objects are not covered, as they are not part of this catalogue.
    return [
      AppStreams.loginSelectedStream as BaseStream<unknown>,
      AppStreams.showPasswordStream as BaseStream<unknown>,
      AppStreams.wrongLoginOrPasswordStream as BaseStream<unknown>,
      AppStreams.gettingUsersListStream as BaseStream<unknown>,
      AppStreams.connectionErrorStream as BaseStream<unknown>,
      AppStreams.passwordTypedStream as BaseStream<unknown>,
      AppStreams.successfullLogedIn as BaseStream<unknown>,
      AppStreams.errorDialogStream as BaseStream<unknown>,
      AppStreams.splashShownNSeconts as BaseStream<unknown>,
      AppStreams.debugReLogin as BaseStream<unknown>,
      AppStreams.reportUrlStream as BaseStream<unknown>,
      AppStreams.reportBase64Stream as BaseStream<unknown>,
      AppStreams.codeEnteredStreamSetup as BaseStream<unknown>,
      AppStreams.notUseFastLoginByCode as BaseStream<unknown>,
      AppStreams.authenticatedStreamSetup as BaseStream<unknown>,
      AppStreams.bioAvailabilityStream as BaseStream<unknown>,
      AppStreams.platformExceptionStream as BaseStream<unknown>,
      AppStreams.notUseFastLoginByBio as BaseStream<unknown>,
      AppStreams.connectionParamsAreCorrect as BaseStream<unknown>,
      AppStreams.connectionStateStream as BaseStream<unknown>,
      AppStreams.connectedStream as BaseStream<unknown>,
      AppStreams.userInfoStreamEmployee as BaseStream<unknown>,
      AppStreams.buttonAuthAgainClickedStream as BaseStream<unknown>,
      AppStreams.codeEnteredStreamFastLogin as BaseStream<unknown>,
      AppStreams.bioButtonPressedStream as BaseStream<unknown>,
      AppStreams.errorStream as BaseStream<unknown>,
      AppStreams.authenticatedStreamFastLogin as BaseStream<unknown>,
      AppStreams.usersStream as BaseStream<unknown>,
      AppStreams.reportStream as BaseStream<unknown>,
      AppStreams.commentsStream as BaseStream<unknown>,
      AppStreams.notesStream as BaseStream<unknown>,
      AppStreams.commentActionStateStream as BaseStream<unknown>,
      AppStreams.commentMessageStream as BaseStream<unknown>,
      AppStreams.eventsFilterUpdatedStream as BaseStream<unknown>,
      AppStreams.reportsFilterUpdatedStream as BaseStream<unknown>,
      AppStreams.newsStream as BaseStream<unknown>,
      AppStreams.groupsStream as BaseStream<unknown>,
      AppStreams.selectedGroupStream as BaseStream<unknown>,
      AppStreams.showFastFiltersHelp as BaseStream<unknown>,
      AppStreams.filteredEventsCountStream as BaseStream<unknown>,
      AppStreams.filteredReportsCountStream as BaseStream<unknown>,
      AppStreams.allEventsStream as BaseStream<unknown>,
      AppStreams.allReportsStream as BaseStream<unknown>,
      AppStreams.eventsFilteredStream as BaseStream<unknown>,
      AppStreams.reportsFilteredStream as BaseStream<unknown>,
      AppStreams.eventsFilteredArchiveStream as BaseStream<unknown>,
      AppStreams.reportsFilteredArchiveStream as BaseStream<unknown>,
      AppStreams.logoutStream as BaseStream<unknown>,
      AppStreams.setupStream as BaseStream<unknown>,
      AppStreams.eventsFastFilterVandalSelected as BaseStream<unknown>,
      AppStreams.tapOnReportWithIdStream as BaseStream<unknown>,
      AppStreams.tapOnReportCommentsWithIdStream as BaseStream<unknown>,
      AppStreams.tapOnReportNotesOrJobsWithIdStream as BaseStream<unknown>,
      AppStreams.showEventsStream as BaseStream<unknown>,
      AppStreams.showReportsStream as BaseStream<unknown>,
      AppStreams.showEventsArchiveActionStream as BaseStream<unknown>,
      AppStreams.showReportsArchiveActionStream as BaseStream<unknown>,
      AppStreams.openDrawerStream as BaseStream<unknown>,
      AppStreams.longPressOnEventsFastFiltersStream as BaseStream<unknown>,
      AppStreams.longPressOnReportsFastFiltersStream as BaseStream<unknown>,
      AppStreams.showUserSettingsStream as BaseStream<unknown>,
      AppStreams.showSupportStream as BaseStream<unknown>,
      AppStreams.tabSelectedStream as BaseStream<unknown>,
      AppStreams.userInfoStreamSettings as BaseStream<unknown>,
      AppStreams.userWantsToUseFastLoginByCode as BaseStream<unknown>,
      AppStreams.userWantsToUseFastLoginByBio as BaseStream<unknown>,
      AppStreams.supportClicked as BaseStream<unknown>,
      AppStreams.dialogStream as BaseStream<unknown>,
      AppStreams.settingsUpdatedStream as BaseStream<unknown>,
      AppStreams.setBioSwitchOff as BaseStream<unknown>,
      AppStreams.askEventsWidgetToUpdateStream as BaseStream<unknown>,
      AppStreams.askReportsWidgetToUpdateStream as BaseStream<unknown>,
      AppStreams.rebuildReportsListStream as BaseStream<unknown>,
    ];
  }

  /** Clears every last value and returns the main window to the summary tab; subscriptions stay. */
  static resetSession(): void {
    // Resets the streams in place and leaves `_streams` filled. Dropping the entries instead would
    // make the getters hand out new objects, while existing subscribers went on listening to the
    // old ones and missed later events.
    for (const stream of AppStreams._allStreams) stream.reset();
    // Must follow the loop: `tabSelectedStream` is itself in the list, so a 0 added earlier would
    // be wiped by its reset. With tab 3 selected, the value goes from 3 to cleared and then to 0.
    AppStreams.tabSelectedStream.add(0);
  }
}
