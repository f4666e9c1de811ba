/*
 * Sends real HTTPS requests to one shared reference server and checks what a client sees under
 * different misbehaviour rules. A test sets a rule with misbehave, makes a request through call or
 * chunks, then inspects the answer, the error or the request log. The server and token are created
 * once and shared, so rules are cleared after each test, while the log keeps growing and is read
 * from a remembered index. The last group tests parseRule alone, which needs no request.
 */
import https from "node:https";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { parseRule } from "./misbehaviour";
import type { ReferenceServer } from "./server";
import { call, signIn, startTestServer } from "./test_support";

let server: ReferenceServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // Signing in needs a running server, so it follows the start; the tests reuse this one token.
  token = await signIn(server, "Администратор");
});
// Runs after a failed test too, so a leftover rule cannot spoil the next one. It clears rules
// only, not the request log.
afterEach(() => server.clearMisbehaviour());
afterAll(() => server.close());

/** The raw chunks of an answer, or the error that ended it. */
function chunks(path: string, body?: string): Promise<{ status: number; chunks: Buffer[]; error: string | null }> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own, so a cut connection cannot
    // disturb another request.
    const req = https.request(
      {
        host: server.ip,
        port: server.port,
        path: `/${path}`,
        method: body === undefined ? "GET" : "POST",
        ca: server.rootPem,
        agent: false,
        headers: { "WWW-Authenticate": token },
      },
      (res) => {
        const got: Buffer[] = [];
        // Each data event stays a separate buffer because the drip test counts them.
        res.on("data", (b: Buffer) => got.push(b));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, chunks: got, error: null }));
        // A failure after the headers resolves instead of rejecting, so the test can still inspect
        // the partial body. The first of end, error and aborted to fire settles the promise; later
        // calls have no effect.
        res.on("error", (e) =>
          resolve({ status: res.statusCode ?? 0, chunks: got, error: (e as NodeJS.ErrnoException).code ?? e.message }),
        );
        res.on("aborted", () => resolve({ status: res.statusCode ?? 0, chunks: got, error: "aborted" }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

const statBody = async () => (await call(server, "stat", { token })).text;

describe("misbehaviour", () => {
  it("answers a given status and body, and behaves again once cleared", async () => {
    server.misbehave("stat", { kind: "status", status: 503, body: '{"ext_code":7,"text":"Обслуживание"}' });
    const r = await call(server, "stat", { token });
    expect(r.status).toBe(503);
    expect(r.json).toEqual({ ext_code: 7, text: "Обслуживание" });
    // The rule is keyed to stat, so another path must still answer normally while it is in force.
    expect((await call(server, "user", {})).status).toBe(200);
    server.clearMisbehaviour("stat");
    expect((await call(server, "stat", { token })).status).toBe(200);
  });

  it("applies a rule the given number of times, and '*' to every path", async () => {
    // With times 1 the first request lowers the remaining count to 0; the second finds the rule
    // used up and gets the normal answer.
    server.misbehave("stat", { kind: "status", status: 500, times: 1 });
    expect((await call(server, "stat", { token })).status).toBe(500);
    expect((await call(server, "stat", { token })).status).toBe(200);
    server.misbehave("*", { kind: "status", status: 418 });
    expect((await call(server, "user")).status).toBe(418);
    expect((await call(server, "getrootcert", { plain: true })).status).toBe(418);
  });

  it("answers a body of the wrong type: a list for an object, an object for a list", async () => {
    server.misbehave("stat", { kind: "wrong_type" });
    server.misbehave("user", { kind: "wrong_type" });
    // The normal stat answer is an object, so it arrives wrapped in a list; the user list arrives
    // as an object with an items field.
    expect(Array.isArray((await call(server, "stat", { token })).json)).toBe(true);
    const users = (await call(server, "user")).json;
    expect(typeof users === "object" && users !== null && !Array.isArray(users)).toBe(true);
  });

  it("answers, deep, the same shape with numbers as texts and flags as numbers", async () => {
    server.misbehave("reports/count", { kind: "wrong_type", deep: true });
    const r = await call(server, "reports/count?archive=false", { body: { group: "1" }, token });
    expect(r.json).toEqual({ count: expect.any(String) });
    server.misbehave("events", { kind: "wrong_type", deep: true });
    const body = { group: "1", vandal: false, first: 1, skip: 0 };
    const [event] = (await call(server, "events?archive=false", { body, token })).json as Record<string, unknown>[];
    // A false flag becomes 0 under the deep rule, and toBe(0) would fail if it were still false.
    expect(event!.is_vandal).toBe(0);
  });

  it("answers exactly the body asked for", async () => {
    // The empty string is sent as it stands, not serialised to a pair of quotes, and the status
    // defaults to 200.
    server.misbehave("user", { kind: "body", body: "" });
    const r = await call(server, "user");
    expect(r.status).toBe(200);
    expect(r.text).toBe("");
  });

  it("answers an HTML page that is not JSON", async () => {
    server.misbehave("stat", { kind: "not_json" });
    const r = await call(server, "stat", { token });
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("text/html");
    expect(r.json).toBeUndefined();
  });

  it("labels Cyrillic JSON as text/plain without a charset, bytes unchanged", async () => {
    // Read before the rule is set, to have the unaltered text to compare with.
    const normal = await statBody();
    server.misbehave("stat", { kind: "charset" });
    const r = await call(server, "stat", { token });
    expect(r.headers["content-type"]).toBe("text/plain");
    expect(r.text).toBe(normal);
    expect(r.text).toMatch(/[а-яА-Я]/);
  });

  it("answers 202 forever", async () => {
    server.misbehave("reports/pdf", { kind: "pending_forever" });
    // Three polls exceed the server's default of two pending answers.
    for (let n = 0; n < 3; n++) {
      const r = await call(server, "reports/pdf?archive=false", { body: { group: "1", status: [] }, token });
      expect(r.status).toBe(202);
      expect(r.json).toEqual({ status: "pending" });
    }
  });

  it("never answers a hanging path, and logs the request", async () => {
    server.misbehave("stat", { kind: "hang" });
    // The index at which the next request will be logged, as earlier tests have left entries
    // behind.
    const before = server.requestLog.length;
    // The client gives up after 300 ms; the server sends nothing, so the logged status stays null.
    await expect(call(server, "stat", { token, timeoutMs: 300 })).rejects.toThrow("timeout");
    expect(server.requestLog[before]).toMatchObject({ path: "stat", method: "GET", status: null, tls: true });
    server.clearMisbehaviour();
    expect((await call(server, "stat", { token })).status).toBe(200);
  });

  it("delays an answer", async () => {
    server.misbehave("stat", { kind: "latency", ms: 400 });
    let done = false;
    const pending = call(server, "stat", { token }).then((r) => {
      done = true;
      return r;
    });
    // 100 ms is well inside the 400 ms delay, so the answer must still be outstanding.
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);
    expect((await pending).status).toBe(200);
  });

  it("closes the connection in the middle of the body", async () => {
    server.misbehave("stat", { kind: "cut_body" });
    const r = await chunks("stat");
    expect(r.status).toBe(200);
    expect(r.error).not.toBeNull();
    // The rule has to be cleared before the full body is fetched, or the reference copy would be
    // cut as well.
    const full = Buffer.byteLength(await statBodyClean());
    expect(Buffer.concat(r.chunks).length).toBeLessThan(full);
  });

  it("drips the body byte by byte", async () => {
    server.misbehave("reports/count", { kind: "drip", intervalMs: 30 });
    const r = await chunks("reports/count?archive=false", '{"group":"1"}');
    const text = Buffer.concat(r.chunks).toString("utf8");
    expect(JSON.parse(text)).toEqual({ count: expect.any(Number) });
    // Bytes sent 30 ms apart arrive apart, bar a few that a busy machine joins.
    expect(r.chunks.length).toBeGreaterThan(Buffer.byteLength(text) / 3);
  });

  it("resets the connection", async () => {
    server.misbehave("stat", { kind: "reset" });
    await expect(call(server, "stat", { token })).rejects.toMatchObject({ code: "ECONNRESET" });
    server.clearMisbehaviour("stat");
    expect((await call(server, "stat", { token })).status).toBe(200);
  });

  it("records path, method, headers, body and status of every request", async () => {
    const before = server.requestLog.length;
    await call(server, "reports/count?archive=true", { body: { group: "1" }, token });
    expect(server.requestLog[before]).toMatchObject({
      method: "POST",
      path: "reports/count",
      query: { archive: "true" },
      body: '{"group":"1"}',
      status: 200,
    });
    // Node lower-cases incoming header names, hence the lower-case key.
    expect(server.requestLog[before]!.headers["www-authenticate"]).toBe(token);
  });
});

async function statBodyClean(): Promise<string> {
  server.clearMisbehaviour();
  return statBody();
}

describe("command-line rules", () => {
  // Only the first colon separates kind from argument, so the JSON body and the charset value keep
  // their punctuation. A bare drip takes the default of 1000 ms.
  it.each([
    ["hang", { kind: "hang" }],
    ["status:500", { kind: "status", status: 500 }],
    ["latency:2000", { kind: "latency", ms: 2000 }],
    ["drip", { kind: "drip", intervalMs: 1000 }],
    ["wrong_type:deep", { kind: "wrong_type", deep: true }],
    ["charset:text/plain; charset=koi8-r", { kind: "charset", contentType: "text/plain; charset=koi8-r" }],
    ['body:{"a":1}', { kind: "body", body: '{"a":1}' }],
  ])("reads %s", (text, rule) => {
    expect(parseRule(text)).toEqual(rule);
  });

  // One case for each refusal: an unknown kind, an argument that is not a number, and a missing
  // number that has no default.
  it.each(["explode", "status:abc", "latency"])("refuses %s", (text) => {
    expect(() => parseRule(text)).toThrow();
  });
});
