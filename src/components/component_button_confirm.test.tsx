/*
 * Checks that the confirm button follows its onTap, and how its label is fitted into the room it
 * has. The fitting cases replace the DOM's width getters, since the test DOM does no layout of its
 * own.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ComponentButtonConfirm } from "./component_button_confirm";

// The width getters are replaced on the shared HTMLElement prototype, so without this they would
// leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("ComponentButtonConfirm", () => {
  it("runs its action on a tap, and is inert without one", () => {
    const onTap = vi.fn();
    const { rerender } = render(<ComponentButtonConfirm text="Я понял" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Я понял" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<ComponentButtonConfirm text="Я понял" />);
    expect((screen.getByRole("button", { name: "Я понял" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The scale is room divided by label width: 270 / 300 = 0.9 is drawn, while 150 / 300 = 0.5 is
  // too small and wraps. A label of 100 in 400 is not enlarged.
  it.each([
    // label width, room: the transform drawn and whether the label wraps instead
    [300, 150, "", true],
    [300, 270, "scale(0.9)", false],
    [100, 400, "", false],
  ])("a %i px label in %i px is drawn at '%s', wrapping: %s", (width, room, transform, wraps) => {
    // Replaced before the render, because the expectations read the result straight after it.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(room);
    render(<ComponentButtonConfirm text="Настройка подключения" onTap={() => {}} />);
    expect(document.querySelector<HTMLElement>(".scale-down-inner")?.style.transform).toBe(transform);
    expect(document.querySelector(".scale-down")?.classList.contains("scale-down-wrap")).toBe(wraps);
  });
});
