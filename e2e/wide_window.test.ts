// The control-room layout: at 1440 × 900 the main window keeps its column and report details open in a
// pane beside the list.
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { TimeDate } from "../src/dev/timedate";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { type StatGroup, serverGroups, WAIT } from "./main_window_support";
import { DetailsReportScreen } from "./screens/details_report_screen";
import { findReport, openReportsList, tapRow } from "./screens/details_session";
import { ArchiveScreen, ExportDialog, MainWindowMenu } from "./screens/export_screens";
import { MainScreen } from "./screens/main_screen";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

/**
 * Used both as the viewport and in the expected positions: the right edge at 1440 and the centre
 * at 720, 450.
 */
const WIDE = { width: 1440, height: 900 } as const;

/** The pane beside the list and what it shows, found by its name and roles. */
class ReportPane {
  /**
   * Locators are looked up again at each use, so one instance stays valid while the pane is
   * closed, reopened or replaced by another report.
   */
  constructor(private readonly page: Page) {}

  /**
   * Every open pane, for counting: one after a replacement, none after closing.
   */
  get all(): Locator {
    return this.page.getByRole("region", { name: "Подробности отчета" });
  }

  /**
   * Takes the first match, so a second pane wouldn't raise an error here; the tests count `all`
   * for that.
   */
  get root(): Locator {
    return this.all.first();
  }

