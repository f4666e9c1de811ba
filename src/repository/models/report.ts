// Reports as the server sends them: list rows with their counters, and one report with its points.
import { JsonConvert, JsonReadError, ObjectReader } from "../../dev/jsonconvert";
import type { RecordLog } from "./record_log";

/** Shown in place of an employee's name when the server sends none. */
export const EMPTY_PERSON = "—";
/**
 * Takes the place of the employee's name even when the server sent one.
 */
const SHIFT_NAME = "Смена";

/** A route walked by a shift rather than one person. */
export function _reportIsShift(report: ObjectReader): boolean {
  // Only the boolean true counts; any other value, such as 1 or "true", leaves the decision to the
  // shift id.
  if (report.raw("is_shift") === true) return true;
  // `raw` is used so that an id of the wrong type just means "no shift" here. Both fromJson
  // methods that use this have already checked the id's type with typeOnlyTexts.
  const shiftId = report.raw("shift_id");
  return typeof shiftId === "string" && shiftId !== "";
}

/**
 * The shift is asked first, so {shift_id: "s1", employee_name: "Иванов"} gives "Смена". The result
 * is never blank: a missing, non-text or whitespace-only name ends as EMPTY_PERSON.
 */
export function _reportEmployeeName(report: ObjectReader): string {
  if (_reportIsShift(report)) return SHIFT_NAME;
  const name = report.raw("employee_name");
  // The pattern only tests for a visible character; the name is returned untrimmed, so "  Иванов "
  // keeps its spaces.
  return typeof name === "string" && /\S/.test(name) ? name : EMPTY_PERSON;
}

/** The "ids" of a counter object are only checked: a list whose texts are collected and dropped. */
function checkIds(counters: ObjectReader): void {
  // The call is made for its failure alone: an "ids" that is not a list throws with its own path,
  // such as "$[0].comments.ids".
  JsonConvert.toStrings(counters.raw("ids"), counters.pathOf("ids"));
}

/**
 * The comment counters of one report row. The counts are plain numbers, never undefined, so they
 * can be shown without a check.
 */
export class DTOReportComments {
  /**
   * `declare` gives the field a type and emits nothing; the property comes into being through
   * Object.assign in the constructor. The compiler does not check that link, so a field left out
   * of the assign stays undefined without an error.
   */
  declare readonly wholeComments: number;
  declare readonly newComments: number;
  constructor(wholeComments: number, newComments: number) {
    // Must come before the freeze: assigning to a frozen object throws a TypeError.
    Object.assign(this, { wholeComments, newComments });
    Object.freeze(this);
  }
  /** A missing object counts 0 and 0. */
  static fromJson(value: ObjectReader | undefined): DTOReportComments {
    if (!value) return new DTOReportComments(0, 0);
    // Checked before the counts are read, so when both are wrong the failure names "ids".
    checkIds(value);
    // `count` differs from `int` in its result: a null counter becomes 0 here instead of staying
    // unknown.
    return new DTOReportComments(value.count("whole_comments"), value.count("new_comments"));
  }
}

/**
 * The counterpart of DTOReportComments for "work_done", with the same rules for a missing object,
 * the ids and null counts.
 */
export class DTOReportJobs {
  declare readonly wholeWorkDone: number;
  declare readonly newWorkDone: number;
  constructor(wholeWorkDone: number, newWorkDone: number) {
    Object.assign(this, { wholeWorkDone, newWorkDone });
    Object.freeze(this);
  }
  static fromJson(value: ObjectReader | undefined): DTOReportJobs {
    if (!value) return new DTOReportJobs(0, 0);
    checkIds(value);
    return new DTOReportJobs(value.count("whole_work_done"), value.count("new_work_done"));
  }
}

/**
 * The same again for "notes"; a change to how one of the three counter classes reads its object
 * has to be made in each.
 */
export class DTOReportNotes {
  declare readonly wholeNotes: number;
  declare readonly newNotes: number;
  constructor(wholeNotes: number, newNotes: number) {
    Object.assign(this, { wholeNotes, newNotes });
    Object.freeze(this);
  }
  static fromJson(value: ObjectReader | undefined): DTOReportNotes {
    if (!value) return new DTOReportNotes(0, 0);
    checkIds(value);
    return new DTOReportNotes(value.count("whole_notes"), value.count("new_notes"));
  }
}

/**
 * What the DTOReport constructor takes. The values go by name, since several share the type
 * `string | undefined` and would be easy to swap by position.
 */
