// Date-time texts of the wire: twelve digits yyyyMMddHHmm, and times of day HHmm, in local time.

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The encoded date-time of an instant (local time, seconds dropped). */
export function encodeDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`;
}

/** The compact time of day of an instant. */
export function encodeTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}${two(d.getMinutes())}`;
}

/** Local midnight of the day that holds ms. */
export function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The instant of an encoded date-time, or null when the text is not twelve digits of a real date. */
export function decodeDateTime(text: string): number | null {
  if (!/^\d{12}$/.test(text)) return null;
  const [y, mo, d, h, mi] = [
    text.slice(0, 4),
    text.slice(4, 6),
    text.slice(6, 8),
    text.slice(8, 10),
    text.slice(10),
  ].map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  return new Date(y, mo - 1, d, h, mi).getTime();
}
