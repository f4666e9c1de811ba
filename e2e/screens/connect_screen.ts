/*
 * Fills in an address and a port by clicking the screen's own keys instead of sending keyboard
 * input. `enter` ties the rest together: for each field it clears the old value, focuses the field
 * and presses the digits one at a time.
 */
import type { Locator, Page } from "playwright-core";

/** Connection setup, typed on its own digit keyboard. */
export class ConnectScreen {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole("heading", { name: "Подключение к ПО" });
  }

  /**
   * Counts from 1, as the accessible names do.
   */
  part(n: number): Locator {
    return this.page.getByRole("textbox", { name: `IP-адрес, часть ${n}` });
  }

  get port(): Locator {
    return this.page.getByRole("textbox", { name: "Порт" });
  }

  key(name: string): Locator {
    return this.page.getByRole("group", { name: "Цифровая клавиатура" }).getByRole("button", { name, exact: true });
  }

  /**
   * Matches any of three captions, so the same locator keeps finding the button when its caption
   * changes between them.
   */
  get connectButton(): Locator {
    return this.page.getByRole("button", { name: /ПОДКЛЮЧИТЬСЯ|Подключение к компьютеру|Поиск базы данных/ });
  }

  async press(digits: string): Promise<void> {
    for (const digit of digits) await this.key(digit).click();
  }

  async clear(field: Locator): Promise<void> {
    await field.click();
    // The length is taken once, before erasing, and sets the number of "Стереть" presses; an empty
    // field gets none.
    const length = (await field.inputValue()).length;
    for (let n = 0; n < length; n += 1) await this.key("Стереть").click();
  }

  /** Types an address part by part (tapping each part that does not advance by itself) and the port. */
  async enter(ip: string, port: number): Promise<void> {
    const parts = ip.split(".");
    for (const [index, part] of parts.entries()) {
      const field = this.part(index + 1);
      await this.clear(field);
      await field.click();
      await this.press(part);
    }
    await this.clear(this.port);
    await this.port.click();
    await this.press(String(port));
  }
}
