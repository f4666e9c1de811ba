/*
 * Adds the quick sign-in texts and buttons to the inherited keypad, so typing a code and reading
 * the dots work as they do in code setup.
 */
import type { Locator } from "playwright-core";
import { CodeKeypad } from "./code_setup_screen";

export class FastLoginScreen extends CodeKeypad {
  get heading(): Locator {
    return this.page.getByRole("heading", { name: "Вход в систему" });
  }

  get label(): Locator {
    // Anchored at the start only, so whatever follows these words may vary.
    return this.page.getByText(/^Введите код/);
  }

  get signInAgain(): Locator {
    return this.page.getByRole("button", { name: "Авторизоваться заново" });
  }

  get connectionSettings(): Locator {
    return this.page.getByRole("button", { name: "Настройки подключения" });
  }
}
