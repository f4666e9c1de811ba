// The new-comment field grows with its text, wrapped lines too, from one line to four, then scrolls.
import { afterAll, describe, expect, it } from "vitest";
import { recordAnnouncementsNow, takeAnnouncements } from "./announcements";
import { closeBrowser, saveScreenshot } from "./harness";
import { WAIT } from "./main_window_support";
import { DetailsReportScreen } from "./screens/details_report_screen";
import { findReport, openReportsList, tapRow } from "./screens/details_session";

afterAll(closeBrowser);

// Each test opens its own reports list as user "2" and closes that session in its finally block,
// so a failed expectation still frees it. The browser itself is closed once, after the last test.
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
      // Read in the test and handed to the page as an argument, since a function run by evaluate
      // cannot see the test's variables. parseFloat needs a length such as "20px"; the keyword
      // "normal" would give NaN and no line count would match.
      const lineHeight = await field.evaluate((element) => Number.parseFloat(getComputedStyle(element).lineHeight));
      // The visible lines, not the lines of text. clientHeight holds the padding but not the
      // borders, so the padding is taken off first: with a clientHeight of 76, paddings of 8 and 8
      // and a line of 20, (76 - 16) / 20 = 3. Rounding absorbs fractions of a pixel.
      const lines = async () =>
        field.evaluate((element, line) => {
          const style = getComputedStyle(element);
          const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
          return Math.round((element.clientHeight - padding) / line);
        }, lineHeight);

      expect(await lines()).toBe(1);
      // No newline in this text, so a second line can come from wrapping alone; the three-line
      // text after it tests real newlines.
      await field.fill("Обход закончен, замечаний по воротам и освещению нет, охрана на месте");
      await expect.poll(lines, WAIT).toBe(2);
      await saveScreenshot(page, "details_comment_field_wrapped");
      await field.fill("Одна\nдве\nтри");
      await expect.poll(lines, WAIT).toBe(3);
      // 660 characters without a newline, far more than four lines hold: the count stays at 4
      // because the field stops growing.
      await field.fill("Проверено. ".repeat(60));
      await expect.poll(lines, WAIT).toBe(4);
      // Four visible lines would also fit a text of exactly four lines; content taller than the
      // box proves that the rest is scrolled.
      await expect(field.evaluate((element) => element.scrollHeight > element.clientHeight)).resolves.toBe(true);
      await saveScreenshot(page, "details_comment_field_full");
      await field.fill("");
      await expect.poll(lines, WAIT).toBe(1);
    } finally {
      await session.close();
    }
  });

  it("keeps what is typed after a sent comment, and its focus, while the comments reload", async () => {
    const session = await openReportsList("2");
    try {
      const { page, server } = session;
      // The report must already have a comment: the wait for a non-zero count then shows that the
      // first load has ended.
      const found = await findReport(session, (_r, row) => row.comments.whole_comments > 0);
      await (await session.row(found.index)).getByRole("button", { name: "Комментарии" }).click();
      const details = new DetailsReportScreen(page);
      await expect.poll(() => details.comments.count(), WAIT).toBe(found.row.comments.whole_comments);
      const path = `reports/${found.row.id}/coments`;
      // Filters the log afresh on each call, so it can be polled. The method is checked because
      // the comment is posted to this same path.
      const reloads = () => server.requestLog.filter((e) => e.method === "GET" && e.path === path).length;
      // Taken after the first comments are shown, so that their request is in the baseline and the
      // next GET is the reload.
      const before = reloads();

      await details.commentField.fill("Ворота закрыты");
      await details.send.click();
      await expect.poll(() => details.commentField.getAttribute("placeholder"), WAIT).toBe("Отправлено");
      // The reload that follows the sending is held, so the next comment is typed while it is under way.
      server.misbehave(path, { kind: "latency", ms: 1500, times: 1 });
      // Sending with the mouse moved the focus away from the field, and keyboard.type writes to
      // whatever has the focus.
      await details.commentField.click();
      await page.keyboard.type("Свет");
      // Splits the typing in two: "Свет" goes in first, and " горит" follows once the log shows
      // the reload's request, whose answer is delayed by 1.5 s.
      await expect.poll(reloads, WAIT).toBe(before + 1);
      await page.keyboard.type(" горит");
      await saveScreenshot(page, "details_comment_typed_while_reloading");
      // The extra comment shows that the reload has reached the page. Checked any earlier, the
      // text and the focus would prove nothing about surviving it.
      await expect.poll(() => details.comments.count(), WAIT).toBe(found.row.comments.whole_comments + 1);
      await expect(details.commentField.inputValue()).resolves.toBe("Свет горит");
      await expect(details.commentField.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    } finally {
      await session.close();
    }
  });

  it("gives a comment whose sending failed back to the field after Повторить", async () => {
    const session = await openReportsList("2");
    try {
      const { page, server } = session;
      await tapRow(await session.row(0));
      const details = new DetailsReportScreen(page);
      await details.tabs.waitFor(WAIT);
      await details.tab("Коммент.").click();
      await details.commentField.waitFor(WAIT);
      // The same first row that was tapped, so the failure set below hits the report that is open.
      const path = `reports/${(await session.rows())[0]!.id}/coments`;
      server.misbehave(path, { kind: "status", status: 500, times: 1 });
      await details.commentField.fill("Ворота закрыты, свет горит");
      // From the keyboard: the error view takes the tabs' place, and the focus stays on the report's page.
      await details.send.focus();
      await page.keyboard.press("Enter");
      await details.text("Не удалось добавить комментарий.").waitFor(WAIT);
      // The body contains every element, so it is ruled out: focus that was dropped to the body
      // would otherwise pass. The error view itself may hold the focus, as contains is true for
      // the node itself.
      await expect(
        details.error.evaluate((error) => {
          const focused = document.activeElement;
          return focused !== document.body && focused?.contains(error) === true;
        }),
      ).resolves.toBe(true);
      await details.error.getByRole("button", { name: "Повторить" }).click();
      await details.commentField.waitFor(WAIT);
      await expect(details.commentField.inputValue()).resolves.toBe("Ворота закрыты, свет горит");
      await saveScreenshot(page, "details_comment_given_back");
      // One POST, the failed one: "Повторить" puts the text back into the field and does not send
      // it again by itself.
      expect(server.requestLog.filter((e) => e.method === "POST" && e.path === path)).toHaveLength(1);
    } finally {
      await session.close();
    }
  });
  it("sent from the keyboard, keeps the focus on the send button and tells a screen reader it was sent, once", async () => {
    const session = await openReportsList("2");
    try {
      const { page } = session;
      await tapRow(await session.row(1));
      const details = new DetailsReportScreen(page);
      await details.tabs.waitFor(WAIT);
      await details.tab("Коммент.").click();
      await details.commentField.waitFor(WAIT);
      // Recording starts before the sending, or the announcement could be missed.
      await recordAnnouncementsNow(page);
      await details.commentField.fill("Ворота закрыты");
      await details.commentField.focus();
      // A single Tab must lead from the field to the send button; anything focusable between them
      // would fail the next line.
      await page.keyboard.press("Tab");
      await expect(details.send.evaluate((button) => button === document.activeElement)).resolves.toBe(true);
      await page.keyboard.press("Enter");
      await expect.poll(() => details.commentField.getAttribute("placeholder"), WAIT).toBe("Отправлено");
      // Checked again after the sending: a button that is replaced or disabled meanwhile can lose
      // the focus.
      await expect(details.send.evaluate((button) => button === document.activeElement)).resolves.toBe(true);
      await saveScreenshot(page, "details_comment_sent_by_keyboard");
      await expect(takeAnnouncements(page)).resolves.toEqual(["Отправлено"]);
      // The list is loaded again with the comment in it and the box is ready again: the same button, still
      // focused, sends the next one.
      await page.getByRole("list", { name: "Комментарии" }).getByText("Ворота закрыты").waitFor(WAIT);
      await expect.poll(() => details.commentField.getAttribute("placeholder"), WAIT).toBe("Ваш комментарий");
      await expect(details.send.evaluate((button) => button === document.activeElement)).resolves.toBe(true);
      // The earlier take already handed over "Отправлено", so an empty list here means that
      // neither the reload nor the placeholder's return announced anything more.
      await expect(takeAnnouncements(page)).resolves.toEqual([]);
    } finally {
      await session.close();
    }
  });
});
