// What the request layer's rules make of each fault, stated from the answer the operation gets without it.
import type { FaultOutcome } from "./fault_cases";
import type { Expected } from "./fault_suite";

const TIMEOUT = "Превышено время ожидания запроса";
/** A document poll has its own limit and says so in its own words. */
const POLL_TIMEOUT = "Сервер не ответил при подготовке документа. Повторите попытку.";
const polls = new Set(["getPDFReportsBase64", "getPDFEventsBase64", "getPDFReportDetailsBase64"]);

/** The operation ends at its limit with the time-out's text. */
export function timedOut(_normal: FaultOutcome, operation: string): Expected {
  return failure(polls.has(operation) ? POLL_TIMEOUT : TIMEOUT);
}
const READING_FAILED = "Не удалось загрузить данные. Проверьте соединение и повторите попытку.";

export const failure = (text: string | RegExp, status: number | undefined = -1): Expected => ({
  kind: "failure",
  status,
  text,
});

/** The operation answers as it does without the fault. */
export function asWithout(normal: FaultOutcome): Expected {
  return normal.failed ? failure(normal.text, normal.status) : { kind: "success" };
}

/** The text the server sent: the success, or the body of a failed status. */
const served = (normal: FaultOutcome) => (normal.failed ? normal.text : (normal.success ?? ""));

/** A body that ended early: the transport's failure, never a reading failure of the part that came. */
export const CUT = /^(aborted|The connection closed before the answer was complete)$/;
export const RESET = /^(read ECONNRESET|socket hang up|aborted|The connection closed before the answer was complete)$/;

/** UTF-8 bytes under a label without charset are read as Latin-1: garbled letters, not a failure. */
export function asLatin1(normal: FaultOutcome): Expected {
  return normal.failed
    ? failure(Buffer.from(normal.text, "utf8").toString("latin1"), normal.status)
    : { kind: "success" };
}

/** A list's document is prepared after a probe of the list's first row, which meets the fault first. */
const probedList: Readonly<Record<string, string>> = {
  getPDFReportsUrl: "getReportsNextPage",
  getPDFEventsUrl: "getEventsNextPage",
};

/** Under a us-ascii label the first byte above 127 fails the answer. */
export function asAscii(normal: FaultOutcome, operation: string, normals: ReadonlyMap<string, FaultOutcome>): Expected {
  const list = probedList[operation];
  const first = list === undefined ? undefined : normals.get(list);
  if (first && asAscii(first, list!, normals).kind === "failure") return asAscii(first, list!, normals);
  const offset = Buffer.from(served(normal), "utf8").findIndex((byte) => byte > 127);
  return offset < 0 ? asWithout(normal) : failure(`Invalid ASCII byte at offset ${offset}`);
}

/**
 * Numbers written as texts and flags as numbers: records holding either are reading failures; counts are
 * handed on as the server wrote them, and a failed status keeps its body as sent.
 */
const typedRecords = new Set([
  "getNotes",
  "getUserInfo",
  "getNews",
  "getReportsNextPage",
  "getEventsNextPage",
  "getReport",
  "getComments",
  "refreshToken",
]);
export function asWrongTypes(normal: FaultOutcome, operation: string): Expected {
  if (normal.failed) {
    const body = JSON.stringify(JSON.parse(normal.text), (_key, value: unknown) =>
      typeof value === "number" ? String(value) : typeof value === "boolean" ? Number(value) : value,
    );
    return failure(body, normal.status);
  }
  // An answer without numbers or flags (an empty list) is the same answer with the fault.
  return typedRecords.has(operation) && holdsTypedLeaf(parsedOrNull(served(normal)))
    ? failure(READING_FAILED)
    : { kind: "success" };
}

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function holdsTypedLeaf(value: unknown): boolean {
  if (typeof value === "number" || typeof value === "boolean") return true;
  if (typeof value !== "object" || value === null) return false;
  return Object.values(value).some(holdsTypedLeaf);
}

/**
 * One byte a second: a body that cannot arrive within the 30 s limit ends with the time-out; a short one
 * arrives whole. Between the two nothing is sure, and no operation's answer is that long.
 */
export function asDripped(normal: FaultOutcome, operation: string): Expected {
  const bytes = Buffer.byteLength(served(normal), "utf8");
  if (bytes <= 20) return asWithout(normal);
  if (bytes >= 32) return timedOut(normal, operation);
  throw new Error(`an answer of ${bytes} bytes may or may not arrive within the limit`);
}
