/*
 * Drives a keypad of on-screen keys and reads back the state of its dots. The base class holds the
 * key lookup, typing and dot reading, all built on one page; the setup screen inherits them and
 * adds locators for its own texts.
 */
import type { Locator, Page } from "playwright-core";

/** The code keypad with its four dots, shared by code setup and quick sign-in. */
export class CodeKeypad {
  /**
   * Protected rather than private, because subclasses build their own locators from the same page.
   */
  constructor(protected readonly page: Page) {}

  key(name: string): Locator {
    return this.page.getByRole("group", { name: "Клавиатура код-пароля" }).getByRole("button", { name, exact: true });
  }

  get fingerprintKey(): Locator {
    return this.key("Войти по отпечатку пальца");
  }

  async type(code: string): Promise<void> {
    // Each click is awaited before the next, so the digits arrive in order.
    for (const digit of code) await this.key(digit).click();
  }

  /** The looks of the four dots: "filled", "empty" or "error". */
  async dots(): Promise<string[]> {
    // Strips everything up to the modifier, so "code-dot code-dot--filled" gives "filled". It
    // reads the dots once without waiting, so callers must poll if the look is still changing.
    return this.page
      .locator(".code-dot")
      .evaluateAll((dots) => dots.map((dot) => dot.className.replace(/.*code-dot--/, "")));
  }
}

export class CodeSetupScreen extends CodeKeypad {
  static readonly mismatch = "Пароли не совпадают. Введите 4 символа еще раз.";

  get heading(): Locator {
    return this.page.getByRole("heading", { name: "Вход по код-паролю" });
  }

  get enterLabel(): Locator {
    return this.page.getByText("Придумайте код-пароль в 4 символа");
  }

  get repeatLabel(): Locator {
    return this.page.getByText("Повторите код-пароль");
  }

  get mismatchMessage(): Locator {
    return this.page.getByText(CodeSetupScreen.mismatch);
  }

  get privacyLink(): Locator {
    return this.page.getByRole("button", { name: "Политика конфиденциальности" });
  }
}
