/*
 * Checks the popup menu's placement, size and opening intervals as plain numbers, without
 * rendering. Placement cases share one screen and one 168 × 112 menu, so the expected corners
 * depend on the button and text direction alone.
 */
import { describe, expect, it } from "vitest";
import { menuHeight, menuIntervals, menuMaxSize, menuPosition, menuWidth } from "./popup_menu_layout";

const phone = { width: 412, height: 915 };
const menu = { width: 168, height: 112 };

describe("popup menu placement", () => {
  // Free space on each side decides the alignment: the button at 340 has 24 px to its right, so
  // the menu ends at 388 and starts at 220. At 364 the same rule gives 244, pulled back to 412 -
  // 168 - 16 = 228.
  it.each([
    ["button 20 px below the top: kept 100 px from the top", { left: 10, top: 20, width: 48, height: 48 }, 16, 100],
    ["left half: left edges meet", { left: 40, top: 300, width: 48, height: 48 }, 40, 300],
    ["right half: right edges meet", { left: 340, top: 300, width: 48, height: 48 }, 220, 300],
    ["at the right edge: kept 16 px from it", { left: 364, top: 300, width: 48, height: 48 }, 228, 300],
    ["near the bottom: moved up to keep 100 px", { left: 40, top: 800, width: 48, height: 48 }, 40, 703],
    ["exactly 100 px from the top stays", { left: 40, top: 100, width: 48, height: 48 }, 40, 100],
  ])("%s", (_name, button, left, top) => {
    expect(menuPosition(button, phone, menu)).toEqual({ left, top });
  });

  it("at equal distances aligns by text direction", () => {
    // 182 px remain on both sides of this button, a tie that the direction flag breaks.
    const centred = { left: 182, top: 300, width: 48, height: 48 };
    expect(menuPosition(centred, phone, menu).left).toBe(182);
    expect(menuPosition(centred, phone, menu, true).left).toBe(182 + 48 - 168);
  });

  // Widths round up to 56 px steps before the limits of 112 and 280 apply: 113 needs three steps,
  // 168.
  it.each([
    [0, 112],
    [50, 112],
    [112, 112],
    [113, 168],
    [200, 224],
    [224, 224],
    [225, 280],
    [900, 280],
  ])("content %i px wide gets a card of %i px", (intrinsic, width) => {
    expect(menuWidth(intrinsic, phone)).toBe(width);
  });

  it("is never larger than the screen less 32 × 200", () => {
    const small = { width: 200, height: 400 };
    expect(menuMaxSize(small)).toEqual({ width: 168, height: 200 });
    expect(menuWidth(280, small)).toBe(168);
    expect(menuHeight(2, phone)).toBe(112);
    // Twenty items need 20 × 48 + 16 = 976 px, cut to the 200 this screen leaves.
    expect(menuHeight(20, small)).toBe(200);
  });
});

describe("popup menu opening", () => {
  it("splits the animation by the number of items", () => {
    const four = menuIntervals(4);
    const unit = 1 / 5.5;
    expect(four.cardOpacity).toEqual({ start: 0, end: 1 / 3 });
    expect(four.width.end).toBeCloseTo(unit);
    expect(four.height.end).toBeCloseTo(4 * unit);
    expect(four.items.map((item) => item.start)).toEqual([1, 2, 3, 4].map((k) => k * unit));
    // A fade spans 1.5 units, so the first is still running when the second starts at 2 units.
    expect(four.items[0]!.end).toBeCloseTo(2.5 * unit);
    // The last item's interval would pass the end of the animation: it is cut at 1.
    expect(four.items[3]!.end).toBe(1);
  });
});
