// Screen objects of the export journeys, found by the app's own Russian texts and roles.
import type { Locator, Page } from "playwright-core";

/**
 * Expected wording, compared with what the app shows; a change of text in the app has to be
 * repeated here.
 */
export const ExportTexts = {
  requesting: "Запрос документа...",
  preparing: "Формирование документа...",
  ready: "Документ готов. Нажмите OK, чтобы продолжить.",
  noReports: "Нет отчётов для сохранения. Измените фильтры и повторите попытку.",
  share: "Отправить журнал",
} as const;

/**
 * The dialog is found by its title alone, so the same object stays valid while the message inside
 * it changes from one stage to the next.
 */
export class ExportDialog {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("dialog", { name: "Подготовка документа" });
  }

  text(value: string): Locator {
    return this.root.getByText(value, { exact: true });
  }

  /**
   * The union limits callers to these three captions, and a mistyped one fails at compile time.
   */
  button(name: "OK" | "Повторить" | "Отменить"): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }
}

export class MainWindowMenu {
  constructor(private readonly page: Page) {}

  tab(name: "Сводка" | "События" | "Отчеты"): Locator {
    // Only the start of the name is fixed, because a tab may carry a count after its caption, as
    // in "Отчеты 12".
    return this.page.getByRole("tab", { name: new RegExp(`^${name}`) });
  }

  get button(): Locator {
    return this.page.getByRole("banner").getByRole("button", { name: "Меню", exact: true });
  }

  get menu(): Locator {
    return this.page.getByRole("menu");
  }

  item(name: string | RegExp): Locator {
    return this.menu.getByRole("menuitem", { name });
  }

  /** Opens a list's archive from the menu of its tab. */
  async openArchive(tab: "События" | "Отчеты"): Promise<void> {
    // The tab comes first because the archive item is looked up by that tab's wording, and the
    // menu must be open before its item can be clicked.
    await this.tab(tab).click();
    await this.button.click();
    // "События" leads to "Архив событий" and "Отчеты" to "Архив отчетов"; the caption changes its
    // ending, so it cannot be built from the tab name.
    await this.item(new RegExp(`^Архив ${tab === "События" ? "событий" : "отчетов"}`)).click();
  }

  /** The list on the visible tab. */
  get list(): Locator {
    // Role lookup skips hidden elements by default, so a region on a hidden tab is not matched.
    // The pattern is anchored at both ends, which keeps out regions with longer names.
    return this.page.getByRole("region", { name: /^(События|Отчеты)$/ });
  }

  filterChip(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }
}

export class ArchiveScreen {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole("banner").getByRole("heading", { level: 1 });
  }

  get share(): Locator {
    return this.page.getByRole("button", { name: "Отправить журнал", exact: true });
  }

  get close(): Locator {
    return this.page.getByRole("button", { name: "Закрыть", exact: true });
  }
}

/**
 * Its button says "отчёт", while the archive's says "журнал"; both names are matched exactly, so
 * neither locator finds the other's button.
 */
export class ReportDetailsScreen {
  constructor(private readonly page: Page) {}

  get share(): Locator {
    return this.page.getByRole("button", { name: "Отправить отчёт", exact: true });
  }
}
