/*
 * Checks the filtering, counting and paging of reports and events by comparing the server's
 * answers with plain predicates over its generated records. Each table case pairs a request body
 * with such a predicate; the shared runners send the body to both the list and the count operation
 * and compare ids, order and totals. A separate test makes sure the narrowing cases match
 * something, so that they cannot pass on empty lists. The remaining tests cover page boundaries,
 * refused input and the employee lists offered for filtering. Server and token are set once,
 * before any test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PatrolEvent, Report } from "./model";
import type { ReferenceServer } from "./server";
import { call, signIn, startTestServer } from "./test_support";

let server: ReferenceServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ seed: 11 });
  token = await signIn(server, "Администратор");
});
afterAll(() => server.close());

/**
 * Fixed width matters: encoded times are compared as text, which works only with leading zeros.
 */
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Year, month, day, hour and minute in local time, twelve digits in all: 5 March 2024, 07:04
 * becomes 202403050704.
 */
const encode = (d: Date) =>
  `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`;
/**
 * From local midnight to the current minute.
 */
const today = () => {
  const d = new Date();
  return { from: encode(new Date(d.getFullYear(), d.getMonth(), d.getDate())), to: encode(d) };
};
/**
 * Six days back to the minute, so together with today the span touches seven calendar days.
 */
const weekAgo = () => encode(new Date(Date.now() - 6 * 24 * 3600 * 1000));

/** The expected rows, worked out from the generated records alone. */
interface Case<T> {
  name: string;
  /**
   * Left out, it means false; the runners supply the default.
   */
  archive?: boolean;
  /**
   * A function of the group id, because the tables are built while the module loads, before the
   * server and its data exist.
   */
  body: (g: string) => Record<string, unknown>;
  /**
   * Decides on one record without using the server's matching code, so a mistake there cannot hide
   * in the expectation.
   */
  expect: (item: T, g: string) => boolean;
}

/**
 * Returns the id of the first group that is not the common one; the common group has its own case.
 */
const group = () => server.data.groups.find((g) => !g.common)!.id;
/**
 * Null leaves a filter open, while an empty list selects nothing. Cases spread this object and
 * override single fields.
 */
const reportsBase = (g: string) => ({
  group: g,
  employee_id: null,
  shift_id: null,
  rout_id: null,
  status: ["pass", "warn", "miss"],
});
/**
 * With vandal false, vandal events are still included: the case without filters does not exclude
 * them.
 */
const eventsBase = (g: string) => ({
  group: g,
  employee_id: null,
  r_device_id: null,
  vandal: false,
  check_point_id: null,
});
/**
 * The helpers below take the first match in the generated data, so the body and the predicate of a
 * case name the same record.
 */
const someEmployee = (g: string) => server.data.people.find((p) => p.groupId === g && p.role === "Сотрудник")!.id;
const someShift = (g: string) => server.data.shifts.find((s) => s.groupId === g)!.id;
const someRoute = (g: string) => server.data.routes.find((r) => r.groupId === g)!.id;
const someDevice = (g: string) => server.data.devices.find((d) => d.groupId === g)!.id;
/**
 * Up to three checkpoints of the group, enough to test a choice of several.
 */
const somePoints = (g: string) =>
  server.data.cpoints
    .filter((c) => c.groupId === g)
    .slice(0, 3)
    .map((c) => c.id);

