// Date and time texts of the whole app. The server speaks local dates as digit texts: an encoded date-time
// of twelve digits (YYYYMMDDHHMM), compact dates of eight and compact times of four. Pure: no clock is read
// here (callers pass "now"), so the host and the reference server may share it.

const MONTHS = ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"] as const;
const MONTH_ERROR = "<err:month>";
const DATE_ERROR = "<err:date>";
/** Shown by the combined texts where the input holds no usable time. */
const NO_TIME = "--:--";
const FROM_WORD = "с";
const TO_WORD = "по";
const DAY_MS = 24 * 60 * 60 * 1000;

/** A time of day as a time picker gives it: hour 0–23, minute 0–59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export enum DateSelector {
  TODAY = 0,
  TWO_DAYS = 1,
  WEEK = 2,
  MONTH = 3,
  HALFYEAR = 4,
  ALL_TIME = 5,
  CUSTOM = 6,
}

export enum TimeSelector {
  /** 00:00 to 23:59. */
  FULL_DAY = 0,
  /** A chosen time of day at each end. */
  CUSTOM = 1,
}

function digits(text: string): number | undefined {
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function monthName(month: number | undefined): string {
  if (month === undefined || !Number.isInteger(month) || month < 1 || month > 12) return MONTH_ERROR;
  return MONTHS[month - 1] ?? MONTH_ERROR;
}

interface DateParts {
  readonly day: string;
  readonly month: string;
  readonly year: string;
}

/** The three span texts; `a` is always written first, whatever the order of the dates. */
function spanText(a: DateParts, b: DateParts): string {
  if (a.year === b.year && a.month === b.month) {
    if (a.day === b.day) return `${a.day} ${a.month} ${a.year}`;
    return `${FROM_WORD} ${a.day} ${TO_WORD} ${b.day} ${a.month} ${a.year}`;
  }
  const yearOfA = a.year === b.year ? "" : `${a.year} `;
  return `${FROM_WORD} ${a.day} ${a.month} ${yearOfA}${TO_WORD} ${b.day} ${b.month} ${b.year}`;
}

function partsOfDate(date: Date): DateParts {
  return { day: String(date.getDate()), month: monthName(date.getMonth() + 1), year: String(date.getFullYear()) };
}

/** A local date-time; years below 100 are kept as they are (the Date constructor would move them to 19xx). */
function localDate(year: number, monthIndex: number, day: number, hour = 0, minute = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute, 0, 0);
  date.setFullYear(year, monthIndex, day);
  return date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const TimeDate = {
  fromWord: FROM_WORD,
  toWord: TO_WORD,

  leading0(n: number): string {
    return n <= 9 ? `0${n}` : String(n);
  },

  _removeLeading0(text: string): string {
    return text.startsWith("0") ? text.slice(1) : text;
  },

  encodeDateTime(date: Date): string {
    const l = TimeDate.leading0;
    return `${date.getFullYear()}${l(date.getMonth() + 1)}${l(date.getDate())}${l(date.getHours())}${l(date.getMinutes())}`;
  },

  encodedGetHour(encoded: string): number | undefined {
    return digits(encoded.slice(8, 10));
  },

  encodedGetMinute(encoded: string): number | undefined {
    return digits(encoded.slice(10, 12));
  },

  /** Midnight of the date in the first eight characters; undefined when they are not a date's digits. */
  stringToDateTime(text: string): Date | undefined {
    if (text.length < 8) return undefined;
    const year = digits(text.slice(0, 4));
    const month = digits(text.slice(4, 6));
    const day = digits(text.slice(6, 8));
    if (year === undefined || month === undefined || day === undefined) return undefined;
    return localDate(year, month - 1, day);
  },

  /** "5 мар 2024". */
  dateTimeToString(date: Date): string {
    const { day, month, year } = partsOfDate(date);
    return `${day} ${month} ${year}`;
  },

  dateTimeSpanToString(a: Date, b: Date): string {
    return spanText(partsOfDate(a), partsOfDate(b));
  },

  /** The span text of two compact dates (or longer texts), identical to dateTimeSpanToString of their dates. */
  fusedDate(a: string, b: string): string {
    if (a.length < 8 || b.length < 8) return DATE_ERROR;
    const parts = (text: string): DateParts => ({
      day: TimeDate._removeLeading0(text.slice(6, 8)),
      month: monthName(digits(text.slice(4, 6))),
      year: text.slice(0, 4),
    });
    return spanText(parts(a), parts(b));
  },

  /** "14:30" from "1430"; undefined unless the text has exactly four characters. */
  time(compact: string): string | undefined {
    if (compact.length !== 4) return undefined;
    return `${compact.slice(0, 2)}:${compact.slice(2, 4)}`;
  },

  timeOnly(encoded: string): string | undefined {
    return TimeDate.time(encoded.slice(8, 12));
  },

  /** "05 май 2024": the day as stored, May in the nominative. */
  date(compact: string): string {
    if (compact.length < 8) return DATE_ERROR;
    const monthNumber = digits(compact.slice(4, 6));
    const month = monthNumber === 5 ? "май" : monthName(monthNumber);
    return `${compact.slice(6, 8)} ${month} ${compact.slice(0, 4)}`;
  },

  /** "14:30   05 май 2024". */
  timeDate(encoded: string): string {
    return `${TimeDate.timeOnly(encoded) ?? NO_TIME}   ${TimeDate.date(encoded.slice(0, 8))}`;
  },

  /** "05 май 2024 в 14:30". */
  timeDate2(encoded: string): string {
    return `${TimeDate.date(encoded.slice(0, 8))} в ${TimeDate.timeOnly(encoded) ?? NO_TIME}`;
  },

  /** "14:30 — 15:10". */
  timeSpan(start: string, endTime: string): string {
    return `${TimeDate.timeOnly(start) ?? NO_TIME} — ${TimeDate.time(endTime) ?? NO_TIME}`;
  },

  /** "14:30 — 15:10    05 май 2024". */
  timeSpanDate(start: string, endTime: string): string {
    return `${TimeDate.timeSpan(start, endTime)}    ${TimeDate.date(start.slice(0, 8))}`;
  },

  /** A compact time plus some minutes, wrapping past midnight: ("2330", 45) gives "00:15". */
  timePlus(compact: string, minutes: number): string | undefined {
    if (compact.length !== 4) return undefined;
    const hour = digits(compact.slice(0, 2));
    const minute = digits(compact.slice(2, 4));
    if (hour === undefined || minute === undefined || !Number.isFinite(minutes)) return undefined;
    const total = (((hour * 60 + minute + Math.trunc(minutes)) % 1440) + 1440) % 1440;
    return `${TimeDate.leading0(Math.floor(total / 60))}:${TimeDate.leading0(total % 60)}`;
  },

  /** "8:05": the hour without a leading zero. */
  timeOfDayToString(time: TimeOfDay): string {
    return `${time.hour}:${time.minute < 10 ? `0${time.minute}` : time.minute}`;
  },
};

/** Two local date-times; either may be unset while the span is being built. */
export class TimeDateSpan {
  /**
   * The times of day `setTimes` was given. On a day whose clocks skip them (a change at midnight) the
   * date-time moves on past the gap, while the encoded bound keeps the time the user chose.
   */
  private _fromTime: TimeOfDay | undefined;
  private _toTime: TimeOfDay | undefined;

  constructor(
    public from?: Date,
    public to?: Date,
  ) {}

  /** The encoded start: the start's day at the time of day set, else `encodeDateTime` of the start. */
  encodedFrom(): string | undefined {
    return encodedAt(this.from, this._fromTime);
  }

  encodedTo(): string | undefined {
    return encodedAt(this.to, this._toTime);
  }

  /** One date when both ends fall on the same day, else the span text; empty while an end is unset. */
  datesToString(): string {
    if (!this.from || !this.to) return "";
    if (sameDay(this.from, this.to)) return TimeDate.dateTimeToString(this.from);
    return TimeDate.dateTimeSpanToString(this.from, this.to);
  }

  /** Keeps each end's calendar day and sets its time of day (seconds and below zero). */
  setTimes(fromHour: number, fromMinute: number, toHour: number, toMinute: number): void {
    const at = (date: Date, hour: number, minute: number): Date =>
      localDate(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
    if (this.from) this.from = at(this.from, fromHour, fromMinute);
    if (this.to) this.to = at(this.to, toHour, toMinute);
    this._fromTime = { hour: fromHour, minute: fromMinute };
    this._toTime = { hour: toHour, minute: toMinute };
  }
}

function encodedAt(date: Date | undefined, time: TimeOfDay | undefined): string | undefined {
  if (!date) return undefined;
  const encoded = TimeDate.encodeDateTime(date);
  if (!time) return encoded;
  return `${encoded.slice(0, 8)}${TimeDate.leading0(time.hour)}${TimeDate.leading0(time.minute)}`;
}

/** A preset span ending at `nowMs`, starting the given number of exact days (not calendar days) before. */
function presetSpan(nowMs: number, days: number): TimeDateSpan {
  return new TimeDateSpan(new Date(nowMs - days * DAY_MS), new Date(nowMs));
}

export const datesToday = (nowMs: number): TimeDateSpan => presetSpan(nowMs, 0);
export const dates2days = (nowMs: number): TimeDateSpan => presetSpan(nowMs, 1);
export const datesWeek = (nowMs: number): TimeDateSpan => presetSpan(nowMs, 6);
export const datesMonth = (nowMs: number): TimeDateSpan => presetSpan(nowMs, 30);
export const datesHalfyear = (nowMs: number): TimeDateSpan => presetSpan(nowMs, 182);

/** The preset span of a selector; undefined for ALL_TIME (no bounds) and CUSTOM (the controller's own). */
export function presetDates(selector: DateSelector, nowMs: number): TimeDateSpan | undefined {
  switch (selector) {
    case DateSelector.TODAY:
      return datesToday(nowMs);
    case DateSelector.TWO_DAYS:
      return dates2days(nowMs);
    case DateSelector.WEEK:
      return datesWeek(nowMs);
    case DateSelector.MONTH:
      return datesMonth(nowMs);
    case DateSelector.HALFYEAR:
      return datesHalfyear(nowMs);
    default:
      return undefined;
  }
}
