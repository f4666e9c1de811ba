/*
 * Checks the label's wording as the summary ages, and the moment it asks for a new one. Fake
 * timers stand for the clock, so minutes pass at once, and each advance runs inside act so that
 * React has rendered before the text is read.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStreams } from "../../dev/streams";
import { PluginMainWindow } from "../../features/main_window/plugin_main_window/plugin_main_window";
import { stats } from "../../features/main_window/testing/fixtures";
import { installFakePlatform } from "../../platform/fake_platform";
import { ComponentLastUpdatedLabel } from "./component_last_updated_label";

describe("ComponentLastUpdatedLabel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const text = () => screen.getByRole("status").textContent;

  it("follows the summary's age and reloads it 181 seconds after the last one", async () => {
    // Resolves without adding anything to the stream, so the label gets no newer summary after a
    // reload.
    const refresh = vi.spyOn(PluginMainWindow, "refreshNews").mockResolvedValue(undefined);
    render(<ComponentLastUpdatedLabel />);
    expect(text()).toBe("");
    await act(async () => {
      AppStreams.newsStream.add(stats([]));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(text()).toBe("Обновлено: только что");
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(text()).toBe("Обновлено: минуту назад");
    await act(() => vi.advanceTimersByTimeAsync(80_000));
    expect(text()).toBe("Обновлено: 2 мин. назад");
    // The steps add up: 45 + 80 + 55 = 180 seconds, still one short of the reload.
    await act(() => vi.advanceTimersByTimeAsync(55_000));
    expect(refresh).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(text()).toBe("");
    // The reload brought nothing: the next one follows 181 seconds later.
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Again 180 + 1 seconds, now counted from the first reload.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
