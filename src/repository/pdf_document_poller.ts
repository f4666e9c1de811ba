// Waits for a document the server is still preparing: asks again and again while the answer says "pending",
// within an overall limit, and hands back the document's base64 text. Never throws to its caller.
import { now } from "../dev/now";
import { platform } from "../platform/current";
import { AppError } from "./app_error";
import type { HeldDocumentText } from "./held_document";
import { Result } from "./result";

/** A document's base64 text: here, or as the platform keeps it. */
export type DocumentText = string | HeldDocumentText;

export const PdfPollerTexts = {
  timeout: "Сервер не завершил подготовку документа за 2 минуты. Повторите попытку.",
  requestTimeout: "Сервер не ответил при подготовке документа. Повторите попытку.",
  requestFailed: "Не удалось получить документ с сервера. Повторите попытку.",
  invalidDocument: "Сервер вернул некорректный документ. Повторите попытку.",
  cancelled: "Подготовка документа отменена.",
  pauseFailed: "Не удалось дождаться документа. Повторите попытку.",
} as const;

/** A pause of the given duration through the platform's timers. */
export function _defaultDelay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().timers.setTimeout(resolve, ms);
  });
}

export interface PdfDocumentPollerSettings {
  readonly maxWait: number;
  readonly requestLimit: number;
  readonly pollDelay: number;
  readonly clock: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

export const DEFAULT_POLLER_SETTINGS: PdfDocumentPollerSettings = {
  maxWait: 120_000,
  requestLimit: 30_000,
  pollDelay: 3_000,
  clock: now,
  sleep: _defaultDelay,
};

function failure<T>(text: string): Result<T> {
  return new Result<T>({ error: new AppError(-1, text) });
}

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** Index after the JSON whitespace from `at` on. */
function skipForward(text: string, at: number): number {
  let index = at;
  while (index < text.length && isJsonSpace(text.charCodeAt(index))) index += 1;
  return index;
}

/** Index of the last character before the JSON whitespace that ends at `end` (exclusive). */
function skipBack(text: string, end: number): number {
  let index = end - 1;
  while (index >= 0 && isJsonSpace(text.charCodeAt(index))) index -= 1;
  return index;
}

/**
 * The document's text when the answer is exactly {"key": "text"} and the text has no quote or backslash, the
 * usual form of a document answer. Found by slicing: parsing tens of megabytes of base64 as JSON again holds
 * up the screen for a noticeable time. Only for text the request layer has already checked to be JSON (so
 * the text holds no raw control character); any other form is left to the JSON parser.
 */
function plainDocumentText(body: string, key: string): string | undefined {
  let at = skipForward(body, 0);
  if (body[at] !== "{") return undefined;
  at = skipForward(body, at + 1);
  const quotedKey = `"${key}"`;
  if (!body.startsWith(quotedKey, at)) return undefined;
  at = skipForward(body, at + quotedKey.length);
  if (body[at] !== ":") return undefined;
  at = skipForward(body, at + 1);
  if (body[at] !== '"') return undefined;
  const from = at + 1;
  let last = skipBack(body, body.length);
  if (body[last] !== "}") return undefined;
  last = skipBack(body, last);
  if (body[last] !== '"' || last < from) return undefined;
  const text = body.slice(from, last);
  return text.includes('"') || text.includes("\\") ? undefined : text;
}

/** Whether the answer text is a JSON object with a non-blank text under `key`; that text, untrimmed. */
function documentText(answer: Result, key: string): DocumentText | undefined {
  // A body the platform kept was recognised as a one-member object from a few small reads.
  const held = answer.heldDocument;
  if (held) {
    if (held.key === key && !held.blank) return held;
    held.release();
    return undefined;
  }
  const body = answer.success;
  if (body === undefined) return undefined;
  // A large body checked as it arrived names its one text member: nothing of tens of megabytes is read here.
  const checked = answer.checked;
  if (checked?.plainMember) {
    const held = checked.plainValue(key);
    if (!held || held.blank) return undefined;
    answer.heldData = held;
    return held.text;
  }
  // A result with a request number came from the request layer, which checked its text to be JSON.
  const plain = answer.counter === undefined ? undefined : plainDocumentText(body, key);
  if (plain !== undefined) return /\S/.test(plain) ? plain : undefined;
  let value: unknown;
  try {
    value = JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const text = (value as Record<string, unknown>)[key];
  if (typeof text !== "string" || text.trim() === "") return undefined;
  return text;
}

type Attempt = { kind: "answer"; result: Result | undefined } | { kind: "made"; result: Result<DocumentText> };

export class PdfDocumentPoller {
  readonly maxWait: number;
  readonly requestLimit: number;
  readonly pollDelay: number;
  readonly clock: () => number;
  readonly sleep: (ms: number) => Promise<void>;

  constructor(settings: Partial<PdfDocumentPollerSettings> = {}) {
    const all = { ...DEFAULT_POLLER_SETTINGS, ...settings };
    this.maxWait = all.maxWait;
    this.requestLimit = all.requestLimit;
    this.pollDelay = all.pollDelay;
    this.clock = all.clock;
    this.sleep = all.sleep;
  }

  static readonly _timeout = (): Result<DocumentText> => failure(PdfPollerTexts.timeout);
  static readonly _requestTimeout = (): Result<DocumentText> => failure(PdfPollerTexts.requestTimeout);
  static readonly _requestFailed = (): Result<DocumentText> => failure(PdfPollerTexts.requestFailed);
  static readonly _invalidDocument = (): Result<DocumentText> => failure(PdfPollerTexts.invalidDocument);
  static readonly _cancelled = (): Result<DocumentText> => failure(PdfPollerTexts.cancelled);

  async waitForDocument(
    request: () => Promise<Result | undefined>,
    documentKey: string,
    cancelled: () => boolean,
  ): Promise<Result<DocumentText>> {
    const deadline = this.clock() + this.maxWait;
    for (;;) {
      if (cancelled()) return PdfDocumentPoller._cancelled();
      let remaining = deadline - this.clock();
      if (remaining <= 0) return PdfDocumentPoller._timeout();

      const attempt = await this._request(request, Math.min(this.requestLimit, remaining), cancelled);
      if (cancelled()) {
        if (attempt.kind === "answer") attempt.result?.heldDocument?.release();
        return PdfDocumentPoller._cancelled();
      }
      // A failure made here names its own cause, even when it used up the last of the overall wait.
      if (attempt.kind === "made") return attempt.result;
      remaining = deadline - this.clock();
      if (remaining <= 0) {
        attempt.result?.heldDocument?.release();
        return PdfDocumentPoller._timeout();
      }

      const answer = attempt.result;
      if (!answer) return PdfDocumentPoller._invalidDocument();
      if (answer.httpStatus === 202 || answer.error?.status === 102) {
        answer.heldDocument?.release();
        try {
          await this.sleep(Math.min(this.pollDelay, remaining));
        } catch {
          if (cancelled()) return PdfDocumentPoller._cancelled();
          return failure(PdfPollerTexts.pauseFailed);
        }
        continue;
      }
      if (answer.error) return answer as Result<DocumentText>;

      const text = documentText(answer, documentKey);
      if (text === undefined) return PdfDocumentPoller._invalidDocument();
      const result = answer as Result<DocumentText>;
      result.data = text;
      return result;
    }
  }

  /** One poll, cut at `limit`; its failures become this poller's own results. */
  private _request(
    request: () => Promise<Result | undefined>,
    limit: number,
    cancelled: () => boolean,
  ): Promise<Attempt> {
    return new Promise<Attempt>((resolve) => {
      let settled = false;
      const settle = (attempt: Attempt): void => {
        if (settled) return;
        settled = true;
        platform().timers.clearTimeout(timer);
        resolve(attempt);
      };
      const timer = platform().timers.setTimeout(
        () => settle({ kind: "made", result: PdfDocumentPoller._requestTimeout() }),
        limit,
      );
      let pending: Promise<Result | undefined>;
      try {
        pending = request();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (result) => settle({ kind: "answer", result }),
        () =>
          settle({
            kind: "made",
            result: cancelled() ? PdfDocumentPoller._cancelled() : PdfDocumentPoller._requestFailed(),
          }),
      );
    });
  }
}
