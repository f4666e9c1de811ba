// Helpers of the server's own tests: a tiny HTTPS client that trusts only the server's root, and record
// shape checks.

import http from "node:http";
import https from "node:https";
import { expect, inject } from "vitest";
import { type ReferenceServer, type ReferenceServerOptions, startReferenceServer } from "./server";

/** Certificates are made once per test run and shared by its files (see test_data_dir.ts). */
export const TEST_DATA_DIR = inject("referenceServerDataDir");

/**
 * Port 0 lets the system choose a free port, so servers can run side by side; call() reads the
 * real one from server.port. Values in opts win over the defaults, and so does a key set
 * explicitly to undefined.
 */
export function startTestServer(opts: Partial<ReferenceServerOptions> = {}): Promise<ReferenceServer> {
  return startReferenceServer({ dataDir: TEST_DATA_DIR, port: 0, seed: 7, password: "test-password", ...opts });
}

/**
 * What call() resolves to for any HTTP status, error statuses included. json is undefined when the
 * body does not parse, while text still holds it.
 */
export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: unknown;
}

/**
 * The method follows from the body when not given: POST with a body, GET without one. plain sends
 * the request over HTTP to the same port, and ca replaces the server's own root as the one
 * trusted.
 */
export interface CallOptions {
  method?: "GET" | "POST";
  body?: unknown;
  token?: string;
  plain?: boolean;
  ca?: string;
  timeoutMs?: number;
}

