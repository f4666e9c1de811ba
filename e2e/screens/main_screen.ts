import type { Locator, Page } from "playwright-core";

/** The main window, found by its roles and its Russian texts. */
export class MainScreen {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.locator(".app-bar").getByRole("heading", { level: 1 });
  }

  get updatedLabel(): Locator {
    return this.page.locator(".last-updated");
  }

  tab(name: "Сводка" | "События" | "Отчеты"): Locator {
    return this.page.getByRole("tab", { name: new RegExp(`^${name}`) });
  }

  /** A figure of the summary page shown, by its title ("Всего событий"). */
  figure(title: string): Locator {
    return this.page
      .locator(".news-page:not([aria-hidden])")
      .getByRole("button", { name: new RegExp(`^${title}: \\d+$`) });
  }

  async figureValue(title: string): Promise<number> {
    const name = (await this.figure(title).getAttribute("aria-label")) ?? "";
    return Number(name.slice(name.lastIndexOf(":") + 1));
  }

  get drawerButton(): Locator {
    return this.page.getByRole("button", { name: "Мои группы" });
  }

  get profileButton(): Locator {
    return this.page.locator(".app-bar").getByRole("button", { name: "Мой профиль" });
  }

  get drawer(): Locator {
    return this.page.getByRole("dialog", { name: "Мои группы" });
  }

  get retry(): Locator {
    return this.page.getByRole("button", { name: "Повторить" });
  }

  text(value: string): Locator {
    return this.page.getByText(value, { exact: true });
  }

  /** Scrolls the visible list to its end and gives it time to ask for more. */
  async scrollListToEnd(): Promise<void> {
    await this.page.locator(".paged-list-scroll").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await this.page.waitForTimeout(200);
  }

  /** The number of the last row the list holds (rows are numbered for screen readers). */
  async lastRowNumber(): Promise<number> {
    const scroller = this.page.locator(".paged-list-scroll");
    if ((await scroller.count()) === 0) return 0;
    return scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      const rows = [...element.querySelectorAll("li[aria-posinset]")];
      return Math.max(0, ...rows.map((row) => Number(row.getAttribute("aria-posinset"))));
    });
  }

  /** Row elements in the page now (the list is virtualised). */
  async rowElements(): Promise<number> {
    return this.page.locator(".paged-list-scroll li").count();
  }

  /** Swipes the summary to the next group page. */
  async swipeToNextGroup(): Promise<void> {
    await this.page
      .locator(".news-pages")
      .evaluate((element) => element.scrollBy({ left: element.clientWidth, behavior: "smooth" }));
    await this.page.waitForTimeout(700);
  }
}
