// No screen scrolls sideways on a phone 412 or 320 pixels wide: every list, page and dialog fits its width.
import { afterAll, describe, it } from "vitest";
import { closeBrowser, saveScreenshot } from "./harness";
import { expectNoSidewaysScroll } from "./layout_checks";
import { WAIT } from "./main_window_support";
import { DetailsReportScreen, type DetailsTab } from "./screens/details_report_screen";
import { openReportsList, tapRow } from "./screens/details_session";
import { FilterScreen, openFullFilter } from "./screens/filters_screens";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { SettingsScreen } from "./screens/settings_screen";

afterAll(closeBrowser);

describe("narrow screens", () => {
  // One session walks through the screens in a row, so the steps depend on their order: a step
  // starts from the screen the previous one left open. The first check that finds an overflow
  // throws, and the screens after it are not measured in that run.
  it("no screen scrolls sideways at 412 and 320 pixels", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      const main = new MainScreen(page);
      await expectNoSidewaysScroll(page, "reports list");
      // The check puts back the viewport it found, so the width has to be set again by hand for
      // the picture.
      await page.setViewportSize({ width: 320, height: 915 });
      await saveScreenshot(page, "narrow_reports_list_320");
      // This size stays for the rest of the walk, because the later checks read it at their start
      // and restore it at their end.
      await page.setViewportSize({ width: 412, height: 915 });

      await main.tab("События").click();
      // Without a row on the page the measurement would pass with no rows to measure.
      await page.getByRole("region", { name: "События" }).getByRole("listitem").first().waitFor(WAIT);
      await expectNoSidewaysScroll(page, "events list");
      await main.tab("Сводка").click();
      await main.figure("Всего событий").waitFor(WAIT);
      await expectNoSidewaysScroll(page, "summary");

      await main.drawerButton.click();
      await main.drawer.waitFor(WAIT);
      await expectNoSidewaysScroll(page, "drawer");
      await main.drawer.getByRole("button", { name: "Мой профиль" }).click();
      const settings = new SettingsScreen(page);
      await settings.waitShown();
      await expectNoSidewaysScroll(page, "user settings");
      // The settings lie over the drawer, which is still open below them and takes the next click.
      await settings.close.click();
      await main.drawer.getByRole("button", { name: "Поддержка" }).click();
      await page.getByRole("button", { name: "Закрыть" }).waitFor(WAIT);
      await expectNoSidewaysScroll(page, "support");
      await page.getByRole("button", { name: "Закрыть" }).click();
      // Choosing a group closes the drawer.
      await main.drawer.getByRole("button").first().click();
      await main.drawer.waitFor({ state: "detached", ...WAIT });

      const full = await openFullFilter(page, "reports");
      await expectNoSidewaysScroll(page, "reports filter");
      await full.valueLine("Маршруты").click();
      const routes = new FilterScreen(page, "Выбор маршрутов");
      // The pattern asks for digits after the dash, so the wait ends when the caption carries its
      // number.
      await routes.checkbox(/^Выбрать все маршруты — \d+$/).waitFor(WAIT);
      await expectNoSidewaysScroll(page, "routes list");
      await routes.close.click();
      await full.valueLine("Дата и время").click();
      const dates = new FilterScreen(page, "Выбор дат и времени");
      // Both choices are made before measuring, so the check sees the screen with the two of them
      // applied.
      await dates.radio("Диапазон дат").check();
      await dates.radio("Конкретное время").check();
      await expectNoSidewaysScroll(page, "date and time, a range of days and times");
      await dates.close.click();
      await full.close.click();

      await tapRow(await session.row(0));
      const details = new DetailsReportScreen(page);
      await details.tabs.waitFor(WAIT);
      // The tab's caption goes into the screen name, so a failure tells which tab was too wide.
      for (const tab of ["Отчет", "Детально", "Дополнит.", "Коммент.", "Замеч/Работы"] as DetailsTab[]) {
        await details.tab(tab).click();
        await page.getByRole("tabpanel").waitFor(WAIT);
        await expectNoSidewaysScroll(page, `report details, ${tab}`);
      }
      await details.back.click();

      // Either button may be the one on screen. With the drawer open, the profile is one more
      // click away.
      await main.profileButton.or(main.drawerButton).first().click();
      if (await main.drawer.isVisible()) await main.drawer.getByRole("button", { name: "Мой профиль" }).click();
      await settings.waitShown();
      // Signing out comes last because the steps above need the signed-in screens.
      await settings.row("Выйти из системы").click();
      await settings.confirmation.button("Да, выйти").click();
      const login = new LoginScreen(page);
      await login.loginField.getByText("Выберите из списка").waitFor(WAIT);
      await expectNoSidewaysScroll(page, "login");
      await login.loginField.click();
      await login.user(session.server.users[0]?.name ?? "").waitFor(WAIT);
      await expectNoSidewaysScroll(page, "user list");
    } finally {
      await session.close();
    }
  });
});
