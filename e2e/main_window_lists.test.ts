/*
 * Checks the events and reports lists against the server: rows, paging, tab counts and the
 * requests sent. Expected values come from direct queries to the same server, and its request log
 * shows what the app asked for. The first test loads two pages of both lists, then narrows the
 * events to a short list to see paging stop. The second opens the reports from a summary figure
 * and looks at the requests that followed.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { serverGroups, WAIT } from "./main_window_support";
import { atRest } from "./page_waits";
import { MainScreen } from "./screens/main_screen";
import { serverCount, serverPage } from "./server_queries";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

/** Rows 21 to 40 show the server's second page in its order, each with these fields of its row. */
async function expectSecondPage(main: MainScreen, rows: Record<string, unknown>[], fields: string[]): Promise<void> {
  expect(rows).toHaveLength(20);
  for (const [n, row] of rows.entries()) {
    // Rows on screen are counted from 1 and the page's entries from 0, so entry 0 is compared with
    // row 21 and entry 19 with row 40.
    const text = await main.rowText(21 + n);
    for (const field of fields) {
      const value = String(row[field] ?? "").trim();
      // Fields without a value are passed over, since there is no text to look for. The message
      // names the row and field, which the bare text would not tell.
      if (value !== "") expect(text, `row ${21 + n}, ${field}`).toContain(value);
    }
  }
}

/** The tab the line under the tab bar lies under, once it has moved there: the caption of the tab it spans. */
async function tabUnderIndicator(page: Page): Promise<string> {
  // Measured in the middle of its move, the line could lie across two tabs and match neither.
  await atRest(page);
  return page.getByRole("tablist", { name: "Разделы" }).evaluate((bar) => {
    // The line is recognised as the child of the bar that does not have the tab role.
    const line = [...bar.children].find((child) => child.getAttribute("role") !== "tab");
    const box = line?.getBoundingClientRect();
    if (!box) return "no line";
    const under = [...bar.querySelectorAll("[role='tab']")].filter((tab) => {
      const place = tab.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: for a tab from 100 to 200, a line from
      // 99.6 to 200.3 counts as under it, and one starting at 99.4 does not.
      return box.left >= place.left - 0.5 && box.right <= place.right + 0.5;
    });
    // The first word is enough to name the tab and leaves out a count after it, so "События 57"
    // gives "События".
    return under.map((tab) => tab.getAttribute("aria-label")?.split(" ")[0]).join(", ") || "none";
  });
}

describe("main window: lists", () => {
  it("pages the events and reports by 20 until the server has no more, with the server's counts", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const { server } = session;
      const main = new MainScreen(page);
      const group = (await serverGroups(server, "2"))[0]!;
      await main.figure("Всего событий").waitFor({ timeout: 15_000 });

      await main.tab("События").click();
      await expect.poll(() => main.loadedRows(), WAIT).toBe(20);
      await expect(tabUnderIndicator(page)).resolves.toBe("События");
      const events = await serverCount(server, "2", "events/count");
      // Polled because the count can reach the caption later than the rows reach the list.
      await expect.poll(() => main.tab("События").textContent(), WAIT).toBe(`События ${events}`);
      await saveScreenshot(page, "main_events");
      await expectAccessible(page);
      await main.scrollListToEnd();
      await expect.poll(() => main.loadedRows(), WAIT).toBe(40);
      expect(await main.rowElements()).toBeLessThan(100);
      await expectSecondPage(main, await serverPage(server, "2", "events", 20), ["check_point_name", "employee_name"]);
      // Rows that scrolled out handed their elements to the rows that came in: each sits in its own place, and
      // at rest the document reads them in the list's order.
      await expect.poll(() => main.misplacedRows(), WAIT).toEqual([]);
      await expect.poll(() => main.rowsOutOfReadingOrder(), WAIT).toEqual([]);

      await main.tab("Отчеты").click();
      await expect.poll(() => main.loadedRows(), WAIT).toBe(20);
      await expect(tabUnderIndicator(page)).resolves.toBe("Отчеты");
      const reports = await serverCount(server, "2", "reports/count");
      await expect.poll(() => main.tab("Отчеты").textContent(), WAIT).toBe(`Отчеты ${reports}`);
      await saveScreenshot(page, "main_reports");
      await expectAccessible(page);
      await main.scrollListToEnd();
      await expect.poll(() => main.loadedRows(), WAIT).toBe(40);
      await expectSecondPage(main, await serverPage(server, "2", "reports", 20), ["route_name"]);
      await expect.poll(() => main.misplacedRows(), WAIT).toEqual([]);
      await expect.poll(() => main.rowsOutOfReadingOrder(), WAIT).toEqual([]);

      // The vandal events of the group are few: paging ends where the server's list ends.
      await main.tab("Сводка").click();
      await main.figure("Из них вандальных").click();
      await expect.poll(() => main.tab("События").getAttribute("aria-selected"), WAIT).toBe("true");
      // Read once, with no polling: the number has to be in the caption by the time the tab is
      // selected.
      expect(await main.tab("События").textContent()).toBe(`События ${group.vandal_events}`);
      // The limit of ten scrolls ends the loop when the list stops growing too early; the poll
      // below then fails with the number of rows reached.
      for (let n = 0; n < 10 && (await main.loadedRows()) < group.vandal_events; n += 1) await main.scrollListToEnd();
      await expect.poll(() => main.loadedRows(), WAIT).toBe(group.vandal_events);
      // Taken when the whole list is loaded, so a request caused by the two extra scrolls would
      // raise the number.
      const pagesAsked = server.requestLog.filter((e) => e.path === "events").length;
      await main.scrollListToEnd();
      await main.scrollListToEnd();
      expect(server.requestLog.filter((e) => e.path === "events").length).toBe(pagesAsked);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("tapping 'Не совершен' opens the reports with that number at once and asks no count", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const { server } = session;
      const main = new MainScreen(page);
      const group = (await serverGroups(server, "2"))[0]!;
      await main.figure("Не совершен").waitFor({ timeout: 15_000 });
      // Marks the place in the log, so the slice below holds what was requested after the tap and
      // not what loading the window had asked.
      const before = server.requestLog.length;
      await main.figure("Не совершен").click();
      await expect.poll(() => main.tab("Отчеты").textContent(), WAIT).toBe(`Отчеты ${group.missed_reports}`);
      // The first page holds at most 20 rows: 7 missed reports give 7 rows, 35 give 20.
      await expect.poll(() => main.loadedRows(), WAIT).toBe(Math.min(20, group.missed_reports));
      const since = server.requestLog.slice(before);
      expect(since.filter((e) => e.path === "reports")).toHaveLength(1);
      // Looked at after the rows have arrived. The caption's number therefore came without a count
      // request, while the list itself was asked for once, with the status filter.
      expect(since.filter((e) => e.path === "reports/count")).toHaveLength(0);
      expect(JSON.parse(since.find((e) => e.path === "reports")!.body).status).toEqual(["miss"]);
    } finally {
      await session.close();
    }
  });
});
