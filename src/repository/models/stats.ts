// The summary of the user's groups: the totals of the user's own group and one summary per group.
import { JsonConvert, ObjectReader } from "../../dev/jsonconvert";
import { TimeDate } from "../../dev/timedate";
import type { RecordLog } from "./record_log";

/** The group that holds everything; never listed among the groups. */
export const COMMON_GROUP_NAME = "Общий раздел";

/** The thirteen counters and dates that the summary and each group share, in the server's order. */
export interface GroupCounters {
  readonly allEvents: number | undefined;
  readonly newEvents: number | undefined;
  readonly vandalEvents: number | undefined;
  readonly archiveEvents: number | undefined;
  readonly firstEventDate: string | undefined;
  readonly allReports: number | undefined;
  readonly newReports: number | undefined;
  readonly archiveReports: number | undefined;
  readonly okReports: number | undefined;
  readonly warningReports: number | undefined;
  readonly missedReports: number | undefined;
  readonly unreadReports: number | undefined;
  readonly firstReportDate: string | undefined;
}

function readCounters(r: ObjectReader): GroupCounters {
  return {
    allEvents: r.int("all_events"),
    newEvents: r.int("new_events"),
    vandalEvents: r.int("vandal_events"),
    archiveEvents: r.int("archive_events"),
    firstEventDate: r.text("first_event_date"),
    allReports: r.int("all_reports"),
    newReports: r.int("new_reports"),
    archiveReports: r.int("archive_reports"),
    okReports: r.int("ok_reports"),
    warningReports: r.int("warning_reports"),
    missedReports: r.int("missed_reports"),
    unreadReports: r.int("unread_reports"),
    firstReportDate: r.text("first_report_date"),
  };
}

function copyCounters(c: GroupCounters): GroupCounters {
  return {
    allEvents: c.allEvents,
    newEvents: c.newEvents,
    vandalEvents: c.vandalEvents,
    archiveEvents: c.archiveEvents,
    firstEventDate: c.firstEventDate,
    allReports: c.allReports,
    newReports: c.newReports,
    archiveReports: c.archiveReports,
    okReports: c.okReports,
    warningReports: c.warningReports,
    missedReports: c.missedReports,
    unreadReports: c.unreadReports,
    firstReportDate: c.firstReportDate,
  };
}

/** count × 100 / all, rounded half away from zero, in exact integer arithmetic. */
function share(count: number, all: number): number {
  if (all === 0) return 0;
  const numerator = Math.abs(count * 100);
  const denominator = Math.abs(all);
  const quotient = Math.floor(numerator / denominator);
  const rounded = 2 * (numerator - quotient * denominator) >= denominator ? quotient + 1 : quotient;
  return Math.sign(count) * Math.sign(all) * rounded;
}

export interface Percents {
  readonly pass: number;
  readonly warn: number;
  readonly miss: number;
}

/** Shares of passed, warned and missed reports, nudged to add up to 100 without splitting equal shares. */
export function _calcPercents(ok: number, warning: number, missed: number, all: number): Percents {
  const p0 = share(ok, all);
  const w0 = share(warning, all);
  const m0 = share(missed, all);
  let p = p0;
  let w = w0;
  let m = m0;
  const sum = p + w + m;
  if (sum === 0 || sum === 100) return { pass: p, warn: w, miss: m };
  let lost = 100 - sum;
  if (p0 === w0) {
    m += lost;
    lost = 0;
  } else if (lost !== 0 && p0 === m0) {
    w += lost;
    lost = 0;
  }
  if (lost !== 0 && w0 === m0) {
    p += lost;
    lost = 0;
  }
  if (lost > 0) {
    m += lost;
  } else if (lost < 0) {
    if (p > Math.abs(lost)) {
      p += lost;
      lost = 0;
    }
    if (w > Math.abs(lost)) {
      w += lost;
      lost = 0;
    }
    if (m > Math.abs(lost)) m += lost;
  }
  return { pass: p, warn: w, miss: m };
}

