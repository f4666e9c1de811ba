/*
 * Drives the time picker as a user would, through roles, keys and taps, and checks the time its
 * promise yields. `open` starts the picker over a plain page and returns the pending promise; a
 * test then changes the choice and closes the dialog, by `confirm` for OK or directly for a
 * cancel. The promise settles only on closing, so it must be awaited after that step.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ComponentDialog } from "../../../../components/component_dialog";
import { flush, renderWithNavigator } from "../../../../components/testing/render_with_navigator";
import type { TimeOfDay } from "../../../../dev/timedate";
import { installFakePlatform } from "../../../../platform/fake_platform";
import { pickTime } from "./time_picker_dialog";

beforeEach(() => {
  installFakePlatform();
  // This collection is static and outlives a test, while the picker opens under the same id each
  // time, so it is emptied before the next one.
  ComponentDialog.uniqueDialogs.clear();
});

/** Opens the picker; `picked` settles when it closes (returned bare, the promise would be awaited here). */
async function open(initial: TimeOfDay): Promise<{ picked: Promise<TimeOfDay | undefined> }> {
  renderWithNavigator(<p>screen</p>);
  // The first value only gives the variable a definite type; the callback replaces it. The
  // callback does not await `pickTime`, since `act` would then wait for a dialog nobody has closed
  // yet.
  let picked: Promise<TimeOfDay | undefined> = Promise.resolve(undefined);
  await act(async () => {
    picked = pickTime(initial);
  });
  await flush();
  return { picked };
}

const list = (name: "Часы" | "Минуты") => screen.getByRole("listbox", { name });
/**
 * Gives the row's text as drawn, so eight is "8" among the hours but "08" among the minutes;
 * undefined if no row is selected.
 */
const chosen = (name: "Часы" | "Минуты") =>
  list(name).querySelector('[role="option"][aria-selected="true"]')?.textContent;

async function confirm(picked: Promise<TimeOfDay | undefined>): Promise<TimeOfDay | undefined> {
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  await flush();
  expect(screen.queryByRole("dialog")).toBeNull();
  return picked;
}

describe("the time picker", () => {
  it("opens at the given time in 24-hour lists, with the focus on the chosen hour", async () => {
    await open({ hour: 20, minute: 5 });
    expect(screen.getByRole("dialog", { name: "Выберите время" })).toBeTruthy();
    // Both lists keep all their rows in the document, scrolled out of view or not: 84 options in
    // total.
    expect(screen.getAllByRole("option", { hidden: false }).length).toBe(24 + 60);
    expect(chosen("Часы")).toBe("20");
    expect(chosen("Минуты")).toBe("05");
    expect(document.activeElement?.textContent).toBe("20");
    expect(list("Часы").textContent).not.toMatch(/AM|PM/);
  });

  // Keys pressed in one list, from 8:05, and the time OK then yields.
  it.each([
    { keys: ["ArrowDown"], in: "Часы", yields: { hour: 9, minute: 5 } },
    { keys: ["ArrowUp", "ArrowUp"], in: "Часы", yields: { hour: 6, minute: 5 } },
    { keys: ["PageDown"], in: "Часы", yields: { hour: 13, minute: 5 } },
    { keys: ["PageUp", "PageUp"], in: "Часы", yields: { hour: 0, minute: 5 } },
    { keys: ["End", "ArrowDown"], in: "Часы", yields: { hour: 23, minute: 5 } },
    { keys: ["Home"], in: "Минуты", yields: { hour: 8, minute: 0 } },
    { keys: ["End"], in: "Минуты", yields: { hour: 8, minute: 59 } },
    { keys: ["2", "3"], in: "Часы", yields: { hour: 23, minute: 5 } },
    { keys: ["2", "5"], in: "Часы", yields: { hour: 5, minute: 5 } },
    { keys: ["4", "7"], in: "Минуты", yields: { hour: 8, minute: 47 } },
    { keys: ["0", "7"], in: "Минуты", yields: { hour: 8, minute: 7 } },
    { keys: ["6", "0"], in: "Минуты", yields: { hour: 8, minute: 0 } },
  ] as const)("$keys in $in", async ({ keys, in: name, yields }) => {
    // The edge cases start from 8:05. Two Page Ups go 8 to 3 to −2, which is clamped to 0; End
    // then Arrow Down asks for 24 and stays at 23. Typing 2, 5 among the hours would make 25,
    // outside 0 to 23, so the 5 starts a new number; 6, 0 among the minutes gives 0 the same way.
    const { picked } = await open({ hour: 8, minute: 5 });
    const row = list(name).querySelector<HTMLElement>('[aria-selected="true"]');
    // The picker opens with the focus in the hours, so the minute cases need it moved to their
    // list first.
    row?.focus();
    // The target is looked up again for each key because the focus has moved to the newly chosen
    // row. The digits come well within the typing pause, so they join into one number.
    for (const key of keys) fireEvent.keyDown(document.activeElement as HTMLElement, { key });
    await flush();
    // The focus follows the choice, so the next key goes on from there.
    expect(document.activeElement?.getAttribute("aria-selected")).toBe("true");
    await expect(confirm(picked)).resolves.toEqual(yields);
  });

  it("takes the rows tapped", async () => {
    const { picked } = await open({ hour: 14, minute: 30 });
    // Each name matches one row only: the hours are not padded and the minutes are, so "8" can
    // only be an hour and "05" only a minute.
    fireEvent.click(screen.getByRole("option", { name: "8" }));
    fireEvent.click(screen.getByRole("option", { name: "05" }));
    await flush();
    expect(chosen("Часы")).toBe("8");
    expect(chosen("Минуты")).toBe("05");
    await expect(confirm(picked)).resolves.toEqual({ hour: 8, minute: 5 });
  });

  it.each([
    { how: "Отмена", close: () => fireEvent.click(screen.getByRole("button", { name: "Отмена" })) },
    { how: "Escape", close: () => fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" }) },
  ])("yields nothing when closed with $how after a change", async ({ close }) => {
    const { picked } = await open({ hour: 14, minute: 30 });
    // The tap changes the picker's pending choice, but only the OK button passes that choice to
    // the pop, so the other ways of closing must lose it.
    fireEvent.click(screen.getByRole("option", { name: "8" }));
    close();
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    await expect(picked).resolves.toBeUndefined();
  });
});
