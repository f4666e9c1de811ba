// Test helper: a window whose width a test sets (jsdom has no layout, so no media queries of its own).
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { WIDE_WINDOW_QUERY } from "../wide_window";

export interface FakeWindowWidth {
  /** Resizes the window across the wide-window width, telling the listeners as a browser does. */
  set(wide: boolean): void;
}

/** Installs `matchMedia` for the wide-window query; undone by `vi.unstubAllGlobals()`. */
export function installFakeWindowWidth(wide: boolean): FakeWindowWidth {
  let matches = wide;
  const listeners = new Set<() => void>();
  const list = {
    media: WIDE_WINDOW_QUERY,
    get matches() {
      return matches;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal("matchMedia", (query: string) => {
    if (query !== WIDE_WINDOW_QUERY) throw new Error(`unexpected media query ${query}`);
    return list;
  });
  return {
    set(next) {
      act(() => {
        matches = next;
        for (const listener of [...listeners]) listener();
      });
    },
  };
}
