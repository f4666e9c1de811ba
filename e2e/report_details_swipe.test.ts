// The report details' pages follow a finger: sideways to the next tab, up and down to scroll the page.
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser } from "./harness";
import { WAIT } from "./main_window_support";
import { DetailsReportScreen } from "./screens/details_report_screen";
import { openReportsList, tapRow } from "./screens/details_session";
import { swipe, swipeLeft } from "./touch";

afterAll(closeBrowser);

describe("report details by touch", () => {
  it("a sideways swipe over a page's scroller moves to the next tab; an upward one scrolls the page", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      await tapRow(await session.row(0));
      const details = new DetailsReportScreen(page);
      await details.tabs.waitFor(WAIT);
      await swipeLeft(page, details.panel);
      await expect.poll(() => details.tab("Детально").getAttribute("aria-selected"), WAIT).toBe("true");
      // The points exist only inside the tab panel, so a count above zero shows that the page's
      // content has arrived and not just the selected mark on its tab. The one-time height check
      // below relies on that.
      await expect.poll(() => details.points.count(), WAIT).toBeGreaterThan(0);

      // A low window, so the points are more than the page holds.
      await page.setViewportSize({ width: 412, height: 360 });
      const scroller = details.panel.locator(".details-scroll").first();
      // A precondition for the swipe: with nothing to scroll, scrollTop would stay 0 and the later
      // poll would time out for the wrong reason.
      await expect(scroller.evaluate((element) => element.scrollHeight > element.clientHeight + 40)).resolves.toBe(
        true,
      );
      // x is the same at both ends while y drops from 0.8 to 0.3, so the finger travels straight
      // up.
      await swipe(page, details.panel, { x: 0.5, y: 0.8 }, { x: 0.5, y: 0.3 });
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop), WAIT).toBeGreaterThan(0);
      // Read once, after the scroll is known to have happened: the vertical swipe must leave the
      // selected tab as it was.
      await expect(details.tab("Детально").getAttribute("aria-selected")).resolves.toBe("true");
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
