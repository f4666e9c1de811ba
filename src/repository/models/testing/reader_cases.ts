// One valid sample for every reader of server answers and stored texts, with what its record looks like.
// Shared by the property tests of the unit suite and the heavier records suite.
import { DTOComment } from "../comment";
import { ConnectionSettings } from "../connection";
import { DTOEvent } from "../event";
import { EventsFilterSet, ReportsFilterSet, SelectableFilterItem } from "../filters";
import { DTOCPoint, DTODevice, DTORoute, DTOUser } from "../lists";
import { DTOLoginResult } from "../login";
import { DTONote } from "../note";
import { DTOPdfInfo } from "../pdf";
import { DTOReport, DTOReportDetails, DTOReportExt, DTOReportPoint } from "../report";
import { DTOGroup, DTOStats } from "../stats";
import { DTOUserInfo } from "../user";

/**
 * What JSON.parse can return. `undefined`, class instances and functions have no place in it, so a
 * sample can be turned into text and back.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
// Long damaged answers would be logged whole; the cases look only at what the readers yield.
const quiet = { log: () => undefined };
/**
 * Accepts a constructor whatever its parameters, abstract or not, because the checks below use it
 * just for `instanceof` and never call it.
 */
type Class = abstract new (...args: never[]) => unknown;

/**
 * Has one id for its one counted comment. The object is shared by reference, so code that damages
 * a sample must work on a copy or it changes the other cases too.
 */
const counters = { whole_comments: 1, new_comments: 0, ids: ["a"] };
/**
 * Keys are spelled as the readers look them up. The start is a full date and time while `time_end`
 * is hours and minutes alone: "202403051430" against "1510". The shift fields are empty texts,
 * which are still texts and not absent values.
 */
const reportRow = {
  id: "r1",
  employee_id: "e1",
  employee_name: "Иванов",
  shift_id: "",
  shift_name: "",
  route_id: "rt",
  route_name: "Обход",
  date_time_start: "202403051430",
  time_end: "1510",
  status: "pass",
  comments: counters,
  work_done: { whole_work_done: 2, new_work_done: 1, ids: [] },
  notes: { whole_notes: 0, new_notes: 0 },
};
/**
 * The numbers agree with each other: "1430" against "1432" gives the difference of 2.
 */
const point = {
  check_point_id: "c",
  check_point_name: "КПП",
  time: "1430",
  real_time: "1432",
  order: 1,
  real_order: 1,
  difference: 2,
  stay: 5,
  status: "warn",
};
/**
 * Extends the list row, so a change to `reportRow` changes this sample as well. The statistic fits
 * the list: 1 passed, 1 warned and 0 missed make the 2 whole points, and `points` holds two
 * entries.
 */
const details = {
  ...reportRow,
  r_device_id: "d",
  r_device_name: "Прибор",
  stifness: "Time",
  auto_calc_stay: true,
  is_shift: false,
  statistic: { pass_points: 1, warn_points: 1, miss_points: 0, deviation: 3, whole_points: 2, whole_stay: 5 },
  points: [point, point],
  ext: [{ order: 1, time: "1433", check_point_id: "", check_point_name: "" }],
};
/**
 * The report counts add up: 1 ok, 1 with a warning and 1 missed make `all_reports` 3.
 */
const group = {
  id: "g",
  name: "Север",
  all_events: 3,
  new_events: 1,
  vandal_events: 0,
  archive_events: 0,
  first_event_date: "202401010000",
  all_reports: 3,
  new_reports: 1,
  archive_reports: 0,
  ok_reports: 1,
  warning_reports: 1,
  missed_reports: 1,
  unread_reports: 0,
  first_report_date: "202401010000",
};
/**
 * Fills each key that DTOUserInfo.fromMap reads. A key left out here would make that field
 * undefined in the valid record, and a text read there from a damaged answer would then count as a
 * wrong kind. `id` and `employee_num` are digits kept as texts.
 */
