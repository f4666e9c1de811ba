/*
 * Checks the reference server from the outside by sending requests and comparing the answers with
 * the generated records in server.data and server.users. One server and one administrator token
 * are opened before the first test and shared, while tests that need a movable clock or a second
 * data set start and close a server of their own. The comment and read-mark tests change the
 * shared server, so they compare counts taken before and after instead of relying on fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReferenceServer } from "./server";
import {
  call,
  expectShapes,
  GROUP_SHAPE,
  SHAPES,
  STAT_SHAPE,
  shapeProblems,
  signIn,
  startTestServer,
} from "./test_support";

let server: ReferenceServer;
let admin: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = await signIn(server, "Администратор");
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => server.close());

/**
 * The generator puts the common group first in the list, so it has to be skipped to reach a group
 * that owns routes and reports.
 */
const firstGroup = () => server.data.groups.find((g) => !g.common)!;
/**
 * Filter body that lets every report of the group through: null leaves a field unfiltered and all
 * three statuses are listed. Tests spread it and override single fields, for example status:
 * ["miss"].
 */
const noFilters = (group: string) => ({
  group,
  employee_id: null,
  shift_id: null,
  rout_id: null,
  status: ["pass", "warn", "miss"],
});

describe("sign-in", () => {
  it("lists the sign-in users without a token, and signs in with DTOLogin", async () => {
    const users = await call(server, "user");
    expect(users.status).toBe(200);
    expect(users.headers["content-type"]).toBe("application/json; charset=utf-8");
    expectShapes(users.json, SHAPES.user);
    // The list without a token holds the sign-in accounts only, not everyone in
    // server.data.people.
    expect((users.json as unknown[]).length).toBe(server.users.length);
    const u = server.users[0]!;
    const r = await call(server, "auth/login", { body: { login: u.login, password: u.password, user_nonce: "x" } });
    expect(r.status).toBe(200);
    expect(shapeProblems(r.json, SHAPES.loginResult)).toEqual([]);
  });

  // Wrong credentials answer 401, while a request that is malformed or lacks the nonce answers
  // 400. Login "999" belongs to nobody: the generated logins are "1", "2", "3" and the first
  // employee's id, "101".
  it.each([
    ["wrong password", { login: "1", password: "nope", user_nonce: "x" }, 401],
    ["unknown login", { login: "999", password: "nope", user_nonce: "x" }, 401],
    ["no nonce", { login: "1", password: "nope" }, 400],
    ["not JSON", "login=1", 400],
  ])("refuses a login with %s", async (_name, body, status) => {
    const r = await call(server, "auth/login", { body });
    expect(r.status).toBe(status);
    expect(shapeProblems(r.json, { ext_code: "int", text: "text" })).toEqual([]);
  });

  it("has supervisors, one who sees a single group, and an employee", () => {
    const roles = server.users.map((u) => u.role);
    expect(roles).toContain("Сотрудник");
    expect(roles.filter((r) => r !== "Сотрудник").length).toBeGreaterThanOrEqual(2);
    // A set drops duplicates, so equal sizes mean that no two accounts share a password.
    expect(new Set(server.users.map((u) => u.password)).size).toBe(server.users.length);
  });

  it.each(["stat", "user/1", "auth/logoff", "reports/count?archive=false", "rdevice?id=1&archive=false"])(
    "answers 401 to %s without a token or with an unknown one",
    async (path) => {
      const method = path.startsWith("reports") ? "POST" : "GET";
      // The count request gets a complete filter body, so the 401 can only come from the token and
      // not from a bad body.
      const body = method === "POST" ? noFilters("1") : undefined;
      expect((await call(server, path, { method, body })).status).toBe(401);
      expect((await call(server, path, { method, body, token: "bogus" })).status).toBe(401);
    },
  );

  it("expires tokens after the configured time, refreshes, and logs off", async () => {
    // The server reads its time through this variable, so the test ages tokens by adding to it
    // instead of waiting.
    let clock = Date.now();
    const short = await startTestServer({ tokenTtlMs: 1000, now: () => clock });
    try {
      const token = await signIn(short, "Администратор");
      expect((await call(short, "stat", { token })).status).toBe(200);
      // A refresh is a login request that carries a live token and a nonce but no login or
      // password.
      const refreshed = await call(short, "auth/login", { body: { user_nonce: "y" }, token });
      expect(refreshed.status).toBe(200);
      const fresh = (refreshed.json as { token: string }).token;
      expect(fresh).not.toBe(token);
      // 1500 ms is past the 1000 ms lifetime, so the first token must fail both for reading and
      // for refreshing.
      clock += 1500;
      expect((await call(short, "stat", { token })).status).toBe(401);
      expect((await call(short, "auth/login", { body: { user_nonce: "y" }, token })).status).toBe(401);
      // This token is issued at the moved clock and is therefore live; the logoff below needs a
      // live token to end.
      const again = await signIn(short, "Администратор");
      const off = await call(short, "auth/logoff", { token: again });
      expect(off.status).toBe(200);
      expect(off.json).toEqual({ result: "ok" });
      expect((await call(short, "stat", { token: again })).status).toBe(401);
      const third = await signIn(short, "Администратор");
      // Ends the token without moving the clock, so the 401 below is not caused by its age.
      short.expireTokens();
      expect((await call(short, "stat", { token: third })).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it("never serves anything but getrootcert without TLS", async () => {
    // The two listeners do not overlap: the user list is unknown without TLS, and getrootcert is
    // unknown with it. Both give 404, not 401.
    expect((await call(server, "user", { plain: true })).status).toBe(404);
    expect((await call(server, "getrootcert", { plain: true })).status).toBe(200);
    expect((await call(server, "getrootcert")).status).toBe(404);
  });
});

describe("records", () => {
  it("answers every list and item in the wire record forms", async () => {
    const g = firstGroup().id;
    const token = admin;
    const get = async (path: string) => {
      const r = await call(server, path, { token });
      // The path is passed as the message, so a failure among these many requests names the one
      // that broke.
      expect(r.status, path).toBe(200);
      expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
      return r.json;
    };
    // The same path serves two purposes: without parameters it lists the sign-in users, with a
    // group id it lists that group's people.
    expectShapes(await get(`user?id=${g}&type=EVENTS&archive=false`), SHAPES.user);
    expectShapes(await get(`user?id=${g}&type=REPORTS&archive=false&include_shifts=true`), SHAPES.user);
    expectShapes(await get(`rdevice?id=${g}&archive=false`), SHAPES.device);
    expectShapes(await get(`cpoint?id=${g}&archive=true`), SHAPES.cpoint);
    expectShapes(await get(`routs?id=${g}&archive=false`), SHAPES.route);
    expect(shapeProblems(await get("user/2"), SHAPES.userInfo)).toEqual([]);
    const photo = (await get("user/2/photo")) as { photo: string };
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the decoded picture.
    expect(Buffer.from(photo.photo, "base64").subarray(1, 4).toString()).toBe("PNG");

    const reports = await call(server, "reports?archive=false", {
      body: { ...noFilters(g), first: 20, skip: 0 },
      token,
    });
    expectShapes(reports.json, SHAPES.report);
    // Exactly 20 rows are expected, which needs a group with at least 20 reports outside the
    // archive; the generator makes several rounds a day per group.
    expect((reports.json as unknown[]).length).toBe(20);
    const events = await call(server, "events?archive=false", {
      body: { group: g, employee_id: null, r_device_id: null, vandal: false, check_point_id: null, first: 20, skip: 0 },
      token,
    });
    expectShapes(events.json, SHAPES.event);

    // Prefers a report that has both comments and notes, so that those two shape checks below have
    // rows to look at. If none exists, the group's first report is used.
    const withAll = server.data.reports.find(
      (r) => r.groupId === g && !r.archived && r.comments.length > 0 && r.notes.length > 0,
    );
    const id = (withAll ?? server.data.reports.find((r) => r.groupId === g)!).id;
    const details = await get(`reports/${id}?archive=false`);
    expect(shapeProblems(details, SHAPES.reportDetails)).toEqual([]);
    const d = details as { points: unknown[]; ext: unknown[]; statistic: Record<string, number> };
    expectShapes(d.points, SHAPES.point);
    expectShapes(d.ext, SHAPES.ext);
    expectShapes(await get(`reports/${id}/coments`), SHAPES.comment);
    expectShapes(await get(`reports/${id}/work`), SHAPES.note);
  });

  it("answers details whose statistics, points and list row agree", async () => {
    const g = firstGroup().id;
    const rows = (
      await call(server, "reports?archive=false", { body: { ...noFilters(g), first: 40, skip: 0 }, token: admin })
    ).json as Record<string, unknown>[];
    // Opens each listed report and recomputes its statistics from its own points, so that the
    // list, the details and the totals cannot drift apart.
    for (const row of rows) {
      const d = (await call(server, `reports/${row.id as string}?archive=false`, { token: admin })).json as {
        status: string;
        route_name: string;
        date_time_start: string;
        time_end: string;
        statistic: Record<string, number>;
        points: { status: string; difference: number; stay: number; order: number }[];
      };
      const count = (st: string) => d.points.filter((p) => p.status === st).length;
      expect(d.statistic.pass_points).toBe(count("pass"));
      expect(d.statistic.warn_points).toBe(count("warn"));
      expect(d.statistic.miss_points).toBe(count("miss"));
      expect(d.statistic.whole_points).toBe(d.points.length);
      // Missed points carry a stay of 0, so they add nothing to the sum.
      expect(d.statistic.whole_stay).toBe(d.points.reduce((n, p) => n + p.stay, 0));
      // Points must come in route order and be numbered 1, 2, 3 and so on without gaps, missed
      // ones included.
      expect(d.points.map((p) => p.order)).toEqual(d.points.map((_, n) => n + 1));
      expect([d.status, d.route_name, d.date_time_start, d.time_end]).toEqual([
        row.status,
        row.route_name,
        row.date_time_start,
        row.time_end,
      ]);
    }
  });

  it("keeps every report's points, statistics and status in agreement", () => {
    // Reads the generated records directly, so archived reports and those of every group are
    // covered too.
    for (const r of server.data.reports) {
      const count = (s: string) => r.points.filter((p) => p.status === s).length;
      // The limits follow from the generator: ordinary routes have 5 to 15 stops and the short
      // ones have 5, and a report has one point per stop.
      expect(r.points.length).toBeGreaterThanOrEqual(5);
      expect(r.points.length).toBeLessThanOrEqual(15);
      // Only a uniform round is "miss" or "pass". With 6 points, of which 5 pass and 1 is missed,
      // neither count reaches 6 and the result is "warn".
      const expected = count("miss") === r.points.length ? "miss" : count("pass") === r.points.length ? "pass" : "warn";
      expect(r.status).toBe(expected);
      expect(r.dateTimeStart).toMatch(/^\d{12}$/);
      expect(r.timeEnd).toMatch(/^\d{4}$/);
    }
    const route = (id: string) => server.data.routes.find((x) => x.id === id)!;
    expect(new Set(server.data.routes.map((x) => x.stifness))).toEqual(new Set(["No", "Order", "Time"]));
    // "No" routes judge presence only; "Order" routes never judge time.
    const pointStatuses = (stifness: string) =>
      new Set(
        server.data.reports
          .filter((r) => route(r.routeId).stifness === stifness)
          .flatMap((r) => r.points.map((p) => p.status)),
      );
    // A "warn" needs a broken order or a late visit, and the generator judges neither on "No"
    // routes.
    expect(pointStatuses("No")).toEqual(new Set(["pass", "miss"]));
    expect(pointStatuses("Time")).toEqual(new Set(["pass", "warn", "miss"]));
    for (const r of server.data.reports.filter((x) => route(x.routeId).stifness === "Order")) {
      // Compares two booleans, so it fails both when an out-of-order point is not "warn" and when
      // a point in order is. A missed point has no real order and must not be "warn".
      for (const p of r.points) expect(p.status === "warn").toBe(p.realOrder !== null && p.realOrder !== p.order);
    }
  });

  it("has the data the client's screens need", () => {
    const { groups, people, events, reports } = server.data;
    expect(groups.filter((g) => !g.common).length).toBeGreaterThanOrEqual(4);
    expect(groups.filter((g) => g.common).map((g) => g.name)).toEqual(["Общий раздел"]);
    // The generator adds one person without a name; clients have to cope with that record.
    expect(people.some((p) => p.name.trim() === "")).toBe(true);
    // Four groups with at least 8 employees each already give 32.
    expect(people.filter((p) => p.role === "Сотрудник").length).toBeGreaterThan(30);
    expect(events.some((e) => e.isVandal)).toBe(true);
    expect(reports.some((r) => r.shiftId !== null)).toBe(true);
    expect(reports.some((r) => r.archived)).toBe(true);
    const today = new Date();
    const todayText = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, "0")}${String(today.getDate()).padStart(2, "0")}`;
    // Reports end at the current date (after the first hours of the day there are some of today).
    expect(reports[0]!.dateTimeStart.slice(0, 8) >= todayText.slice(0, 6)).toBe(true);
  });

  it("gives the same data for the same seed", async () => {
    // Started with the same defaults as the shared server, hence the same seed. Both lists are
    // sorted newest first, so the negative slices take their oldest end.
    const twin = await startTestServer();
    try {
      expect(twin.data.reports.length).toBe(server.data.reports.length);
      // Passwords are drawn before any round is generated, so the clock has no influence on them.
      expect(twin.users.map((u) => u.password)).toEqual(server.users.map((u) => u.password));
      // The oldest records: the newest follow the clock.
      expect(twin.data.events.slice(-50)).toEqual(server.data.events.slice(-50));
      expect(twin.data.reports.slice(-20)).toEqual(server.data.reports.slice(-20));
    } finally {
      await twin.close();
    }
  });
});

describe("summary", () => {
  it("agrees with the counts of the same filters, group by group", async () => {
    const stat = (await call(server, "stat", { token: admin })).json as Record<string, unknown>;
    expect(shapeProblems(stat, STAT_SHAPE)).toEqual([]);
    const groups = stat.group_stat as Record<string, unknown>[];
    expectShapes(groups, GROUP_SHAPE);
    expect(groups.map((g) => g.name)).toContain("Общий раздел");
    // The archive choice travels in the query string, while all other filters travel in the body.
    const count = async (kind: string, body: object, archive = false) =>
      ((await call(server, `${kind}/count?archive=${archive}`, { body, token: admin })).json as { count: number })
        .count;
    for (const g of groups.filter((x) => x.name !== "Общий раздел").slice(0, 2)) {
      const id = g.id as string;
      // With vandal false the count is expected to equal all_events; setting it to true narrows it
      // to the vandal events.
      const ev = { group: id, employee_id: null, r_device_id: null, vandal: false, check_point_id: null };
      expect(await count("events", ev)).toBe(g.all_events);
      expect(await count("events", { ...ev, vandal: true })).toBe(g.vandal_events);
      expect(await count("events", ev, true)).toBe(g.archive_events);
      expect(await count("reports", noFilters(id))).toBe(g.all_reports);
      expect(await count("reports", noFilters(id), true)).toBe(g.archive_reports);
      expect(await count("reports", { ...noFilters(id), status: ["pass"] })).toBe(g.ok_reports);
      expect(await count("reports", { ...noFilters(id), status: ["warn"] })).toBe(g.warning_reports);
      expect(await count("reports", { ...noFilters(id), status: ["miss"] })).toBe(g.missed_reports);
      expect(await count("reports", { ...noFilters(id), unred: true })).toBe(g.unread_reports);
      // Every report outside the archive has exactly one of the three statuses, so the three
      // counts must add up to the total.
      expect((g.ok_reports as number) + (g.warning_reports as number) + (g.missed_reports as number)).toBe(
        g.all_reports,
      );
    }
  });

  it("counts new items since last_visit", async () => {
    const week = new Date(Date.now() - 7 * 24 * 3600 * 1000);
    const two = (n: number) => String(n).padStart(2, "0");
    // Local time as twelve digits, year first and with fixed widths, so comparing two such texts
    // as strings compares the instants.
    const since = `${week.getFullYear()}${two(week.getMonth() + 1)}${two(week.getDate())}${two(week.getHours())}${two(week.getMinutes())}`;
    const s = (await call(server, `stat?last_visit=${since}`, { token: admin })).json as Record<string, number>;
    // Only the groups other than the common one count here, and archived reports are left out, as
    // in the summary's own totals.
    const own = server.data.groups.filter((g) => !g.common).map((g) => g.id);
    const expected = server.data.reports.filter(
      (r) => !r.archived && own.includes(r.groupId) && r.dateTimeStart >= since,
    );
    expect(s.new_reports).toBe(expected.length);
    expect((await call(server, "stat?last_visit=yesterday", { token: admin })).status).toBe(400);
  });

  it("shows a single-group supervisor one group and an employee none, and keeps others' groups closed", async () => {
    const single = await signIn(server, "Старший смены");
    const s = (await call(server, "stat", { token: single })).json as { group_stat: { id: string }[]; id: string };
    // For a supervisor of one group, the id in the summary is that group's id, which is used below
    // to find a group they may not see.
    expect(s.group_stat.map((g) => g.id)).toEqual([s.id]);
    const guard = await signIn(server, "Сотрудник");
    const e = (await call(server, "stat", { token: guard })).json as { group_stat: unknown[] };
    expect(e.group_stat).toEqual([]);
    const other = server.data.groups.find((g) => !g.common && g.id !== s.id)!.id;
    // The token is valid here but the group is outside the user's view, so the answer is 403 and
    // not 401.
    expect((await call(server, "reports/count?archive=false", { body: noFilters(other), token: single })).status).toBe(
      403,
    );
    // An employee sees their own profile only.
    const me = server.users.find((u) => u.role === "Сотрудник")!;
    expect((await call(server, `user/${me.id}`, { token: guard })).status).toBe(200);
    expect((await call(server, "user/2", { token: guard })).status).toBe(403);
  });
});

describe("comments and reading", () => {
  it("stores a posted comment, answers its id, and the report's counters follow", async () => {
    const g = firstGroup().id;
    const r = server.data.reports.find((x) => x.groupId === g && !x.archived)!;
    // Generated reports may already have comments, so the checks count up from this number.
    const before = (await call(server, `reports/${r.id}/coments`, { token: admin })).json as unknown[];
    const posted = await call(server, `reports/${r.id}/coments`, {
      body: { text: "Проверено, всё в порядке" },
      token: admin,
    });
    expect(posted.status).toBe(200);
    const id = (posted.json as { id: string }).id;
    expect(typeof id).toBe("string");
    const after = (await call(server, `reports/${r.id}/coments`, { token: admin })).json as {
      id: string;
      text: string;
      is_new: boolean;
    }[];
    expect(after.length).toBe(before.length + 1);
    // The author's own comment must not appear as new to the author.
    expect(after.find((c) => c.id === id)).toMatchObject({ text: "Проверено, всё в порядке", is_new: false });
    // The large page makes it likely that the row is included; it is then found by id, whatever
    // its position.
    const page = (
      await call(server, "reports?archive=false", { body: { ...noFilters(g), first: 500, skip: 0 }, token: admin })
    ).json as { id: string; comments: { whole_comments: number; ids: string[] } }[];
    const row = page.find((x) => x.id === r.id)!;
    expect(row.comments.whole_comments).toBe(before.length + 1);
    expect(row.comments.ids).toContain(id);
    // Text made only of spaces counts as empty and is refused.
    expect((await call(server, `reports/${r.id}/coments`, { body: { text: "  " }, token: admin })).status).toBe(400);
  });

  it("marks a report read for the user who opened it", async () => {
    const g = firstGroup().id;
    const unreadBody = { ...noFilters(g), unred: true };
    // Takes the token as a parameter because unread counts are kept per user, and two users are
    // compared below.
    const count = async (token: string) =>
      ((await call(server, "reports/count?archive=false", { body: unreadBody, token })).json as { count: number })
        .count;
    // This supervisor sees the first three groups, so the first group's reports are open to both
    // users.
    const supervisor = await signIn(server, "Начальник охраны");
    const before = await count(admin);
    const beforeOther = await count(supervisor);
    // The unread filter with first: 1 picks a report the administrator has not read yet; an
    // already read one would leave the count unchanged.
    const list = (
      await call(server, "reports?archive=false", { body: { ...unreadBody, first: 1, skip: 0 }, token: admin })
    ).json as { id: string }[];
    expect(list.length).toBe(1);
    // Fetching the details is what marks the report as read; there is no separate request for it.
    await call(server, `reports/${list[0]!.id}?archive=false`, { token: admin });
    expect(await count(admin)).toBe(before - 1);
    expect(await count(supervisor)).toBe(beforeOther);
  });

  it("answers 404 for unknown reports and paths", async () => {
    expect((await call(server, "reports/nope?archive=false", { token: admin })).status).toBe(404);
    expect((await call(server, "nothing", { token: admin })).status).toBe(404);
    expect((await call(server, "user/1/photo", { token: admin })).status).toBe(200);
    // The nameless person is skipped because an empty id would leave a gap in the path and test a
    // different address.
    const noPhoto = server.data.people.find((p) => !p.hasPhoto && p.id !== "")!;
    expect((await call(server, `user/${noPhoto.id}/photo`, { token: admin })).status).toBe(404);
  });
});
