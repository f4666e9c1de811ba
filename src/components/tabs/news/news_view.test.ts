import { describe, expect, it } from "vitest";
import { firstShownFor, pagesPerView, selectionInView } from "./news_view";

describe("summary pages in view", () => {
  it.each([
    // width, wide, groups → pages at once
    [412, false, 5, 1],
    [900, false, 5, 1],
    [719, true, 5, 1],
    [720, true, 5, 2],
    [1100, true, 5, 3],
    [1100, true, 2, 2],
    [1100, true, 1, 1],
  ])("%i px, wide %s, %i groups: %i at once", (width, wide, count, expected) => {
    expect(pagesPerView(width, wide, count)).toBe(expected);
  });

  it.each([
    // index, first shown, per view, groups → first shown after
    [0, 0, 1, 4, 0],
    [2, 0, 1, 4, 2],
    [1, 0, 2, 4, 0],
    [2, 0, 2, 4, 1],
    [3, 0, 2, 4, 2],
    [0, 2, 2, 4, 0],
    // A view past the end after the window widened comes back to show full pages.
    [3, 3, 2, 4, 2],
  ])("page %i from first %i, %i at once of %i: first %i", (index, first, perView, count, expected) => {
    expect(firstShownFor(index, first, perView, count)).toBe(expected);
  });

  it.each([
    // selected, first shown, per view → new selection (undefined: unchanged)
    [0, 0, 1, undefined],
    [0, 1, 1, 1],
    [2, 1, 1, 1],
    [1, 0, 2, undefined],
    [0, 1, 2, 1],
    [3, 0, 2, 1],
  ])("selected %i, first %i, %i at once: %s", (selected, first, perView, expected) => {
    expect(selectionInView(selected, first, perView)).toBe(expected);
  });
});
