/*
 * Checks that joining keeps the parts in order, given no parts, one part, or an empty part between
 * others.
 */
import { describe, expect, it } from "vitest";
import { joinedBytes } from "./joined_bytes";

describe("joinedBytes", () => {
  it.each([
    [[], []],
    [[[1, 2]], [1, 2]],
    [
      [[1, 2], [], [3], [4, 5]],
      [1, 2, 3, 4, 5],
    ],
  ])("joins %j in order", (parts, expected) => {
    expect([...joinedBytes(parts.map((part) => new Uint8Array(part)))]).toEqual(expected);
  });
});
