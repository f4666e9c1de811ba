// The outcome of one request or repository operation: the server's JSON text on success, or an AppError.
import { AppStreams } from "../dev/streams";
import { platform } from "../platform/current";
import type { HeldBody, HttpResponse } from "../platform/platform";
import { AppError } from "./app_error";
import { decodeBody } from "./body_text";
import { type HeldDocumentText, heldDocumentText } from "./held_document";
import type { CheckedJson, HeldText, StreamedBody } from "./streamed_body";

export interface ResultValues {
  success?: string;
  error?: AppError;
  counter?: number;
  httpStatus?: number;
  /** A success text already checked to be JSON as it arrived (a large body): not parsed again. */
  checked?: CheckedJson;
  /** A success body the platform kept, known to be a one-member JSON object: there is no text here. */
  heldDocument?: HeldDocumentText;
}

export class Result<T = unknown> {
  data: T | undefined;
  readonly success: string | undefined;
  readonly error: AppError | undefined;
  /** Number of the HTTP request that produced it; undefined for results the repository made up. */
  readonly counter: number | undefined;
  readonly httpStatus: number | undefined;
  /** Set when `success` was checked as it arrived; it knows the body's document member, if any. */
  readonly checked: CheckedJson | undefined;
  /** `data` as it is also held off the interface thread, when the converter could tell (a document). */
  heldData: HeldText | undefined;
  /** Set instead of `success` when the platform kept the body and it is a document answer. */
  readonly heldDocument: HeldDocumentText | undefined;

  /** A result of a real exchange (with counter) is checked: a success must be JSON text, else this throws. */
  constructor(values: ResultValues = {}) {
    this.success = values.success;
    this.error = values.error;
    this.counter = values.counter;
    this.httpStatus = values.httpStatus;
    this.checked = values.checked;
    this.heldDocument = values.heldDocument;
    if (this.counter === undefined) return;
    if (this.error) {
      Result.processErrorSpecial(this.error.status);
      return;
    }
    if (!this.checked && !this.heldDocument) JSON.parse(this.success as string);
  }

  static fromResponse(response: HttpResponse, counter: number): Result {
    const text = decodeBody(response.body, response.headers["content-type"]);
    const status = response.status;
    if (status < 200 || status > 299) {
      return new Result({ error: new AppError(status, text), counter, httpStatus: status });
    }
    return new Result({ success: text, counter, httpStatus: status });
  }

  /** The result of an answer whose body went to `streamed` part by part; throws like `fromResponse`. */
  static async fromStreamed(response: HttpResponse, streamed: StreamedBody, counter: number): Promise<Result> {
    const status = response.status;
    const { text, checked } = await streamed.end();
    if (status < 200 || status > 299) {
      return new Result({ error: new AppError(status, text), counter, httpStatus: status });
    }
    return new Result({ success: text, counter, httpStatus: status, checked });
  }

  /**
   * The result of an answer whose body the platform kept. A success in the document shape stays there; any
   * other body (an error's text, another shape) is read over after all and handled like `fromResponse`.
   */
  static async fromHeld(response: HttpResponse, held: HeldBody, counter: number): Promise<Result> {
    const status = response.status;
    if (status >= 200 && status <= 299) {
      const member = await heldDocumentText(held).catch(() => undefined);
      if (member) return new Result({ counter, httpStatus: status, heldDocument: member });
    }
    try {
      return Result.fromResponse({ ...response, body: await held.read(0, held.length) }, counter);
    } finally {
      held.release();
    }
  }

  /** Sets data from the success text; a converter's exception passes to the caller. */
  withData<U>(convert: (success: string) => U): Result<U> {
    const self = this as unknown as Result<U>;
    if (!this.error) self.data = convert(this.success as string);
    return self;
  }

  static processErrorSpecial(status: number | undefined): void {
    if (status !== 401) return;
    platform().log("DEBUG: RE-LOGIN");
    AppStreams.debugReLogin.add();
  }
}
