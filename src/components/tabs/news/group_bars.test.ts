/*
 * Checks the pure geometry behind the summary: bar widths, the pieces of the status line and the
 * limit between the layouts. The functions take plain numbers and return plain values, so nothing
 * is rendered and the cases share no state.
 */
import { describe, expect, it } from "vitest";
import {
  barWidths,
  COLOR_EMPTY_BAR,
  COLOR_MISS_BAR,
  COLOR_PASS_BAR,
  COLOR_WARN_BAR,
  isSmallLayout,
  statusLineParts,
} from "./group_bars";

describe("summary bars", () => {
  // The largest share sets the scale: with 60 on top, 10 becomes 58 * 10 / 60, which is 58 / 6.
  // The all-zero row guards the early return, without which 0 / 0 would give NaN.
  it.each([
    { shares: { pass: 60, warn: 30, miss: 10 }, widths: [58, 29, 58 / 6] },
    { shares: { pass: 0, warn: 0, miss: 0 }, widths: [0, 0, 0] },
    { shares: { pass: 50, warn: 0, miss: 50 }, widths: [58, 0, 58] },
    { shares: { pass: 0, warn: 100, miss: 0 }, widths: [0, 58, 0] },
  ])("bar widths for $shares", ({ shares, widths }) => {
    const got = barWidths(shares);
    // Compared to five decimals because scaled widths can be repeating fractions.
    expect(got.pass).toBeCloseTo(widths[0]!, 5);
    expect(got.warn).toBeCloseTo(widths[1]!, 5);
    expect(got.miss).toBeCloseTo(widths[2]!, 5);
  });

  it("no reports: one grey bar", () => {
    expect(statusLineParts(0, { pass: 0, warn: 0, miss: 0 })).toEqual([{ kind: "empty" }]);
  });

  // The one segment is both first and last, so it colours both caps, and a gap is added only when
  // another segment follows.
  it("100/0/0: one green segment, green caps, no gaps", () => {
    expect(statusLineParts(5, { pass: 100, warn: 0, miss: 0 })).toEqual([
      { kind: "cap", color: COLOR_PASS_BAR },
      { kind: "segment", color: COLOR_PASS_BAR, grow: 100 },
      { kind: "cap", color: COLOR_PASS_BAR },
    ]);
  });

  // The zero share is filtered out before gaps are placed, which is why there is one gap and not
  // two.
  it("50/0/50: green, one gap, red; caps green and red", () => {
    expect(statusLineParts(4, { pass: 50, warn: 0, miss: 50 })).toEqual([
      { kind: "cap", color: COLOR_PASS_BAR },
      { kind: "segment", color: COLOR_PASS_BAR, grow: 50 },
      { kind: "gap" },
      { kind: "segment", color: COLOR_MISS_BAR, grow: 50 },
      { kind: "cap", color: COLOR_MISS_BAR },
    ]);
  });

  // In the second case the count is 3, so the line is not the empty one, yet no segment survives
  // the filter and both caps fall back to grey.
  it("0/30/70 starts yellow; reports without any share keep grey caps", () => {
    expect(statusLineParts(10, { pass: 0, warn: 30, miss: 70 })[0]).toEqual({ kind: "cap", color: COLOR_WARN_BAR });
    expect(statusLineParts(3, { pass: 0, warn: 0, miss: 0 })).toEqual([
      { kind: "cap", color: COLOR_EMPTY_BAR },
      { kind: "cap", color: COLOR_EMPTY_BAR },
    ]);
  });

  // Width 320 is still small, while height 480 is already normal; 321 keeps the width out of the
  // decision in the last two rows.
  it.each([
    { width: 320, height: 800, small: true },
    { width: 321, height: 480, small: false },
    { width: 321, height: 479, small: true },
  ])("a page of $width x $height is small: $small", ({ width, height, small }) => {
    expect(isSmallLayout(width, height)).toBe(small);
  });
});
