// The new-comment field grows with its text, wrapped lines too, from one line to four, then scrolls.
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { DetailsReportScreen } from "./screens/details_report_screen";
import { openReportsList, tapRow } from "./screens/details_session";

afterAll(closeBrowser);

describe("the new-comment field", () => {
  it("is one line when empty, grows with one long wrapped line and with new lines, and stops at four", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      await tapRow(await session.row(0));
      const details = new DetailsReportScreen(page);
      await details.tabs.waitFor(WAIT);
      await details.tab("Коммент.").click();
      const field = details.commentField;
      await field.waitFor(WAIT);
      const lineHeight = await field.evaluate((element) => Number.parseFloat(getComputedStyle(element).lineHeight));
      const lines = async () =>
        field.evaluate((element, line) => {
          const style = getComputedStyle(element);
          const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
          return Math.round((element.clientHeight - padding) / line);
        }, lineHeight);

      expect(await lines()).toBe(1);
      await field.fill("Обход закончен, замечаний по воротам и освещению нет, охрана на месте");
      await expect.poll(lines, WAIT).toBe(2);
      await saveScreenshot(page, "details_comment_field_wrapped");
      await field.fill("Одна\nдве\nтри");
      await expect.poll(lines, WAIT).toBe(3);
      await field.fill("Проверено. ".repeat(60));
      await expect.poll(lines, WAIT).toBe(4);
      await expect(field.evaluate((element) => element.scrollHeight > element.clientHeight)).resolves.toBe(true);
      await saveScreenshot(page, "details_comment_field_full");
      await field.fill("");
      await expect.poll(lines, WAIT).toBe(1);
    } finally {
      await session.close();
    }
  });
});
