/*
 * Loads the summary of the main window and turns signals on the app's streams into navigation. A
 * load starts in refreshNews, runs in _loadNews through the replaceable ports, and publishes the
 * summary, the selected group and a final loading state. The generation counter and the pending
 * promise are static, so a new instance outdates a load begun by an earlier one. listenStreams
 * derives the group list from the published summary, and the assignment at the end lets components
 * reach the class through mainWindowPorts.
 */
import { mainWindowPorts } from "../../../components/main_window_ports";
import { listenForRun } from "../../../dev/base/base_feature";
import { BaseStream } from "../../../dev/base/base_stream";
import { TimeLimitExceeded, withTimeLimit } from "../../../dev/base/time_limit";
import { failureType, StateError } from "../../../dev/state_error";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import type { DTOGroup, DTOStats } from "../../../repository/models/stats";
import type { DTOUserInfo } from "../../../repository/models/user";
import { sortByName } from "./group_order";
import { openRoute, type ReportTarget } from "./main_window_routes";
import { NEWS_FAILED_TEXT, NEWS_LOADING, type NewsLoadState, USER_INFO_FAILED_TEXT } from "./news_load_state";
import type { ErrorLike, NewsPorts } from "./news_ports";
import { newsPorts } from "./news_ports_default";

/**
 * Shared by both requests of one load: if the news takes 20 000 ms, the user info gets at most the
 * remaining 10 000 ms.
 */
const NEWS_BUDGET_MS = 30_000;
const TOKEN_REFRESH_DELAY_MS = 30_000;
const NEWS_TIMEOUT_TEXT = "News request timed out";

/** A failed request of the summary load: the Result carried an error. */
export class _NewsLoadFailure extends Error {
  /**
   * Keeps the Result's error, because the catch blocks need its status and its retryOrLogout.
   */
  constructor(readonly error: ErrorLike) {
    super("News load failure");
    this.name = "_NewsLoadFailure";
  }
}

function isUnauthorized(failure: unknown): failure is _NewsLoadFailure {
  return failure instanceof _NewsLoadFailure && failure.error.status === 401;
}

let pluginSerial = 0;

type MainWindowPorts = NewsPorts<DTOStats, DTOGroup, DTOUserInfo>;

/** Screen logic of the main window: the summary load and the reactions to the window's signals. */
export class PluginMainWindow {
  // The main window's names for streams of the bus: the very same streams.
  static get eventsFastFilterVandalSelected() {
    return AppStreams.eventsFastFilterVandalSelected;
  }

  static get showEventsStream() {
    return AppStreams.showEventsStream;
  }

  static get showReportsStream() {
    return AppStreams.showReportsStream;
  }

  static get showEventsArchiveActionStream() {
    return AppStreams.showEventsArchiveActionStream;
  }

  static get showReportsArchiveActionStream() {
    return AppStreams.showReportsArchiveActionStream;
  }

  static get openDrawerStream() {
    return AppStreams.openDrawerStream;
  }

  static get longPressOnEventsFastFiltersStream() {
    return AppStreams.longPressOnEventsFastFiltersStream;
  }

  static get longPressOnReportsFastFiltersStream() {
    return AppStreams.longPressOnReportsFastFiltersStream;
  }

  static get showUserSettingsStream() {
    return AppStreams.showUserSettingsStream;
  }

  static get showSupportStream() {
    return AppStreams.showSupportStream;
  }

  static get tabSelectedStream() {
    return AppStreams.tabSelectedStream;
  }

  static get rebuildReportsListStream() {
    return AppStreams.rebuildReportsListStream;
  }

  static readonly newsLoadStateStream = new BaseStream<NewsLoadState>();
  /**
   * Number of the newest load. The constructor and refreshNews both raise it, which is how an
   * older load finds out that it is outdated.
   */
  static _newsGeneration = 0;
  /**
   * The load in flight, handed to callers who ask meanwhile; undefined when the next call must
   * start a new one.
   */
  static _pendingRefresh: Promise<void> | undefined;
  /** The repository and preference calls of the summary load (replaced in tests). */
  static ports: MainWindowPorts = newsPorts;

  /** One-shot: the reports fast-filter bar plays its scroll hint at its next build. */
  static reportsFastFiltersScrollHint = false;

  readonly identity: number;

  /**
   * Raising the generation outdates a running load, and dropping its promise makes the refreshNews
   * call below start a new load instead of joining the old one. Both must therefore come before
   * that call.
   */
  constructor() {
    pluginSerial += 1;
    this.identity = pluginSerial;
    PluginMainWindow._newsGeneration += 1;
    PluginMainWindow._pendingRefresh = undefined;
    // The load publishes this too, but only in a later microtask; until then the state of a
    // previous load would stand.
    PluginMainWindow.newsLoadStateStream.add(NEWS_LOADING);
    AppStreams.tabSelectedStream.add(0);
    platform().log(`(3) GET NEWS: hash of plugin: ${this.identity}`);
    void PluginMainWindow.refreshNews();
  }

