import type { Locator, Page } from "playwright-core";

/** The main window, as far as sign-in needs to know it: its tab bar is there. */
export class MainWindowScreen {
  constructor(private readonly page: Page) {}

  get tabs(): Locator {
    return this.page.getByRole("tablist", { name: "Разделы" });
  }

  async waitShown(timeoutMs = 20_000): Promise<void> {
    await this.tabs.waitFor({ state: "visible", timeout: timeoutMs });
  }
}
