/*
 * Drives StreamedBody as a receiver whose body arrives in parts, first through Result directly and
 * then through API._request on a mocked connection. In both halves the status and headers come
 * first, then the parts in order, and the response itself carries an empty body with bodyReceived
 * set, so the text can come only from the receiver. The first half checks decoding across cuts,
 * the JSON check and the document member, where failures reject. The second half checks that the
 * request layer turns the same failures into an error result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { iOS_SSL } from "../dev/ios_ssl";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import type { HttpBodyReceiver, HttpConnection, HttpResponse } from "../platform/platform";
import { API } from "./api";
import { decodeBody } from "./body_text";
import { Prefs } from "./prefs";
import { Result } from "./result";
import { StreamedBody } from "./streamed_body";

const utf8 = new TextEncoder();
const JSON_UTF8 = { "content-type": "application/json; charset=utf-8" };

/**
 * Offsets must ascend and stay within the bytes, since each slice starts where the last one ended.
 * An offset equal to the length adds an empty last part. Slices are copies, so each part has a
 * buffer of its own to give away.
 */
function cut(bytes: Uint8Array, at: readonly number[]): Uint8Array[] {
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const point of [...at, bytes.length]) {
    parts.push(bytes.slice(from, point));
    from = point;
  }
  return parts;
}

/** The result of an answer whose body arrived in the given parts. */
function streamed(status: number, headers: Record<string, string>, parts: readonly Uint8Array[]): Promise<Result> {
  const body = new StreamedBody();
  // The decoder is made here; a part handed over before it would be ignored.
  body.begin(status, headers);
  for (const part of parts) body.part(part);
  const response: HttpResponse = { status, headers, body: new Uint8Array(0), bodyReceived: true };
  return Result.fromStreamed(response, body, 7);
}

describe("a body read part by part", () => {
  const text = '{"name":"Отчёт № 5 — «обход»","list":[1,2,{"ё":"😀"}]}';
  const bytes = utf8.encode(text);

  it("joins UTF-8 sequences split across parts, at every place, and checks the JSON once", async () => {
    // The middle part is one byte long, so the four bytes of the emoji are spread over up to three
    // parts. At the last offset the second cut equals the length and the final part is empty.
    for (let at = 1; at < bytes.length; at += 1) {
      const result = await streamed(200, JSON_UTF8, cut(bytes, [at, Math.min(bytes.length, at + 1)]));
      expect(result.success).toBe(text);
      expect(result.checked).toBeDefined();
      expect([result.counter, result.httpStatus, result.error]).toEqual([7, 200, undefined]);
    }
  });

  // Part-by-part decoding finds these at different moments. 0xc3 followed by 0x28 fails within its
  // part, while 0xe2 0x82 still waits for a third byte and fails only when the decoder is ended,
  // although the JSON before it is complete. Either way the error surfaces from end.
  it.each([
    [
      "invalid UTF-8 in a late part",
      JSON_UTF8,
      [utf8.encode('{"a":"'), utf8.encode("ok"), new Uint8Array([0xc3, 0x28])],
    ],
    ["a sequence cut by the end", JSON_UTF8, [utf8.encode('{"a":"x"}'), new Uint8Array([0xe2, 0x82])]],
    [
      "a byte above 127 in ASCII",
      { "content-type": "text/plain; charset=us-ascii" },
      [utf8.encode('{"a":'), utf8.encode('"Ж"}')],
    ],
  ])("fails on %s", async (_name, headers, parts) => {
    await expect(streamed(200, headers, parts)).rejects.toBeInstanceOf(TypeError);
  });

  it("names the offset in the whole body of a byte above 127 in ASCII", async () => {
    // The first part fills offsets 0 to 4 and the quote 0x22 is offset 5, so 0x80 is at 6 in the
    // body, though at 1 in its own part.
    const parts = [utf8.encode('{"a":'), new Uint8Array([0x22, 0x80, 0x22, 0x7d])];
    await expect(streamed(200, { "content-type": "text/plain; charset=ascii" }, parts)).rejects.toThrow("offset 6");
  });

  it("reads Latin-1 part by part as the whole would be read", async () => {
    // The cut at 7 falls between 0xd0 and 0x96, which would be one letter in UTF-8 but are two
    // characters here. The text must still be valid JSON, because status 200 starts the check.
    const latin = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd0, 0x96, 0xe9, 0x22, 0x7d]);
    const result = await streamed(200, { "content-type": "text/plain" }, cut(latin, [7]));
    expect(result.success).toBe(decodeBody(latin, "text/plain"));
  });

  it("refuses a success body that is not JSON, and takes an error body as it is", async () => {
    const notJson = cut(utf8.encode('{"report":"JVBE" trailing'), [5, 12]);
    await expect(streamed(200, JSON_UTF8, notJson)).rejects.toBeInstanceOf(SyntaxError);
    // Status 500 starts no JSON check, so plain text passes. The cut at 3 splits the second
    // two-byte letter.
    const empty = await streamed(500, JSON_UTF8, cut(utf8.encode("Внутренняя ошибка"), [3]));
    expect([empty.error?.status, empty.error?.text, empty.httpStatus]).toEqual([500, "Внутренняя ошибка", 500]);
  });

  it("knows the document member of a document answer without reading the text", async () => {
    // The value's characters run from 12 up to 24. The cuts fall inside the key and after the
    // value's first four characters, so the member's range spans parts.
    const result = await streamed(200, JSON_UTF8, cut(utf8.encode('{"report": "JVBERi0xLjc="}'), [4, 16]));
    const held = result.checked?.plainValue("report");
    expect([held?.text, held?.blank]).toEqual(["JVBERi0xLjc=", false]);
    expect(result.checked?.plainValue("event")).toBeUndefined();
    expect(new TextDecoder().decode(await held?.decodeBase64())).toBe("%PDF-1.7");
  });
});

