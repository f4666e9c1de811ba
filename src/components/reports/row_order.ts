/**
 * Puts a virtualised list's row elements back in reading order (by their `data-index`) a few moves at a time.
 * While a list scrolls its elements stay where they stand in the document and only change their texts, as a
 * moved element lays itself out from scratch; at rest the document order must follow the rows again, for
 * reading and for the focus order. The rows that are already in order among themselves (the longest run in
 * increasing order) stay; only the others move, so a fling that scrolled m of n rows through costs at most
 * min(m, n − m) moves, spread over frames so no frame pays for all of them.
 */
export function orderRowsStep(parent: Element, maxMoves: number): boolean {
  const elements = [...parent.children] as HTMLElement[];
  const indexes = elements.map((element) => Number(element.dataset.index));
  const staying = longestIncreasing(indexes);
  if (staying.size === elements.length) return true;
  const focused = parent.ownerDocument.activeElement;
  const byIndex = elements.map((element, at) => ({ element, at, index: indexes[at] ?? 0 }));
  byIndex.sort((a, b) => a.index - b.index);
  let moves = 0;
  // From the last row up, so each move's place is next to a row already where it belongs.
  for (let n = byIndex.length - 1; n >= 0 && moves < maxMoves; n -= 1) {
    const row = byIndex[n];
    if (!row || staying.has(row.at)) continue;
    const next = byIndex[n + 1]?.element ?? null;
    if (row.element.nextElementSibling !== next) {
      parent.insertBefore(row.element, next);
      moves += 1;
    }
    staying.add(row.at);
  }
  // A moved element loses the focus it held; it keeps it here, as the reader never left the row.
  if (focused instanceof HTMLElement && focused !== parent.ownerDocument.activeElement && focused.isConnected) {
    focused.focus({ preventScroll: true });
  }
  return staying.size === elements.length;
}

/** The positions of one longest strictly increasing run of `values` (not necessarily adjacent). */
function longestIncreasing(values: readonly number[]): Set<number> {
  const tails: number[] = [];
  const previous: number[] = [];
  values.forEach((value, at) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((values[tails[middle] ?? 0] ?? 0) < value) low = middle + 1;
      else high = middle;
    }
    previous[at] = low > 0 ? (tails[low - 1] ?? -1) : -1;
    tails[low] = at;
  });
  const run = new Set<number>();
  for (let at = tails.at(-1) ?? -1; at >= 0; at = previous[at] ?? -1) run.add(at);
  return run;
}
