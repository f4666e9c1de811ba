/*
 * Covers how an HTTP answer becomes a `Result` and how an `AppError` words itself. The body bytes
 * are decoded by the content type, the status decides between success and error, and the
 * constructor then checks results that carry a counter. Tests that watch a stream subscribe first,
 * act, and let a zero timeout pass before cancelling, so that queued events are delivered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppStreams } from "../dev/streams";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import type { HttpResponse } from "../platform/platform";
import { AppError } from "./app_error";
import { Result } from "./result";

const CYRILLIC = '{"text":"Привет"}';
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Maps each byte to the character of the same number, so the two UTF-8 bytes of a Cyrillic letter
 * become two characters.
 */
const latin1Of = (bytes: Uint8Array) => String.fromCharCode(...bytes);

function response(status: number, body: Uint8Array, contentType?: string): HttpResponse {
  return { status, headers: contentType === undefined ? {} : { "content-type": contentType }, body };
}

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe("Result.fromResponse charsets", () => {
  // The last element is the expected success text, or "failure" where the bytes are not valid in
  // the charset that applies, such as 0xe9 under ascii or 0xc3 followed by a quote in UTF-8.
  const cases: [string, string | undefined, Uint8Array, string | "failure"][] = [
    ["utf-8 charset", "text/plain; charset=utf-8", utf8(CYRILLIC), CYRILLIC],
    ["quoted upper-case UTF-8", 'text/plain; charset="UTF-8"', utf8(CYRILLIC), CYRILLIC],
    ["utf8 alias", "application/json;charset=utf8", utf8(CYRILLIC), CYRILLIC],
    ["registered csUTF8 alias", "text/plain; charset=csUTF8", utf8(CYRILLIC), CYRILLIC],
    ["json without charset", "application/json", utf8(CYRILLIC), CYRILLIC],
    ["JSON media type in capitals", "Application/JSON", utf8(CYRILLIC), CYRILLIC],
    ["text/plain without charset", "text/plain", utf8(CYRILLIC), latin1Of(utf8(CYRILLIC))],
    ["no content type", undefined, utf8(CYRILLIC), latin1Of(utf8(CYRILLIC))],
    ["unknown charset", "application/json; charset=koi8-r", utf8(CYRILLIC), latin1Of(utf8(CYRILLIC))],
    ["iso-8859-1", "text/plain; charset=ISO-8859-1", new Uint8Array([0x22, 0xe9, 0x80, 0x22]), '"\u00e9\u0080"'],
    ["us-ascii", "text/plain; charset=us-ascii", utf8('{"a":1}'), '{"a":1}'],
    ["ascii above 127", "text/plain; charset=ascii", new Uint8Array([0x22, 0xe9, 0x22]), "failure"],
    ["utf-8 invalid sequence", "text/plain; charset=utf-8", new Uint8Array([0x22, 0xc3, 0x22]), "failure"],
    ["json invalid sequence", "application/json", new Uint8Array([0x22, 0xff, 0x22]), "failure"],
  ];
  it.each(cases)("%s", (_name, contentType, body, expected) => {
    // Wrapped in a function because `fromResponse` may throw. The counter makes the constructor
    // parse the text, so each body has to be JSON; the Cyrillic one stays JSON when read as
    // Latin-1, since its quotes and braces are ASCII and the other bytes become characters allowed
    // inside a string.
    const make = () => Result.fromResponse(response(200, body, contentType), 1);
    if (expected === "failure") expect(make).toThrow();
    else expect(make().success).toBe(expected);
  });
});

