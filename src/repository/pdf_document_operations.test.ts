/*
 * Checks how a PDF document is asked for, waited for and read out of the answer. The first tests
 * go through DataRepository to a fake platform, whose recorded requests show what was sent and in
 * which order; later ones give PdfDocumentPoller and PdfListExport made-up answers directly. The
 * fake and its table of answers are replaced before each test, so a test sets just the paths it
 * needs. Time limits run on fake timers, which must be switched on before the wait begins and
 * advanced before its result is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, textResponse } from "../platform/fake_platform";
import type { HttpRequest, HttpResponse } from "../platform/platform";
import { AppError } from "./app_error";
import { DataRepository } from "./data_repository";
import { PdfDocumentPoller } from "./pdf_document_poller";
import { PdfListExport } from "./pdf_list_export";
import { Prefs } from "./prefs";
import { Result } from "./result";
import { StreamedBody } from "./streamed_body";
import { installSignedInPlatform } from "./testing/signed_in_platform";

/**
 * Written out here and not imported from the poller, so a changed wording there makes these tests
 * fail.
 */
const TEXTS = {
  timeout: "Сервер не завершил подготовку документа за 2 минуты. Повторите попытку.",
  requestTimeout: "Сервер не ответил при подготовке документа. Повторите попытку.",
  requestFailed: "Не удалось получить документ с сервера. Повторите попытку.",
  invalid: "Сервер вернул некорректный документ. Повторите попытку.",
  cancelled: "Подготовка документа отменена.",
  checkFailed: "Не удалось проверить данные для сохранения. Повторите попытку.",
  noReports: "Нет отчётов для сохранения. Измените фильтры и повторите попытку.",
  noEvents: "Нет событий для сохранения. Измените фильтры и повторите попытку.",
};

let fake: FakePlatform;
/**
 * Keyed by path without the leading slash and the query, e.g. "reports/pdf".
 */
let answers: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>;

beforeEach(async () => {
  fake = await installSignedInPlatform();
  answers = {};
  fake.http.handler = (request) => {
    // "/reports/pdf?archive=true" becomes "reports/pdf".
    const path = request.path.slice(1).split("?")[0]!;
    // The table is looked up at each request, so a test can fill it after this handler is set. A
    // path with no entry gets a 404, which makes an unplanned request show up as a server error.
    return (answers[path] ?? (() => textResponse(404, '{"ext_code":404,"text":"нет"}')))(request);
  };
});
// Runs after a failed test too; fake timers left on would stall later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cancel question answered with "no", for tests that do not cancel.
 */
const never = () => false;
/**
 * Kept at file level because a row of the cancellation table below has to change it, and that
 * table is built before its test runs.
 */
let wanted = true;
const sent = () => fake.http.requests.map((r) => `${r.method} ${r.path}`);

