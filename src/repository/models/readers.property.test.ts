// Every reader, fed random JSON and damaged valid answers, either yields its record or fails the reading
// with a JsonReadError; nothing else escapes and Object.prototype is never touched.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { JsonConvert, JsonReadError } from "../../dev/jsonconvert";
import { installFakePlatform } from "../../platform/fake_platform";
import { DTOComment } from "./comment";
import { ConnectionSettings } from "./connection";
import { DTOEvent } from "./event";
import { EventsFilterSet, ReportsFilterSet, SelectableFilterItem } from "./filters";
import { DTOCPoint, DTODevice, DTORoute, DTOUser } from "./lists";
import { DTOLoginResult } from "./login";
import { DTONote } from "./note";
import { DTOPdfInfo } from "./pdf";
import { DTOReport, DTOReportDetails, DTOReportExt, DTOReportPoint } from "./report";
import { DTOGroup, DTOStats } from "./stats";
import { DTOUserInfo } from "./user";

// Modest here; a heavier suite sets READER_PROPERTY_RUNS.
const RUNS = Number(process.env.READER_PROPERTY_RUNS ?? 300);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Class = abstract new (...args: never[]) => unknown;

const counters = { whole_comments: 1, new_comments: 0, ids: ["a"] };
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

const isListOf = (kind: Class) => (value: unknown) =>
  Array.isArray(value) && value.every((item) => item instanceof kind && Object.isFrozen(item));
const isRecord = (kind: Class) => (value: unknown) => value instanceof kind && Object.isFrozen(value);
const orNone = (check: (value: unknown) => boolean) => (value: unknown) => value === undefined || check(value);

interface Reader {
  readonly name: string;
  /** A valid answer to damage. */
  readonly sample: Json;
  /** Text readers get the JSON text; the others the decoded value. */
  readonly takesText: boolean;
  readonly read: (input: unknown) => unknown;
  readonly isResult: (value: unknown) => boolean;
}

const readers: Reader[] = [
  {
    name: "DTOReport.fromList",
    sample: [reportRow, reportRow],
    takesText: true,
    read: DTOReport.fromList,
    isResult: orNone(isListOf(DTOReport)),
  },
  {
    name: "DTOEvent.fromList",
    sample: [event],
    takesText: true,
    read: DTOEvent.fromList,
    isResult: orNone(isListOf(DTOEvent)),
  },
  {
    name: "DTOUser.fromList",
    sample: [{ id: "1", name: "И" }],
    takesText: true,
    read: DTOUser.fromList,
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
    read: DTOStats.fromJson,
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
    read: (text) => ReportsFilterSet.fromJson(text as string, "G"),
    isResult: (value) => value instanceof ReportsFilterSet && typeof value.requestBody(20, 0) === "string",
  },
  {
    name: "EventsFilterSet.fromJson",
    sample: JSON.parse(
      new EventsFilterSet("G", ["c"], ["", "e"], ["d"], false, "202401010000", "202401312359", false).toJson(),
    ),
    takesText: true,
    read: (text) => EventsFilterSet.fromJson(text as string, "G"),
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
    isResult: (v) => v instanceof SelectableFilterItem,
  },
];

// Texts that stand for literals JSON.stringify cannot write; swapped in after stringifying.
const LITERALS: Record<string, string> = {
  "\u0000float": "2.0",
  "\u0000exp": "1e2",
  "\u0000huge": "123456789012345678901234",
};

const junk: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue() as fc.Arbitrary<Json>,
  fc.constantFrom<Json>(null, true, 0, -1, 2.5, "", "   ", [], {}, ...Object.keys(LITERALS)),
  fc.constant("ж".repeat(20_000)),
  fc.dictionary(fc.constantFrom("__proto__", "constructor", "toString", "id"), fc.jsonValue() as fc.Arbitrary<Json>),
);

type Mutation = { readonly at: number; readonly kind: "replace" | "delete" | "proto"; readonly value: Json };

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom("replace", "delete", "proto"),
  value: junk,
});

/** Every object and list of a value, the value itself first. */
function containers(
  value: Json,
  into: (Json[] | { [key: string]: Json })[] = [],
): (Json[] | { [key: string]: Json })[] {
  if (value !== null && typeof value === "object") {
    into.push(value);
    for (const item of Object.values(value)) containers(item, into);
  }
  return into;
}

function damage(sample: Json, mutations: readonly Mutation[]): Json {
  let root = structuredClone(sample);
  for (const { at, kind, value: generated } of mutations) {
    const value = structuredClone(generated); // generated constants are shared between runs
    const all = containers(root);
    const target = all[at % (all.length + 1)];
    if (target === undefined) {
      root = value; // the whole answer replaced
      continue;
    }
    const keys = Object.keys(target);
    const key = keys.length === 0 ? "0" : (keys[at % keys.length] ?? "0");
    if (kind === "proto" && !Array.isArray(target)) {
      Object.defineProperty(target, "__proto__", { value, enumerable: true, writable: true, configurable: true });
    } else if (kind === "delete" && !Array.isArray(target)) {
      delete target[key];
    } else if (Array.isArray(target)) {
      target[Number(key)] = value;
    } else {
      target[key] = value;
    }
  }
  return root;
}

function toText(value: Json): string {
  let text = JSON.stringify(value);
  for (const [marker, literal] of Object.entries(LITERALS)) text = text.split(JSON.stringify(marker)).join(literal);
  return text;
}

const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort();

function check(reader: Reader, input: unknown): void {
  let result: unknown;
  try {
    result = reader.read(input);
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw new Error(`${reader.name} threw ${String(error)}`);
    expect(error.message.startsWith("$")).toBe(true);
    return;
  }
  if (!reader.isResult(result)) throw new Error(`${reader.name} yielded ${String(result)}`);
}

describe("readers under random and damaged input", () => {
  const before = prototypeNames();
  beforeAll(() => {
    const fake = installFakePlatform();
    fake.log = () => undefined; // long answers are logged whole; keep the runs light
  });

  it.each(readers.map((reader) => [reader.name, reader] as const))("%s reads its valid sample", (_name, reader) => {
    const text = toText(reader.sample);
    const input = reader.takesText ? text : JsonConvert.decode(text);
    expect(reader.isResult(reader.read(input))).toBe(true);
  });

  it.each(readers.map((reader) => [reader.name, reader] as const))("%s: record or reading failure", (_name, reader) => {
    fc.assert(
      fc.property(
        fc.oneof(
          {
            weight: 3,
            arbitrary: fc.array(mutation, { minLength: 1, maxLength: 4 }).map((m) => toText(damage(reader.sample, m))),
          },
          { weight: 1, arbitrary: fc.json() },
          { weight: 1, arbitrary: fc.string() },
        ),
        fc.boolean(),
        (text, decodeStrictly) => {
          if (reader.takesText) {
            check(reader, text);
            return;
          }
          let value: unknown;
          try {
            value = decodeStrictly ? JsonConvert.decode(text) : JSON.parse(text);
          } catch {
            return; // not JSON: nothing to hand to a reader of decoded values
          }
          check(reader, value);
        },
      ),
      { numRuns: RUNS },
    );
    expect(prototypeNames()).toEqual(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(readers.map((reader) => [reader.name, reader] as const))(
    "%s takes no non-text as its text",
    (_name, reader) => {
      fc.assert(
        fc.property(fc.anything(), (value) => {
          check(reader, value);
        }),
        { numRuns: 50 },
      );
    },
  );
});
