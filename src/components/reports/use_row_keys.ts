// On a wide window the arrow keys move the focus through a list's rows, as in a mail client's message list;
// Enter then opens the focused row (its own button). The list is virtualised, so the next row may not be in
// the page yet: the list scrolls it in and the focus follows once it is drawn.
import { type KeyboardEvent, useLayoutEffect, useRef } from "react";

interface RowScroller {
  scrollToIndex(index: number): void;
}

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };

/** The control a row is reached by: its first button, or the row itself. */
function rowTarget(row: HTMLElement): HTMLElement {
  return row.querySelector<HTMLElement>("button") ?? row;
}

/** Gives the list's onKeyDown; `enabled` is false on a phone, where the keys keep scrolling the list. */
export function useRowKeys(
  list: { readonly current: HTMLElement | null },
  scroller: RowScroller,
  count: number,
  enabled: boolean,
): ((event: KeyboardEvent) => void) | undefined {
  const pending = useRef<number | undefined>(undefined);

  // After each draw: the row waiting for the focus takes it once it is there.
  useLayoutEffect(() => {
    const wanted = pending.current;
    if (wanted === undefined) return;
    const row = list.current?.querySelector<HTMLElement>(`[data-index="${wanted}"]`);
    if (!row) return;
    pending.current = undefined;
    rowTarget(row).focus();
  });

  if (!enabled) return undefined;
  return (event) => {
    const step = STEPS[event.key];
    if (step === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const element = list.current;
    if (!element) return;
    if (event.target === element) {
      // From the list itself into its first row in view (just after a scroll the elements may not stand in
      // the rows' order yet).
      const top = element.getBoundingClientRect().top;
      const first = [...element.querySelectorAll<HTMLElement>("[data-index]")]
        .filter((candidate) => candidate.getBoundingClientRect().bottom > top)
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))[0];
      if (first) {
        event.preventDefault();
        rowTarget(first).focus();
      }
      return;
    }
    const row = (event.target as HTMLElement).closest<HTMLElement>("[data-index]");
    if (!row || !element.contains(row)) return;
    const next = Number(row.dataset.index) + step;
    if (next < 0 || next >= count) return;
    event.preventDefault();
    const drawn = element.querySelector<HTMLElement>(`[data-index="${next}"]`);
    scroller.scrollToIndex(next);
    if (drawn) rowTarget(drawn).focus();
    else pending.current = next;
  };
}
