// The app by keyboard alone: the first sign-in with hardware digits and Enter, focus coming back to the
// control that opened a page, and the drawer as a dialog that keeps the focus and closes on Escape.
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, launchApp, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { scrollAtRest } from "./page_waits";
import { CodeSetupScreen } from "./screens/code_setup_screen";
import { ConnectScreen } from "./screens/connect_screen";
import { openReportsList } from "./screens/details_session";
import { AppDialog, DialogTitles } from "./screens/dialogs";
import { FilterScreen } from "./screens/filters_screens";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { signedIn, startReference } from "./signed_in";

afterAll(closeBrowser);

/**
 * The const assertion keeps "visible" a literal type, which waitFor asks for; as a plain string it
 * would not compile.
 */
const visible = { state: "visible", timeout: 15_000 } as const;

async function isFocused(target: Locator): Promise<boolean> {
  // A failed evaluate counts as not focused, so a poll or tabTo tries again instead of ending the
  // test with that error.
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** Presses Tab until `target` has the focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. With a
  // limit of 30 the last check is made after 29 presses.
  for (let step = 0; step < limit; step += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

/** A focus ring of at least 2 px is drawn around the focused element (an outline or a box shadow). */
async function focusRingWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the active element is usually the body, which is measured like any
    // other; null or an element that is not HTML gives 0.
    if (!(element instanceof HTMLElement)) return 0;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle === "none" ? 0 : Number.parseFloat(style.outlineWidth);
    // Computed shadows list four lengths: two offsets, the blur and the spread. A ring such as
    // "0px 0px 0px 3px" has its width in the fourth, so that one is taken.
    const shadows = [...style.boxShadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px/g)];
    // The leading 0 covers an element without shadows, where Math.max of nothing would be
    // -Infinity, and also negative spreads.
    const spread = Math.max(0, ...shadows.map((match) => Number(match[4])));
    // The wider of the two counts, not their sum: an outline of 2 px and a spread of 3 px give 3.
    return Math.max(outline, spread);
  });
}

