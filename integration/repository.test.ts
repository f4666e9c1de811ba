// The app's repository in Node against the real host (pinned TLS, the verifier, the stores) and the
// reference server: every operation, the trust decisions, and the logs of the whole run.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CertKind, RequestLogEntry } from "../reference-server/server";
import { _decryptWithPassword } from "../src/dev/ssl";
import { DataRepository } from "../src/repository/data_repository";
import { Prefs } from "../src/repository/prefs";
import type { Result } from "../src/repository/result";
import { type Harness, startHarness } from "./support/harness";

/**
 * One harness serves the whole file and the tests build on each other in order: the first stores
 * the root certificate that the TLS calls need, the login test leaves the token, and the log check
 * at the end reads what all of them produced.
 */
let h: Harness;
/** Every secret the run handled: none may appear in a log line. */
const secrets = new Set<string>();

/**
 * Takes the newest entry of the server's log, so call it right after the awaited operation;
 * another request in between would be checked instead.
 */
function lastRequest(): RequestLogEntry {
  const entry = h.server.requestLog.at(-1);
  if (!entry) throw new Error("the server saw no request");
  return entry;
}

/**
 * The app sends its token in the `www-authenticate` request header; undefined means the request
 * carried none.
 */
function tokenHeader(entry: RequestLogEntry): unknown {
  return entry.headers["www-authenticate"];
}

/**
 * Fetches the encrypted root, decrypts it with the server's password and stores it under address
 * and port, then tells the repository that the list changed. The trust tests call it again after
 * wiping the stored certificates. The encrypted text counts as a secret too.
 */
async function acquireRootCertificate(): Promise<void> {
  const fetched = await DataRepository.getRootCert();
  expect(fetched.error).toBeUndefined();
  secrets.add(fetched.data!);
  const pem = _decryptWithPassword(h.server.password, fetched.data!);
  expect(pem).toBe(h.server.rootPem);
  Prefs.setCertificateForAddress(`127.0.0.1:${h.server.port}`, pem);
  DataRepository.sslCertificateListUpdated();
}

beforeAll(async () => {
  h = await startHarness();
  secrets.add(h.server.password);
  secrets.add(h.host.token);
  // A log could leak just a piece of the certificate, so each long line of it is a secret of its
  // own. Short lines are left out: an empty one, as after a final newline, is contained in every
  // string and would fail the log check.
  for (const line of h.server.rootPem.split("\n")) if (line.length > 20 && !line.startsWith("-----")) secrets.add(line);
  for (const user of h.server.users) secrets.add(user.password);
  h.connectTo(h.server.port);
});

afterAll(async () => {
  // When `startHarness` throws, `h` is still undefined; the `?.` keeps this hook from adding a
  // second error.
  await h?.close();
});

describe("root certificate", () => {
  it("is fetched over plain HTTP without token and decrypts with the server's password", async () => {
    await acquireRootCertificate();
    const entry = lastRequest();
    expect([entry.method, entry.path, entry.tls, tokenHeader(entry)]).toEqual(["GET", "getrootcert", false, undefined]);
    // A wrong password gives undefined instead of throwing. This fetches the certificate once
    // more, which is why `entry` was taken before it.
    expect(_decryptWithPassword("not the password", (await DataRepository.getRootCert()).data!)).toBeUndefined();
  });
});

