// How the app writes dates, stated here on their own so a changed month name fails the tests that read them.

const MONTHS = ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"];

const pad = (n: number) => String(n).padStart(2, "0");

/** "1 мая 2024": a chosen day, as filter labels and chips write it. */
export function dayText(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "01 май 2024" of a compact "20240501…" date: the title of a report or a list row. */
export function compactDateTitle(compact: string): string {
  const month = Number(compact.slice(4, 6));
  return `${compact.slice(6, 8)} ${month === 5 ? "май" : MONTHS[month - 1]} ${compact.slice(0, 4)}`;
}

/** "20240501" of a local date, as the server's requests carry it. */
export function compactDay(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}
