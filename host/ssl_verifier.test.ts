import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PlatformChannelError } from "../src/platform/platform";
import { BridgeSession, type SessionContext } from "./bridge_session";
import { ChannelError } from "./channel_error";
import { SslVerifier } from "./ssl_verifier";
import { derOf, makeTestCertificates, type TestCertificates } from "./testing/certs";
import { type HostFixture, startHostFixture } from "./testing/host_fixture";
import { startPeer, type TestPeer } from "./testing/peers";

let certs: TestCertificates;
let good: TestPeer;
let noSan: TestPeer;
let dnsOnly: TestPeer;
let otherIp: TestPeer;
let impostor: TestPeer;
let chained: TestPeer;

beforeAll(async () => {
  certs = makeTestCertificates();
  // The names on the left pair with the calls by position, so a new peer has to be added at the
  // same place in both lists.
  [good, noSan, dnsOnly, otherIp, impostor, chained] = await Promise.all([
    startPeer(certs.leaf),
    startPeer(certs.leafWithoutSan),
    startPeer(certs.leafWithDnsOnly),
    startPeer(certs.leafForOtherIp),
    startPeer(certs.otherLeaf),
    startPeer(certs.leafUnderIntermediates),
  ]);
});

afterAll(async () => {
  // The optional call matters when the setup failed: the peers are then still undefined, and a
  // throw here would add a second error to the real one.
  await Promise.all([good, noSan, dnsOnly, otherIp, impostor, chained].map((peer) => peer?.close()));
});

/** The words by which the app tells certificate trouble (its SSL dialog offers to wipe every stored root). */
const certificateTrouble = /handshake|certificate|ssl_invalid_pem/i;

/** A TCP server that treats every connection the same way; it counts the connections still open. */
async function tcpServer(onConnection: (socket: Socket) => void): Promise<{
  port: number;
  open: () => number;
  close: () => Promise<void>;
}> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    // A socket error without a listener is thrown as an uncaught exception, and some of these
    // connections are reset on purpose.
    socket.on("error", () => undefined);
    onConnection(socket);
  });
  // Port 0 lets the system pick a free port; the number can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as { port: number }).port,
    open: () => sockets.size,
    close: async () => {
      // The server's close calls back only after its last connection has ended, so the open ones
      // are destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function freePort(): Promise<number> {
  // The port was bound a moment ago and is released again, so a connection to it should be
  // refused. It stays readable after the close because tcpServer copied it into its result.
  const server = await tcpServer(() => undefined);
  await server.close();
  return server.port;
}

/**
 * The default id is made afresh on each call; tests that cancel an attempt or reuse an id pass
 * their own.
 */
const args = (port: number, rootPem: string, requestId = `r-${port}-${Math.random()}`) => ({
  request_id: requestId,
  root_pem: rootPem,
  ip: "127.0.0.1",
  port,
});

/**
 * Turns an expected rejection into a value. A promise that resolves gives undefined, so a
 * verification that succeeds by mistake fails at the instance check.
 */
async function failure(promise: Promise<unknown>): Promise<ChannelError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ChannelError);
  return error as ChannelError;
}