describe("Result construction", () => {
  // An error body is kept as raw text and is not parsed by the constructor, which returns before
  // the JSON check when there is an error.
  it("keeps the status and body of a failed answer", () => {
    const result = Result.fromResponse(
      response(403, utf8('{"ext_code":7,"text":"Нет доступа"}'), "application/json"),
      4,
    );
    expect(result.success).toBeUndefined();
    expect([result.error?.status, result.error?.text, result.counter, result.httpStatus]).toEqual([
      403,
      '{"ext_code":7,"text":"Нет доступа"}',
      4,
      403,
    ]);
  });

  // The empty string is refused as well, because `JSON.parse` throws on it; a 2xx answer without a
  // body therefore counts as a failure here.
  it.each(["", "not json", "<html>"])("refuses a success %j that is not JSON", (body) => {
    expect(() => Result.fromResponse(response(200, utf8(body), "application/json"), 1)).toThrow(SyntaxError);
  });

  it("does not inspect results the repository made up", () => {
    // Without a counter the constructor returns before `JSON.parse`, so any text is accepted.
    expect(new Result({ success: "not json" }).success).toBe("not json");
  });

  it("announces a 401 once, with the re-login line", async () => {
    const seen: unknown[] = [];
    const subscription = AppStreams.debugReLogin.stream.listen(() => seen.push("relogin"));
    Result.fromResponse(response(401, utf8("{}"), "application/json"), 1);
    Result.fromResponse(response(403, utf8("{}"), "application/json"), 2);
    // Has the 401 status but no counter, so it must not announce a re-login; of the three results
    // only the first has both.
    new Result({ error: new AppError(401, "x") });
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.cancel();
    expect(seen).toEqual(["relogin"]);
    expect(fake.logLines).toEqual(["DEBUG: RE-LOGIN"]);
  });

  it("withData converts only a success, and lets a converter's failure through", () => {
    const ok = new Result({ success: "[1,2]" }).withData((text) => (JSON.parse(text) as number[]).length);
    expect(ok.data).toBe(2);
    // The converter is not called for an error, so `data` stays undefined instead of becoming 1.
    const failed = new Result({ error: new AppError(-1, "x") }).withData(() => 1);
    expect(failed.data).toBeUndefined();
    expect(() =>
      new Result({ success: "{}" }).withData(() => {
        throw new TypeError("bad record");
      }),
    ).toThrow("bad record");
  });
});

describe("AppError texts", () => {
  // Status, raw text and the expected message. A JSON object supplies the reason's code and text:
  // 403 with code 7 gives "7: Нет доступа", and an object with neither member gives "null: null".
  // Members of the wrong type, or an array, bring back code -1 with the raw text. Without a status
  // the text is shown alone.
  it.each([
    [-1, "Превышено время ожидания запроса", "Status: -1\nReason: -1: Превышено время ожидания запроса"],
    [403, '{"ext_code":7,"text":"Нет доступа"}', "Status: 403\nReason: 7: Нет доступа"],
    [500, '{"other":1}', "Status: 500\nReason: null: null"],
    [500, '{"ext_code":"7","text":5}', 'Status: 500\nReason: -1: {"ext_code":"7","text":5}'],
    [500, '{"ext_code":7.5}', "Status: 500\nReason: -1: null"],
    [500, "[1]", "Status: 500\nReason: -1: [1]"],
    [undefined, "Сообщение экрана", "Сообщение экрана"],
  ])("status %j text %j", (status, text, message) => {
    expect(new AppError(status, text).errorMessageForUser).toBe(message);
  });

  it("writes itself as a server or an http error", () => {
    // The JSON body is written compactly, so the line break and spaces of the input are gone and
    // the error stays on one log line.
    expect(new AppError(403, '{ "ext_code": 7,\n "text": "x" }').toString()).toBe(
      'ERROR [server, status: 403] {"ext_code":7,"text":"x"}',
    );
    expect(new AppError(-1, "socket hang up").toString()).toBe("ERROR [http, status: -1]: socket hang up");
    // A missing status is written as "null", not "undefined".
    expect(new AppError(undefined, "x").toString()).toBe("ERROR [http, status: null]: x");
  });

  it("retryOrLogout keeps the latest action and publishes the error on the dialog stream", async () => {
    const error = new AppError(-1, "x");
    const seen: AppError[] = [];
    const subscription = AppError.dialogStream.stream.listen((value) => seen.push(value as AppError));
    const first = () => undefined;
    const second = () => undefined;
    error.retryOrLogout(first);
    // The second call replaces the stored action but publishes the same error object again, hence
    // two equal entries in `seen`.
    error.retryOrLogout(second);
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.cancel();
    expect(error.retry).toBe(second);
    expect(seen).toEqual([error, error]);
    expect(AppError.dialogStream).toBe(AppStreams.dialogStream);
  });
});