/** The counters' fields, which each record fills from a copy of its counters and then freezes. */
abstract class CounterFields implements GroupCounters {
  declare readonly allEvents: number | undefined;
  declare readonly newEvents: number | undefined;
  declare readonly vandalEvents: number | undefined;
  declare readonly archiveEvents: number | undefined;
  declare readonly firstEventDate: string | undefined;
  declare readonly allReports: number | undefined;
  declare readonly newReports: number | undefined;
  declare readonly archiveReports: number | undefined;
  declare readonly okReports: number | undefined;
  declare readonly warningReports: number | undefined;
  declare readonly missedReports: number | undefined;
  declare readonly unreadReports: number | undefined;
  declare readonly firstReportDate: string | undefined;
}

interface GroupDerived {
  percents?: Percents;
  firstReportDateText?: string;
  firstEventDateText?: string;
}

/** One group's summary. Its derived values are computed on first use and kept. */
export class DTOGroup extends CounterFields {
  declare readonly id: string | undefined;
  declare readonly name: string | undefined;
  // The only mutable part of any record; a private field, so freezing the record leaves it writable.
  readonly #derived: GroupDerived = {};

  constructor(id: string | undefined, name: string | undefined, counters: GroupCounters) {
    super();
    Object.assign(this, { id, name }, copyCounters(counters));
    Object.freeze(this);
  }

  get isCommonGroup(): boolean {
    return this.name === COMMON_GROUP_NAME;
  }

  private get percents(): Percents {
    this.#derived.percents ??= _calcPercents(
      this.okReports ?? 0,
      this.warningReports ?? 0,
      this.missedReports ?? 0,
      this.allReports ?? 0,
    );
    return this.#derived.percents;
  }

  get passPercent(): number {
    return this.percents.pass;
  }

  get warnPercent(): number {
    return this.percents.warn;
  }

  get missPercent(): number {
    return this.percents.miss;
  }

  /** The date of the oldest report as shown ("05 май 2024"); undefined when the server sent none. */
  get firstReportDateText(): string | undefined {
    if (this.firstReportDate === undefined) return undefined;
    this.#derived.firstReportDateText ??= TimeDate.date(this.firstReportDate);
    return this.#derived.firstReportDateText;
  }

  get firstEventDateText(): string | undefined {
    if (this.firstEventDate === undefined) return undefined;
    this.#derived.firstEventDateText ??= TimeDate.date(this.firstEventDate);
    return this.#derived.firstEventDateText;
  }

  static fromJson(value: unknown, path = "$"): DTOGroup {
    const r = ObjectReader.of(value, path);
    const id = r.text("id");
    const name = r.text("name");
    return new DTOGroup(id, name, readCounters(r));
  }

  /** None gives an empty list; non-object elements and the common group are left out. */
  static fromList(value: unknown, path = "$"): readonly DTOGroup[] {
    if (value === undefined || value === null) return Object.freeze([]);
    const groups: DTOGroup[] = [];
    JsonConvert.asList(value, path).forEach((item, index) => {
      if (!JsonConvert.isObject(item)) return;
      const group = DTOGroup.fromJson(item, `${path}[${index}]`);
      if (!group.isCommonGroup) groups.push(group);
    });
    return Object.freeze(groups);
  }
}

/** The summary answer of "stat". */
export class DTOStats extends CounterFields {
  declare readonly name: string | undefined;
  declare readonly groupStat: readonly DTOGroup[];

  constructor(name: string | undefined, counters: GroupCounters, groupStat: readonly DTOGroup[]) {
    super();
    Object.assign(this, { name }, copyCounters(counters), { groupStat });
    Object.freeze(this);
  }

  static fromMap(value: unknown, path = "$"): DTOStats {
    const r = ObjectReader.of(value, path);
    r.typeOnlyTexts("id");
    const name = r.text("name");
    const counters = readCounters(r);
    return new DTOStats(name, counters, DTOGroup.fromList(r.list("group_stat"), r.pathOf("group_stat")));
  }

  /** None (and a log line) when the answer is not an object. */
  static fromJson(text: unknown, diagnostics: RecordLog): DTOStats | undefined {
    const decoded = JsonConvert.decode(text);
    if (!JsonConvert.isObject(decoded)) {
      diagnostics.log(`ERROR: not a map (DTOStats.fromJson): ${String(text)}`);
      return undefined;
    }
    return DTOStats.fromMap(decoded);
  }
}
