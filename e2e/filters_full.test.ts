/*
 * Drives the full filter screens for reports and events and compares what the page shows with the
 * requests the test server received. A test typically opens the filter, changes it, waits for the
 * new count on the confirm button, confirms, and then checks the list's request, its rows and the
 * chips of the fast filter bar. Page and server settle at their own pace, so most results are
 * polled, and an expected count is taken only once the count request carries the new filter. Each
 * test closes its own session even when it fails; the browser is closed once at the end.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { recordAnnouncements, takeAnnouncements } from "./announcements";
import { compactDateTitle, compactDay, dayText } from "./date_texts";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { FastFilterBarScreen, FilterScreen, openFullFilter } from "./screens/filters_screens";
import { MainScreen } from "./screens/main_screen";
import { lastBody, serverCount } from "./server_queries";
import { enterCode, signedIn } from "./signed_in";

afterAll(closeBrowser);

/** The full filter screen, once its count is shown. */
async function openCountedFilter(page: Page, kind: "reports" | "events"): Promise<FilterScreen> {
  const screen = await openFullFilter(page, kind);
  // Digits are required, so the "Показать —" of a failed count does not pass. A test that makes
  // the count fail has to call openFullFilter itself, or it would wait here until the timeout.
  await expect.poll(() => screen.confirm.textContent(), WAIT).toMatch(/^Показать \d+$/);
  return screen;
}

/**
 * Reads all matching rows in a single pass and does not wait for them, so callers first poll the
 * number of loaded rows. A row's aria-label wins over its text. With no rows the result is an
 * empty array, and a loop over it checks nothing.
 */
async function rowTexts(page: Page, region: "Отчеты" | "События", row: string): Promise<string[]> {
  return page
    .getByRole("region", { name: region })
    .locator(row)
    .evaluateAll((rows) => rows.map((element) => element.getAttribute("aria-label") ?? element.textContent ?? ""));
}

