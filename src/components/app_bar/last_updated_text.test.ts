/*
 * Checks the steps of the label's wording, mostly on both sides of a limit, such as 9 999 and 10
 * 000 ms.
 */
import { describe, expect, it } from "vitest";
import { lastUpdatedText } from "./last_updated_text";

describe("last update texts", () => {
  it.each([
    { ms: 0, text: "Обновлено: только что" },
    { ms: 9_999, text: "Обновлено: только что" },
    { ms: 10_000, text: "Обновлено: 10 сек. назад" },
    { ms: 19_999, text: "Обновлено: 10 сек. назад" },
    { ms: 20_000, text: "Обновлено: 20 сек. назад" },
    { ms: 39_999, text: "Обновлено: 20 сек. назад" },
    { ms: 45_000, text: "Обновлено: минуту назад" },
    { ms: 59_999, text: "Обновлено: минуту назад" },
    { ms: 60_000, text: "Обновлено: 1 мин. назад" },
    { ms: 125_000, text: "Обновлено: 2 мин. назад" },
  ])("$ms ms after the summary: $text", ({ ms, text }) => {
    // Only the difference counts: 1 125 000 less 1 000 000 is 125 seconds, and 125 / 60 truncates
    // to 2 minutes.
    expect(lastUpdatedText(1_000_000, 1_000_000 + ms)).toBe(text);
  });

  it("is empty before the first summary", () => {
    expect(lastUpdatedText(undefined, 5)).toBe("");
  });
});
