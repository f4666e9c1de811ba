/*
 * Sends document answers that the platform kept through Result.fromHeld, the poller's wait and
 * _decodePdf, and compares the text or error a user would see. One table of bodies runs with three
 * sizes of known ends, so the path by the ends and the path by searches in heldDocumentText must
 * give the same outcome. Spies on the fake body's prototype count reads and searches, and the
 * release flags show that no bytes stay held. The last two tests cover an error answer and a
 * decoded body that is no PDF.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { _decodePdf } from "../components/pdf/pdf_checks";
import { installFakePlatform, MemoryHeldBody } from "../platform/fake_platform";
import { HeldDocumentText, heldDocumentText } from "./held_document";
import { PdfDocumentPoller } from "./pdf_document_poller";
import { Result } from "./result";

/**
 * 9 + 3000 = 3009 bytes give 4012 letters with no padding, so one appended letter makes the length
 * 4013, which is not a multiple of four. The first letter is J, which the escaped case writes as
 * its code 004a.
 */
const PDF = btoa(`%PDF-1.7\n${"x".repeat(3000)}`);
/**
 * 15 bytes, so 20 letters without padding: valid base64 whose decoded start is not that of a PDF.
 */
const ZIP = btoa("PK\u0003\u0004 an archive");

function heldAnswer(
  status: number,
  body: string,
  endBytes?: number,
): { response: Parameters<typeof Result.fromHeld>[0]; held: MemoryHeldBody } {
  // Encoding as UTF-8 turns each Cyrillic letter into two bytes outside ASCII, which the searches
  // by byte range must notice.
  const held = new MemoryHeldBody(new TextEncoder().encode(body), endBytes);
  return { response: { status, headers: { "content-type": "application/json" }, body: new Uint8Array(0), held }, held };
}

/** The poller and the dialog's check, as an export runs them, over one held answer. */
async function outcome(
  status: number,
  body: string,
  endBytes?: number,
): Promise<{ shown: string; held: MemoryHeldBody; largestRead: number; calls: number }> {
  const { response, held } = heldAnswer(status, body, endBytes);
  // On the answer and on every body decoded from it.
  const read = vi.spyOn(MemoryHeldBody.prototype, "read");
  const find = vi.spyOn(MemoryHeldBody.prototype, "find");
  const result = await new PdfDocumentPoller().waitForDocument(
    () => Result.fromHeld(response, held, 1),
    "report",
    () => false,
  );
  // Contexts run parallel to calls, so the filter keeps the reads of the answer itself and drops
  // those of decoded bodies. An end beyond the body is cut to its length, and the leading 0 keeps
  // the maximum from being -Infinity when nothing was read.
  const largestRead = Math.max(
    0,
    ...read.mock.calls
      .filter((_call, index) => read.mock.contexts[index] === held)
      .map(([from, to]) => Math.min(to, held.length) - from),
  );
  const seen = { held, largestRead };
  try {
    if (result.error) return { shown: result.error.text, ...seen, calls: -1 };
    const document = await _decodePdf(result.data);
    // Reads and searches until the dialog's check is done.
    const calls = read.mock.calls.length + find.mock.calls.length;
    // For a held document this goes through the spied read as well, so it has to come after the
    // count.
    const head = document instanceof Uint8Array ? document.slice(0, 5) : await document.read(0, 5);
    const kept = document instanceof Uint8Array ? "in the page" : "held";
    if (!(document instanceof Uint8Array)) document.release();
    return { shown: `${new TextDecoder().decode(head)} ${kept}`, ...seen, calls };
  } catch (error) {
    return { shown: (error as Error).message, ...seen, calls: -1 };
  } finally {
    // The spies sit on the shared prototype, and left in place they would carry this case's calls
    // into the next one.
    read.mockRestore();
    find.mockRestore();
  }
}

