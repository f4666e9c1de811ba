/*
 * Drives the host bridge over a scripted socket that answers the auth message and nothing else by
 * itself. With the host silent, the first group moves a fake clock to see when each call gives up.
 * The other groups read the messages the socket recorded, or close it with a chosen code, to check
 * how HTTP openings are merged, how log lines are sent and which reason the bridge ends with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeTakenOverError } from "./bridge_client";
import { connectHostBridge, type HostBridge } from "./host_bridge";
import { PlatformChannelError } from "./platform";

/** A host that accepts the token and then never answers anything (a stalled disk, a hung process). */
class SilentHost {
  /**
   * The bridge constructs the socket itself, so this is how a test reaches it. Each connect()
   * overwrites it: read it before connecting again.
   */
  static last: SilentHost | undefined;
  readyState = 0;
  binaryType = "blob";
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onclose: ((event: { readonly code?: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: { id: number; method: string; params: Record<string, unknown> }[] = [];

  constructor() {
    SilentHost.last = this;
    // Opening waits for a microtask because the handlers are still null while the constructor
    // runs. A microtask also needs no advance of the fake clock, so connect() can complete under
    // fake timers.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string): void {
    const message = JSON.parse(data) as { id: number; method: string; params: Record<string, unknown> };
    this.sent.push(message);
    // Any other method is recorded and left pending until a test calls answer() with its id.
    if (message.method === "auth") queueMicrotask(() => this.answer(message.id, { versionName: "1.0.0" }));
  }

  answer(id: number, result: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ id, result }) });
  }

  close(code = 1000): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

async function connect(): Promise<HostBridge> {
  // The socket ignores its constructor arguments, so nothing is contacted at this URL.
  return connectHostBridge({ url: "ws://localhost:1/bridge", token: "t", WebSocketImpl: SilentHost });
}

describe("host bridge limits", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function outcomeAfter(call: Promise<unknown>, ms: number): Promise<unknown> {
    // Turns a rejection into a plain value before the clock moves, so a call that times out during
    // the advance is not reported as an unhandled rejection.
    const settled = call.then(
      () => "answered",
      (error: unknown) => error,
    );
    // The async variant also lets promise callbacks run between timers, which a timeout needs to
    // reach the settled promise.
    await vi.advanceTimersByTimeAsync(ms);
    // The order matters: with both promises resolved, race takes the first, so the placeholder
    // wins just when the call is still pending.
    return Promise.race([settled, Promise.resolve("still waiting")]);
  }

  // A keyring call may wait for an unlock prompt: the host gives up after 20 s, so the bridge waits longer.
  it.each<[string, (bridge: HostBridge) => Promise<unknown>, number]>([
    ["a plain write", (bridge) => bridge.plainStore.set("_KEY_FAST_FILTERS_HINT_SHOWN", true), 11_000],
    ["the plain store's load", (bridge) => bridge.plainStore.load(), 11_000],
    ["a secure write", (bridge) => bridge.secureStore.write("_KEY_LAST_LOGGED_USER_PASSWORD", "p"), 26_000],
    ["a secure read", (bridge) => bridge.secureStore.read("_KEY_API_TOKEN"), 26_000],
    ["the secure store's clearing", (bridge) => bridge.secureStore.deleteAll(), 26_000],
  ])("%s that the host never answers fails as a platform error", async (_name, call, endedBy) => {
    const bridge = await connect();
    const outcome = await outcomeAfter(call(bridge), endedBy);
    expect(outcome).toBeInstanceOf(PlatformChannelError);
    expect(outcome).toMatchObject({ code: "timeout" });
  });

  // The app's own limits (15 s for a verification, 30 s for a request) come first: they are what a user meets.
  it.each<[string, (bridge: HostBridge) => Promise<unknown>, number, number]>([
    ["a verification", (bridge) => bridge.sslVerify.invokeMethod("verify", { request_id: "ssl-0-1" }), 16_000, 26_000],
    [
      "an HTTP exchange",
      (bridge) =>
        bridge.http
          .open({ scheme: "http", host: "127.0.0.1", port: 1, connectTimeoutMs: 10_000 })
          .request({ method: "GET", path: "/user", headers: {} }),
      31_000,
      61_000,
    ],
    ["random bytes", (bridge) => bridge.randomBytes(8), 0, 11_000],
  ])("%s ends too, behind the app's own limit", async (_name, call, stillWaitingAt, endedBy) => {
    const bridge = await connect();
    const pending = call(bridge);
    expect(await outcomeAfter(pending, stillWaitingAt)).toBe("still waiting");
    // Advances by the remainder, since the clock has already moved: for a verification 26,000 -
    // 16,000 = 10,000 ms more, which makes 26 s from the call.
    expect(await outcomeAfter(pending, endedBy - stillWaitingAt)).toBeInstanceOf(Error);
  });

  it("drops an answer that comes after the limit", async () => {
    const bridge = await connect();
    const host = SilentHost.last!;
    const outcome = await outcomeAfter(bridge.secureStore.read("_KEY_API_TOKEN"), 26_000);
    expect(outcome).toMatchObject({ code: "timeout" });
    const read = host.sent.find((message) => message.method === "secure.read")!;
    // The read has already failed, so its id no longer has a caller waiting. The late answer must
    // be ignored and must not bring the connection down.
    host.answer(read.id, { value: "late" });
    expect(bridge.isOpen).toBe(true);
  });
});

