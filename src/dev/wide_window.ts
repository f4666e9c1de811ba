// From this window width the main window keeps its column and report details open in a pane beside it;
// below it every screen is the phone layout. The style sheets use the same width.
import { useSyncExternalStore } from "react";

export const WIDE_WINDOW_QUERY = "(min-width: 960px)";

// One query for the page, read on every render of a list: a new one each time would parse it again.
let shared: { readonly from: Window["matchMedia"]; readonly list: MediaQueryList } | undefined;

function query(): MediaQueryList | undefined {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return undefined;
  if (shared?.from !== window.matchMedia)
    shared = { from: window.matchMedia, list: window.matchMedia(WIDE_WINDOW_QUERY) };
  return shared.list;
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
