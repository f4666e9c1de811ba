/*
 * Drives a running host over real sockets to pin down who gets the page, the bridge and the static
 * files. Most tests share one fixture host, while those that close it or take its bridge over
 * start their own. Raw WebSocket and HTTP helpers send headers and paths that a well-behaved
 * client would not, and a child process under another user id tries the same doors. Since each
 * accepted page ends the one before it, a test that authenticates on the shared host must
 * reconnect the fixture's bridge afterwards.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { BridgeTakenOverError } from "../src/platform/bridge_client";
import { connectHostBridge } from "../src/platform/host_bridge";
import { devLogFileName } from "./dev_log";
import { startHost } from "./host";
import { type HostFixture, startHostFixture } from "./testing/host_fixture";

/**
 * Not constant: the log test replaces it with a copy holding a fresh bridge after its own socket
 * has taken over the old one.
 */
let fixture: HostFixture;

beforeAll(async () => {
  fixture = await startHostFixture();
});

afterAll(async () => {
  await fixture.close();
});

/** Opens a raw WebSocket and tells how the host treated it: refused at upgrade, closed after auth, or open. */
function tryBridge(
  headers: { origin?: string; host?: string },
  token: string,
  port = fixture.host.port,
): Promise<string> {
  // The first event to resolve wins and later ones are ignored, so an `error` or a close after the
  // answer changes nothing.
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, {
      ...(headers.origin === undefined ? {} : { origin: headers.origin }),
      headers: headers.host ? { host: headers.host } : {},
    });
    socket.on("unexpected-response", (_request, response) => resolve(`refused ${response.statusCode}`));
    socket.on("error", () => resolve("error"));
    // The token goes out only after the upgrade, so a `refused` outcome was decided on the headers
    // alone.
    socket.on("open", () => socket.send(JSON.stringify({ id: 1, method: "auth", params: { token } })));
    socket.on("message", (data) => {
      const answer = JSON.parse(data.toString()) as { result?: unknown; error?: { code: string } };
      resolve(answer.error ? `error ${answer.error.code}` : "accepted");
      socket.close();
    });
  });
}

