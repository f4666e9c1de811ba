/*
 * Drives the report list's fast filter bar in a real page and compares three views of one choice:
 * the pressed state of the chips, the status list in the last "reports" body the server got, and
 * the labels of the rows drawn. The first test narrows the list chip by chip, then restarts the
 * app on the same data folder and enters the code again to see the choice kept. The second opens
 * the full filter by a long press and again through a chip. Each test signs in its own session and
 * closes it in finally; the browser is shared and closed after the last test.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { FastFilterBarScreen, FilterScreen, openFullFilter } from "./screens/filters_screens";
import { MainScreen } from "./screens/main_screen";
import { lastBody } from "./server_queries";
import { enterCode, signedIn } from "./signed_in";

afterAll(closeBrowser);

async function reportLabels(main: MainScreen, page: import("playwright-core").Page): Promise<string[]> {
  // Reading the rows with evaluateAll does not wait, so on a list still loading it would give an
  // empty array, and a loop over the labels would then check nothing.
  await expect.poll(() => main.loadedRows(), WAIT).toBeGreaterThan(0);
  return page
    .getByRole("region", { name: "Отчеты" })
    .locator(".report-row > button.list-row-hit")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
}

describe("filters: reports fast filter bar", () => {
  it("turns off passed and attention, keeps only missed reports, and keeps the choice after a restart", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const { server } = session;
      const main = new MainScreen(page);
      const bar = new FastFilterBarScreen(page, "reports");
      await main.tab("Отчеты").click();
      await bar.bar.waitFor(WAIT);
      await expect.poll(() => main.loadedRows(), WAIT).toBe(20);
      expect(await bar.pressed("Обход совершен успешно")).toBe(true);
      await saveScreenshot(page, "filters_chips");
      await expectAccessible(page);

      await bar.chip("Обход совершен успешно").click();
      // The body carries the statuses still switched on, so a press on a lit chip takes its value
      // out: first ["warn", "miss"] is left, then ["miss"]. It is polled because the request
      // follows the click.
      await expect.poll(() => lastBody(server, "reports")?.status, WAIT).toEqual(["warn", "miss"]);
      await bar.chip("Обход требует внимания").click();
      await expect.poll(() => lastBody(server, "reports")?.status, WAIT).toEqual(["miss"]);
      expect(await bar.pressed("Обход совершен успешно")).toBe(false);
      expect(await bar.pressed("Обход требует внимания")).toBe(false);
      expect(await bar.pressed("Обход не совершен")).toBe(true);
      const labels = await reportLabels(main, page);
      expect(labels.length).toBeGreaterThan(0);
      for (const label of labels) expect(label).toContain("Не совершен");

      await session.app.restart();
      await enterCode(page);
      await main.tab("Отчеты").click();
      await bar.bar.waitFor(WAIT);
      expect(await bar.pressed("Обход совершен успешно")).toBe(false);
      expect(await bar.pressed("Обход требует внимания")).toBe(false);
      await expect.poll(() => lastBody(server, "reports")?.status, WAIT).toEqual(["miss"]);
      for (const label of await reportLabels(main, page)) expect(label).toContain("Не совершен");
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("opens the full report filter screen on a long press", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const bar = new FastFilterBarScreen(page, "reports");
      const screen = await openFullFilter(page, "reports");
      await expect.poll(() => screen.confirm.textContent(), WAIT).toMatch(/^Показать \d+$/);
      // The long press did not flip the chip under the finger.
      await screen.close.click();
      // The chips are used again next, so the full screen has to be gone first.
      await screen.root.waitFor({ state: "detached" });
      expect(await bar.pressed("Обход совершен успешно")).toBe(true);

      // A chip opens the full screen with its list on top; closing the list leaves the full screen.
      await bar.chip("Все маршруты").click();
      const routes = new FilterScreen(page, "Выбор маршрутов");
      await routes.root.waitFor(WAIT);
      await routes.close.click();
      await routes.root.waitFor({ state: "detached" });
      // The locators look the page up on each use, so the screen object from the long press also
      // finds the one the chip opened.
      await screen.confirm.waitFor(WAIT);
      await expectAccessible(page);
    } finally {
      await session.close();
    }
  });
});
