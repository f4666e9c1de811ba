/*
 * Finds the parts of a report's details and switches between its tabs. Locators for a tab's
 * content start from the tab panel, so they match only what the open tab shows; call `open` first
 * for content on another tab. The title, back button and alerts are looked up outside the panel
 * and do not depend on the tab.
 */
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

export type DetailsTab = "Отчет" | "Детально" | "Дополнит." | "Коммент." | "Замеч/Работы";

/** The report details screen, found by its roles and its Russian texts. */
export class DetailsReportScreen {
  constructor(private readonly page: Page) {}

  get tabs(): Locator {
    return this.page.getByRole("tablist", { name: "Разделы отчета" });
  }

  get title(): Locator {
    return this.page.getByRole("banner").getByRole("heading", { level: 1 });
  }

  /** The status picture of the title, by the file it shows. */
  statusIcon(file: string): Locator {
    // Compares only the end of `src`, so the folder in front of the file name does not matter.
    return this.page.getByRole("banner").locator(`img[src$="${file}"]`);
  }

  get back(): Locator {
    return this.page.getByRole("banner").getByRole("button", { name: "Назад" });
  }

  tab(name: DetailsTab): Locator {
    // Captions such as "Дополнит." hold characters that mean something in a pattern; escaping
    // turns the dot into a literal one.
    const caption = name.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
    // The caption must be followed by a comma or the end of the name, so both "Коммент." and
    // "Коммент., 3" match, but a longer word that merely starts with the caption does not.
    return this.tabs.getByRole("tab", { name: new RegExp(`^${caption}\\s*(,|$)`) });
  }

  get panel(): Locator {
    return this.page.getByRole("tabpanel");
  }

  async open(name: DetailsTab): Promise<void> {
    await this.tab(name).click();
    // Returns only once the tab reports itself selected; content that loads later still needs its
    // own wait.
    await expect.poll(() => this.tab(name).getAttribute("aria-selected"), { timeout: 15_000 }).toBe("true");
  }

  mark(label: "Пройдено" | "С отклонением" | "Пропущено"): Locator {
    return this.panel.getByRole("img", { name: new RegExp(`^${label}: \\d+$`) });
  }

  async markValue(label: "Пройдено" | "С отклонением" | "Пропущено"): Promise<number> {
    // The number is part of the accessible label: "Пройдено: 12" is cut after its last colon and
    // becomes 12. A missing label becomes an empty string and so gives 0.
    const name = (await this.mark(label).getAttribute("aria-label")) ?? "";
    return Number(name.slice(name.lastIndexOf(":") + 1));
  }

  get points(): Locator {
    return this.panel.getByRole("list", { name: "Метки маршрута" }).getByRole("listitem");
  }

  get auxEntries(): Locator {
    return this.panel.getByRole("list", { name: "Дополнительные события" }).getByRole("listitem");
  }

  get comments(): Locator {
    return this.panel.getByRole("list", { name: "Комментарии" }).getByRole("listitem");
  }

  get commentField(): Locator {
    return this.panel.getByRole("textbox", { name: "Ваш комментарий" });
  }

  get send(): Locator {
    return this.panel.getByRole("button", { name: "Отправить комментарий" });
  }

  get employeeCard(): Locator {
    return this.panel.getByRole("button", { name: /открыть профиль$/ });
  }

  get error(): Locator {
    return this.page.getByRole("alert");
  }

  text(value: string): Locator {
    return this.page.getByText(value, { exact: true });
  }
}
