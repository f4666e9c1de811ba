/*
 * Runs one RowSlots through successive row lists, since each assignment depends on the keys the
 * previous one left.
 */
import { describe, expect, it } from "vitest";
import { RowSlots } from "./row_slots";

describe("RowSlots", () => {
  it("keeps a staying row's key, hands the keys of rows that left to rows that came in, and never repeats a key", () => {
    const slots = new RowSlots();
    const first = slots.assign(["a", "b", "c"]);
    const second = slots.assign(["b", "c", "d"]);
    expect(second.get("b")).toBe(first.get("b"));
    expect(second.get("c")).toBe(first.get("c"));
    expect(second.get("d")).toBe(first.get("a"));
    // Going from five rows to x alone, four freed keys are forgotten, so y and z then get newly
    // made ones.
    const steps = [["c", "d", "e", "f", "g"], ["x"], ["y", "x", "z"], []];
    for (const rows of steps) {
      const keys = [...slots.assign(rows).values()];
      expect(new Set(keys).size, rows.join()).toBe(rows.length);
    }
  });
});