describe("list documents", () => {
  it("probes one row with the stored filter, then asks for the document with the filter as it was", async () => {
    DataRepository.setCurrentGroup("g3");
    answers.reports = () => textResponse(200, '[{"id":"r1"}]');
    answers["reports/pdf"] = () => textResponse(200, '{"url":"docA","name":"Отчёты.pdf"}');
    const result = await DataRepository.getPDFReportsUrl(true, never);
    expect([result.data?.url, result.data?.name]).toEqual(["docA", "Отчёты.pdf"]);
    const [probe, pdf] = fake.http.requests;
    expect([probe?.path, pdf?.path]).toEqual(["/reports?archive=true", "/reports/pdf?archive=true"]);
    // The probe needs one row only, to learn whether the list has anything to print.
    expect(JSON.parse(probe!.body!)).toMatchObject({ group: "g3", first: 1, skip: 0 });
    // Compared as text, so even a different key order in the body would fail.
    expect(pdf!.body).toBe(Prefs.getReportsFilterSet("g3").requestBody());
    expect(pdf!.body).not.toContain("first");
    // `toEqual` on the whole object also fails on an additional header.
    expect(pdf!.headers).toEqual({ "WWW-Authenticate": "tok-1" });
  });

  it.each([
    ["reports", TEXTS.noReports],
    ["events", TEXTS.noEvents],
  ] as const)("an empty %s list ends before any document is asked for", async (kind, text) => {
    answers[kind] = () => textResponse(200, "[]");
    const result =
      kind === "reports"
        ? await DataRepository.getPDFReportsUrl(false, never)
        : await DataRepository.getPDFEventsUrl(false, never);
    // The empty list has no status, unlike the poller's own failures, which carry -1.
    expect([result.error?.status, result.error?.text]).toEqual([undefined, text]);
    expect(sent()).toEqual([`POST /${kind}?archive=false`]);
  });

  it.each([
    ["an object", '{"id":"r1"}'],
    ["a list of numbers", "[1,2]"],
  ])("a probe answer that is %s is the failed check", async (_name, body) => {
    answers.events = () => textResponse(200, body);
    const result = await DataRepository.getPDFEventsUrl(false, never);
    expect(result.error?.text).toBe(TEXTS.checkFailed);
    // One request means that the document was not asked for after the failed check.
    expect(sent()).toHaveLength(1);
  });

  it("passes a server error of the probe through unchanged", async () => {
    answers.reports = () => textResponse(403, '{"ext_code":403,"text":"запрещено"}');
    const result = await DataRepository.getPDFReportsUrl(false, never);
    expect([result.error?.status, result.error?.serverMessage]).toEqual([403, "запрещено"]);
  });

  it.each([
    ["the group", () => DataRepository.setCurrentGroup("other")],
    ["the token", () => (Prefs.apiToken = "tok-2")],
    ["the server", () => Prefs._setString(Prefs._KEY_CONNECTION_SETTINGS, '{"ip":"127.0.0.2","port":1}')],
    ["the caller's wish", () => (wanted = false)],
  ])("a change of %s during the probe ends it as cancelled, without the document request", async (_name, change) => {
    // Starts from a known group, so that "other" in the table is a real change.
    DataRepository.setCurrentGroup("g1");
    wanted = true;
    answers.reports = () => {
      // Runs while the probe is being answered: the request has gone out, but its caller has not
      // yet seen the result. The row returned next is valid, so only the change can end the
      // export.
      change();
      return textResponse(200, '[{"id":"r1"}]');
    };
    const result = await DataRepository.getPDFReportsUrl(false, () => !wanted);
    expect(result.error?.text).toBe(TEXTS.cancelled);
    expect(sent()).toEqual(["POST /reports?archive=false"]);
  });

  it("a post that runs over its limit is the failed check", async () => {
    vi.useFakeTimers();
    const list = new PdfListExport(5_000);
    // The post returns a promise that does not settle, which leaves the 5-second limit as the only
    // way out.
    const pending = list.prepare("events", false, "{}", () => new Promise<Result>(() => undefined), never);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await pending).error?.text).toBe(TEXTS.checkFailed);
  });

  it("refuses an unknown kind or a body that is not an object", async () => {
    const post = vi.fn(async () => new Result({ success: "[]" }));
    const list = new PdfListExport();
    expect((await list.prepare("routes", false, "{}", post, never)).error?.text).toBe(TEXTS.checkFailed);
    expect((await list.prepare("events", false, "[1]", post, never)).error?.text).toBe(TEXTS.checkFailed);
    // Both refusals must come before any request is made.
    expect(post).not.toHaveBeenCalled();
  });
});