function get(
  path: string,
  host?: string,
  extraHeaders: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's `request` sends the path as written, whereas `fetch` would resolve the dot segments
    // that the traversal tests depend on.
    const outgoing = request(
      {
        host: "127.0.0.1",
        port: fixture.host.port,
        path,
        headers: { host: host ?? `localhost:${fixture.host.port}`, ...extraHeaders },
      },
      (response) => {
        // Chunks are joined before decoding, so a character split between two of them survives.
        // The raw bytes are returned too, since a gzip body would be ruined as text.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("bridge access", () => {
  it("accepts the host's own page with the right token, under either of its names", async () => {
    // Each accepted page takes over from the one before it: a host of its own keeps the shared bridge open.
    const own = await startHostFixture();
    try {
      const port = own.host.port;
      expect(await tryBridge({ origin: `http://localhost:${port}` }, own.host.token, port)).toBe("accepted");
      expect(
        await tryBridge({ origin: `http://127.0.0.1:${port}`, host: `127.0.0.1:${port}` }, own.host.token, port),
      ).toBe("accepted");
    } finally {
      await own.close();
    }
  });

  it.each<[string, { origin?: string; host?: string }]>([
    ["no Origin header", {}],
    ["another origin", { origin: "http://evil.example" }],
    ["the right host on another port", { origin: "http://localhost:1" }],
    ["an https origin", { origin: `https://localhost:PORT` }],
    ["another Host header", { origin: "http://localhost:PORT", host: "evil.example:PORT" }],
    ["a rebound name", { origin: "http://evil.example:PORT", host: "evil.example:PORT" }],
  ])("refuses %s at the upgrade", async (_name, headers) => {
    const port = String(fixture.host.port);
    // The table is built before the host has a port, so its values carry PORT and are filled in
    // here. An undefined header stays undefined and is left out.
    const fill = (value: string | undefined) => value?.replace("PORT", port);
    // The token is the right one, so only the headers can be the cause of the refusal.
    const outcome = await tryBridge({ origin: fill(headers.origin), host: fill(headers.host) }, fixture.host.token);
    expect(outcome).toBe("refused 403");
  });

  it("closes a bridge whose token is wrong, and connectHostBridge rejects", async () => {
    const port = fixture.host.port;
    expect(await tryBridge({ origin: `http://localhost:${port}` }, "0".repeat(64))).toBe("error unauthorized");
    // The first ten characters of the real token are not enough: a matching prefix counts as
    // wrong.
    expect(await tryBridge({ origin: `http://localhost:${port}` }, fixture.host.token.slice(0, 10))).toBe(
      "error unauthorized",
    );
    await expect(
      connectHostBridge({
        url: `ws://localhost:${port}/bridge`,
        token: "wrong",
        origin: `http://localhost:${port}`,
        WebSocketImpl: WebSocket,
      }),
    ).rejects.toThrow();
  });

  it("answers calls once connected", async () => {
    expect(await fixture.bridge.versionName()).toMatch(/^\d+\.\d+\.\d+/);
    expect((await fixture.bridge.randomBytes(16)).length).toBe(16);
  });

  it("tells the page when the host goes away, and fails its calls from then on", async () => {
    const own = await startHostFixture();
    // Closes only the host and leaves the client to notice. `closed` then resolves with an error
    // rather than rejecting, so a page can wait for it without a catch.
    await own.host.close();
    await expect(own.bridge.closed).resolves.toBeInstanceOf(Error);
    expect(own.bridge.isOpen).toBe(false);
    await expect(own.bridge.randomBytes(4)).rejects.toThrow();
    // The host is already closed at this point, so a failure while closing the rest of the fixture
    // is ignored.
    await own.close().catch(() => undefined);
  });

  // One bridge follows another on the same host: older, newer, then again. Each `connect` ends the
  // one before it, while the stores live in the host and carry over.
  it("keeps one window live: a newer one takes over, sees what the older stored, and can be taken back", async () => {
    const own = await startHostFixture();
    try {
      const older = own.bridge;
      await older.plainStore.set("_KEY_SUCCESSFULLY_CONNECTED_ONCE", true);
      await older.plainStore.set("_KEY_DB_SHOWN_EVENTS_SET_FOR_USER_1", ["e1", "e2"]);
      await older.secureStore.write("_KEY_API_TOKEN", "secret-token-value");
      const newer = await own.connect();
      await expect(older.closed).resolves.toBeInstanceOf(BridgeTakenOverError);
      // The late write must fail for the caller and also leave no trace, which the load by the
      // newer window checks further down.
      await expect(older.plainStore.set("_KEY_USER_INFO", "{}")).rejects.toThrow();
      expect(await newer.plainStore.load()).toMatchObject({
        _KEY_SUCCESSFULLY_CONNECTED_ONCE: true,
        _KEY_DB_SHOWN_EVENTS_SET_FOR_USER_1: ["e1", "e2"],
      });
      expect(await newer.plainStore.load()).not.toHaveProperty("_KEY_USER_INFO");
      expect(await newer.secureStore.read("_KEY_API_TOKEN")).toBe("secret-token-value");
      // The cast gets an object past the type checker, so that the check at run time is what
      // rejects it.
      const odd = { nested: true } as unknown as string;
      await expect(newer.plainStore.set("_KEY_USER_INFO", odd)).rejects.toThrow(/value/);
      // The older window takes the app back.
      const again = await own.connect();
      await expect(newer.closed).resolves.toBeInstanceOf(BridgeTakenOverError);
      await again.secureStore.deleteAll();
      expect(await again.secureStore.read("_KEY_API_TOKEN")).toBeUndefined();
      // The value passed through the secure store in both directions, yet must not appear in
      // anything the host logged.
      expect(own.logLines.join("\n")).not.toContain("secret-token-value");
    } finally {
      await own.close();
    }
  });

  it("takes a log line as a notice: written to the developer log, never answered", async () => {
    // A raw socket shows every frame the host sends, including an answer to a notice that a bridge
    // client might drop.
    const socket = new WebSocket(`ws://127.0.0.1:${fixture.host.port}/bridge`, {
      origin: `http://localhost:${fixture.host.port}`,
    });
    const answers: { id?: unknown }[] = [];
    // Listens for exactly one frame. It has to be called before the matching `send`, or a quick
    // answer could arrive with no listener attached.
    const next = () =>
      new Promise<void>((resolve) => {
        socket.once("message", (data) => {
          answers.push(JSON.parse(data.toString()) as { id?: unknown });
          resolve();
        });
      });
    await new Promise((resolve) => socket.once("open", resolve));
    const authenticated = next();
    socket.send(JSON.stringify({ id: 1, method: "auth", params: { token: fixture.host.token } }));
    await authenticated;
    const answered = next();
    // Three messages without an id: a proper line, a line that is not a string, and an unknown
    // method. An answer to any of them would be the next frame and take the place of id 2 in the
    // list below.
    socket.send(JSON.stringify({ method: "log", params: { line: "REQUEST #7: GET https://10.0.0.5:8443/user" } }));
    socket.send(JSON.stringify({ method: "log", params: { line: 42 } }));
    socket.send(JSON.stringify({ method: "no.such.method", params: {} }));
    socket.send(JSON.stringify({ id: 2, method: "versionName", params: {} }));
    await answered;
    socket.close();
    // The three notices got nothing back: the first answer after the token's is the version's.
    expect(answers.map((answer) => answer.id)).toEqual([1, 2]);
    expect(fixture.logLines).toContain("app: REQUEST #7: GET https://10.0.0.5:8443/user");
    // The app took over from the fixture's bridge; it must be live again for the tests after this one.
    fixture = { ...fixture, bridge: await fixture.connect() };
  });

  it("never writes the token to a log line", async () => {
    fixture.bridge.log(`a careless line with ${fixture.host.token} inside`);
    // This call follows the log line over the same bridge, so its answer shows the host has got
    // past it; the short pause then leaves time for the file to be written.
    await fixture.bridge.versionName();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Guards the next check, which would pass on an empty log without proving anything.
    expect(fixture.logLines.length).toBeGreaterThan(3);
    expect(fixture.logLines.some((line) => line.includes(fixture.host.token))).toBe(false);
    const file = await readFile(join(fixture.dataDir, devLogFileName), "utf8");
    // Only the token is replaced; the rest of the line is kept, in the file as well as in memory.
    expect(file).toContain("a careless line with [hidden] inside");
    expect(file).not.toContain(fixture.host.token);
  });
});

/** What a process of another user of this computer gets from the host, even knowing its token. */
function asAnotherUser(port: number, token: string, address = "127.0.0.1"): Promise<Record<string, string>> {
  // Port, address and token are pasted into the child's source, and the doubled backslashes leave
  // `\r\n` escapes for the child to read. Each `ask` resolves with the status line, plus a suffix
  // if the token came back. A bridge that was let in would stay open, so after three seconds the
  // socket is destroyed and its status line reported all the same.
  const script = `
    const net = require("node:net");
    const ask = (text) => new Promise((resolve) => {
      const socket = net.connect(${port}, "${address}", () => socket.write(text));
      let got = "";
      socket.on("data", (data) => { got += data; });
      socket.on("error", () => resolve("error"));
      socket.on("close", () => resolve(got.split("\\r\\n")[0] + (got.includes("${token}") ? " with the token" : "")));
      setTimeout(() => socket.destroy(), 3000).unref();
    });
    const host = "Host: localhost:${port}\\r\\n";
    (async () => {
      const page = await ask("GET / HTTP/1.1\\r\\n" + host + "Connection: close\\r\\n\\r\\n");
      const held = await ask("GET /held/x/f.pdf?token=${token} HTTP/1.1\\r\\n" + host + "Connection: close\\r\\n\\r\\n");
      const bridge = await ask("GET /bridge HTTP/1.1\\r\\n" + host + "Origin: http://localhost:${port}\\r\\n" +
        "Connection: Upgrade\\r\\nUpgrade: websocket\\r\\nSec-WebSocket-Version: 13\\r\\n" +
        "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\\r\\n\\r\\n");
      process.stdout.write(JSON.stringify({ page, held, bridge }));
    })();
  `;
  return new Promise((resolve, reject) => {
    // `setpriv` switches user and group and drops the supplementary groups before starting Node,
    // which takes root rights. A failing child rejects the promise.
    execFile(
      "setpriv",
      ["--reuid=65534", "--regid=65534", "--clear-groups", process.execPath, "-e", script],
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as Record<string, string>)),
    );
  });
}

