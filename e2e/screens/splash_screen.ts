import type { Locator, Page } from "playwright-core";

/** The splash: the logo picture over the start background. */
export class SplashScreen {
  constructor(private readonly page: Page) {}

  get logo(): Locator {
    return this.page.getByRole("img", { name: "Логотип приложения" });
  }

  async waitShown(): Promise<void> {
    await this.logo.waitFor({ state: "visible" });
    // The picture itself must have arrived, not only its element.
    await this.logo.evaluate((image: HTMLImageElement) => image.decode());
  }
}
