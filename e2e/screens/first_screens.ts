/*
 * Finds the screens met before the main window. One class serves several of them: the caller
 * passes one of its static heading texts, and title and waitShown work from that. Locators are
 * resolved when used, so an object may be made before its screen appears.
 */
import type { Locator, Page } from "playwright-core";

/** A first screen of the sign-in path, known by its heading. */
export class FirstScreen {
  static readonly codeSetup = "Вход по код-паролю";
  static readonly connect = "Подключение к ПО";
  static readonly login = "Авторизация";
  static readonly fastLogin = "Вход в систему";

  constructor(
    private readonly page: Page,
    readonly heading: string,
  ) {}

  get title(): Locator {
    // A string name matches as a substring, ignoring case.
    return this.page.getByRole("heading", { name: this.heading });
  }

  async waitShown(timeoutMs = 15_000): Promise<void> {
    await this.title.waitFor({ state: "visible", timeout: timeoutMs });
  }
}

/** The start-up failure view with its retry. */
export class StartupFailureScreen {
  static readonly text = "Не удалось запустить приложение. Повторите попытку.";

  constructor(private readonly page: Page) {}

  get message(): Locator {
    return this.page.getByText(StartupFailureScreen.text);
  }

  get retry(): Locator {
    return this.page.getByRole("button", { name: "Повторить" });
  }
}
