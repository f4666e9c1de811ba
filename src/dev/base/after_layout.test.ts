/*
 * Checks when work put off by afterLayout and afterPaint runs, using a fake ResizeObserver whose
 * reports the test triggers itself. Each waiting case registers one action to keep and one to
 * cancel, so a single layout shows both outcomes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../platform/fake_platform";
import { afterLayout, afterPaint } from "./after_layout";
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
    // The second report would run the action again if the observer had not disconnected on the
    // first.
    observers.layout();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(observers.live.size).toBe(0);
  });
});

describe("afterPaint", () => {
  it("runs in the task after the frame's layout, not in it, and not after a cancel", async () => {
    installFakePlatform();
    const observers = installFakeResizeObserver();
    const kept = vi.fn();
    const cancelled = vi.fn();
    afterPaint(document.body, kept);
    const cancel = afterPaint(document.body, cancelled);
    observers.layout();
    expect(kept).not.toHaveBeenCalled();
    // The layout has already been reported, so this cancel has to clear the queued timer;
    // disconnecting the observer would be too late.
    cancel();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