export interface DTOReportFields {
  readonly id: string | undefined;
  readonly employeeName: string;
  readonly routeName: string | undefined;
  readonly dateTimeStart: string | undefined;
  readonly timeEnd: string | undefined;
  readonly status: string | undefined;
  readonly comments: DTOReportComments;
  readonly workDone: DTOReportJobs;
  readonly notes: DTOReportNotes;
}

/** One row of the reports list. */
export class DTOReport {
  declare readonly id: string | undefined;
  /**
   * Always has a text when the row comes from fromJson: a real name, the shift's name or the dash.
   */
  declare readonly employeeName: string;
  declare readonly routeName: string | undefined;
  declare readonly dateTimeStart: string | undefined;
  declare readonly timeEnd: string | undefined;
  declare readonly status: string | undefined;
  /**
   * A row read by fromJson has all three counter objects, with zeros where the server sent none.
   */
  declare readonly comments: DTOReportComments;
  declare readonly workDone: DTOReportJobs;
  declare readonly notes: DTOReportNotes;

  constructor(fields: DTOReportFields) {
    // The fields are copied by name, so extra properties on the argument do not reach the record.
    // A new field needs an entry here as well as in DTOReportFields, the declarations and
    // fromJson; the compiler does not notice when this one is forgotten.
    Object.assign(this, {
      id: fields.id,
      employeeName: fields.employeeName,
      routeName: fields.routeName,
      dateTimeStart: fields.dateTimeStart,
      timeEnd: fields.timeEnd,
      status: fields.status,
      comments: fields.comments,
      workDone: fields.workDone,
      notes: fields.notes,
    });
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = "$"): DTOReport {
    // Fails with a JsonReadError at `path` when the value is not an object, for example a 5 inside
    // the list.
    const r = ObjectReader.of(value, path);
    // These keys are not kept, but a wrong type in one still fails the row. For shift_id this is
    // the only check, because _reportIsShift passes over a number silently.
    r.typeOnlyTexts("employee_id", "shift_id", "shift_name", "route_id");
    return new DTOReport({
      id: r.text("id"),
      employeeName: _reportEmployeeName(r),
      routeName: r.text("route_name"),
      dateTimeStart: r.text("date_time_start"),
      timeEnd: r.text("time_end"),
      status: r.text("status"),
      comments: DTOReportComments.fromJson(r.object("comments")),
      workDone: DTOReportJobs.fromJson(r.object("work_done")),
      notes: DTOReportNotes.fromJson(r.object("notes")),
    });
  }

  /** The reports page answer; undefined (and a log line) when it is not a list. */
  static fromList(text: unknown, diagnostics: RecordLog): DTOReport[] | undefined {
    const decoded = JsonConvert.decode(text);
    // An object or a plain value is valid JSON but no page of reports; it is logged and answered
    // with undefined, not thrown.
    if (!Array.isArray(decoded)) {
      diagnostics.log(`ERROR parsing [List<DTOReport> fromList] ${String(text)}`);
      return undefined;
    }
    // mapList gives each item its path, so an error in the first row reads "$[0]…". A row that
    // throws ends the whole reading and no partial list is returned.
    return JsonConvert.mapList(decoded, "$", (item, p) => DTOReport.fromJson(item, p));
  }
}

/**
 * How the points of one report turned out. Unlike the row counters, an absent number stays
 * undefined here and is not turned into 0.
 */
export class DTOReportStatistics {
  declare readonly passPoints: number | undefined;
  declare readonly warnPoints: number | undefined;
  declare readonly missPoints: number | undefined;
  /** Permitted deviation from the schedule, minutes. */
  declare readonly deviation: number | undefined;

  constructor(fields: Pick<DTOReportStatistics, "passPoints" | "warnPoints" | "missPoints" | "deviation">) {
    Object.assign(this, {
      passPoints: fields.passPoints,
      warnPoints: fields.warnPoints,
      missPoints: fields.missPoints,
      deviation: fields.deviation,
    });
    Object.freeze(this);
  }

  /**
   * DTOReportDetails passes the path "$.statistic", so errors name the place in the whole answer
   * and not in this object alone.
   */
  static fromJson(value: unknown, path = "$"): DTOReportStatistics {
    const r = ObjectReader.of(value, path);
    // Checked for type and then dropped: "1" as whole_stay fails the reading although the record
    // has no such field.
    r.typeOnlyInts("whole_points", "whole_difference", "whole_stay");
    return new DTOReportStatistics({
      passPoints: r.int("pass_points"),
      warnPoints: r.int("warn_points"),
      missPoints: r.int("miss_points"),
      deviation: r.int("deviation"),
    });
  }
}

/**
 * Leaves out real_timeString, which is a getter without a setter: giving it to Object.assign would
 * throw.
 */
