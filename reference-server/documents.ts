// Documents being prepared: made in the background, handed out after a few "still pending" answers.
import { randomBytes } from "node:crypto";
import type { PatrolEvent, Report, SignInUser } from "./model";
import { MAX_PDF_ROWS, tablePdf } from "./pdf";
import type { PatrolStore } from "./store";
import { decodeDateTime } from "./time_codec";

/**
 * Part of a job's identity: find refuses a url asked for under the other kind.
 */
export type DocumentKind = "reports" | "events";

/**
 * One document in preparation, stored under its random url. The owner, kind and reportId must all
 * match before it is handed out.
 */
interface Job {
  kind: DocumentKind;
  ownerId: string;
  /** Set for the document of one report: it is fetched under that report's path. */
  reportId: string | null;
  /**
   * Number of stillPending calls so far, not a measure of rendering progress.
   */
  polls: number;
  /**
   * Rendering has already been started when the job is stored; whoever fetches the document awaits
   * this promise and meets its failure there.
   */
  pdf: Promise<Buffer>;
}

const MAX_KEPT = 50;
/**
 * Lookups fall back to the raw status when it has no entry here.
 */
const STATUS_TEXT: Record<string, string> = { pass: "Совершён", warn: "Требует внимания", miss: "Не совершён" };

/**
 * Turns an encoded time into day-first local text, for example 05.03.2024 07:04. Text that cannot
 * be decoded is returned unchanged, so a bad value does not stop the document.
 */
function shown(encoded: string): string {
  const ms = decodeDateTime(encoded);
  if (ms === null) return encoded;
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the added 1.
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * "0930" becomes "09:30"; null or text of another length becomes a dash.
 */
const hhmm = (t: string | null): string => (t && t.length === 4 ? `${t.slice(0, 2)}:${t.slice(2)}` : "—");

/**
 * Starts renderings and keeps their jobs in memory. The three document methods build table rows
 * and pass the unfinished PDF to add, which returns a url at once. A fetch first resolves that url
 * with find, then asks stillPending about the job it got.
 */
export class DocumentDesk {
  private readonly jobs = new Map<string, Job>();

  constructor(
    private readonly store: PatrolStore,
    private readonly pendingPolls: () => number,
  ) {}

  /**
   * Forgets the jobs, so urls given out earlier no longer resolve; renderings under way are not
   * cancelled.
   */
  reset(): void {
    this.jobs.clear();
  }

  private add(job: Omit<Job, "polls">, name: string): { url: string; name: string } {
    // Twelve random bytes give 24 hex digits after the "doc" prefix.
    const url = `doc${randomBytes(12).toString("hex")}`;
    // A failed rendering is reported when the document is fetched, not as an unhandled rejection.
    job.pdf.catch(() => undefined);
    // The stored copy is the object find returns, so the polls counted on it persist between
    // requests.
    this.jobs.set(url, { ...job, polls: 0 });
    // Only the latest documents are kept; a client fetches its document right after preparing it.
    while (this.jobs.size > MAX_KEPT) this.jobs.delete(this.jobs.keys().next().value!);
    return { url, name };
  }

  reportsList(user: SignInUser, reports: Report[], archive: boolean, groupName: string) {
    // Rows are capped, while the total line and omitted use the full length: seven reports over
    // the cap give omitted 7.
    const rows = reports.slice(0, MAX_PDF_ROWS).map((r) => {
      const row = this.store.reportRow(user, r);
      // A shift's round shows the shift; otherwise the employee is shown, with a dash for an empty
      // name.
      const who = r.shiftId ? `Смена: ${String(row.shift_name)}` : String(row.employee_name) || "—";
      return [shown(r.dateTimeStart), hhmm(r.timeEnd), String(row.route_name), who, STATUS_TEXT[r.status] ?? r.status];
    });
    const pdf = tablePdf({
      title: archive ? "Архив отчётов" : "Отчёты об обходах",
      lines: [`Группа: ${groupName}`, `Всего отчётов: ${reports.length}`],
      columns: [
        { title: "Начало", width: 3 },
        { title: "Конец", width: 1.5 },
        { title: "Маршрут", width: 5 },
        { title: "Сотрудник", width: 5 },
        { title: "Статус", width: 3 },
      ],
      rows,
      omitted: reports.length - rows.length,
    });
    return this.add({ kind: "reports", ownerId: user.id, reportId: null, pdf }, "Отчёты.pdf");
  }

  eventsList(user: SignInUser, events: PatrolEvent[], archive: boolean, groupName: string) {
    const rows = events.slice(0, MAX_PDF_ROWS).map((e) => {
      const row = this.store.eventRow(e);
      return [
        shown(e.dateTime),
        e.isVandal ? "Вандальное" : String(row.check_point_name),
        String(row.r_device_name),
        String(row.employee_name) || "—",
      ];
    });
    const pdf = tablePdf({
      title: archive ? "Архив событий" : "События",
      lines: [`Группа: ${groupName}`, `Всего событий: ${events.length}`],
      columns: [
        { title: "Дата и время", width: 3 },
        { title: "Метка", width: 4 },
        { title: "Терминал", width: 3 },
        { title: "Сотрудник", width: 5 },
      ],
      rows,
      omitted: events.length - rows.length,
    });
    return this.add({ kind: "events", ownerId: user.id, reportId: null, pdf }, "События.pdf");
  }

  report(user: SignInUser, r: Report) {
    const row = this.store.reportRow(user, r);
    const who = r.shiftId ? `Смена: ${String(row.shift_name)}` : String(row.employee_name) || "—";
    // One row per point and no cap, so omitted is 0.
    const pdf = tablePdf({
      title: `Отчёт № ${r.id}`,
      lines: [
        `Маршрут: ${String(row.route_name)}`,
        `Сотрудник: ${who}`,
        `Терминал: ${this.store.name("d", r.deviceId)}`,
        `Начало: ${shown(r.dateTimeStart)}, окончание: ${hhmm(r.timeEnd)}`,
        `Статус: ${STATUS_TEXT[r.status] ?? r.status}`,
      ],
      columns: [
        { title: "№", width: 1 },
        { title: "Метка", width: 5 },
        { title: "По плану", width: 2 },
        { title: "Факт", width: 2 },
        { title: "Отклонение, мин", width: 2 },
        { title: "Статус", width: 3 },
      ],
      rows: r.points.map((p) => [
        String(p.order),
        p.cpointName,
        hhmm(p.time),
        hhmm(p.realTime),
        p.realTime === null ? "—" : String(p.difference),
        STATUS_TEXT[p.status] ?? p.status,
      ]),
      omitted: 0,
    });
    // Storing the report id ties the url to this report; list documents store null and so cannot
    // be fetched under a report's path.
    return this.add({ kind: "reports", ownerId: user.id, reportId: r.id, pdf }, `Отчёт ${r.id}.pdf`);
  }

  /** The job under url for this user and path, or null. */
  find(user: SignInUser, url: string, kind: DocumentKind, reportId: string | null): Job | null {
    const job = this.jobs.get(url);
    // An unknown url and a mismatch both give null, so the caller cannot tell them apart.
    if (!job || job.ownerId !== user.id || job.kind !== kind || job.reportId !== reportId) return null;
    return job;
  }

  /** Counts a poll: true while the document is still to be reported as pending. */
  stillPending(job: Job): boolean {
    // Counting comes before comparing: with a limit of 3, polls 1 to 3 return true and the fourth
    // false; with 0 the first already returns false. The limit is read anew on each poll, and a
    // call changes the job, so call this once per request.
    job.polls++;
    return job.polls <= this.pendingPolls();
  }
}