describe("host bridge HTTP messages", () => {
  const target = {
    scheme: "https",
    host: "10.0.0.5",
    port: 8443,
    connectTimeoutMs: 30_000,
    trustedPem: "PEM",
  } as const;
  const get = { method: "GET", path: "/stat", headers: {} } as const;
  // Leaves out the auth message and the ids, so the expected lists hold just the HTTP traffic in
  // sending order.
  const httpCalls = (host: SilentHost) =>
    host.sent.filter((message) => message.method.startsWith("http.")).map(({ method, params }) => ({ method, params }));

  it.each<[string, (bridge: HostBridge) => Promise<void>, { method: string; params: Record<string, unknown> }[]]>([
    [
      "a request asked for with its connection carries the opening: one message",
      async (bridge) => {
        // Open and request happen in the same synchronous turn, which is what lets the opening
        // travel inside the request. The catch is there because nobody awaits this promise, and a
        // rejection would otherwise be unhandled.
        void bridge.http
          .open(target)
          .request(get)
          .catch(() => undefined);
      },
      [
        {
          method: "http.request",
          params: {
            connectionId: expect.any(String),
            ...get,
            open: { ...target, askOnBadCertificate: false },
          },
        },
      ],
    ],
    [
      "a connection asked for before its request opens on its own",
      async (bridge) => {
        // A function cannot be sent as JSON, so the presence of the callback travels as
        // askOnBadCertificate: true.
        const connection = bridge.http.open({ ...target, onBadCertificate: () => true });
        // Yielding one microtask lets the opening go out alone; the request that follows then
        // carries no open field.
        await Promise.resolve();
        void connection.request(get).catch(() => undefined);
      },
      [
        {
          method: "http.open",
          params: { connectionId: expect.any(String), ...target, askOnBadCertificate: true },
        },
        { method: "http.request", params: { connectionId: expect.any(String), ...get } },
      ],
    ],
    [
      "a connection closed before it went out sends nothing",
      async (bridge) => {
        // Closed in the same turn, so the host hears of neither the opening nor the close.
        bridge.http.open(target).close();
      },
      [],
    ],
    [
      "a connection closed once opened is closed at the host",
      async (bridge) => {
        const connection = bridge.http.open(target);
        // Once the opening has been sent the host knows the connection, so closing it must send
        // http.close.
        await Promise.resolve();
        connection.close();
      },
      [
        { method: "http.open", params: expect.objectContaining({ host: "10.0.0.5" }) },
        { method: "http.close", params: { connectionId: expect.any(String) } },
      ],
    ],
  ])("%s", async (_name, use, expected) => {
    const bridge = await connect();
    await use(bridge);
    // Gives an opening deferred to a microtask the chance to be sent before the messages are
    // compared; without it, the case that expects none could pass too early.
    await Promise.resolve();
    expect(httpCalls(SilentHost.last!)).toEqual(expected);
    bridge.close();
  });
});

describe("host bridge log", () => {
  it("sends a line as a notice the host does not answer, and nothing once the bridge closed", async () => {
    const bridge = await connect();
    const host = SilentHost.last!;
    bridge.log("REQUEST #3: GET https://10.0.0.5:8443/stat");
    // The exact match shows that the message has no id, so there is nothing for an answer to refer
    // to.
    expect(host.sent.at(-1)).toEqual({ method: "log", params: { line: "REQUEST #3: GET https://10.0.0.5:8443/stat" } });
    bridge.close();
    bridge.log("after the end");
    // The fake socket records sends even after it is closed, so a count of one proves that the
    // bridge itself dropped the second line, and did so without throwing.
    expect(host.sent.filter((message) => message.method === "log")).toHaveLength(1);
  });
});

describe("host bridge end", () => {
  it("tells a window that another one took over from one whose host went away", async () => {
    const takenOver = await connect();
    // Close code 4001 is what the bridge reports as a takeover; 1006 below ends as another kind of
    // error. In both cases closed resolves with the reason and does not reject.
    SilentHost.last!.close(4001);
    await expect(takenOver.closed).resolves.toBeInstanceOf(BridgeTakenOverError);
    const gone = await connect();
    SilentHost.last!.close(1006);
    const reason = await gone.closed;
    expect(reason).toBeInstanceOf(Error);
    expect(reason).not.toBeInstanceOf(BridgeTakenOverError);
  });
});
