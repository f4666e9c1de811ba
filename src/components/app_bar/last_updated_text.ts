// Texts of the "updated … ago" label under the group name.

export function lastUpdatedText(lastUpdated: number | undefined, nowMs: number): string {
  if (lastUpdated === undefined) return "";
  const s = Math.trunc((nowMs - lastUpdated) / 1000);
  if (s < 10) return "Обновлено: только что";
  if (s < 20) return "Обновлено: 10 сек. назад";
  if (s < 40) return "Обновлено: 20 сек. назад";
  if (s <= 59) return "Обновлено: минуту назад";
  return `Обновлено: ${Math.trunc(s / 60)} мин. назад`;
}

/** The clock in whole milliseconds, rounded towards minus infinity. */
export function currentTimeMs(clockMs: number): number {
  return Math.floor(clockMs);
}