describe("ssl/verify", () => {
  // Peers and certificates are passed as functions because this table is built while the tests are
  // collected, before beforeAll has assigned them.
  it.each([
    ["a leaf naming the address", () => good, () => certs.leaf.certPem],
    ["a leaf without any SAN (host name mismatch alone is tolerated)", () => noSan, () => certs.leafWithoutSan.certPem],
    ["a leaf that names no address, only a DNS name", () => dnsOnly, () => certs.leafWithDnsOnly.certPem],
    ["a leaf whose chain comes out of order, root included", () => chained, () => certs.leafUnderIntermediates.certPem],
  ])("answers %s", async (_name, peer, leafPem) => {
    const answer = await new SslVerifier().verify(args(peer().port, certs.root.certPem));
    expect(answer.host).toBe("127.0.0.1");
    expect(answer.port).toBe(peer().port);
    // Compared as DER bytes, so the answer has to be the leaf itself; for the chained peer,
    // returning an intermediate or the root would fail here.
    expect(Buffer.from(answer.leaf_der_base64, "base64").equals(derOf(leafPem()))).toBe(true);
    // The verifier destroys the socket as soon as the handshake is judged, so no request reaches
    // the peer.
    expect(peer().requests).toHaveLength(0);
  });

  it("answers ssl_untrusted with details for a chain of another root", async () => {
    const error = await failure(new SslVerifier().verify(args(impostor.port, certs.root.certPem)));
    expect(error.code).toBe("ssl_untrusted");
    // Any number will do for the code: the verifier falls back to 0 for an OpenSSL error name
    // missing from its table.
    expect(error.details).toMatchObject({ domain: "tls", code: expect.any(Number), reason: expect.any(String) });
    expect(JSON.stringify(error.details)).not.toContain("BEGIN");
  });

  it("refuses a leaf of the root that names another address and not the one connected to", async () => {
    const error = await failure(new SslVerifier().verify(args(otherIp.port, certs.root.certPem)));
    expect(error.code).toBe("ssl_untrusted");
    // The chain itself verifies here, since the verifier turns off Node's own host name check; the
    // refusal comes from the later look at the leaf's addresses, which reports 64.
    expect(error.details).toMatchObject({ domain: "tls", code: 64 });
    // Certificate trouble, said so: the app offers its SSL dialog for it.
    expect(String(error.details?.reason)).toMatch(/certificate/);
    expect(String(error.details?.reason)).toContain("127.0.0.1");
    expect(otherIp.requests).toHaveLength(0);
  });

  it.each(["", "garbage", "-----BEGIN CERTIFICATE-----\nnot base64\n-----END CERTIFICATE-----\n"])(
    "answers ssl_invalid_pem for %j",
    async (pem) => {
      // Goes through invoke because verify throws an unreadable root synchronously, before there
      // is a promise. The async invoke turns that throw into the rejection that failure() expects.
      expect((await failure(new SslVerifier().invoke("verify", args(good.port, pem)))).code).toBe("ssl_invalid_pem");
    },
  );

  describe("a server that refuses, drops or never answers is a network failure, not certificate trouble", () => {
    it.each<[string, (socket: Socket) => void, string]>([
      ["closes at once", (socket) => socket.end(), "ssl_network"],
      ["resets at once", (socket) => socket.resetAndDestroy(), "ssl_network"],
      ["closes after the client's hello", (socket) => socket.once("data", () => socket.end()), "ssl_network"],
      [
        "resets after the client's hello",
        (socket) => socket.once("data", () => socket.resetAndDestroy()),
        "ssl_network",
      ],
      ["never answers", (socket) => socket.on("data", () => undefined), "ssl_timeout"],
    ])("a server that %s", async (_name, behave, code) => {
      const server = await tcpServer(behave);
      try {
        // The 300 ms limit is there for the silent server, whose attempt ends only by the timer;
        // the others end as soon as the connection drops.
        const error = await failure(new SslVerifier(300).verify(args(server.port, certs.root.certPem)));
        expect(error.code).toBe(code);
        expect(error.details).toMatchObject({ domain: "net", code: expect.any(Number) });
        // Message and reason are both searched. A reset after the hello, for example, gives
        // "ECONNRESET: the server closed the connection before the secure connection was set up",
        // which has none of the words.
        expect(`${error.message} ${String(error.details?.reason)}`).not.toMatch(certificateTrouble);
      } finally {
        await server.close();
      }
    });

    it("a closed port", async () => {
      const error = await failure(new SslVerifier().verify(args(await freePort(), certs.root.certPem)));
      expect(error.code).toBe("ssl_network");
      // No connection was made, so the verifier keeps Node's own text in the reason, and
      // ECONNREFUSED can be looked for.
      expect(error.details).toMatchObject({
        domain: "net",
        code: expect.any(Number),
        reason: expect.stringMatching(/ECONNREFUSED/),
      });
      expect(`${error.message} ${String(error.details?.reason)}`).not.toMatch(certificateTrouble);
    });

    it("while a server that answers in another protocol is a failed handshake", async () => {
      // Waits for the client's hello, then answers it in plain HTTP. OpenSSL cannot read that as
      // TLS, and its error on an established connection is what separates ssl_handshake from
      // ssl_network.
      const server = await tcpServer((socket) =>
        socket.once("data", () => socket.end("HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n")),
      );
      try {
        const error = await failure(new SslVerifier().verify(args(server.port, certs.root.certPem)));
        expect(error.code).toBe("ssl_handshake");
      } finally {
        await server.close();
      }
    });
  });

  describe("with a server that never finishes the handshake", () => {
    let stall: Server;
    let port: number;
    const sockets = new Set<Socket>();
    beforeAll(async () => {
      stall = createServer((socket) => {
        sockets.add(socket);
        socket.on("close", () => sockets.delete(socket));
        // Reading the data keeps the socket flowing, so the client's end is noticed and the socket
        // leaves the set.
        socket.on("data", () => undefined);
      });
      await new Promise<void>((resolve) => stall.listen(0, "127.0.0.1", resolve));
      port = (stall.address() as { port: number }).port;
    });
    afterAll(async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => stall.close(() => resolve()));
    });

    it("ends the attempt on cancel", async () => {
      // One instance has to serve both calls, because running attempts are kept per verifier.
      const verifier = new SslVerifier();
      const attempt = verifier.invoke("verify", args(port, certs.root.certPem, "ssl-1-1"));
      await new Promise((resolve) => setTimeout(resolve, 50));
      await verifier.invoke("cancel", { request_id: "ssl-1-1" });
      expect((await failure(attempt)).code).toBe("ssl_cancelled");
      // Cancelling an unknown or finished attempt is harmless.
      await verifier.invoke("cancel", { request_id: "ssl-1-1" });
    });

    const session = () =>
      new BridgeSession({ stores: {} as SessionContext["stores"], versionName: "1.0.0", log: () => undefined });
    const verifyIn = (of: BridgeSession, target: number, requestId: string) =>
      of.handle(
        "ssl/verify",
        { method: "verify", args: args(target, certs.root.certPem, requestId) },
        { sendPart: () => undefined },
      );
    const cancelIn = (of: BridgeSession, requestId: string) =>
      of.handle("ssl/verify", { method: "cancel", args: { request_id: requestId } }, { sendPart: () => undefined });

    it("keeps each session's request ids to itself, and ends a session's attempts with it", async () => {
      // Every page load numbers its verifications from the start again: the same id in two sessions.
      const first = session();
      const second = session();
      const pending = verifyIn(first, port, "ssl-0-1");
      // Handles both outcomes at once, so the later rejection is never unhandled and the same
      // result can be raced first and awaited afterwards.
      const settled = pending.then(
        () => "answered",
        (error: unknown) => error,
      );
      await vi.waitFor(() => expect(sockets.size).toBeGreaterThan(0));
      const open = sockets.size;
      // With attempts shared between sessions, this would be refused as a request id already
      // running.
      await expect(verifyIn(second, good.port, "ssl-0-1")).resolves.toMatchObject({ port: good.port });
      await cancelIn(second, "ssl-0-1");
      // If the second session's cancel had reached the first one's attempt, settled would win the
      // race against the 50 ms timer.
      expect(await Promise.race([settled, new Promise((resolve) => setTimeout(() => resolve("pending"), 50))])).toBe(
        "pending",
      );
      first.end();
      expect(await settled).toMatchObject({ code: "ssl_cancelled" });
      // A rejected promise alone would not prove the connection gone; the server has to see the
      // socket close as well.
      await vi.waitFor(() => expect(sockets.size).toBeLessThan(open));
      second.end();
    });

    it("over the bridge: a page loaded again while its verification waits verifies afresh", async () => {
      const fixture: HostFixture = await startHostFixture();
      try {
        // The error is caught into a value right away, since this call fails while the test is
        // busy with the second connection.
        const waiting = fixture.bridge.sslVerify
          .invokeMethod("verify", args(port, certs.root.certPem, "ssl-0-1"))
          .catch((error: unknown) => error);
        await vi.waitFor(() => expect(sockets.size).toBeGreaterThan(0));
        const reloaded = await fixture.connect();
        const answer = await reloaded.sslVerify.invokeMethod("verify", args(good.port, certs.root.certPem, "ssl-0-1"));
        expect(answer).toMatchObject({ host: "127.0.0.1", port: good.port });
        expect(await waiting).toBeInstanceOf(Error);
      } finally {
        await fixture.close();
      }
    });

    it("answers ssl_timeout when the handshake takes too long", async () => {
      // The TCP connection succeeds here, yet the limit still applies: the timer starts with the
      // attempt and is cleared only when it finishes.
      const error = await failure(new SslVerifier(150).verify(args(port, certs.root.certPem)));
      expect(error.code).toBe("ssl_timeout");
    });
  });

  it("reaches the app as a PlatformChannelError over the bridge", async () => {
    const fixture: HostFixture = await startHostFixture();
    try {
      const answer = (await fixture.bridge.sslVerify.invokeMethod("verify", args(good.port, certs.root.certPem))) as {
        leaf_der_base64: string;
      };
      expect(Buffer.from(answer.leaf_der_base64, "base64").equals(derOf(certs.leaf.certPem))).toBe(true);
      const refused = await fixture.bridge.sslVerify
        .invokeMethod("verify", args(impostor.port, certs.root.certPem))
        .catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(PlatformChannelError);
      // Code and details must cross the bridge intact, not just the message.
      expect(refused).toMatchObject({ code: "ssl_untrusted", details: { domain: "tls" } });
      // The root's PEM text travelled as an argument in both calls and must not turn up in the
      // host's log.
      expect(fixture.logLines.join("\n")).not.toContain("BEGIN CERTIFICATE");
    } finally {
      await fixture.close();
    }
  });
});
