import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PlatformChannelError } from "../src/platform/platform";
import { ChannelError } from "./channel_error";
import { SslVerifier } from "./ssl_verifier";
import { derOf, makeTestCertificates, type TestCertificates } from "./testing/certs";
import { type HostFixture, startHostFixture } from "./testing/host_fixture";
import { startPeer, type TestPeer } from "./testing/peers";

let certs: TestCertificates;
let good: TestPeer;
let noSan: TestPeer;
let impostor: TestPeer;

beforeAll(async () => {
  certs = makeTestCertificates();
  [good, noSan, impostor] = await Promise.all([
    startPeer(certs.leaf),
    startPeer(certs.leafWithoutSan),
    startPeer(certs.otherLeaf),
  ]);
});

afterAll(async () => {
  await Promise.all([good, noSan, impostor].map((peer) => peer?.close()));
});

const args = (port: number, rootPem: string, requestId = `r-${port}-${Math.random()}`) => ({
  request_id: requestId,
  root_pem: rootPem,
  ip: "127.0.0.1",
  port,
});

async function failure(promise: Promise<unknown>): Promise<ChannelError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ChannelError);
  return error as ChannelError;
}

describe("ssl/verify", () => {
  it.each([
    ["a leaf naming the address", () => good, () => certs.leaf.certPem],
    ["a leaf without any SAN (host name mismatch alone is tolerated)", () => noSan, () => certs.leafWithoutSan.certPem],
  ])("answers %s", async (_name, peer, leafPem) => {
    const answer = await new SslVerifier().verify(args(peer().port, certs.root.certPem));
    expect(answer.host).toBe("127.0.0.1");
    expect(answer.port).toBe(peer().port);
    expect(Buffer.from(answer.leaf_der_base64, "base64").equals(derOf(leafPem()))).toBe(true);
    expect(peer().requests).toHaveLength(0);
  });

  it("answers ssl_untrusted with details for a chain of another root", async () => {
    const error = await failure(new SslVerifier().verify(args(impostor.port, certs.root.certPem)));
    expect(error.code).toBe("ssl_untrusted");
    expect(error.details).toMatchObject({ domain: "tls", code: expect.any(Number), reason: expect.any(String) });
    expect(JSON.stringify(error.details)).not.toContain("BEGIN");
  });

  it.each(["", "garbage", "-----BEGIN CERTIFICATE-----\nnot base64\n-----END CERTIFICATE-----\n"])(
    "answers ssl_invalid_pem for %j",
    async (pem) => {
      expect((await failure(new SslVerifier().invoke("verify", args(good.port, pem)))).code).toBe("ssl_invalid_pem");
    },
  );

  it("answers ssl_network for a closed port", async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as { port: number }).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const error = await failure(new SslVerifier().verify(args(port, certs.root.certPem)));
    expect(error.code).toBe("ssl_network");
    expect(error.details).toMatchObject({
      domain: "net",
      code: expect.any(Number),
      reason: expect.stringMatching(/ECONNREFUSED/),
    });
  });

  describe("with a server that never finishes the handshake", () => {
    let stall: Server;
    let port: number;
    const sockets = new Set<Socket>();
    beforeAll(async () => {
      stall = createServer((socket) => {
        sockets.add(socket);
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
      const verifier = new SslVerifier();
      const attempt = verifier.invoke("verify", args(port, certs.root.certPem, "ssl-1-1"));
      await new Promise((resolve) => setTimeout(resolve, 50));
      await verifier.invoke("cancel", { request_id: "ssl-1-1" });
      expect((await failure(attempt)).code).toBe("ssl_cancelled");
      // Cancelling an unknown or finished attempt is harmless.
      await verifier.invoke("cancel", { request_id: "ssl-1-1" });
    });

    it("answers ssl_timeout when the handshake takes too long", async () => {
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
      expect(refused).toMatchObject({ code: "ssl_untrusted", details: { domain: "tls" } });
      expect(fixture.logLines.join("\n")).not.toContain("BEGIN CERTIFICATE");
    } finally {
      await fixture.close();
    }
  });
});
