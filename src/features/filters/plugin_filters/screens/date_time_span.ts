// The span the date and time screen hands back, and the ranges its date pickers allow.
import { DateSelector, presetDates, type TimeDateSpan, type TimeOfDay, TimeSelector } from "../../../../dev/timedate";

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back a date may be picked: 3650 days of 24 hours. */
export const PICKER_BACK_MS = 3650 * DAY_MS;

export interface DateTimeChoice {
  readonly dateSelector: DateSelector | undefined;
  readonly timeSelector: TimeSelector | undefined;
  readonly timeFrom: TimeOfDay | undefined;
  readonly timeTo: TimeOfDay | undefined;
  readonly datesCustom: () => TimeDateSpan;
}

/** The chosen span with its times of day; none for all time. */
export function prepareTimeDateSpan(choice: DateTimeChoice, nowMs: number): TimeDateSpan | undefined {
  const selector = choice.dateSelector ?? DateSelector.ALL_TIME;
  const span = selector === DateSelector.CUSTOM ? choice.datesCustom() : presetDates(selector, nowMs);
  if (!span) return undefined;
  if ((choice.timeSelector ?? TimeSelector.FULL_DAY) === TimeSelector.CUSTOM) {
    const from = choice.timeFrom ?? { hour: 0, minute: 0 };
    const to = choice.timeTo ?? { hour: 23, minute: 59 };
    span.setTimes(from.hour, from.minute, to.hour, to.minute);
  } else {
    span.setTimes(0, 0, 23, 59);
  }
  return span;
}

export interface PickerRange {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/** The start picker ends at the chosen end date; the end picker starts at the chosen start date and ends today. */
export function datePickerRange(
  isStart: boolean,
  from: Date | undefined,
  to: Date | undefined,
  nowMs: number,
): PickerRange {
  const now = new Date(nowMs);
  const earliest = new Date(nowMs - PICKER_BACK_MS);
  if (isStart) {
    const last = to ?? now;
    return { first: earliest, last, initial: last };
  }
  return { first: from ?? earliest, last: now, initial: now };
}

/** "2024-03-05", the value form of a date input, in local time. */
export function dateInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a date input's value; none for an empty or malformed one. */
export function parseDateInput(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date;
}

export function parseTimeInput(value: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

export function timeInputValue(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, "0")}:${String(time.minute).padStart(2, "0")}`;
}
