// An exchange asked for together with its connection: one "http.request" message that carries the opening.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RawData, WebSocket } from "ws";
import { makeTestCertificates, type TestCertificates } from "./testing/certs";
import { type HostFixture, startHostFixture } from "./testing/host_fixture";
import { startPeer, type TestPeer } from "./testing/peers";

let certs: TestCertificates;
let fixture: HostFixture;
let plain: TestPeer;
let pinned: TestPeer;
let impostor: TestPeer;

beforeAll(async () => {
  certs = makeTestCertificates();
  fixture = await startHostFixture();
  [plain, pinned, impostor] = await Promise.all([startPeer(), startPeer(certs.leaf), startPeer(certs.otherLeaf)]);
});

afterAll(async () => {
  await Promise.all([plain, pinned, impostor].map((peer) => peer?.close()));
  await fixture?.close();
});

interface Answer {
  readonly id: number;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly code: string; readonly message: string };
  /** The bytes after the JSON of a binary answer. */
  readonly bytes?: Buffer;
}

/** A bare bridge socket: every answer it got, and a way to wait for the answer to one call. */
class RawBridge {
  readonly answers: Answer[] = [];
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private nextId = 1;
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: RawData, isBinary: boolean) => {
      const answer = decode(data as Buffer, isBinary);
      this.answers.push(answer);
      this.waiting.get(answer.id)?.(answer);
    });
    this.closed = new Promise((resolve) => socket.once("close", (code) => resolve(code)));
  }

  static async open(token: string | undefined): Promise<RawBridge> {
    const { port } = fixture.host;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { origin: `http://localhost:${port}` });
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const bridge = new RawBridge(socket);
    if (token !== undefined) await bridge.call("auth", { token });
    return bridge;
  }

  call(method: string, params: unknown): Promise<Answer> {
    const id = this.nextId++;
    const answered = new Promise<Answer>((resolve) => this.waiting.set(id, resolve));
    this.socket.send(JSON.stringify({ id, method, params }));
    return answered;
  }

  close(): void {
    this.socket.close();
  }
}

function decode(data: Buffer, isBinary: boolean): Answer {
  if (!isBinary) return JSON.parse(data.toString()) as Answer;
  const length = data.readUInt32BE(0);
  const message = JSON.parse(data.subarray(4, 4 + length).toString()) as Answer;
  return { ...message, bytes: data.subarray(4 + length) };
}

const exchange = { method: "GET", path: "/stat", headers: {} };

function plainOpen(port = plain.port): Record<string, unknown> {
  return { scheme: "http", host: "127.0.0.1", port, connectTimeoutMs: 5000 };
}

