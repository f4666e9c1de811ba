import { describe, expect, it } from "vitest";
import { RowSlots } from "../row_slots";
import { rowsAround } from "./paged_list_view";

describe("rows laid out around the visible ones", () => {
  // [visible start, visible end, count, spare rows before] → first and last row laid out
  const cases: [number, number, number, number, number, number][] = [
    [0, 7, 1000, 6, 0, 19], // at the top: the spare rows before the first go after the last
    [100, 107, 1000, 6, 94, 113],
    [100, 107, 1000, 2, 98, 117], // scrolling down: most spare rows ahead
    [100, 107, 1000, 10, 90, 109], // scrolling up
    [992, 999, 1000, 2, 980, 999], // at the end: the spare rows go before
    [0, 4, 5, 6, 0, 4], // a list shorter than the rows laid out
  ];
  it.each(cases)("visible %i–%i of %i, %i before → %i–%i", (start, end, count, behind, first, last) => {
    const rows = rowsAround(start, end, count, behind);
    expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, last - first + 1]);
  });

  it("keeps the same number of rows whichever way the list moves, so no row element is built or dropped", () => {
    const sizes = [2, 6, 10].flatMap((behind) =>
      [0, 50, 500, 992].map((start) => rowsAround(start, start + 7, 1000, behind).length),
    );
    expect(new Set(sizes)).toEqual(new Set([20]));
  });

  it("moves on in steps, never with fewer spare rows on either side than asked for", () => {
    for (const behind of [2, 6, 10])
      for (let start = 0; start < 60; start += 1) {
        const rows = rowsAround(start, start + 7, 1000, behind, 0, 4);
        const first = rows[0] ?? 0;
        const last = rows.at(-1) ?? 0;
        expect(first % 4, `start ${start}`).toBe(0);
        expect(start - first, `start ${start}`).toBeGreaterThanOrEqual(Math.min(start, behind));
        expect(last - (start + 7), `start ${start}`).toBeGreaterThanOrEqual(12 - behind);
        expect(rows.length).toBe(23);
      }
    // The same rows stay laid out while the view moves within a step.
    expect(rowsAround(102, 109, 1000, 2, 0, 4)).toEqual(rowsAround(105, 112, 1000, 2, 0, 4));
    expect(rowsAround(105, 112, 1000, 2, 0, 4)[0]).toBe(100);
    expect(rowsAround(106, 113, 1000, 2, 0, 4)[0]).toBe(104);
  });

  it("keeps the most rows it has laid out when the view shows one row fewer, but never more than the list has", () => {
    expect(rowsAround(100, 106, 1000, 2, 20)).toEqual(Array.from({ length: 20 }, (_, n) => 98 + n));
    expect(rowsAround(0, 3, 10, 6, 20)).toEqual(Array.from({ length: 10 }, (_, n) => n));
  });

  it("orders rows by the age of their keys, whatever rows they hold", () => {
    const slots = new RowSlots();
    slots.assign(["r1", "r2", "r3"]);
    const keys = slots.assign(["r2", "r3", "r4"]);
    expect(RowSlots.inKeyOrder(["r2", "r3", "r4"], (row) => keys.get(row) ?? "")).toEqual(["r4", "r2", "r3"]);
  });
});
