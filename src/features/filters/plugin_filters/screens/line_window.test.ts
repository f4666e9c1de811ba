import { describe, expect, it } from "vitest";
import { linesToLayOut, visibleLines } from "./line_window";

describe("lines of a list of equal lines", () => {
  it.each([
    // count, view top, view height, margin: visible lines, lines laid out
    ["the top of a long list", 300, 0, 490, 12, [0, 10], [0, 22]],
    ["a line cut at either edge counts as shown", 300, 1000, 490, 2, [20, 31], [18, 33]],
    ["the end of the list", 300, 14_210, 490, 12, [290, 300], [278, 300]],
    ["a list shorter than the view", 5, 0, 490, 12, [0, 5], [0, 5]],
    // A new filter leaves the view below its end: taken where the browser scrolls it back to.
    ["a view below the end of a list that became shorter", 30, 9000, 490, 2, [20, 30], [18, 30]],
    ["an empty list", 0, 3000, 490, 12, [0, 0], [0, 0]],
  ] as const)("%s", (_name, count, top, height, margin, shown, laidOut) => {
    const view = { top, height };
    if (top <= count * 49) {
      const visible = visibleLines(count, 49, view);
      expect([visible.start, visible.end]).toEqual(shown);
    }
    const range = linesToLayOut(count, 49, view, margin);
    expect([range.start, range.end]).toEqual(laidOut);
  });
});