describe("by keyboard alone", () => {
  it("goes through the whole first sign-in: code twice, connection, certificate password, login", async () => {
    const ref = await startReference();
    const app = await launchApp();
    const { page } = app;
    try {
      const { server } = ref;
      const code = new CodeSetupScreen(page);
      await code.enterLabel.waitFor(visible);
      // A slip corrected with Backspace, then the code, and once more to repeat it.
      await page.keyboard.type("13");
      expect(await code.dots()).toEqual(["filled", "filled", "empty", "empty"]);
      await page.keyboard.press("Backspace");
      expect(await code.dots()).toEqual(["filled", "empty", "empty", "empty"]);
      // The 1 left after Backspace and these three digits make 1468, and the fourth digit brings
      // up the repeat step without Enter.
      await page.keyboard.type("468");
      await code.repeatLabel.waitFor(visible);
      await page.keyboard.type("1468");

      const connect = new ConnectScreen(page);
      await connect.heading.waitFor(visible);
      await tabTo(page, connect.part(1));
      // A full part takes the first digit typed over it again.
      await page.keyboard.type("999");
      // Three digits fill a part, and the focus then moves to the next one by itself.
      await expect.poll(() => isFocused(connect.part(2)), WAIT).toBe(true);
      // Going back puts the focus on a part that already holds 999. The value read below shows
      // that typing replaces those digits instead of being refused or added to them.
      await page.keyboard.press("Shift+Tab");
      const [first, ...rest] = server.ip.split(".");
      await page.keyboard.type(first!);
      await expect(connect.part(1).inputValue()).resolves.toBe(first);
      for (const [index, part] of rest.entries()) {
        // A part of three digits may already have moved the focus on, while a shorter one such as
        // 10 can leave it in place, so Tab is pressed only when needed. Parts count from 1 and
        // rest starts at the second, hence index + 2.
        if (!(await isFocused(connect.part(index + 2)))) await tabTo(page, connect.part(index + 2));
        await page.keyboard.type(part);
      }
      await tabTo(page, connect.port);
      const port = String(server.port);
      await page.keyboard.type(port);
      // Removes the last digit and types it again: 8443 becomes 844, then 8443. The field must end
      // up with the full port.
      await page.keyboard.press("Backspace");
      await page.keyboard.type(port.slice(-1));
      await expect(connect.port.inputValue()).resolves.toBe(String(server.port));
      expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
      await saveScreenshot(page, "keyboard_connect");
      await tabTo(page, connect.connectButton);
      await page.keyboard.press("Enter");

      const passwordDialog = new AppDialog(page, DialogTitles.password);
      await passwordDialog.root.waitFor(visible);
      // Nothing is clicked or tabbed to here, so the dialog itself has to put the focus into its
      // password field.
      await page.keyboard.type(server.password);
      await page.keyboard.press("Enter");

      const login = new LoginScreen(page);
      await login.heading.waitFor(visible);
      const user = server.users[0]!;
      await tabTo(page, login.loginField);
      await page.keyboard.press("Enter");
      await login.user(user.name).waitFor(visible);
      await tabTo(page, login.user(user.name));
      await page.keyboard.press("Enter");
      // The list of users has to be gone before Tab is used again, so the way to the password
      // starts from the login screen.
      await login.user(user.name).waitFor({ state: "detached" });
      await tabTo(page, login.password);
      await page.keyboard.type(user.password);
      await page.keyboard.press("Enter");
      await new MainScreen(page).waitShown();
      expect(app.consoleErrors).toEqual([]);
    } finally {
      await app.close();
      await ref.close();
    }
  });

  it("a summary figure pressed from the keyboard leaves the focus on the tab it opens, not the document", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session;
      const main = new MainScreen(page);
      const figure = main.figure("Не совершен");
      await figure.waitFor(visible);
      await tabTo(page, figure, 40);
      await page.keyboard.press("Enter");
      await page.getByRole("region", { name: "Отчеты" }).waitFor(visible);
      await expect.poll(() => isFocused(main.tab("Отчеты")), WAIT).toBe(true);
      expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
      // From there the next Tab goes on into the list's page.
      await page.keyboard.press("Tab");
      // If the focus had dropped to the body, the panel would not contain it and this would be
      // false.
      const inPage = await page.getByRole("tabpanel").evaluate((panel) => panel.contains(document.activeElement));
      expect(inPage).toBe(true);
    } finally {
      await session.close();
    }
  });

  it("keeps the focus on the summary's refresh button while the reloaded summary redraws the pages", async () => {
    const session = await signedIn("2");
    try {
      const { page, server } = session;
      const main = new MainScreen(page);
      await main.figure("Всего событий").waitFor(visible);
      const refresh = page.getByRole("tabpanel").getByRole("button", { name: "Обновить" });
      await tabTo(page, refresh, 40);
      // The summary has loaded before, so the requests made so far are the base, and exactly one
      // more is expected after Enter.
      const loads = server.requestLog.filter((entry) => entry.path === "stat").length;
      await page.keyboard.press("Enter");
      await expect.poll(() => server.requestLog.filter((entry) => entry.path === "stat").length, WAIT).toBe(loads + 1);
      // This wait also passes when no progress bar is on the page, so it comes after the poll that
      // has seen the new request.
      await page
        .getByRole("progressbar", { name: "Обновление сводки" })
        .waitFor({ state: "detached", timeout: 15_000 });
      await expect.poll(() => isFocused(refresh), WAIT).toBe(true);
      // One more Tab shows that the place in the page was kept too: the next stop is the first
      // figure, not the top of the page.
      await page.keyboard.press("Tab");
      await expect(isFocused(main.figure("Всего событий"))).resolves.toBe(true);
    } finally {
      await session.close();
    }
  });

  it("coming back from a report gives the focus back to its row, with a visible ring", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      // The locator is looked up again on each use, so it also finds the row's button after the
      // list has been drawn anew.
      const opener = (await session.row(0)).getByRole("button").first();
      await opener.focus();
      await page.keyboard.press("Enter");
      const back = page.getByRole("banner").getByRole("button", { name: "Назад" });
      await back.waitFor(visible);
      await tabTo(page, back);
      await page.keyboard.press("Enter");
      await expect.poll(() => isFocused(opener), WAIT).toBe(true);
      expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
      await saveScreenshot(page, "keyboard_back_to_row");
      // The browser's back action from inside a tab's page gives it back the same way.
      await page.keyboard.press("Enter");
      const summary = page.getByRole("tabpanel").getByRole("region", { name: "Отчет" });
      await summary.waitFor(visible);
      // Moves the focus from wherever the report put it into the tab's page, so this return starts
      // there and not from the header's button.
      await summary.focus();
      await page.goBack();
      await expect.poll(() => isFocused(opener), WAIT).toBe(true);
    } finally {
      await session.close();
    }
  });

  it('shows each fast filter chip, and the "Все фильтры" button at the bar\'s end, whole as Tab reaches it', async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      const all = page.getByRole("button", { name: "Все фильтры" });
      const seen: string[] = [];
      for (let step = 0; step < 30 && !(await isFocused(all)); step += 1) {
        await page.keyboard.press("Tab");
        const bar = page.locator("[role='toolbar']:has(:focus)");
        // Focusing a chip can scroll the bar sideways. Measured in mid-scroll, a chip that ends up
        // whole would be reported as cut.
        if ((await bar.count()) === 1) await scrollAtRest(bar, "left");
        const place = await page.evaluate(() => {
          const element = document.activeElement;
          const bar = element?.closest("[role='toolbar']");
          // Stops outside a toolbar give undefined and are not recorded.
          if (!(element instanceof HTMLElement) || !bar) return undefined;
          const box = element.getBoundingClientRect();
          const frame = bar.getBoundingClientRect();
          // The element must fit both the bar and the window, as a bar can reach past the window's
          // edge. Half a pixel is allowed for fractional layout: in a 390 px window a right edge
          // at 390.4 is still whole.
          const whole =
            box.left >= Math.max(0, frame.left) - 0.5 &&
            box.right <= Math.min(innerWidth, frame.right) + 0.5 &&
            box.top >= frame.top - 0.5 &&
            box.bottom <= frame.bottom + 0.5;
          return { name: element.getAttribute("aria-label") ?? element.textContent ?? "", whole };
        });
        if (place) seen.push(`${place.name}: ${place.whole ? "whole" : "cut"}`);
      }
      // The loop also ends after 30 steps, so this tells arriving at the button from running out
      // of steps.
      expect(await isFocused(all)).toBe(true);
      await saveScreenshot(page, "keyboard_all_filters_focused");
      // An empty list would pass the check for cut chips below, so at least the last button has to
      // be recorded.
      expect(seen).toContain("Все фильтры: whole");
      expect(seen.filter((line) => line.endsWith(": cut"))).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("works the full filter screen: Tab through its lines, Space and Enter on a switch and on a value line, Back", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      await page.getByRole("button", { name: "Все фильтры" }).focus();
      await page.keyboard.press("Enter");
      const full = new FilterScreen(page, "Фильтр отчетов");
      await expect.poll(() => full.confirm.textContent(), WAIT).toMatch(/^Показать \d+$/);
      // Tab goes through the lines in their order, then to the buttons.
      const order = [
        full.close,
        full.switchLine("Обход совершен успешно"),
        full.switchLine("Обход требует внимания"),
        full.switchLine("Обход не совершен"),
        full.switchLine("Только непрочитанные"),
        full.valueLine("Маршруты"),
        full.valueLine("Дата и время"),
        full.valueLine("Сотрудники и смены"),
        full.reset,
        full.confirm,
      ];
      let previous = -1;
      for (const target of order) {
        await tabTo(page, target);
        const place = order.indexOf(target);
        expect(place).toBeGreaterThan(previous);
        previous = place;
      }

      // A switch line toggles with Space and, as a line does, with Enter.
      const pass = full.switchLine("Обход совершен успешно");
      // The focus is on the last button now and Tab only goes forward, so reaching the first
      // switch means going round to the start.
      await tabTo(page, pass);
      await page.keyboard.press("Space");
      await expect.poll(() => pass.isChecked(), WAIT).toBe(false);
      // The second toggle also puts the switch back on, so the filter is left as it was found.
      await page.keyboard.press("Enter");
      await expect.poll(() => pass.isChecked(), WAIT).toBe(true);
      expect(await isFocused(pass)).toBe(true);

      // A value line opens its screen with Enter and with Space; Back closes it and the focus is on the line.
      for (const key of ["Enter", "Space"]) {
        const routes = full.valueLine("Маршруты");
        await tabTo(page, routes);
        await page.keyboard.press(key);
        const list = new FilterScreen(page, "Выбор маршрутов");
        await list.root.waitFor(visible);
        await page.goBack();
        // Without this wait the second round could take the closing list for the one that Space
        // should open.
        await list.root.waitFor({ state: "detached" });
        await expect.poll(() => isFocused(routes), WAIT).toBe(true);
      }
      await saveScreenshot(page, "keyboard_filter");
      await expectAccessible(page);
      // The same rule one level up: Back closes the full filter, and the focus goes to the button
      // that opened it.
      await page.goBack();
      await full.root.waitFor({ state: "detached" });
      await expect.poll(() => isFocused(page.getByRole("button", { name: "Все фильтры" })), WAIT).toBe(true);
    } finally {
      await session.close();
    }
  });

  it("keeps the focus in the drawer, brings it back there after the profile, and closes it on Escape", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session;
      const main = new MainScreen(page);
      await main.drawerButton.focus();
      await page.keyboard.press("Enter");
      await main.drawer.waitFor(visible);
      // An element contains itself, so the focus on the drawer's own root counts as inside too.
      const inDrawer = () => main.drawer.evaluate((element) => element.contains(document.activeElement));
      await expect.poll(inDrawer, WAIT).toBe(true);
      // Around the drawer's rows and back to its start, never out of it.
      const rows = await main.drawer.getByRole("button").count();
      // One press more than there are buttons, so seven for six rows, takes the focus past the
      // last row and shows that it comes round.
      for (let step = 0; step <= rows; step += 1) {
        await page.keyboard.press("Tab");
        expect(await inDrawer()).toBe(true);
      }
      await page.keyboard.press("Shift+Tab");
      expect(await inDrawer()).toBe(true);
      await saveScreenshot(page, "keyboard_drawer");
      await expectAccessible(page);

      const profile = main.drawer.getByRole("button", { name: "Мой профиль" });
      await tabTo(page, profile);
      await page.keyboard.press("Enter");
      // One locator serves both the profile and the support page, since it is looked up by name
      // each time.
      const close = page.getByRole("button", { name: "Закрыть" });
      await close.waitFor(visible);
      await tabTo(page, close);
      await page.keyboard.press("Enter");
      // The focus is back on a row of the drawer, so the way to the support row below starts
      // inside it.
      await expect.poll(() => isFocused(profile), WAIT).toBe(true);

      const support = main.drawer.getByRole("button", { name: "Поддержка" });
      await tabTo(page, support);
      await page.keyboard.press("Enter");
      await close.waitFor(visible);
      await tabTo(page, close);
      await page.keyboard.press("Enter");
      await expect.poll(() => isFocused(support), WAIT).toBe(true);

      // Escape is pressed with the focus on a row, and the focus then has to return to the button
      // that opened the drawer.
      await page.keyboard.press("Escape");
      await main.drawer.waitFor({ state: "detached" });
      await expect.poll(() => isFocused(main.drawerButton), WAIT).toBe(true);
    } finally {
      await session.close();
    }
  });
});
