/*
 * Drives PullToRefresh through its two triggers, the button and the touch gesture, and counts the
 * calls to onRefresh. Each test renders its own instance with its own mock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

describe("PullToRefresh", () => {
  it("reloads from its keyboard button once at a time, with the spinner until the reload ends", async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the resolver outside the promise, so the test decides when the reload ends and
          // can look at the state in between.
          finish = resolve;
        }),
    );
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const button = screen.getByRole("button", { name: "Обновить" });
    fireEvent.click(button);
    // The first click has already been rendered by now, so this one meets the refreshing state and
    // is ignored.
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    // The async act lets the finally callback and its state update run before the spinner is
    // looked for again.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("rows")).toBeTruthy();
  });

  it("reloads on a pull from the top, but not on a drag inside a list scrolled down", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <section data-testid="list">
          <p>rows</p>
        </section>
      </PullToRefresh>,
    );
    const row = screen.getByText("rows");
    const pull = () => {
      // The finger moves 100 pixels down, beyond the threshold of 64. The events start on the row
      // and bubble to the area's listeners.
      fireEvent.touchStart(row, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(row, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(row);
    };
    // Must be configurable, because the same property is defined again below with 0.
    Object.defineProperty(screen.getByTestId("list"), "scrollTop", { value: 300, configurable: true });
    pull();
    expect(onRefresh).not.toHaveBeenCalled();
    Object.defineProperty(screen.getByTestId("list"), "scrollTop", { value: 0, configurable: true });
    pull();
    // The count covers both pulls, so exactly one call belongs to the second.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
