/*
 * Checks the strict JSON reader: which number literals count as integers, how odd keys and broken
 * texts are handled, and how lists of texts are filtered. Most cases decode a text and read it
 * through ObjectReader, comparing values or the exact path and problem of the error. A property
 * test then compares whole decoded values with JSON.parse, after `plain` has unwrapped the
 * JsonNumbers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonConvert, JsonNumber, JsonReadError, ObjectReader } from "./jsonconvert";

/** The decoded value with every JsonNumber replaced by its number, to compare with JSON.parse. */
function plain(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    // Defined, not assigned: assigning "__proto__" would call the inherited setter and lose the
    // key, which JSON.parse keeps.
    for (const [key, item] of Object.entries(value))
      Object.defineProperty(copy, key, { value: plain(item), enumerable: true });
    return copy;
  }
  return value;
}

describe("JsonConvert.decode", () => {
  it("tells integer literals from fractions, exponents and inexact integers", () => {
    const decoded = JsonConvert.decode('{"a": 2, "b": 2.0, "c": 1e3, "d": 12345678901234567890, "e": -0}');
    const r = ObjectReader.of(decoded, "$");
    expect(r.int("a")).toBe(2);
    // Object.is tells 0 from -0, so this shows that the literal -0 reads as plain 0.
    expect(Object.is(r.int("e"), 0)).toBe(true);
    // "d" is a plain integer literal but lies above 9007199254740991, the largest safe integer.
    for (const key of ["b", "c", "d"]) {
      expect(() => r.int(key)).toThrow(new JsonReadError(`$.${key}`, "expected an integer, got number"));
    }
  });

  it("keeps a __proto__ key as an own value and leaves prototypes alone", () => {
    const decoded = JsonConvert.decode('{"__proto__": {"polluted": true}, "id": "x"}');
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const r = ObjectReader.of(decoded, "$");
    expect(r.object("__proto__")?.path).toBe("$.__proto__");
    expect(r.text("toString")).toBeUndefined();
  });

  // toThrow with a text looks for a part of the message, so the parser's own reason stays open.
  it.each([
    [undefined, "$: expected a JSON text, got undefined"],
    ["", "invalid JSON"],
    ["{", "invalid JSON"],
    ['{"a": 1} x', "invalid JSON"],
    ['{"a": 1, "a": 2}', "invalid JSON"],
  ])("fails the reading of %j", (text, message) => {
    expect(() => JsonConvert.decode(text)).toThrow(message);
  });

  it("agrees with JSON.parse on any JSON text", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(JsonConvert.decode(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });
});

describe("JsonConvert.toStrings", () => {
  it("keeps the texts of a list in order and gives none an empty list", () => {
    expect(JsonConvert.toStrings(["a", 1, null, "b", ["c"]])).toEqual(["a", "b"]);
    expect(JsonConvert.toStrings(null)).toEqual([]);
    expect(() => JsonConvert.toStrings("a", "$.ids")).toThrow(
      new JsonReadError("$.ids", "expected a list, got string"),
    );
  });
});
