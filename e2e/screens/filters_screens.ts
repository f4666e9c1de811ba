// Screen objects of the filters: the fast filter bars, the full filter screens, the list and date screens.
// Found by their roles and Russian texts.
import type { Locator, Page } from "playwright-core";
import { MainScreen } from "./main_screen";

export class FastFilterBarScreen {
  constructor(
    private readonly page: Page,
    readonly kind: "reports" | "events",
  ) {}

  get bar(): Locator {
    const name = this.kind === "reports" ? "Быстрые фильтры отчетов" : "Быстрые фильтры событий";
    return this.page.getByRole("toolbar", { name });
  }

  chip(name: string | RegExp): Locator {
    return this.bar.getByRole("button", { name, exact: typeof name === "string" });
  }

  async pressed(name: string): Promise<boolean> {
    return (await this.chip(name).getAttribute("aria-pressed")) === "true";
  }

  /** Holds a finger on the bar (over its first chip) until the full filter screen opens under it. */
  async longPress(): Promise<void> {
    const box = await this.bar.boundingBox();
    if (!box) throw new Error("the bar is not shown");
    await this.page.mouse.move(box.x + 20, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.getByRole("region", { name: /^Фильтр (отчетов|событий)$/ }).waitFor({ timeout: 15_000 });
    await this.page.mouse.up();
  }
}

/** A screen of the filters, found by its title. */
export class FilterScreen {
  constructor(
    private readonly page: Page,
    readonly title: string,
  ) {}

  get root(): Locator {
    return this.page.getByRole("region", { name: this.title, exact: true });
  }

  switchLine(title: string): Locator {
    return this.root.getByRole("switch", { name: title, exact: true });
  }

  valueLine(title: string): Locator {
    return this.root.getByRole("button", { name: new RegExp(`^${title}`) });
  }

  get confirm(): Locator {
    return this.root.getByRole("button", { name: /^(Показать|Выбрать|Сохранить)/ });
  }

  get reset(): Locator {
    return this.root.getByRole("button", { name: "Сбросить", exact: true });
  }

  get close(): Locator {
    return this.root.getByRole("button", { name: "Закрыть", exact: true });
  }

  get retry(): Locator {
    return this.root.getByRole("button", { name: "Повторить", exact: true });
  }

  text(value: string | RegExp): Locator {
    return this.root.getByText(value, { exact: typeof value === "string" });
  }

  // ---- list screens

  get searchButton(): Locator {
    return this.root.getByRole("button", { name: "Поиск", exact: true });
  }

  get searchField(): Locator {
    return this.root.getByRole("searchbox");
  }

  checkbox(label: string | RegExp): Locator {
    return this.root.getByRole("checkbox", { name: label, exact: typeof label === "string" });
  }

  async checkboxLabels(): Promise<string[]> {
    const boxes = this.root.getByRole("checkbox");
    const labels: string[] = [];
    for (const box of await boxes.all()) labels.push(((await box.locator("xpath=..").textContent()) ?? "").trim());
    return labels;
  }

  // ---- date screen

  radio(label: string): Locator {
    return this.root.getByRole("radio", { name: label, exact: true });
  }

  /** Picks a value behind a label: a day ("2024-03-05") in the calendar, a time ("08:05") in the time picker. */
  async pick(labelName: RegExp, value: string): Promise<void> {
    await this.root.getByRole("button", { name: labelName }).click();
    if (/^\d{4}-\d{2}-\d{2}$/.test(value)) {
      await this.pickDay(value);
      return;
    }
    await this.pickTime(value);
  }

  /** The time picker the time labels open. */
  get timePicker(): Locator {
    return this.page.getByRole("dialog", { name: "Выберите время" });
  }

  /** A row of the time picker: an hour ("8") or a minute ("05"). */
  timeOption(list: "Часы" | "Минуты", text: string): Locator {
    return this.timePicker.getByRole("listbox", { name: list }).getByRole("option", { name: text, exact: true });
  }

  /** Clicks the hour and the minute of a time ("08:05") in the time picker, then "OK". */
  async pickTime(value: string): Promise<void> {
    const [hour = "", minute = ""] = value.split(":");
    await this.timePicker.waitFor();
    await this.timeOption("Часы", String(Number(hour))).click();
    await this.timeOption("Минуты", minute).click();
    await this.timePicker.getByRole("button", { name: "OK", exact: true }).click();
    await this.timePicker.waitFor({ state: "detached" });
  }

  /** The calendar the date labels open. */
  get calendar(): Locator {
    return this.page.getByRole("dialog", { name: "Выберите дату" });
  }

  /** Turns the calendar's months towards the day, then taps it. */
  async pickDay(day: string): Promise<void> {
    await this.calendar.waitFor();
    const cell = this.calendar.locator(`[data-day="${day}"]:not([data-outside]) button`);
    for (let turn = 0; turn < 36 && (await cell.count()) === 0; turn += 1) {
      const shown = await this.calendar.locator("[data-day]:not([data-outside])").first().getAttribute("data-day");
      const label = (shown ?? "") > day ? "Перейти к предыдущему месяцу" : "Перейти к следующему месяцу";
      await this.calendar.getByRole("button", { name: label }).click();
    }
    await cell.click();
    await this.calendar.waitFor({ state: "detached" });
  }
}

/** Opens a list's full filter screen as a user does: its tab, then a long press on its fast filter bar. */
export async function openFullFilter(page: Page, kind: "reports" | "events"): Promise<FilterScreen> {
  await new MainScreen(page).tab(kind === "reports" ? "Отчеты" : "События").click();
  const bar = new FastFilterBarScreen(page, kind);
  await bar.bar.waitFor({ timeout: 15_000 });
  await bar.longPress();
  const screen = new FilterScreen(page, kind === "reports" ? "Фильтр отчетов" : "Фильтр событий");
  await screen.root.waitFor({ timeout: 15_000 });
  return screen;
}
