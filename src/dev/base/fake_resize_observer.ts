// Test helper: a ResizeObserver stand-in for jsdom (which has none), so a test decides when "the browser has
// laid the page out".
import { vi } from "vitest";

export class FakeResizeObserver {
  static readonly live = new Set<FakeResizeObserver>();
  readonly observed = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.add(this);
  }

  observe(element: Element): void {
    this.observed.add(element);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
    FakeResizeObserver.live.delete(this);
  }

  /** Reports every observed element once, as after a frame's layout, to the observers in creation order. */
  static layout(): void {
    for (const observer of [...FakeResizeObserver.live]) {
      if (observer.observed.size === 0) continue;
      const entries = [...observer.observed].map((target) => ({ target }) as ResizeObserverEntry);
      observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }
}

/** Installs the stand-in as the global ResizeObserver; undo with vi.unstubAllGlobals(). */
export function installFakeResizeObserver(): typeof FakeResizeObserver {
  FakeResizeObserver.live.clear();
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  return FakeResizeObserver;
}
