// The calendar of the date labels speaks Russian whatever the browser's language, and keeps to its range.
import { afterAll, describe, expect, it } from "vitest";
import { TimeDate } from "../src/dev/timedate";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { expectNoSidewaysScroll } from "./layout_checks";
import { WAIT } from "./main_window_support";
import { FilterScreen, openFullFilter } from "./screens/filters_screens";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

/**
 * Anchored at both ends, so the caption must be just a month and a four-digit year: "март 2025"
 * passes, "March 2025" does not.
 */
const RUSSIAN_MONTH = /^(январь|февраль|март|апрель|май|июнь|июль|август|сентябрь|октябрь|ноябрь|декабрь) \d{4}$/i;

describe("the date picker", () => {
  it("shows Russian month and day names in a browser running in English, and picks a day", async () => {
    const session = await signedIn("2", { locale: "en-US" });
    try {
      const { page } = session;
      await expect(page.evaluate(() => navigator.language)).resolves.toBe("en-US");
      const full = await openFullFilter(page, "reports");
      await full.valueLine("Дата и время").click();
      const dates = new FilterScreen(page, "Выбор дат и времени");
      await dates.radio("Диапазон дат").check();

      // The end date: today is the last day that can be chosen.
      await dates.root.getByRole("button", { name: /^Дата окончания/ }).click();
      const calendar = dates.calendar;
      await calendar.waitFor(WAIT);
      const caption = (await calendar.locator(".rdp-caption_label").textContent()) ?? "";
      expect(caption).toMatch(RUSSIAN_MONTH);
      const weekdays = await calendar.locator(".rdp-weekday").allTextContents();
      // Order counts in this comparison, so the week must also begin on Monday.
      expect(weekdays).toEqual(["пн", "вт", "ср", "чт", "пт", "сб", "вс"]);
      await expect(calendar.getByRole("button", { name: "Перейти к следующему месяцу" }).isDisabled()).resolves.toBe(
        true,
      );
      await saveScreenshot(page, "filters_date_picker_en_browser");
      await expectAccessible(page);
      await expectNoSidewaysScroll(page, "date picker");
      await calendar.getByRole("button", { name: "Отмена" }).click();
      // The end date's calendar has to be gone before the start date is picked, or two calendars
      // could be on the page at once.
      await calendar.waitFor({ state: "detached" });

      // Forty days is longer than any month, so the start date lies in an earlier month than today
      // and the pick cannot stay on the current one.
      const start = new Date(Date.now() - 40 * 24 * 3600 * 1000);
      const pad = (n: number) => String(n).padStart(2, "0");
      // Local date parts are used because toISOString would give the UTC day, which can differ
      // near midnight. Months count from 0, hence the + 1: 5 March becomes a string ending in
      // "-03-05".
      await dates.pick(/^Дата начала/, `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`);
      await expect
        .poll(() => dates.root.getByRole("button", { name: /^Дата начала/ }).textContent(), WAIT)
        .toBe(TimeDate.dateTimeToString(start));
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
