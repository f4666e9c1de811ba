// What the app does with a server answer or a stored text, reader by reader, with one valid sample each.
import { JsonConvert } from "../../src/dev/jsonconvert";
import { DTOComment } from "../../src/repository/models/comment";
import { ConnectionSettings } from "../../src/repository/models/connection";
import { DTOEvent } from "../../src/repository/models/event";
import { EventsFilterSet, ReportsFilterSet } from "../../src/repository/models/filters";
import { DTOCPoint, DTODevice, DTORoute, DTOUser } from "../../src/repository/models/lists";
import { DTOLoginResult } from "../../src/repository/models/login";
import { DTONote } from "../../src/repository/models/note";
import { DTOPdfInfo } from "../../src/repository/models/pdf";
import { DTOReport, DTOReportDetails } from "../../src/repository/models/report";
import { DTOStats } from "../../src/repository/models/stats";
import { DTOUserInfo } from "../../src/repository/models/user";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Class = abstract new (...args: never[]) => unknown;

export interface TextReader {
  readonly name: string;
  readonly sample: Json;
  readonly read: (text: string) => unknown;
  /** What a record (or the reader's "nothing") looks like. */
  readonly isRecord: (value: unknown) => boolean;
}

const row = {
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
  comments: { whole_comments: 1, new_comments: 0, ids: ["a"] },
  work_done: { whole_work_done: 2, new_work_done: 1, ids: [] },
  notes: { whole_notes: 0, new_notes: 0 },
};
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
const comment = { id: "c", employee_id: "e", employee_name: "И", date_time: "202403051430", text: "т", is_new: true };

const listOf = (kind: Class) => (v: unknown) =>
  Array.isArray(v) && v.every((item) => item instanceof kind && Object.isFrozen(item));
const recordOf = (kind: Class) => (v: unknown) => v instanceof kind && Object.isFrozen(v);
const orNothing = (check: (v: unknown) => boolean) => (v: unknown) => v === undefined || check(v);

export const textReaders: readonly TextReader[] = [
  { name: "DTOUser.fromList", sample: [{ id: "1", name: "И" }], read: DTOUser.fromList, isRecord: listOf(DTOUser) },
  {
    name: "DTOLoginResult.fromJson",
    sample: { token: "t", server_nonce: "n", timestamp: 1 },
    read: DTOLoginResult.fromJson,
    isRecord: recordOf(DTOLoginResult),
  },
  {
    name: "DTOUserInfo.fromJson",
    sample: {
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
    },
    read: DTOUserInfo.fromJson,
    isRecord: orNothing(recordOf(DTOUserInfo)),
  },
  {
    name: "DTOStats.fromJson",
    sample: { ...group, id: "me", group_stat: [group, { ...group, id: "0", name: "Общий раздел" }] },
    read: DTOStats.fromJson,
    isRecord: orNothing(recordOf(DTOStats)),
  },
  {
    name: "DTODevice.fromList",
    sample: [{ id: "1", rd_name: "П" }],
    read: DTODevice.fromList,
    isRecord: listOf(DTODevice),
  },
  {
    name: "DTOCPoint.fromList",
    sample: [{ id: "1", name: "К" }],
    read: DTOCPoint.fromList,
    isRecord: listOf(DTOCPoint),
  },
  {
    name: "DTORoute.fromList",
    sample: [{ id: "1", route_name: "О" }],
    read: DTORoute.fromList,
    isRecord: listOf(DTORoute),
  },
  { name: "DTOReport.fromList", sample: [row, row], read: DTOReport.fromList, isRecord: orNothing(listOf(DTOReport)) },
  {
    name: "DTOEvent.fromList",
    sample: [
      {
        id: "e",
        check_point_id: "c",
        check_point_name: "КПП",
        r_device_id: "d",
        r_device_name: "Прибор",
        employee_id: "e1",
        employee_name: "И",
        is_vandal: false,
        date_time: "202403051430",
      },
    ],
    read: DTOEvent.fromList,
    isRecord: orNothing(listOf(DTOEvent)),
  },
  {
    name: "DTOReportDetails.fromJson",
    sample: {
      ...row,
      r_device_id: "d",
      r_device_name: "Прибор",
      stifness: "Time",
      auto_calc_stay: true,
      is_shift: false,
      statistic: { pass_points: 1, warn_points: 1, miss_points: 0, deviation: 3, whole_points: 2, whole_stay: 5 },
      points: [point, point],
      ext: [{ order: 1, time: "1433", check_point_id: "", check_point_name: "" }],
    },
    read: (text) => DTOReportDetails.fromJson(JsonConvert.decode(text)),
    isRecord: recordOf(DTOReportDetails),
  },
  { name: "DTOComment.fromList", sample: [comment, comment], read: DTOComment.fromList, isRecord: listOf(DTOComment) },
  {
    name: "DTONote.fromList",
    sample: [{ ...comment, extend: "", link_name: "КПП", link_id: "l", is_chekpoint: true, is_work: false }],
    read: DTONote.fromList,
    isRecord: listOf(DTONote),
  },
  {
    name: "DTOPdfInfo.fromJson",
    sample: { url: "u", name: "n" },
    read: DTOPdfInfo.fromJson,
    isRecord: recordOf(DTOPdfInfo),
  },
  {
    name: "ConnectionSettings.fromJson",
    sample: { ip: "127.0.0.1", port: 8443 },
    read: ConnectionSettings.fromJson,
    isRecord: orNothing(recordOf(ConnectionSettings)),
  },
  {
    name: "ReportsFilterSet.fromJson",
    sample: JSON.parse(
      new ReportsFilterSet(
        "G",
        ["r"],
        ["e", ""],
        "202401010000",
        "202401312359",
        false,
        true,
        false,
        true,
        true,
      ).toJson(),
    ) as Json,
    read: (text) => ReportsFilterSet.fromJson(text, "G"),
    isRecord: (v) => v instanceof ReportsFilterSet && typeof v.requestBody(20, 0) === "string",
  },
  {
    name: "EventsFilterSet.fromJson",
    sample: JSON.parse(
      new EventsFilterSet("G", ["c"], ["", "e"], ["d"], false, "202401010000", "202401312359", false).toJson(),
    ) as Json,
    read: (text) => EventsFilterSet.fromJson(text, "G"),
    isRecord: (v) => v instanceof EventsFilterSet && typeof v.requestBody() === "string",
  },
];
