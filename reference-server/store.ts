// The patrol data with what changes while the server runs (posted comments, reports read), and the JSON
// forms the client reads.
import { BadRequest, type EventsQuery, eventMatches, page, type ReportsQuery, reportMatches } from "./filters";
import type { Comment, Group, PatrolData, PatrolEvent, Person, Report, SignInUser } from "./model";
import { encodeDateTime, startOfDay } from "./time_codec";

/**
 * Thrown when the thing asked for exists but the user may not see it. NotFound is for an id that
 * matches nothing, and the lookups below test for that case first.
 */
export class Forbidden extends Error {}
export class NotFound extends Error {}

type Json = Record<string, unknown>;

/**
 * Figures of one set of groups, cached and shared by all users who ask for that set, so nothing in
 * it may depend on a user. The vandal count and the statuses cover live (not archived) items.
 */
interface ScopeSummary {
  /** Newest first, like the data. */
  live: Report[];
  liveEvents: PatrolEvent[];
  vandalEvents: number;
  archiveEvents: number;
  archiveReports: number;
  statuses: Record<"pass" | "warn" | "miss", number>;
  /**
   * Live reports that start out unread. Who has opened them differs by user, so groupCounters
   * filters this list again through isUnread on each call.
   */
  unreadCandidates: Report[];
}

