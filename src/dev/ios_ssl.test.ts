import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import { PlatformChannelError } from "../platform/platform";
import { IOSCertificateVerification, iOS_SSL } from "./ios_ssl";
import { sslFailure } from "./testing/ssl_failure";

const ROOT = "-----BEGIN CERTIFICATE-----\nMIIBroot\n-----END CERTIFICATE-----\n";
const LEAF = new Uint8Array([48, 130, 1, 10]);
const LEAF_B64 = "MIIBCg==";

function okAnswer(host = "127.0.0.1", port = 8443, leaf = LEAF_B64) {
  return { host, port, leaf_der_base64: leaf };
}

let fake: FakePlatform;
/** The native verification answers only when the returned function is called; a cancel answers at once. */
function holdVerifyAnswer(): (value: unknown) => void {
  let answer: (value: unknown) => void = () => undefined;
  fake.sslVerify.handler = (method) =>
    method === "verify"
      ? new Promise((resolve) => {
          answer = resolve;
        })
      : Promise.resolve(undefined);
  return (value) => answer(value);
}
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
beforeEach(() => {
  fake = installFakePlatform();
  iOS_SSL.invalidate(); // no flight of an earlier test survives
  fake.sslVerify.calls.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("shared flights", () => {
  it("makes one native call for concurrent requests to one server, and verifies again afterwards", async () => {
    fake.sslVerify.handler = async () => okAnswer();
    const [a, b] = await Promise.all([
      iOS_SSL.verify(ROOT, "127.0.0.1", 8443),
      iOS_SSL.verify(ROOT, "127.0.0.1", 8443),
    ]);
    expect(a).toBe(b);
    expect(fake.sslVerify.callsOf("verify")).toHaveLength(1);
    expect(fake.sslVerify.callsOf("verify")[0]).toEqual({
      request_id: expect.stringMatching(/^ssl-\d+-\d+$/),
      root_pem: ROOT,
      ip: "127.0.0.1",
      port: 8443,
    });
    expect([...a.leafDer]).toEqual([...LEAF]);
    await iOS_SSL.verify(ROOT, "127.0.0.1", 8443);
    expect(fake.sslVerify.callsOf("verify")).toHaveLength(2);
  });

  it("keeps flights of different ports apart", async () => {
    fake.sslVerify.handler = async (_m, args) => okAnswer("127.0.0.1", args.port as number);
    await Promise.all([iOS_SSL.verify(ROOT, "127.0.0.1", 8443), iOS_SSL.verify(ROOT, "127.0.0.1", 8444)]);
    expect(fake.sslVerify.callsOf("verify")).toHaveLength(2);
  });
});

describe("invalidate", () => {
  it("fails the flight in progress, sends cancel for its id, and drops the late native answer", async () => {
    const answerLate = holdVerifyAnswer();
    const pending = iOS_SSL.verify(ROOT, "127.0.0.1", 8443);
    const requestId = fake.sslVerify.callsOf("verify")[0]!.request_id;
    iOS_SSL.invalidate();
    const error = await sslFailure(pending);
    expect(error.code).toBe("ssl_cancelled");
    expect(error.message).toBe("Параметры подключения изменились. Повторите проверку сертификата.");
    expect(fake.sslVerify.callsOf("cancel")).toEqual([{ request_id: requestId }]);

    answerLate(okAnswer());
    fake.sslVerify.handler = async () => okAnswer();
    const fresh = await iOS_SSL.verify(ROOT, "127.0.0.1", 8443);
    expect(fresh.generation).toBe(iOS_SSL.generation);
    expect(fake.sslVerify.callsOf("verify")).toHaveLength(2);
    expect(fake.sslVerify.callsOf("verify")[1]!.request_id).not.toBe(requestId);
  });

  it("makes an earlier verification stale", async () => {
    fake.sslVerify.handler = async () => okAnswer();
    const verification = await iOS_SSL.verify(ROOT, "127.0.0.1", 8443);
    expect(verification.matches(LEAF, "127.0.0.1", 8443)).toBe(true);
    iOS_SSL.invalidate();
    expect(verification.matches(LEAF, "127.0.0.1", 8443)).toBe(false);
  });

  it("ignores a cancel that fails", async () => {
    fake.sslVerify.handler = (method) => (method === "cancel" ? Promise.reject(new Error("gone")) : never());
    const pending = iOS_SSL.verify(ROOT, "127.0.0.1", 8443);
    iOS_SSL.invalidate();
    expect((await sslFailure(pending)).code).toBe("ssl_cancelled");
  });
});

describe("15 second limit", () => {
  it("fails with ssl_timeout and cancels the native attempt; a later answer changes nothing", async () => {
    vi.useFakeTimers();
    const answerLate = holdVerifyAnswer();
    const pending = iOS_SSL.verify(ROOT, "127.0.0.1", 8443);
    const outcome = sslFailure(pending);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fake.sslVerify.callsOf("cancel")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error.code).toBe("ssl_timeout");
    expect(error.message).toBe("Сервер не завершил проверку защищённого соединения за 15 секунд.");
    expect(fake.sslVerify.callsOf("cancel")).toEqual([{ request_id: fake.sslVerify.callsOf("verify")[0]!.request_id }]);
    answerLate(okAnswer());
    await vi.advanceTimersByTimeAsync(0);
  });

  it("does not fire after a timely answer", async () => {
    vi.useFakeTimers();
    fake.sslVerify.handler = async () => okAnswer();
    await iOS_SSL.verify(ROOT, "127.0.0.1", 8443);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.sslVerify.callsOf("cancel")).toHaveLength(0);
  });
});

