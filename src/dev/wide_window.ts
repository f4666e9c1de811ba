// From this window width the main window keeps its column and report details open in a pane beside it;
// below it every screen is the phone layout. The style sheets use the same width.
import { useSyncExternalStore } from "react";

export const WIDE_WINDOW_QUERY = "(min-width: 960px)";

function query(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(WIDE_WINDOW_QUERY)
    : undefined;
}

/** Whether the window is wide now (never where the window cannot say, as in tests without a layout). */
export function isWideWindow(): boolean {
  return query()?.matches === true;
}

function subscribe(listener: () => void): () => void {
  const list = query();
  list?.addEventListener("change", listener);
  return () => list?.removeEventListener("change", listener);
}

/** `isWideWindow`, followed as the window is resized. */
export function useWideWindow(): boolean {
  return useSyncExternalStore(subscribe, isWideWindow, () => false);
}