  /** The reactions of the main window; subscribed once, for the whole run. */
  static listenStreams(): void {
    listenForRun(AppStreams.tabSelectedStream, (tab) => {
      // Other tabs leave the flag alone, so the hint waits until takeReportsFastFiltersScrollHint
      // clears it.
      if (tab === 2) PluginMainWindow.reportsFastFiltersScrollHint = true;
    });
    listenForRun(AppStreams.showEventsArchiveActionStream, () => openRoute("eventsArchive"));
    listenForRun(AppStreams.showReportsArchiveActionStream, () => openRoute("reportsArchive"));
    listenForRun(AppStreams.longPressOnEventsFastFiltersStream, (place) => openRoute("eventFilters", place));
    listenForRun(AppStreams.longPressOnReportsFastFiltersStream, (place) => openRoute("reportFilters", place));
    listenForRun(AppStreams.showUserSettingsStream, () => openRoute("userSettings"));
    listenForRun(AppStreams.showSupportStream, () => openRoute("support"));
    listenForRun(AppStreams.newsStream, (stats) => {
      // The spread gives groupsStream an array of its own; without a summary the groups become
      // undefined.
      AppStreams.groupsStream.add(stats ? [...stats.groupStat] : undefined);
      PluginMainWindow._resetFilteredData();
    });
    listenForRun(AppStreams.showReportsStream, () => AppStreams.askReportsWidgetToUpdateStream.add(false));
  }

  static _resetFilteredData(): void {
    AppStreams.eventsFilteredStream.add();
    AppStreams.reportsFilteredStream.add();
  }

  static tapOnReportWithId(target: ReportTarget): void {
    platform().log(`tap on report: ${target.id} | ${target.hasNewComments} | ${target.hasNewNotesOrJobs}`);
    openRoute("reportDetails", target);
  }

  static tapOnReportCommentsWithId(target: ReportTarget): void {
    // The spread makes a new target, so the caller's object does not get the flag.
    openRoute("reportDetails", { ...target, openComments: true });
  }

  static tapOnReportNotesOrJobsWithId(target: ReportTarget): void {
    openRoute("reportDetails", { ...target, openNotesJobs: true });
  }

  /** Starts a summary load or joins the one in flight. Never fails. */
  static refreshNews(): Promise<void> {
    if (PluginMainWindow._pendingRefresh) return PluginMainWindow._pendingRefresh;
    // Raised and captured before the load is created, so the load later compares its own number
    // with the live counter.
    PluginMainWindow._newsGeneration += 1;
    const generation = PluginMainWindow._newsGeneration;
    // Runs right after the current event, never inside the caller.
    const load = Promise.resolve().then(() => PluginMainWindow._loadNews(generation));
    // Set before the microtask runs, so a second call within the same event already joins this
    // load.
    PluginMainWindow._pendingRefresh = load;
    return load;
  }

  /**
   * Gives the work what is left of the load's budget, in whole milliseconds: 12 000.7 left becomes
   * a limit of 12 000. With less than 1 ms left the work is not started at all.
   */
  static _newsTimeLeft<T>(deadline: number, work: () => Promise<T>): Promise<T> {
    const left = Math.floor(deadline - platform().now());
    if (left < 1) return Promise.reject(new TimeLimitExceeded(NEWS_TIMEOUT_TEXT));
    return withTimeLimit(work(), left, NEWS_TIMEOUT_TEXT);
  }

  static _storeUserInfo(info: DTOUserInfo): void {
    PluginMainWindow.ports.storeUserInfo(info);
  }

