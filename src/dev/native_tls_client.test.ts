/*
 * Drives NativeTlsClient.create and the client it hands out against a fake platform, with no
 * network or native code involved. Each case sets two things: what the native "verify" call
 * answers, and which certificate the connection presents as refused. Where timing matters, a
 * deferred answer holds the verification open so the test can act between opening the connection
 * and handing out the client. Prefs and iOS_SSL keep state between tests, so both are reset before
 * each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deferred, type FakePlatform, installFakePlatform, textResponse } from "../platform/fake_platform";
import { Prefs } from "../repository/prefs";
import { IOSSSLException, iOS_SSL } from "./ios_ssl";
import { NativeTlsClient } from "./native_tls_client";
import { sslFailure } from "./testing/ssl_failure";

const ROOT = "-----BEGIN CERTIFICATE-----\nMIIBroot\n-----END CERTIFICATE-----\n";
/**
 * These four bytes are "MIIBCg==" in base64, the leaf the fake verifier reports, so a certificate
 * with this der matches the verified one.
 */
const LEAF = new Uint8Array([48, 130, 1, 10]);
const ADDRESS = "127.0.0.1:8443";
const GET = { method: "GET", path: "/user", headers: {} } as const;

let fake: FakePlatform;
beforeEach(async () => {
  fake = installFakePlatform();
  Prefs._resetForTests();
  fake.plainStore.contents = { [`_KEY_CERTIFICATE_FOR_${ADDRESS}`]: ROOT };
  await Prefs.init();
  iOS_SSL.invalidate();
  // Emptied after Prefs.init and invalidate, so a call recorded during set-up cannot spoil the
  // exact counts asserted below.
  fake.sslVerify.calls.length = 0;
  fake.sslVerify.handler = (method) =>
    method === "verify" ? { host: "127.0.0.1", port: 8443, leaf_der_base64: "MIIBCg==" } : undefined;
  fake.http.handler = () => textResponse(200, "[]");
});

describe("NativeTlsClient.create", () => {
  it("without a stored certificate fails before any verification or connection", async () => {
    // The stored root is keyed by host and port together. Port 9000 has no entry although the host
    // is the same, and create throws before it reaches verify or open.
    const error = await sslFailure(NativeTlsClient.create("127.0.0.1", 9000));
    expect(error.toString()).toBe(
      "SSL [ssl_certificate]: Сертификат сервера не сохранён. Подключитесь к серверу заново.",
    );
    expect(fake.sslVerify.calls).toHaveLength(0);
    expect(fake.http.connections).toHaveLength(0);
  });

  it("connects while the verification runs, trusting only the stored root, and sends only once verified", async () => {
    const answer = deferred<unknown>();
    fake.sslVerify.handler = (method) => (method === "verify" ? answer.promise : undefined);
    const creating = NativeTlsClient.create("127.0.0.1", 8443);
    // No await comes before this check: create runs synchronously up to its first await, which
    // stands after the open call. An await added earlier in create would break this line.
    expect(fake.http.connections).toHaveLength(1);
    const options = fake.http.connections[0]!.options;
    expect(options).toMatchObject({
      scheme: "https",
      host: "127.0.0.1",
      port: 8443,
      trustedPem: ROOT,
      connectTimeoutMs: 30_000,
    });
    expect(fake.sslVerify.callsOf("verify")).toHaveLength(1);
    answer.resolve({ host: "127.0.0.1", port: 8443, leaf_der_base64: "MIIBCg==" });
    const client = await creating;
    expect(fake.http.requests).toHaveLength(0);
    await client.request(GET);
    expect(fake.http.requests).toHaveLength(1);
    client.close();
    expect(fake.http.connections[0]!.closed).toBe(true);
  });

  it("accepts a refused chain only with the verified leaf", async () => {
    // The second certificate differs from the verified leaf in its last byte alone, 11 instead of
    // 10. create succeeds in both rounds; the difference shows up in request, when the connection
    // asks onBadCertificate.
    for (const [der, accepted] of [
      [LEAF, true],
      [new Uint8Array([48, 130, 1, 11]), false],
    ] as const) {
      fake.http.badCertificate = (options) => ({ der, host: options.host, port: options.port });
      const client = await NativeTlsClient.create("127.0.0.1", 8443);
      const outcome = await client.request(GET).then(
        () => "sent",
        (e: Error) => e.message,
      );
      expect(outcome).toBe(accepted ? "sent" : "Server certificate refused");
    }
  });

  it("refuses once the certificates changed, even with the verified leaf", async () => {
    fake.http.badCertificate = (options) => ({ der: LEAF, host: options.host, port: options.port });
    const answer = deferred<unknown>();
    fake.sslVerify.handler = (method) => (method === "verify" ? answer.promise : undefined);
    const creating = NativeTlsClient.create("127.0.0.1", 8443);
    // The connection asks about its certificate before the verification has answered.
    const connectionCheck = fake.http.connections[0]!.options.onBadCertificate!({
      der: LEAF,
      host: "127.0.0.1",
      port: 8443,
    });
    // Releases two waiters at once: the certificate callback and create both await the same
    // verification promise.
    answer.resolve({ host: "127.0.0.1", port: 8443, leaf_der_base64: "MIIBCg==" });
    expect(await connectionCheck).toBe(true);
    const client = await creating;
    // The text written is the one already stored, so comparing the stored PEM would still find it
    // equal. The refusal has to come from the verification's own matches check.
    Prefs.setCertificateForAddress(ADDRESS, ROOT);
    await expect(client.request(GET)).rejects.toThrow("Server certificate refused");
  });

  it("fails with ssl_cancelled when the stored root changes during the verification", async () => {
    const answer = deferred<unknown>();
    fake.sslVerify.handler = (method) => (method === "verify" ? answer.promise : undefined);
    const creating = NativeTlsClient.create("127.0.0.1", 8443);
    // The root is compared with === against the text create read at its start, so one extra
    // newline already counts as a changed root.
    Prefs._setString(`_KEY_CERTIFICATE_FOR_${ADDRESS}`, `${ROOT}\n`);
    answer.resolve({ host: "127.0.0.1", port: 8443, leaf_der_base64: "MIIBCg==" });
    const error = await sslFailure(creating);
    expect(error.toString()).toBe("SSL [ssl_cancelled]: Настройки сертификата изменились. Повторите подключение.");
    expect(fake.http.connections[0]!.closed).toBe(true);
  });

  it("passes a failed verification through and closes the early connection", async () => {
    // The expected message is not the "y" thrown here: iOS_SSL.verify rejects with its own text,
    // and create rethrows that after closing the connection.
    fake.sslVerify.handler = () => {
      throw new IOSSSLException("x", "y");
    };
    Prefs.setCertificateForAddress(ADDRESS, ROOT);
    const error = await sslFailure(NativeTlsClient.create("127.0.0.1", 8443));
    expect(error.message).toBe("Не удалось получить результат системной проверки сертификата.");
    expect(fake.http.connections[0]!.closed).toBe(true);
  });
});
