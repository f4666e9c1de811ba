// The single gateway to the server: every operation builds its path and body, supplies the token and the
// current group, and always answers a Result. Exceptions end here (in _pipe) as the generic failure.
import { iOS_SSL } from "../dev/ios_ssl";
import { JsonConvert } from "../dev/jsonconvert";
import { now } from "../dev/now";
import { AppStreams } from "../dev/streams";
import { TimeDate } from "../dev/timedate";
import { platform } from "../platform/current";
import { type _API, API } from "./api";
import { AppError, ErrorTexts } from "./app_error";
import { CurrentGroup } from "./current_group";
import { exceptionKind } from "./exception_text";
import { DTOComment } from "./models/comment";
import { DTOEvent } from "./models/event";
import type { EventsFilterSet, ReportsFilterSet } from "./models/filters";
import { DTOCPoint, DTODevice, DTORoute } from "./models/lists";
import { DTOLogin, DTOLoginResult } from "./models/login";
import { DTONote } from "./models/note";
import { DTOPdfInfo } from "./models/pdf";
import { DTOReport, DTOReportDetails } from "./models/report";
import { DTOStats } from "./models/stats";
import { DTOUser, DTOUserInfo } from "./models/user";
import { type DocumentText, PdfDocumentPoller } from "./pdf_document_poller";
import { PdfListExport, type PdfListKind } from "./pdf_list_export";
import { Prefs } from "./prefs";
import { showStoreWriteFailure } from "./prefs_store";
import { Result } from "./result";
import { sessionChangeApplied, sessionChangeCurrent, sessionChangeStarted } from "./session_epoch";
import { ShownAndUnreadEntities, ShownUnreadEntity } from "./shown_and_unread_entities";

const PIPE_LIMIT_MS = 30_000;

/**
 * An id as one path segment or query value. Ids come from the server and must not be able to change which
 * path or parameters a request has; plain ids are unchanged. None reads "null", as the server knows it.
 */
function _id(value: string | undefined): string {
  return value === undefined ? "null" : encodeURIComponent(value);
}
const PAGE_SIZE = 20;

function answerObject(text: string): Record<string, unknown> {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("The answer is not a JSON object");
  }
  return value as Record<string, unknown>;
}

/** The value of one key of the answer object, as sent. */
function answerKey(key: string): (text: string) => unknown {
  return (text) => answerObject(text)[key];
}

