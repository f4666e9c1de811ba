/*
 * Drives the report details from the reports list and compares what the page shows with what the
 * reference server holds. The journeys mostly start by having findReport pick a report with the
 * needed traits; its index leads to the row to tap, and its server data gives the expected texts,
 * counts and colours. Since loading takes time, polled waits come before the one-off checks and
 * the screenshots. The journeys cover the tabs, sending a comment, a refused report and the
 * employee card, and each closes its own session even when it fails.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { compactDateTitle } from "./date_texts";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { atRest, scrollAtRest } from "./page_waits";
import { DetailsProfileScreen } from "./screens/details_profile_screen";
import { DetailsReportScreen, type DetailsTab } from "./screens/details_report_screen";
import { findReport, openReportsList, type ServerReport, tapRow } from "./screens/details_session";
import { AppDialog } from "./screens/dialogs";
import { MainScreen } from "./screens/main_screen";

afterAll(closeBrowser);

/**
 * A status that is not listed here falls back to "none" where it is looked up, which should match
 * no icon, so the check for exactly one fails.
 */
const STATUS_FILES: Record<string, string> = {
  pass: "ic_green_tick_no_padding.png",
  warn: "ic_yellow_exclamation_no_padding.png",
  miss: "ic_red_error_no_padding.png",
};
// ComponentText draws full opacity with alpha 254.
const GREEN = /^rgba?\(74, 128, 44(, 0\.99\d+)?\)$/;
/**
 * Accepts both rgb(163, 102, 17) and the form with alpha: 254 / 255 is about 0.996, which fits
 * 0.99 and more digits. A visibly faded colour, such as alpha 0.5, does not match.
 */
const ORANGE = /^rgba?\(163, 102, 17(, 0\.99\d+)?\)$/;
/**
 * The position counts: tab n gives the "tab" number in the screenshot names.
 */
const TABS: DetailsTab[] = ["Отчет", "Детально", "Дополнит.", "Коммент.", "Замеч/Работы"];

/**
 * Picks a timed report that exercises both colours. With a deviation of 5, differences of 3 and -8
 * qualify; 0 and -8 do not, as an exact hit has no sign to check and is not accepted as the point
 * within the deviation. Missed points are not counted on either side.
 */
const isTimeWithBoth = (r: ServerReport) =>
  r.stifness === "Time" &&
  r.points.some((p) => p.status !== "miss" && Math.abs(p.difference) <= r.statistic.deviation && p.difference !== 0) &&
  r.points.some((p) => p.status !== "miss" && Math.abs(p.difference) > r.statistic.deviation);

/** The reports list's place once it holds still. */
const settledScrollTop = (page: Page) => scrollAtRest(page.getByRole("region", { name: "Отчеты" }));

