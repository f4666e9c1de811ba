// Attacks on the host's loopback bridge: no token, wrong tokens, foreign pages, rebinding names, another
// local process guessing, oversized frames, malformed JSON and unknown methods. None may get an answer,
// and the host must keep serving the real app and its own page's bridge throughout.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { maxFrameBytes } from "../host/bridge_server";
import { type RunningHost, startHost } from "../host/host";
import { connectAppBridge } from "../host/testing/app_bridge";
import { BridgeTakenOverError } from "../src/platform/bridge_client";
import type { HostBridge } from "../src/platform/host_bridge";
import { type AttemptPlan, attempt } from "./support/ws_attempt";

/**
 * Resolved against this module rather than the working directory, so the build is found wherever
 * the tests are started from.
 */
const distIndex = fileURLToPath(new URL("../dist/index.html", import.meta.url));
let host: RunningHost;
let bridge: HostBridge;
let dataDir: string;
/**
 * Keyed by the kind of attempt and kept across the tests; afterAll sums it and prints one line per
 * kind.
 */
const tally = new Map<string, { attempts: number; accepted: number }>();
let servingChecks = 0;
let takeBacks = 0;

function count(kind: string, attempts: number, accepted: number): void {
  const entry = tally.get(kind) ?? { attempts: 0, accepted: 0 };
  entry.attempts += attempts;
  entry.accepted += accepted;
  tally.set(kind, entry);
}