/** How many items of a newest-first list are at or after since (binary search). */
function countSince<T>(items: T[], time: (t: T) => number, since: number): number {
  // Items before lo are known to be at or after since, and items from hi on are older; where the
  // two meet is the count. Times 50, 40, 30, 20 with since 30: mid 2 passes, lo becomes 3; mid 3
  // fails, hi becomes 3; the answer is 3. An equal time counts, an empty list gives 0, and a list
  // not sorted newest first would give a wrong number.
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (time(items[mid]!) >= since) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Lays the changing state (posted comments, read marks) over data, which its methods leave
 * unchanged. Methods that take a group id check access through scope(); those that take a Report
 * or Person do not, so callers get these from report() or person() first.
 */
export class PatrolStore {
  /**
   * Report id to the comments posted on it, in posting order; comments() puts them after the
   * report's own.
   */
  private readonly posted = new Map<string, Comment[]>();
  /**
   * User id to the ids of the reports that user has opened. A user without an entry has opened
   * none.
   */
  private readonly readBy = new Map<string, Set<string>>();
  /** Comments each user was given by "reports/<id>/coments": no longer new for that user. */
  private readonly commentsReadBy = new Map<string, Set<string>>();
  /**
   * Number of the last posted comment. reset() leaves it alone, so an id given before a reset is
   * not given again after it.
   */
  private postedNo = 0;
  private readonly groupById: Map<string, Group>;
  private readonly personById: Map<string, Person>;
  private readonly reportById: Map<string, Report>;
  private readonly names: Map<string, string>;
  /**
   * Filled by scopeSummary on first use and not emptied by reset(), which is right as long as
   * nothing from posted comments or read marks goes into it. Reports or events added to data later
   * would not show up in a set already cached.
   */
  private readonly summaries = new Map<string, ScopeSummary>();

  constructor(
    readonly data: PatrolData,
    private readonly now: () => number,
  ) {
    // The indexes are built once, here; an item added to data afterwards would appear in the lists
    // but not be found by id.
    this.groupById = new Map(data.groups.map((g) => [g.id, g]));
    this.personById = new Map(data.people.map((p) => [p.id, p]));
    this.reportById = new Map(data.reports.map((r) => [r.id, r]));
    // One map serves four kinds of things, so a letter before the id keeps them apart: device 5 is
    // "d5" and check point 5 is "c5". name() builds the same keys.
    this.names = new Map<string, string>([
      ...data.devices.map((d): [string, string] => [`d${d.id}`, d.name]),
      ...data.cpoints.map((c): [string, string] => [`c${c.id}`, c.name]),
      ...data.routes.map((r): [string, string] => [`r${r.id}`, r.name]),
      ...data.shifts.map((s): [string, string] => [`s${s.id}`, s.name]),
    ]);
  }

  /** Forgets posted comments and reads. */
  reset(): void {
    this.posted.clear();
    this.readBy.clear();
    this.commentsReadBy.clear();
  }

  /** Real groups the user may see. */
  visibleGroups(user: SignInUser): Group[] {
    // Holding the common group's id opens every real group. The common group itself is left out of
    // the result in either case.
    const all = user.visibleGroupIds.includes(this.data.commonGroupId);
    return this.data.groups.filter((g) => !g.common && (all || user.visibleGroupIds.includes(g.id)));
  }

  /** The real group ids a group parameter stands for; the common group stands for every visible group. */
  scope(user: SignInUser, groupId: string): Set<string> {
    const visible = this.visibleGroups(user).map((g) => g.id);
    // Asking for the common group needs that very id among the user's visible ones; without it the
    // request falls through to the checks below and is refused like any other group.
    if (groupId === this.data.commonGroupId && user.visibleGroupIds.includes(groupId)) return new Set(visible);
    if (!visible.includes(groupId)) {
      // A group that exists but is hidden gives Forbidden, an unknown id NotFound.
      if (!this.groupById.has(groupId)) throw new NotFound("Группа не найдена");
      throw new Forbidden("Нет доступа к группе");
    }
    return new Set([groupId]);
  }

  isUnread(user: SignInUser, r: Report): boolean {
    // With no entry for the user the optional call gives undefined, which counts as not read. A
    // report that did not start out unread stays read for everyone.
    return r.initiallyUnread && !this.readBy.get(user.id)?.has(r.id);
  }

  private archiveScope<T extends { groupId: string; archived: boolean }>(
    items: T[],
    groups: Set<string>,
    archive: boolean,
  ): T[] {
    // Takes either the archived items or the live ones, never both, and keeps their order, so a
    // newest-first list stays newest first.
    return items.filter((i) => i.archived === archive && groups.has(i.groupId));
  }

  reports(user: SignInUser, q: ReportsQuery, archive: boolean): Report[] {
    const groups = this.scope(user, q.group);
    // The unread test is handed over as a callback because the filter knows neither the user nor
    // the read marks kept here.
    return this.archiveScope(this.data.reports, groups, archive).filter((r) =>
      reportMatches(q, r, (x) => this.isUnread(user, x)),
    );
  }

  events(user: SignInUser, q: EventsQuery, archive: boolean): PatrolEvent[] {
    const groups = this.scope(user, q.group);
    return this.archiveScope(this.data.events, groups, archive).filter((e) => eventMatches(q, e));
  }

  reportsPage(user: SignInUser, q: ReportsQuery, archive: boolean): Json[] {
    // The page is cut after filtering and before the rows are built, so rows are made just for the
    // items that are sent.
    return page(this.reports(user, q, archive), q.first, q.skip).map((r) => this.reportRow(user, r));
  }

  eventsPage(user: SignInUser, q: EventsQuery, archive: boolean): Json[] {
    return page(this.events(user, q, archive), q.first, q.skip).map((e) => this.eventRow(e));
  }

  name(kind: "d" | "c" | "r" | "s", id: string | null): string {
    // A null id and an id without a name both give an empty text, so the JSON field stays a
    // string.
    return id ? (this.names.get(`${kind}${id}`) ?? "") : "";
  }

  personName(id: string): string {
    return this.personById.get(id)?.name ?? "";
  }

  comments(user: SignInUser, r: Report): Json[] {
    // Reading here marks nothing; readComments does that. A comment this user was already given is
    // not new. Otherwise seededNew decides when it is set, and when it is null, as for posted
    // comments, the comment is new to everyone but its author.
    return [...r.comments, ...(this.posted.get(r.id) ?? [])].map((c) => ({
      id: c.id,
      employee_id: c.employeeId,
      employee_name: c.employeeName,
      date_time: c.dateTime,
      text: c.text,
      is_new: !this.commentsReadBy.get(user.id)?.has(c.id) && (c.seededNew ?? c.employeeId !== user.id),
    }));
  }

  /** The comments as the user is given them; from then on they are read for that user. */
  readComments(user: SignInUser, r: Report): Json[] {
    // Built before the ids are marked: the first call still shows is_new true and the next one
    // false. Marking first would hide every new comment.
    const answer = this.comments(user, r);
    let read = this.commentsReadBy.get(user.id);
    if (!read) {
      read = new Set();
      this.commentsReadBy.set(user.id, read);
    }
    for (const c of answer) read.add(String(c.id));
    return answer;
  }

  notes(r: Report): Json[] {
    // Unlike with comments, is_new comes straight from the data and does not change when a user
    // reads the notes.
    return r.notes.map((n) => ({
      id: n.id,
      employee_id: n.employeeId,
      employee_name: n.employeeName,
      date_time: n.dateTime,
      text: n.text,
      extend: n.extend,
      link_id: n.linkId,
      link_name: n.linkName,
      is_chekpoint: n.isChekpoint,
      is_work: n.isWork,
      is_new: n.isNew,
    }));
  }

  reportRow(user: SignInUser, r: Report): Json {
    const comments = this.comments(user, r);
    // Turns a list of entries into its size, the number still new, and the ids, under the key
    // names the caller passes. Three comments with one new give whole_comments 3, new_comments 1
    // and three ids.
    const counters = (entries: Json[], whole: string, fresh: string): Json => ({
      [whole]: entries.length,
      [fresh]: entries.filter((e) => e.is_new === true).length,
      ids: entries.map((e) => e.id),
    });
    // Fetched once, then split by is_work below, so each note is counted either as work done or as
    // a note, not in both.
    const notes = this.notes(r);
    // A shift's report carries the shift's name and leaves employee_name empty; for others it is
    // the other way round. employee_id is filled in both cases.
    return {
      id: r.id,
      employee_id: r.employeeId,
      employee_name: r.shiftId ? "" : this.personName(r.employeeId),
      shift_id: r.shiftId ?? "",
      shift_name: this.name("s", r.shiftId),
      is_shift: r.shiftId !== null,
      route_id: r.routeId,
      route_name: this.name("r", r.routeId),
      date_time_start: r.dateTimeStart,
      time_end: r.timeEnd,
      status: r.status,
      comments: counters(comments, "whole_comments", "new_comments"),
      work_done: counters(
        notes.filter((n) => n.is_work === true),
        "whole_work_done",
        "new_work_done",
      ),
      notes: counters(
        notes.filter((n) => n.is_work !== true),
        "whole_notes",
        "new_notes",
      ),
    };
  }

  eventRow(e: PatrolEvent): Json {
    return {
      id: e.id,
      check_point_id: e.cpointId,
      check_point_name: this.name("c", e.cpointId),
      r_device_id: e.deviceId,
      r_device_name: this.name("d", e.deviceId),
      is_vandal: e.isVandal,
      date_time: e.dateTime,
      employee_id: e.employeeId,
      employee_name: this.personName(e.employeeId),
    };
  }

  /** A report the user may see, or NotFound / Forbidden. */
  report(user: SignInUser, id: string): Report {
    // The index holds archived reports too, so they open by id just like live ones.
    const r = this.reportById.get(id);
    if (!r) throw new NotFound("Отчёт не найден");
    if (!this.visibleGroups(user).some((g) => g.id === r.groupId)) throw new Forbidden("Нет доступа к отчёту");
    return r;
  }

  /** The report's details; opening it marks it read for the user. */
  reportDetails(user: SignInUser, r: Report): Json {
    // From here on isUnread answers false for this user and report, which also lowers
    // unread_reports in the summary. Other users are not affected.
    let read = this.readBy.get(user.id);
    if (!read) {
      read = new Set();
      this.readBy.set(user.id, read);
    }
    read.add(r.id);
    // Each report's route must be in the data: its name, stifness and deviation are read below
    // without a check.
    const route = this.data.routes.find((x) => x.id === r.routeId)!;
    const count = (s: string) => r.points.filter((p) => p.status === s).length;
    // whole_difference adds sizes, not signed values, so early and late points do not cancel out:
    // differences of -3 and 5 give 8, not 2.
    return {
      status: r.status,
      id: r.id,
      employee_id: r.employeeId,
      employee_name: r.shiftId ? "" : this.personName(r.employeeId),
      is_shift: r.shiftId !== null,
      shift_id: r.shiftId ?? "",
      shift_name: this.name("s", r.shiftId),
      r_device_id: r.deviceId,
      r_device_name: this.name("d", r.deviceId),
      route_id: r.routeId,
      route_name: route.name,
      date_time_start: r.dateTimeStart,
      time_end: r.timeEnd,
      stifness: route.stifness,
      auto_calc_stay: route.autoCalcStay,
      statistic: {
        pass_points: count("pass"),
        warn_points: count("warn"),
        miss_points: count("miss"),
        deviation: route.deviation,
        whole_points: r.points.length,
        whole_difference: r.points.reduce((s, p) => s + Math.abs(p.difference), 0),
        whole_stay: r.points.reduce((s, p) => s + p.stay, 0),
      },
      points: r.points.map((p) => ({
        check_point_id: p.cpointId,
        check_point_name: p.cpointName,
        time: p.time,
        real_time: p.realTime,
        order: p.order,
        real_order: p.realOrder,
        difference: p.difference,
        stay: p.stay,
        status: p.status,
      })),
      ext: r.ext.map((x) => ({
        order: x.order,
        time: x.time,
        check_point_id: x.cpointId,
        check_point_name: x.cpointName,
      })),
    };
  }

  addComment(user: SignInUser, r: Report, body: string): string {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      throw new BadRequest("Тело запроса не является JSON");
    }
    // typeof null is "object", hence the extra test. Arrays, numbers and objects without text end
    // up with undefined and are refused below.
    const t = typeof value === "object" && value !== null ? (value as Json).text : undefined;
    // Trimming serves this test alone; the comment is stored with its spaces as sent.
    if (typeof t !== "string" || t.trim() === "") throw new BadRequest("Текст комментария пуст");
    // Raised after the body has passed the checks, so a refused comment uses up no number.
    this.postedNo++;
    // The id is a 9 and the number padded to six digits: the first comment is "9000001", the
    // twelfth "9000012". A null seededNew lets comments() judge newness by the author.
    const comment: Comment = {
      id: `9${String(this.postedNo).padStart(6, "0")}`,
      reportId: r.id,
      employeeId: user.id,
      employeeName: user.name,
      dateTime: encodeDateTime(this.now()),
      text: t,
      seededNew: null,
    };
    // The first comment on a report has no list yet, so a fresh one is made and stored back.
    const list = this.posted.get(r.id) ?? [];
    list.push(comment);
    this.posted.set(r.id, list);
    return comment.id;
  }

  /** Employees of a group for the filters; shifts as "shift:" entries when asked. */
  employees(user: SignInUser, groupId: string, includeShifts: boolean): Json[] {
    const groups = this.scope(user, groupId);
    // filter returns a new array, so the sort does not reorder data.people. Names are compared by
    // character code, not by the rules of a language.
    const people = this.data.people
      .filter((p) => groups.has(p.groupId) && p.role === "Сотрудник")
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((p) => ({ id: p.id, name: p.name }));
    const nameless = { id: "", name: "" };
    // The prefix keeps shift ids apart from employee ids in the one list: shift 4 becomes
    // "shift:4".
    const shifts = includeShifts
      ? this.data.shifts.filter((s) => groups.has(s.groupId)).map((s) => ({ id: `shift:${s.id}`, name: s.name }))
      : [];
    // Shifts keep the order of the data and come before the sorted people. The nameless entry
    // closes the list even when a group has no employees.
    return [...shifts, ...people, nameless];
  }

  groupItems(user: SignInUser, kind: "rdevice" | "cpoint" | "routs", groupId: string): Json[] {
    // Runs before the kind is looked at, so access is checked for all three. The key of the name
    // differs by kind: rd_name, name or route_name.
    const groups = this.scope(user, groupId);
    if (kind === "rdevice") {
      return this.data.devices.filter((d) => groups.has(d.groupId)).map((d) => ({ id: d.id, rd_name: d.name }));
    }
    if (kind === "cpoint") {
      return this.data.cpoints.filter((c) => groups.has(c.groupId)).map((c) => ({ id: c.id, name: c.name }));
    }
    return this.data.routes.filter((r) => groups.has(r.groupId)).map((r) => ({ id: r.id, route_name: r.name }));
  }

  person(viewer: SignInUser, id: string): Person {
    const p = this.personById.get(id);
    if (!p || id === "") throw new NotFound("Пользователь не найден");
    // Users may see their own record whatever their role or groups. Another person's record needs
    // a visible group and a viewer whose role is not "Сотрудник".
    const own = p.id === viewer.id;
    const visible = own || this.visibleGroups(viewer).some((g) => g.id === p.groupId);
    if (!visible || (!own && viewer.role === "Сотрудник")) throw new Forbidden("Недостаточно прав");
    return p;
  }

  userInfo(p: Person): Json {
    // Without a device the name is null here, not the empty text that name() would give.
    return {
      id: p.id,
      group: p.groupId,
      name: p.name,
      role: p.role,
      r_device_id: p.deviceId,
      r_device_name: p.deviceId ? this.name("d", p.deviceId) : null,
      employee_num: p.employeeNum,
      phone: p.phone,
      email: p.email,
      is_photo_exist: p.hasPhoto,
    };
  }

  /** Counters of one scope, as the lists and counts give them for the matching filters. */
  private groupCounters(user: SignInUser, groups: Set<string>, since: number): Json {
    // The cached part comes from the summary; the new and unread counts are worked out on each
    // call, as they depend on since and on the user. The first dates are taken from the last
    // items, the oldest in newest-first lists, and are null when there are none.
    const s = this.scopeSummary(groups);
    return {
      all_events: s.liveEvents.length,
      new_events: countSince(s.liveEvents, (e) => e.timeMs, since),
      vandal_events: s.vandalEvents,
      archive_events: s.archiveEvents,
      first_event_date: s.liveEvents.at(-1)?.dateTime ?? null,
      all_reports: s.live.length,
      new_reports: countSince(s.live, (r) => r.startMs, since),
      archive_reports: s.archiveReports,
      ok_reports: s.statuses.pass,
      warning_reports: s.statuses.warn,
      missed_reports: s.statuses.miss,
      unread_reports: s.unreadCandidates.filter((r) => this.isUnread(user, r)).length,
      first_report_date: s.live.at(-1)?.dateTimeStart ?? null,
    };
  }

  /** What does not change for a scope, worked out once: the summary is asked for often. */
  private scopeSummary(groups: Set<string>): ScopeSummary {
    // Sorted so that the order in which a set was filled does not matter: {3, 1} and {1, 3} both
    // give "1,3" and share one summary.
    const key = [...groups].sort().join(",");
    let s = this.summaries.get(key);
    if (!s) {
      const reports = this.data.reports.filter((r) => groups.has(r.groupId));
      const events = this.data.events.filter((e) => groups.has(e.groupId));
      const live = reports.filter((r) => !r.archived);
      const liveEvents = events.filter((e) => !e.archived);
      s = {
        live,
        liveEvents,
        vandalEvents: liveEvents.filter((e) => e.isVandal).length,
        archiveEvents: events.length - liveEvents.length,
        archiveReports: reports.length - live.length,
        statuses: {
          pass: live.filter((r) => r.status === "pass").length,
          warn: live.filter((r) => r.status === "warn").length,
          miss: live.filter((r) => r.status === "miss").length,
        },
        unreadCandidates: live.filter((r) => r.initiallyUnread),
      };
      this.summaries.set(key, s);
    }
    return s;
  }

  /** The summary: the user's own group, and the groups to switch between when there are several. */
  stat(user: SignInUser, since: number | null): Json {
    // Without since, "new" means from local midnight today. A since of 0 is kept, because ??
    // replaces null and not zero.
    const from = since ?? startOfDay(this.now());
    const visible = this.visibleGroups(user);
    const own = this.groupById.get(user.groupId)!;
    // A user whose own group is the common one gets totals over all visible groups; any other user
    // gets the figures of that one group.
    const ownScope = own.common ? new Set(visible.map((g) => g.id)) : new Set([own.id]);
    const entry = (g: Group, scope: Set<string>): Json => ({
      id: g.id,
      name: g.name,
      ...this.groupCounters(user, scope, from),
    });
    // Stays empty for the role "Сотрудник", who has no groups to switch between.
    let groupStat: Json[] = [];
    if (user.role !== "Сотрудник") {
      groupStat = visible.map((g) => entry(g, new Set([g.id])));
      // The common group is not among the visible ones, so its entry is added separately, at the
      // front, with totals over all of them.
      if (user.visibleGroupIds.includes(this.data.commonGroupId)) {
        const common = this.groupById.get(this.data.commonGroupId)!;
        groupStat.unshift(entry(common, new Set(visible.map((g) => g.id))));
      }
    }
    // The own group's counters are spread at the top level, beside group_stat.
    return { ...entry(own, ownScope), group_stat: groupStat };
  }
}
