// Group names are ordered by raw UTF-16 code units, not by locale: the server and every client must agree
// on the order, whatever the phone's language.

export function compareCodeUnits(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const diff = a.charCodeAt(i) - b.charCodeAt(i);
    if (diff !== 0) return diff;
  }
  return a.length - b.length;
}

/** A sorted copy; a missing name counts as empty text. The sort is stable for equal names. */
export function sortByName<T extends { readonly name?: string | null }>(groups: readonly T[]): T[] {
  return [...groups].sort((x, y) => compareCodeUnits(x.name ?? "", y.name ?? ""));
}