type PointFields = Pick<
  DTOReportPoint,
  "checkPointName" | "time" | "realTime" | "order" | "realOrder" | "difference" | "stay" | "status"
>;

/** One checkpoint of a walked route. */
export class DTOReportPoint {
  /**
   * Every field of a point may be undefined; an empty object is a valid point. Code that adds up
   * points has to allow for that, as the totals in DTOReportDetails do.
   */
  declare readonly checkPointName: string | undefined;
  declare readonly time: string | undefined;
  declare readonly realTime: string | undefined;
  declare readonly order: number | undefined;
  declare readonly realOrder: number | undefined;
  /** Signed deviation from the scheduled time, minutes. */
  declare readonly difference: number | undefined;
  /** Minutes spent at the point. */
  declare readonly stay: number | undefined;
  declare readonly status: string | undefined;

  constructor(fields: PointFields) {
    Object.assign(this, {
      checkPointName: fields.checkPointName,
      time: fields.time,
      realTime: fields.realTime,
      order: fields.order,
      realOrder: fields.realOrder,
      difference: fields.difference,
      stay: fields.stay,
      status: fields.status,
    });
    Object.freeze(this);
  }

  /**
   * Gives the text "null" when there is no real time, so a caller must compare with that text and
   * not with undefined. An empty string is passed on as it is.
   */
  get real_timeString(): string {
    return this.realTime ?? "null";
  }

  static fromJson(value: unknown, path = "$"): DTOReportPoint {
    const r = ObjectReader.of(value, path);
    // The id is not kept in the record; only its type is checked.
    r.typeOnlyTexts("check_point_id");
    return new DTOReportPoint({
      checkPointName: r.text("check_point_name"),
      time: r.text("time"),
      realTime: r.text("real_time"),
      order: r.int("order"),
      realOrder: r.int("real_order"),
      difference: r.int("difference"),
      stay: r.int("stay"),
      status: r.text("status"),
    });
  }

  /** The decoded "points"; none gives an empty list, every element must be an object. */
  static fromList(value: unknown, path = "$"): readonly DTOReportPoint[] {
    // `readonly` in the return type binds the compiler only; the freeze stops changes at run time
    // too. The points are already frozen by their constructor, so nothing in the list can be
    // altered.
    return Object.freeze(JsonConvert.mapList(value, path, (item, p) => DTOReportPoint.fromJson(item, p)));
  }
}

/** One auxiliary entry of a walk. */
export class DTOReportExt {
  declare readonly order: number | undefined;
  declare readonly time: string | undefined;
  declare readonly checkPointId: string | undefined;
  declare readonly checkPointName: string | undefined;

  /**
   * isVandal is left out of the accepted fields because it is derived from checkPointId and cannot
   * be set separately.
   */
  constructor(fields: Pick<DTOReportExt, "order" | "time" | "checkPointId" | "checkPointName">) {
    Object.assign(this, {
      order: fields.order,
      time: fields.time,
      checkPointId: fields.checkPointId,
      checkPointName: fields.checkPointName,
    });
    Object.freeze(this);
  }

  /** No checkpoint read: a hit on the device. */
  get isVandal(): boolean {
    // The name of the checkpoint plays no part: an entry with a name but no id is still a vandal
    // event.
    return this.checkPointId === undefined || this.checkPointId === "";
  }

  static fromJson(value: unknown, path = "$"): DTOReportExt {
    const r = ObjectReader.of(value, path);
    return new DTOReportExt({
      order: r.int("order"),
      time: r.text("time"),
      checkPointId: r.text("check_point_id"),
      checkPointName: r.text("check_point_name"),
    });
  }

  static fromList(value: unknown, path = "$"): readonly DTOReportExt[] {
    // A missing "ext" gives an empty frozen list, so callers can loop over it without a check.
    return Object.freeze(JsonConvert.mapList(value, path, (item, p) => DTOReportExt.fromJson(item, p)));
  }
}

/**
 * What the DTOReportDetails constructor takes. employeeName and isShift are expected to agree;
 * fromJson derives both from the same keys, and the constructor does not compare them.
 */
export interface DTOReportDetailsFields {
  readonly status: string | undefined;
  readonly id: string | undefined;
  readonly employeeId: string | undefined;
  readonly employeeName: string;
  readonly isShift: boolean;
  readonly shiftName: string | undefined;
  readonly rDeviceName: string | undefined;
  readonly routeName: string | undefined;
  readonly dateTimeStart: string | undefined;
  readonly timeEnd: string | undefined;
  /** "No", "Order" or "Time". */
  readonly stifness: string | undefined;
  /**
   * A plain boolean: an absent flag has already been turned into false by fromJson.
   */
  readonly autoCalcStay: boolean;
  readonly statistic: DTOReportStatistics;
  readonly points: readonly DTOReportPoint[];
  readonly ext: readonly DTOReportExt[];
}

