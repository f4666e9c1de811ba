// The prepare stage of a list document: first a one-row probe of the list (so an empty list is told before
// the server renders anything), then the request for the document itself. Never throws to its caller.
import { platform } from "../platform/current";
import { AppError } from "./app_error";
import { Result } from "./result";

export const PdfListExportTexts = {
  failed: "Не удалось проверить данные для сохранения. Повторите попытку.",
  cancelled: "Подготовка документа отменена.",
  noEvents: "Нет событий для сохранения. Измените фильтры и повторите попытку.",
  noReports: "Нет отчётов для сохранения. Измените фильтры и повторите попытку.",
} as const;

export type PdfListKind = "events" | "reports";

/** Sends one POST of a path and a body text; answers the request layer's Result. */
export type PdfPostOperation = (path: string, body: string) => Promise<Result>;

function textOnly(text: string): Result {
  return new Result({ error: new AppError(undefined, text) });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The decoded answer of the probe: "empty", "rows", or undefined when it is not a list of objects. */
function probeAnswer(body: string | undefined): "empty" | "rows" | undefined {
  if (body === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every(isObject)) return undefined;
  return value.length === 0 ? "empty" : "rows";
}

export class PdfListExport {
  constructor(readonly postTimeout = 30_000) {}

  static _failed(): Result {
    return textOnly(PdfListExportTexts.failed);
  }

  static _cancelled(): Result {
    return textOnly(PdfListExportTexts.cancelled);
  }

  async prepare(
    kind: string,
    archive: boolean,
    body: string,
    post: PdfPostOperation,
    isStale: () => boolean,
  ): Promise<Result> {
    if (isStale()) return PdfListExport._cancelled();
    if (kind !== "events" && kind !== "reports") return PdfListExport._failed();
    let probe: string;
    try {
      const filter = JSON.parse(body) as unknown;
      if (!isObject(filter)) return PdfListExport._failed();
      probe = JSON.stringify({ ...filter, first: 1, skip: 0 });
    } catch {
      return PdfListExport._failed();
    }

    const rows = await this._post(post, `${kind}?archive=${archive}`, probe);
    if (isStale()) return PdfListExport._cancelled();
    if (rows.error) return rows;
    const found = probeAnswer(rows.success);
    if (found === undefined) return PdfListExport._failed();
    if (found === "empty") {
      return textOnly(kind === "events" ? PdfListExportTexts.noEvents : PdfListExportTexts.noReports);
    }

    if (isStale()) return PdfListExport._cancelled();
    const answer = await this._post(post, `${kind}/pdf?archive=${archive}`, body);
    if (isStale()) return PdfListExport._cancelled();
    return answer;
  }

  /** The post operation within `postTimeout`; a time-out or any failure is the failed result. */
  _post(post: PdfPostOperation, path: string, body: string): Promise<Result> {
    return new Promise<Result>((resolve) => {
      let settled = false;
      const settle = (result: Result): void => {
        if (settled) return;
        settled = true;
        platform().timers.clearTimeout(timer);
        resolve(result);
      };
      const timer = platform().timers.setTimeout(() => settle(PdfListExport._failed()), this.postTimeout);
      let pending: Promise<Result>;
      try {
        pending = post(path, body);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (result) => settle(result instanceof Result ? result : PdfListExport._failed()),
        () => settle(PdfListExport._failed()),
      );
    });
  }
}