describe("report details", () => {
  it("shows the server's report: title, summary figures, timed points in their colours, vandal entries", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      const details = new DetailsReportScreen(page);
      // Kept across the three reports: a tab's accessibility is checked the first time it is
      // opened, while its screenshot is taken for every control level.
      const shot = new Set<string>();
      // One report of each control level, the timed one with points within and beyond the deviation.
      for (const level of ["Time", "Order", "No"] as const) {
        const found = await findReport(session, (r) => (level === "Time" ? isTimeWithBoth(r) : r.stifness === level));
        const { report } = found;
        await tapRow(await session.row(found.index));
        await details.tabs.waitFor();

        await expect.poll(() => details.title.textContent(), WAIT).toBe(compactDateTitle(report.date_time_start));
        await expect(details.statusIcon(STATUS_FILES[report.status] ?? "none").count()).resolves.toBe(1);
        expect(await details.markValue("Пройдено")).toBe(report.statistic.pass_points);
        expect(await details.markValue("Пропущено")).toBe(report.statistic.miss_points);
        // Without a control level the deviation figure is absent altogether, not shown as zero.
        if (level === "No") await expect(details.mark("С отклонением").count()).resolves.toBe(0);
        else expect(await details.markValue("С отклонением")).toBe(report.statistic.warn_points);
        // At least one match rather than exactly one, as the same name or number may stand in
        // several places on the page.
        await expect(details.text(report.route_name).count()).resolves.toBeGreaterThan(0);
        await expect(details.text(String(report.points.length)).count()).resolves.toBeGreaterThan(0);

        for (const [position, tab] of TABS.entries()) {
          await details.open(tab);
          await expect(details.tab(tab).getAttribute("aria-selected")).resolves.toBe("true");
          // These tabs load a second after they appear: shoot them with their list or their empty text.
          if (tab === "Коммент." || tab === "Замеч/Работы") {
            const empty = details.panel.getByText(/^(Комментариев|Замечаний) нет$/);
            await details.panel.getByRole("listitem").or(empty).first().waitFor(WAIT);
          }
          // A tab change may still be animating, which would make the screenshot differ from run
          // to run.
          await atRest(page);
          await saveScreenshot(page, `details_${level.toLowerCase()}_tab${position + 1}`);
          if (!shot.has(tab)) {
            shot.add(tab);
            await expectAccessible(page);
          }
          // Has to run while "Детально" is the open tab, since it reads the list of points there.
          if (level === "Time" && tab === "Детально") await checkDifferences(details, report);
        }
        // The next round taps a row again, so the list must be back on screen first.
        await details.back.click();
        await session.page.getByRole("region", { name: "Отчеты" }).waitFor();
      }

      // An entry with an empty check_point_id is what the page must show as "Вандальное событие".
      const vandal = await findReport(session, (r) => r.ext.some((x) => x.check_point_id === ""));
      await tapRow(await session.row(vandal.index));
      await details.open("Дополнит.");
      const entries = details.auxEntries;
      // The texts are read in one go and without waiting, so the full number of entries has to be
      // there first.
      await expect.poll(() => entries.count(), WAIT).toBe(vandal.report.ext.length);
      const texts = await entries.allTextContents();
      const vandals = texts.filter((text) => text.includes("Вандальное событие"));
      expect(vandals.length).toBe(vandal.report.ext.filter((x) => x.check_point_id === "").length);
      // A vandal entry belongs to no check point and so carries no number, while the other entries
      // must begin with one, as in "№12, ".
      for (const text of vandals) expect(text).not.toContain("№");
      for (const text of texts.filter((t) => !t.includes("Вандальное событие"))) expect(text).toMatch(/^№\d+, /);
      await saveScreenshot(page, "details_vandal_tab3");
      await details.back.click();

      const noted = await findReport(session, (_r, row) => row.notes.whole_notes + row.work_done.whole_work_done > 0);
      await tapRow(await session.row(noted.index));
      await details.open("Замеч/Работы");
      const notes = details.panel.getByRole("list", { name: "Замечания и работы" }).getByRole("listitem");
      // Notes and finished works share one list, so their counts are added: 2 notes and 1 work
      // make 3 items.
      await expect
        .poll(() => notes.count(), WAIT)
        .toBe(noted.row.notes.whole_notes + noted.row.work_done.whole_work_done);
      await atRest(page);
      await saveScreenshot(page, "details_notes_tab5");
      await expectAccessible(page);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("a comment icon opens the comments; a new comment appears and the row's unread dot goes out", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      const details = new DetailsReportScreen(page);
      const found = await findReport(session, (_r, row) => row.comments.new_comments > 0);
      // A second page is held, so coming back must keep it and the place.
      const main = new MainScreen(page);
      // Scrolled before the row is looked up, so that both the number of loaded rows and the place
      // are taken with the longer list.
      await main.scrollListToEnd();
      await expect.poll(() => main.loadedRows(), WAIT).toBeGreaterThan(20);
      const row = await session.row(found.index);
      const held = await main.loadedRows();
      // Rows drawn by the scroll are measured a moment later and the list corrects its offset: take the place
      // once it holds still.
      const place = await settledScrollTop(page);
      await expect(row.getByRole("img", { name: "непрочитано" }).count()).resolves.toBeGreaterThan(0);
      await row.getByRole("button", { name: "Комментарии" }).click();
      await details.tabs.waitFor();
      await expect(details.tab("Коммент.").getAttribute("aria-selected")).resolves.toBe("true");
      // Waiting for the old comments gives a known starting count for the one sent next.
      await expect.poll(() => details.comments.count(), WAIT).toBe(found.row.comments.whole_comments);

      // Five repetitions make the text long enough to be shown collapsed, with a "Развернуть"
      // button. The space left at its end is why the text is trimmed when it is looked for later.
      const text = `Проверено на месте. ${"Замечаний по обходу нет, ворота закрыты, свет горит. ".repeat(5)}`;
      await details.commentField.fill(text);
      await details.send.click();
      await expect.poll(() => details.commentField.getAttribute("placeholder"), WAIT).toBe("Отправлено");
      await expect(details.commentField.inputValue()).resolves.toBe("");
      await saveScreenshot(page, "details_comment_sent");
      // While "Отправлено" is shown, the list still has its old length; the new comment comes with
      // the reload, which the next poll waits for.
      const before = details.comments.count();
      expect(await before).toBe(found.row.comments.whole_comments);
      await expect.poll(() => details.comments.count(), WAIT).toBe(found.row.comments.whole_comments + 1);
      await expect(page.getByRole("button", { name: "Развернуть" }).count()).resolves.toBeGreaterThan(0);
      await details.comments.last().scrollIntoViewIfNeeded();
      await saveScreenshot(page, "details_comment_long_collapsed");
      // The last button belongs to the newest long comment; earlier comments may have one of their
      // own.
      await page.getByRole("button", { name: "Развернуть" }).last().click();
      await expect(page.getByText(text.trim(), { exact: false }).count()).resolves.toBeGreaterThan(0);
      await details.comments.last().scrollIntoViewIfNeeded();
      await saveScreenshot(page, "details_comment_long_expanded");
      await expectAccessible(page);

      // The reloaded comments are shown, so the report has nothing new left to read.
      await expect.poll(() => details.tabs.getByRole("tab", { name: /^Коммент\..*есть новые/ }).count(), WAIT).toBe(0);
      // Comments count as seen when their tab is left more than a second after it was last drawn; nothing on
      // screen shows that second, so the page's own clock is watched.
      const shownAt = await page.evaluate(() => performance.now());
      await page.waitForFunction((since) => performance.now() - since > 1200, shownAt);
      await details.open("Отчет");
      await details.back.click();
      // aria-posinset counts from 1 and found.index from 0: index 22 is the item with posinset 23.
      // The attribute finds the row by its place in the whole list, not among the rows drawn at
      // the moment.
      const again = page.getByRole("region", { name: "Отчеты" }).locator(`li[aria-posinset="${found.index + 1}"]`);
      await again.waitFor(WAIT);
      await expect.poll(() => again.getByRole("img", { name: "непрочитано" }).count(), WAIT).toBe(0);
      // The same number of rows means that the list was kept and not loaded again from its first
      // page. The place may differ by less than two pixels, which allows for rounding.
      expect(await main.loadedRows()).toBe(held);
      expect(Math.abs((await settledScrollTop(page)) - place)).toBeLessThan(2);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("a report the server refuses shows its text with Повторить and Назад", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      const details = new DetailsReportScreen(page);
      const rows = await session.rows();
      const first = rows[0];
      if (!first) throw new Error("no rows");
      // Set without a number of times and cleared by hand before the retry, so that the retry is
      // the first request to get through.
      session.server.misbehave(`reports/${first.id}`, { kind: "status", status: 403 });
      await tapRow(await session.row(0));
      await details.error.waitFor(WAIT);
      await expect(details.error.getByText("Нет доступа к этому отчёту.").count()).resolves.toBe(1);
      await expect(details.error.getByRole("button", { name: "Повторить" }).count()).resolves.toBe(1);
      await saveScreenshot(page, "details_forbidden");
      await expectAccessible(page);
      session.server.clearMisbehaviour(`reports/${first.id}`);
      // From the keyboard: the error view gives way to the tabs, and the focus stays on the report's page.
      await details.error.getByRole("button", { name: "Повторить" }).focus();
      await page.keyboard.press("Enter");
      await details.tabs.waitFor(WAIT);
      await expect(
        details.tabs.evaluate((tabs) => {
          // The body is excluded because it contains the tabs too, and would hide a lost focus.
          const focused = document.activeElement;
          return focused !== document.body && focused?.contains(tabs) === true;
        }),
      ).resolves.toBe(true);
      // One Tab from where the focus was left reaches the back button, so keyboard users go on
      // from the top of the report instead of from the start of the document.
      await page.keyboard.press("Tab");
      await expect(details.back.evaluate((back) => back === document.activeElement)).resolves.toBe(true);
      await details.back.click();
      // Refused once more, as "Назад" inside the error view exists only while the report cannot be
      // shown.
      session.server.misbehave(`reports/${first.id}`, { kind: "status", status: 403 });
      // Fetched before the tap, while the list is on screen. Being a locator, it finds the button
      // again on each poll, even if the row was drawn anew after the return.
      const opener = (await session.row(0)).getByRole("button").first();
      await tapRow(await session.row(0));
      // "Назад" from the keyboard gives the focus back to the row the report was opened from.
      await details.error.getByRole("button", { name: "Назад" }).focus();
      await page.keyboard.press("Enter");
      await page.getByRole("region", { name: "Отчеты" }).waitFor(WAIT);
      await expect.poll(() => opener.evaluate((row) => row === document.activeElement), WAIT).toBe(true);
    } finally {
      await session.close();
    }
  });
});

