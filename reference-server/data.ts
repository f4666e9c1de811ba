// Deterministic patrol data: the same seed and day always give the same groups, people, rounds and events.
import type {
  Comment,
  CPoint,
  Device,
  Group,
  Note,
  PatrolData,
  PatrolEvent,
  Person,
  Report,
  ReportExt,
  ReportPoint,
  Route,
  Shift,
  SignInUser,
  Status,
  Stifness,
} from "./model";
import { SeededRandom } from "./random";
import { encodeDateTime, encodeTime, startOfDay } from "./time_codec";

export const COMMON_GROUP_NAME = "Общий раздел";
/**
 * Also decides behaviour: people with this role walk the rounds, and sign-in users without it
 * write the comments.
 */
export const EMPLOYEE_ROLE = "Сотрудник";
/** Days of history; rounds older than ARCHIVE_AFTER_DAYS are in the archive. */
export const HISTORY_DAYS = 100;
/**
 * Must stay below HISTORY_DAYS, or nothing is archived. With 100 and 75, days 100 to 76 back fall
 * into the archive. Events outside the rounds follow the same limit.
 */
export const ARCHIVE_AFTER_DAYS = 75;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The generator makes up to five groups and takes one name for each, so a higher count needs more
 * names here.
 */
const GROUP_NAMES = ["Северный склад", "Офисный центр", "Торговый комплекс", "Производственный цех", "Автостоянка"];
const LAST_NAMES = [
  "Иванов",
  "Смирнов",
  "Кузнецов",
  "Попов",
  "Васильев",
  "Соколов",
  "Михайлов",
  "Новиков",
  "Фёдоров",
  "Морозов",
  "Волков",
  "Алексеев",
  "Лебедев",
  "Семёнов",
  "Егоров",
  "Павлов",
  "Козлов",
  "Степанов",
  "Николаев",
  "Орлов",
];
const FIRST_NAMES = ["Алексей", "Андрей", "Борис", "Виктор", "Дмитрий", "Евгений", "Игорь", "Михаил", "Олег", "Сергей"];
const PATRONYMICS = ["Александрович", "Викторович", "Иванович", "Петрович", "Сергеевич", "Юрьевич"];
const PLACES = [
  "Главный вход",
  "Запасный выход",
  "Склад",
  "Парковка",
  "Серверная",
  "Котельная",
  "Лестница",
  "Крыша",
  "Ворота",
  "Пост охраны",
  "Коридор",
  "Щитовая",
  "Лифтовой холл",
  "Разгрузка",
  "Забор",
  "Гараж",
];
const ROUTE_NAMES = ["Внешний периметр", "Внутренний обход", "Ночной обход", "Технические помещения"];
const COMMENT_TEXTS = [
  "Проверить причину опоздания.",
  "Замечание передано старшему смены.",
  "Обход выполнен с нарушением порядка.",
  "Принято, без замечаний.",
  "Уточнить, почему пропущена метка.",
];
const NOTE_TEXTS = [
  "Дверь склада была открыта",
  "Заменена лампа освещения",
  "Обнаружен посторонний автомобиль",
  "Проверены огнетушители",
];
const NOTE_EXTENDS = ["Сообщено дежурному", "Без последствий", "Требуется ремонт", ""];
const STIFNESS: readonly Stifness[] = ["No", "Order", "Time"];

const pad = (n: number, width: number): string => String(n).padStart(width, "0");

function personName(rnd: SeededRandom): string {
  return `${rnd.pick(LAST_NAMES)} ${rnd.pick(FIRST_NAMES)} ${rnd.pick(PATRONYMICS)}`;
}

/**
 * Draws five numbers, one for the employee number and four for the phone; the email comes from the
 * id alone. Changing the number of draws shifts all data generated afterwards.
 */
function contact(rnd: SeededRandom, id: string): Pick<Person, "employeeNum" | "phone" | "email"> {
  return {
    employeeNum: `Т-${pad(rnd.int(1, 9999), 4)}`,
    phone: `+7 9${pad(rnd.int(0, 99), 2)} ${pad(rnd.int(0, 999), 3)}-${pad(rnd.int(0, 99), 2)}-${pad(rnd.int(0, 99), 2)}`,
    email: `user${id}@patrol.local`,
  };
}

export interface GenerateOptions {
  seed: number;
  /** The current instant: the history ends here. */
  now: number;
}

/**
 * Draws everything from one generator in a fixed order: groups with their devices, people and
 * routes first, then the sign-in users, then the rounds from the oldest day to the newest. An
 * added, removed or moved draw changes all that follows it. Rounds are generated last because they
 * refer to all the other records.
 */