describe("messages", () => {
  it.each([
    ["blank root", "  \n", "127.0.0.1", 8443, "ssl_invalid_pem", "Корневой сертификат сервера отсутствует."],
    ["blank host", ROOT, " ", 8443, "ssl_certificate", "Некорректный адрес или порт сервера."],
    ["port 0", ROOT, "127.0.0.1", 0, "ssl_certificate", "Некорректный адрес или порт сервера."],
    ["port 65536", ROOT, "127.0.0.1", 65536, "ssl_certificate", "Некорректный адрес или порт сервера."],
  ])("%s fails before any native call", async (_name, root, host, port, code, message) => {
    const error = await sslFailure(iOS_SSL.verify(root, host, port));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(fake.sslVerify.calls).toHaveLength(0);
  });

  it.each([
    ["another port", okAnswer("127.0.0.1", 9999)],
    ["another host", okAnswer("127.0.0.2", 8443)],
    ["port as text", { host: "127.0.0.1", port: "8443", leaf_der_base64: LEAF_B64 }],
    ["no leaf", { host: "127.0.0.1", port: 8443 }],
    ["empty leaf", okAnswer("127.0.0.1", 8443, "")],
    ["leaf not base64", okAnswer("127.0.0.1", 8443, "!!!")],
    ["not a map", "ok"],
    ["nothing", undefined],
  ])("rejects a native answer with %s", async (_name, answer) => {
    fake.sslVerify.handler = async () => answer;
    const error = await sslFailure(iOS_SSL.verify(ROOT, "127.0.0.1", 8443));
    expect([error.code, error.message, error.reason]).toEqual([
      "ssl_certificate",
      "Не удалось подтвердить сертификат сервера.",
      "Платформа вернула некорректный результат проверки.",
    ]);
  });

  it.each([
    ["ssl_network", "Не удалось соединиться с сервером для проверки сертификата."],
    ["ssl_timeout", "Истекло время проверки защищённого соединения с сервером."],
    ["ssl_invalid_pem", "Не удалось прочитать корневой сертификат сервера."],
    ["ssl_untrusted", "Не удалось подтвердить сертификат сервера."],
  ])("maps the verifier's %s", async (code, message) => {
    fake.sslVerify.handler = async () => {
      throw new PlatformChannelError(code, "native said no");
    };
    const error = await sslFailure(iOS_SSL.verify(ROOT, "127.0.0.1", 8443));
    expect([error.code, error.message, error.reason]).toEqual([code, message, "native said no"]);
    expect(error.toString()).toBe(`SSL [${code}]: ${message} native said no`);
  });

  it("takes domain, code and reason from the details, without certificate text", async () => {
    fake.sslVerify.handler = async () => {
      throw new PlatformChannelError("ssl_untrusted", "message", {
        domain: "NSOSStatusErrorDomain",
        code: "-9813",
        reason: `root was\n${ROOT}\tand\r\n-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----`,
      });
    };
    const error = await sslFailure(iOS_SSL.verify(ROOT, "127.0.0.1", 8443));
    expect(error.toString()).toBe(
      "SSL [ssl_untrusted]: Не удалось подтвердить сертификат сервера. [NSOSStatusErrorDomain -9813] root was [сертификат скрыт] and [сертификат скрыт]",
    );
    expect(error.toString()).not.toContain("MIIB");
  });

  it("reads an integer native code and ignores one that is not a number", async () => {
    const codes: unknown[] = [];
    for (const code of [-9802, "x12", 1.5]) {
      fake.sslVerify.handler = async () => {
        throw new PlatformChannelError("ssl_untrusted", "m", { domain: "D", code });
      };
      codes.push((await sslFailure(iOS_SSL.verify(ROOT, "127.0.0.1", 8443))).nativeCode);
    }
    expect(codes).toEqual([-9802, undefined, undefined]);
  });

  it("reports any other failure of the call", async () => {
    fake.sslVerify.handler = async () => {
      throw new TypeError("bridge gone");
    };
    const error = await sslFailure(iOS_SSL.verify(ROOT, "127.0.0.1", 8443));
    expect([error.code, error.message]).toEqual([
      "ssl_certificate",
      "Не удалось получить результат системной проверки сертификата.",
    ]);
  });
});

