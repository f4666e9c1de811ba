// Every server operation the app's repository uses, with the path its request goes to, and a runner that
// puts one fault on each path at once and collects how every operation ended.
import type { Misbehaviour } from "../../reference-server/misbehaviour";
import type { ReferenceServer } from "../../reference-server/server";
import { DataRepository } from "../../src/repository/data_repository";
import type { Result } from "../../src/repository/result";
import { signIn } from "./rig";

/**
 * Ids and document names gathered before any fault is set, so that each operation has real values
 * to put in its request and path.
 */
export interface Context {
  readonly userId: string;
  readonly groupId: string | undefined;
  readonly photoId: string;
  readonly reportId: string;
  readonly reportsDocument: string;
  readonly eventsDocument: string;
  readonly detailsDocument: string;
}

/**
 * `name` keys the outcomes, so it must be unique within a list. `path` is what the fault is
 * registered under and has to match the request that `run` makes. `run` is a function so that
 * building the list sends nothing.
 */
export interface Operation {
  readonly name: string;
  readonly path: string;
  /** Operations that end the session run after the others. */
  readonly last?: boolean;
  readonly run: () => Promise<Result<unknown>>;
}

const never = () => false;

/**
 * Builds a fresh list for one context, with its ids written into both the path and the call, so
 * the two must be changed together. An operation may fail even without a fault: expectations are
 * derived from its answer in an unfaulted wave, not from an assumed success.
 */
export function operations(c: Context): Operation[] {
  const r = c.reportId;
  return [
    { name: "getRootCert", path: "getrootcert", run: () => DataRepository.getRootCert() },
    { name: "getUsers (sign-in list)", path: "user", run: () => DataRepository.getUsers() },
    { name: "login", path: "auth/login", run: () => DataRepository.login(c.userId, "not the password") },
    { name: "getUserInfo", path: `user/${c.userId}`, run: () => DataRepository.getUserInfo(c.userId) },
    { name: "getUserPhoto", path: `user/${c.photoId}/photo`, run: () => DataRepository.getUserPhoto(c.photoId) },
    { name: "getNews", path: "stat", run: () => DataRepository.getNews() },
    { name: "getDevices", path: "rdevice", run: () => DataRepository.getDevices(false) },
    { name: "getCPoints", path: "cpoint", run: () => DataRepository.getCPoints(false) },
    { name: "getRoutes", path: "routs", run: () => DataRepository.getRoutes(false) },
    { name: "getReportsNextPage", path: "reports", run: () => DataRepository.getReportsNextPage(false, 0) },
    { name: "getEventsNextPage", path: "events", run: () => DataRepository.getEventsNextPage(false, 0) },
    {
      name: "getReportsCountByFilter",
      path: "reports/count",
      run: () => DataRepository.getReportsCountByFilter(false),
    },
    { name: "getEventsCountByFilter", path: "events/count", run: () => DataRepository.getEventsCountByFilter(false) },
    { name: "getReport", path: `reports/${r}`, run: () => DataRepository.getReport(r, false) },
    { name: "getComments", path: `reports/${r}/coments`, run: () => DataRepository.getComments(r) },
    { name: "getNotes", path: `reports/${r}/work`, run: () => DataRepository.getNotes(r) },
    { name: "getPDFReportDetailsUrl", path: `reports/${r}/pdf`, run: () => DataRepository.getPDFReportDetailsUrl(r) },
    { name: "getPDFReportsUrl", path: "reports/pdf", run: () => DataRepository.getPDFReportsUrl(false, never) },
    { name: "getPDFEventsUrl", path: "events/pdf", run: () => DataRepository.getPDFEventsUrl(false, never) },
    {
      name: "getPDFReportsBase64",
      path: `reports/${c.reportsDocument}`,
      run: () => DataRepository.getPDFReportsBase64(c.reportsDocument, never),
    },
    {
      name: "getPDFEventsBase64",
      path: `events/${c.eventsDocument}`,
      run: () => DataRepository.getPDFEventsBase64(c.eventsDocument, never),
    },
    {
      name: "getPDFReportDetailsBase64",
      path: `reports/${r}/${c.detailsDocument}`,
      run: () => DataRepository.getPDFReportDetailsBase64(r, c.detailsDocument, never),
    },
    // Same paths as getComments and login: they get the same fault.
    { name: "addComment", path: `reports/${r}/coments`, run: () => DataRepository.addComment(r, "Проверка") },
    { name: "refreshToken", path: "auth/login", run: () => DataRepository.refreshToken() },
    { name: "logout", path: "auth/logoff", last: true, run: () => DataRepository.logout() },
  ];
}

/**
 * Unwraps a result or throws with the name of the step. Only undefined counts as missing data;
 * null passes through, which is why the callers below still use optional chaining.
 */
function ok<T>(result: Result<T>, what: string): T {
  if (result.error || result.data === undefined) throw new Error(`${what} failed: ${result.error?.toString()}`);
  return result.data;
}

