// The logic behind the report details screen: one open report at a time. Loads are never aborted; the pair
// (activation number, load generation) decides whether an answer may still change the screen, so an answer
// for a report the user already left is dropped without a trace.
import { reportDetailsViewPorts } from "../../../components/reports/details/report_details_view_ports";
import { listenForRun } from "../../../dev/base/base_feature";
import { failureTypeName, TimeoutException, withTimeout } from "../../../dev/base/with_timeout";
import { RequestState } from "../../../dev/enums";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { AppError, ErrorTexts } from "../../../repository/app_error";
import { DTOComment, UserNewComment } from "../../../repository/models/comment";
import { DTONote } from "../../../repository/models/note";
import type { DTOReportDetails } from "../../../repository/models/report";
import { Result } from "../../../repository/result";
import { type ReportDetailsPorts, repositoryPorts } from "./report_details_ports";
import { ReportDetailsTexts } from "./report_details_texts";

const WAIT_LIMIT_MS = 30_000;
const RELOAD_AFTER_COMMENT_MS = 2000;

class ReportMismatch extends Error {
  constructor() {
    super("Report ID does not match the request");
    this.name = "ReportMismatch";
  }
}

/** The repository's own limit ran out: to the user that is the same as no answer in time. */
function isRepositoryTimeout(error: AppError | undefined): boolean {
  return error?.status === -1 && error.text === ErrorTexts.timeout;
}

/** The screen state of one shown report. */
export class _PluginReportDetailsState {
  _loadGeneration = 0;
  _viewToken = 0;
  _isLoading = true;
  _errorText: string | undefined;
  private _mounted = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: { readonly isLoading: boolean; readonly errorText: string | undefined };

  constructor(
    public reportId: string,
    public isArchive: boolean,
  ) {
    this._snapshot = { isLoading: this._isLoading, errorText: this._errorText };
  }

  get mounted(): boolean {
    return this._mounted && !this._disposed;
  }

  /** The element is on screen. */
  mount(): void {
    if (!this._disposed) this._mounted = true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): { readonly isLoading: boolean; readonly errorText: string | undefined } => this._snapshot;

  /** Redraws the screen with the current fields. */
  redraw(): void {
    this._snapshot = { isLoading: this._isLoading, errorText: this._errorText };
    for (const listener of [...this._listeners]) listener();
  }

  /** Takes the screen over for a report (on creation and whenever the report or archive flag changes). */
  _activate(reportId: string = this.reportId, isArchive: boolean = this.isArchive): Promise<void> {
    this.reportId = reportId;
    this.isArchive = isArchive;
    PluginReportDetails._activeView += 1;
    this._viewToken = PluginReportDetails._activeView;
    PluginReportDetails._activeState = this;
    PluginReportDetails._activeReportId = reportId;
    // An unsent comment belongs to the opening of the report it was written on.
    PluginReportDetails._unsentComment = undefined;
    PluginReportDetails.commentActionStateStream.add(RequestState.INITIAL);
    return this._load();
  }

  _isCurrent(reportId: string, generation: number): boolean {
    return (
      this.mounted &&
      PluginReportDetails._activeState === this &&
      PluginReportDetails._ownsView(reportId, this._viewToken) &&
      generation === this._loadGeneration
    );
  }

  /** Loads the report (also the action of "Повторить" and of the error dialog's retry). */
  async _load(): Promise<void> {
    this._loadGeneration += 1;
    const generation = this._loadGeneration;
    const reportId = this.reportId;
    this._isLoading = true;
    this._errorText = undefined;
    this.redraw();
    PluginReportDetails.reportStream.add(undefined);
    PluginReportDetails.commentsStream.add(undefined);
    PluginReportDetails.notesStream.add(undefined);
    try {
      const result = await this._requestReport(reportId, this.isArchive);
      if (!this._isCurrent(reportId, generation)) return;
      const report = result.error ? undefined : result.data;
      if (report) {
        if (report.id !== undefined && report.id.toLowerCase() !== reportId.toLowerCase()) throw new ReportMismatch();
        PluginReportDetails.reportStream.add(report);
      } else if (isRepositoryTimeout(result.error)) {
        this._errorText = ReportDetailsTexts.timeout;
      } else {
        this._errorText = result.error?.status === 403 ? ReportDetailsTexts.forbidden : ReportDetailsTexts.loadFailed;
        this._showAuthError(result.error, reportId, generation);
      }
    } catch (error) {
      if (this._isCurrent(reportId, generation)) {
        platform().log(`Report load failed (${failureTypeName(error)})`);
        this._errorText =
          error instanceof TimeoutException ? ReportDetailsTexts.timeout : ReportDetailsTexts.loadFailed;
      }
    } finally {
      if (this._isCurrent(reportId, generation)) {
        this._isLoading = false;
        this.redraw();
      }
    }
  }

