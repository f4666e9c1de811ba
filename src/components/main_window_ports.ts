// What the main window's shared elements ask of the main window feature: its summary load, the tab counters
// and the taps on report rows. Components never import the feature; the feature fills these slots when its
// code is loaded, which is before any of its screens is built.
import type { BaseStream } from "../dev/base/base_stream";
import { portsSlot } from "./ports_slot";

/** State of the summary load, shown by the summary tab. */
export interface NewsLoadState {
  readonly loading: boolean;
  /** The message of the last failed load. */
  readonly errorText?: string;
}

export const NEWS_LOADING: NewsLoadState = { loading: true };

/** The report a row opens, with what the details need to know before they load. */
export interface ReportTarget {
  readonly id: string;
  readonly isArchive: boolean;
  readonly hasComments: boolean;
  readonly hasNotesOrJobs: boolean;
  readonly hasNewComments: boolean;
  readonly hasNewNotesOrJobs: boolean;
  readonly openComments?: boolean;
  readonly openNotesJobs?: boolean;
}

/** The screen logic of the main window (`PluginMainWindow`). */
export interface MainWindowPorts {
  readonly newsLoadStateStream: BaseStream<NewsLoadState>;
  refreshNews(): Promise<void>;
  tapOnReportWithId(target: ReportTarget): void;
  tapOnReportCommentsWithId(target: ReportTarget): void;
  tapOnReportNotesOrJobsWithId(target: ReportTarget): void;
  /** True once after the reports tab was opened: the fast filters then show that they scroll. */
  takeReportsFastFiltersScrollHint(): boolean;
}

/** The controller of the main window (`FeatureMainWindow`). */
export interface MainWindowCounters {
  setEventsCount(isArchive: boolean, count: number): void;
  setReportsCount(isArchive: boolean, count: number): void;
  firstGroupName(): string;
}

export const mainWindowPorts = portsSlot<MainWindowPorts>("PluginMainWindow");
export const mainWindowCounters = portsSlot<MainWindowCounters>("FeatureMainWindow");
