/*
 * Checks the pure input rules: what may be tried, when a part looks wrong, and how a key edits a
 * text.
 */
import { describe, expect, it } from "vitest";
import { applyKey, ipPartValidity, isCorrectInput } from "./connect_input";

describe("connection input", () => {
  // The limits are inclusive: 255 passes and 256 fails. An empty part, an empty port or three
  // parts also fail.
  it.each([
    [["192", "168", "0", "10"], "8443", true],
    [["255", "255", "255", "255"], "1", true],
    [["0", "0", "0", "0"], "0", true],
    [["192", "168", "0", "10"], "", false],
    [["192", "256", "0", "10"], "8443", false],
    [["192", "", "0", "10"], "8443", false],
    [["192", "168", "0"], "8443", false],
  ])("%j with port '%s' can be tried: %s", (parts, port, valid) => {
    expect(isCorrectInput(parts, port)).toBe(valid);
  });

  it("turns a part red above 255 and leaves the look of an empty part as it was", () => {
    expect([ipPartValidity("256"), ipPartValidity("255"), ipPartValidity("")]).toEqual([false, true, undefined]);
  });

  it("appends digits up to the field's length and deletes from the end, an empty field staying empty", () => {
    expect(applyKey("19", 2, 3)).toBe("192");
    // "1925" is cut back to "192", so an extra digit changes nothing.
    expect(applyKey("192", 5, 3)).toBe("192");
    expect(applyKey("192", undefined, 3)).toBe("19");
    expect(applyKey("", undefined, 3)).toBe("");
  });
});