const reportCases: Case<Report>[] = [
  { name: "no filters", body: reportsBase, expect: (r, g) => r.groupId === g && !r.archived },
  { name: "archive", archive: true, body: reportsBase, expect: (r, g) => r.groupId === g && r.archived },
  {
    name: "passed only",
    body: (g) => ({ ...reportsBase(g), status: ["pass"] }),
    expect: (r, g) => r.groupId === g && !r.archived && r.status === "pass",
  },
  {
    name: "attention and missed",
    // Equivalent to "not passed", as the statuses in use are pass, warn and miss.
    body: (g) => ({ ...reportsBase(g), status: ["warn", "miss"] }),
    expect: (r, g) => r.groupId === g && !r.archived && r.status !== "pass",
  },
  { name: "no status at all", body: (g) => ({ ...reportsBase(g), status: [] }), expect: () => false },
  {
    name: "an employee and the one without a name",
    // The text "null" stands for the employee whose id is "" in the records. The empty shift list
    // keeps out rounds walked by shifts.
    body: (g) => ({ ...reportsBase(g), employee_id: [someEmployee(g), "null"], shift_id: [] }),
    expect: (r, g) =>
      r.groupId === g && !r.archived && r.shiftId === null && (r.employeeId === someEmployee(g) || r.employeeId === ""),
  },
  {
    name: "a shift only",
    // The mirror image: an empty employee list removes the rounds of persons, leaving those of the
    // chosen shift.
    body: (g) => ({ ...reportsBase(g), employee_id: [], shift_id: [someShift(g)] }),
    expect: (r, g) => r.groupId === g && !r.archived && r.shiftId === someShift(g),
  },
  {
    name: "empty selections",
    // Unlike two nulls, which restrict nothing, two empty lists leave no walker that could match.
    body: (g) => ({ ...reportsBase(g), employee_id: [], shift_id: [] }),
    expect: () => false,
  },
  {
    name: "a route",
    body: (g) => ({ ...reportsBase(g), rout_id: [someRoute(g)] }),
    expect: (r, g) => r.groupId === g && !r.archived && r.routeId === someRoute(g),
  },
  {
    name: "today",
    // Both ends are inclusive, as the comparisons in the predicate show.
    body: (g) => ({ ...reportsBase(g), date_time_from: today().from, date_time_to: today().to }),
    expect: (r, g) =>
      r.groupId === g && !r.archived && r.dateTimeStart >= today().from && r.dateTimeStart <= today().to,
  },
  {
    name: "a week, passed, unread",
    // Combines status, span and the unread flag, which must all hold at once; unred is the key the
    // server reads.
    body: (g) => ({
      ...reportsBase(g),
      status: ["pass"],
      date_time_from: weekAgo(),
      date_time_to: today().to,
      unred: true,
    }),
    expect: (r, g) =>
      r.groupId === g && !r.archived && r.status === "pass" && r.dateTimeStart >= weekAgo() && r.initiallyUnread,
  },
  {
    name: "the common group",
    // The common group stands for all groups, so the predicate drops the group comparison and the
    // passed id is not used.
    body: () => reportsBase(server.data.commonGroupId),
    expect: (r) => !r.archived,
  },
];

const eventCases: Case<PatrolEvent>[] = [
  { name: "no filters", body: eventsBase, expect: (e, g) => e.groupId === g && !e.archived },
  { name: "archive", archive: true, body: eventsBase, expect: (e, g) => e.groupId === g && e.archived },
  {
    name: "vandal, checkpoints ignored",
    // With vandal set, the checkpoint list is sent but must have no effect, so the predicate
    // leaves it out.
    body: (g) => ({ ...eventsBase(g), vandal: true, check_point_id: somePoints(g) }),
    expect: (e, g) => e.groupId === g && !e.archived && e.isVandal,
  },
  {
    name: "checkpoints",
    body: (g) => ({ ...eventsBase(g), check_point_id: somePoints(g) }),
    expect: (e, g) => e.groupId === g && !e.archived && somePoints(g).includes(e.cpointId),
  },
  {
    name: 'the employee without a name, sent as "null"',
    // Together with the next case this shows that the text "null" and a JSON null select the same
    // nameless employee.
    body: (g) => ({ ...eventsBase(g), employee_id: ["null"] }),
    expect: (e, g) => e.groupId === g && !e.archived && e.employeeId === "",
  },
  {
    name: "the employee without a name, sent as null",
    body: (g) => ({ ...eventsBase(g), employee_id: [someEmployee(g), null] }),
    expect: (e, g) => e.groupId === g && !e.archived && (e.employeeId === "" || e.employeeId === someEmployee(g)),
  },
  {
    name: "a device and a week",
    body: (g) => ({
      ...eventsBase(g),
      r_device_id: [someDevice(g)],
      date_time_from: weekAgo(),
      date_time_to: today().to,
    }),
    expect: (e, g) => e.groupId === g && !e.archived && e.deviceId === someDevice(g) && e.dateTime >= weekAgo(),
  },
  { name: "no devices", body: (g) => ({ ...eventsBase(g), r_device_id: [] }), expect: () => false },
];

/**
 * Keeps the server's order, so comparing the result also tests sorting.
 */
async function listIds(kind: string, body: object, archive: boolean): Promise<string[]> {
  const r = await call(server, `${kind}?archive=${archive}`, { body, token });
  expect(r.status).toBe(200);
  return (r.json as { id: string }[]).map((x) => x.id);
}

/**
 * Takes the same body as listIds, so a count that applies other rules than the list shows up as a
 * difference.
 */
async function countOf(kind: string, body: object, archive: boolean): Promise<number> {
  const r = await call(server, `${kind}/count?archive=${archive}`, { body, token });
  return (r.json as { count: number }).count;
}

