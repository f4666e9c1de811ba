// What the user chose to narrow the reports or the events list, stored per group as JSON and sent as the
// body of every list, count and document request.
import { JsonConvert, JsonReadError, ObjectReader } from "../../dev/jsonconvert";

const SHIFT_PREFIX = "shift:";
/** How the server names the employee without a name in an ID list. */
const NONAME_ID = "null";

/** None stays none; otherwise a new list of the array's elements, each required to be a text. */
export function listOfStrings(value: unknown, path = "$"): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  return JsonConvert.asList(value, path).map((item, index) => {
    if (typeof item !== "string") throw new JsonReadError(`${path}[${index}]`, "expected a text");
    return item;
  });
}

/** None stays none; otherwise a new list with every empty text replaced by none. */
export function decorateEmptyValues(list: readonly string[] | undefined): (string | null)[] | undefined {
  return list?.map((item) => (item === "" ? null : item));
}

/** On a list holding the empty text: removes every empty text, in place, and appends "null" once. */
export function fixNoname(list: string[] | undefined): void {
  if (!list?.includes("")) return;
  const named = list.filter((item) => item !== "");
  list.splice(0, list.length, ...named, NONAME_ID);
}

/** Adds the date bounds and the page arguments that are present, in the server's order. */
function addTail(
  body: Record<string, unknown>,
  dateTimeFrom: string | undefined,
  dateTimeTo: string | undefined,
  first: number | undefined,
  skip: number | undefined,
): void {
  if (dateTimeFrom !== undefined) body.date_time_from = dateTimeFrom;
  if (dateTimeTo !== undefined) body.date_time_to = dateTimeTo;
  if (first !== undefined) body.first = first;
  if (skip !== undefined) body.skip = skip;
}

export class ReportsFilterSet {
  constructor(
    public groupId: string,
    /** None: all routes. */
    public routeIds: string[] | undefined,
    /** Employee and shift ("shift:" + id) IDs; the empty ID is the employee without a name. None: all. */
    public employeeIds: string[] | undefined,
    /** Encoded date-times; both set or both none. */
    public dateTimeFrom: string | undefined,
    public dateTimeTo: string | undefined,
    /** Never stored as true and never sent. */
    public onlyNewEvents: boolean | undefined,
    public isPass: boolean,
    public isWarn: boolean,
    public isMiss: boolean,
    public onlyUnread: boolean,
  ) {}

  static noFilters(groupId: string): ReportsFilterSet {
    return new ReportsFilterSet(groupId, undefined, undefined, undefined, undefined, false, true, true, true, false);
  }

  /** No text gives the defaults of the group. */
  static fromJson(text: string | undefined | null, groupId: string): ReportsFilterSet {
    if (text === undefined || text === null) return ReportsFilterSet.noFilters(groupId);
    return ReportsFilterSet.fromMap(JsonConvert.decode(text), groupId);
  }

  /** The group comes from the argument, never from the object. A missing status flag keeps its default. */
  static fromMap(value: unknown, groupId: string): ReportsFilterSet {
    const r = ObjectReader.of(value, "$");
    return new ReportsFilterSet(
      groupId,
      listOfStrings(r.raw("routeIds"), r.pathOf("routeIds")),
      listOfStrings(r.raw("employeeIds"), r.pathOf("employeeIds")),
      r.text("dateTimeFrom"),
      r.text("dateTimeTo"),
      r.flag("onlyNewEvents"),
      r.flag("isPass") ?? true,
      r.flag("isWarn") ?? true,
      r.flag("isMiss") ?? true,
      r.flag("onlyUnread") ?? false,
    );
  }

  toJson(): string {
    return JSON.stringify({
      groupId: this.groupId,
      routeIds: this.routeIds ?? null,
      employeeIds: this.employeeIds ?? null,
      dateTimeFrom: this.dateTimeFrom ?? null,
      dateTimeTo: this.dateTimeTo ?? null,
      onlyNewEvents: false,
      isPass: this.isPass,
      isWarn: this.isWarn,
      isMiss: this.isMiss,
      onlyUnread: this.onlyUnread,
    });
  }

  copy(): ReportsFilterSet {
    return ReportsFilterSet.fromJson(this.toJson(), this.groupId);
  }

  get _statuses(): string[] {
    const statuses: string[] = [];
    if (this.isPass) statuses.push("pass");
    if (this.isWarn) statuses.push("warn");
    if (this.isMiss) statuses.push("miss");
    return statuses;
  }

  /** The JSON body of a list (first, skip given), count or document request (neither given). */
  requestBody(first?: number, skip?: number): string {
    const ids = this.employeeIds;
    const employees = ids?.filter((id) => !id.startsWith(SHIFT_PREFIX)).map((id) => (id === "" ? NONAME_ID : id));
    const shifts = ids?.filter((id) => id.startsWith(SHIFT_PREFIX)).map((id) => id.slice(SHIFT_PREFIX.length));
    const body: Record<string, unknown> = {
      group: this.groupId,
      employee_id: employees ?? null,
      shift_id: shifts ?? null,
      rout_id: this.routeIds ?? null,
      status: this._statuses,
    };
    addTail(body, this.dateTimeFrom, this.dateTimeTo, first, skip);
    if (this.onlyUnread) body.unred = true;
    return JSON.stringify(body);
  }
}

