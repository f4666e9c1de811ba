/*
 * Checks over real connections how the server presents its certificates and how clients that trust
 * a single root react to them. All tests share one server, so each switch of certificate kind,
 * stalling or dropping is undone in a finally block; otherwise one failure would spoil the tests
 * after it. What the server saw is read from connectionLog: a test notes the log's length,
 * connects, and then looks at the entry with that index. This works as long as the tests run one
 * after another and nothing else connects in between.
 */
import { X509Certificate } from "node:crypto";
import tls from "node:tls";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { decryptWithPassword } from "../src/dev/rc4";
import type { CertKind } from "./certs";
import type { ReferenceServer } from "./server";
import { call, signIn, startTestServer } from "./test_support";

let server: ReferenceServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The certificate the server presents, and whether Node's own check against ca accepts it. */
function handshake(ca: string): Promise<{ pem: string; authorized: boolean; error: string | null }> {
  return new Promise((resolve, reject) => {
    // Refusal is turned off so that the handshake completes even with a bad certificate. Node
    // still does its check and leaves the verdict in authorized and authorizationError.
    const socket = tls.connect({ host: server.ip, port: server.port, ca: [ca], rejectUnauthorized: false }, () => {
      const der = socket.getPeerCertificate().raw;
      const pem = new X509Certificate(der).toString();
      // Null when the check passed; otherwise a text the tests can compare with an error code.
      const error = socket.authorizationError ? String(socket.authorizationError) : null;
      resolve({ pem, authorized: socket.authorized, error });
      socket.end();
    });
    socket.on("error", reject);
  });
}

describe("root certificate", () => {
  it("hands out the root, encrypted, over plain HTTP; the password decrypts it to the root of the chain", async () => {
    // Plain HTTP, since a client that does not have the root yet could not verify a TLS
    // connection.
    const r = await call(server, "getrootcert", { plain: true });
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    const cert = (r.json as { cert: string }).cert;
    // Base64 on a single line; a line break or a space would fail the match.
    expect(cert).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const pem = decryptWithPassword("test-password", cert);
    expect(pem).toBe(server.rootPem);
    expect(pem.startsWith("-----BEGIN CERTIFICATE-----")).toBe(true);
    // The decrypted text is used as the sole trusted root, which shows that it works as one and
    // does not merely look the same.
    const presented = await handshake(pem);
    expect(presented.authorized).toBe(true);
    expect(new X509Certificate(presented.pem).verify(new X509Certificate(pem).publicKey)).toBe(true);
    // checkIP returns the address when the certificate covers it and undefined when it does not.
    expect(new X509Certificate(presented.pem).checkIP("127.0.0.1")).toBe("127.0.0.1");
  });

  it("does not decrypt to a certificate with another password", async () => {
    const cert = ((await call(server, "getrootcert", { plain: true })).json as { cert: string }).cert;
    // Differs from the right password in the last letter. The call is expected to return a text
    // all the same, just not a certificate.
    const wrong = decryptWithPassword("test-passwore", cert);
    expect(wrong.startsWith("-----BEGIN CERTIFICATE-----")).toBe(false);
    expect(wrong).not.toContain("-----END CERTIFICATE-----");
  });

  it("keeps its certificates between starts in the data folder", async () => {
    // Runs beside the first server, with the same data folder but its own port; an equal root
    // means it was read back and not made anew.
    const again = await startTestServer();
    try {
      expect(again.rootPem).toBe(server.rootPem);
    } finally {
      await again.close();
    }
  });
});

