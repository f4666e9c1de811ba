/*
 * Pins the exact texts and dates that the date helpers produce, comparing whole strings so that a
 * changed space, dash or month form fails. Texts run as one table of calls and expected results.
 * Spans are checked through their Date ends and through the text made from them. All dates are
 * built in local time, as the helpers read local fields, so the expectations hold in the zone of
 * the machine running them.
 */
import { describe, expect, it } from "vitest";
import { DateSelector, datesToday, datesWeek, presetDates, TimeDate, TimeDateSpan } from "./timedate";

/**
 * Takes the month as 1–12 and shifts it to the Date constructor's zero-based index: at(2024, 3, 5)
 * is 5 March, month index 2.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe("TimeDate texts", () => {
  // Each row holds a function, so a call that throws fails its own test and not the building of
  // the table. The wrapping rows show why the remainder is taken twice: "0010" less 20 minutes is
  // -10, which stays -10 after % 1440, then becomes 1430, or 23:50.
  it.each([
    ["leading0 of 7", () => TimeDate.leading0(7), "07"],
    ["leading0 of 10", () => TimeDate.leading0(10), "10"],
    ["_removeLeading0 removes one zero only", () => TimeDate._removeLeading0("00"), "0"],
    ["_removeLeading0 keeps other texts", () => TimeDate._removeLeading0("12"), "12"],
    ["encodeDateTime drops seconds", () => TimeDate.encodeDateTime(at(2024, 3, 5, 9, 7, 59)), "202403050907"],
    ["dateTimeToString writes мая after the day", () => TimeDate.dateTimeToString(at(2024, 5, 1)), "1 мая 2024"],
    ["date keeps the leading zero and writes май", () => TimeDate.date("20240501"), "01 май 2024"],
    ["date of a short text", () => TimeDate.date("2024050"), "<err:date>"],
    ["date with month 13", () => TimeDate.date("20241301"), "01 <err:month> 2024"],
    ["time of four characters", () => TimeDate.time("1430"), "14:30"],
    ["time of three characters", () => TimeDate.time("143"), undefined],
    ["timeOnly keeps the leading zero", () => TimeDate.timeOnly("202403050805"), "08:05"],
    ["timeOfDayToString drops it", () => TimeDate.timeOfDayToString({ hour: 8, minute: 5 }), "8:05"],
    ["timeOfDayToString of 14:30", () => TimeDate.timeOfDayToString({ hour: 14, minute: 30 }), "14:30"],
    ["timePlus wraps past midnight", () => TimeDate.timePlus("2330", 45), "00:15"],
    ["timePlus of a three-character time", () => TimeDate.timePlus("233", 5), undefined],
    ["timePlus with minutes going back", () => TimeDate.timePlus("0010", -20), "23:50"],
    ["timeDate", () => TimeDate.timeDate("202405051430"), "14:30   05 май 2024"],
    ["timeDate2", () => TimeDate.timeDate2("202405051430"), "05 май 2024 в 14:30"],
    ["timeSpan", () => TimeDate.timeSpan("202403051430", "1510"), "14:30 — 15:10"],
    ["timeSpanDate", () => TimeDate.timeSpanDate("202403051430", "1510"), "14:30 — 15:10    05 мар 2024"],
    ["timeSpan of a short start", () => TimeDate.timeSpan("20240305", "1510"), "--:-- — 15:10"],
    ["fusedDate within one day", () => TimeDate.fusedDate("202403050000", "202403052359"), "5 мар 2024"],
    ["fusedDate of a seven-character text", () => TimeDate.fusedDate("2024030", "202403050000"), "<err:date>"],
    ["fusedDate within a month", () => TimeDate.fusedDate("20240306", "20240312"), "с 6 по 12 мар 2024"],
    ["fusedDate over a year end", () => TimeDate.fusedDate("20231231", "20240102"), "с 31 дек 2023 по 2 янв 2024"],
    ["fusedDate over a month end", () => TimeDate.fusedDate("20240228", "20240305"), "с 28 фев по 5 мар 2024"],
    ["fusedDate keeps the given order", () => TimeDate.fusedDate("20240312", "20240306"), "с 12 по 6 мар 2024"],
    ["encodedGetHour", () => TimeDate.encodedGetHour("202403050907"), 9],
    ["encodedGetMinute", () => TimeDate.encodedGetMinute("202403050907"), 7],
    ["encodedGetHour of letters", () => TimeDate.encodedGetHour("20240305ab07"), undefined],
  ])("%s", (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it("stringToDateTime gives local midnight, or no date", () => {
    expect(TimeDate.stringToDateTime("202403050907")).toEqual(at(2024, 3, 5));
    expect(TimeDate.stringToDateTime("2024a305")).toBeUndefined();
    expect(TimeDate.stringToDateTime("2024030")).toBeUndefined();
    // The year is the point here: the plain Date constructor would turn 50 into 1950.
    expect(TimeDate.stringToDateTime("00500101")?.getFullYear()).toBe(50);
  });

  it.each([
    [at(2023, 12, 31), at(2024, 1, 2)],
    [at(2024, 2, 28), at(2024, 3, 5)],
    [at(2024, 3, 6), at(2024, 3, 12)],
    [at(2024, 3, 5, 0, 0), at(2024, 3, 5, 23, 59)],
  ])("the two span texts agree for %s – %s", (a, b) => {
    // Both routes must give one text, though they branch differently: for 00:00 and 23:59 of 5
    // March the class takes its same-day path, while fusedDate compares day, month and year cut
    // from the digits.
    const fused = TimeDate.fusedDate(TimeDate.encodeDateTime(a), TimeDate.encodeDateTime(b));
    expect(new TimeDateSpan(a, b).datesToString()).toBe(fused);
  });
});

describe("TimeDateSpan", () => {
  it("datesWeek at 10:15 on 12 March 2024 spans six exact days", () => {
    const nowMs = at(2024, 3, 12, 10, 15).getTime();
    const span = datesWeek(nowMs);
    expect(span.to?.getTime()).toBe(nowMs);
    expect(span.from?.getTime()).toBe(nowMs - 6 * 24 * 3600 * 1000);
    // The span goes back 6 × 24 hours, so a clock change in between moves the local hour of the
    // start. The text is compared only where the start still reads 10 o'clock.
    if (span.from?.getHours() === 10) expect(span.datesToString()).toBe("с 6 по 12 мар 2024");
  });

  it("today is one date; all time and custom have no preset", () => {
    const nowMs = at(2024, 5, 1, 8).getTime();
    expect(datesToday(nowMs).datesToString()).toBe("1 мая 2024");
    expect(presetDates(DateSelector.ALL_TIME, nowMs)).toBeUndefined();
    expect(presetDates(DateSelector.CUSTOM, nowMs)).toBeUndefined();
    expect(presetDates(DateSelector.TWO_DAYS, nowMs)?.datesToString()).toBe("с 30 апр по 1 мая 2024");
  });

  it("setTimes keeps each day and replaces the time of day", () => {
    const span = new TimeDateSpan(at(2024, 3, 6, 10, 15, 33), at(2024, 3, 12, 10, 15));
    // The start carries 33 seconds, so the comparison below also proves that seconds are cleared.
    span.setTimes(0, 0, 23, 59);
    expect(span.from).toEqual(at(2024, 3, 6, 0, 0));
    expect(span.to).toEqual(at(2024, 3, 12, 23, 59));
    expect(new TimeDateSpan(undefined, at(2024, 1, 1)).datesToString()).toBe("");
  });
});
