// The "unread" reports list after the comments of one of its reports were read: what it shows and what it counts.
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { DetailsReportScreen } from "./screens/details_report_screen";
import { MainScreen } from "./screens/main_screen";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

describe("the unread reports list", () => {
  it("keeps its rows and its count when comments were read, puts the row's dot out, and drops both on a refresh", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session;
      const main = new MainScreen(page);
      await main.figure("Непрочитанные").click();
      const region = page.getByRole("region", { name: "Отчеты" });
      const unreadComments = region.getByRole("button", { name: "Комментарии, есть новые" });
      await unreadComments.first().waitFor(WAIT);
      // The pattern demands a number after the caption, so this waits until the count is on the
      // tab; the next line reads the text once and turns "Отчеты 12" into 12.
      await expect.poll(() => main.tab("Отчеты").textContent(), WAIT).toMatch(/^Отчеты \d+$/);
      const counted = Number((await main.tab("Отчеты").textContent())?.replace("Отчеты ", ""));
      // A locator is resolved anew at each use, and this one filters by the unread button. Once
      // the comments are read, the row no longer matches and the locator would point at another
      // row, so its position and label are saved first.
      const row = region
        .getByRole("listitem")
        .filter({ has: page.getByRole("button", { name: "Комментарии, есть новые" }) })
        .first();
      const position = await row.getAttribute("aria-posinset");
      const report = await row.locator(".list-row-hit").getAttribute("aria-label");

      await row.getByRole("button", { name: "Комментарии, есть новые" }).click();
      const details = new DetailsReportScreen(page);
      await expect.poll(() => details.comments.count(), WAIT).toBeGreaterThan(0);
      // Comments count as seen once they were on screen for more than a second.
      const shownAt = await page.evaluate(() => performance.now());
      // Both readings come from the page's own performance clock, and the wait starts only after
      // the comments were found, so 1200 ms covers the one-second threshold with some margin.
      await page.waitForFunction((since) => performance.now() - since > 1200, shownAt);
      await details.back.click();

      // Finds the same place in the list by its saved position, whether or not the row still has
      // unread comments.
      const again = region.locator(`li[aria-posinset="${position}"]`);
      await again.waitFor(WAIT);
      await expect.poll(() => again.getByRole("button", { name: "Комментарии, есть новые" }).count(), WAIT).toBe(0);
      // Without `exact`, a name matches as a substring, so this would also find "Комментарии, есть
      // новые". Together with the zero count above, it proves that the plain button has replaced
      // the unread one.
      await expect(again.getByRole("button", { name: "Комментарии" }).count()).resolves.toBe(1);
      await expect(again.locator(".list-row-hit").getAttribute("aria-label")).resolves.toBe(report);
      // Nothing has asked for a refresh yet, so the tab must still show the number read at the
      // start.
      await expect(main.tab("Отчеты").textContent()).resolves.toBe(`Отчеты ${counted}`);
      await saveScreenshot(page, "reports_unread_after_reading");
      await expectAccessible(page);

      // A refresh asks the server again: the report read is no longer unread, and count and rows agree on it.
      await page.getByRole("button", { name: "Обновить", exact: true }).focus();
      await page.keyboard.press("Enter");
      // Exactly one report was read, so a count of 12 must become 11 here.
      await expect.poll(() => main.tab("Отчеты").textContent(), WAIT).toBe(`Отчеты ${counted - 1}`);
      // `evaluateAll` does not wait and gives an empty array when there are no rows, which would
      // let the `not.toContain` check pass without proving anything. Waiting for a labelled first
      // row prevents that.
      await expect.poll(() => region.locator(".list-row-hit").first().getAttribute("aria-label"), WAIT).toBeTruthy();
      const labels = await region.locator(".list-row-hit").evaluateAll((hits) => hits.map((hit) => hit.ariaLabel));
      expect(labels).not.toContain(report);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
