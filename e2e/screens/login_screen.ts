/*
 * Finds the parts of the sign-in form and picks a user from its list dialog. Password and button
 * are left to the caller after the choice.
 */
import type { Locator, Page } from "playwright-core";

export class LoginScreen {
  static readonly wrong = "Неправильный логин или пароль";

  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", { name: "Авторизация" });
  }

  get loginField(): Locator {
    return this.page.getByRole("button", { name: /^Логин:/ });
  }

  get password(): Locator {
    return this.page.getByLabel("Пароль", { exact: true });
  }

  get button(): Locator {
    // The button's name can be the failure text, so this locator also finds it after a refused
    // sign-in.
    return this.page.getByRole("button", { name: /^(ВОЙТИ|Неправильный логин или пароль)$/ });
  }

  user(name: string): Locator {
    return this.page.getByRole("dialog").getByRole("button", { name, exact: true });
  }

  async choose(name: string): Promise<void> {
    await this.loginField.click();
    await this.user(name).click();
  }
}
