/*
 * Calls the date range, span and list search functions directly, without rendering a screen. The
 * date cases pass a fixed NOW, so their results don't depend on the day they run.
 */
import { describe, expect, it } from "vitest";
import { DateSelector, TimeDateSpan, TimeSelector } from "../../../../dev/timedate";
import { datePickerRange, PICKER_BACK_MS, prepareTimeDateSpan } from "./date_time_span";
import { labelMatcher } from "./list_search";

/**
 * The time of 10:15 tells a limit taken from NOW apart from a chosen date, which lies at midnight.
 */
const NOW = new Date(2024, 2, 5, 10, 15).getTime();
const day = (d: number) => new Date(2024, 2, d);

describe("date picker ranges", () => {
  // After the name come isStart, from and to, then the expected first, last and initial in
  // milliseconds. The second row has a `from` that must not move the start picker's first day.
  it.each([
    ["start, no end chosen", true, undefined, undefined, NOW - PICKER_BACK_MS, NOW, NOW],
    ["start, ends at the chosen end", true, day(1), day(3), NOW - PICKER_BACK_MS, day(3).getTime(), day(3).getTime()],
    ["end, starts at the chosen start", false, day(1), day(3), day(1).getTime(), NOW, NOW],
    ["end, no start chosen", false, undefined, day(3), NOW - PICKER_BACK_MS, NOW, NOW],
  ])("%s", (_name, isStart, from, to, first, last, initial) => {
    const range = datePickerRange(isStart, from, to, NOW);
    expect([range.first.getTime(), range.last.getTime(), range.initial.getTime()]).toEqual([first, last, initial]);
  });
});

describe("prepareTimeDateSpan", () => {
  // Every choice carries the times 8:05 and 20:00, so the full day case also shows that they are
  // ignored there.
  const choice = (dateSelector: DateSelector | undefined, timeSelector: TimeSelector | undefined) => ({
    dateSelector,
    timeSelector,
    timeFrom: { hour: 8, minute: 5 },
    timeTo: { hour: 20, minute: 0 },
    // Each call makes a new span, because prepareTimeDateSpan sets the times on the very span it
    // gets.
    datesCustom: () => new TimeDateSpan(day(1), day(3)),
  });

  it("gives no span for all time, or when nothing was chosen", () => {
    expect(prepareTimeDateSpan(choice(DateSelector.ALL_TIME, TimeSelector.CUSTOM), NOW)).toBeUndefined();
    expect(prepareTimeDateSpan(choice(undefined, undefined), NOW)).toBeUndefined();
  });

  it("bounds today by the full day, ending at 23:59:00", () => {
    const span = prepareTimeDateSpan(choice(DateSelector.TODAY, TimeSelector.FULL_DAY), NOW);
    expect(span?.from).toEqual(new Date(2024, 2, 5, 0, 0));
    // The comparison is exact to the millisecond, so an end at 23:59:59 would fail.
    expect(span?.to).toEqual(new Date(2024, 2, 5, 23, 59));
  });

  it("puts the custom times on the custom dates", () => {
    const span = prepareTimeDateSpan(choice(DateSelector.CUSTOM, TimeSelector.CUSTOM), NOW);
    expect(span?.from).toEqual(new Date(2024, 2, 1, 8, 5));
    expect(span?.to).toEqual(new Date(2024, 2, 3, 20, 0));
  });
});

describe("list search", () => {
  it.each([
    ["no query", undefined, ["Иванов", "Петров"]],
    ["lower case finds any case, anywhere", "ПЕТР", ["Петров", "Сидорова-Петрова"]],
    ["a regular expression", "^и", ["Иванов"]],
    ["not a valid expression: plain text", "(", ["Обход (ночь)"]],
  ])("%s", (_name, query, expected) => {
    const labels = ["Иванов", "Петров", "Сидорова-Петрова", "Обход (ночь)"];
    const matches = labelMatcher(query);
    const found = labels.filter(matches);
    // Without a query every label has to pass, so the result is held against the whole list
    // instead of the row's names.
    if (query === undefined) expect(found).toEqual(labels);
    else expect(found).toEqual(expected);
  });
});
