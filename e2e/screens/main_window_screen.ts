import type { Locator, Page } from "playwright-core";

/** The main window, as far as sign-in needs to know it: it is there. */
export class MainWindowScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator("[data-screen='main-window'], .main-window").first();
  }
}
