// What the details tabs ask of the report details feature: which report is open, and its comment and list
// actions. The feature fills the slot when its code is loaded.
import type { UserNewComment } from "../../../repository/models/comment";
import { portsSlot } from "../../ports_slot";

/** The report the details screen shows, with what its row knew before the details loaded. */
export interface ReportDetailsArgs {
  readonly reportId: string;
  readonly isArchive: boolean;
  readonly hasComments: boolean;
  readonly hasNotesOrJobs: boolean;
  readonly hasNewComments: boolean;
  readonly hasNewNotesOrJobs: boolean;
  readonly openComments: boolean;
  readonly openNotesJobs: boolean;
}

/** The screen logic of the report details (`PluginReportDetails`). */
export interface ReportDetailsViewPorts {
  activeReportId(): string | undefined;
  addComment(comment: UserNewComment): void;
  /** Keeps the text of a box that goes away before it was sent (its tab was left). */
  keepUnsentComment(comment: UserNewComment): void;
  /** The text of this report's comment not sent (failed, or left in its box), handed out once. */
  takeUnsentComment(reportId: string): string | undefined;
  updateComments(): void;
  updateNotes(): void;
  resetCommentsCount(): void;
  resetNotesJobsCount(): void;
}

export const reportDetailsViewPorts = portsSlot<ReportDetailsViewPorts>("PluginReportDetails");
