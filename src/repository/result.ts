// The outcome of one request or repository operation: the server's JSON text on success, or an AppError.
import { AppStreams } from "../dev/streams";
import { platform } from "../platform/current";
import type { HttpResponse } from "../platform/platform";
import { AppError } from "./app_error";
import { decodeBody } from "./body_text";
import type { CheckedJson, HeldText, StreamedBody } from "./streamed_body";

export interface ResultValues {
  success?: string;
  error?: AppError;
  counter?: number;
  httpStatus?: number;
  /** A success text already checked to be JSON as it arrived (a large body): not parsed again. */
  checked?: CheckedJson;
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

  /** A result of a real exchange (with counter) is checked: a success must be JSON text, else this throws. */
  constructor(values: ResultValues = {}) {
    this.success = values.success;
    this.error = values.error;
    this.counter = values.counter;
    this.httpStatus = values.httpStatus;
    this.checked = values.checked;
    if (this.counter === undefined) return;
    if (this.error) {
      Result.processErrorSpecial(this.error.status);
      return;
    }
    if (!this.checked) JSON.parse(this.success as string);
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
