/*
 * Locates a dialog by its accessible name and keeps the titles and messages that tests expect in
 * one place. Buttons are searched inside the named dialog, so equal captions elsewhere on the page
 * do not interfere.
 */
import type { Locator, Page } from "playwright-core";

/** The dialog on top, known by its title (or its text when it has none). */
export class AppDialog {
  constructor(
    private readonly page: Page,
    readonly name: string | RegExp,
  ) {}

  get root(): Locator {
    return this.page.getByRole("dialog", { name: this.name });
  }

  button(name: string): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  /**
   * Ignores `name` and matches every open dialog, which suits checks on how many there are.
   */
  get all(): Locator {
    return this.page.getByRole("dialog");
  }
}

export const DialogTitles = {
  password: "Введите пароль",
  badPassword: "Неверный пароль",
  failed: "Не удалось подключиться",
} as const;

export const DialogTexts = {
  ssl: "Проблемы с SSL сертификатом. Пожалуйста, попробуйте позже или обратитесь в службу поддержки.",
  checkNetwork: "Проверьте настройки сети или настройте подключение к ПО заново.",
} as const;