/** Signs in and prepares what the operations need (a report, prepared documents). */
export async function prepareContext(server: ReferenceServer): Promise<Context> {
  await signIn(server);
  server.setPendingPolls(0);
  const user = server.users[0]!;
  const stats = ok(await DataRepository.getNews(), "stat");
  // Undefined when there is no group; `runFault` sets this same value again before each wave.
  const groupId = stats?.groupStat[0]?.id ?? undefined;
  DataRepository.setCurrentGroup(groupId);
  const reports = ok(await DataRepository.getReportsNextPage(false, 0), "reports");
  const reportId = reports?.[0]?.id;
  if (!reportId) throw new Error("no report to work with");
  // Takes a call already started and yields its document name. A null or empty `url` throws here,
  // since it would otherwise end up in the path of a later operation.
  const url = async (result: Promise<Result<{ url?: string | null }>>, what: string) => {
    const info = ok(await result, what);
    if (!info.url) throw new Error(`${what} gave no url`);
    return info.url;
  };
  // Without a matching person the signed-in user's id is used below, so the photo request still
  // has an id in its path.
  const photo = server.data.people.find((p) => p.hasPhoto && p.id !== "");
  return {
    userId: user.id,
    groupId,
    photoId: photo?.id ?? user.id,
    reportId,
    reportsDocument: await url(DataRepository.getPDFReportsUrl(false, never), "reports/pdf"),
    eventsDocument: await url(DataRepository.getPDFEventsUrl(false, never), "events/pdf"),
    detailsDocument: await url(DataRepository.getPDFReportDetailsUrl(reportId), `reports/${reportId}/pdf`),
  };
}

/**
 * Three endings are told apart: an answered operation has `ended` true, a hung one has `ended`
 * false with an empty text, and a rejected one has `ended` false with the error as text. The last
 * two also count as `failed`.
 */
export interface FaultOutcome {
  readonly operation: string;
  /** false: still running when the watchdog fired. */
  readonly ended: boolean;
  /** The failure text, or "" for a success. */
  readonly text: string;
  readonly failed: boolean;
  /** The failure's status. */
  readonly status?: number | undefined;
  /** The answer's text of a success. */
  readonly success?: string | undefined;
}

/**
 * One second above the 30 s request limit that the expectations work with, so an operation that
 * times out by itself is recorded with its own text instead of as unfinished. Raising that limit
 * means raising this too.
 */
export const WATCHDOG_MS = 31_000;

/**
 * The returned promise never rejects, so one broken operation cannot cut short the `Promise.all`
 * of a wave. The watchdog only stops the waiting: the operation itself runs on, and a result
 * arriving later is ignored because the promise is already settled.
 */
function withWatchdog(operation: Operation): Promise<FaultOutcome> {
  return new Promise((resolve) => {
    const watchdog = setTimeout(
      () => resolve({ operation: operation.name, ended: false, text: "", failed: true }),
      WATCHDOG_MS,
    );
    operation.run().then(
      (result) => {
        clearTimeout(watchdog);
        resolve({
          operation: operation.name,
          ended: true,
          text: result.error ? (result.error.text ?? "") : "",
          failed: result.error !== undefined,
          status: result.error?.status,
          success: result.success,
        });
      },
      (error: unknown) => {
        clearTimeout(watchdog);
        // A repository operation must never reject: count it as not ended with a text.
        resolve({ operation: operation.name, ended: false, text: String(error), failed: true });
      },
    );
  });
}

/**
 * Puts `fault` on every operation's path (none: the server as it is) and runs them all at once. The logout ends
 * the session, so it starts after the others are done, or, for faults that keep them waiting, `logoutAfterMs`
 * into the wave.
 */
export async function runFault(
  server: ReferenceServer,
  ctx: Context,
  fault: Misbehaviour | undefined,
  logoutAfterMs?: number,
): Promise<FaultOutcome[]> {
  const all = operations(ctx);
  // Entries cached during one wave must not carry over into the next, where they could hide the
  // effect of its fault.
  DataRepository.memoryCache.clear();
  DataRepository.setCurrentGroup(ctx.groupId);
  server.clearMisbehaviour();
  // Faults are all in place before the first operation starts. With no fault the server stays as
  // it is, which is how the suite records the normal answers.
  if (fault) for (const op of all) server.misbehave(op.path, fault);
  const others = all.filter((op) => !op.last);
  const logout = all.filter((op) => op.last);
  let outcomes: FaultOutcome[];
  if (logoutAfterMs === undefined) {
    outcomes = await Promise.all(others.map(withWatchdog));
    outcomes.push(...(await Promise.all(logout.map(withWatchdog))));
  } else {
    // This timer starts in the same turn as the other operations, and the logout gets its own
    // watchdog when it fires. With `logoutAfterMs` at 5000 and everything hanging, the others are
    // given up at 31 s and the logout at 36 s, where running them in sequence would take 62 s.
    const late = new Promise<FaultOutcome[]>((resolve) => {
      setTimeout(() => resolve(Promise.all(logout.map(withWatchdog))), logoutAfterMs);
    });
    // Both branches give the same order, list order with the logout at the end, whichever
    // operation finished first.
    const [early, after] = await Promise.all([Promise.all(others.map(withWatchdog)), late]);
    outcomes = [...early, ...after];
  }
  // The suite logs in again right after a wave, over a path that had a fault of its own, so the
  // faults have to be gone before returning.
  server.clearMisbehaviour();
  return outcomes;
}

/** One line of the figure for a set of outcomes. */
export function figure(
  label: string,
  outcomes: readonly FaultOutcome[],
  answeredAsRequired: number,
  unhandled: number,
): string {
  // Includes operations that hung or rejected, as their outcomes are marked failed too.
  const failed = outcomes.filter((o) => o.failed).length;
  // Only first lines are compared, so two failures reading "a\nb" and "a\nc" are listed once, as
  // "a".
  const texts = [...new Set(outcomes.filter((o) => o.failed).map((o) => o.text.split("\n")[0]))];
  return (
    `Faults (${label}): ${answeredAsRequired} of ${outcomes.length} operations answered as their fault requires ` +
    `(${outcomes.length - failed} succeeded, ${failed} failed with a text), ${unhandled} unhandled rejections\n` +
    texts.map((t) => `  text: ${t}`).join("\n")
  );
}