// With 8 bytes the usual head ends at the t of report and holds one quote, so skeletonInEnds gives
// up and the searches decide.
describe.each<[string, number | undefined]>([
  ["without its ends", undefined],
  ["with its first and last 4096 bytes", 4096],
  ["with ends too short for the braces and the key", 8],
])("a document answer the platform kept, %s", (_ends, endBytes) => {
  beforeEach(() => installFakePlatform());

  // Expected texts fall into groups: a wrong key, a blank text or an array is an incorrect
  // document, a text that yields no PDF is a damaged one, and a body that is not valid JSON is a
  // failed fetch. With two members and full ends, the span up to the last quote takes in the
  // second member, its decode fails, and the search then finds more than four quotes.
  it.each<[string, number, string, string]>([
    ["the usual answer", 200, `{"report": "${PDF}"}`, "%PDF- held"],
    ["pretty printed", 200, `{\n  "report" :\t"${PDF}"\r\n}\n`, "%PDF- held"],
    ["spaces inside the text", 200, `{"report": "  ${PDF.slice(0, 40)} ${PDF.slice(40)}  "}`, "%PDF- held"],
    [
      "an escaped letter (read whole, parsed as JSON)",
      200,
      `{"report": "\\u004a${PDF.slice(1)}"}`,
      "%PDF- in the page",
    ],
    ["another key", 200, `{"event": "${PDF}"}`, "Сервер вернул некорректный документ. Повторите попытку."],
    [
      "a blank text",
      200,
      `{"report": "${" ".repeat(2000)}"}`,
      "Сервер вернул некорректный документ. Повторите попытку.",
    ],
    ["a JSON array", 200, `["${PDF}"]`, "Сервер вернул некорректный документ. Повторите попытку."],
    ["two members", 200, `{"report": "${PDF}", "x": "y"}`, "%PDF- in the page"],
    [
      "not base64",
      200,
      `{"report": "${PDF.slice(0, 100)}*${PDF.slice(101)}"}`,
      "Сервер вернул повреждённый PDF. Повторите попытку.",
    ],
    ["not padded", 200, `{"report": "${PDF}A"}`, "Сервер вернул повреждённый PDF. Повторите попытку."],
    ["a ZIP archive", 200, `{"report": "${ZIP}"}`, "Сервер вернул повреждённый PDF. Повторите попытку."],
    ["a letter outside ASCII", 200, `{"report": "${PDF}ж"}`, "Сервер вернул повреждённый PDF. Повторите попытку."],
    [
      "a control character in the text",
      200,
      `{"report": "${PDF}\u0001"}`,
      "Не удалось получить документ с сервера. Повторите попытку.",
    ],
    [
      "a raw line break in the text, which base64 would skip",
      200,
      `{"report": "${PDF.slice(0, 40)}\n${PDF.slice(40)}"}`,
      "Не удалось получить документ с сервера. Повторите попытку.",
    ],
    [
      "something after the object",
      200,
      `{"report": "${PDF}"} ]`,
      "Не удалось получить документ с сервера. Повторите попытку.",
    ],
    ["a key outside ASCII", 200, `{"отчёт": "${PDF}"}`, "Сервер вернул некорректный документ. Повторите попытку."],
    ["cut off", 200, `{"report": "${PDF}`, "Не удалось получить документ с сервера. Повторите попытку."],
  ])("%s", async (_name, status, body, shown) => {
    const result = await outcome(status, body, endBytes);
    expect(result.shown).toBe(shown);
    expect(result.held.allReleased).toBe(true);
    // In the held shape nothing of the text itself is read into the page, only the few bytes around it; with
    // ends that hold them, not even those: the decode is the only call, but for the one search of a text with
    // spaces for control characters.
    if (shown.endsWith("held")) expect(result.largestRead).toBeLessThan(32);
    // The text with spaces is 4017 long for 3009 decoded bytes: 4017 - 4 * 1003 = 5 skipped, so
    // spacesHideControls searches once. Without spaces the difference is 0 and the search is not
    // made.
    if (shown.endsWith("held") && endBytes === 4096) expect(result.calls).toBe(_name.startsWith("spaces") ? 1 : 0);
  });

  // The body is plain text, not JSON, and must still come out unchanged beside its status.
  it("reads an error's text whole and ends the wait with it", async () => {
    const { response, held } = heldAnswer(404, "Документ не найден");
    const result = await Result.fromHeld(response, held, 1);
    expect([result.error?.status, result.error?.text]).toEqual([404, "Документ не найден"]);
    expect(held.released).toBe(true);
  });

  // The shape check accepts this text because it is good base64; only the decoded bytes tell that
  // it is an archive.
  it("lets the text go when the decoded document turns out not to be a PDF", async () => {
    const body = new MemoryHeldBody(new TextEncoder().encode(`{"report": "${ZIP}"}`));
    const text = await heldDocumentText(body);
    expect(text).toBeInstanceOf(HeldDocumentText);
    await expect(_decodePdf(text)).rejects.toMatchObject({ resetDocument: true });
    // heldDocumentText already let the answer go when it made the member, so this depends on
    // _decodePdf releasing the decoded bytes as it rejects.
    expect(body.allReleased).toBe(true);
  });
});