  get title(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get back(): Locator {
    return this.root.getByRole("button", { name: "Назад" });
  }

  get share(): Locator {
    return this.root.getByRole("button", { name: "Отправить" });
  }

  /**
   * Carries the same name as the open pane and differs only by role, so the role tells an empty
   * place from a report.
   */
  get placeholder(): Locator {
    return this.page.getByRole("complementary", { name: "Подробности отчета" });
  }
}

const unread = (row: Locator) => row.getByRole("img", { name: "непрочитано" });

/**
 * Turns a missing box into an error, so the geometry below can't be computed from null.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** The list's place once it holds still (rows drawn by a scroll are measured a moment later). */
async function settledScrollTop(main: MainScreen): Promise<number> {
  let last = await main.listScrollTop();
  for (let read = 0; read < 20; read += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await main.listScrollTop();
    if (now === last) return now;
    last = now;
  }
  throw new Error("the list kept moving");
}

/** Waits until nothing in `element` has changed for `ms` milliseconds of the page's own clock. */
async function heldStill(element: Locator, ms: number): Promise<void> {
  await element.evaluate((node) => {
    const watched = node as Element & { lastChange?: number };
    // Counting starts now, not at the last real change, so the wait lasts at least `ms` even if
    // the element was already quiet.
    watched.lastChange = performance.now();
    new MutationObserver(() => {
      watched.lastChange = performance.now();
    }).observe(node, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await expect
    .poll(
      () =>
        element.evaluate((node) => performance.now() - ((node as Element & { lastChange?: number }).lastChange ?? 0)),
      { timeout: 15_000, interval: 200 },
    )
    .toBeGreaterThan(ms);
}

describe("a wide window", () => {
  it("opens reports in a pane beside the list; the list keeps its place and its unread marks", async () => {
    const session = await openReportsList("2", undefined, WIDE);
    try {
      const { page } = session;
      const main = new MainScreen(page);
      const pane = new ReportPane(page);
      const details = new DetailsReportScreen(page);
      const list = page.getByRole("region", { name: "Отчеты" });
      await pane.placeholder.waitFor(WAIT);
      // The column on the left, the pane's place beside it.
      const column = await box(list);
      const aside = await box(pane.placeholder);
      // With the column starting at 0 its width is also its right edge, which is what the pane's
      // left edge is compared with, here and below.
      expect(column.x).toBe(0);
      expect(aside.x).toBeGreaterThanOrEqual(column.width);
      // With 0 digits the two may differ by less than half a pixel.
      expect(aside.x + aside.width).toBeCloseTo(WIDE.width, 0);
      await saveScreenshot(page, "wide_reports_list");
      await expectAccessible(page);

      const commented = await findReport(session, (_r, row) => row.comments.new_comments > 0);
      // A report without new comments is opened first, so the commented one can then replace it in
      // a pane that is already open.
      const other = await findReport(
        session,
        (_r, row) => row.id !== commented.row.id && row.comments.new_comments === 0,
      );
      // A row further down with its own unread mark, which must stay.
      const rows = await session.rows();
      // Must be a different row from the one opened, to show later that only the opened report's
      // mark is cleared. `findIndex` gives -1 when there is none, which the next check rejects; a
      // row found after `commented.index` is at least 1.
      const keptIndex = rows.findIndex((row, index) => index > commented.index && row.comments.new_comments > 0);
      expect(keptIndex).toBeGreaterThan(0);

      const first = await session.row(other.index);
      await tapRow(first);
      await pane.title.waitFor(WAIT);
      // The heading is the report's start date, formatted by the app's own `TimeDate`, and it may
      // be filled in after it appears, hence the poll.
      await expect.poll(() => pane.title.textContent(), WAIT).toBe(TimeDate.date(other.report.date_time_start));
      await expect(list.isVisible()).resolves.toBe(true);
      await expect(pane.placeholder.count()).resolves.toBe(0);
      // The row the pane shows is marked as the current one.
      await expect(first.getByRole("button").first().getAttribute("aria-current")).resolves.toBe("true");
      const opened = await box(pane.root);
      expect(opened.x).toBeGreaterThanOrEqual(column.width);
      await saveScreenshot(page, "wide_pane_report");
      await expectAccessible(page);

      // Another row replaces the pane: still one pane, now on the other report's comments.
      const row = await session.row(commented.index);
      // Taken after the row has been brought up and before it is tapped, so later movement can
      // come only from using the pane. It is compared once the pane is closed.
      const place = await settledScrollTop(main);
      // Confirms that the mark is there beforehand; otherwise its absence at the end would say
      // nothing.
      await expect(unread(row).count()).resolves.toBeGreaterThan(0);
      // The row's comments button, not the row itself, so the pane has to open on the comments
      // tab.
      await row.getByRole("button", { name: "Комментарии" }).click();
      await expect.poll(() => pane.title.textContent(), WAIT).toBe(TimeDate.date(commented.report.date_time_start));
      await expect(pane.all.count()).resolves.toBe(1);
      // Exactly one current row in the whole list: the row of the first report must have lost its
      // mark.
      await expect(list.locator('[aria-current="true"]').count()).resolves.toBe(1);
      await expect(row.getByRole("button").first().getAttribute("aria-current")).resolves.toBe("true");
      await expect(details.tab("Коммент.").getAttribute("aria-selected")).resolves.toBe("true");
      const comments = pane.root.getByRole("list", { name: "Комментарии" }).getByRole("listitem");
      // The row's own count is the expected length. It was read before the test sends a comment,
      // so the later check adds one to it.
      await expect.poll(() => comments.count(), WAIT).toBe(commented.row.comments.whole_comments);

      const field = pane.root.getByRole("textbox", { name: "Ваш комментарий" });
      await field.fill("Проверено с пульта: замечаний нет.");
      await pane.root.getByRole("button", { name: "Отправить комментарий" }).click();
      // The placeholder can be seen only in an empty field, and its text is how the screen
      // confirms the sending.
      await expect.poll(() => field.getAttribute("placeholder"), WAIT).toBe("Отправлено");
      await expect.poll(() => comments.count(), WAIT).toBe(commented.row.comments.whole_comments + 1);
      await saveScreenshot(page, "wide_pane_comment_sent");
      await expectAccessible(page);

      // The pane's own back action closes it, once the comments have stood unchanged for over a second (only
      // then do they count as seen).
      await heldStill(comments.first().locator("xpath=ancestor::ul[1]"), 1100);
      await pane.back.click();
      await pane.placeholder.waitFor(WAIT);
      await expect(pane.all.count()).resolves.toBe(0);
      // `aria-posinset` counts from 1 and `commented.index` from 0. The row is looked up by its
      // position, as a list that draws rows on demand may have made a new element for it.
      const again = list.locator(`li[aria-posinset="${commented.index + 1}"]`);
      await expect.poll(() => unread(again).count(), WAIT).toBe(0);
      // Less than two pixels apart counts as the same place.
      expect(Math.abs((await settledScrollTop(main)) - place)).toBeLessThan(2);
      const kept = await session.row(keptIndex);
      // Reading one report's comments must leave another report's mark alone.
      await expect(unread(kept).count()).resolves.toBeGreaterThan(0);
      await saveScreenshot(page, "wide_pane_closed");
      await expectAccessible(page);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("keyboard: arrows move through the rows, Enter opens one in the pane, F6 moves between list and pane", async () => {
    const session = await openReportsList("2", undefined, WIDE);
    try {
      const { page } = session;
      const pane = new ReportPane(page);
      const rows = await session.rows();
      const firstRow = await session.row(0);
      // Takes an index from 0, like `rows`, and finds the row's tap area, the element that holds
      // the focus.
      const hit = (index: number) =>
        page.getByRole("region", { name: "Отчеты" }).locator(`li[aria-posinset="${index + 1}"] .list-row-hit`);
      await firstRow.getByRole("button").first().focus();
      // Down, down, up from row 0 gives 1, 2, 1, so both directions are tried before Enter.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowUp");
      await expect.poll(() => hit(1).evaluate((element) => element === document.activeElement), WAIT).toBe(true);
      await page.keyboard.press("Enter");
      // The expected date comes from the report fetched by the id of the row that should be open.
      const second = await session.report(rows[1]!.id);
      await expect.poll(() => pane.title.textContent(), WAIT).toBe(TimeDate.date(second.date_time_start));
      // The focus stays on the row, so the reader can go on down the list.
      await expect(hit(1).evaluate((element) => element === document.activeElement)).resolves.toBe(true);
      // The focus goes from row 1 to row 2, and Enter replaces the report in the open pane.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      const third = await session.report(rows[2]!.id);
      await expect.poll(() => pane.title.textContent(), WAIT).toBe(TimeDate.date(third.date_time_start));

      await page.keyboard.press("F6");
      // Only the focus being somewhere inside the pane is required here; the Tab that follows
      // shows the back button is the next stop.
      await expect
        .poll(() => pane.root.evaluate((element) => element.contains(document.activeElement)), WAIT)
        .toBe(true);
      await page.keyboard.press("Tab");
      await expect(pane.back.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
      await page.keyboard.press("F6");
      // The way back leads to row 2, the row that was left, and not to the top of the list.
      await expect.poll(() => hit(2).evaluate((element) => element === document.activeElement), WAIT).toBe(true);
      await saveScreenshot(page, "wide_keyboard");

      // Far down the list the rows are drawn as the focus reaches them.
      for (let step = 0; step < 14; step += 1) await page.keyboard.press("ArrowDown");
      await expect.poll(() => hit(16).evaluate((element) => element === document.activeElement), WAIT).toBe(true);
      await expect(hit(16).isVisible()).resolves.toBe(true);
      await page.keyboard.press("Enter");
      const far = await session.report(rows[16]!.id);
      await expect.poll(() => pane.title.textContent(), WAIT).toBe(TimeDate.date(far.date_time_start));

      // The browser's back action closes the pane and leaves the main window.
      await page.goBack();
      await pane.placeholder.waitFor(WAIT);
      await expect(page.getByRole("region", { name: "Отчеты" }).isVisible()).resolves.toBe(true);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("closes the pane when another group is chosen: its report belongs to the group left", async () => {
    const session = await openReportsList("2", undefined, WIDE);
    try {
      const { page } = session;
      const main = new MainScreen(page);
      const pane = new ReportPane(page);
      const groups = await serverGroups(session.server, "2");
      const other = groups[1];
      // Fails with a clear message when the user has a single group, and narrows the type for the
      // lines below.
      if (!other) throw new Error("two groups expected");
      await tapRow(await session.row(0));
      await pane.title.waitFor(WAIT);
      await main.drawerButton.click();
      await main.drawer.getByRole("button", { name: other.name, exact: true }).click();
      // The drawer has to be gone before the window behind it is judged.
      await main.drawer.waitFor({ state: "detached", ...WAIT });
      await expect.poll(() => main.title.textContent(), WAIT).toBe(other.name);
      // Nothing in the pane was pressed, so only the change of group can have emptied it.
      await pane.placeholder.waitFor(WAIT);
      await expect(pane.all.count()).resolves.toBe(0);
      await expect(page.getByRole("region", { name: "Отчеты" }).isVisible()).resolves.toBe(true);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("opens the reports archive as the column, with its reports in the pane beside it", async () => {
    const session = await signedIn("2", { viewport: WIDE });
    try {
      const { page } = session.app;
      const menu = new MainWindowMenu(page);
      const archive = new ArchiveScreen(page);
      const pane = new ReportPane(page);
      await menu.openArchive("Отчеты");
      await expect.poll(() => archive.title.textContent(), WAIT).toBe("Архив отчетов");
      await pane.placeholder.waitFor(WAIT);
      // The page may hold more than one `main`; the column is the one with list rows in it. The
      // filter is applied at each use, so it also holds after a report is opened.
      const column = page.getByRole("main").filter({ has: page.getByRole("listitem") });
      const row = column.getByRole("listitem").first();
      await row.waitFor(WAIT);
      const placeholder = await box(pane.placeholder);
      expect(placeholder.x).toBeGreaterThanOrEqual((await box(column)).width);
      await saveScreenshot(page, "wide_archive");
      await expectAccessible(page);

      await tapRow(row);
      await pane.title.waitFor(WAIT);
      // The archive must stay as the column while the report is shown, so its title is read again
      // here and after the pane is closed.
      await expect(archive.title.textContent()).resolves.toBe("Архив отчетов");
      expect((await box(pane.root)).x).toBeGreaterThanOrEqual((await box(column)).width);
      await saveScreenshot(page, "wide_archive_pane");
      await expectAccessible(page);
      await pane.back.click();
      await pane.placeholder.waitFor(WAIT);
      await expect(archive.title.textContent()).resolves.toBe("Архив отчетов");
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("centres dialogs over the whole window, above both the list and the pane", async () => {
    const session = await openReportsList("2", undefined, WIDE);
    try {
      const { page } = session;
      const pane = new ReportPane(page);
      await tapRow(await session.row(0));
      await pane.title.waitFor(WAIT);
      // The title can be there before the rest of the report, so the tabs are waited for before
      // the report is shared.
      await expect.poll(() => pane.root.getByRole("tablist").count(), WAIT).toBe(1);
      await pane.share.click();
      const dialog = new ExportDialog(page);
      await dialog.root.waitFor(WAIT);
      const shown = await box(dialog.root);
      // The dialog's centre must be within two pixels of the window's, 720 across and, on the next
      // line, 450 down. A dialog centred over the column or the pane alone would miss the first.
      expect(Math.abs(shown.x + shown.width / 2 - WIDE.width / 2)).toBeLessThan(2);
      expect(Math.abs(shown.y + shown.height / 2 - WIDE.height / 2)).toBeLessThan(2);
      // Neither the list nor the pane takes input under the dialog.
      await expect(
        page.getByRole("region", { name: "Отчеты" }).evaluate((e) => e.closest("[inert]") !== null),
      ).resolves.toBe(true);
      // `closest` starts at the element itself, so `inert` counts on the pane or on any box around
      // it.
      await expect(pane.root.evaluate((e) => e.closest("[inert]") !== null)).resolves.toBe(true);
      await saveScreenshot(page, "wide_dialog");
      await expectAccessible(page);
    } finally {
      await session.close();
    }
  });

  it("shows the groups' summary pages side by side; a figure on the second page opens that group's list", async () => {
    const session = await signedIn("2", { viewport: WIDE });
    try {
      const { page } = session;
      const main = new MainScreen(page);
      const groups = await serverGroups(session.server, "2");
      // The cast on the next line relies on this check: three groups have to exist for the names
      // to be defined.
      expect(groups.length).toBeGreaterThan(2);
      const [first, second, third] = groups as [StatGroup, StatGroup, StatGroup];
      // `includeHidden` lets a page be found even when it is hidden from assistive technology, as
      // one that waits off to the side may be.
      const region = (group: StatGroup) =>
        page.getByRole("region", { name: group.name, exact: true, includeHidden: true });
      await region(first).waitFor(WAIT);
      await expect.poll(() => main.title.textContent(), WAIT).toBe(first.name);
      // Two pages fit the column at this width: side by side, both taking input; the third waits to the right.
      const left = await box(region(first));
      const right = await box(region(second));
      // The second page must start where the first one ends, without a gap or an overlap of two
      // pixels or more.
      expect(Math.abs(right.x - (left.x + left.width))).toBeLessThan(2);
      expect(right.y).toBe(left.y);
      for (const [group, inert] of [
        [first, false],
        [second, false],
        [third, true],
      ] as const) {
        await expect(region(group).evaluate((element) => element.closest("[inert]") !== null)).resolves.toBe(inert);
      }
      await saveScreenshot(page, "wide_summary");
      await expectAccessible(page);

      // A figure of the page beside the selected one counts for its own group.
      await region(second)
        .getByRole("button", { name: `Всего отчетов: ${second.all_reports}` })
        .click();
      await expect.poll(() => main.title.textContent(), WAIT).toBe(second.name);
      // The tab's text joins its name and the count, so it shows that the count now belongs to the
      // second group too.
      await expect.poll(() => main.tab("Отчеты").textContent(), WAIT).toBe(`Отчеты ${second.all_reports}`);
      await page.getByRole("region", { name: "Отчеты" }).getByRole("listitem").first().waitFor(WAIT);
      await saveScreenshot(page, "wide_summary_second_group_reports");
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