const userInfo = {
  id: "1",
  group: "g",
  name: "Иванов",
  role: "admin",
  r_device_id: "d",
  r_device_name: "Прибор",
  employee_num: "7",
  phone: "+7",
  email: "a@b",
  is_photo_exist: false,
};
const comment = { id: "c", employee_id: "e", employee_name: "И", date_time: "202403051430", text: "т", is_new: true };
/**
 * A note carries the fields of a comment plus its own. `is_chekpoint` is the key's spelling in the
 * data, so keep it as it is.
 */
const note = { ...comment, extend: "", link_name: "КПП", link_id: "l", is_chekpoint: true, is_work: false };
const event = {
  id: "e",
  check_point_id: "c",
  check_point_name: "КПП",
  r_device_id: "d",
  r_device_name: "Прибор",
  employee_id: "e1",
  employee_name: "И",
  is_vandal: false,
  date_time: "202403051430",
};

/**
 * Looks at the items, not at the list: an empty list passes, and the array itself need not be
 * frozen. One item of another class, or one left unfrozen, fails the whole list.
 */
const isListOf = (kind: Class) => (value: unknown) =>
  Array.isArray(value) && value.every((item) => item instanceof kind && Object.isFrozen(item));
/**
 * Object.isFrozen is shallow, so nested objects of the record are not looked at here.
 */
const isRecord = (kind: Class) => (value: unknown) => value instanceof kind && Object.isFrozen(value);
/**
 * For readers that may yield no record at all. Only `undefined` is let through this way; `null`
 * still has to pass the inner check.
 */
const orNone = (check: (value: unknown) => boolean) => (value: unknown) => value === undefined || check(value);

/**
 * One reader with what is needed to feed it and to judge its answer. The results differ in type,
 * so both functions work on `unknown`, and each `isResult` must do its own class check.
 */
export interface Reader {
  readonly name: string;
  /** A valid answer to damage. */
  readonly sample: Json;
  /** Text readers get the JSON text; the others the decoded value. */
  readonly takesText: boolean;
  /**
   * Takes `unknown` because damaged input may be of a type the reader does not declare.
   */
  readonly read: (input: unknown) => unknown;
  /**
   * Tells only whether the result has an allowed shape, not whether its values match the sample.
   */
  readonly isResult: (value: unknown) => boolean;
}

/**
 * Static methods are stored here without their class, so inside them `this` is not the class when
 * they are called through `read`. DTOUserInfo.fromJson works this way because it names its class
 * outright. The DTOGroup sample holds a bare 5 between two groups: since its check wants DTOGroup
 * items throughout, the reader must drop that entry and not pass it on.
 */