  /** The report, waited for at most 30 s; a failure other than the time-out becomes a failed Result. */
  async _requestReport(reportId: string, isArchive: boolean): Promise<Result<DTOReportDetails>> {
    try {
      return await withTimeout(() => PluginReportDetails.ports.getReport(reportId, isArchive), WAIT_LIMIT_MS);
    } catch (error) {
      if (error instanceof TimeoutException) throw error;
      return new Result<DTOReportDetails>({ error: new AppError(-1, ReportDetailsTexts.requestFailed) });
    }
  }

  /** An expired session is offered as the error dialog, whose retry loads again while this load is current. */
  _showAuthError(error: AppError | undefined, reportId: string, generation: number): void {
    if (error?.status !== 401 || !this._isCurrent(reportId, generation)) return;
    error.retryOrLogout(() => {
      if (this._isCurrent(reportId, generation)) void this._load();
    });
  }

  dispose(): void {
    this._loadGeneration += 1;
    this._disposed = true;
    this._listeners.clear();
    if (PluginReportDetails._activeState !== this) return;
    PluginReportDetails._activeView += 1;
    PluginReportDetails._activeState = undefined;
    PluginReportDetails._activeReportId = undefined;
    PluginReportDetails._unsentComment = undefined;
    PluginReportDetails.reportStream.reset();
  }
}

/** Class-level side of the report details: the streams the tabs listen to and the one active report. */
// biome-ignore lint/complexity/noStaticOnlyClass: class-level members shared by every shown report
export class PluginReportDetails {
  static ports: ReportDetailsPorts = repositoryPorts;

  static _activeView = 0;
  static _activeState: _PluginReportDetailsState | undefined;
  static _activeReportId: string | undefined;
  /** A comment not sent (its sending failed, or its tab was left): the box gives it back instead of losing it. */
  static _unsentComment: UserNewComment | undefined;
  private static _listening = false;

  static get reportStream() {
    return AppStreams.reportStream;
  }
  static get commentsStream() {
    return AppStreams.commentsStream;
  }
  static get notesStream() {
    return AppStreams.notesStream;
  }
  static get commentActionStateStream() {
    return AppStreams.commentActionStateStream;
  }
  static get commentMessageStream() {
    return AppStreams.commentMessageStream;
  }

  /** Hands a comment over for sending (the new-comment box). */
  static addComment(comment: UserNewComment): void {
    PluginReportDetails._unsentComment = undefined;
    PluginReportDetails.commentActionStateStream.add(RequestState.IN_PROGRESS);
    PluginReportDetails.commentMessageStream.add(comment);
  }

  /** Keeps what the box held when it went away; a comment already kept for the report comes first. */
  static keepUnsentComment(comment: UserNewComment): void {
    const kept = PluginReportDetails._unsentComment;
    PluginReportDetails._unsentComment =
      kept?.reportId === comment.reportId
        ? new UserNewComment(kept.reportId, `${kept.text}\n${comment.text}`)
        : comment;
  }

  static takeUnsentComment(reportId: string): string | undefined {
    const unsent = PluginReportDetails._unsentComment;
    if (unsent?.reportId !== reportId) return undefined;
    PluginReportDetails._unsentComment = undefined;
    return unsent.text;
  }

  static updateComments(): void {
    const reportId = PluginReportDetails._activeReportId;
    if (reportId !== undefined) void PluginReportDetails._updateComments(reportId, PluginReportDetails._activeView);
  }

  static updateNotes(): void {
    const reportId = PluginReportDetails._activeReportId;
    if (reportId !== undefined) void PluginReportDetails._updateNotes(reportId, PluginReportDetails._activeView);
  }

  /** The comments were seen: their markers go out at once (the next load brings the server's view). */
  static resetCommentsCount(): void {
    const list = PluginReportDetails.commentsStream._last;
    if (!list) return;
    PluginReportDetails.commentsStream.add(list.map((c) => new DTOComment({ ...c, isNew: false })));
  }

  static resetNotesJobsCount(): void {
    const list = PluginReportDetails.notesStream._last;
    if (!list) return;
    PluginReportDetails.notesStream.add(list.map((n) => new DTONote({ ...n, isNew: false })));
  }