describe("report filters", () => {
  // The name is repeated in front of the case so that %s prints it as the test title.
  it.each(reportCases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const g = group();
    // Filtering keeps the order of the generated records, so the server must return the matches in
    // that same order.
    const expected = server.data.reports.filter((r) => c.expect(r, g)).map((r) => r.id);
    const body = c.body(g);
    expect(await listIds("reports", body, c.archive ?? false)).toEqual(expected);
    expect(await countOf("reports", body, c.archive ?? false)).toBe(expected.length);
  });
});

describe("event filters", () => {
  it.each(eventCases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const g = group();
    const expected = server.data.events.filter((e) => c.expect(e, g)).map((e) => e.id);
    const body = c.body(g);
    expect(await listIds("events", body, c.archive ?? false)).toEqual(expected);
    expect(await countOf("events", body, c.archive ?? false)).toBe(expected.length);
  });

  it("makes the cases meaningful: none of the narrowing ones is empty", () => {
    const g = group();
    // Exclusions go by name here and in the loop below: renaming a case that expects nothing makes
    // this test fail until the name is changed here too.
    for (const c of eventCases.filter((x) => x.name !== "no devices")) {
      expect(
        server.data.events.some((e) => c.expect(e, g)),
        c.name,
      ).toBe(true);
    }
    // These two cases expect no rows by design.
    for (const c of reportCases.filter((x) => !["no status at all", "empty selections"].includes(x.name))) {
      expect(
        server.data.reports.some((r) => c.expect(r, g)),
        c.name,
      ).toBe(true);
    }
  });
});

describe("paging", () => {
  it("pages with first and skip, newest first, without gaps or repeats", async () => {
    const g = group();
    const all = await listIds("reports", reportsBase(g), false);
    const pages: string[] = [];
    // Skips of 0, 20 and 40 fetch three pages, which joined must equal the first 60 ids of the
    // unpaged list.
    for (let skip = 0; skip < 60; skip += 20)
      pages.push(...(await listIds("reports", { ...reportsBase(g), first: 20, skip }, false)));
    expect(pages).toEqual(all.slice(0, 60));
    // A skip far past the end is a valid request with an empty answer, not an error.
    expect(await listIds("events", { ...eventsBase(g), first: 5, skip: 1_000_000 }, false)).toEqual([]);
    const starts = server.data.reports.filter((r) => all.includes(r.id)).map((r) => r.dateTimeStart);
    // Sorting a copy matters, since sort works in place and would change the array it is compared
    // with. Encoded times sort as text, so the reversed order is newest first.
    expect([...starts].sort().reverse()).toEqual(starts);
  });

  it.each([
    ["first not a whole number", { first: 2.5 }],
    ["negative skip", { skip: -1 }],
    ["status not a list", { status: "pass" }],
    ["date of the wrong form", { date_time_from: "2024-01-01" }],
    ["no group", { group: undefined }],
  ])("refuses a body with %s", async (_name, change) => {
    // The change is spread last and so overrides one field of an otherwise valid body, leaving
    // that field as the reason for the 400.
    const r = await call(server, "reports?archive=false", { body: { ...reportsBase(group()), ...change }, token });
    expect(r.status).toBe(400);
  });

  it("refuses an archive flag other than true or false", async () => {
    expect((await call(server, "reports?archive=yes", { body: reportsBase(group()), token })).status).toBe(400);
  });
});

describe("filter lists", () => {
  it("lists employees with the one without a name, and shifts only when asked", async () => {
    const g = group();
    const events = (await call(server, `user?id=${g}&type=EVENTS&archive=false`, { token })).json as { id: string }[];
    const reports = (await call(server, `user?id=${g}&type=REPORTS&archive=false&include_shifts=true`, { token }))
      .json as { id: string; name: string }[];
    // In this list the nameless employee has the id "", although a filter body may name it as
    // "null".
    expect(events.some((u) => u.id === "")).toBe(true);
    expect(events.some((u) => u.id.startsWith("shift:"))).toBe(false);
    // The prefix "shift:" is six characters long; cutting it leaves the plain shift id.
    const shifts = reports.filter((u) => u.id.startsWith("shift:")).map((u) => u.id.slice(6));
    // Both sides are sorted, so the order of shifts in the answer is not tested.
    expect(shifts.sort()).toEqual(
      server.data.shifts
        .filter((s) => s.groupId === g)
        .map((s) => s.id)
        .sort(),
    );
  });
});
