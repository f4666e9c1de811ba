import type { DTOReportExt } from "../../../repository/models/report";

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Auxiliary entries by their time texts compared as texts, ties by order. */
export function sortedAuxEntries(entries: readonly DTOReportExt[]): DTOReportExt[] {
  return [...entries].sort((a, b) => compareTexts(a.time ?? "", b.time ?? "") || (a.order ?? 0) - (b.order ?? 0));
}