describe("document polling", () => {
  it("polls reports/77/abc with pending_status=202 until the document arrives", async () => {
    vi.useFakeTimers();
    let polls = 0;
    // Polls 1 and 2 are answered 202, poll 3 brings the document. With a 3-second pause after each
    // pending answer the third poll falls at 6 seconds, just what the test advances.
    answers["reports/77/abc"] = () => {
      polls += 1;
      return polls < 3 ? textResponse(202, '{"status":"pending"}') : textResponse(200, '{"report":" JVBERi0x "}');
    };
    const pending = DataRepository.getPDFReportDetailsBase64("77", "abc", never);
    await vi.advanceTimersByTimeAsync(6_000);
    const result = await pending;
    // The blanks around the text stay: the poller trims only to see whether the text is blank.
    expect(result.data).toBe(" JVBERi0x ");
    expect(sent()).toEqual(Array(3).fill("GET /reports/77/abc?pending_status=202"));
  });

  it("adds the parameter with & to a url that has a query, and reads the event key", async () => {
    answers["events/doc"] = () => textResponse(200, '{"event":"JVBERi0="}');
    const result = await DataRepository.getPDFEventsBase64("doc?x=1", never);
    expect(result.data).toBe("JVBERi0=");
    expect(sent()).toEqual(["GET /events/doc?x=1&pending_status=202"]);
  });

  it("asks for a document the server named with blanks and Cyrillic letters by their escapes", async () => {
    // A request line cannot carry them raw (the host refuses a blank, Node any letter past Latin-1).
    fake.http.handler = (request) =>
      request.path ===
      "/events/%D0%9E%D1%82%D1%87%D1%91%D1%82%20%D0%B7%D0%B0%20%D0%BC%D0%B0%D0%B9.pdf?pending_status=202"
        ? textResponse(200, '{"event":"JVBERi0="}')
        : textResponse(404, "{}");
    expect((await DataRepository.getPDFEventsBase64("Отчёт за май.pdf", never)).data).toBe("JVBERi0=");
    // What a request target may hold stays as the server wrote it, escapes included.
    await DataRepository.getPDFReportsBase64("a%20b/c;d=1?x=[1]&y=~", never);
    // The handler answers this path with 404, so the result is ignored and just the sent path is
    // compared.
    expect(sent().at(-1)).toBe("GET /reports/a%20b/c;d=1?x=[1]&y=~&pending_status=202");
    // A "%" that begins no escape is a character of the name.
    await DataRepository.getPDFReportsBase64("план 100%", never);
    // The "%" ends the name with no hex digits after it, so it is sent as "%25".
    expect(sent().at(-1)).toBe("GET /reports/%D0%BF%D0%BB%D0%B0%D0%BD%20100%25?pending_status=202");
  });

  it("a server that answers 202 forever ends after 2 minutes, about 40 polls", async () => {
    vi.useFakeTimers();
    answers["reports/doc"] = () => textResponse(202, "{}");
    const pending = DataRepository.getPDFReportsBase64("doc", never);
    // Polls start at 0, 3, 6 and so on up to 117 seconds, which makes 40. The pause after the last
    // one ends at 120 seconds, where no time remains. The upper bound below leaves room for one
    // more.
    await vi.advanceTimersByTimeAsync(121_000);
    const result = await pending;
    expect([result.error?.status, result.error?.text]).toEqual([-1, TEXTS.timeout]);
    expect(fake.http.requests.length).toBeGreaterThanOrEqual(40);
    expect(fake.http.requests.length).toBeLessThanOrEqual(41);
  });

  it("a 404 ends the wait at once with that error", async () => {
    answers["reports/doc"] = () => textResponse(404, '{"ext_code":404,"text":"нет документа"}');
    const result = await DataRepository.getPDFReportsBase64("doc", never);
    // An error answer other than a pending one is handed back as it came, with the server's status
    // and message and not a text of the poller.
    expect([result.error?.status, result.error?.serverMessage]).toEqual([404, "нет документа"]);
    expect(sent()).toHaveLength(1);
  });

  it("cancelling during the pause stops before the next poll", async () => {
    vi.useFakeTimers();
    // Hides the file-level flag of the same name.
    let wanted = true;
    answers["reports/doc"] = () => textResponse(202, "{}");
    const pending = DataRepository.getPDFReportsBase64("doc", () => !wanted);
    // One second into the 3-second pause. The pause itself is not cut short: the loop asks about
    // cancelling when it is over, before the next request.
    await vi.advanceTimersByTimeAsync(1_000);
    wanted = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await pending).error?.text).toBe(TEXTS.cancelled);
    expect(sent()).toHaveLength(1);
  });
});

