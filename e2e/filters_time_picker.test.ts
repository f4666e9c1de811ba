// The time picker of the time labels is 24-hour and Russian whatever the browser's language, and works by keys,
// mouse and touch, also at twice the text size in a 320 px window.
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { dayText } from "./date_texts";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { expectNoSidewaysScroll } from "./layout_checks";
import { WAIT } from "./main_window_support";
import { FilterScreen, openFullFilter } from "./screens/filters_screens";
import { signedIn } from "./signed_in";
import { setTextSize } from "./text_fit_checks";

afterAll(closeBrowser);

/**
 * The accessible name goes on with the time, as in "Время начала: 8:05", so only its start is
 * matched and the same pattern finds the label before and after a pick.
 */
const START = /^Время начала/;
const END = /^Время окончания/;

/** The date screen of the report filter with "За сегодня" and "Конкретное время" chosen. */
async function customTimes(page: Page) {
  // Proves that the browser really reports English; otherwise Russian 24-hour lists could simply
  // come from its locale. A caller must therefore sign in with locale "en-US", as the harness
  // starts pages in Russian by default.
  await expect(page.evaluate(() => navigator.language)).resolves.toBe("en-US");
  const full = await openFullFilter(page, "reports");
  await full.valueLine("Дата и время").click();
  const dates = new FilterScreen(page, "Выбор дат и времени");
  await dates.radio("За сегодня").check();
  await dates.radio("Конкретное время").check();
  await dates.root.getByRole("button", { name: START }).waitFor(WAIT);
  return { full, dates };
}

const label = (dates: FilterScreen, name: RegExp) => dates.root.getByRole("button", { name });
/**
 * Reads the text of the one selected option. The locator is strict, so two options marked as
 * selected in one list raise an error instead of giving the first.
 */
const chosen = (dates: FilterScreen, list: "Часы" | "Минуты") =>
  dates.timePicker.getByRole("listbox", { name: list }).locator('[role="option"][aria-selected="true"]').textContent();
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? "");
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

/** Saves the date screen and reads the filter line it leads back to. */
async function savedLine(dates: FilterScreen, full: FilterScreen): Promise<void> {
  // The end time is read before saving, because the label goes away with the screen. The start is
  // not read but expected to be 8:05, so a caller has to pick that time first.
  const end = (await label(dates, END).textContent()) ?? "";
  await dates.confirm.click();
  await dates.root.waitFor({ state: "detached" });
  // textContent joins the line's title and its value without a space, hence "времяс". The second
  // row is today's date because customTimes chose "За сегодня".
  await expect
    .poll(() => full.valueLine("Дата и время").textContent(), WAIT)
    .toBe(`Дата и времяс 8:05 по ${end}\n${dayText(new Date())}`);
}

/** A finger on the page, through the browser's touch events (the shared browser has no touch screen of its own). */
async function touchscreen(page: Page) {
  // The touch events go through a DevTools session tied to this page, which works in Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  // The points are those still on the screen, so touchEnd sends an empty list and its x and y go
  // unused.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  return {
    async tap(x: number, y: number) {
      await touch("touchStart", x, y);
      await touch("touchEnd", x, y);
    },
    /** Drags slowly from one height to another, so the list moves with the finger and does not fling. */
    async swipe(x: number, from: number, to: number) {
      await touch("touchStart", x, from);
      // Twenty equal steps, each awaited to keep the order: from 400 to 200 the finger moves 10 px
      // at a time, and step 20 lands exactly on the target height.
      for (let step = 1; step <= 20; step += 1) await touch("touchMove", x, from + ((to - from) * step) / 20);
      await touch("touchEnd", x, to);
    },
  };
}

/** Whether the row lies whole inside the list's visible box. */
async function inside(row: Locator, list: Locator): Promise<boolean> {
  // A row or list without a box counts as not inside. Only heights are compared, and a row that
  // just touches an edge of the list still counts as inside.
  const [box, frame] = [await row.boundingBox(), await list.boundingBox()];
  return box !== null && frame !== null && box.y >= frame.y && box.y + box.height <= frame.y + frame.height;
}

