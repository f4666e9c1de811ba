/*
 * Locates the profile's parts by role and Russian text, with the name and texts searched inside
 * the main region and the close button on the whole page.
 */
import type { Locator, Page } from "playwright-core";

/** The employee profile screen. */
export class DetailsProfileScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("main", { name: "Профиль сотрудника" });
  }

  get name(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get close(): Locator {
    return this.page.getByRole("button", { name: "Закрыть" });
  }

  text(value: string): Locator {
    return this.root.getByText(value, { exact: true });
  }
}
