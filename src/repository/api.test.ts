import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { iOS_SSL } from "../dev/ios_ssl";
import { type FakePlatform, installFakePlatform, textResponse } from "../platform/fake_platform";
import { API } from "./api";
import { Prefs } from "./prefs";

const ROOT = "-----BEGIN CERTIFICATE-----\nMIIBroot\n-----END CERTIFICATE-----\n";
const SETTINGS = JSON.stringify({ ip: "127.0.0.1", port: 8443 });

let fake: FakePlatform;
/**
 * The store is filled before Prefs.init because the API reads its settings synchronously from
 * Prefs. A test may call this again to replace the default contents.
 */
async function setUp(contents: Record<string, string>): Promise<void> {
  fake = installFakePlatform();
  Prefs._resetForTests();
  fake.plainStore.contents = contents;
  await Prefs.init();
  iOS_SSL.invalidate();
  // Counting starts here, so a test sees just the verifier calls of its own requests.
  fake.sslVerify.calls.length = 0;
  fake.sslVerify.handler = (method) =>
    method === "verify" ? { host: "127.0.0.1", port: 8443, leaf_der_base64: "MIIBCg==" } : undefined;
  fake.http.handler = () => textResponse(200, '{"ok":true}');
}

beforeEach(async () => {
  await setUp({ _KEY_CONNECTION_SETTINGS: SETTINGS, "_KEY_CERTIFICATE_FOR_127.0.0.1:8443": ROOT });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("_API._request", () => {
  it("without connection settings fails at once and sends nothing", async () => {
    await setUp({});
    // Settings are read before the Result promise is built, so this failure rejects instead of
    // becoming an error Result.
    await expect(API._request("user")).rejects.toThrow("Не настроено подключение к серверу");
    expect(() => API.server).toThrow("Не настроено подключение к серверу");
    expect(fake.http.connections).toHaveLength(0);
  });

  it("sends the token only as WWW-Authenticate, and a POST body as is", async () => {
    const result = await API._request("reports/count?archive=false", { auth: "tok en", body: '{"a":1}', post: true });
    await API._request("user");
    const [first, second] = fake.http.requests;
    expect(first).toEqual({
      method: "POST",
      path: "/reports/count?archive=false",
      headers: { "WWW-Authenticate": "tok en" },
      body: '{"a":1}',
    });
    // Without a token the headers are an empty object, and a GET carries no body.
    expect(second).toEqual({ method: "GET", path: "/user", headers: {} });
    expect(fake.http.connections.map((c) => [c.options.scheme, c.options.host, c.options.port])).toEqual([
      ["https", "127.0.0.1", 8443],
      ["https", "127.0.0.1", 8443],
    ]);
    // The connection is closed before the result resolves, so no extra wait is needed.
    expect(fake.http.connections.every((c) => c.closed)).toBe(true);
    expect([result.success, result.httpStatus]).toEqual(['{"ok":true}', 200]);
    expect(API.server).toBe("https://127.0.0.1:8443/");
  });

  it("fetches the root certificate over plain HTTP, without token, with a 10 s connect limit", async () => {
    await API.getHttp();
    expect(fake.http.connections[0]!.options).toMatchObject({
      scheme: "http",
      host: "127.0.0.1",
      port: 8443,
      connectTimeoutMs: 10_000,
    });
    expect(fake.http.connections[0]!.options.trustedPem).toBeUndefined();
    expect(fake.http.requests[0]).toEqual({ method: "GET", path: "/getrootcert", headers: {} });
    // Plain HTTP skips NativeTlsClient, so the verifier is never asked.
    expect(fake.sslVerify.calls).toHaveLength(0);
  });

  it("numbers concurrent requests consecutively", async () => {
    const results = await Promise.all([API._request("a"), API._request("b")]);
    // The counter belongs to the module and runs on across tests, so only the difference can be
    // checked. Each number is taken before the first await, which makes call order decide.
    expect(results[1]!.counter).toBe(results[0]!.counter! + 1);
  });

  // An unusable 200 becomes -1, while a failed HTTP status is kept as it is.
  it.each([
    ["an empty 200", () => textResponse(200, ""), -1],
    ["an HTML 200", () => textResponse(200, "<html></html>", "text/html"), -1],
    ["a 404", () => textResponse(404, '{"ext_code":4,"text":"нет"}'), 404],
  ])("turns %s into an error", async (_name, answer, status) => {
    fake.http.handler = answer;
    const result = await API._request("x");
    expect(result.error?.status).toBe(status);
    expect(result.success).toBeUndefined();
    expect(result.counter).toBeTypeOf("number");
  });

  it("reports a connection failure and a missing certificate as errors with status -1", async () => {
    fake.http.handler = () => {
      throw new Error("connect ECONNREFUSED 127.0.0.1:8443");
    };
    expect((await API._request("x")).error?.text).toBe("connect ECONNREFUSED 127.0.0.1:8443");
    // The settings stay, so the request gets as far as opening its TLS client and fails there.
    Prefs.debugRemoveAllSSLCertificates();
    const result = await API._request("x");
    expect([result.error?.status, result.error?.text]).toEqual([
      -1,
      "SSL [ssl_certificate]: Сертификат сервера не сохранён. Подключитесь к серверу заново.",
    ]);
  });

  it("gives up after 30 s with the time-out text and closes the connection; the late answer changes nothing", async () => {
    // Fake timers must be on before the request, since its 30 s limit starts with the call.
    vi.useFakeTimers();
    fake.http.hold = true;
    const pending = API._request("stat", { auth: "t" });
    // Waits until verification is over and the request itself is pending, so the time-out strikes
    // during the exchange.
    const held = await fake.http.nextHeld();
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // One millisecond short of the limit: 29,999 + 1 = 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect([result.error?.status, result.error?.text]).toEqual([-1, "Превышено время ожидания запроса"]);
    expect(result.counter).toBeTypeOf("number");
    expect(held.connection.closed).toBe(true);
    // The exchange resumes, finds the request no longer active and drops this answer.
    held.resolve(textResponse(200, "{}"));
    expect((await pending).error?.text).toBe("Превышено время ожидания запроса");
  });

  it("a verifier that never answers ends the request at 15 s with the SSL time-out, connection closed", async () => {
    vi.useFakeTimers();
    // Only "verify" hangs; other verifier methods still answer at once.
    fake.sslVerify.handler = (method) => (method === "verify" ? new Promise(() => undefined) : undefined);
    const pending = API._request("x");
    // This is half the request's own 30 s limit, so the SSL text wins over the general time-out
    // text.
    await vi.advanceTimersByTimeAsync(15_000);
    const result = await pending;
    expect([result.error?.status, result.error?.text]).toEqual([
      -1,
      "SSL [ssl_timeout]: Сервер не завершил проверку защищённого соединения за 15 секунд.",
    ]);
    // The request layer holds no client until _getClient resolves, so this close has to come from
    // the TLS client's own failure path.
    expect(fake.http.connections[0]!.closed).toBe(true);
    expect(fake.http.requests).toHaveLength(0);
  });
});