describe("the request layer with a platform that hands the body on in parts", () => {
  let fake: FakePlatform;
  // Set by each test before its request; the mock reads it when the request is made, not when the
  // connection is opened.
  let answer: { status: number; headers: Record<string, string>; parts: Uint8Array[] };

  beforeEach(async () => {
    fake = installFakePlatform();
    Prefs._resetForTests();
    // The settings are in the store before Prefs.init runs. The address in them, in the
    // certificate's key and in the verifier's answer is the same.
    fake.plainStore.contents = {
      _KEY_CONNECTION_SETTINGS: JSON.stringify({ ip: "127.0.0.1", port: 8443 }),
      "_KEY_CERTIFICATE_FOR_127.0.0.1:8443": "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n",
    };
    await Prefs.init();
    iOS_SSL.invalidate();
    fake.sslVerify.handler = (method) =>
      method === "verify" ? { host: "127.0.0.1", port: 8443, leaf_der_base64: "MIIBCg==" } : undefined;
    vi.spyOn(fake.http, "open").mockImplementation(
      (): HttpConnection => ({
        request: async (_request, receiver?: HttpBodyReceiver) => {
          const { status, headers, parts } = answer;
          // Throws both when no receiver was passed and when begin declines the body.
          if (!receiver?.begin(status, headers)) throw new Error("the layer gave no receiver");
          for (const part of parts) receiver.part(part);
          return { status, headers, body: new Uint8Array(0), bodyReceived: true };
        },
        close: () => undefined,
      }),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("answers the JSON text as success", async () => {
    // The cut at 8 falls inside the first Cyrillic letter, which takes bytes 7 and 8.
    answer = { status: 200, headers: JSON_UTF8, parts: cut(utf8.encode('{"ok":"да"}'), [8]) };
    const result = await API._request("stat");
    expect([result.success, result.httpStatus, result.error]).toEqual(['{"ok":"да"}', 200, undefined]);
  });

  it.each([
    ["invalid UTF-8 in a late part", [utf8.encode('{"ok":"'), new Uint8Array([0xff]), utf8.encode('"}')]],
    ["a text that is not JSON", [utf8.encode("<html>"), utf8.encode("</html>")]],
  ])("turns %s into an error with status -1", async (_name, parts) => {
    // The 0xff case fails while decoding its second part; the HTML case decodes well and fails
    // only the JSON check at the end. The request resolves in both cases, with a counter but no
    // success text.
    answer = { status: 200, headers: JSON_UTF8, parts };
    const result = await API._request("stat");
    expect(result.error?.status).toBe(-1);
    expect(result.success).toBeUndefined();
    expect(result.counter).toBeTypeOf("number");
  });
});
