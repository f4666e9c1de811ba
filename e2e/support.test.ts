/*
 * Drives the support screen in a browser along two routes: from the settings for user "3" and from
 * the drawer for user "2". Each test signs in its own session and closes it in `finally`, while
 * the browser is closed once after both. The first test also resizes the window and compares the
 * logo's height with a rule computed from the space the layout really has. The second checks that
 * the settings offer no support row and that closing the screen uncovers the main window.
 */
import { readFile } from "node:fs/promises";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { MainScreen } from "./screens/main_screen";
import { SettingsScreen } from "./screens/settings_screen";
import { SupportScreen } from "./screens/settings_support_screen";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

/**
 * Pixel heights behind the layout rule: 176 + 330 = 506 is the least height that holds both parts
 * in full. At 400 the logo gets 400 - 330 = 70; at 330 or less the layout scrolls and the logo is
 * back at 176.
 */
const LOGO = 176;
const CONTACTS = 330;

async function packageVersion(): Promise<string> {
  const text = await readFile(new URL("../package.json", import.meta.url), "utf8");
  return (JSON.parse(text) as { version: string }).version;
}

describe("support", () => {
  it("is reached from the settings by a user of one group, and follows the height rule", async () => {
    const session = await signedIn("3");
    try {
      const { page } = session;
      await new MainScreen(page).profileButton.click();
      const settings = new SettingsScreen(page);
      await settings.waitShown();
      await saveScreenshot(page, "settings_one_group");
      await settings.row("Поддержка").click();
      const support = new SupportScreen(page);
      await support.waitShown();
      await expect.poll(() => support.version.textContent(), WAIT).toBe(`Версия приложения: ${await packageVersion()}`);
      await expectAccessible(page);

      // Tall: the logo at full height; short: the logo scaled down; very short: everything scrolls.
      for (const [height, name, expected] of [
        [915, "support_tall", "column"],
        [480, "support_short", "column"],
        [320, "support_very_short", "scroll"],
      ] as const) {
        await page.setViewportSize({ width: 412, height });
        await expect
          .poll(async () => {
            const available = await support.layout.evaluate((element) => element.clientHeight);
            // A logo without a box becomes -1, which fails all three comparisons below, so the
            // poll goes on until it is drawn.
            const logo = (await support.logo.boundingBox())?.height ?? -1;
            const kind = await support.layout.getAttribute("data-layout");
            if (available >= LOGO + CONTACTS) return kind === "column" && Math.abs(logo - LOGO) < 1;
            if (available > CONTACTS) return kind === "column" && Math.abs(logo - (available - CONTACTS)) < 1;
            return kind === "scroll" && Math.abs(logo - LOGO) < 1;
          }, WAIT)
          .toBe(true);
        // The poll accepts whichever branch fits the measured height; this second read pins the
        // branch each window height must land in.
        const kind = await support.layout.getAttribute("data-layout");
        expect(kind).toBe(expected);
        if (kind === "column") {
          // Nothing cut off: the last entry ends above the version line.
          const terms = await support.entry("Условия использования").boundingBox();
          const version = await support.version.boundingBox();
          // A missing box makes the expression null rather than true, so it fails too.
          expect(terms && version && terms.y + terms.height <= version.y + 1).toBe(true);
        } else {
          const scrolls = await support.layout.evaluate((element) => element.scrollHeight > element.clientHeight);
          expect(scrolls).toBe(true);
        }
        await saveScreenshot(page, name);
      }
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("is reached from the drawer by a user of several groups, whose settings have no support row", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session;
      const main = new MainScreen(page);
      await main.drawerButton.click();
      await main.drawer.getByRole("button", { name: "Мой профиль" }).click();
      const settings = new SettingsScreen(page);
      await settings.waitShown();
      // `count()` doesn't wait, so a zero means something only because the settings are already
      // shown.
      expect(await settings.row("Поддержка").count()).toBe(0);
      await settings.close.click();

      // The drawer the settings were opened from is still open under them.
      if (!(await main.drawer.isVisible())) await main.drawerButton.click();
      await main.drawer.getByRole("button", { name: "Поддержка" }).click();
      const support = new SupportScreen(page);
      await support.waitShown();
      await expectAccessible(page);
      // The cross goes back to the main window.
      await page.getByRole("button", { name: "Закрыть" }).click();
      await main.waitShown();
      expect(await support.root.count()).toBe(0);
    } finally {
      await session.close();
    }
  });
});