  /**
   * Asks for the news first, then for the user info. After an await the load checks current()
   * before it publishes or stores anything, and an outdated load ends without a word.
   */
  static async _loadNews(generation: number): Promise<void> {
    const ports = PluginMainWindow.ports;
    const userId = ports.lastLoggedUserId();
    // A sign-out (or a sign-in again as the same user) ends the load too, and the token refresh it schedules.
    const session = ports.session();
    // Compares the captured values with the live ones at each call. A load with generation 4 stops
    // once a new instance has raised the counter to 5, and to 6 in its refreshNews.
    const current = () =>
      generation === PluginMainWindow._newsGeneration &&
      userId === ports.lastLoggedUserId() &&
      session === ports.session();
    PluginMainWindow.newsLoadStateStream.add(NEWS_LOADING);
    const deadline = platform().now() + NEWS_BUDGET_MS;
    let errorText: string | undefined;

    // Undefined means that the load is outdated; an unusable answer throws instead. Callers must
    // therefore treat a missing value as a reason to stop, not as an error.
    const userInfo = async (): Promise<DTOUserInfo | undefined> => {
      if (userId === undefined) throw new StateError("Missing user id");
      const result = await PluginMainWindow._newsTimeLeft(deadline, () => ports.getUserInfo(userId));
      if (!current()) return undefined;
      if (!result) throw new StateError("Missing user info response");
      if (result.error) throw new _NewsLoadFailure(result.error as ErrorLike);
      if (result.data === undefined || result.data === null) throw new StateError("Missing user info");
      return result.data;
    };

    try {
      const result = await PluginMainWindow._newsTimeLeft(deadline, () => ports.getNews());
      // The finally block still runs after this return, but its own current() check keeps it from
      // publishing a state.
      if (!current()) return;
      if (!result) throw new StateError("Missing news response");
      if (result.error) throw new _NewsLoadFailure(result.error as ErrorLike);
      const stats = result.data;
      if (stats === undefined || stats === null) throw new StateError("Missing news data");

      const groups = sortByName(ports.groupsOf(stats));
      // Without groups the user info is indispensable, since the single group is built from it.
      // Its failure goes to the outer catch and fails the whole load.
      if (groups.length === 0) {
        const info = await userInfo();
        if (!current() || !info) return;
        PluginMainWindow._storeUserInfo(info);
        groups.push(ports.singleGroup(stats, info));
      } else {
        // With groups the summary can be shown without the user info, so a failure only leaves a
        // text. A 401 is thrown on, because the outer catch is where retryOrLogout is called.
        try {
          const info = await userInfo();
          if (!current() || !info) return;
          PluginMainWindow._storeUserInfo(info);
        } catch (failure) {
          if (!current()) return;
          if (isUnauthorized(failure)) throw failure;
          errorText = USER_INFO_FAILED_TEXT;
        }
      }

      if (!current()) return;
      const summary = ports.withGroups(stats, groups);
      AppStreams.newsStream.add(summary);
      const currentGroupId = ports.currentGroupId();
      // Keeps the chosen group while it is in the new list, otherwise takes the first: with groups
      // a and b, a current id of b selects b, and c selects a.
      const selected = groups.find((group) => group.id === currentGroupId) ?? groups[0];
      if (selected) AppStreams.selectedGroupStream.add(selected);
      PluginMainWindow.scheduleTokenRefresh(current);
    } catch (failure) {
      if (!current()) return;
      platform().log(`News load failed: ${failureType(failure)}`);
      errorText = NEWS_FAILED_TEXT;
      if (isUnauthorized(failure)) failure.error.retryOrLogout(() => void PluginMainWindow.refreshNews());
    } finally {
      // Checks the generation alone, not current(): after a sign-out the promise must still be
      // cleared, or refreshNews would keep returning this finished load. A load replaced by a
      // newer one must leave the newer promise in place.
      if (generation === PluginMainWindow._newsGeneration) PluginMainWindow._pendingRefresh = undefined;
      // Comes after the clearing, so a listener that answers this state with refreshNews starts a
      // new load.
      if (current()) PluginMainWindow.newsLoadStateStream.add({ loading: false, errorText });
    }
  }

  /**
   * The check runs when the timer fires and again when the answer arrives, so a token is not
   * stored after the user or session has changed. A newer news load also cancels this refresh and
   * schedules its own once it succeeds.
   */
  private static scheduleTokenRefresh(current: () => boolean): void {
    const ports = PluginMainWindow.ports;
    platform().timers.setTimeout(() => {
      if (!current()) return;
      ports.refreshToken().then(
        (result) => {
          if (!current() || !result || result.error) return;
          const token = result.data?.token;
          // A missing or empty token leaves the stored one as it is.
          if (token) ports.storeApiToken(token);
        },
        (failure: unknown) => platform().log(`Background session refresh failed: ${failureType(failure)}`),
      );
    }, TOKEN_REFRESH_DELAY_MS);
  }
}

mainWindowPorts.current = {
  get newsLoadStateStream() {
    return PluginMainWindow.newsLoadStateStream;
  },
  refreshNews: () => PluginMainWindow.refreshNews(),
  tapOnReportWithId: (target) => PluginMainWindow.tapOnReportWithId(target),
  tapOnReportCommentsWithId: (target) => PluginMainWindow.tapOnReportCommentsWithId(target),
  tapOnReportNotesOrJobsWithId: (target) => PluginMainWindow.tapOnReportNotesOrJobsWithId(target),
  // Reading clears the flag: after tab 2 was selected the first call gives true and the next gives
  // false, until tab 2 is selected again.
  takeReportsFastFiltersScrollHint: () => {
    if (!PluginMainWindow.reportsFastFiltersScrollHint) return false;
    PluginMainWindow.reportsFastFiltersScrollHint = false;
    return true;
  },
};
