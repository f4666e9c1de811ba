/*
 * Runs pickDate through the rendered dialog: a test opens the calendar over a plain screen, taps a
 * day or the cancel button, and checks what the returned promise yields.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ComponentDialog } from "../../../../components/component_dialog";
import { flush, renderWithNavigator } from "../../../../components/testing/render_with_navigator";
import { installFakePlatform } from "../../../../platform/fake_platform";
import { pickDate } from "./date_picker_dialog";

/**
 * Months count from 0, so day(5) is local midnight of 5 March 2024, the cell "2024-03-05".
 */
const day = (date: number) => new Date(2024, 2, date);
const cell = (iso: string) => document.querySelector(`[data-day="${iso}"] button`) as HTMLButtonElement | null;

beforeEach(() => {
  installFakePlatform();
  // The collection is static and so outlives a test, while both tests open a dialog with the same
  // id.
  ComponentDialog.uniqueDialogs.clear();
});

describe("the date picker", () => {
  it("opens on the initial month in Russian, offers only the days of its range, and yields the day tapped", async () => {
    renderWithNavigator(<p>screen</p>);
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is kept, not awaited: it settles only after a day is tapped, so awaiting it
      // here would hang.
      picked = pickDate({ initial: day(10), first: day(5), last: day(12) });
    });
    await flush();
    expect(screen.getByRole("dialog", { name: "Выберите дату" }).textContent).toMatch(/март 2024/i);
    // 4 and 13 March lie just outside the range on either side, and 5 March is its first day,
    // which must stay open to a tap.
    expect(cell("2024-03-04")?.disabled).toBe(true);
    expect(cell("2024-03-13")?.disabled).toBe(true);
    expect(cell("2024-03-05")?.disabled).toBe(false);
    fireEvent.click(cell("2024-03-07") as HTMLButtonElement);
    await flush();
    expect((await picked)?.getDate()).toBe(7);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("yields nothing when cancelled", async () => {
    renderWithNavigator(<p>screen</p>);
    // Starting from a date makes the last check count: undefined can then only come from pickDate.
    let picked: Promise<Date | undefined> = Promise.resolve(day(1));
    await act(async () => {
      picked = pickDate({ initial: day(10) });
    });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await flush();
    await expect(picked).resolves.toBeUndefined();
  });
});