/** The value of one key of the answer object, which must be a text. */
function answerText(key: string): (text: string) => string {
  return (text) => {
    const value = answerObject(text)[key];
    if (typeof value !== "string") throw new TypeError(`The answer has no text "${key}"`);
    return value;
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: one repository per process, with class-level members
export class DataRepository {
  private static _apiInstance: _API | undefined;
  static get currentGroupId(): string | undefined {
    return CurrentGroup.id;
  }

  static set currentGroupId(value: string | undefined) {
    CurrentGroup.id = value;
  }
  static readonly memoryCache = new Map<string, Result>();
  private static _shownUnreadInstance: ShownAndUnreadEntities | undefined;

  static get _api(): _API {
    DataRepository._apiInstance ??= API;
    return DataRepository._apiInstance;
  }

  static get _shownUnread(): ShownAndUnreadEntities {
    DataRepository._shownUnreadInstance ??= new ShownAndUnreadEntities();
    return DataRepository._shownUnreadInstance;
  }

  /** The stored token; throws when none is stored, which _pipe reports as the generic failure. */
  static get _auth(): string {
    return Prefs.apiToken;
  }

  /** Limits an operation to 30 seconds and turns every exception into a failed Result. */
  static _pipe<T>(operation: () => Promise<Result<T>>): Promise<Result<T>> {
    return new Promise<Result<T>>((resolve) => {
      let answered = false;
      const answer = (result: Result<T>): void => {
        if (answered) return;
        answered = true;
        platform().timers.clearTimeout(timer);
        resolve(result);
      };
      const timer = platform().timers.setTimeout(() => {
        answer(new Result<T>({ error: new AppError(-1, ErrorTexts.timeout) }));
      }, PIPE_LIMIT_MS);
      const run = async (): Promise<void> => {
        try {
          answer(await operation());
        } catch (error) {
          if (answered) return;
          platform().log(`Repository request failed (${exceptionKind(error)})`);
          answer(new Result<T>({ error: new AppError(-1, ErrorTexts.loadFailed) }));
        }
      };
      void run();
    });
  }

  /** The server whose answers `memoryCache` holds. */
  private static _cacheServer: string | undefined;

  /** The stored server address, or none when no connection settings are stored. */
  private static _serverNow(): string | undefined {
    try {
      return DataRepository._api.server;
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps the first Result of a key, failures included, for the life of the process, as long as the server
   * stays the same: a path names the same thing on another server only by chance (user "2" is someone else).
   */
  static async _cachedResult<T>(key: string, operation: () => Promise<Result<T>>): Promise<Result<T>> {
    const server = DataRepository._serverNow();
    if (server !== DataRepository._cacheServer) {
      DataRepository.memoryCache.clear();
      DataRepository._cacheServer = server;
    }
    const cached = DataRepository.memoryCache.get(key);
    if (cached) {
      platform().log(`GOT FROM MEMORY CACHE key:{${key}}`);
      return cached as Result<T>;
    }
    // A call made while the same key is on its way waits for that answer: a report's comments by one author
    // would otherwise ask for the same photo once per comment.
    const pending = DataRepository._cachePending.get(key);
    if (pending && pending.server === server) return pending.answer as Promise<Result<T>>;
    const settle = async (): Promise<Result<T>> => {
      try {
        const result = await operation();
        // An answer that comes back after the server changed is not kept for the new one.
        if (DataRepository._cacheServer === server && !DataRepository.memoryCache.has(key)) {
          DataRepository.memoryCache.set(key, result as Result);
        }
        return result;
      } finally {
        if (DataRepository._cachePending.get(key) === entry) DataRepository._cachePending.delete(key);
      }
    };
    // Started after the entry is in place, so an operation that fails at once still takes it away.
    const entry = { server, answer: Promise.resolve().then(settle) as Promise<Result> };
    DataRepository._cachePending.set(key, entry);
    return entry.answer as Promise<Result<T>>;
  }

  /** Cached operations on their way, with the server they were sent to. */
  private static readonly _cachePending = new Map<string, { server: string | undefined; answer: Promise<Result> }>();

  private static _get<T>(path: string, convert: (text: string) => T, withToken = true): Promise<Result<T>> {
    return DataRepository._pipe(async () => {
      const auth = withToken ? DataRepository._auth : undefined;
      const result = await DataRepository._api._request(path, { auth });
      return result.withData(convert);
    });
  }

  private static _post<T>(path: string, body: () => string, convert: (text: string) => T): Promise<Result<T>> {
    return DataRepository._pipe(async () => {
      const auth = DataRepository._auth;
      const result = await DataRepository._api.post(path, body(), { auth });
      return result.withData(convert);
    });
  }

  static getRootCert(): Promise<Result<string>> {
    return DataRepository._pipe(async () => {
      const result = await DataRepository._api.getHttp();
      return result.withData(answerText("cert"));
    });
  }

  /** Without a group: the logins of the login screen (no token). With one: the employees for the filters. */
  static getUsers(groupId?: string, events = false, archive = false): Promise<Result<DTOUser[]>> {
    if (groupId === undefined) return DataRepository._get("user", (text) => DTOUser.fromList(text, platform()), false);
    const type = events ? "EVENTS" : "REPORTS";
    const shifts = events ? "" : "&include_shifts=true";
    return DataRepository._get(`user?id=${_id(groupId)}&type=${type}&archive=${archive}${shifts}`, (text) =>
      DTOUser.fromList(text, platform()),
    );
  }

  static async login(userId: string, password: string): Promise<Result<DTOLoginResult>> {
    const change = sessionChangeStarted();
    const result = await DataRepository._pipe(async () => {
      const body = (await DTOLogin.create(userId, password, platform())).toString();
      const answer = await DataRepository._api.post("auth/login", body);
      return answer.withData((text) => DTOLoginResult.fromJson(text));
    });
    if (result.error) return result;
    const token = result.data?.token;
    if (typeof token !== "string") {
      // A success without a token cannot start a session: report it like any unreadable answer.
      platform().log("Repository request failed (login answer without token)");
      return new Result<DTOLoginResult>({ error: new AppError(-1, ErrorTexts.loadFailed) });
    }
    if (!sessionChangeCurrent(change)) {
      platform().log("Sign-in answer dropped (a later sign-in or sign-out came first)");
      return new Result<DTOLoginResult>({ error: new AppError(-1, ErrorTexts.loadFailed) });
    }
    sessionChangeApplied(change);
    DataRepository._resetSessionSettings();
    AppStreams.resetSession();
    Prefs.apiToken = token;
    Prefs.lastLoggedUserId = userId;
    // The session does not wait for the device's store: one that fails or does not answer is told to the user
    // when it gives up. The session is open all the same; only a later quick sign-in cannot sign in again by
    // itself.
    Prefs.setLastLoggedUserPassword(password).catch((error: unknown) => {
      platform().log(`Stored password not written (${exceptionKind(error)})`);
      showStoreWriteFailure();
    });
    return result;
  }

  static refreshToken(): Promise<Result<DTOLoginResult>> {
    return DataRepository._pipe(async () => {
      const auth = DataRepository._auth;
      const body = JSON.stringify({ user_nonce: await DTOLogin.newNonce(platform()) });
      const answer = await DataRepository._api.post("auth/login", body, { auth });
      return answer.withData((text) => DTOLoginResult.fromJson(text));
    });
  }

  static async logout(): Promise<Result<string>> {
    const change = sessionChangeStarted();
    const result = await DataRepository._get("auth/logoff", (text) => text);
    // A sign-out sent in the background ("Авторизоваться заново") may answer after the next sign-in: that
    // session is not the one it ended.
    if (!result.error && sessionChangeCurrent(change)) {
      sessionChangeApplied(change);
      DataRepository._resetSessionSettings();
      AppStreams.resetSession();
    }
    return result;
  }

  static getUserInfo(userId: string): Promise<Result<DTOUserInfo | undefined>> {
    return DataRepository._get(`user/${_id(userId)}`, (text) => DTOUserInfo.fromJson(text));
  }

  static getUserPhoto(userId: string): Promise<Result<unknown>> {
    const path = `user/${_id(userId)}/photo`;
    return DataRepository._cachedResult(path, () => DataRepository._get(path, answerKey("photo")));
  }

  /** The summary; with a duration in milliseconds, only what changed since then. */
  static getNews(since?: number): Promise<Result<DTOStats | undefined>> {
    return DataRepository._pipe(async () => {
      const auth = DataRepository._auth;
      const path = since === undefined ? "stat" : `stat?last_visit=${TimeDate.encodeDateTime(new Date(now() - since))}`;
      const result = await DataRepository._api._request(path, { auth });
      return result.withData((text) => DTOStats.fromJson(text, platform()));
    });
  }

  static getDevices(archive: boolean): Promise<Result<DTODevice[]>> {
    return DataRepository._get(`rdevice?id=${_id(DataRepository.currentGroupId)}&archive=${archive}`, (text) =>
      DTODevice.fromList(text),
    );
  }

  static getCPoints(archive: boolean): Promise<Result<DTOCPoint[]>> {
    return DataRepository._get(`cpoint?id=${_id(DataRepository.currentGroupId)}&archive=${archive}`, (text) =>
      DTOCPoint.fromList(text),
    );
  }

  static getRoutes(archive: boolean): Promise<Result<DTORoute[]>> {
    return DataRepository._get(`routs?id=${_id(DataRepository.currentGroupId)}&archive=${archive}`, (text) =>
      DTORoute.fromList(text),
    );
  }

  static getReportsNextPage(archive: boolean, skip: number): Promise<Result<DTOReport[] | undefined>> {
    return DataRepository._post(
      `reports?archive=${archive}`,
      () => Prefs.getReportsFilterSet(DataRepository.currentGroupId).requestBody(PAGE_SIZE, skip),
      (text) => DTOReport.fromList(text, platform()),
    );
  }

  static getEventsNextPage(archive: boolean, skip: number): Promise<Result<DTOEvent[] | undefined>> {
    return DataRepository._post(
      `events?archive=${archive}`,
      () => Prefs.getEventsFilterSet(DataRepository.currentGroupId).requestBody(PAGE_SIZE, skip),
      (text) => DTOEvent.fromList(text, platform()),
    );
  }

  static getReportsCountByFilter(archive: boolean, filterSet?: ReportsFilterSet): Promise<Result<unknown>> {
    return DataRepository._post(
      `reports/count?archive=${archive}`,
      () => (filterSet ?? Prefs.getReportsFilterSet(DataRepository.currentGroupId)).requestBody(),
      answerKey("count"),
    );
  }

  static getEventsCountByFilter(archive: boolean, filterSet?: EventsFilterSet): Promise<Result<unknown>> {
    return DataRepository._post(
      `events/count?archive=${archive}`,
      () => (filterSet ?? Prefs.getEventsFilterSet(DataRepository.currentGroupId)).requestBody(),
      answerKey("count"),
    );
  }

  static getReport(reportId: string, archive: boolean): Promise<Result<DTOReportDetails>> {
    return DataRepository._get(`reports/${_id(reportId)}?archive=${archive}`, (text) =>
      DTOReportDetails.fromJson(JsonConvert.decode(text)),
    );
  }

  static getComments(reportId: string): Promise<Result<DTOComment[]>> {
    return DataRepository._get(`reports/${_id(reportId)}/coments`, (text) => DTOComment.fromList(text));
  }

  static async addComment(reportId: string, text: string): Promise<Result<string>> {
    const result = await DataRepository._post(
      `reports/${_id(reportId)}/coments`,
      () => JSON.stringify({ text }),
      (answer) => answer,
    );
    if (!result.error && result.success !== undefined) {
      let id: unknown;
      try {
        id = answerObject(result.success).id;
      } catch {
        id = undefined;
      }
      if (typeof id === "string") {
        await DataRepository._shownUnread.setReadComment(id).catch((error: unknown) => {
          platform().log(`Marking the new comment read failed (${exceptionKind(error)})`);
          return false;
        });
      }
    }
    return result;
  }

  static getNotes(reportId: string): Promise<Result<DTONote[]>> {
    return DataRepository._get(`reports/${_id(reportId)}/work`, (text) => DTONote.fromList(text));
  }

  /** Asks the server to prepare the document of one report; answers its name and address. */
  static getPDFReportDetailsUrl(reportId: string): Promise<Result<DTOPdfInfo>> {
    return DataRepository._get(`reports/${_id(reportId)}/pdf`, (text) => DTOPdfInfo.fromJson(text));
  }

  /** Prepares the document of the reports list for the stored filter of the current group. */
  static getPDFReportsUrl(archive: boolean, cancelled: () => boolean): Promise<Result<DTOPdfInfo>> {
    return DataRepository._getPDFListUrl(
      "reports",
      archive,
      () => Prefs.getReportsFilterSet(DataRepository.currentGroupId).requestBody(),
      cancelled,
    );
  }

  /** Prepares the document of the events list for the stored filter of the current group. */
  static getPDFEventsUrl(archive: boolean, cancelled: () => boolean): Promise<Result<DTOPdfInfo>> {
    return DataRepository._getPDFListUrl(
      "events",
      archive,
      () => Prefs.getEventsFilterSet(DataRepository.currentGroupId).requestBody(),
      cancelled,
    );
  }

  /**
   * The prepare stage of a list document. It stops as cancelled when the caller no longer wants it, or
   * when the group, the session or the server changed since it began (the document would be someone else's).
   */
  static _getPDFListUrl(
    kind: PdfListKind,
    archive: boolean,
    body: () => string,
    cancelled: () => boolean,
  ): Promise<Result<DTOPdfInfo>> {
    return DataRepository._pipe(async () => {
      const group = DataRepository.currentGroupId;
      const token = DataRepository._auth;
      const server = DataRepository._api.server;
      const isStale = (): boolean => {
        if (cancelled() || DataRepository.currentGroupId !== group) return true;
        try {
          return DataRepository._auth !== token || DataRepository._api.server !== server;
        } catch {
          return true;
        }
      };
      const post = (path: string, text: string): Promise<Result> =>
        DataRepository._api.post(path, text, { auth: token });
      const result = await new PdfListExport().prepare(kind, archive, body(), post, isStale);
      return (result as Result<DTOPdfInfo>).withData((text) => DTOPdfInfo.fromJson(text));
    });
  }

  /** Polls "reports/" + url until the document text arrives under "report". */
  static getPDFReportsBase64(url: string, cancelled: () => boolean): Promise<Result<DocumentText>> {
    return DataRepository._pollDocument(`reports/${url}`, "report", cancelled);
  }

  /** Polls "events/" + url until the document text arrives under "event". */
  static getPDFEventsBase64(url: string, cancelled: () => boolean): Promise<Result<DocumentText>> {
    return DataRepository._pollDocument(`events/${url}`, "event", cancelled);
  }

  /** Polls "reports/" + report id + "/" + url until the document text arrives under "report". */
  static getPDFReportDetailsBase64(
    reportId: string,
    url: string,
    cancelled: () => boolean,
  ): Promise<Result<DocumentText>> {
    return DataRepository._pollDocument(`reports/${_id(reportId)}/${url}`, "report", cancelled);
  }

  /** The url is the server's own name for its document and goes into the path as given. */
  private static _pollDocument(
    path: string,
    documentKey: string,
    cancelled: () => boolean,
  ): Promise<Result<DocumentText>> {
    const pollPath = DataRepository._pdfPollingPath(path);
    // The token is read for every poll: a refreshed token is used at once.
    const request = (): Promise<Result> =>
      DataRepository._api._request(pollPath, { auth: DataRepository._auth, holdLargeBody: true });
    return new PdfDocumentPoller().waitForDocument(request, documentKey, cancelled);
  }

  /** A document poll asks the server to answer 202 while the document is not ready. */
  static _pdfPollingPath(path: string): string {
    return `${path}${path.includes("?") ? "&" : "?"}pending_status=202`;
  }

  static setCurrentGroup(groupId: string | undefined): void {
    platform().log(`CURRENT GROUP CHANGED: ${groupId ?? "null"}`);
    DataRepository.currentGroupId = groupId;
  }

  static _resetSessionSettings(): void {
    Prefs.setEventsFilterSet(undefined);
    Prefs.setReportsFilterSet(undefined);
    Prefs.userInfo = undefined;
    // The role comes with the user's record and goes with it: the next user's is not known until it loads.
    Prefs.userRole = undefined;
    DataRepository.setCurrentGroup(undefined);
  }

  static sslCertificateListUpdated(): void {
    iOS_SSL.invalidate();
  }

  static setCommentsShowing(ids: readonly string[]): void {
    DataRepository._shownUnread.setShowing(ShownUnreadEntity.COMMENTS, ids);
  }

  static setJobsNotesShowing(ids: readonly string[]): void {
    DataRepository._shownUnread.setShowing(ShownUnreadEntity.JOBS_OR_NOTES, ids);
  }

  static setCommentsShown(): Promise<boolean> {
    return DataRepository._shownUnread.setShown(ShownUnreadEntity.COMMENTS);
  }

  static setJobsNotesShown(): Promise<boolean> {
    return DataRepository._shownUnread.setShown(ShownUnreadEntity.JOBS_OR_NOTES);
  }
}
