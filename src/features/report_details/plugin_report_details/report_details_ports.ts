// The repository operations the report details use (replaced in tests).
import { DataRepository } from "../../../repository/data_repository";
import type { DTOComment } from "../../../repository/models/comment";
import type { DTONote } from "../../../repository/models/note";
import type { DTOReportDetails } from "../../../repository/models/report";
import type { Result } from "../../../repository/result";

export interface ReportDetailsPorts {
  getReport(reportId: string, archive: boolean): Promise<Result<DTOReportDetails>>;
  getComments(reportId: string): Promise<Result<DTOComment[]>>;
  getNotes(reportId: string): Promise<Result<DTONote[]>>;
  /**
   * On success the string is the raw answer text, such as the JSON with the new comment's id that
   * the pane test supplies, not a parsed comment.
   */
  addComment(reportId: string, text: string): Promise<Result<string>>;
}

/**
 * Each arrow looks the method up on DataRepository at call time, so a spy installed there later
 * still takes effect and the method keeps its own this.
 */
export const repositoryPorts: ReportDetailsPorts = {
  getReport: (reportId, archive) => DataRepository.getReport(reportId, archive),
  getComments: (reportId) => DataRepository.getComments(reportId),
  getNotes: (reportId) => DataRepository.getNotes(reportId),
  addComment: (reportId, text) => DataRepository.addComment(reportId, text),
};