export class EventsFilterSet {
  constructor(
    public groupId: string,
    /** None: all checkpoints. Not applied while isVandal is set. */
    public cpointsIds: string[] | undefined,
    /** The empty ID is the employee without a name. None: all. */
    public employeeIds: string[] | undefined,
    public deviceIds: string[] | undefined,
    /** Only vandal events. */
    public isVandal: boolean,
    public dateTimeFrom: string | undefined,
    public dateTimeTo: string | undefined,
    /** Never stored as true and never sent. */
    public onlyNewEvents: boolean | undefined,
  ) {}

  static noFilters(groupId: string): EventsFilterSet {
    return new EventsFilterSet(groupId, undefined, undefined, undefined, false, undefined, undefined, false);
  }

  static fromJson(text: string | undefined | null, groupId: string): EventsFilterSet {
    if (text === undefined || text === null) return EventsFilterSet.noFilters(groupId);
    return EventsFilterSet.fromMap(JsonConvert.decode(text), groupId);
  }

  static fromMap(value: unknown, groupId: string): EventsFilterSet {
    const r = ObjectReader.of(value, "$");
    return new EventsFilterSet(
      groupId,
      listOfStrings(r.raw("cpointsIds"), r.pathOf("cpointsIds")),
      listOfStrings(r.raw("employeeIds"), r.pathOf("employeeIds")),
      listOfStrings(r.raw("deviceIds"), r.pathOf("deviceIds")),
      r.flag("isVandal") ?? false,
      r.text("dateTimeFrom"),
      r.text("dateTimeTo"),
      r.flag("onlyNewEvents"),
    );
  }

  toJson(): string {
    return JSON.stringify({
      groupId: this.groupId,
      cpointsIds: this.cpointsIds ?? null,
      employeeIds: this.employeeIds ?? null,
      deviceIds: this.deviceIds ?? null,
      isVandal: this.isVandal,
      dateTimeFrom: this.dateTimeFrom ?? null,
      dateTimeTo: this.dateTimeTo ?? null,
      onlyNewEvents: false,
    });
  }

  copy(): EventsFilterSet {
    return EventsFilterSet.fromJson(this.toJson(), this.groupId);
  }

  /** The JSON body; the employee without a name goes once as "null". The set itself is left as it is. */
  requestBody(first?: number, skip?: number): string {
    const employees = this.employeeIds === undefined ? undefined : [...this.employeeIds];
    fixNoname(employees);
    const body: Record<string, unknown> = {
      group: this.groupId,
      employee_id: decorateEmptyValues(employees) ?? null,
      r_device_id: this.deviceIds ?? null,
      vandal: this.isVandal,
    };
    if (!this.isVandal) body.check_point_id = this.cpointsIds ?? null;
    addTail(body, this.dateTimeFrom, this.dateTimeTo, first, skip);
    return JSON.stringify(body);
  }
}

/** One line of a filter list screen; `isSelected` is ticked in place by the screen. */
export class SelectableFilterItem {
  constructor(
    readonly id: string | undefined,
    readonly label: string,
    public isSelected: boolean,
  ) {}

  toJson(): string {
    return JSON.stringify({ id: this.id ?? null, label: this.label, isSelected: this.isSelected });
  }

  static fromMap(value: unknown, path = "$"): SelectableFilterItem {
    const r = ObjectReader.of(value, path);
    return new SelectableFilterItem(r.text("id"), r.text("label") ?? "", r.flag("isSelected") ?? false);
  }
}

/** The five lists a filter selects from; the order is relied on. */
export enum FilterType {
  EVENTS_CONTROL_POINTS = 0,
  EVENTS_EMPLOYEES = 1,
  EVENTS_DEVICES = 2,
  REPORTS_ROUTES = 3,
  REPORTS_EMPLOYEES = 4,
}

export type EventsListField = "cpointsIds" | "employeeIds" | "deviceIds";
export type ReportsListField = "routeIds" | "employeeIds";

/** The list field of its set that a filter type selects. */
export const FILTER_TYPE_FIELD: Readonly<Record<FilterType, EventsListField | ReportsListField>> = {
  [FilterType.EVENTS_CONTROL_POINTS]: "cpointsIds",
  [FilterType.EVENTS_EMPLOYEES]: "employeeIds",
  [FilterType.EVENTS_DEVICES]: "deviceIds",
  [FilterType.REPORTS_ROUTES]: "routeIds",
  [FilterType.REPORTS_EMPLOYEES]: "employeeIds",
};

export function isEventsFilterType(type: FilterType): boolean {
  return type <= FilterType.EVENTS_DEVICES;
}

/** Which sub-screen the full filter screen opens at once; the order is relied on. */
export enum FastFilterNavigateDeep {
  ALL = 0,
  TO_CPOINT = 1,
  TO_DATETIME = 2,
  TO_EMPLOYEES = 3,
  TO_DEVICES = 4,
  TO_ROUTES = 5,
}

/** Where a fast filter bar opens the full filter screen. */
export class FastFilterRoute {
  constructor(
    /** The filter applies to the archive lists. */
    readonly isArchive: boolean,
    readonly navigateDeep: FastFilterNavigateDeep,
  ) {
    Object.freeze(this);
  }
}
