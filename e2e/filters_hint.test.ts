import { afterAll, describe, expect, it } from "vitest";
import { readPlainStore } from "./device_support";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { FastFilterBarScreen } from "./screens/filters_screens";
import { MainScreen } from "./screens/main_screen";
import { enterCode, signedIn } from "./signed_in";

afterAll(closeBrowser);

const HINT = "Нажмите и удерживайте, чтобы раскрыть список всех фильтров";

describe("filters: the fast filter hint", () => {
  it("appears once on a fresh installation and never again after «Я понял», also after a restart", async () => {
    // The page's clock runs as usual; a test moves it on to see that something does not come.
    const session = await signedIn("2", { hintShown: false, beforeLoad: (page) => page.clock.install() });
    try {
      const { page } = session.app;
      const main = new MainScreen(page);
      const hint = page.getByRole("dialog", { name: "Подсказка" });
      // The summary has no fast filter bar, so no hint, also well past the hint's half second.
      await page.clock.runFor(2000);
      expect(await hint.count()).toBe(0);

      await main.tab("Отчеты").click();
      await hint.waitFor(WAIT);
      await expect.poll(() => hint.evaluate((element) => getComputedStyle(element).opacity), WAIT).toBe("1");
      await page.getByText(HINT, { exact: true }).waitFor();
      const understood = hint.getByRole("button", { name: "Я понял" });
      await expect.poll(() => understood.evaluate((element) => element === document.activeElement), WAIT).toBe(true);
      // The band over the bar stays clear: the bar is where the hint points.
      const bar = await new FastFilterBarScreen(page, "reports").bar.boundingBox();
      const band = await hint.locator(".fast-help-band").boundingBox();
      expect(bar && band && bar.y >= band.y && bar.y + bar.height <= band.y + band.height + 1).toBe(true);
      await saveScreenshot(page, "filters_hint");
      await expectAccessible(page);

      await understood.click();
      await hint.waitFor({ state: "detached" });
      // The host writes the store in the background.
      await expect
        .poll(async () => JSON.stringify(await readPlainStore(session.app.dataDir)), WAIT)
        .toContain("_KEY_FAST_FILTERS_HINT_SHOWN");
      await main.tab("События").click();
      await new FastFilterBarScreen(page, "events").bar.waitFor(WAIT);
      await page.clock.runFor(2000);
      expect(await hint.count()).toBe(0);

      await session.app.restart();
      await enterCode(page);
      await main.tab("Отчеты").click();
      await new FastFilterBarScreen(page, "reports").bar.waitFor(WAIT);
      await page.clock.runFor(2000);
      expect(await hint.count()).toBe(0);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
