/*
 * Checks the two pure functions behind the code keypad: what a press does to the typed code, and
 * how the dots look.
 */
import { describe, expect, it } from "vitest";
import { codePress } from "./code_press";
import { codeDots } from "./component_code_entered";

describe("code keypad", () => {
  // The second value is the key: undefined erases, "" is the fingerprint key. "1234" with "5"
  // would have five digits, over the limit of four, so nothing is published.
  it.each([
    ["12", "3", false, { kind: "publish", code: "123" }],
    ["1234", "5", false, { kind: "none" }],
    ["12", undefined, false, { kind: "publish", code: "1" }],
    ["", undefined, false, { kind: "none" }],
    ["1", "", true, { kind: "fingerprint" }],
    ["1", "", false, { kind: "none" }],
  ])("'%s' then key %j (fingerprint %s) gives %j", (current, key, withFingerprint, expected) => {
    expect(codePress(current, key, withFingerprint)).toEqual(expected);
  });

  it("shows four red dots only for an error with nothing typed", () => {
    expect(codeDots(0, true)).toEqual(["error", "error", "error", "error"]);
    expect(codeDots(1, true)).toEqual(["filled", "empty", "empty", "empty"]);
    expect(codeDots(4, false)).toEqual(["filled", "filled", "filled", "filled"]);
  });
});
