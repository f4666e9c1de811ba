// The export dialog's attempts: prepare (unless the server already named a document), wait for it, decode
// it, then hand it to the share sheet. Each attempt has a number; whatever finishes for an attempt that is
// no longer the current one is dropped, which is how cancelling, retrying and closing stop work in flight.
import { TimeoutException, withTimeout } from "../../dev/base/with_timeout";
import { platform } from "../../platform/current";
import type { TimerHandle } from "../../platform/platform";
import { DTOPdfInfo } from "../../repository/models/pdf";
import type { Result } from "../../repository/result";
import { forceActLikeAppPaused } from "../../repository/session_end";
import { _checkResult, _decodePdf, _PdfPreparationException, type PdfDocument } from "./pdf_checks";
import { PdfDialogTexts } from "./pdf_texts";
import { _safeFilename } from "./safe_filename";

export const DocumentReadinessState = {
  INITIAL: "INITIAL",
  PREPARING_BY_SERVER: "PREPARING_BY_SERVER",
  READY: "READY",
  ERROR: "ERROR",
  SHARING: "SHARING",
} as const;
export type DocumentReadinessState = (typeof DocumentReadinessState)[keyof typeof DocumentReadinessState];

/** The two stages of one export, given a test that answers true once the attempt is no longer wanted. */
export interface PdfDownloadOperations {
  prepare(cancelled: () => boolean): Promise<Result<unknown> | undefined>;
  download(url: string, cancelled: () => boolean): Promise<Result<unknown> | undefined>;
}

export interface PdfDialogView {
  readonly readiness: DocumentReadinessState;
  readonly errorText: string | undefined;
}

export interface PdfDialogLimits {
  readonly attempt: number;
  readonly prepare: number;
  readonly share: number;
}

const LIMITS: PdfDialogLimits = { attempt: 120_000, prepare: 30_000, share: 30_000 };

export class PdfDownloadDialogModel {
  private _readiness: DocumentReadinessState = DocumentReadinessState.INITIAL;
  private _attempt = 0;
  private _info: DTOPdfInfo | undefined;
  private _bytes: PdfDocument | undefined;
  private _fileName = _safeFilename(undefined);
  private _timer: TimerHandle | undefined;
  private _shown = false;
  private _view: PdfDialogView = { readiness: DocumentReadinessState.INITIAL, errorText: undefined };
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly operations: PdfDownloadOperations,
    private readonly close: () => void,
    private readonly limits: PdfDialogLimits = LIMITS,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): PdfDialogView => this._view;

  get fileName(): string {
    return this._fileName;
  }

  get attemptNumber(): number {
    return this._attempt;
  }

  /** The dialog is shown: the first attempt begins. */
  start(): void {
    this._shown = true;
    this._start();
  }

  private _isCurrent(number: number): boolean {
    return this._shown && number === this._attempt;
  }

  private _set(readiness: DocumentReadinessState, errorText?: string): void {
    this._readiness = readiness;
    this._view = { readiness, errorText };
    for (const listener of [...this._listeners]) listener();
  }

  private _stopTimer(): void {
    platform().timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  _start(): void {
    this._attempt += 1;
    const number = this._attempt;
    this._stopTimer();
    this._forgetDocument();
    this._set(this._info ? DocumentReadinessState.PREPARING_BY_SERVER : DocumentReadinessState.INITIAL);
    this._timer = platform().timers.setTimeout(() => {
      if (!this._isCurrent(number)) return;
      this._timer = undefined;
      this._attempt += 1;
      this._set(DocumentReadinessState.ERROR, PdfDialogTexts.attemptTooLong);
    }, this.limits.attempt);
    void this._run(number);
  }

  private async _run(number: number): Promise<void> {
    const cancelled = (): boolean => !this._isCurrent(number);
    try {
      if (!this._info) {
        const answer = await withTimeout(() => this.operations.prepare(cancelled), this.limits.prepare);
        if (cancelled()) return;
        _checkResult(answer);
        const info = answer?.data;
        if (!(info instanceof DTOPdfInfo) || info.url === undefined || info.url.trim() === "") {
          throw new _PdfPreparationException(PdfDialogTexts.noLink, false);
        }
        this._info = info;
        this._fileName = _safeFilename(info.name);
        this._set(DocumentReadinessState.PREPARING_BY_SERVER);
      }
      const answer = await this.operations.download(this._info.url as string, cancelled);
      if (cancelled()) return;
      _checkResult(answer);
      const bytes = await _decodePdf(answer?.data, answer?.heldData);
      if (cancelled()) {
        release(bytes);
        return;
      }
      this._stopTimer();
      this._bytes = bytes;
      this._set(DocumentReadinessState.READY);
    } catch (error) {
      if (cancelled()) return;
      this._stopTimer();
      this._attempt += 1;
      if (error instanceof _PdfPreparationException && error.resetDocument) this._info = undefined;
      this._set(DocumentReadinessState.ERROR, failureText(error));
    }
  }

  /** "OK": hands the document to the share sheet; the dialog closes once the sheet is done with it. */
  async _send(): Promise<void> {
    const bytes = this._bytes;
    if (this._readiness === DocumentReadinessState.SHARING || !bytes) return;
    const number = this._attempt;
    this._set(DocumentReadinessState.SHARING);
    forceActLikeAppPaused();
    try {
      await withTimeout(
        () =>
          platform().share.shareFile({
            ...(bytes instanceof Uint8Array ? { bytes } : { held: bytes }),
            mimeType: "application/pdf",
            fileName: this._fileName,
            subject: PdfDialogTexts.shareSubject,
          }),
        this.limits.share,
      );
      if (this._isCurrent(number)) this.close();
    } catch {
      if (this._isCurrent(number)) this._set(DocumentReadinessState.ERROR, PdfDialogTexts.shareFailed);
    }
  }

  /** "Повторить": shares again when the document is here, else starts a new attempt. */
  _retry(): void {
    if (this._readiness !== DocumentReadinessState.ERROR) return;
    if (this._bytes) {
      void this._send();
      return;
    }
    this._start();
  }

  /** "Отменить": stops the attempt in flight and closes the dialog. */
  _cancel(): void {
    this._attempt += 1;
    this._stopTimer();
    this.close();
  }

  /** The dialog went away: whatever is in flight is dropped, and a document the platform keeps is let go. */
  dispose(): void {
    this._shown = false;
    this._attempt += 1;
    this._stopTimer();
    this._forgetDocument();
  }

  private _forgetDocument(): void {
    release(this._bytes);
    this._bytes = undefined;
  }
}

function release(document: PdfDocument | undefined): void {
  if (document !== undefined && !(document instanceof Uint8Array)) document.release();
}

function failureText(error: unknown): string {
  if (error instanceof _PdfPreparationException) return error.message;
  if (error instanceof TimeoutException) return PdfDialogTexts.prepareTimeout;
  return PdfDialogTexts.generic;
}
