/*
 * Finds the user settings and the parts that journeys read or press. Most locators start from the
 * main region, so like-named elements elsewhere do not match; the close button and the sign-out
 * confirmation are looked up on the whole page.
 */
import type { Locator, Page } from "playwright-core";
import { AppDialog } from "./dialogs";

/** The user settings, found by their roles and Russian texts. */
export class SettingsScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("main", { name: "Настройки пользователя" });
  }

  get name(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get role(): Locator {
    return this.root.locator(".user-settings-role");
  }

  /** The server's photo inside the profile picture. */
  get photo(): Locator {
    // Matches the photo element alone, so a count of 0 tells that no server photo is drawn.
    return this.root.locator(".profile-image img.employee-avatar-photo");
  }

  get fingerprint(): Locator {
    return this.root.getByRole("switch", { name: "Вход по отпечатку пальца" });
  }

  row(title: "Изменить настройки подключения" | "Выйти из системы" | "Поддержка"): Locator {
    return this.root.getByRole("button", { name: title, exact: true });
  }

  get close(): Locator {
    return this.page.getByRole("button", { name: "Закрыть" });
  }

  get confirmation(): AppDialog {
    return new AppDialog(this.page, "Выход");
  }

  async waitShown(): Promise<void> {
    await this.name.waitFor({ timeout: 15_000 });
  }
}