describe("a request that opens its own connection", () => {
  it("is answered once, with the exchange, and the server gets the request", async () => {
    const bridge = await RawBridge.open(fixture.host.token);
    try {
      const before = plain.requests.length;
      const answer = await bridge.call("http.request", { connectionId: "c1", ...exchange, open: plainOpen() });
      expect(answer.error).toBeUndefined();
      expect(answer.result?.status).toBe(200);
      expect(answer.bytes?.toString()).toBe('{"ok":true}');
      expect(typeof answer.result?.platformTimeMs).toBe("number");
      expect(plain.requests.slice(before).map((request) => request.url)).toEqual(["/stat"]);
      // Only the answer to auth and to the request itself.
      expect(bridge.answers.map((one) => one.id)).toEqual([1, 2]);
    } finally {
      bridge.close();
    }
  });

  it("opens a pinned connection and refuses another root's server before a byte of the request", async () => {
    const bridge = await RawBridge.open(fixture.host.token);
    try {
      const target = { scheme: "https", host: "127.0.0.1", connectTimeoutMs: 5000, trustedPem: certs.root.certPem };
      const good = await bridge.call("http.request", {
        connectionId: "c1",
        ...exchange,
        open: { ...target, port: pinned.port },
      });
      expect(good.result?.status).toBe(200);
      const before = impostor.receivedBytes();
      const refused = await bridge.call("http.request", {
        connectionId: "c2",
        ...exchange,
        open: { ...target, port: impostor.port },
      });
      expect(refused.error?.code).toBe("http_error");
      expect(refused.error?.message).toMatch(/certificate/);
      expect(impostor.requests).toHaveLength(0);
      expect(impostor.receivedBytes()).toBe(before);
    } finally {
      bridge.close();
    }
  });

  it.each<[string, () => Record<string, unknown>, string, string]>([
    ["an opening that is not an object", () => ({ open: "http://127.0.0.1" }), "bad_request", "open: not an object"],
    [
      "an opening without a port",
      () => ({ open: { scheme: "http", host: "127.0.0.1", connectTimeoutMs: 5000 } }),
      "bad_request",
      "port: not an integer in 1..65535",
    ],
    [
      "an opening of another scheme",
      () => ({ open: { ...plainOpen(), scheme: "ftp" } }),
      "bad_request",
      "scheme: not http or https",
    ],
    [
      "an opening without a host",
      () => ({ open: { ...plainOpen(), host: undefined } }),
      "bad_request",
      "host: not a text",
    ],
    [
      "a trusted PEM that is not a text",
      () => ({ open: { ...plainOpen(), trustedPem: 7 } }),
      "bad_request",
      "trustedPem: not a text",
    ],
    [
      "an opening with a bad request path",
      () => ({ open: plainOpen(), path: "stat x" }),
      "bad_request",
      "path: not a request path",
    ],
    ["a request without an opening for an unknown connection", () => ({}), "http_error", "Connection closed"],
  ])("refuses %s, and opens nothing", async (_name, change, code, message) => {
    const bridge = await RawBridge.open(fixture.host.token);
    try {
      const connections = plain.connections();
      const answer = await bridge.call("http.request", { connectionId: "c1", ...exchange, ...change() });
      expect(answer.error).toMatchObject({ code, message });
      expect(plain.connections()).toBe(connections);
      // The name is still free: nothing was opened under it.
      const next = await bridge.call("http.request", { connectionId: "c1", ...exchange, open: plainOpen() });
      expect(next.result?.status).toBe(200);
    } finally {
      bridge.close();
    }
  });

  it("refuses a name that is already open, and leaves that connection to its own request", async () => {
    const bridge = await RawBridge.open(fixture.host.token);
    try {
      await expect(bridge.call("http.open", { connectionId: "c1", ...plainOpen() })).resolves.toMatchObject({
        result: {},
      });
      const before = plain.requests.length;
      const twice = await bridge.call("http.request", { connectionId: "c1", ...exchange, open: plainOpen() });
      expect(twice.error).toMatchObject({ code: "bad_request", message: "connectionId: already open" });
      expect(plain.requests.length).toBe(before);
      const own = await bridge.call("http.request", { connectionId: "c1", ...exchange });
      expect(own.result?.status).toBe(200);
    } finally {
      bridge.close();
    }
  });

  it.each([{ "Content-Length": "1" }, { "transfer-encoding": "chunked" }])(
    "refuses a body framed by the page's own %j, and sends nothing",
    async (headers) => {
      const bridge = await RawBridge.open(fixture.host.token);
      try {
        const connections = plain.connections();
        const post = { method: "POST", path: "/stat", headers, body: "abcdef" };
        const answer = await bridge.call("http.request", { connectionId: "c1", ...post, open: plainOpen() });
        expect(answer.error?.code).toBe("bad_request");
        expect(plain.connections()).toBe(connections);
      } finally {
        bridge.close();
      }
    },
  );

  it.each([
    ["a wrong token", "not-the-token"],
    ["no token", undefined],
  ])("is refused, and opens nothing, on a socket with %s", async (_name, token) => {
    const bridge = await RawBridge.open(undefined);
    const connections = plain.connections();
    const answer = await bridge.call(token === undefined ? "http.request" : "auth", {
      ...(token === undefined ? { connectionId: "c1", ...exchange, open: plainOpen() } : { token }),
    });
    expect(answer.error?.code).toBe("unauthorized");
    await expect(bridge.closed).resolves.toBe(1008);
    expect(plain.connections()).toBe(connections);
  });
});
