// The texts of the fast filter chips, from a stored filter set.
import { TimeDate } from "../../dev/timedate";

/** "За все время" without both bounds; else the dates of the bounds (never their times). */
export function periodText(from: string | undefined, to: string | undefined): string {
  if (from === undefined || to === undefined) return "За все время";
  const a = TimeDate.stringToDateTime(from);
  const b = TimeDate.stringToDateTime(to);
  if (!a || !b) return "За все время";
  return TimeDate.dateTimeSpanToString(a, b);
}

export function idsText(ids: readonly string[] | undefined, all: string, some: string): string {
  return ids === undefined ? all : `${some}${ids.length}`;
}