describe("PdfDocumentPoller", () => {
  // The 202 alone makes it pending; the text "{}" is not read.
  const pendingAnswer = () => new Result({ success: "{}", httpStatus: 202, counter: 1 });

  it.each([
    ["blank text under the key", '{"report":"   "}'],
    ["a JSON list", '["JVBERi0="]'],
    ["a number under the key", '{"report":5}'],
    ["another key only", '{"event":"JVBERi0="}'],
  ])("%s is the invalid document", async (_name, body) => {
    const poller = new PdfDocumentPoller();
    // The answer has no request number, so its text goes through JSON.parse.
    const result = await poller.waitForDocument(async () => new Result({ success: body }), "report", never);
    expect([result.error?.status, result.error?.text]).toEqual([-1, TEXTS.invalid]);
  });

  it("no answer at all is the invalid document; a 102 error is pending", async () => {
    vi.useFakeTimers();
    const poller = new PdfDocumentPoller();
    expect((await poller.waitForDocument(async () => undefined, "report", never)).error?.text).toBe(TEXTS.invalid);
    // The first answer is an error with status 102, which the poller treats like a 202. One
    // 3-second pause then leads to the second answer.
    const answers = [new Result({ error: new AppError(102, "") }), new Result({ success: '{"report":"QQ=="}' })];
    const pending = poller.waitForDocument(async () => answers.shift(), "report", never);
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await pending).data).toBe("QQ==");
  });

  it("a poll answered after 29 s with 9 s left is cut there with the request time-out text", async () => {
    vi.useFakeTimers();
    // Instant answers put polls at 0, 3, up to 108 seconds. The next starts at 111 with 9 of the
    // 120 seconds left, so it is cut after min(30, 9) = 9 seconds.
    const poller = new PdfDocumentPoller({ requestLimit: 30_000, pollDelay: 3_000 });
    const started = Date.now();
    let calls = 0;
    const request = () => {
      calls += 1;
      const elapsed = Date.now() - started;
      // Instant 202s until 110 s have passed, then a poll that would take 29 s.
      if (elapsed < 110_000) return Promise.resolve(pendingAnswer());
      // Would answer at 140 seconds, well after the cut at 120; the late answer is ignored because
      // the attempt is already settled.
      return new Promise<Result>((resolve) => setTimeout(() => resolve(pendingAnswer()), 29_000));
    };
    const pending = poller.waitForDocument(request, "report", never);
    await vi.advanceTimersByTimeAsync(130_000);
    const result = await pending;
    // The cut falls on the overall deadline as well, yet the request text wins: a failure made by
    // the poller is returned before the remaining time is looked at again.
    expect(result.error?.text).toBe(TEXTS.requestTimeout);
    expect(calls).toBeGreaterThan(30);
  });

  it("a failing request is the request failure, or the cancellation when no longer wanted", async () => {
    const poller = new PdfDocumentPoller();
    const failing = () => Promise.reject(new Error("socket"));
    expect((await poller.waitForDocument(failing, "report", never)).error?.text).toBe(TEXTS.requestFailed);
    let wanted = true;
    // Cancels and fails in the same call, so the poller has two reasons to stop and must name the
    // cancellation.
    const failingLate = () => {
      wanted = false;
      return Promise.reject(new Error("socket"));
    };
    expect((await poller.waitForDocument(failingLate, "report", () => !wanted)).error?.text).toBe(TEXTS.cancelled);
  });

  it("a pause that fails ends with its own text", async () => {
    // Only `sleep` is replaced; the other settings keep their defaults.
    const poller = new PdfDocumentPoller({ sleep: () => Promise.reject(new Error("no timers")) });
    const result = await poller.waitForDocument(async () => pendingAnswer(), "report", never);
    expect([result.error?.status, result.error?.text]).toEqual([
      -1,
      "Не удалось дождаться документа. Повторите попытку.",
    ]);
  });
});