describe("filters: full filter screens", () => {
  it("chooses two routes after a search, follows the server's count and shows exactly those reports", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const { server } = session;
      const main = new MainScreen(page);
      const full = await openCountedFilter(page, "reports");
      await saveScreenshot(page, "filters_reports_full");
      await expectAccessible(page);
      expect(await full.switchLine("Только непрочитанные").isChecked()).toBe(false);
      // textContent joins the line's title and its value with nothing between them, hence the
      // missing space before "Все".
      expect(await full.valueLine("Сотрудники и смены").textContent()).toBe("Сотрудники и сменыВсе");

      await full.valueLine("Маршруты").click();
      const list = new FilterScreen(page, "Выбор маршрутов");
      await list.checkbox(/^Выбрать все маршруты — \d+$/).waitFor(WAIT);
      // Every route starts out ticked, so this click clears them all. The two routes ticked later
      // are then the whole choice.
      await list.checkbox(/^Выбрать все маршруты — \d+$/).click();
      await expect.poll(() => list.confirm.textContent(), WAIT).toBe("Выбрать 0");
      // The "select all" box is among the labels; taking it off leaves the routes alone, so a
      // shorter list after the search means that routes really dropped out.
      const total = (await list.checkboxLabels()).length - 1;

      await list.searchButton.click();
      // The search text works as a pattern: the bar separates two alternatives, and a route with
      // either word stays in the list.
      await list.searchField.fill("периметр|ночной");
      await expect.poll(async () => (await list.checkboxLabels()).length, WAIT).toBeLessThan(total);
      const matching = await list.checkboxLabels();
      expect(matching.length).toBeGreaterThanOrEqual(2);
      for (const label of matching) expect(label).toMatch(/периметр|ночной/i);
      const chosen = matching.slice(0, 2);
      for (const label of chosen) await list.checkbox(label).click();
      await expect.poll(() => list.confirm.textContent(), WAIT).toBe("Выбрать 2");
      await saveScreenshot(page, "filters_list_search");
      await expectAccessible(page);
      await list.confirm.click();
      await list.root.waitFor({ state: "detached" });

      await expect.poll(() => full.valueLine("Маршруты").textContent(), WAIT).toBe("Маршруты2");
      const group = String(lastBody(server, "reports")?.group);
      // Routes are matched by group as well as by name, so a route of the same name in another
      // group cannot slip in. The ids come out in the order of the server's data, and toEqual
      // below expects the request to keep that order.
      const routeIds = server.data.routes
        .filter((route) => route.groupId === group && chosen.includes(route.name))
        .map((route) => route.id);
      // The count button may still show the earlier number here. Waiting for a request with the
      // chosen ids makes sure that the count read next belongs to this choice.
      await expect.poll(() => lastBody(server, "reports/count")?.rout_id, WAIT).toEqual(routeIds);
      const count = await serverCount(server, "2", "reports/count");
      await expect.poll(() => full.confirm.textContent(), WAIT).toBe(`Показать ${count}`);

      await full.confirm.click();
      await full.root.waitFor({ state: "detached" });
      await expect.poll(() => main.tab("Отчеты").textContent(), WAIT).toBe(`Отчеты ${count}`);
      await expect.poll(() => lastBody(server, "reports")?.rout_id, WAIT).toEqual(routeIds);
      // The list loads at most 20 rows at first: a count of 7 gives 7 rows, a count of 45 gives
      // 20.
      await expect.poll(() => main.loadedRows(), WAIT).toBe(Math.min(count, 20));
      for (const label of await rowTexts(page, "Отчеты", ".report-row > button.list-row-hit")) {
        expect(chosen.some((name) => label.includes(name))).toBe(true);
      }
      const bar = new FastFilterBarScreen(page, "reports");
      await bar.chip("Маршруты: 2").waitFor(WAIT);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("stores today's full day from the date screen and lists only today's reports", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const { server } = session;
      const main = new MainScreen(page);
      const full = await openCountedFilter(page, "reports");
      await full.valueLine("Дата и время").click();
      const dates = new FilterScreen(page, "Выбор дат и времени");
      await dates.radio("За все время").waitFor(WAIT);
      expect(await dates.radio("За все время").isChecked()).toBe(true);
      // The period's presets; "За все время" has no time options under it.
      const period = dates.root.getByRole("radiogroup", { name: "Период" });
      const presets = ["За сегодня", "За 2 дня", "За неделю", "За месяц", "За полгода", "За все время", "Диапазон дат"];
      // Names are matched exactly, since Playwright otherwise accepts a part of the name. The loop
      // finds each preset once, and the total after it rules out an additional one.
      for (const name of presets) expect(await period.getByRole("radio", { name, exact: true }).count()).toBe(1);
      expect(await period.getByRole("radio").count()).toBe(presets.length);
      expect(await dates.radio("Круглосуточно").count()).toBe(0);

      // A custom range shows its two date labels; a picked start time selects its option at once.
      await dates.radio("Диапазон дат").check();
      await dates.radio("Конкретное время").check();
      // The time goes in as "08:05", while the label shows the hour without its leading zero.
      await dates.pick(/^Время начала/, "08:05");
      await expect
        .poll(() => dates.root.getByRole("button", { name: /^Время начала/ }).textContent(), WAIT)
        .toBe("8:05");
      expect(await dates.radio("Конкретное время").isChecked()).toBe(true);
      await dates.root.getByRole("button", { name: /^Время окончания/ }).waitFor(WAIT);
      await dates.root.getByRole("button", { name: /^Дата окончания/ }).waitFor(WAIT);
      const start = new Date(Date.now() - 3 * 24 * 3600 * 1000);
      const pad = (n: number) => String(n).padStart(2, "0");
      await dates.pick(/^Дата начала/, `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`);
      await expect
        .poll(() => dates.root.getByRole("button", { name: /^Дата начала/ }).textContent(), WAIT)
        .toBe(dayText(start));
      await saveScreenshot(page, "filters_date_custom");
      await expectAccessible(page);

      // Replaces the custom range and time set above, so what gets confirmed is today from 00:00
      // to 23:59 and nothing of the earlier choice.
      await dates.radio("За сегодня").check();
      await dates.radio("Круглосуточно").check();
      await dates.confirm.click();
      await dates.root.waitFor({ state: "detached" });
      const today = compactDay(new Date());
      const todayText = dayText(new Date());
      // The line holds its title, the hours, a line break and the day, with no space between the
      // title and the hours.
      await expect
        .poll(() => full.valueLine("Дата и время").textContent(), WAIT)
        .toBe(`Дата и времяс 00:00 по 23:59\n${todayText}`);
      // The bound is the compact day with hours and minutes joined on: 2359 ends the day here, and
      // 0000 starts it in date_time_from below.
      await expect.poll(() => lastBody(server, "reports/count")?.date_time_to, WAIT).toBe(`${today}2359`);
      await expect.poll(() => full.confirm.textContent(), WAIT).toMatch(/^Показать \d+$/);
      await full.confirm.click();
      await full.root.waitFor({ state: "detached" });

      await expect.poll(() => lastBody(server, "reports")?.date_time_from, WAIT).toBe(`${today}0000`);
      const bar = new FastFilterBarScreen(page, "reports");
      await bar.chip(todayText).waitFor(WAIT);
      const todayTitle = compactDateTitle(today);
      // Minutes after midnight the server may have no round of today yet: then the list must say so.
      const todays = await serverCount(server, "2", "reports/count");
      if (todays === 0) {
        await page.getByRole("region", { name: "Отчеты" }).getByText("Отчетов нет").waitFor(WAIT);
      } else {
        await expect.poll(() => main.loadedRows(), WAIT).toBe(Math.min(todays, 20));
      }
      for (const label of await rowTexts(page, "Отчеты", ".report-row > button.list-row-hit")) {
        expect(label).toContain(todayTitle);
      }
      expect(session.app.consoleErrors).toEqual([]);

      // The filter is kept on the device: started again, the reports still show today's day.
      await session.app.restart();
      await enterCode(page);
      await main.tab("Отчеты").click();
      await bar.chip(todayText).waitFor(WAIT);
      await expect.poll(() => lastBody(server, "reports")?.date_time_to, WAIT).toBe(`${today}2359`);
    } finally {
      await session.close();
    }
  });

  it("dims the checkpoints with only vandal events and lists only vandal events", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const { server } = session;
      const main = new MainScreen(page);
      const full = await openCountedFilter(page, "events");
      const checkpoints = full.valueLine("Контрольные метки");
      // Checked before the switch is touched, so that the disabled state below can only come from
      // the switch.
      expect(await checkpoints.isEnabled()).toBe(true);
      expect(await full.valueLine("Сотрудники").textContent()).toBe("СотрудникиВсе");
      await full.switchLine("Только вандальные события").click();
      await expect.poll(() => checkpoints.isEnabled(), WAIT).toBe(false);
      // Computed styles are strings, so the opacity is compared as text. The line is dimmed but
      // keeps its value "Все", as the next check shows.
      expect(await checkpoints.evaluate((element) => getComputedStyle(element).opacity)).toBe("0.54");
      expect(await checkpoints.textContent()).toBe("Контрольные меткиВсе");
      await expect.poll(() => lastBody(server, "events/count")?.vandal, WAIT).toBe(true);
      await expect.poll(() => full.confirm.textContent(), WAIT).toMatch(/^Показать \d+$/);
      await saveScreenshot(page, "filters_events_full");
      await expectAccessible(page);
      // Taken after the count request with vandal set has been seen; the tab's number must later
      // equal it.
      const count = await serverCount(server, "2", "events/count");
      await full.confirm.click();
      await full.root.waitFor({ state: "detached" });
      await expect.poll(() => main.tab("События").textContent(), WAIT).toBe(`События ${count}`);
      await expect.poll(() => lastBody(server, "events")?.vandal, WAIT).toBe(true);
      await expect.poll(() => main.loadedRows(), WAIT).toBe(Math.min(count, 20));
      for (const text of await rowTexts(page, "События", ".event-row")) expect(text).toContain("Вандальное событие");
      const bar = new FastFilterBarScreen(page, "events");
      // The same filter has a shorter name on the bar, and setting it on the full screen must show
      // there as pressed.
      expect(await bar.pressed("Только вандальные")).toBe(true);
      const chip = bar.chip("Все метки");
      expect(await chip.getAttribute("aria-disabled")).toBe("true");
      expect(await chip.evaluate((element) => getComputedStyle(element).opacity)).toBe("0.54");
      await saveScreenshot(page, "filters_events_chips");
      await expectAccessible(page);
    } finally {
      await session.close();
    }
  });

  it("scrolls 300 checkpoints down to the last one, shown on screen, unticks it, and after a search shows the top again", async () => {
    const session = await signedIn("2", {
      prepare: (server) => {
        // Fills every group up to 300 points, so it does not matter which group the user sees. A
        // group holding 12 gets n from 12 to 299, which adds 288 points named № 13 to № 300. The
        // set of groups is built before the first push, so the added points do not disturb the
        // loop.
        for (const groupId of new Set(server.data.cpoints.map((point) => point.groupId))) {
          const held = server.data.cpoints.filter((point) => point.groupId === groupId).length;
          for (let n = held; n < 300; n += 1) {
            server.data.cpoints.push({ id: `${groupId}9${n}`, name: `Контрольная точка № ${n + 1}`, groupId });
          }
        }
      },
    });
    try {
      const { page } = session.app;
      const full = await openCountedFilter(page, "events");
      await full.valueLine("Контрольные метки").click();
      const list = new FilterScreen(page, "Выбор контрольных меток");
      await list.checkbox("Выбрать все контрольные точки — 300").waitFor(WAIT);
      await expect.poll(() => list.confirm.textContent(), WAIT).toBe("Выбрать 300");
      const last = list.checkbox("Контрольная точка № 300");
      // Far lines are not in the document until the list is scrolled, so finding the last one
      // later proves that the scrolling brought it.
      expect(await last.count()).toBe(0);
      const area = await list.root.locator(".filter-items-scroll").boundingBox();
      if (!area) throw new Error("the list is not shown");
      // Wheel events go to whatever lies under the pointer, so it must rest over the list before
      // the turns begin.
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      // Stops as soon as the line is in the document. The limit of 40 turns, 60,000 pixels in all,
      // makes a list that never gets there fail instead of looping forever.
      for (let turn = 0; turn < 40 && (await last.count()) === 0; turn += 1) await page.mouse.wheel(0, 1500);
      await last.waitFor(WAIT);
      // On screen: the point under its middle is the box itself, not a clipped place or the buttons over it.
      const onScreen = () =>
        last.evaluate((box) => {
          const rect = box.getBoundingClientRect();
          return document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2) === box;
        });
      // A line can be in the document while still below the visible part, so scrolling goes on
      // until the box itself can be hit.
      for (let turn = 0; turn < 40 && !(await onScreen()); turn += 1) await page.mouse.wheel(0, 1500);
      expect(await onScreen()).toBe(true);
      await last.click();
      await expect.poll(() => list.confirm.textContent(), WAIT).toBe("Выбрать 299");
      expect(await last.isChecked()).toBe(false);
      await saveScreenshot(page, "filters_list_end");
      await expectAccessible(page);

      // A search that leaves one line scrolls the list back to its top; once the search is closed, the whole
      // list shows from its top again, not a blank place where the end of the list was.
      // The field takes the focus once it is in place, and closing the search gives it back to the search button.
      const focused = (control: Locator) => control.evaluate((element) => element === document.activeElement);
      await list.searchButton.click();
      await expect.poll(() => focused(list.searchField), WAIT).toBe(true);
      // The dollar sign ties the match to the end of the label. The result must be that one point,
      // without the "select all" line.
      await list.searchField.fill("№ 300$");
      await expect.poll(() => list.checkboxLabels(), WAIT).toEqual(["Контрольная точка № 300"]);
      await list.root.getByRole("button", { name: "Закрыть поиск", exact: true }).click();
      await expect.poll(() => focused(list.searchButton), WAIT).toBe(true);
      // The number in this label is the size of the list, not of the choice: it stays 300 although
      // one point is now unticked.
      const all = list.checkbox("Выбрать все контрольные точки — 300");
      await all.waitFor(WAIT);
      const shown = (box: typeof all) =>
        box.evaluate((element) => {
          const rect = element.getBoundingClientRect();
          return document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2) === element;
        });
      await expect.poll(() => shown(all), WAIT).toBe(true);
      // A point near the top is checked too, since the "select all" line alone could show above a
      // blank list.
      await expect.poll(() => shown(list.checkbox("Главный вход 1")), WAIT).toBe(true);
    } finally {
      await session.close();
    }
  });

  it("tells a screen reader the new count on the confirm button once a switch changed it, once per change", async () => {
    const session = await signedIn("2", { beforeLoad: recordAnnouncements });
    try {
      const { page } = session.app;
      const full = await openCountedFilter(page, "reports");
      const before = (await full.confirm.textContent()) ?? "";
      // Throws away what was announced while the screen opened, so the final check sees only what
      // the switch caused.
      await takeAnnouncements(page);
      await full.switchLine("Обход совершен успешно").click();
      // First the old text must go, then a number must come, because the button may show something
      // without digits while the count loads. The switch has to change the count: with an equal
      // number this would time out.
      await expect.poll(() => full.confirm.textContent(), WAIT).not.toBe(before);
      await expect.poll(() => full.confirm.textContent(), WAIT).toMatch(/^Показать \d+$/);
      const after = (await full.confirm.textContent()) ?? "";
      // The switch is focused and says its own state; the count is heard as it comes, and only the final one.
      await expect(takeAnnouncements(page)).resolves.toEqual([after]);
      await saveScreenshot(page, "filters_reports_count_changed");
    } finally {
      await session.close();
    }
  });

  it("offers a retry when the count fails and still applies the filter", async () => {
    const session = await signedIn("2", {
      // Only the count request fails; the list's own "reports" request still works, which is why
      // the filter can be applied at the end.
      prepare: (server) => server.misbehave("reports/count", { kind: "status", status: 500 }),
    });
    try {
      const { page } = session.app;
      const { server } = session;
      const full = await openFullFilter(page, "reports");
      await full.switchLine("Обход не совершен").click();
      await full.text(/^Не удалось получить количество записей\. Фильтр можно применить без подсчёта\./).waitFor(WAIT);
      await full.retry.waitFor(WAIT);
      expect(await full.confirm.textContent()).toBe("Показать —");
      await saveScreenshot(page, "filters_count_failed");
      await expectAccessible(page);
      // The number of count requests so far is the base; pressing the retry must raise it by one.
      const asked = server.requestLog.filter((entry) => entry.path === "reports/count").length;
      // From the keyboard: the retry gives way to the count's loading, and the focus stays on the screen.
      await full.retry.focus();
      await page.keyboard.press("Enter");
      await expect
        .poll(() => server.requestLog.filter((entry) => entry.path === "reports/count").length, WAIT)
        .toBe(asked + 1);
      // The count fails again, so the button returns. Waiting for it puts the focus check after
      // the loading has ended.
      await full.retry.waitFor(WAIT);
      await expect(
        full.root.evaluate((root) => {
          const focused = document.activeElement;
          // When a focused element is removed, the focus falls to the body, which is ruled out
          // first. After that the focus may be inside the screen, on it, or on an element that
          // wraps it.
          return focused !== document.body && (focused?.contains(root) === true || root.contains(focused));
        }),
      ).resolves.toBe(true);
      await full.confirm.click();
      await full.root.waitFor({ state: "detached" });
      // Switching one status off sends the remaining ones as a list, so the uncounted filter still
      // reaches the server.
      await expect.poll(() => lastBody(server, "reports")?.status, WAIT).toEqual(["pass", "warn"]);
      expect(await new FastFilterBarScreen(page, "reports").pressed("Обход не совершен")).toBe(false);
    } finally {
      await session.close();
    }
  });
});
