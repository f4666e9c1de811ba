/*
 * Renders a small component through the hook and reads its inline display style. Mounting sets
 * that style to none, and the next animation frame puts the earlier value back. Fake timers hold
 * the frame until a test advances to it, so both states can be checked.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLaidOutInFrame } from "./laid_out_in_frame";

function Screen() {
  const ref = useLaidOutInFrame<HTMLElement>();
  return (
    <section ref={ref} style={{ display: "flex" }} aria-label="Экран">
      текст
    </section>
  );
}

const shown = (element: HTMLElement) => element.style.display !== "none";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useLaidOutInFrame", () => {
  it("keeps a new screen out of the layout until the next frame starts, then shows it with its own style", () => {
    const view = render(<Screen />);
    const section = view.getByLabelText("Экран");
    expect(shown(section)).toBe(false);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(shown(section)).toBe(true);
    expect(section.style.display).toBe("flex");
    view.unmount();
  });

  it("shows the screen at once in a hidden page, where no frame comes", () => {
    // The hook reads visibility once, while mounting, so this must be mocked before the render;
    // afterEach restores it.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const view = render(<Screen />);
    expect(shown(view.getByLabelText("Экран"))).toBe(true);
    view.unmount();
  });
});
