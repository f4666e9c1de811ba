// How many of each report's comments, notes and jobs this device has seen in this run, per server and signed-in
// user. A report row puts out its unread dot from this alone when the details report them seen (a redraw, no new
// request); the server's own counters come with the list's next load. Another server numbers its reports in its
// own way, so what was seen on one says nothing of a report of the same id on another.
import { Prefs } from "./prefs";

export type SeenEntryKind = "comments" | "notes" | "jobs";

// biome-ignore lint/complexity/noStaticOnlyClass: class-level memory kept for the whole run
export class SeenReportEntries {
  private static readonly _seen = new Map<string, number>();

  private static _key(reportId: string, kind: SeenEntryKind): string {
    const server = Prefs._getString(Prefs._KEY_CONNECTION_SETTINGS) ?? "";
    const user = Prefs._getString(Prefs._KEY_LAST_LOGGED_USER_ID) ?? "";
    return `${server}\n${user}\n${reportId.toLowerCase()}\n${kind}`;
  }

  /** The report's entries of this kind, `count` of them, were on screen long enough to count as seen. */
  static record(reportId: string, kind: SeenEntryKind, count: number): void {
    const key = SeenReportEntries._key(reportId, kind);
    SeenReportEntries._seen.set(key, Math.max(count, SeenReportEntries._seen.get(key) ?? 0));
  }

  /** Whether all `whole` entries of this kind were seen here (a later one makes the report unread again). */
  static allSeen(reportId: string, kind: SeenEntryKind, whole: number): boolean {
    if (whole <= 0 || SeenReportEntries._seen.size === 0) return false;
    return (SeenReportEntries._seen.get(SeenReportEntries._key(reportId, kind)) ?? 0) >= whole;
  }

  /** Forgets everything (tests start afresh). */
  static _resetForTests(): void {
    SeenReportEntries._seen.clear();
  }
}