export function generatePatrolData({ seed, now }: GenerateOptions): PatrolData {
  const rnd = new SeededRandom(seed);
  const commonGroupId = "0";
  const groupCount = rnd.int(4, 5);
  const groups: Group[] = [{ id: commonGroupId, name: COMMON_GROUP_NAME, common: true }];
  // Ids start at 1 because "0" belongs to the common group.
  for (let g = 0; g < groupCount; g++) groups.push({ id: String(g + 1), name: GROUP_NAMES[g]!, common: false });
  const realGroups = groups.filter((g) => !g.common);

  const devices: Device[] = [];
  const cpoints: CPoint[] = [];
  const shifts: Shift[] = [];
  const routes: Route[] = [];
  const people: Person[] = [];
  const quickRoutes: Route[] = [];
  let routeNo = 0;
  for (const group of realGroups) {
    // The limit is drawn again on each check, so the number of draws varies along with the number
    // of devices.
    for (let d = 0; d < rnd.int(2, 4); d++) {
      devices.push({ id: `${group.id}0${d + 1}`, name: `Терминал ${group.id}-${pad(d + 1, 2)}`, groupId: group.id });
    }
    const groupPoints: CPoint[] = [];
    const pointCount = rnd.int(15, 18);
    // There are at least 15 points, enough for the longest route. Names repeat after the 16
    // places, and the number keeps them apart: the 17th point is the first place again with 17
    // behind it.
    for (let c = 0; c < pointCount; c++) {
      groupPoints.push({
        id: `${group.id}${pad(c + 1, 3)}`,
        name: `${PLACES[c % PLACES.length]} ${c + 1}`,
        groupId: group.id,
      });
    }
    cpoints.push(...groupPoints);
    shifts.push({ id: `${group.id}1`, name: "Дневная смена", groupId: group.id });
    shifts.push({ id: `${group.id}2`, name: "Ночная смена", groupId: group.id });
    // Employees are given one of these devices, so the group's devices have to exist before its
    // people.
    const groupDevices = devices.filter((d) => d.groupId === group.id);
    for (let e = 0; e < rnd.int(8, 10); e++) {
      const id = `${group.id}${pad(e + 1, 2)}`;
      people.push({
        id,
        name: personName(rnd),
        groupId: group.id,
        role: EMPLOYEE_ROLE,
        deviceId: rnd.pick(groupDevices).id,
        hasPhoto: e % 3 === 0,
        ...contact(rnd, id),
      });
    }
    for (let r = 0; r < 3; r++) {
      routeNo++;
      const size = rnd.int(5, 15);
      // Shuffles a copy, so groupPoints keeps its order, and takes the first stops. No point
      // occurs twice on a route.
      const chosen = [...groupPoints].sort(() => rnd.next() - 0.5).slice(0, size);
      let offset = 0;
      const stops = chosen.map((p) => {
        // Offsets add up from the start of the round: draws of 4, 7 and 3 give stops at minutes 4,
        // 11 and 14.
        offset += rnd.int(3, 8);
        return { cpointId: p.id, offsetMin: offset };
      });
      routes.push({
        id: String(100 + routeNo),
        name: `${ROUTE_NAMES[r]} (${group.name})`,
        groupId: group.id,
        stifness: STIFNESS[(routeNo - 1) % 3]!,
        autoCalcStay: rnd.chance(0.5),
        deviation: rnd.int(3, 6),
        stops,
        startHours: r === 2 ? [1, 13, 19] : [rnd.int(6, 9), rnd.int(12, 15), rnd.int(18, 21)],
      });
    }
    // The short route uses a number too, so each group takes four and the three kinds shift from
    // group to group: the first group gets No, Order, Time and No, the second starts with Order.
    routeNo++;
    const quick = [...groupPoints].sort(() => rnd.next() - 0.5).slice(0, 5);
    quickRoutes.push({
      id: String(100 + routeNo),
      name: `Контрольный обход (${group.name})`,
      groupId: group.id,
      stifness: STIFNESS[(routeNo - 1) % 3]!,
      autoCalcStay: false,
      deviation: 2,
      stops: quick.map((p, n) => ({ cpointId: p.id, offsetMin: n + 1 })),
      startHours: [3, 17],
    });
  }

  // The short routes join the ordinary ones, so the daily loop walks them at their own hours as
  // well.
  routes.push(...quickRoutes);

  // Sign-in users: an administrator who sees everything, a supervisor of several groups, one who sees a single
  // group, and an employee of one group.
  const g1 = realGroups[0]!;
  const g2 = realGroups[1]!;
  // The first employee of the first group, whose id is "101"; this person also becomes a sign-in
  // user below.
  const guard = people.find((p) => p.groupId === g1.id)!;
  // Padded to six digits, so a draw of 42 gives "pw000042".
  const password = (): string => `pw${pad(rnd.int(0, 999999), 6)}`;
  const signIn = (person: Person, visibleGroupIds: string[]): SignInUser => ({
    ...person,
    login: person.id,
    password: password(),
    visibleGroupIds,
  });
  const staff = (id: string, role: string, groupId: string): Person => ({
    id,
    name: personName(rnd),
    groupId,
    role,
    deviceId: null,
    hasPhoto: true,
    ...contact(rnd, id),
  });
  // Arguments are evaluated first, so each staff member's name and contacts are drawn before the
  // password. The order of the entries is part of the seeded result.
  const users: SignInUser[] = [
    signIn(
      staff("1", "Администратор", commonGroupId),
      groups.map((g) => g.id),
    ),
    signIn(
      staff("2", "Начальник охраны", g1.id),
      realGroups.slice(0, 3).map((g) => g.id),
    ),
    signIn(staff("3", "Старший смены", g2.id), [g2.id]),
    signIn(guard, [g1.id]),
  ];
  // Removes the login, password and group list, so these do not reach people. The employee is left
  // out because that record is already there.
  const staffPeople = users
    .filter((u) => u.role !== EMPLOYEE_ROLE)
    .map(({ login, password, visibleGroupIds, ...p }) => p);
  people.push(...staffPeople);
  // A person without id or name, matching the empty employeeId written when no walker is known.
  // The empty groupId keeps this record from being picked as a walker.
  people.push({
    id: "",
    name: "",
    groupId: "",
    role: EMPLOYEE_ROLE,
    deviceId: null,
    hasPhoto: false,
    employeeNum: "",
    phone: "",
    email: "",
  });

  const cpointById = new Map(cpoints.map((c) => [c.id, c]));
  const reports: Report[] = [];
  const events: PatrolEvent[] = [];
  const today = startOfDay(now);
  let reportNo = 0;
  let eventNo = 0;
  let commentNo = 0;
  let noteNo = 0;
  // Counted from the start of today, so the limit falls on a day boundary and does not move during
  // the day.
  const archiveLimit = today - ARCHIVE_AFTER_DAYS * DAY;
  // Adds the running id, the encoded time and the archive flag, so that callers pass only what
  // they know and all events follow the same rules.
  const addEvent = (e: Omit<PatrolEvent, "id" | "dateTime" | "archived">): void => {
    eventNo++;
    // Spelled out rather than spread: this runs for every reading and a spread is many times slower.
    events.push({
      id: String(500000 + eventNo),
      groupId: e.groupId,
      cpointId: e.cpointId,
      deviceId: e.deviceId,
      employeeId: e.employeeId,
      isVandal: e.isVandal,
      timeMs: e.timeMs,
      dateTime: encodeDateTime(e.timeMs),
      archived: e.timeMs < archiveLimit,
    });
  };

  // Offsets only grow along a route, so the last stop has the largest one. The route needs at
  // least one stop.
  const lastOffsetOf = (route: Route): number => route.stops[route.stops.length - 1]!.offsetMin;
  /** One round of a route; a punctual one is walked in full, never late (its readings stay in the past). */
  const byGroup = new Map(
    realGroups.map((g) => [
      g.id,
      {
        people: people.filter((p) => p.groupId === g.id && p.role === EMPLOYEE_ROLE),
        devices: devices.filter((d) => d.groupId === g.id),
        shifts: shifts.filter((s) => s.groupId === g.id),
        authors: users.filter((u) => u.role !== EMPLOYEE_ROLE && u.visibleGroupIds.includes(g.id)),
      },
    ]),
  );
  // Builds one report with its points, readings, comments and notes, and adds the matching events.
  // The visit times are settled first; order, status, events and the end time are all derived from
  // them.
  const round = (route: Route, startMs: number, punctual: boolean): void => {
    const { people: groupPeople, devices: groupDevices, shifts: groupShifts, authors } = byGroup.get(route.groupId)!;
    const lastOffset = lastOffsetOf(route);
    // One draw decides three cases: below 0.1 the round belongs to a shift, from 0.1 to 0.14
    // nobody is known, and above that an employee walks it. A shift round still has a walker for
    // its events, but the report's employeeId stays empty.
    const who = rnd.next();
    const shift = who < 0.1 ? rnd.pick(groupShifts) : null;
    const walker = shift ? rnd.pick(groupPeople) : who < 0.14 ? null : rnd.pick(groupPeople);
    const employeeId = shift || !walker ? "" : walker.id;
    const deviceId = walker?.deviceId ?? rnd.pick(groupDevices).id;
    // A round that was not done misses every stop, which gives the report the status "miss".
    const notDone = !punctual && rnd.chance(0.06);
    // Real visit instants, or null for a missed point.
    const visits = route.stops.map((s) => {
      if (notDone || (!punctual && rnd.chance(0.02))) return null;
      // Minutes from the plan. The usual -2 to 3 stays within the deviation of an ordinary route,
      // which is at least 3; the rare 6 to 15 is what makes points late. A punctual round is at
      // most a minute early.
      const late = punctual ? rnd.int(-1, 0) : rnd.chance(0.06) ? rnd.int(6, 15) : rnd.int(-2, 3);
      return startMs + (s.offsetMin + late) * MINUTE;
    });
    // Swaps the times of two neighbouring stops to get a wrong order. The upper bound keeps k + 1
    // inside the list, and nothing is swapped if either stop was missed.
    if (route.stifness !== "No" && rnd.chance(0.08)) {
      const k = rnd.int(0, visits.length - 2);
      if (visits[k] !== null && visits[k + 1] !== null) {
        const t = visits[k]!;
        visits[k] = visits[k + 1]!;
        visits[k + 1] = t;
      }
    }
    const visitedOrder = visits
      .map((t, index) => ({ t, index }))
      .filter((v): v is { t: number; index: number } => v.t !== null)
      .sort((a, b) => a.t - b.t || a.index - b.index);
    // Ranks count visited stops only. If stop 2 of 3 is missed, stop 3 gets real order 2, which
    // makes it "warn" unless the route is "No".
    const realOrderOf = new Map(visitedOrder.map((v, n) => [v.index, n + 1]));
    const points: ReportPoint[] = route.stops.map((s, index) => {
      const scheduled = startMs + s.offsetMin * MINUTE;
      const visit = visits[index] ?? null;
      const cp = cpointById.get(s.cpointId)!;
      const order = index + 1;
      if (visit === null) {
        return {
          cpointId: cp.id,
          cpointName: cp.name,
          time: encodeTime(scheduled),
          realTime: null,
          order,
          realOrder: null,
          difference: 0,
          stay: 0,
          status: "miss",
        };
      }
      const realOrder = realOrderOf.get(index)!;
      // Signed minutes, negative when early: planned 12:05 and visited 12:03 gives -2. The late
      // check uses the absolute value, so arriving too early counts as well.
      const difference = Math.round((visit - scheduled) / MINUTE);
      const outOfOrder = route.stifness !== "No" && realOrder !== order;
      const late = route.stifness === "Time" && Math.abs(difference) > route.deviation;
      return {
        cpointId: cp.id,
        cpointName: cp.name,
        time: encodeTime(scheduled),
        realTime: encodeTime(visit),
        order,
        realOrder,
        difference,
        stay: route.autoCalcStay ? rnd.int(1, 4) : 0,
        status: outOfOrder || late ? "warn" : "pass",
      };
    });
    const statuses = points.map((p) => p.status);
    // "miss" is tested first because a fully missed round would also satisfy the "warn" condition.
    const status: Status = statuses.every((s) => s === "miss")
      ? "miss"
      : statuses.some((s) => s !== "pass")
        ? "warn"
        : "pass";
    reportNo++;
    const reportId = String(10000 + reportNo);
    const ext: ReportExt[] = visitedOrder.map((v, n) => {
      const cp = cpointById.get(route.stops[v.index]!.cpointId)!;
      return { order: n + 1, time: encodeTime(v.t), cpointId: cp.id, cpointName: cp.name };
    });
    // Each reading also becomes an event with the same instant, so the event list and the report
    // tell the same story. Missed stops produce none.
    for (const v of visitedOrder) {
      addEvent({
        groupId: route.groupId,
        cpointId: route.stops[v.index]!.cpointId,
        deviceId,
        employeeId: walker?.id ?? "",
        isVandal: false,
        timeMs: v.t,
      });
    }
    // The hit is placed one minute after the first reading, so a round without readings cannot
    // have one.
    if (visitedOrder.length > 0 && rnd.chance(0.04)) {
      const hitMs = visitedOrder[0]!.t + MINUTE;
      ext.push({ order: ext.length + 1, time: encodeTime(hitMs), cpointId: "", cpointName: "" });
      addEvent({
        groupId: route.groupId,
        cpointId: "",
        deviceId,
        employeeId: walker?.id ?? "",
        isVandal: true,
        timeMs: hitMs,
      });
    }
    // A round without readings ends at its planned last stop.
    const endMs = visitedOrder.length > 0 ? visitedOrder[visitedOrder.length - 1]!.t : startMs + lastOffset * MINUTE;
    const comments: Comment[] = [];
    if (rnd.chance(0.12)) {
      for (let c = rnd.int(1, 3); c > 0; c--) {
        commentNo++;
        // The list of authors is not empty, because the administrator sees every group.
        const author = rnd.pick(authors);
        comments.push({
          id: String(700000 + commentNo),
          reportId,
          employeeId: author.id,
          employeeName: author.name,
          dateTime: encodeDateTime(endMs + rnd.int(10, 600) * MINUTE),
          text: rnd.pick(COMMENT_TEXTS),
          seededNew: rnd.chance(0.4),
        });
      }
    }
    const notes: Note[] = [];
    if (visitedOrder.length > 0 && rnd.chance(0.1)) {
      for (let n = rnd.int(1, 2); n > 0; n--) {
        noteNo++;
        // A note is linked either to one of the route's points or to the route itself; id, name
        // and isChekpoint must agree on which.
        const onPoint = rnd.chance(0.6);
        const cp = cpointById.get(rnd.pick(route.stops).cpointId)!;
        notes.push({
          id: String(800000 + noteNo),
          reportId,
          employeeId: walker?.id ?? "",
          employeeName: walker?.name ?? "",
          dateTime: encodeDateTime(startMs + rnd.int(1, lastOffset) * MINUTE),
          text: rnd.pick(NOTE_TEXTS),
          extend: rnd.pick(NOTE_EXTENDS),
          linkId: onPoint ? cp.id : route.id,
          linkName: onPoint ? cp.name : route.name,
          isChekpoint: onPoint,
          isWork: rnd.chance(0.5),
          isNew: rnd.chance(0.4),
        });
      }
    }
    // Reports since the start of the day before yesterday are unread with a chance of 0.7, older
    // ones with 0.03. Either way one number is drawn.
    reports.push({
      id: reportId,
      groupId: route.groupId,
      routeId: route.id,
      employeeId,
      shiftId: shift?.id ?? null,
      deviceId,
      startMs,
      dateTimeStart: encodeDateTime(startMs),
      timeEnd: encodeTime(endMs),
      status,
      points,
      ext,
      archived: startMs < archiveLimit,
      initiallyUnread: startMs >= today - 2 * DAY ? rnd.chance(0.7) : rnd.chance(0.03),
      comments,
      notes,
    });
  };

  // Runs from the oldest day forward, so a later time on the same day leaves the draws for earlier
  // days unchanged.
  for (let day = HISTORY_DAYS; day >= 0; day--) {
    const dayStart = today - day * DAY;
    for (const route of routes) {
      for (const hour of route.startHours) {
        const startMs = dayStart + hour * 60 * MINUTE + rnd.int(0, 10) * MINUTE;
        // Leaves out rounds that may not be over yet. The 30 minutes cover the longest delay of 15
        // and the possible hit a minute after a reading.
        if (startMs + (lastOffsetOf(route) + 30) * MINUTE > now) continue;
        round(route, startMs, false);
      }
    }
    // Hits on devices outside the rounds.
    for (const device of devices) {
      if (!rnd.chance(0.2)) continue;
      const timeMs = dayStart + rnd.int(0, 24 * 60 - 1) * MINUTE;
      if (timeMs > now) continue;
      // Several people may carry the same device; the first in the list is named, and nobody if it
      // has no holder.
      const holder = people.find((p) => p.deviceId === device.id);
      addEvent({
        groupId: device.groupId,
        cpointId: "",
        deviceId: device.id,
        employeeId: holder?.id ?? "",
        isVandal: true,
        timeMs,
      });
    }
  }
  // The short round of each group that ended moments ago, so "today" finds data soon after midnight.
  for (const route of quickRoutes) {
    // With a last stop at minute 5, the round starts 8 minutes before the current minute and its
    // last reading is 3 or 4 minutes old.
    const startMs = Math.floor(now / MINUTE) * MINUTE - (lastOffsetOf(route) + 3) * MINUTE;
    // In the first minutes after midnight the start would fall on the previous day, and the round
    // is left out.
    if (startMs >= today) round(route, startMs, true);
  }
  // Newest first. Equal times are ordered by id, compared as numbers because the ids are text.
  reports.sort((a, b) => b.startMs - a.startMs || Number(b.id) - Number(a.id));
  events.sort((a, b) => b.timeMs - a.timeMs || Number(b.id) - Number(a.id));
  return { groups, commonGroupId, people, users, shifts, devices, cpoints, routes, reports, events };
}
