// The settings and support entries of the drawer and app bar open their screens through this registration.
import "../user_settings/user_settings_routes";
// The overflow menu opens the archives through this registration.
import "../archive/archive_routes";
import type { ReactElement } from "react";
import { mainWindowCounters } from "../../components/main_window_ports";
import { listenForRun } from "../../dev/base/base_feature";
import { EasyClosePanes } from "../../dev/easy_navigation";
import { AppStreams } from "../../dev/streams";
import { platform } from "../../platform/current";
import type { DTOGroup } from "../../repository/models/stats";
import { mainWindowScreen } from "../feature_routes";
import { PluginMainWindow } from "./plugin_main_window/plugin_main_window";
import { MainWindowWidget } from "./plugin_main_window/screens/main_window_widget";

let featureSerial = 0;

/** The main window's controller: keeps the current group in step with the selection and the tab counters. */
export class FeatureMainWindow {
  private static _singleton: FeatureMainWindow | undefined;
  private readonly identity: number;

  // The main window's names for streams of the bus: the very same streams.
  static get eventsFilterUpdatedStream() {
    return AppStreams.eventsFilterUpdatedStream;
  }

  static get reportsFilterUpdatedStream() {
    return AppStreams.reportsFilterUpdatedStream;
  }

  static get newsStream() {
    return AppStreams.newsStream;
  }

  static get groupsStream() {
    return AppStreams.groupsStream;
  }

  static get selectedGroupStream() {
    return AppStreams.selectedGroupStream;
  }

  static get showFastFiltersHelp() {
    return AppStreams.showFastFiltersHelp;
  }

  static get filteredEventsCountStream() {
    return AppStreams.filteredEventsCountStream;
  }

  static get filteredReportsCountStream() {
    return AppStreams.filteredReportsCountStream;
  }

  static get eventsFilteredStream() {
    return AppStreams.eventsFilteredStream;
  }

  static get reportsFilteredStream() {
    return AppStreams.reportsFilteredStream;
  }

  static get askEventsWidgetToUpdateStream() {
    return AppStreams.askEventsWidgetToUpdateStream;
  }

  static get askReportsWidgetToUpdateStream() {
    return AppStreams.askReportsWidgetToUpdateStream;
  }

  static get singleton(): FeatureMainWindow {
    FeatureMainWindow._singleton ??= new FeatureMainWindow();
    return FeatureMainWindow._singleton;
  }

  /** The main window, opened afresh. */
  static initialWidget(): ReactElement {
    return FeatureMainWindow.singleton.initialWidget();
  }

  private constructor() {
    featureSerial += 1;
    this.identity = featureSerial;
    listenForRun(AppStreams.selectedGroupStream, (group) => this.onSelectedGroup(group));
    listenForRun(AppStreams.eventsFilterUpdatedStream, (isArchive) => FeatureMainWindow._updateEvents(isArchive));
    listenForRun(AppStreams.reportsFilterUpdatedStream, (isArchive) => FeatureMainWindow._updateReports(isArchive));
    // A reload request made while no list is shown has nothing to reload; without a listener from the start
    // the stream would keep it for the first list that opens, which then loads twice.
    listenForRun(AppStreams.askEventsWidgetToUpdateStream, () => undefined);
    listenForRun(AppStreams.askReportsWidgetToUpdateStream, () => undefined);
    PluginMainWindow.listenStreams();
  }

  initialWidget(): ReactElement {
    const plugin = new PluginMainWindow();
    return <MainWindowWidget key={plugin.identity} />;
  }

  private onSelectedGroup(group: DTOGroup | undefined): void {
    platform().log(
      `selectedGroupStream (new value: ${group?.name ?? "null"}, ${group?.id ?? "null"}) ${this.identity}`,
    );
    if (!group || typeof group !== "object" || !group.id) return;
    if (group.id === PluginMainWindow.ports.currentGroupId()) return;
    PluginMainWindow.ports.setCurrentGroup(group.id);
    // A report of the old group beside the new group's list would read as one of them.
    EasyClosePanes();
    switch (AppStreams.tabSelectedStream._last) {
      case 1:
        FeatureMainWindow._updateEvents(false);
        FeatureMainWindow._forceReportsUpdateCount();
        break;
      case 2:
        FeatureMainWindow._updateReports(false);
        FeatureMainWindow._forceEventsUpdateCount();
        break;
      default:
        FeatureMainWindow._forceEventsUpdateCount();
        FeatureMainWindow._forceReportsUpdateCount();
    }
  }

  static _updateReports(isArchive: boolean | undefined): void {
    AppStreams.askReportsWidgetToUpdateStream.add(isArchive);
  }

  static _updateEvents(isArchive: boolean | undefined): void {
    AppStreams.askEventsWidgetToUpdateStream.add(isArchive);
  }

  /** Counts of the archive lists never reach the tabs. */
  static setReportsCount(isArchive: boolean, count: number): void {
    if (isArchive !== true) AppStreams.filteredReportsCountStream.add(String(count));
  }

  static setEventsCount(isArchive: boolean, count: number): void {
    if (isArchive !== true) AppStreams.filteredEventsCountStream.add(String(count));
  }

  static _forceReportsUpdateCount(): void {
    const group = AppStreams.selectedGroupStream._last;
    if (group) FeatureMainWindow.setReportsCount(false, group.allReports ?? 0);
  }

  static _forceEventsUpdateCount(): void {
    const group = AppStreams.selectedGroupStream._last;
    if (group) FeatureMainWindow.setEventsCount(false, group.allEvents ?? 0);
  }

  /** Name of the first group of the last summary; empty text when there is none. */
  static firstGroupName(): string {
    return AppStreams.newsStream._last?.groupStat?.[0]?.name ?? "";
  }
}

mainWindowCounters.current = {
  setEventsCount: (isArchive, count) => FeatureMainWindow.setEventsCount(isArchive, count),
  setReportsCount: (isArchive, count) => FeatureMainWindow.setReportsCount(isArchive, count),
  firstGroupName: () => FeatureMainWindow.firstGroupName(),
};

mainWindowScreen.current = () => FeatureMainWindow.initialWidget();