describe("every operation", () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has set `h`.
  const user = () => h.server.users[0]!;
  // Set by the news test and used by those after it, as `reportId` is by the paging test; a later
  // test run alone would find them undefined.
  let groupId: string;
  let reportId: string;

  // Compares the whole query, so an extra parameter fails as well as a missing one, and always
  // expects TLS. The token is compared with `Prefs.apiToken` as it is at the time of the call, so
  // check before changing that value.
  function expectSent(
    method: string,
    path: string,
    query: Record<string, string>,
    withToken: boolean,
  ): RequestLogEntry {
    const entry = lastRequest();
    expect([entry.method, entry.path, entry.query, entry.tls]).toEqual([method, path, query, true]);
    if (withToken) expect(tokenHeader(entry)).toBe(Prefs.apiToken);
    else expect(tokenHeader(entry)).toBeUndefined();
    return entry;
  }

  function ok<T>(result: Result<T>): T {
    // Comparing the error's text with undefined makes a failed run print the message itself.
    expect(result.error?.toString()).toBeUndefined();
    return result.data as T;
  }

  it("getUsers without a group lists the sign-in users, without token", async () => {
    const users = ok(await DataRepository.getUsers());
    expect(users.map((u) => u.id)).toContain(user().login);
    expectSent("GET", "user", {}, false);
  });

  it("login stores the token, the user and the password; the body carries a fresh nonce", async () => {
    const result = ok(await DataRepository.login(user().login, user().password));
    secrets.add(result.token!);
    const entry = expectSent("POST", "auth/login", {}, false);
    const body = JSON.parse(entry.body) as Record<string, string>;
    // Compares arrays, so the order of the keys in the body is checked along with their names.
    expect(Object.keys(body)).toEqual(["login", "password", "user_nonce"]);
    expect(body.login).toBe(user().login);
    expect(body.user_nonce).toHaveLength(44);
    expect(Prefs.apiToken).toBe(result.token);
    expect(Prefs.lastLoggedUserId).toBe(user().login);
    expect(await Prefs.lastLoggedUserPassword).toBe(user().password);
  });

  it("getUserInfo, getNews and the group's lists answer their records", async () => {
    const info = ok(await DataRepository.getUserInfo(user().id));
    expectSent("GET", `user/${user().id}`, {}, true);
    expect(info?.id).toBe(user().id);

    const stats = ok(await DataRepository.getNews());
    expectSent("GET", "stat", {}, true);
    expect(stats?.groupStat.length).toBeGreaterThan(0);
    groupId = stats!.groupStat[0]!.id!;
    await DataRepository.getNews(3_600_000);
    // Only the shape is checked here: an argument to `getNews` adds `last_visit`, twelve digits
    // long.
    expect(lastRequest().query.last_visit).toMatch(/^\d{12}$/);

    // The next three calls take no group; the `id` they send is the one set here.
    DataRepository.setCurrentGroup(groupId);
    const devices = ok(await DataRepository.getDevices(false));
    expectSent("GET", "rdevice", { id: groupId, archive: "false" }, true);
    const cpoints = ok(await DataRepository.getCPoints(true));
    expectSent("GET", "cpoint", { id: groupId, archive: "true" }, true);
    const routes = ok(await DataRepository.getRoutes(false));
    expectSent("GET", "routs", { id: groupId, archive: "false" }, true);
    for (const list of [devices, cpoints, routes]) expect(list.length).toBeGreaterThan(0);

    // The second argument picks the type: true asks for EVENTS, false for REPORTS and adds
    // `include_shifts`. The third becomes `archive`.
    const employees = ok(await DataRepository.getUsers(groupId, true, false));
    expectSent("GET", "user", { id: groupId, type: "EVENTS", archive: "false" }, true);
    ok(await DataRepository.getUsers(groupId, false, false));
    expectSent("GET", "user", { id: groupId, type: "REPORTS", archive: "false", include_shifts: "true" }, true);
    expect(employees.length).toBeGreaterThan(0);
  });

  it("pages and counts post the stored filter of the current group", async () => {
    const reports = ok(await DataRepository.getReportsNextPage(false, 0));
    const body = JSON.parse(expectSent("POST", "reports", { archive: "false" }, true).body) as Record<string, unknown>;
    expect(body).toMatchObject({ group: groupId, status: ["pass", "warn", "miss"], first: 20, skip: 0 });
    expect(reports!.length).toBeGreaterThan(0);
    expect(reports!.length).toBeLessThanOrEqual(20);
    reportId = reports![0]!.id!;

    // The second argument is the number of records to skip, not a page number: 20 gives `first:
    // 20, skip: 20`, the page after the one above. That page may be empty, so only its being an
    // array is checked.
    const events = ok(await DataRepository.getEventsNextPage(false, 20));
    const eventsBody = JSON.parse(expectSent("POST", "events", { archive: "false" }, true).body) as Record<
      string,
      unknown
    >;
    expect(eventsBody).toMatchObject({ group: groupId, vandal: false, first: 20, skip: 20 });
    expect(Array.isArray(events)).toBe(true);

    const reportCount = ok(await DataRepository.getReportsCountByFilter(false));
    const countBody = JSON.parse(expectSent("POST", "reports/count", { archive: "false" }, true).body) as object;
    // Without `first` and `skip` the count covers the whole filter, so it cannot be smaller than
    // the page already read.
    expect(countBody).not.toHaveProperty("first");
    expect(countBody).not.toHaveProperty("skip");
    expect(reportCount).toBeTypeOf("number");
    expect(reportCount as number).toBeGreaterThanOrEqual(reports!.length);

    const eventCount = ok(await DataRepository.getEventsCountByFilter(true));
    expectSent("POST", "events/count", { archive: "true" }, true);
    expect(eventCount).toBeTypeOf("number");
  });

  it("a report with its comments and notes, and a new comment marked read", async () => {
    const details = ok(await DataRepository.getReport(reportId, false));
    expectSent("GET", `reports/${reportId}`, { archive: "false" }, true);
    expect(details.id).toBe(reportId);

    const comments = ok(await DataRepository.getComments(reportId));
    expectSent("GET", `reports/${reportId}/coments`, {}, true);
    const answer = ok(await DataRepository.addComment(reportId, "Проверено на месте"));
    const posted = expectSent("POST", `reports/${reportId}/coments`, {}, true);
    expect(JSON.parse(posted.body)).toEqual({ text: "Проверено на месте" });
    // `addComment` answers with the server's JSON as text; the id in it must already be in the
    // signed-in user's set of read messages.
    const newId = (JSON.parse(answer) as { id: string }).id;
    expect(Prefs._getStringSet(`_KEY_DB_READ_MESSAGES_SET_FOR_USER_${user().login}`).has(newId)).toBe(true);
    const after = ok(await DataRepository.getComments(reportId));
    expect(after.length).toBe(comments.length + 1);

    const pdf = ok(await DataRepository.getPDFReportDetailsUrl(reportId));
    expectSent("GET", `reports/${reportId}/pdf`, {}, true);
    expect(pdf.url).toBeTypeOf("string");

    const notes = ok(await DataRepository.getNotes(reportId));
    expectSent("GET", `reports/${reportId}/work`, {}, true);
    expect(Array.isArray(notes)).toBe(true);
  });

  it("getUserPhoto asks once and keeps the answer", async () => {
    // The id becomes part of the path, so a person with an empty one is no use here.
    const person = h.server.data.people.find((p) => p.hasPhoto && p.id !== "")!;
    const before = h.server.requestLog.length;
    const first = await DataRepository.getUserPhoto(person.id);
    const second = await DataRepository.getUserPhoto(person.id);
    // `toBe` asks for the very same result object, and the log may grow by one entry for the two
    // calls.
    expect(second).toBe(first);
    expect(ok(first)).toBeTypeOf("string");
    expect(h.server.requestLog.length).toBe(before + 1);
    expectSent("GET", `user/${person.id}/photo`, {}, true);
  });

  it("refreshToken gets a new token with the old one; logout ends the session but keeps the token", async () => {
    const refreshed = ok(await DataRepository.refreshToken());
    secrets.add(refreshed.token!);
    // Must come before the new token is stored: the request was sent with the old one, which
    // `Prefs.apiToken` still holds at this point.
    const entry = expectSent("POST", "auth/login", {}, true);
    expect(Object.keys(JSON.parse(entry.body) as object)).toEqual(["user_nonce"]);
    Prefs.apiToken = refreshed.token;

    const logoff = ok(await DataRepository.logout());
    expectSent("GET", "auth/logoff", {}, true);
    expect(JSON.parse(logoff)).toBeTypeOf("object");
    expect(DataRepository.currentGroupId).toBeUndefined();
    expect(Prefs.apiToken).toBe(refreshed.token);
    // The kept token is still sent, but the server has ended its session and answers 401.
    const afterLogoff = await DataRepository.getNews();
    expect(afterLogoff.error?.status).toBe(401);
  });
});