export function call(server: ReferenceServer, path: string, opts: CallOptions = {}): Promise<Reply> {
  // A string goes out unchanged, which lets a test send broken JSON; anything else is serialized.
  // null counts as a body and is sent as "null"; undefined means no body.
  const body =
    opts.body === undefined ? undefined : typeof opts.body === "string" ? opts.body : JSON.stringify(opts.body);
  const headers: Record<string, string> = {};
  // The bare token goes in this request header, with no scheme before it.
  if (opts.token !== undefined) headers["WWW-Authenticate"] = opts.token;
  if (body !== undefined) headers["Content-Type"] = "text/plain; charset=utf-8";
  // With agent false each call opens its own connection and does not keep it for reuse. Tests that
  // look up a call's entry in server.connectionLog rely on that.
  const options: https.RequestOptions = {
    host: server.ip,
    port: server.port,
    path: `/${path}`,
    method: opts.method ?? (body === undefined ? "GET" : "POST"),
    headers,
    agent: false,
    ca: opts.ca ?? server.rootPem,
    timeout: opts.timeoutMs ?? 20_000,
  };
  // Rejects on connection and certificate errors and on a timeout. A reply with an error status
  // resolves, so tests must check status themselves.
  return new Promise((resolve, reject) => {
    const req = (opts.plain ? http : https).request(options, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (b: Buffer) => parts.push(b));
      res.on("error", reject);
      res.on("end", () => {
        // Decoded once all parts are joined; decoding them one by one could break a character of
        // several bytes, such as a Cyrillic letter, that is split between two parts.
        const text = Buffer.concat(parts).toString("utf8");
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    // The event alone does not end the request. Destroying it raises "error", which rejects the
    // promise with the message "timeout".
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", reject);
    req.end(body);
  });
}

/** Signs in as the user with that role and answers the token. */
export async function signIn(server: ReferenceServer, role: string): Promise<string> {
  // Takes the first user with the role when there are several.
  const user = server.users.find((u) => u.role === role);
  if (!user) throw new Error(`no user with role ${role}`);
  const r = await call(server, "auth/login", {
    body: { login: user.login, password: user.password, user_nonce: `${"A".repeat(43)}=` },
  });
  // A refused sign-in fails here, with its status, rather than later through an undefined token.
  expect(r.status).toBe(200);
  return (r.json as { token: string }).token;
}

export type FieldType = "text" | "int" | "flag" | "list" | "object";
/** A field type, optional ("?": absent or null allowed), or a nested shape. */
export interface Shape {
  /**
   * A nested shape has no optional form: the object it describes must be present.
   */
  [key: string]: `${FieldType}` | `${FieldType}?` | Shape;
}

function typeOf(v: unknown): FieldType | "null" | "other" {
  // Must come before the typeof tests, since typeof null is "object"; the array test sits before
  // the object one for the same reason. An absent field and a null one are treated alike.
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return "text";
  if (typeof v === "boolean") return "flag";
  // A fraction such as 1.5, or NaN, is "other", which no shape can ask for, so it is reported.
  if (typeof v === "number") return Number.isInteger(v) ? "int" : "other";
  if (Array.isArray(v)) return "list";
  if (typeof v === "object") return "object";
  return "other";
}

/** Checks every key of shape against value; answers the problems as "path: problem". */
export function shapeProblems(value: unknown, shape: Shape, at = "$"): string[] {
  // One problem stands for the whole value, as its keys cannot be looked at. Keys that the shape
  // does not name are ignored.
  if (typeOf(value) !== "object") return [`${at}: not an object`];
  const o = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(shape)) {
    const want = shape[key]!;
    const v = o[key];
    // Nested shapes recurse with a longer path, so a bad counter reads like "$.comments.ids: text,
    // wanted list".
    if (typeof want === "object") {
      problems.push(...shapeProblems(v, want, `${at}.${key}`));
      continue;
    }
    const optional = want.endsWith("?");
    const type = want.replace("?", "");
    const got = typeOf(v);
    // Null passes just for types with "?"; any other value must match the bare type. Null passes
    // for "text?", but for "text" it gives "$.id: null, wanted text".
    if (got === "null" ? !optional : got !== type) problems.push(`${at}.${key}: ${got}, wanted ${want}`);
  }
  return problems;
}

export function expectShapes(values: unknown, shape: Shape): void {
  expect(Array.isArray(values)).toBe(true);
  // An empty list has no problems and passes, so a test that needs items must check the length
  // itself.
  const problems = (values as unknown[]).flatMap((v, n) => shapeProblems(v, shape, `$[${n}]`));
  // Compared as a list and cut to five, so a failure shows the first problems without flooding the
  // output.
  expect(problems.slice(0, 5)).toEqual([]);
}

/**
 * Matches the object that reportRow builds in the store for comments, work done and notes.
 */
const counters = (whole: string, fresh: string): Shape => ({ [whole]: "int", [fresh]: "int", ids: "list" });

/**
 * satisfies checks every entry against Shape yet keeps the exact keys, so a misspelled name does
 * not compile. In reportDetails points and ext are checked as lists only; their items need the
 * point and ext shapes.
 */
export const SHAPES = {
  user: { id: "text", name: "text" },
  loginResult: { token: "text", server_nonce: "text", timestamp: "int" },
  userInfo: {
    id: "text",
    group: "text",
    name: "text",
    role: "text",
    r_device_id: "text?",
    r_device_name: "text?",
    employee_num: "text",
    phone: "text",
    email: "text",
    is_photo_exist: "flag",
  },
  report: {
    id: "text",
    employee_id: "text",
    employee_name: "text",
    shift_id: "text",
    shift_name: "text",
    route_id: "text",
    route_name: "text",
    date_time_start: "text",
    time_end: "text",
    status: "text",
    is_shift: "flag",
    comments: counters("whole_comments", "new_comments"),
    work_done: counters("whole_work_done", "new_work_done"),
    notes: counters("whole_notes", "new_notes"),
  },
  reportDetails: {
    status: "text",
    id: "text",
    employee_id: "text",
    employee_name: "text",
    is_shift: "flag",
    shift_id: "text",
    shift_name: "text",
    r_device_id: "text",
    r_device_name: "text",
    route_id: "text",
    route_name: "text",
    date_time_start: "text",
    time_end: "text",
    stifness: "text",
    auto_calc_stay: "flag",
    statistic: {
      pass_points: "int",
      warn_points: "int",
      miss_points: "int",
      deviation: "int",
      whole_points: "int",
      whole_difference: "int",
      whole_stay: "int",
    },
    points: "list",
    ext: "list",
  },
  point: {
    check_point_id: "text",
    check_point_name: "text",
    time: "text",
    real_time: "text?",
    order: "int",
    real_order: "int?",
    difference: "int",
    stay: "int",
    status: "text",
  },
  ext: { order: "int", time: "text", check_point_id: "text", check_point_name: "text" },
  event: {
    id: "text",
    check_point_id: "text",
    check_point_name: "text",
    r_device_id: "text",
    r_device_name: "text",
    is_vandal: "flag",
    date_time: "text",
    employee_id: "text",
    employee_name: "text",
  },
  comment: { id: "text", employee_id: "text", employee_name: "text", date_time: "text", text: "text", is_new: "flag" },
  note: {
    id: "text",
    employee_id: "text",
    employee_name: "text",
    date_time: "text",
    text: "text",
    extend: "text",
    link_id: "text",
    link_name: "text",
    is_chekpoint: "flag",
    is_work: "flag",
    is_new: "flag",
  },
  device: { id: "text", rd_name: "text" },
  cpoint: { id: "text", name: "text" },
  route: { id: "text", route_name: "text" },
  pdfInfo: { url: "text", name: "text" },
} satisfies Record<string, Shape>;

/**
 * The two dates are optional because a scope without live events or reports gives null for them.
 */
const groupCounters: Shape = {
  id: "text",
  name: "text",
  all_events: "int",
  new_events: "int",
  vandal_events: "int",
  archive_events: "int",
  first_event_date: "text?",
  all_reports: "int",
  new_reports: "int",
  archive_reports: "int",
  ok_reports: "int",
  warning_reports: "int",
  missed_reports: "int",
  unread_reports: "int",
  first_report_date: "text?",
};
export const GROUP_SHAPE = groupCounters;
/**
 * group_stat is checked as a list only; its entries have the form of GROUP_SHAPE.
 */
export const STAT_SHAPE: Shape = { ...groupCounters, group_stat: "list" };
