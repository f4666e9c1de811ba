/*
 * Checks the summary pages of the groups and the ways to move between them: swipe, sideways wheel
 * and drawer. The server's list of groups gives the expected names, figures and order, and the
 * title on screen tells which group is current. The events requests are checked for the same
 * group, so the lists have to follow the summary. Further tests cover the back action over an open
 * drawer, a user with a single group and the small layout. Sessions are not shared between the
 * tests, so a group chosen in one does not carry over to another.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { serverGroups, WAIT } from "./main_window_support";
import { nextFrames } from "./page_waits";
import { MainScreen } from "./screens/main_screen";
import { lastBody } from "./server_queries";
import { signedIn } from "./signed_in";

afterAll(closeBrowser);

describe("main window: summary and groups", () => {
  it("shows the first group's figures, swipes to the next group, and switches groups in the drawer", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const main = new MainScreen(page);
      const groups = await serverGroups(session.server, "2");
      // The test goes on to the second and third groups, so two would not be enough.
      expect(groups.length).toBeGreaterThan(2);
      const first = groups[0]!;
      await expect.poll(() => main.title.textContent(), WAIT).toBe(first.name);
      await main.figure("Всего событий").waitFor();
      expect(await main.figureValue("Всего событий")).toBe(first.all_events);
      expect(await main.figureValue("Из них вандальных")).toBe(first.vandal_events);
      expect(await main.figureValue("Всего отчетов")).toBe(first.all_reports);
      expect(await main.figureValue("Совершен успешно")).toBe(first.ok_reports);
      expect(await main.figureValue("Требует внимания")).toBe(first.warning_reports);
      expect(await main.figureValue("Не совершен")).toBe(first.missed_reports);
      expect(await main.figureValue("Непрочитанные")).toBe(first.unread_reports);
      await expect.poll(() => main.updatedLabel.textContent(), WAIT).toBe("Обновлено: только что");
      // The bars: the largest share gets the full 58 pixels.
      const widths = await page
        .getByRole("region", { name: first.name })
        .locator(".news-bar")
        .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().width));
      // With 0 digits the difference must stay below half a pixel: 57.6 passes and 58.6 fails.
      expect(Math.max(...widths)).toBeCloseTo(58, 0);
      await expect(main.tab("События").textContent()).resolves.toBe(`События ${first.all_events}`);
      await expect(main.tab("Отчеты").textContent()).resolves.toBe(`Отчеты ${first.all_reports}`);
      await saveScreenshot(page, "main_summary_normal");
      await expectAccessible(page);

      await main.swipeToNextGroup(first.name);
      await expect.poll(() => main.title.textContent(), WAIT).toBe(groups[1]!.name);
      expect(await main.figureValue("Всего событий")).toBe(groups[1]!.all_events);
      await main.tab("События").click();
      // Until an events request has been logged there is no body and the value is undefined, so
      // the poll goes on until the group's id appears.
      await expect.poll(() => lastBody(session.server, "events")?.group).toBe(groups[1]!.id);
      await expect.poll(() => main.loadedRows(), WAIT).toBe(20);

      await main.drawerButton.click();
      await main.drawer.waitFor();
      const names = await main.drawer.getByRole("button").allTextContents();
      // Compares order as well as content: the groups as the server lists them, then the two fixed
      // entries. An extra or missing button fails too.
      expect(names).toEqual([...groups.map((g) => g.name), "Мой профиль", "Поддержка"]);
      await saveScreenshot(page, "main_drawer");
      await expectAccessible(page);
      // Names are matched by part of their text unless exact is set, so a group whose name
      // contains this one would make the click ambiguous.
      await main.drawer.getByRole("button", { name: groups[2]!.name, exact: true }).click();
      await main.drawer.waitFor({ state: "detached" });
      await expect.poll(() => main.title.textContent(), WAIT).toBe(groups[2]!.name);
      // The events tab was left open before the drawer, so changing the group has to send a new
      // events request with the new id.
      await expect.poll(() => lastBody(session.server, "events")?.group).toBe(groups[2]!.id);
      await main.tab("Сводка").click();
      await expect.poll(() => main.figureValue("Всего событий"), WAIT).toBe(groups[2]!.all_events);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("moves to the next group with a finger swipe and with a sideways wheel: page, title and dot follow", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const main = new MainScreen(page);
      const groups = await serverGroups(session.server, "2");
      const [first, second, third] = groups;
      // Stops with a clear message when there are too few groups, and lets the compiler treat the
      // three as defined from here on.
      if (!first || !second || !third) throw new Error("three groups expected");
      await expect.poll(() => main.title.textContent(), WAIT).toBe(first.name);
      await main.figure("Всего событий").waitFor();

      await main.swipeToNextGroup(first.name);
      await expect.poll(() => main.title.textContent(), WAIT).toBe(second.name);
      // The title, the dot and the figure are polled separately, because they need not change in
      // the same frame.
      await expect.poll(() => main.currentDot.getAttribute("aria-label"), WAIT).toBe(second.name);
      await expect.poll(() => main.figureValue("Всего событий"), WAIT).toBe(second.all_events);
      // The label counts pages from 1, so the second group, at index 1, is page 2.
      await expect(main.pageSelector.getAttribute("aria-label")).resolves.toBe(`Page 2 of ${groups.length}`);

      await main.wheelToNextGroup(second.name);
      await expect.poll(() => main.title.textContent(), WAIT).toBe(third.name);
      await expect.poll(() => main.currentDot.getAttribute("aria-label"), WAIT).toBe(third.name);
      await expect.poll(() => main.figureValue("Всего событий"), WAIT).toBe(third.all_events);
      await saveScreenshot(page, "main_summary_after_wheel");
      // A vertical move still scrolls the page itself, not the pager.
      await main.groupPage(third.name).hover();
      // The wheel turns where the mouse stands, which is why the hover comes first. The sideways
      // part is 0, so the pager gets no reason to move.
      await page.mouse.wheel(0, 200);
      await expect(main.title.textContent()).resolves.toBe(third.name);
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("closes the drawer by the back action, after the page opened from it, and keeps the main window", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const main = new MainScreen(page);
      const groups = await serverGroups(session.server, "2");
      await expect.poll(() => main.title.textContent(), WAIT).toBe(groups[0]!.name);
      await main.drawerButton.click();
      await main.drawer.waitFor();
      await main.drawer.getByRole("button", { name: "Мой профиль" }).click();
      // This button stands for the page opened over the drawer: its presence shows the page is
      // open, its removal that it has closed.
      const close = page.getByRole("button", { name: "Закрыть" });
      await close.waitFor(WAIT);

      // The page over the drawer goes first, then the drawer; the window stays.
      await page.goBack();
      await close.waitFor({ ...WAIT, state: "detached" });
      // The visibility check below answers at once. The frames in between give a drawer that
      // closed together with the page time to disappear, so the check would notice it.
      await nextFrames(page);
      expect(await main.drawer.isVisible()).toBe(true);
      await page.goBack();
      await main.drawer.waitFor({ ...WAIT, state: "detached" });
      await nextFrames(page);
      // A step back too far would leave the app for the blank page the tab started from.
      expect(page.url()).not.toBe("about:blank");
      await expect(main.title.textContent()).resolves.toBe(groups[0]!.name);
      await expect(main.drawerButton.isVisible()).resolves.toBe(true);

      // A drawer closed by a choice leaves no back step behind: the next one is the window's own again.
      await main.drawerButton.click();
      await main.drawer.waitFor();
      await main.drawer.getByRole("button", { name: groups[1]!.name, exact: true }).click();
      await main.drawer.waitFor({ ...WAIT, state: "detached" });
      await expect.poll(() => main.title.textContent(), WAIT).toBe(groups[1]!.name);
      // Opened again after a choice had closed it, the drawer must go with a single back step. A
      // step left over from the first opening would be used up here instead.
      await main.drawerButton.click();
      await main.drawer.waitFor();
      await page.goBack();
      await main.drawer.waitFor({ ...WAIT, state: "detached" });
      expect(session.app.consoleErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it("gives a supervisor of one group the profile button and no drawer", async () => {
    // This user has one group, which the length check below confirms before the rest relies on it.
    const session = await signedIn("3");
    try {
      const { page } = session.app;
      const main = new MainScreen(page);
      const groups = await serverGroups(session.server, "3");
      expect(groups).toHaveLength(1);
      await expect.poll(() => main.title.textContent(), WAIT).toBe(groups[0]!.name);
      await main.profileButton.waitFor();
      // The absence checks come after the profile button has appeared; on a page still loading
      // they would pass without proving anything.
      expect(await main.drawerButton.count()).toBe(0);
      expect(await main.pageSelector.count()).toBe(0);
      await saveScreenshot(page, "main_summary_one_group");
      await expectAccessible(page);
    } finally {
      await session.close();
    }
  });

  it("uses the small layout on a small screen", async () => {
    // The size is given at sign-in, so the window is laid out small from the start and not resized
    // into it.
    const session = await signedIn("2", { viewport: { width: 320, height: 568 } });
    try {
      const { page } = session.app;
      const main = new MainScreen(page);
      // The figure can be found by its name even in this layout, where the title with its colon is
      // not shown as text.
      await main.figure("Совершен успешно").waitFor({ timeout: 15_000 });
      // The small layout shows the four outcome figures without their titles.
      expect(await main.text("Совершен успешно:").count()).toBe(0);
      await expect.poll(() => main.updatedLabel.textContent(), WAIT).toBe("Обновлено: только что");
      await saveScreenshot(page, "main_summary_small");
      await expectAccessible(page);
    } finally {
      await session.close();
    }
  });
});