/**
 * Compares each point in the open "Детально" tab with the server's point at the same index, so the
 * page must keep the server's order. The count is awaited first, because the items are then read
 * without waiting.
 */
async function checkDifferences(details: DetailsReportScreen, report: ServerReport): Promise<void> {
  await expect.poll(() => details.points.count(), WAIT).toBe(report.points.length);
  for (const [index, point] of report.points.entries()) {
    const item = details.points.nth(index);
    // A missed point was not visited, so it has no difference to compare; it still takes up its
    // index.
    if (point.status === "miss") continue;
    // Gives "+4 мин", "-3 мин" or plain "0 мин". The exact match matters: a looser search for "0
    // мин" would also find "+10 мин".
    const sign = point.difference > 0 ? "+" : point.difference < 0 ? "-" : "";
    const difference = item.getByText(`${sign}${Math.abs(point.difference)} мин`, { exact: true });
    await expect(difference.count()).resolves.toBe(1);
    const color = await difference.evaluate((element) => getComputedStyle(element).color);
    // The limit itself still counts as within: with a deviation of 5, both 5 and -5 are green and
    // 6 is orange. isTimeWithBoth draws the line in the same place.
    expect(color).toMatch(Math.abs(point.difference) <= report.statistic.deviation ? GREEN : ORANGE);
  }
}

