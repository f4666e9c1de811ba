import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ComponentButtonConfirm } from "./component_button_confirm";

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

  it("shrinks a label that does not fit as a whole, and leaves one that fits alone", () => {
    // The label measures 300 px; the button gives it 150 px.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(150);
    const { unmount } = render(<ComponentButtonConfirm text="Настройка подключения" onTap={() => {}} />);
    const inner = document.querySelector<HTMLElement>(".scale-down-inner");
    expect(inner?.style.transform).toBe("scale(0.5)");
    unmount();
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    render(<ComponentButtonConfirm text="OK" onTap={() => {}} />);
    expect(document.querySelector<HTMLElement>(".scale-down-inner")?.style.transform).toBe("");
  });
});
