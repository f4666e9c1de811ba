/*
 * Checks that the close cross follows the number of pages on the navigator, by opening a second
 * window over the first and closing it again.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EasyNavigate2 } from "../dev/easy_navigation";
import { ComponentCrossClosableWindow } from "./component_cross_closable_window";
import { renderWithNavigator } from "./testing/render_with_navigator";

describe("ComponentCrossClosableWindow", () => {
  it("shows the close cross only when there is a screen to go back to; the cross closes the window", () => {
    const view = renderWithNavigator(<ComponentCrossClosableWindow child={<p>Первый экран</p>} />);
    // The first window is the only page, and the cross needs a count above 1.
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
    act(() => EasyNavigate2(<ComponentCrossClosableWindow child={<p>Подключение к ПО</p>} />));
    // getByRole fails on two matches, so the covered first window, which also counts two pages
    // now, must not expose a cross of its own.
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByText("Подключение к ПО")).toBeNull();
    expect(view.navigator.depth).toBe(1);
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
    view.unmount();
  });
});