/** One report with its points. */
export class DTOReportDetails {
  declare readonly status: string | undefined;
  declare readonly id: string | undefined;
  declare readonly employeeId: string | undefined;
  declare readonly employeeName: string;
  declare readonly isShift: boolean;
  declare readonly shiftName: string | undefined;
  declare readonly rDeviceName: string | undefined;
  declare readonly routeName: string | undefined;
  declare readonly dateTimeStart: string | undefined;
  declare readonly timeEnd: string | undefined;
  declare readonly stifness: string | undefined;
  declare readonly autoCalcStay: boolean;
  declare readonly statistic: DTOReportStatistics;
  /**
   * Frozen by DTOReportPoint.fromList. The constructor keeps the list it is given and does not
   * freeze it itself, so a list from elsewhere would stay open to change.
   */
  declare readonly points: readonly DTOReportPoint[];
  declare readonly ext: readonly DTOReportExt[];

  constructor(fields: DTOReportDetailsFields) {
    Object.assign(this, {
      status: fields.status,
      id: fields.id,
      employeeId: fields.employeeId,
      employeeName: fields.employeeName,
      isShift: fields.isShift,
      shiftName: fields.shiftName,
      rDeviceName: fields.rDeviceName,
      routeName: fields.routeName,
      dateTimeStart: fields.dateTimeStart,
      timeEnd: fields.timeEnd,
      stifness: fields.stifness,
      autoCalcStay: fields.autoCalcStay,
      statistic: fields.statistic,
      points: fields.points,
      ext: fields.ext,
    });
    // Shallow: it fixes the references only. The statistic and both lists are frozen where they
    // are made.
    Object.freeze(this);
  }

  /** |Σ stay| in minutes; undefined when a point has no stay (the total is then unknown). */
  get timeTotal(): number | undefined {
    // The stays are added with their signs and only the sum is made positive: -5 and 2 give 3, not
    // 7. A report without points totals 0, which is distinct from the undefined of an unknown
    // total.
    let sum = 0;
    for (const point of this.points) {
      // Tests for undefined and not for falsiness, since a stay of 0 is a known value and must not
      // make the total unknown.
      if (point.stay === undefined) return undefined;
      sum += point.stay;
    }
    return Math.abs(sum);
  }

  /** Σ |difference| in minutes; undefined when a point has no difference. */
  get deviationTotal(): number | undefined {
    let sum = 0;
    for (const point of this.points) {
      if (point.difference === undefined) return undefined;
      // The sign is dropped before adding, so being early at one point does not cancel being late
      // at another: -3 and 4 give 7, where a signed sum would give 1.
      sum += Math.abs(point.difference);
    }
    return sum;
  }

  /** Takes the decoded answer (use JsonConvert.decode so that 2.0 is told from 2). */
  static fromJson(value: unknown, path = "$"): DTOReportDetails {
    const r = ObjectReader.of(value, path);
    // Only keys that are not read as text further down are listed; employee_id and shift_name get
    // their check from r.text. shift_id matters most, because the shift test below does not
    // complain about a wrong type.
    r.typeOnlyTexts("shift_id", "r_device_id", "route_id");
    const statistic = r.object("statistic");
    // The one required part of a report. A missing counter object in a list row counts as zeros,
    // but here there is no fallback: an absent or null statistic fails the reading at
    // "$.statistic".
    if (!statistic) throw new JsonReadError(r.pathOf("statistic"), "required object is missing");
    // The nested readers are handed both the value and its path, so a bad first point is reported
    // as "$.points[0]". For auto_calc_stay an absent flag becomes false, while the text "true"
    // throws.
    return new DTOReportDetails({
      status: r.text("status"),
      id: r.text("id"),
      employeeId: r.text("employee_id"),
      employeeName: _reportEmployeeName(r),
      isShift: _reportIsShift(r),
      shiftName: r.text("shift_name"),
      rDeviceName: r.text("r_device_name"),
      routeName: r.text("route_name"),
      dateTimeStart: r.text("date_time_start"),
      timeEnd: r.text("time_end"),
      stifness: r.text("stifness"),
      autoCalcStay: r.flag("auto_calc_stay") === true,
      statistic: DTOReportStatistics.fromJson(statistic.data, statistic.path),
      points: DTOReportPoint.fromList(r.list("points"), r.pathOf("points")),
      ext: DTOReportExt.fromList(r.list("ext"), r.pathOf("ext")),
    });
  }
}