  /** Once per process: sending follows the comments handed over. */
  static listenStreams(): void {
    if (PluginReportDetails._listening) return;
    PluginReportDetails._listening = true;
    listenForRun(PluginReportDetails.commentMessageStream, (comment) => {
      if (comment) void PluginReportDetails._addComment(comment);
    });
  }

  static _ownsView(reportId: string, token: number): boolean {
    const state = PluginReportDetails._activeState;
    return (
      state?.mounted === true &&
      PluginReportDetails._activeView === token &&
      PluginReportDetails._activeReportId === reportId &&
      state.reportId === reportId
    );
  }

  static _updateComments(reportId: string, token: number): Promise<void> {
    return PluginReportDetails._updateList(
      reportId,
      token,
      PluginReportDetails.commentsStream,
      () => PluginReportDetails.ports.getComments(reportId),
      ReportDetailsTexts.commentsFailed,
    );
  }

  static _updateNotes(reportId: string, token: number): Promise<void> {
    return PluginReportDetails._updateList(
      reportId,
      token,
      PluginReportDetails.notesStream,
      () => PluginReportDetails.ports.getNotes(reportId),
      ReportDetailsTexts.notesFailed,
    );
  }

  private static readonly _listLoads = new WeakMap<object, number>();

  private static async _updateList<T>(
    reportId: string,
    token: number,
    stream: { add(value?: T[]): void },
    request: () => Promise<Result<T[]>>,
    failureText: string,
  ): Promise<void> {
    if (!PluginReportDetails._ownsView(reportId, token)) return;
    // Two loads of one list (the tab's first one and the one after a sent comment) may answer out of order:
    // only the newest one may fill the list.
    const load = (PluginReportDetails._listLoads.get(stream) ?? 0) + 1;
    PluginReportDetails._listLoads.set(stream, load);
    const current = () =>
      PluginReportDetails._ownsView(reportId, token) && PluginReportDetails._listLoads.get(stream) === load;
    stream.add(undefined);
    try {
      const result = await withTimeout(request, WAIT_LIMIT_MS);
      if (!current()) return;
      if (result.error || !result.data) PluginReportDetails._showAuxiliaryError(failureText, result.error);
      else stream.add(result.data);
    } catch (error) {
      if (!current()) return;
      platform().log(`Report details list load failed (${failureTypeName(error)})`);
      PluginReportDetails._showAuxiliaryError(failureText, undefined);
    }
  }

  /** The whole screen switches to the error view (only while the active state's load is current). */
  static _showAuxiliaryError(text: string, error: AppError | undefined): void {
    const state = PluginReportDetails._activeState;
    if (!state?._isCurrent(state.reportId, state._loadGeneration)) return;
    state._isLoading = false;
    state._errorText = text;
    state.redraw();
    state._showAuthError(error, state.reportId, state._loadGeneration);
  }

  static async _addComment(comment: UserNewComment): Promise<void> {
    const token = PluginReportDetails._activeView;
    const reportId = comment.reportId;
    const failed = (error: AppError | undefined): void => {
      PluginReportDetails._unsentComment = comment;
      PluginReportDetails.commentActionStateStream.add(RequestState.ERROR);
      PluginReportDetails._showAuxiliaryError(ReportDetailsTexts.addCommentFailed, error);
    };
    try {
      const result = await withTimeout(
        () => PluginReportDetails.ports.addComment(reportId, comment.text),
        WAIT_LIMIT_MS,
      );
      if (!PluginReportDetails._ownsView(reportId, token)) return;
      if (result.error) {
        failed(result.error);
        return;
      }
      PluginReportDetails.commentActionStateStream.add(RequestState.DONE);
      platform().timers.setTimeout(() => {
        if (PluginReportDetails._ownsView(reportId, token)) void PluginReportDetails._updateComments(reportId, token);
      }, RELOAD_AFTER_COMMENT_MS);
    } catch (error) {
      if (!PluginReportDetails._ownsView(reportId, token)) return;
      platform().log(`Comment sending failed (${failureTypeName(error)})`);
      failed(undefined);
    }
  }
}

reportDetailsViewPorts.current = {
  activeReportId: () => PluginReportDetails._activeReportId,
  addComment: (comment) => PluginReportDetails.addComment(comment),
  keepUnsentComment: (comment) => PluginReportDetails.keepUnsentComment(comment),
  takeUnsentComment: (reportId) => PluginReportDetails.takeUnsentComment(reportId),
  updateComments: () => PluginReportDetails.updateComments(),
  updateNotes: () => PluginReportDetails.updateNotes(),
  resetCommentsCount: () => PluginReportDetails.resetCommentsCount(),
  resetNotesJobsCount: () => PluginReportDetails.resetNotesJobsCount(),
};