describe("trust", () => {
  // The logout test above ended the session, so the trust tests need a new sign-in.
  beforeAll(async () => {
    const user = h.server.users[0]!;
    const login = await DataRepository.login(user.login, user.password);
    secrets.add(login.data!.token!);
  });

  afterAll(() => {
    h.server.setCertKind("normal");
  });

  // A certificate without the IP in its names fails the TLS layer's own check and is accepted only
  // through the app's comparison with the verified leaf.
  it.each<[CertKind, string, number]>([
    ["normal", "signed by the stored root", 0],
    ["no_san", "without IP SAN, signed by the stored root, through the verified leaf", 1],
  ])("accepts a server certificate %s (%s)", async (kind, _how, leafChecks) => {
    h.server.setCertKind(kind);
    // The host's log covers the whole run, so only the growth counts: 0 more lines for `normal`, 1
    // more for `no_san`.
    const asked = () => h.hostLog.filter((line) => line.includes("asking the app")).length;
    const before = asked();
    const result = await DataRepository.getUserInfo(h.server.users[0]!.id);
    expect(result.error?.toString()).toBeUndefined();
    expect(lastRequest().path).toBe(`user/${h.server.users[0]!.id}`);
    expect(asked() - before).toBe(leafChecks);
  });

  it.each<CertKind>(["other_root", "self_signed", "expired"])(
    "refuses a %s certificate before any request",
    async (kind) => {
      h.server.setCertKind(kind);
      const before = h.server.requestLog.length;
      const result = await DataRepository.getUserInfo(h.server.users[0]!.id);
      const text = result.error?.text ?? "";
      expect(result.error?.status).toBe(-1);
      expect(text.startsWith("SSL [") || text.toLowerCase().includes("certificate")).toBe(true);
      // An unchanged request log shows that the connection was refused before the path or the
      // token was sent.
      expect(h.server.requestLog.length).toBe(before);
    },
  );

  it("shares one verification between requests started together, and verifies again for the next", async () => {
    h.server.setCertKind("normal");
    const verifies = () => h.verifyCalls.filter((call) => call.method === "verify").length;
    const before = verifies();
    const id = h.server.users[0]!.id;
    // Started together, the two calls raise the count from n to n+1; the later single call raises
    // it to n+2, so a finished verification is not reused.
    const results = await Promise.all([DataRepository.getUserInfo(id), DataRepository.getNews()]);
    expect(results.map((r) => r.error)).toEqual([undefined, undefined]);
    expect(verifies() - before).toBe(1);
    await DataRepository.getUserInfo(id);
    expect(verifies() - before).toBe(2);
  });

  it("without a stored certificate answers the not-stored text and asks no verifier", async () => {
    h.server.setCertKind("normal");
    Prefs.debugRemoveAllSSLCertificates();
    const calls = h.verifyCalls.length;
    const before = h.server.requestLog.length;
    const result = await DataRepository.getUserInfo(h.server.users[0]!.id);
    expect(result.error?.text).toBe(
      "SSL [ssl_certificate]: Сертификат сервера не сохранён. Подключитесь к серверу заново.",
    );
    expect(h.verifyCalls.length).toBe(calls);
    expect(h.server.requestLog.length).toBe(before);
    // Puts the root back over plain HTTP, which needs no stored certificate, and the next call
    // shows that the app recovers without a restart.
    await acquireRootCertificate();
    expect((await DataRepository.getUserInfo(h.server.users[0]!.id)).error).toBeUndefined();
  });
});

describe("logs", () => {
  // Has to stay last, since `secrets` and both logs fill up as the other tests run.
  it("of the whole run carry no token, password, code or certificate text", () => {
    const lines = [...h.appLog, ...h.hostLog];
    // With no lines at all the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain("BEGIN CERTIFICATE");
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});