describe("the time picker", () => {
  it("opens at the time of day in 24-hour Russian lists, picks 8:05 by keys, and cancelling keeps it", async () => {
    const session = await signedIn("2", { locale: "en-US" });
    try {
      const { page } = session;
      const { full, dates } = await customTimes(page);

      // The hour is read in the page on both sides of the opening. If the clock goes from 13:59 to
      // 14:00 in between, either 13 or 14 is accepted.
      const hourBefore = await page.evaluate(() => new Date().getHours());
      await label(dates, START).click();
      await dates.timePicker.waitFor(WAIT);
      const hourAfter = await page.evaluate(() => new Date().getHours());
      // It starts at the time of day, not at the time the label shows.
      expect([String(hourBefore), String(hourAfter)]).toContain(await chosen(dates, "Часы"));
      const hours = await dates.timePicker.getByRole("listbox", { name: "Часы" }).getByRole("option").allTextContents();
      // Hours run from "0" to "23" without a leading zero, while minutes have two digits, as in
      // "05".
      expect(hours).toEqual(Array.from({ length: 24 }, (_, hour) => String(hour)));
      expect(await dates.timePicker.textContent()).not.toMatch(/AM|PM/i);
      await saveScreenshot(page, "filters_time_picker_en_browser");
      await expectAccessible(page);
      await expectNoSidewaysScroll(page, "time picker");

      // The focus starts on the chosen hour; Home, then typed digits; Tab goes on to the minutes, then to OK.
      await expect.poll(() => focusedText(page), WAIT).toBe(await chosen(dates, "Часы"));
      await page.keyboard.press("Home");
      await expect.poll(() => chosen(dates, "Часы"), WAIT).toBe("0");
      await page.keyboard.press("End");
      await expect.poll(() => chosen(dates, "Часы"), WAIT).toBe("23");
      // A single typed digit has to take the hour from 23 to 8, and Tab right after it must not
      // lose that choice.
      await page.keyboard.press("8");
      await page.keyboard.press("Tab");
      // The minutes open at an unknown value, so Home first gives a fixed start. From 00, PageDown
      // goes to 05, ArrowDown to 06 and ArrowUp back to 05.
      await page.keyboard.press("Home");
      await page.keyboard.press("PageDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowUp");
      await expect.poll(() => chosen(dates, "Минуты"), WAIT).toBe("05");
      // The keys pressed in the minutes must leave the hour alone.
      expect(await chosen(dates, "Часы")).toBe("8");
      await saveScreenshot(page, "filters_time_picker_keys");
      await page.keyboard.press("Tab");
      // Enter is sent only once OK has the focus, or it could still land in the minutes list.
      await expect.poll(() => focusedText(page), WAIT).toBe("OK");
      await page.keyboard.press("Enter");
      await dates.timePicker.waitFor({ state: "detached" });
      await expect.poll(() => label(dates, START).textContent(), WAIT).toBe("8:05");
      expect(await dates.radio("Конкретное время").isChecked()).toBe(true);
      await expect.poll(() => focusedName(page), WAIT).toBe("Время начала: 8:05");

      // Escape and "Отмена" after a change leave the label as it was.
      await label(dates, START).click();
      // 23 here and 59 below both differ from the saved 8:05, so a change that slipped through a
      // cancel would show in the label.
      await dates.timeOption("Часы", "23").click();
      await page.keyboard.press("Escape");
      await dates.timePicker.waitFor({ state: "detached" });
      await label(dates, START).click();
      await dates.timeOption("Минуты", "59").click();
      await dates.timePicker.getByRole("button", { name: "Отмена", exact: true }).click();
      await dates.timePicker.waitFor({ state: "detached" });
      await expect.poll(() => focusedName(page), WAIT).toBe("Время начала: 8:05");
      expect(await label(dates, START).textContent()).toBe("8:05");

      await savedLine(dates, full);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("picks 8:05 by mouse and by touch at twice the text size in a 320 px window", async () => {
    const session = await signedIn("2", {
      locale: "en-US",
      viewport: { width: 320, height: 568 },
      // The size is set before the app loads, so its first layout already has the large text.
      beforeLoad: (page) => setTextSize(page, 200),
    });
    try {
      const { page } = session;
      const { full, dates } = await customTimes(page);
      await label(dates, START).click();
      await dates.timePicker.waitFor(WAIT);
      await saveScreenshot(page, "filters_time_picker_320_text_200");
      await expectAccessible(page);
      await expectNoSidewaysScroll(page, "time picker at 320 px and twice the text size");
      for (const button of ["OK", "Отмена"]) {
        const box = await dates.timePicker.getByRole("button", { name: button, exact: true }).boundingBox();
        // A button without a box gives null here, which is not true and so fails as well. The
        // second argument names the button in the message.
        expect(box && box.x >= 0 && box.x + box.width <= 320, button).toBe(true);
      }

      // The hour by mouse; the minutes by a finger: swipes along the list until 05 shows, then a tap on it.
      await dates.timeOption("Часы", "8").click();
      // Touch emulation starts after the click on the hour, so the mouse part runs without it.
      const finger = await touchscreen(page);
      const minutes = dates.timePicker.getByRole("listbox", { name: "Минуты" });
      const five = dates.timeOption("Минуты", "05");
      const scrolled = () => minutes.evaluate((element) => element.scrollTop);
      // The bound of 40 ends the loop even if swiping never brings the row into view.
      for (let swipe = 0; swipe < 40 && !(await inside(five, minutes)); swipe += 1) {
        const before = await scrolled();
        const [list, row] = [await minutes.boundingBox(), await five.boundingBox()];
        if (!list || !row) throw new Error("the minutes are not shown");
        // Ten pixels in from each edge keep the whole swipe on the list itself.
        const [top, bottom] = [list.y + 10, list.y + list.height - 10];
        // For a row above the visible part the finger goes down and scrollTop falls; otherwise it
        // goes up and scrollTop grows. Waiting for that change keeps the next round from measuring
        // a list that has not moved yet.
        if (row.y < list.y) {
          await finger.swipe(list.x + list.width / 2, top, bottom);
          await expect.poll(scrolled, WAIT).toBeLessThan(before);
        } else {
          await finger.swipe(list.x + list.width / 2, bottom, top);
          await expect.poll(scrolled, WAIT).toBeGreaterThan(before);
        }
      }
      // A touch goes to a bare point on the page and not to an element, so the target is scrolled
      // into view and measured just before the tap.
      const tap = async (target: typeof minutes) => {
        await target.scrollIntoViewIfNeeded();
        const box = await target.boundingBox();
        if (!box) throw new Error("nothing to tap");
        await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
      };
      await tap(dates.timeOption("Минуты", "05"));
      await expect.poll(() => chosen(dates, "Минуты"), WAIT).toBe("05");
      expect(await chosen(dates, "Часы")).toBe("8");
      await saveScreenshot(page, "filters_time_picker_320_text_200_picked");
      await tap(dates.timePicker.getByRole("button", { name: "OK", exact: true }));
      await dates.timePicker.waitFor({ state: "detached" });
      await expect.poll(() => label(dates, START).textContent(), WAIT).toBe("8:05");

      await savedLine(dates, full);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