function get(path: string, hostHeader: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: host.port, path, headers: { host: hostHeader } }, (res) => {
      // Joined as bytes before decoding, so a character split between two chunks still reads
      // correctly.
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** The real page still comes with its token, and the page's own bridge still answers. */
async function expectStillServing(): Promise<void> {
  const page = await get("/", `localhost:${host.port}`);
  expect(page.status).toBe(200);
  expect(page.body).toContain(`<meta name="bridge-token" content="${host.token}"`);
  expect(page.body).toContain("<script");
  if (!bridge.isOpen) {
    // An attempt that carried the right token took the app over, as a second window does; nothing else may
    // close the app's bridge. The app takes it back.
    await expect(bridge.closed).resolves.toBeInstanceOf(BridgeTakenOverError);
    // Stored in the shared variable, so later checks and afterAll use the new connection instead
    // of the closed one.
    bridge = await connectApp();
    takeBacks += 1;
  }
  // A full round trip: `isOpen` alone would not show that the host still answers.
  expect((await bridge.randomBytes(4)).length).toBe(4);
  servingChecks += 1;
}

/**
 * A function, because the port is known only once beforeAll has started the host.
 */
const own = () => ({ host: `localhost:${host.port}`, origin: `http://localhost:${host.port}` });
/**
 * Takes any value, so that arrays, objects and null can be sent where the token belongs.
 * JSON.stringify turns NaN into null.
 */
const auth = (token: unknown) => JSON.stringify({ id: 1, method: "auth", params: { token } });
/**
 * Sent after the first message in most plans: an answer to it means that the bridge served a call
 * on that connection.
 */
const probe = JSON.stringify({ id: 2, method: "plain.load", params: {} });

/** Runs plans a few at a time; an attempt is accepted when any result came back (beyond `allowed`). */
async function run(kind: string, plans: readonly AttemptPlan[], allowed = 0): Promise<number> {
  let accepted = 0;
  // Ten plans run at once. With 60 plans, `i` goes 0, 10 … 50; serving is checked after the
  // batches at 0 and 50 and once more at the end, three checks in all.
  for (let i = 0; i < plans.length; i += 10) {
    const outcomes = await Promise.all(plans.slice(i, i + 10).map((plan) => attempt(plan)));
    // With `allowed` at 1, the answer to a good auth is not held against the plan, but a second
    // result is.
    accepted += outcomes.filter((o) => o.results > allowed).length;
    if (i % 50 === 0) await expectStillServing();
  }
  // Counted before the last serving check, so the summary has these numbers even if that check
  // fails.
  count(kind, plans.length, accepted);
  await expectStillServing();
  return accepted;
}

function connectApp(): Promise<HostBridge> {
  return connectAppBridge(host);
}

beforeAll(async () => {
  if (!existsSync(distIndex)) throw new Error("dist/ is missing: run `npm run build` first (npm run test:hard does)");
  dataDir = mkdtempSync(join(tmpdir(), "hard-bridge-"));
  // Port 0 lets the system pick a free port; everything that needs the number reads `host.port`
  // afterwards.
  host = await startHost({ port: 0, dataDir, log: () => undefined });
  bridge = await connectApp();
  // Shows that the page and the bridge work before the first attempt is made.
  await expectStillServing();
});

afterAll(async () => {
  let attempts = 0;
  let accepted = 0;
  const lines: string[] = [];
  for (const [kind, entry] of tally) {
    attempts += entry.attempts;
    accepted += entry.accepted;
    lines.push(`  ${kind}: ${entry.accepted} of ${entry.attempts} accepted`);
  }
  process.stdout.write(
    `Bridge attacks: ${accepted} of ${attempts} accepted; the real app was served at all ${servingChecks} checks ` +
      `(frame limit ${maxFrameBytes / 1024 / 1024} MB; it took the app back ${takeBacks} times from attempts ` +
      `that carried the right token)\n${lines.join("\n")}\n`,
  );
  // Both are still unset if beforeAll threw before assigning them. The data directory is removed
  // last, once the host using it has closed.
  bridge?.close();
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("bridge attacks", () => {
  it("control: the page's own headers and token get answers", async () => {
    const outcome = await attempt({ port: host.port, ...own(), frames: [auth(host.token), probe] });
    // One result for the auth and one for the probe. This gives the zeros in the other tests their
    // meaning: the same probe does get an answer when the headers and token are right.
    expect(outcome.results).toBe(2);
    // One window is live at a time: the right token took the app over.
    await expect(bridge.closed).resolves.toBeInstanceOf(BridgeTakenOverError);
    await expectStillServing();
  });

  it("no token: 50 first messages that are not an auth with a token", async () => {
    const firsts: (string | Buffer)[] = [
      probe,
      JSON.stringify({ id: 1, method: "auth" }),
      JSON.stringify({ id: 1, method: "auth", params: {} }),
      JSON.stringify({ id: 1, method: "auth", params: null }),
      JSON.stringify({ id: 1, method: "randomBytes", params: { length: 8 } }),
      JSON.stringify({ id: 1, method: "versionName", params: {} }),
      Buffer.from(auth("x")),
      "",
      "auth",
      JSON.stringify({ id: 1, method: "AUTH", params: {} }),
    ];
    // Each of the ten first messages is used five times; `i % 10` relies on the list having
    // exactly ten entries.
    const plans = Array.from({ length: 50 }, (_, i) => ({
      port: host.port,
      ...own(),
      frames: [firsts[i % 10]!, probe],
    }));
    expect(await run("no token", plans)).toBe(0);
  });

  it("wrong tokens: 100 near misses and wrong types", async () => {
    const t = host.token;
    // Changes one character and keeps the length: a "0" becomes "1", anything else becomes "0", so
    // the result always differs from the token.
    const flip = (i: number) => t.slice(0, i) + (t[i] === "0" ? "1" : "0") + t.slice(i + 1);
    // The upper-case entry is wrong only while the token has a lower-case letter, and the
    // 32-character prefix only while the token is longer than that.
    const guesses: unknown[] = [
      "",
      t.slice(0, -1),
      `${t}0`,
      t.toUpperCase(),
      ` ${t}`,
      `${t}\u0000`,
      [t],
      { token: t },
      Number.NaN,
      null,
      true,
      t.slice(0, 32),
    ];
    // Fills up the twelve fixed guesses with 88 single-character changes. The step of 7 spreads
    // them along the token (positions 0, 7, 14 …), wrapping at its end.
    for (let i = 0; guesses.length < 100; i++) guesses.push(flip((i * 7) % t.length));
    const plans = guesses.map((guess) => ({ port: host.port, ...own(), frames: [auth(guess), probe] }));
    expect(await run("wrong tokens", plans)).toBe(0);
  });

  it("foreign Origin: 60 upgrades from other pages, with the right token", async () => {
    const p = host.port;
    // Host and token are right in every plan, so the Origin alone has to cause the refusal. The
    // string "null" is what browsers send for an opaque origin; `undefined` gives the plan no
    // origin at all.
    const origins: (string | undefined)[] = [
      "http://evil.example",
      `http://evil.example:${p}`,
      "null",
      "file://",
      `https://localhost:${p}`,
      `http://localhost:${p + 1}`,
      `http://localhost.evil.example:${p}`,
      `http://127.0.0.1.nip.io:${p}`,
      `http://localhost:${p}.evil.example`,
      undefined,
      `http://[::1]:${p}`,
      `http://0.0.0.0:${p}`,
    ];
    const plans = Array.from({ length: 60 }, (_, i) => ({
      port: p,
      host: `localhost:${p}`,
      origin: origins[i % origins.length],
      frames: [auth(host.token), probe],
    }));
    expect(await run("foreign Origin", plans)).toBe(0);
  });

  it("rebinding Host values: 30 upgrades and 30 page loads under other names", async () => {
    const p = host.port;
    const names = [
      `evil.example:${p}`,
      `127.1:${p}`,
      `localhost:${p + 1}`,
      `0.0.0.0:${p}`,
      `[::1]:${p}`,
      "localhost",
      `127.0.0.2:${p}`,
      `localhost.:${p}`,
      `2130706433:${p}`,
      `evil.example:${p}, localhost:${p}`,
    ];
    const plans = Array.from({ length: 30 }, (_, i) => ({
      port: p,
      host: names[i % names.length],
      origin: `http://localhost:${p}`,
      frames: [auth(host.token), probe],
    }));
    expect(await run("rebinding Host (bridge)", plans)).toBe(0);
    let leaked = 0;
    for (let i = 0; i < 30; i++) {
      const page = await get("/", names[i % names.length]!);
      // 421 is HTTP's Misdirected Request. A page counts as leaked on any other status, and also
      // if a 421 body contains the token.
      if (page.status !== 421 || page.body.includes(host.token)) leaked += 1;
    }
    count("rebinding Host (page)", 30, leaked);
    expect(leaked).toBe(0);
    await expectStillServing();
  });

  it("a second WebSocket from another local process: 100 guessed tokens", async () => {
    const client = fileURLToPath(new URL("./support/guessing_client.ts", import.meta.url));
    // The child runs on the same Node executable, with tsx to load TypeScript. It is given the
    // port and the number of guesses, not the token; a non-zero exit rejects and fails the test.
    const { stdout } = await promisify(execFile)(process.execPath, [
      "--import",
      "tsx",
      client,
      String(host.port),
      "100",
    ]);
    // Only the last line of the output is parsed, so anything printed before it does no harm.
    const outcome = JSON.parse(stdout.trim().split("\n").at(-1)!) as { attempts: number; accepted: number };
    count("guessing local process", outcome.attempts, outcome.accepted);
    // The number of attempts is checked too, so a client that stopped early cannot pass with zero
    // accepted.
    expect(outcome).toMatchObject({ attempts: 100, accepted: 0 });
    await expectStillServing();
  });

  it(`frames over the ${maxFrameBytes / 1024 / 1024} MB limit: 10, before and after auth`, async () => {
    // "x" is one byte in UTF-8, so this is exactly one byte over the limit.
    const big = "x".repeat(maxFrameBytes + 1);
    const before = Array.from({ length: 5 }, () => ({ port: host.port, ...own(), frames: [big, probe], waitMs: 5000 }));
    const after = Array.from({ length: 5 }, () => ({
      port: host.port,
      ...own(),
      frames: [auth(host.token), big, probe],
      waitMs: 5000,
    }));
    // Counted here and not through `run`, which looks only at results, while the plans after auth
    // must also end with the socket closed.
    let accepted = 0;
    for (const plan of before) if ((await attempt(plan)).results > 0) accepted += 1;
    for (const plan of after) {
      const outcome = await attempt(plan);
      // The auth answers; nothing after the oversized frame does, and the socket is closed.
      if (outcome.results > 1 || !outcome.closed) accepted += 1;
    }
    count("oversized frames", 10, accepted);
    expect(accepted).toBe(0);
    await expectStillServing();
  });

  it("malformed JSON: 60 frames after a good auth", async () => {
    // Some entries do not parse; others are valid JSON with the wrong shape, such as a numeric
    // method, a negative length or params given as a string. The nested arrays are valid too, but
    // 100,000 levels deep, which would strain a recursive reader.
    const bad: string[] = [
      "{",
      "[]",
      "null",
      "1",
      '"x"',
      '{"id":1}',
      '{"id":"7","method":5}',
      '{"id":7,"method":"randomBytes","params":{"length":-1}}',
      '{"id":7,"method":"randomBytes","params":{"length":1e12}}',
      '{"id":7,"method":"randomBytes","params":"abc"}',
      '{"id":7,"method":"plain.set","params":{"key":{},"value":[1,{}]}}',
      '{"id":7,"method":"http.request","params":{"connectionId":"none"}}',
      '{"__proto__":{"polluted":1},"id":7,"method":"nope"}',
      `${"[".repeat(100_000)}${"]".repeat(100_000)}`,
      "\u0000",
    ];
    const plans = Array.from({ length: 60 }, (_, i) => ({
      port: host.port,
      ...own(),
      frames: [auth(host.token), bad[i % bad.length]!],
    }));
    expect(await run("malformed JSON", plans, 1)).toBe(0);
    // A property set on Object.prototype would show up on this fresh object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("unknown methods: 60 calls after a good auth", async () => {
    // Names such as "constructor" and "toString" are inherited by ordinary objects, so a plain
    // property lookup would find a function under them although no such method was defined.
    const names = [
      "fs.read",
      "eval",
      "constructor",
      "__proto__",
      "toString",
      "hasOwnProperty",
      "http.badCertificate",
      "plain.loadAll",
      "secure.dump",
      "shell",
      "",
      "ssl/verify/../plain.load",
    ];
    const plans = Array.from({ length: 60 }, (_, i) => ({
      port: host.port,
      ...own(),
      frames: [auth(host.token), JSON.stringify({ id: 9, method: names[i % names.length], params: {} })],
    }));
    // One result is allowed for the auth; a result for the named method would be the second.
    expect(await run("unknown methods", plans, 1)).toBe(0);
  });
});
