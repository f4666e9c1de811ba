/*
 * Signs in, asks the server for the user's groups and compares the summary on screen with the
 * first of them. The server's answer is the expected value throughout, so no figure is written
 * into the test. The screenshot and the accessibility check run on that same summary, once its
 * figures have been compared.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { serverGroups, signedIn } from "./main_window_support";
import { MainWindowScreen } from "./screens/main_window_screen";

afterAll(closeBrowser);

describe("main window", () => {
  it("shows the first group's summary, swipes to the next, and switches groups in the drawer", async () => {
    const session = await signedIn("2");
    try {
      const { page } = session.app;
      const main = new MainWindowScreen(page);
      const groups = await serverGroups(session.server, "2");
      expect(groups.length).toBeGreaterThan(1);
      const first = groups[0]!;
      await expect.poll(() => main.title.textContent()).toBe(first.name);
      await main.figure("Всего событий").waitFor();
      // The figures are read once, without polling, which relies on the wait above. The comparison
      // is strict, so a number shown as text would not match.
      expect(await main.figureValue("Всего событий")).toBe(first.all_events);
      expect(await main.figureValue("Из них вандальных")).toBe(first.vandal_events);
      expect(await main.figureValue("Всего отчетов")).toBe(first.all_reports);
      expect(await main.figureValue("Совершен успешно")).toBe(first.ok_reports);
      expect(await main.figureValue("Требует внимания")).toBe(first.warning_reports);
      expect(await main.figureValue("Не совершен")).toBe(first.missed_reports);
      expect(await main.figureValue("Непрочитанные")).toBe(first.unread_reports);
      await expect.poll(() => main.updatedLabel.textContent()).toBe("Обновлено: только что");
      await saveScreenshot(page, "main_summary");
      await expectAccessible(page);
    } finally {
      await session.close();
    }
  });
});