describe("_safeDiagnostic", () => {
  it.each([
    ["", undefined],
    [" \r\n\t ", undefined],
    [`a ${ROOT} b`, "a [сертификат скрыт] b"],
    ["x\r\n\r\ny\tz", "x y z"],
    [
      "-----BEGIN X-----1-----END X----- / -----BEGIN Y-----2-----END Y-----",
      "[сертификат скрыт] / [сертификат скрыт]",
    ],
  ])("%j gives %j", (text, expected) => {
    expect(iOS_SSL._safeDiagnostic(text, ROOT)).toBe(expected);
  });

  it("cuts to 600 characters", () => {
    expect(iOS_SSL._safeDiagnostic("é".repeat(700), ROOT)).toHaveLength(600);
  });
});

describe("matches", () => {
  it("holds only for the same bytes, host and port", () => {
    const v = new IOSCertificateVerification("127.0.0.1", 8443, LEAF, iOS_SSL.generation);
    expect(v.matches(new Uint8Array(LEAF), "127.0.0.1", 8443)).toBe(true);
    expect(v.matches(new Uint8Array([48, 130, 1, 11]), "127.0.0.1", 8443)).toBe(false);
    expect(v.matches(LEAF.slice(0, 3), "127.0.0.1", 8443)).toBe(false);
    expect(v.matches(LEAF, "127.0.0.2", 8443)).toBe(false);
    expect(v.matches(LEAF, "127.0.0.1", 8444)).toBe(false);
  });

  it("keeps its leaf unchanged whatever is done to the bytes it was given or handed out", () => {
    const given = new Uint8Array(LEAF);
    const v = new IOSCertificateVerification("127.0.0.1", 8443, given, iOS_SSL.generation);
    given[0] = 0;
    v.leafDer[1] = 0;
    expect([...v.leafDer]).toEqual([...LEAF]);
    expect(v.matches(new Uint8Array(LEAF), "127.0.0.1", 8443)).toBe(true);
    expect(v.matches(new Uint8Array([0, 0, 1, 10]), "127.0.0.1", 8443)).toBe(false);
  });
});
