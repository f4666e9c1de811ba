/*
 * Feeds BodyCheck bodies cut into parts and compares its verdict with what JSON allows. Fixed
 * tables cover the document shape and its near misses, and generated bodies are held against
 * JSON.parse. Other tests look at the text member found without a parse, its base64 decoding and
 * broken UTF-8. A check serves one body: parts, then end, then at most one successful decodePlain.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BodyCheck, type CheckOutcome } from "./body_check";

const utf8 = new TextEncoder();

/** The body's bytes cut at the given offsets, as the bridge would hand them on. */
function cut(bytes: Uint8Array, at: readonly number[]): Uint8Array[] {
  // Generated offsets may repeat, lie past the end or come unordered. For 10 bytes, [200, 3, 3]
  // becomes 3 and 10, giving parts of 3, 7 and 0 bytes. The numeric comparison matters: sorted as
  // strings, 10 would come before 9 and bytes would be repeated.
  const points = [...new Set(at.map((n) => Math.min(bytes.length, Math.max(0, n))))].sort((a, b) => a - b);
  const parts: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    parts.push(bytes.slice(from, point));
    from = point;
  }
  return parts;
}

function check(text: string, at: readonly number[] = []): CheckOutcome {
  const body = new BodyCheck("utf-8");
  for (const part of cut(utf8.encode(text), at)) body.part(part);
  return body.end();
}

/**
 * The yardstick for the generated bodies: only whether JSON.parse accepts the text counts, not its
 * message.
 */
function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe("BodyCheck", () => {
  it.each([
    ['{"report":"JVBERi0xLjc="}', true],
    ['  {\r\n\t"report" :  "JVBE"\n}\n', true],
    ['{"report":"a\\"b"}', true],
    ['{"report":"Жук"}', true],
    ['{"report":"x","event":"y"}', true],
    ["[1,2]", true],
    ['"text"', true],
    ["", false],
    ["   ", false],
    ['{"report":"JVBE"', false],
    ['{"report":"JV\nBE"}', false],
    ['{"report":"JVBE"}x', false],
    ['{"report":"JVBE"},', false],
    ['{"report" "JVBE"}', false],
    ['{"report":"JVBE"}}', false],
    ['{{"report":"JVBE"}', false],
    ['x{"report":"JVBE"}', false],
    ['{"report":"JVBE"\u00a0}', false],
  ])("%j is JSON: %s, whole and cut anywhere", (text, json) => {
    // Counted in bytes, not characters, so some cuts fall inside a Cyrillic letter. Offsets 0 and
    // length add an empty part.
    const length = utf8.encode(text).length;
    for (let at = 0; at <= length; at += 1) expect(check(text, [at]).json).toBe(json);
  });

  it("agrees with JSON.parse on generated bodies cut at random places", () => {
    // Bodies close to the document shape, with quotes, backslashes and control characters mixed
    // in, so that both the shortcut and the full parse are reached. Purely random strings would
    // rarely come near the shortcut.
    const shaped = fc
      .tuple(
        fc.constantFrom("", " ", "\n", "\t\r\n"),
        fc.string({ unit: fc.constantFrom("a", "Ж", '"', "\\", "\n", " ", "{", "}", ":", "😀") }),
        fc.string({ unit: fc.constantFrom("A", "/", "+", "=", '"', "\\", "\u0001", " ", "ё") }),
        fc.constantFrom("", " ", "\n", "x", ",", "}"),
      )
      .map(([space, key, value, tail]) => `${space}{${space}"${key}"${space}:"${value}"${space}}${tail}`);
    const any = fc.oneof(shaped, fc.json(), fc.string());
    fc.assert(
      fc.property(any, fc.array(fc.nat(200), { maxLength: 6 }), (text, at) => {
        expect(check(text, at).json).toBe(parses(text));
      }),
      { numRuns: 600 },
    );
  });

  it("names the one text member of a document answer with its place in the text", () => {
    // The value runs from 15 up to 28, counted in characters of the text. The no-break space takes
    // two bytes, so byte offsets would put the end at 29.
    const text = '\n{ "report" : "JVBERi0x\u00a0Ljc=" }\n';
    const outcome = check(text, [3, 9, 20]);
    if (outcome.json !== true) throw new Error("not JSON");
    expect(outcome.plain).toMatchObject({ key: "report", blank: false });
    expect(text.slice(outcome.plain?.from, outcome.plain?.to)).toBe("JVBERi0x\u00a0Ljc=");
  });

  // Blank covers the no-break space as well as an empty value. The last three are valid JSON but
  // have a backslash, eight quotes or only two, so they are parsed whole and name no member.
  it.each([
    ['{"report":"  \u00a0 "}', { key: "report", blank: true }],
    ['{"report":""}', { key: "report", blank: true }],
    ['{"report":"a\\u0041"}', undefined],
    ['{"report":"a","b":"c"}', undefined],
    ['{"report":1}', undefined],
  ])("%j has the text member %j", (text, plain) => {
    const outcome = check(text);
    expect(outcome.json).toBe(true);
    expect(outcome.json === true ? outcome.plain : "none").toEqual(
      plain === undefined ? undefined : expect.objectContaining(plain),
    );
  });

  it("decodes the member's base64 once, and fails on a text that is not base64", () => {
    const good = new BodyCheck("utf-8");
    good.part(utf8.encode('{"report":"JVBE'));
    // The replace removes the backslash and the n, leaving the value JVBERi0= across the two
    // parts.
    good.part(utf8.encode('Ri0=\\n"}'.replace("\\n", "")));
    good.end();
    expect(new TextDecoder().decode(good.decodePlain())).toBe("%PDF-");
    // The first decoding lets go of the member and its text, so a second call has nothing to
    // decode.
    expect(() => good.decodePlain()).toThrow();

    const bad = new BodyCheck("utf-8");
    // Four characters pass the padding test, so it is the asterisk that the decoder refuses. The
    // body is still valid JSON; only decodePlain fails.
    bad.part(utf8.encode('{"report":"JV*E"}'));
    bad.end();
    expect(() => bad.decodePlain()).toThrow();
  });

  it("reports invalid UTF-8 in a late part and a sequence cut by the end", () => {
    const late = new BodyCheck("utf-8");
    late.part(utf8.encode('{"report":"ab'));
    // The byte 0xff never occurs in UTF-8. The part call does not throw; the failure is kept and
    // end reports it.
    late.part(new Uint8Array([0x63, 0xff, 0x22, 0x7d]));
    expect(late.end().json).toBe(false);

    const cutShort = new BodyCheck("utf-8");
    cutShort.part(utf8.encode('{"a":"'));
    // 0xd0 opens a two-byte sequence, so the decoder can tell that it was cut only once it is
    // ended.
    cutShort.part(new Uint8Array([0xd0]));
    expect(cutShort.end().json).toBe(false);
  });
});
