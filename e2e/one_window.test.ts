// One live window per host: a window opened later takes the app over, the older one says so and can take it
// back, as messenger web clients do.
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, launchApp, saveScreenshot } from "./harness";
import { MainScreen } from "./screens/main_screen";
import { enterCode, signedInStores, startReference } from "./signed_in";

afterAll(closeBrowser);

const visible = { state: "visible", timeout: 20_000 } as const;

/**
 * Locators look the element up at each use, so one object made before the notice appears still
 * serves later, and the same function works for either window.
 */
function otherWindowNotice(page: Page): { heading: Locator; text: Locator; takeBack: Locator } {
  return {
    heading: page.getByRole("heading", { name: "Приложение открыто в другом окне" }),
    text: page.getByText("Работать можно только в одном окне. Нажмите «Открыть здесь», чтобы продолжить в этом окне."),
    takeBack: page.getByRole("button", { name: "Открыть здесь" }),
  };
}

describe("one window", () => {
  it("a second window takes over; the first shows the notice and takes the app back with its button", async () => {
    const ref = await startReference();
    const { server } = ref;
    const stores = signedInStores(server, server.users[0]!, { hintShown: true });
    const app = await launchApp({ plain: stores.plain, secure: stores.secure });
    const first = app.page;
    // A page of the same browser context shares its storage and cookies with the first, as a
    // second window of one browser does.
    const second = await first.context().newPage();
    try {
      await enterCode(first);

      await second.goto(app.host.url);
      const notice = otherWindowNotice(first);
      await notice.heading.waitFor(visible);
      await notice.text.waitFor(visible);
      // The focus is on the button as soon as the notice shows, so the app can be taken back from
      // the keyboard at once.
      await expect(notice.takeBack.evaluate((button) => button === document.activeElement)).resolves.toBe(true);
      // Zero tabs means the main screen has left the document and is not just covered. count()
      // does not wait, so the notice has to be awaited first.
      await expect(new MainScreen(first).tabs.count()).resolves.toBe(0);
      await saveScreenshot(first, "other_window_notice");
      await expectAccessible(first);

      // The newer window works on the same data folder.
      await enterCode(second);
      await expect(otherWindowNotice(second).heading.count()).resolves.toBe(0);

      // The roles swap: the first window asks for the code again before it works, and the notice
      // moves to the second.
      await notice.takeBack.click();
      await enterCode(first);
      await otherWindowNotice(second).heading.waitFor(visible);
      await expect(new MainScreen(second).tabs.count()).resolves.toBe(0);
      await saveScreenshot(second, "other_window_notice_after_take_back");
      expect(app.consoleErrors).toEqual([]);
    } finally {
      // Both windows are closed before the reference server they work with.
      await second.close();
      await app.close();
      await ref.close();
    }
  });
});
