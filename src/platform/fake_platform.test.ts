/*
 * Pins down the behaviour of the in-memory platform that unit tests script. Each test installs a
 * fresh fake, which replaces the module-wide current platform, then scripts a facility and checks
 * both the answer and what was recorded. The HTTP cases cover the immediate handler, the hold
 * queue and the certificate question; the last case covers timers and the two stores.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platform } from "./current";
import { installFakePlatform, textResponse } from "./fake_platform";

afterEach(() => {
  // Runs even when an assertion throws midway, so a faked clock does not leak into the next test.
  vi.useRealTimers();
});

const get = { method: "GET", path: "/stat", headers: {} } as const;
const https = { scheme: "https", host: "10.0.0.1", port: 8443, connectTimeoutMs: 30_000, trustedPem: "pem" } as const;

describe("fake platform", () => {
  it("becomes the current platform and answers with the handler", async () => {
    const fake = installFakePlatform();
    expect(platform()).toBe(fake);
    fake.http.handler = (request) => textResponse(200, JSON.stringify({ path: request.path }));
    const answer = await fake.http.open(https).request(get);
    expect(new TextDecoder().decode(answer.body)).toBe('{"path":"/stat"}');
    expect(fake.http.requests).toEqual([get]);
  });

  it("holds requests until the test settles them, and closing aborts a held one", async () => {
    const fake = installFakePlatform();
    fake.http.hold = true;
    const first = fake.http.open(https).request(get);
    const second = fake.http.open(https);
    const secondAnswer = second.request(get);
    // nextHeld hands each exchange out once, in order of arrival, so this one is the first
    // request's and the next call yields the second's.
    (await fake.http.nextHeld()).resolve(textResponse(200, "{}"));
    expect((await first).status).toBe(200);
    // Waits until the second request is held, so that close() aborts it in flight.
    await fake.http.nextHeld();
    second.close();
    await expect(secondAnswer).rejects.toThrow(/closed/);
    expect(fake.http.connections[1]?.closed).toBe(true);
  });

  it("asks the bad-certificate callback before a request and fails on a refusal", async () => {
    const fake = installFakePlatform();
    const der = new Uint8Array([1, 2]);
    fake.http.badCertificate = (options) => ({ der, host: options.host, port: options.port });
    const refused = fake.http.open({ ...https, onBadCertificate: () => false });
    await expect(refused.request(get)).rejects.toThrow(/certificate/);
    expect(fake.http.requests).toHaveLength(0);
    const asked: Uint8Array[] = [];
    // push returns the new length, 1 here, so the callback records the certificate and accepts it
    // in one expression.
    const accepted = fake.http.open({ ...https, onBadCertificate: (certificate) => asked.push(certificate.der) > 0 });
    fake.http.handler = () => textResponse(200, "{}");
    expect((await accepted.request(get)).status).toBe(200);
    expect(asked).toEqual([der]);
  });

  it("runs its timers on the fake clock and keeps stores in reach", async () => {
    vi.useFakeTimers();
    const fake = installFakePlatform();
    const fired: number[] = [];
    fake.timers.setTimeout(() => fired.push(fake.now()), 1500);
    vi.advanceTimersByTime(1499);
    expect(fired).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fired).toHaveLength(1);

    // load() returns a clone, so the later set() changes contents but not the loaded object.
    fake.plainStore.contents = { _KEY_FAST_FILTERS_HINT_SHOWN: true };
    const loaded = await fake.plainStore.load();
    await fake.plainStore.set("_KEY_USER_ROLE", "admin");
    expect(loaded).toEqual({ _KEY_FAST_FILTERS_HINT_SHOWN: true });
    expect(fake.plainStore.contents._KEY_USER_ROLE).toBe("admin");
    fake.secureStore.error = new Error("locked");
    await expect(fake.secureStore.read("_KEY_API_TOKEN")).rejects.toThrow("locked");
  });
});
