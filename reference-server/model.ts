// The records the reference server keeps in memory.

export type Status = "pass" | "warn" | "miss";
export type Stifness = "No" | "Order" | "Time";

export interface Group {
  id: string;
  name: string;
  common: boolean;
}

export interface Person {
  /** "" is the employee without a name (readings nobody could be matched to). */
  id: string;
  name: string;
  groupId: string;
  role: string;
  deviceId: string | null;
  employeeNum: string;
  phone: string;
  email: string;
  hasPhoto: boolean;
}

/** A person who may sign in. */
export interface SignInUser extends Person {
  login: string;
  password: string;
  /** Groups whose data the user may see; the common group stands for all of them. */
  visibleGroupIds: string[];
}

export interface Shift {
  id: string;
  name: string;
  groupId: string;
}

export interface Device {
  id: string;
  name: string;
  groupId: string;
}

export interface CPoint {
  id: string;
  name: string;
  groupId: string;
}

export interface RouteStop {
  cpointId: string;
  /** Minutes after the round's start. */
  offsetMin: number;
}

export interface Route {
  id: string;
  name: string;
  groupId: string;
  stifness: Stifness;
  autoCalcStay: boolean;
  deviation: number;
  stops: RouteStop[];
  startHours: number[];
}

export interface ReportPoint {
  cpointId: string;
  cpointName: string;
  time: string;
  realTime: string | null;
  order: number;
  realOrder: number | null;
  difference: number;
  stay: number;
  status: Status;
}

export interface ReportExt {
  order: number;
  time: string;
  cpointId: string;
  cpointName: string;
}

export interface Comment {
  id: string;
  reportId: string;
  employeeId: string;
  employeeName: string;
  dateTime: string;
  text: string;
  /** Seeded "new" flag; comments posted later are new for everyone but their author. */
  seededNew: boolean | null;
}

export interface Note {
  id: string;
  reportId: string;
  employeeId: string;
  employeeName: string;
  dateTime: string;
  text: string;
  extend: string;
  linkId: string;
  linkName: string;
  isChekpoint: boolean;
  isWork: boolean;
  isNew: boolean;
}

export interface Report {
  id: string;
  groupId: string;
  routeId: string;
  employeeId: string;
  shiftId: string | null;
  deviceId: string;
  startMs: number;
  dateTimeStart: string;
  timeEnd: string;
  status: Status;
  points: ReportPoint[];
  ext: ReportExt[];
  archived: boolean;
  initiallyUnread: boolean;
  comments: Comment[];
  notes: Note[];
}

export interface PatrolEvent {
  id: string;
  groupId: string;
  cpointId: string;
  deviceId: string;
  employeeId: string;
  isVandal: boolean;
  timeMs: number;
  dateTime: string;
  archived: boolean;
}

export interface PatrolData {
  groups: Group[];
  commonGroupId: string;
  people: Person[];
  users: SignInUser[];
  shifts: Shift[];
  devices: Device[];
  cpoints: CPoint[];
  routes: Route[];
  /** Newest first. */
  reports: Report[];
  /** Newest first. */
  events: PatrolEvent[];
}
