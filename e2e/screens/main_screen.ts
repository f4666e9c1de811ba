import type { Locator, Page } from "playwright-core";
import { nextFrames } from "../page_waits";
import { swipeLeft } from "../touch";

/** The main window, found by its roles and its Russian texts. */
export class MainScreen {
  constructor(private readonly page: Page) {}

  get tabs(): Locator {
    return this.page.getByRole("tablist", { name: "Разделы" });
  }

  /** Waits until the main window is there: its tab bar is shown. */
  async waitShown(timeoutMs = 20_000): Promise<void> {
    await this.tabs.waitFor({ state: "visible", timeout: timeoutMs });
  }

  get title(): Locator {
    return this.page.getByRole("banner").getByRole("heading", { level: 1 });
  }

  get updatedLabel(): Locator {
    return this.page.getByRole("banner").getByRole("status");
  }

  tab(name: "Сводка" | "События" | "Отчеты"): Locator {
    return this.page.getByRole("tab", { name: new RegExp(`^${name}`) });
  }

  /** A figure of the summary page shown (the others are hidden), by its title ("Всего событий"). */
  figure(title: string): Locator {
    return this.page.getByRole("button", { name: new RegExp(`^${title}: \\d+$`) });
  }

  async figureValue(title: string): Promise<number> {
    const name = (await this.figure(title).getAttribute("aria-label")) ?? "";
    return Number(name.slice(name.lastIndexOf(":") + 1));
  }

  get drawerButton(): Locator {
    return this.page.getByRole("button", { name: "Мои группы" });
  }

  get profileButton(): Locator {
    return this.page.getByRole("banner").getByRole("button", { name: "Мой профиль" });
  }

  get drawer(): Locator {
    return this.page.getByRole("dialog", { name: "Мои группы" });
  }

  get pageSelector(): Locator {
    return this.page.getByRole("navigation", { name: /^Page \d+ of \d+$/ });
  }

  get retry(): Locator {
    return this.page.getByRole("button", { name: "Повторить" });
  }

  text(value: string): Locator {
    return this.page.getByText(value, { exact: true });
  }

  /** The scrolling region of the list on the visible tab. */
  private get listRegion(): Locator {
    return this.page.getByRole("region", { name: /^(События|Отчеты)$/ });
  }

  /** Scrolls the visible list to its end and lets it draw what the scroll shows (it asks for more there). */
  async scrollListToEnd(): Promise<void> {
    await this.listRegion.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await nextFrames(this.page);
  }

  /** The text of the list's row at this position (from 1), scrolled into view as a reader would. */
  async rowText(position: number): Promise<string> {
    const region = this.listRegion;
    const row = region.locator(`li[aria-posinset="${position}"]`);
    // Virtualised: move towards the row a screen at a time until it is drawn.
    for (let step = 0; step < 200 && (await row.count()) === 0; step += 1) {
      await region.evaluate((element, target) => {
        const shown = [...element.querySelectorAll("li[aria-posinset]")].map((li) =>
          Number(li.getAttribute("aria-posinset")),
        );
        const up = shown.length > 0 && Math.min(...shown) > target;
        element.scrollBy(0, (up ? -0.5 : 0.5) * element.clientHeight);
      }, position);
      await nextFrames(this.page);
    }
    await row.scrollIntoViewIfNeeded();
    return (await row.textContent()) ?? "";
  }

  /** How many rows the list holds (it is virtualised: most of them are not in the page). */
  async loadedRows(): Promise<number> {
    const list = this.listRegion.getByRole("list");
    if ((await list.count()) === 0) return 0;
    return Number(await list.getAttribute("data-rows"));
  }

  /** Laid-out rows that are not where their position puts them: right under the row before, none over another. */
  async misplacedRows(): Promise<string[]> {
    return this.listRegion.evaluate((element) => {
      const rows = [...element.querySelectorAll("li[aria-posinset]")]
        .map((li) => ({ at: Number(li.getAttribute("aria-posinset")), box: li.getBoundingClientRect() }))
        .sort((a, b) => a.at - b.at);
      const wrong: string[] = [];
      for (const [n, row] of rows.entries()) {
        const before = rows[n - 1];
        if (before && (row.at !== before.at + 1 || Math.abs(row.box.top - before.box.bottom) > 1))
          wrong.push(
            `row ${row.at} at ${Math.round(row.box.top)}, row ${before.at} ends at ${Math.round(before.box.bottom)}`,
          );
      }
      return wrong;
    });
  }

  /** Rows whose element stands after a later row's in the document (reading and focus go in document order). */
  async rowsOutOfReadingOrder(): Promise<string[]> {
    return this.listRegion.evaluate((element) => {
      const shown = [...element.querySelectorAll("li[aria-posinset]")].map((li) =>
        Number(li.getAttribute("aria-posinset")),
      );
      return shown.flatMap((at, n) => (n > 0 && at < shown[n - 1]! ? [`row ${at} after row ${shown[n - 1]}`] : []));
    });
  }

  /** How far the visible list is scrolled, in pixels. */
  async listScrollTop(): Promise<number> {
    return this.listRegion.evaluate((element) => element.scrollTop);
  }

  /** Row elements in the page now. */
  async rowElements(): Promise<number> {
    return this.listRegion.getByRole("listitem").count();
  }

  /** The summary page of this group. */
  groupPage(groupName: string): Locator {
    return this.page.getByRole("region", { name: groupName, exact: true });
  }

  /** The page selector's dot of the page shown. */
  get currentDot(): Locator {
    return this.pageSelector.locator('[aria-current="page"]');
  }

  /** Swipes the summary page of this group leftwards with a finger, as the touch screen sends it. */
  swipeToNextGroup(groupName: string): Promise<void> {
    return swipeLeft(this.page, this.groupPage(groupName));
  }

  /** A sideways move of a trackpad or tilting wheel over the summary page of this group. */
  async wheelToNextGroup(groupName: string): Promise<void> {
    const box = await this.groupPage(groupName).boundingBox();
    if (!box) throw new Error(`no page for ${groupName}`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(box.width * 0.6, 0);
  }
}
