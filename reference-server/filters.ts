// Request bodies of the list, count and document operations, read strictly, and their matching rules.
import type { PatrolEvent, Report } from "./model";

/**
 * Thrown by the readers below for a malformed body; a separate class lets a caller tell bad input
 * from an internal failure.
 */
export class BadRequest extends Error {}

/**
 * A checked body with its defaults filled in. For the id lists null means no restriction and an
 * empty list matches nothing, so the two must not be merged.
 */
export interface ReportsQuery {
  group: string;
  employeeIds: string[] | null;
  shiftIds: string[] | null;
  routeIds: string[] | null;
  statuses: string[];
  from: string | null;
  to: string | null;
  /**
   * Null means no limit, whereas 0 asks for an empty page.
   */
  first: number | null;
  skip: number;
  onlyUnread: boolean;
}

export interface EventsQuery {
  group: string;
  employeeIds: string[] | null;
  deviceIds: string[] | null;
  /**
   * When true, cpointIds is ignored by eventMatches.
   */
  vandal: boolean;
  cpointIds: string[] | null;
  from: string | null;
  to: string | null;
  first: number | null;
  skip: number;
}

type Json = Record<string, unknown>;

function object(body: string): Json {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new BadRequest("Тело запроса не является JSON");
  }
  // typeof also gives "object" for null and arrays, so both need their own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BadRequest("Тело запроса должно быть объектом");
  }
  return value as Json;
}

function text(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== "string" || v === "") throw new BadRequest(`Поле "${key}" должно быть непустым текстом`);
  return v;
}

/** A list of ids; null elements (the employee without a name) read as "". */
function ids(o: Json, key: string, allowNullItems = false): string[] | null {
  const v = o[key];
  // Missing and null both mean no filter; an empty list passes on as [] and keeps its stricter
  // meaning.
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new BadRequest(`Поле "${key}" должно быть списком`);
  return v.map((item) => {
    if (typeof item === "string") return item;
    // Only the employee lists allow null elements; elsewhere one is refused like any other
    // non-text.
    if (item === null && allowNullItems) return "";
    throw new BadRequest(`Поле "${key}" должно содержать тексты`);
  });
}

function dateTime(o: Json, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // Exactly twelve digits are required because inSpan compares texts, which is right only for
  // equal lengths.
  if (typeof v !== "string" || !/^\d{12}$/.test(v)) throw new BadRequest(`Поле "${key}" должно иметь вид ГГГГММДДЧЧММ`);
  return v;
}

function count(o: Json, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // Rejects 2.5, -1 and the text "5"; zero is allowed.
  if (typeof v !== "number" || !Number.isInteger(v) || v < 0) {
    throw new BadRequest(`Поле "${key}" должно быть неотрицательным целым`);
  }
  return v;
}

function flag(o: Json, key: string): boolean {
  const v = o[key];
  // Missing or null reads as false, but the text "true" is refused rather than converted.
  if (v === undefined || v === null) return false;
  if (typeof v !== "boolean") throw new BadRequest(`Поле "${key}" должно быть логическим`);
  return v;
}

export function readReportsQuery(body: string): ReportsQuery {
  const o = object(body);
  // Without a status all three are selected, whereas an explicit empty list stays empty and
  // matches no report.
  const statuses = ids(o, "status") ?? ["pass", "warn", "miss"];
  return {
    group: text(o, "group"),
    employeeIds: ids(o, "employee_id", true),
    shiftIds: ids(o, "shift_id"),
    routeIds: ids(o, "rout_id"),
    statuses,
    from: dateTime(o, "date_time_from"),
    to: dateTime(o, "date_time_to"),
    first: count(o, "first"),
    skip: count(o, "skip") ?? 0,
    onlyUnread: flag(o, "unred"),
  };
}

export function readEventsQuery(body: string): EventsQuery {
  const o = object(body);
  return {
    group: text(o, "group"),
    employeeIds: ids(o, "employee_id", true),
    deviceIds: ids(o, "r_device_id"),
    vandal: flag(o, "vandal"),
    cpointIds: ids(o, "check_point_id"),
    from: dateTime(o, "date_time_from"),
    to: dateTime(o, "date_time_to"),
    first: count(o, "first"),
    skip: count(o, "skip") ?? 0,
  };
}

/** "null", "" and a null element all name the employee without a name. */
function hasEmployee(list: string[], employeeId: string): boolean {
  // The records store the nameless employee as "", so the request's "null" has to be translated
  // here.
  if (employeeId === "") return list.some((id) => id === "" || id === "null");
  return list.includes(employeeId);
}

/**
 * Both bounds are inclusive and null leaves a side open: 202403050704 lies within 202403050000 to
 * 202403050704.
 */
function inSpan(encoded: string, from: string | null, to: string | null): boolean {
  // Twelve-digit texts compare like the instants they stand for.
  return (from === null || encoded >= from) && (to === null || encoded <= to);
}

/**
 * Tests one report against the query but looks at neither group nor archive, so the caller must
 * narrow by those itself.
 */
export function reportMatches(q: ReportsQuery, r: Report, isUnread: (r: Report) => boolean): boolean {
  if (!q.statuses.includes(r.status)) return false;
  if (q.routeIds !== null && !q.routeIds.includes(r.routeId)) return false;
  // A null on one side leaves that kind of walker open: with employeeIds null and one shift
  // chosen, rounds by persons all pass here, and rounds by shifts pass only for that shift.
  if (q.employeeIds !== null || q.shiftIds !== null) {
    // Employees and shifts are one selection: a round matches when its walker, person or shift, is chosen.
    const chosen = r.shiftId
      ? q.shiftIds === null || q.shiftIds.includes(r.shiftId)
      : q.employeeIds === null || hasEmployee(q.employeeIds, r.employeeId);
    if (!chosen) return false;
  }
  if (!inSpan(r.dateTimeStart, q.from, q.to)) return false;
  // isUnread is consulted last, and only when unread reports were asked for.
  return !q.onlyUnread || isUnread(r);
}

/**
 * As with reports, group and archive are left to the caller.
 */
export function eventMatches(q: EventsQuery, e: PatrolEvent): boolean {
  if (q.vandal) {
    if (!e.isVandal) return false;
  } else if (q.cpointIds !== null && !q.cpointIds.includes(e.cpointId)) {
    return false;
  }
  if (q.employeeIds !== null && !hasEmployee(q.employeeIds, e.employeeId)) return false;
  if (q.deviceIds !== null && !q.deviceIds.includes(e.deviceId)) return false;
  return inSpan(e.dateTime, q.from, q.to);
}

export function page<T>(items: T[], first: number | null, skip: number): T[] {
  // Skip 40 and first 20 give indexes 40 to 59. A null first runs to the end, and a skip past the
  // end gives an empty list. Items must already be filtered and sorted.
  return items.slice(skip, first === null ? undefined : skip + first);
}