describe("certificate kinds", () => {
  // Each row pairs a kind with the check for what handshake() reports when the client trusts
  // server.rootPem.
  it.each<[CertKind, (h: { authorized: boolean; error: string | null; pem: string }) => void]>([
    ["normal", (h) => expect(h.authorized).toBe(true)],
    ["expired", (h) => expect(h.error).toBe("CERT_HAS_EXPIRED")],
    ["self_signed", (h) => expect(h.error).toBe("DEPTH_ZERO_SELF_SIGNED_CERT")],
    ["other_root", (h) => expect(h.error).toBe("UNABLE_TO_VERIFY_LEAF_SIGNATURE")],
    [
      "no_san",
      (h) => {
        // The chain is sound; only the address check fails.
        expect(h.authorized).toBe(false);
        expect(h.error).toBe("ERR_TLS_CERT_ALTNAME_INVALID");
        const leaf = new X509Certificate(h.pem);
        // The signature is good and the address is not covered, which pins the failure on the
        // missing address alone.
        expect(leaf.verify(new X509Certificate(server.rootPem).publicKey)).toBe(true);
        expect(leaf.checkIP("127.0.0.1")).toBeUndefined();
      },
    ],
  ])("presents the %s certificate when switched at run time", async (kind, check) => {
    // No restart is needed: the next handshake already gets the new kind.
    server.setCertKind(kind);
    try {
      check(await handshake(server.rootPem));
    } finally {
      server.setCertKind("normal");
    }
  });

  it("lets a client that trusts only the root refuse a foreign certificate before any request byte arrives", async () => {
    server.setCertKind("other_root");
    // Index that the next connection will have in the log.
    const before = server.connectionLog.length;
    try {
      await expect(call(server, "user")).rejects.toThrow(/certificate|verify/i);
    } finally {
      server.setCertKind("normal");
    }
    // The client's promise can reject before the server has noticed the close, so the entry is
    // polled and not read at once.
    await vi.waitFor(() => expect(server.connectionLog[before]?.closed).toBe(true));
    // Zero request bytes show that the client gave up during the handshake, before it sent a path
    // or a token.
    expect(server.connectionLog[before]).toMatchObject({ tls: true, requestBytes: 0, requests: 0 });
    // The other root is the one the foreign certificate chains to.
    server.setCertKind("other_root");
    try {
      // The same certificate is accepted once its own root is the trusted one, so the refusal
      // above was about trust and not about a broken certificate.
      expect((await call(server, "user", { ca: server.otherRootPem })).status).toBe(200);
    } finally {
      server.setCertKind("normal");
    }
  });

  it("can accept connections and never answer the handshake", async () => {
    server.stallConnections(true);
    const before = server.connectionLog.length;
    try {
      // A short limit, as the default would keep the test waiting for 20 seconds.
      await expect(call(server, "user", { timeoutMs: 300 })).rejects.toThrow("timeout");
    } finally {
      server.stallConnections(false);
    }
    // The connection was accepted, but its handshake did not finish, so secured stays false.
    expect(server.connectionLog[before]).toMatchObject({ tls: true, secured: false, requestBytes: 0 });
    // A normal answer shows that the switch was undone and the server still serves new
    // connections.
    expect((await call(server, "user")).status).toBe(200);
  });

  it.each<["close" | "reset", RegExp]>([
    ["close", /ECONNRESET|socket disconnected|closed/i],
    ["reset", /ECONNRESET/],
  ])("can drop each connection after the client's hello (%s), then answer again", async (how, failure) => {
    server.dropConnections(how);
    const before = server.connectionLog.length;
    try {
      // The error text must match the way the connection was dropped; a plain close can surface in
      // several wordings, a reset as ECONNRESET.
      await expect(call(server, "user", { timeoutMs: 5000 })).rejects.toThrow(failure);
    } finally {
      server.dropConnections(null);
    }
    await vi.waitFor(() =>
      expect(server.connectionLog[before]).toMatchObject({ tls: true, secured: false, closed: true }),
    );
    expect((await call(server, "user")).status).toBe(200);
  });

  it("counts request bytes on a connection that completed a request", async () => {
    const before = server.connectionLog.length;
    const token = await signIn(server, "Администратор");
    // The sign-in has a connection of its own that closes after the reply, so the counters are
    // final once closed is true.
    await vi.waitFor(() => expect(server.connectionLog[before]?.closed).toBe(true));
    expect(server.connectionLog[before]!.requestBytes).toBeGreaterThan(0);
    // Exactly one request: the login did not share its connection with another call.
    expect(server.connectionLog[before]!.requests).toBe(1);
    expect(token.length).toBeGreaterThan(20);
  });
});
