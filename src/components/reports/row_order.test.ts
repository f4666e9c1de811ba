/*
 * Runs the reordering step on real list elements attached to the document. Each table case builds
 * a list, repeats the step until it reports completion, then checks both the moves per step and
 * the final order; a last test follows the focused row through its move.
 */
import { afterEach, describe, expect, it } from "vitest";
import { orderRowsStep } from "./row_order";

/** A list whose row elements stand in the document in this order of indexes. */
function list(indexes: readonly number[]): HTMLElement {
  const parent = document.createElement("ul");
  for (const index of indexes) {
    const row = document.createElement("li");
    row.dataset.index = String(index);
    // Makes the li focusable from script, which the focus test depends on.
    row.tabIndex = -1;
    parent.append(row);
  }
  document.body.append(parent);
  return parent;
}

const order = (parent: Element) => [...parent.children].map((row) => Number((row as HTMLElement).dataset.index));

/** Steps (frames) until in order; the moves each made, counted as elements inserted again. */
function settle(parent: HTMLElement, maxMoves: number): number[] {
  const moves: number[] = [];
  // Bound before the override below, so the counting version can still reach the real insertion
  // without calling itself.
  const insert = parent.insertBefore.bind(parent);
  let count = 0;
  parent.insertBefore = <N extends Node>(node: N, child: Node | null): N => {
    count += 1;
    return insert(node, child);
  };
  // The cap turns a step that never reports completion into a failure instead of an endless loop.
  for (let step = 0; step < 50; step += 1) {
    count = 0;
    const done = orderRowsStep(parent, maxMoves);
    moves.push(count);
    if (done) return moves;
  }
  throw new Error("never in order");
}

afterEach(() => {
  document.body.replaceChildren();
});

// In the reversed case only index 0 stays, so seven rows move: 7, 6, 5, then 4, 3, 2, then 1.
describe("putting row elements back in reading order", () => {
  // [document order of indexes, moves per frame, moves of each frame until in order]
  const cases: [string, number[], number, number[]][] = [
    ["already in order", [4, 5, 6, 7], 3, [0]],
    ["scrolled down by two of eight: the two that came in move", [12, 13, 6, 7, 8, 9, 10, 11], 3, [2]],
    ["scrolled up by two of eight: the two that came in move", [2, 3, 4, 5, 6, 7, 0, 1], 3, [2]],
    ["scrolled six of eight: the two that stayed move", [8, 9, 10, 11, 12, 13, 6, 7], 3, [2]],
    ["many out of place: a few a frame", [7, 6, 5, 4, 3, 2, 1, 0], 3, [3, 3, 1]],
  ];
  it.each(cases)("%s", (_name, indexes, maxMoves, moves) => {
    const parent = list(indexes);
    expect(settle(parent, maxMoves)).toEqual(moves);
    expect(order(parent)).toEqual([...indexes].sort((a, b) => a - b));
  });

  it("keeps the focus on a row it moves", () => {
    const parent = list([3, 4, 5, 0, 1, 2, 6]);
    const focused = parent.children[1] as HTMLElement;
    focused.focus();
    settle(parent, 10);
    expect(order(parent)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(document.activeElement).toBe(focused);
  });
});
