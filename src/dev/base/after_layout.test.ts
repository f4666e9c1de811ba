import { afterEach, describe, expect, it, vi } from "vitest";
import { afterLayout } from "./after_layout";
import { installFakeResizeObserver } from "./fake_resize_observer";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("afterLayout", () => {
  it("runs at once where there is no ResizeObserver", () => {
    const action = vi.fn();
    afterLayout(document.body, action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("runs once, when the layout is reported, and not after a cancel", () => {
    const observers = installFakeResizeObserver();
    const first = vi.fn();
    const second = vi.fn();
    afterLayout(document.body, first);
    const cancel = afterLayout(document.body, second);
    expect(first).not.toHaveBeenCalled();
    cancel();
    observers.layout();
    observers.layout();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(observers.live.size).toBe(0);
  });
});