describe("another user of this computer", () => {
  // Only root can run a process as another user here.
  const asRoot = process.getuid?.() === 0 && existsSync("/proc/net/tcp");

  // Token, Host and Origin are all correct here, so the refusal rests on who owns the connecting
  // process. The exact comparison also rules out the token suffix.
  it.skipIf(!asRoot)("gets neither the page nor the bridge nor a held file, even with the token", async () => {
    const answers = await asAnotherUser(fixture.host.port, fixture.host.token);
    expect(answers).toEqual({
      page: "HTTP/1.1 403 Forbidden",
      held: "HTTP/1.1 403 Forbidden",
      bridge: "HTTP/1.1 403 Forbidden",
    });
    // This user's own processes still get the page.
    expect((await get("/")).status).toBe(200);
  });

  // Listening on `::` usually takes IPv4 clients too, and they then appear as mapped addresses
  // such as ::ffff:127.0.0.1. The caller's user has to be found in both forms.
  it.skipIf(!asRoot)("is told apart on a host listening on every address, over IPv4 and IPv6", async () => {
    const root = await mkdtemp(join(tmpdir(), "host-test-"));
    const host = await startHost({
      port: 0,
      bind: "::",
      dataDir: join(root, "data"),
      staticDir: fixture.staticDir,
      secureStore: "file",
      log: () => undefined,
    });
    try {
      for (const address of ["127.0.0.1", "::1"]) {
        const answers = await asAnotherUser(host.port, host.token, address);
        // The address is part of the compared array so that a failure says which of the two was
        // let through.
        expect([address, answers.page, answers.bridge]).toEqual([
          address,
          "HTTP/1.1 403 Forbidden",
          "HTTP/1.1 403 Forbidden",
        ]);
      }
    } finally {
      // The host is closed before its data folder is removed, so it cannot write into a folder
      // that is going away.
      await host.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe("static files", () => {
  it("serves the page with the token in it, revalidated on every start", async () => {
    const page = await get("/");
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.body).toContain(`<meta name="bridge-token" content="${fixture.host.token}">`);
    // Never framed, never sniffed, and no script but its own.
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    expect(String(page.headers["content-security-policy"])).toMatch(/frame-ancestors 'none'/);
    expect(String(page.headers["content-security-policy"])).toMatch(/script-src 'self'(;|$)/);
    // Sending the tag back gives 304 with an empty body: the browser asks each time but downloads
    // the page only when it has changed.
    const again = await get("/", undefined, { "if-none-match": String(page.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body).toBe("");
    const script = await get("/app.js");
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
  });

  // Both kinds of file sit in `assets`, so it is the hashed name and not the folder that earns the
  // long caching. The age is 365 days in seconds.
  it("caches hashed built files for good and asks again for every other file", async () => {
    await mkdir(join(fixture.staticDir, "assets"), { recursive: true });
    await writeFile(join(fixture.staticDir, "assets", "index-B4x_9kQz.js"), "export const a = 1;\n");
    await writeFile(join(fixture.staticDir, "assets", "logo.png"), "png");
    // The gzip rows repeat a path because the compressed form must carry the same caching rule and
    // answer to its own tag.
    const cases: [string, Record<string, string>, string][] = [
      ["/assets/index-B4x_9kQz.js", {}, "public, max-age=31536000, immutable"],
      ["/assets/index-B4x_9kQz.js", { "accept-encoding": "gzip" }, "public, max-age=31536000, immutable"],
      ["/assets/logo.png", {}, "no-cache"],
      ["/app.js", {}, "no-cache"],
      ["/app.js", { "accept-encoding": "gzip" }, "no-cache"],
    ];
    for (const [path, headers, caching] of cases) {
      const first = await get(path, undefined, headers);
      expect([path, first.status, first.headers["cache-control"]]).toEqual([path, 200, caching]);
      // Repeats the request with the same encoding, so the tag is compared with the variant it
      // came from.
      const again = await get(path, undefined, { ...headers, "if-none-match": String(first.headers.etag) });
      expect([path, again.status, again.bytes.length]).toEqual([path, 304, 0]);
    }
    // A changed file is a new version: the old tag no longer matches.
    const before = await get("/assets/logo.png");
    // The contents grow from 3 bytes to 13, so the change shows in more than the modification
    // time.
    await writeFile(join(fixture.staticDir, "assets", "logo.png"), "a new picture");
    const after = await get("/assets/logo.png", undefined, { "if-none-match": String(before.headers.etag) });
    expect([after.status, after.body]).toEqual([200, "a new picture"]);
  });

  it("compresses scripts for a browser that accepts gzip, and only then", async () => {
    const plain = await get("/app.js");
    const packed = await get("/app.js", undefined, { "accept-encoding": "gzip, deflate, br" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(packed.headers["content-encoding"]).toBe("gzip");
    // Unpacking must give back the plain answer exactly, which proves that the header and the body
    // agree.
    expect(gunzipSync(packed.bytes).toString()).toBe(plain.body);
  });

  // The same step out of the folder is spelled plainly, with encoded dots, with an encoded slash
  // and with an encoded backslash. The last path is an ordinary missing file, which gets the same
  // 404, so the status does not tell the cases apart.
  it.each(["/../outside.txt", "/%2e%2e/outside.txt", "/..%2foutside.txt", "/%2e%2e%5coutside.txt", "/missing.js"])(
    "does not serve %s",
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain("outside");
    },
  );

  it("gives nothing, the token least of all, to a request for another host name", async () => {
    const answer = await get("/", `evil.example:${fixture.host.port}`);
    // The page answers a foreign Host header with 421, the status for a misdirected request, while
    // the bridge refuses one with 403.
    expect(answer.status).toBe(421);
    expect(answer.body).not.toContain(fixture.host.token);
  });
});