export const readerCases: readonly Reader[] = [
  {
    name: "DTOReport.fromList",
    sample: [reportRow, reportRow],
    takesText: true,
    // Wrapped in a function to hand over the silent log as second argument. The result may be
    // `undefined`, which is why the check is in `orNone`.
    read: (input) => DTOReport.fromList(input, quiet),
    isResult: orNone(isListOf(DTOReport)),
  },
  {
    name: "DTOEvent.fromList",
    sample: [event],
    takesText: true,
    read: (input) => DTOEvent.fromList(input, quiet),
    isResult: orNone(isListOf(DTOEvent)),
  },
  {
    name: "DTOUser.fromList",
    sample: [{ id: "1", name: "И" }],
    takesText: true,
    read: (input) => DTOUser.fromList(input, quiet),
    isResult: isListOf(DTOUser),
  },
  {
    name: "DTODevice.fromList",
    sample: [{ id: "1", rd_name: "П" }],
    takesText: true,
    read: DTODevice.fromList,
    isResult: isListOf(DTODevice),
  },
  {
    name: "DTOCPoint.fromList",
    sample: [{ id: "1", name: "К" }],
    takesText: true,
    read: DTOCPoint.fromList,
    isResult: isListOf(DTOCPoint),
  },
  {
    name: "DTORoute.fromList",
    sample: [{ id: "1", route_name: "О" }],
    takesText: true,
    read: DTORoute.fromList,
    isResult: isListOf(DTORoute),
  },
  {
    name: "DTOStats.fromJson",
    sample: { ...group, id: "me", group_stat: [group, { ...group, name: "Общий раздел" }] },
    takesText: true,
    read: (input) => DTOStats.fromJson(input, quiet),
    isResult: orNone(isRecord(DTOStats)),
  },
  {
    name: "DTOUserInfo.fromJson",
    sample: userInfo,
    takesText: true,
    read: DTOUserInfo.fromJson,
    isResult: orNone(isRecord(DTOUserInfo)),
  },
  {
    name: "DTOLoginResult.fromJson",
    sample: { token: "t", server_nonce: "n", timestamp: 1 },
    takesText: true,
    read: DTOLoginResult.fromJson,
    isResult: isRecord(DTOLoginResult),
  },
  {
    name: "DTOComment.fromList",
    sample: [comment, comment],
    takesText: true,
    read: DTOComment.fromList,
    isResult: isListOf(DTOComment),
  },
  { name: "DTONote.fromList", sample: [note], takesText: true, read: DTONote.fromList, isResult: isListOf(DTONote) },
  {
    name: "DTOPdfInfo.fromJson",
    sample: { url: "u", name: "n" },
    takesText: true,
    read: DTOPdfInfo.fromJson,
    isResult: isRecord(DTOPdfInfo),
  },
  {
    name: "ConnectionSettings.fromJson",
    sample: { ip: "127.0.0.1", port: 8443 },
    takesText: true,
    read: ConnectionSettings.fromJson,
    isResult: orNone(isRecord(ConnectionSettings)),
  },
  {
    name: "ReportsFilterSet.fromJson",
    sample: JSON.parse(
      new ReportsFilterSet(
        "G",
        ["r"],
        ["e", "shift:s", ""],
        "202401010000",
        "202401312359",
        false,
        true,
        false,
        true,
        true,
      ).toJson(),
    ),
    takesText: true,
    // The cast just satisfies the compiler and converts nothing. "G" is the group the sample was
    // built with.
    read: (text) => ReportsFilterSet.fromJson(text as string, "G"),
    // Building a request body from the set shows that its fields can still be used after the read.
    // A throw in `requestBody` comes out of this check as a throw, not as `false`. Being frozen is
    // not asked of filter sets.
    isResult: (value) => value instanceof ReportsFilterSet && typeof value.requestBody(20, 0) === "string",
  },
  {
    name: "EventsFilterSet.fromJson",
    sample: JSON.parse(
      new EventsFilterSet("G", ["c"], ["", "e"], ["d"], false, "202401010000", "202401312359", false).toJson(),
    ),
    takesText: true,
    read: (text) => EventsFilterSet.fromJson(text as string, "G"),
    // The same use test as for reports, but `requestBody` is called here without paging numbers.
    isResult: (value) => value instanceof EventsFilterSet && typeof value.requestBody() === "string",
  },
  {
    name: "DTOReportDetails.fromJson",
    sample: details,
    takesText: false,
    read: DTOReportDetails.fromJson,
    isResult: isRecord(DTOReportDetails),
  },
  {
    name: "DTOReport.fromJson",
    sample: reportRow,
    takesText: false,
    read: DTOReport.fromJson,
    isResult: isRecord(DTOReport),
  },
  {
    name: "DTOReportPoint.fromList",
    sample: [point],
    takesText: false,
    read: DTOReportPoint.fromList,
    isResult: isListOf(DTOReportPoint),
  },
  {
    name: "DTOReportExt.fromList",
    sample: details.ext,
    takesText: false,
    read: DTOReportExt.fromList,
    isResult: isListOf(DTOReportExt),
  },
  {
    name: "DTOGroup.fromList",
    sample: [group, 5, group],
    takesText: false,
    read: DTOGroup.fromList,
    isResult: isListOf(DTOGroup),
  },
  {
    name: "SelectableFilterItem.fromMap",
    sample: { id: "1", label: "И", isSelected: true },
    takesText: false,
    read: SelectableFilterItem.fromMap,
    // Checks the class alone, so an item that is not frozen passes.
    isResult: (v) => v instanceof SelectableFilterItem,
  },
];