describe("employee card", () => {
  // Shift reports and reports with an empty employee id are left out, since the id is needed for
  // the photo's path and for asking the server about the user.
  const withEmployee = (r: ServerReport) => !r.is_shift && r.employee_id !== "";

  it("opens the profile for a supervisor; a failed photo shows the placeholder", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      const details = new DetailsReportScreen(page);
      const found = await findReport(session, withEmployee);
      // Set before the report is opened, or the photo could already have loaded by then.
      session.server.misbehave(`user/${found.report.employee_id}/photo`, { kind: "status", status: 500 });
      await tapRow(await session.row(found.index));
      await details.employeeCard.waitFor(WAIT);
      // The src is compared by its ending, so the folder or host it is served from does not
      // matter.
      await expect
        .poll(() => details.employeeCard.locator('img[src$="employee_profile_placeholder_big.png"]').count(), WAIT)
        .toBe(1);
      await details.employeeCard.click();
      const profile = new DetailsProfileScreen(page);
      await profile.name.waitFor(WAIT);
      // Asked from the server by the report's employee id, so the profile is checked against the
      // person's own record and not against the card that was clicked.
      const info = (await session.user(found.report.employee_id)) as { name: string; employee_num: string };
      await expect(profile.name.textContent()).resolves.toBe(info.name);
      await expect(profile.text(`Табельный номер: ${info.employee_num}`).count()).resolves.toBe(1);
      await atRest(page);
      await saveScreenshot(page, "details_profile");
      await expectAccessible(page);
      await profile.close.click();
      await details.tabs.waitFor(WAIT);
    } finally {
      await session.close();
    }
  });

  it("shows the Ошибка dialog to a user whose role is Сотрудник", async () => {
    const session = await openReportsList("101");
    try {
      const { page } = session;
      const details = new DetailsReportScreen(page);
      // The report must be another employee's: this checks the refusal for someone else's card and
      // says nothing about the user's own.
      const found = await findReport(session, (r) => withEmployee(r) && r.employee_id !== "101");
      await tapRow(await session.row(found.index));
      await details.employeeCard.click();
      const dialog = new AppDialog(page, "Ошибка");
      await dialog.root.waitFor(WAIT);
      await expect(dialog.root.getByText("Недостаточно прав для просмотра").count()).resolves.toBe(1);
      await saveScreenshot(page, "details_access_error");
      await expectAccessible(page);
      await dialog.button("OK").click();
      // The count is read at once, without polling, so the dialog must be gone as soon as the
      // click on "OK" returns.
      await expect(dialog.all.count()).resolves.toBe(0);
    } finally {
      await session.close();
    }
  });
});