describe("reading the document from the answer", () => {
  // The request number chooses the way. With one, the poller first tries to slice the text out of
  // the body; without one it always parses.
  const read = async (body: string, fromTheWire: boolean) => {
    const poller = new PdfDocumentPoller();
    const answer = fromTheWire
      ? new Result({ success: body, counter: 1, httpStatus: 200 })
      : new Result({ success: body });
    return poller.waitForDocument(async () => answer, "report", never);
  };

  it.each([
    ["the usual form", '{"report":"QQ=="}', "QQ=="],
    ["whitespace around every part", ' \n{ "report" :\t"QQ==" }\r\n', "QQ=="],
    ["an escaped slash", '{"report":"QQ\\/Q"}', "QQ/Q"],
    ["an escaped line break", '{"report":"QQ\\nQQ"}', "QQ\nQQ"],
    ["other members", '{"name":"x","report":"QQ=="}', "QQ=="],
    ["a member after it", '{"report":"QQ==","name":"x"}', "QQ=="],
    ["spaces inside the text", '{"report":" QQ== "}', " QQ== "],
  ])("takes the text from %s, from the wire or not", async (_name, body, expected) => {
    expect((await read(body, true)).data).toBe(expected);
    expect((await read(body, false)).data).toBe(expected);
  });

  // The last column says whether the answer counts as checked by the request layer. The raw line
  // break has to be `false`: slicing relies on that earlier check and would take "QQ\nQQ" as a
  // document, while JSON.parse rejects it.
  it.each([
    ["another key", '{"reports":"QQ=="}', true],
    ["only spaces", '{"report":"   "}', true],
    ["an empty text", '{"report":""}', true],
    ["a raw line break inside the text", '{"report":"QQ\nQQ"}', false],
    ["a lone quote", '{"report":"}', false],
    ["text after the object", '{"report":"QQ=="} x', false],
  ])("refuses %s", async (_name, body, fromTheWire) => {
    expect((await read(body, fromTheWire)).error?.text).toBe(TEXTS.invalid);
  });
});

describe("reading the document from an answer checked as it arrived", () => {
  const utf8 = new TextEncoder();
  // Builds an answer the way it comes in pieces: headers first, then the parts in order, then the
  // result.
  const streamedAnswer = (body: string) => {
    const receiver = new StreamedBody();
    const headers = { "content-type": "application/json" };
    receiver.begin(200, headers);
    const bytes = utf8.encode(body);
    // Five bytes at a time splits keys and values between parts. The 31-byte body of the first
    // test makes six full parts and one of a single byte, as `slice` stops at the end.
    for (let from = 0; from < bytes.length; from += 5) receiver.part(bytes.slice(from, from + 5));
    // The response's own body is empty, so the text can come only from the receiver.
    return Result.fromStreamed({ status: 200, headers, body: new Uint8Array(0), bodyReceived: true }, receiver, 3);
  };
  const read = async (body: string) => {
    const answer = await streamedAnswer(body);
    return new PdfDocumentPoller().waitForDocument(async () => answer, "report", never);
  };

  it("takes the one text member as data, and keeps the way to its held copy", async () => {
    const result = await read(' { "report" : "JVBERi0xLjc=" } ');
    expect(result.data).toBe("JVBERi0xLjc=");
    // `heldData` is set only when the receiver has recognised an object with one plain text
    // member. It must give the same text as `data`.
    expect(result.heldData?.text).toBe(result.data);
  });

  it.each([
    ["another key", '{"event":"JVBERi0xLjc="}'],
    ["only spaces", '{"report":"    "}'],
  ])("refuses %s", async (_name, body) => {
    expect((await read(body)).error?.text).toBe(TEXTS.invalid);
  });

  it("reads other forms by parsing, without a held copy", async () => {
    const result = await read('{"name":"x","report":"QQ\\/Q"}');
    expect(result.data).toBe("QQ/Q");
    // Two members and an escaped slash rule out the plain form, so the text comes from JSON.parse
    // and there is no held copy to point to.
    expect(result.heldData).toBeUndefined();
  });
});
