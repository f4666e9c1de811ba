/*
 * Finds the support screen's parts inside its main region, so equal texts on other screens do not
 * match. Call waitShown before counting or reading, since those do not wait for the screen.
 */
import type { Locator, Page } from "playwright-core";

/** The support screen: the developer's logo and contacts, and the version line. */
export class SupportScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("main", { name: "Поддержка" });
  }

  get logo(): Locator {
    return this.root.locator(".shrink-if-no-place-picture");
  }

  get layout(): Locator {
    return this.root.locator(".shrink-if-no-place");
  }

  entry(name: string): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  get version(): Locator {
    // Only the label is fixed, so any version after it matches.
    return this.root.getByText(/^Версия приложения: /);
  }

  async waitShown(): Promise<void> {
    await this.root.getByText("Разработчик:").waitFor({ timeout: 15_000 });
  }
}
