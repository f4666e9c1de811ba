// How many group pages the summary shows at once, and which of them is in view. On a phone it is one page;
// on a wide window as many as fit at a comfortable width, side by side, the selected one among them.

/** Narrowest a group page may be drawn beside another. */
export const MIN_SIDE_BY_SIDE_WIDTH = 360;

/** Pages shown at once in `width` pixels (always one on a phone). */
export function pagesPerView(width: number, wide: boolean, count: number): number {
  if (!wide || count < 2) return 1;
  return Math.max(1, Math.min(count, Math.floor(width / MIN_SIDE_BY_SIDE_WIDTH)));
}

/** The first page to show so that page `index` is in view, moving the view as little as possible. */
export function firstShownFor(index: number, first: number, perView: number, count: number): number {
  const latest = Math.max(0, count - perView);
  if (index < first) return index;
  if (index > first + perView - 1) return Math.min(latest, index - perView + 1);
  return Math.min(first, latest);
}

/**
 * The selection after the view came to rest with page `first` first: unchanged (undefined) while the
 * selected page is in view, else the shown page nearest to it.
 */
export function selectionInView(selected: number, first: number, perView: number): number | undefined {
  const last = first + perView - 1;
  if (selected >= first && selected <= last) return undefined;
  return selected < first ? first : last;
}
