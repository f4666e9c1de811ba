// The small records of the filter controller and the texts of its failures.
import { TimeoutException } from "../../../dev/base/with_timeout";
import type { AppError } from "../../../repository/app_error";

/** State of the initialisation and the count, or of one list. */
export interface FilterLoadState {
  readonly loading: boolean;
  readonly errorText?: string;
}

export const FILTER_LOADING: FilterLoadState = Object.freeze({ loading: true });
export const FILTER_LOADED: FilterLoadState = Object.freeze({ loading: false });

/** A server answer that carried an error. */
export class FilterRequestFailure extends Error {
  constructor(readonly error: AppError) {
    super("Filter request failure");
    this.name = "FilterRequestFailure";
  }
}

/** One line of a list screen was toggled; `index` is its place in the full list. */
export interface SelectedItem {
  readonly index: number;
  readonly isSelected: boolean;
}

export const FilterTexts = {
  all: "Все",
  allTime: "За все время",
  initFailed: "Не удалось открыть фильтры. Повторите попытку.",
  countFailed: "Не удалось получить количество записей. Фильтр можно применить без подсчёта.",
  listFailed: "Не удалось загрузить список.",
  timeoutTail: " Сервер не ответил вовремя.",
} as const;

/** The base text with what is known of the failure. */
export function _failureText(failure: unknown, base: string): string {
  if (failure instanceof FilterRequestFailure) return `${base}\n${failure.error.errorMessageForUser}`;
  if (failure instanceof TimeoutException) return `${base}${FilterTexts.timeoutTail}`;
  return base;
}

export function failed(failure: unknown, base: string): FilterLoadState {
  return { loading: false, errorText: _failureText(failure, base) };
}
