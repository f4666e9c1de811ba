/*
 * Covers what a server's answer goes through before sharing: its file name is cleaned, its base64
 * is decoded strictly, and the bytes are checked for a PDF header. Decoding is tested through
 * `decodeBase64` alone, then through `_decodePdf`, which turns failures into messages for the
 * user. The last group passes a `HeldText` beside the text to show when that copy is used and when
 * it is ignored.
 */
import { describe, expect, it, vi } from "vitest";
import { HeldText } from "../../repository/streamed_body";
import { decodeBase64 } from "../../workers/base64_decode";
import { _decodePdf } from "./pdf_checks";
import { _safeFilename } from "./safe_filename";

describe("_safeFilename", () => {
  // Folders are cut off before refused characters are replaced, so the drive's colon vanishes
  // instead of becoming an underscore. Another extension is kept and extended, as with
  // list.pdf.txt.
  it.each([
    [undefined, "report.pdf"],
    ["   ", "report.pdf"],
    ["Отчёты.pdf", "Отчёты.pdf"],
    ["reports/2024/май?.pdf", "май_.pdf"],
    ["C:\\docs\\отчёт", "отчёт.pdf"],
    ["a\\b/c.PdF", "c.PdF"],
    ["ОТЧЁТ.PDF", "ОТЧЁТ.PDF"],
    ["list.pdf.txt", "list.pdf.txt.pdf"],
    ["..", "report.pdf"],
    [".", "report.pdf"],
    ["folder/", "report.pdf"],
    ['a<b>c:d|e?f*g"h', "a_b_c_d_e_f_g_h.pdf"],
    ["tab\there\u0000\u001f", "tab_here__.pdf"],
    ["  spaced name  ", "spaced name.pdf"],
  ])("%j becomes %j", (name, expected) => {
    expect(_safeFilename(name)).toBe(expected);
  });
});

const PDF = "%PDF-1.7\n1 0 obj\n<< >>\nendobj\n%%EOF\n";
const b64 = btoa(PDF);

describe("base64 of a document", () => {
  // One PDF is 36 bytes, or 48 base64 characters, too short to wrap at 76; ten give 480 characters
  // and six line breaks.
  it.each([
    ["plain", b64],
    ["with line breaks every 76 characters", btoa(PDF.repeat(10)).replace(/.{76}/g, "$&\r\n")],
    ["with spaces and tabs around", `  \t${b64}\n`],
  ])("decodes %s", (_name, text) => {
    const bytes = decodeBase64(text, false);
    expect(new TextDecoder().decode(bytes).startsWith("%PDF-1.7")).toBe(true);
  });

  it("line breaks change nothing in the bytes", () => {
    const text = btoa(PDF.repeat(10));
    expect(decodeBase64(text.replace(/.{76}/g, "$&\n"), false)).toEqual(decodeBase64(text, false));
  });

  it.each([
    ["a character outside the alphabet", "JVBERi0*"],
    ["the URL-safe alphabet", "JVBERi0_LQ=="],
    ["missing padding", "JVBERi0xLjc"],
    ["padding in the middle", "JV==Ri0x"],
  ])("refuses %s", (_name, text) => {
    expect(() => decodeBase64(text, false)).toThrow();
  });

  // %PDF1.7 is long enough but has a 1 where the hyphen belongs; %PDF has four of the five header
  // bytes.
  it.each([
    ["a blank text", "  \n", "Сервер вернул пустой документ. Повторите попытку."],
    ["no text at all", undefined, "Сервер вернул пустой документ. Повторите попытку."],
    ["another header", btoa("%PDF1.7"), "Сервер вернул повреждённый PDF. Повторите попытку."],
    ["the header cut short", btoa("%PDF"), "Сервер вернул повреждённый PDF. Повторите попытку."],
    ["broken base64", "%%%%", "Сервер вернул повреждённый PDF. Повторите попытку."],
  ])("_decodePdf of %s fails with its text and forgets the document", async (_name, text, message) => {
    // `resetDocument: true` makes the dialog model drop the server's link, so a retry prepares the
    // document again.
    await expect(_decodePdf(text)).rejects.toMatchObject({ message, resetDocument: true });
  });

  it("_decodePdf looks at the header only", async () => {
    const bytes = await _decodePdf(btoa("%PDF-garbage without an end"));
    expect(bytes.length).toBe(27);
  });
});

describe("_decodePdf of a text held off the interface thread", () => {
  const text = btoa("%PDF-1.7 held");

  it("asks the held copy for the bytes", async () => {
    const held = new HeldText(text, false, undefined);
    // The stub's last byte, 9, differs from the text's own byte there, so equality proves the
    // bytes came from the copy.
    const decode = vi.spyOn(held, "decodeBase64").mockResolvedValue(new Uint8Array([37, 80, 68, 70, 45, 9]));
    expect([...((await _decodePdf(text, held)) as Uint8Array)]).toEqual([37, 80, 68, 70, 45, 9]);
    expect(decode).toHaveBeenCalledOnce();
  });

  it("decodes the text itself when the copy is gone", async () => {
    const held = new HeldText(text, false, undefined);
    expect(new TextDecoder().decode((await _decodePdf(text, held)) as Uint8Array)).toBe("%PDF-1.7 held");
  });

  it("takes blankness from the copy, and ignores a copy of another text", async () => {
    await expect(_decodePdf("    ", new HeldText("    ", true, undefined))).rejects.toMatchObject({
      message: "Сервер вернул пустой документ. Повторите попытку.",
    });
    // This copy claims to be blank, but its text differs, so its flag must not cause the
    // empty-document failure.
    const other = new HeldText("other", true, undefined);
    expect((await _decodePdf(text, other)).length).toBe(13);
  });
});
