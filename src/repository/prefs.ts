// Every value kept between runs: settings and flags in the plain store (read from memory), secrets in the
// secure store (asynchronous). The session token is also kept in memory so it can be read at once.
import { iOS_SSL } from "../dev/ios_ssl";
import { JsonReadError } from "../dev/jsonconvert";
import { platform } from "../platform/current";
import type { PlainValue } from "../platform/platform";
import { CurrentGroup } from "./current_group";
import { EventsFilterSet, ReportsFilterSet } from "./models/filters";
import { PlainPrefsStore, showStoreWriteFailure } from "./prefs_store";

const CHECK_READY_RETRY_MS = 250;

export interface StoredConnectionSettings {
  readonly ip: string;
  readonly port: number;
}

/** A wire record that writes itself as a JSON text. */
export interface JsonWritable {
  toJson(): string;
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class Prefs {
  private constructor() {}

  static readonly _KEY_API_TOKEN = "_KEY_API_TOKEN";
  static readonly _KEY_CERTIFICATE_FOR_ = "_KEY_CERTIFICATE_FOR_";
  static readonly _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL = "_KEY_CLEARED_SECURE_STORAGE_ON_INSTALL";
  static readonly _KEY_CONNECTION_SETTINGS = "_KEY_CONNECTION_SETTINGS";
  static readonly _KEY_DB_READ_MESSAGES_SET_FOR_USER_ = "_KEY_DB_READ_MESSAGES_SET_FOR_USER_";
  static readonly _KEY_DB_SHOWN_EVENTS_SET_FOR_USER_ = "_KEY_DB_SHOWN_EVENTS_SET_FOR_USER_";
  static readonly _KEY_DB_SHOWN_REPORTS_SET_FOR_USER_ = "_KEY_DB_SHOWN_REPORTS_SET_FOR_USER_";
  static readonly _KEY_EVENTS_FILTER_SET_FOR_GROUP_ = "_KEY_EVENTS_FILTER_SET_FOR_GROUP_";
  static readonly _KEY_FAST_FILTERS_HINT_SHOWN = "_KEY_FAST_FILTERS_HINT_SHOWN";
  static readonly _KEY_IOS_UDID = "_KEY_IOS_UDID";
  static readonly _KEY_IS_AUTH_BY_BIO_AVAILABLE = "_KEY_IS_AUTH_BY_BIO_AVAILABLE";
  static readonly _KEY_IS_FAST_LOGIN_CODE_SET = "_KEY_IS_FAST_LOGIN_CODE_SET";
  static readonly _KEY_LAST_LOGGED_USER_ID = "_KEY_LAST_LOGGED_USER_ID";
  static readonly _KEY_LAST_LOGGED_USER_PASSWORD = "_KEY_LAST_LOGGED_USER_PASSWORD";
  static readonly _KEY_LAST_SESSION_ENDS_IN_TS = "_KEY_LAST_SESSION_ENDS_IN_TS";
  static readonly _KEY_REPORTS_FILTER_SET_FOR_GROUP_ = "_KEY_REPORTS_FILTER_SET_FOR_GROUP_";
  static readonly _KEY_SKIP_NEXT_EVENTS_COUNT_REQUEST = "_KEY_SKIP_NEXT_EVENTS_COUNT_REQUEST";
  static readonly _KEY_SKIP_NEXT_REPORTS_COUNT_REQUEST = "_KEY_SKIP_NEXT_REPORTS_COUNT_REQUEST";
  static readonly _KEY_SUCCESSFULLY_CONNECTED_ONCE = "_KEY_SUCCESSFULLY_CONNECTED_ONCE";
  static readonly _KEY_USER_AUTHORIZED_LAST_TIME = "_KEY_USER_AUTHORIZED_LAST_TIME";
  static readonly _KEY_USER_FAST_LOGIN_CODE = "_KEY_USER_FAST_LOGIN_CODE";
  static readonly _KEY_USER_INFO = "_KEY_USER_INFO";
  static readonly _KEY_USER_ROLE = "_KEY_USER_ROLE";
  static readonly _KEY_USE_FAST_LOGIN_BY_BIO = "_KEY_USE_FAST_LOGIN_BY_BIO";
  static readonly _KEY_USE_FAST_LOGIN_BY_CODE = "_KEY_USE_FAST_LOGIN_BY_CODE";

  private static _store: PlainPrefsStore | undefined;
  private static _tokenCopy: string | undefined;
  /** Counts the calls of `init`; only the newest one may set the store. */
  private static _initGeneration = 0;

  // ---- start-up

  /** Loads the plain store, then the token copy; starts the first-run clearing without waiting for it. */
  static async init(): Promise<PlainPrefsStore> {
    // The token is asked for alongside the plain store (one wait instead of two); it is used only when
    // this is not the first run, whose secure store is about to be cleared.
    const mine = ++Prefs._initGeneration;
    const tokenRead = platform().secureStore.read(Prefs._KEY_API_TOKEN);
    tokenRead.catch(() => undefined);
    const store = await PlainPrefsStore.load(platform().plainStore);
    // A start-up attempt that timed out may finish after a newer one: its older copy of the store must not
    // replace the one in use, nor start the first-run clearing again.
    if (mine !== Prefs._initGeneration) return Prefs._store ?? store;
    Prefs._store = store;
    if (Prefs._getBoolean(Prefs._KEY_CLEARED_SECURE_STORAGE_ON_INSTALL)) {
      const token = await tokenRead;
      if (mine !== Prefs._initGeneration) return store;
      Prefs._tokenCopy = token;
    } else {
      Prefs._tokenCopy = undefined;
    }
    Prefs._clearSecureStorageIfNot();
    return store;
  }

  /** Yields the plain store once it is loaded, trying again every 250 ms without limit. */
  static checkReady(): Promise<PlainPrefsStore> {
    return new Promise((resolve) => {
      const attempt = () => {
        const store = Prefs._store;
        if (store) resolve(store);
        else platform().timers.setTimeout(attempt, CHECK_READY_RETRY_MS);
      };
      queueMicrotask(attempt);
    });
  }

  /** A new installation starts with an empty secure store; only the device identifier outlives it. */
  static _clearSecureStorageIfNot(): void {
    if (Prefs._clearedSecureStorageOnInstall) return;
    platform().log("=== CLEARING SECURE STORAGE (FIRST RUN)...");
    // An identifier that cannot be read is lost rather than leaving an earlier installation's secrets behind:
    // the flag below is stored at once, so the clearing never gets another chance.
    const udid = Prefs.iosUDID.catch((error: unknown) => {
      platform().log(`=== CLEARING SECURE STORAGE - identifier unreadable: ${typeName(error)}`);
      return undefined;
    });
    Prefs._clearedSecureStorageOnInstall = true;
    const secure = platform().secureStore;
    udid
      .then(async (id) => {
        await secure.deleteAll();
        if (id !== undefined) await secure.write(Prefs._KEY_IOS_UDID, id);
        platform().log(`=== CLEARING SECURE STORAGE - done. Restored UDID: ${id ?? "null"}`);
      })
      .catch((error: unknown) => {
        platform().log(`=== CLEARING SECURE STORAGE - failed: ${typeName(error)}`);
      });
  }

  // ---- generic operations

  private static get _plain(): PlainPrefsStore {
    const store = Prefs._store;
    if (!store) throw new Error("Preferences are read before they are loaded");
    return store;
  }

  private static _get(key: string, type: "boolean" | "number" | "string"): PlainValue | undefined {
    const value = Prefs._plain.get(key);
    if (value !== undefined && typeof value !== type) throw new TypeError(`Stored ${key} is not a ${type}`);
    return value;
  }

  static _getBoolean(key: string, fallback = false): boolean {
    return (Prefs._get(key, "boolean") as boolean | undefined) ?? fallback;
  }

  static _setBoolean(key: string, value: boolean): void {
    void Prefs._plain.set(key, value);
  }

  static _getString(key: string): string | undefined {
    return Prefs._get(key, "string") as string | undefined;
  }

  /** Stores the text; undefined removes the key. */
  static _setString(key: string, value: string | undefined): void {
    if (value === undefined) void Prefs._plain.remove(key);
    else void Prefs._plain.set(key, value);
  }

  static _getInt(key: string): number | undefined {
    return Prefs._get(key, "number") as number | undefined;
  }

  /** Stores the one integer value of the store: the time of the last move to the background. */
  static _setInt(value: number): void {
    void Prefs._plain.set(Prefs._KEY_LAST_SESSION_ENDS_IN_TS, Math.floor(value));
  }

  static _getStringSecure(key: string): Promise<string | undefined> {
    return platform().secureStore.read(key);
  }

  /** Stores the secure text; undefined deletes the key. */
  static _setStringSecure(key: string, value: string | undefined): Promise<void> {
    const secure = platform().secureStore;
    return value === undefined ? secure.delete(key) : secure.write(key, value);
  }

  private static _required(key: string): string {
    const value = Prefs._getString(key);
    if (value === undefined) throw new Error(`Required preference ${key} is absent`);
    return value;
  }

  // ---- string sets of seen items

  /** The stored list under `key`, lower-cased, as an insertion-ordered set. */
  static _getStringSet(key: string): Set<string> {
    const value = Prefs._plain.get(key);
    if (value === undefined) return new Set();
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      throw new TypeError(`Stored ${key} is not a list of texts`);
    }
    return new Set((value as readonly string[]).map((item) => item.toLowerCase()));
  }

  /** Adds the values and waits until they are written; yields how many of them were not yet there. */
  static async _addToStringSet(key: string, values: readonly string[]): Promise<number> {
    const lowered = values.map((value) => value.toLowerCase());
    const set = Prefs._getStringSet(key);
    const added = lowered.filter((value) => !set.has(value)).length;
    platform().log(`items in list: ${values.length}`);
    platform().log(`value size[1]: ${set.size}`);
    for (const value of lowered) set.add(value);
    await Prefs._plain.set(key, [...set]);
    platform().log(`value size[2]: ${set.size}`);
    return added;
  }

  static _keyReadMessages(userId: string): string {
    return Prefs._KEY_DB_READ_MESSAGES_SET_FOR_USER_ + userId;
  }

  static _keyShownReports(userId: string): string {
    return Prefs._KEY_DB_SHOWN_REPORTS_SET_FOR_USER_ + userId;
  }

  static _keyShownEvents(userId: string): string {
    return Prefs._KEY_DB_SHOWN_EVENTS_SET_FOR_USER_ + userId;
  }

  static _addReadMessages(userId: string, values: readonly string[]): Promise<number> {
    return Prefs._addToStringSet(Prefs._keyReadMessages(userId), values);
  }

  static _addShownReports(userId: string, values: readonly string[]): Promise<number> {
    return Prefs._addToStringSet(Prefs._keyShownReports(userId), values);
  }

  static _addShownEvents(userId: string, values: readonly string[]): Promise<number> {
    return Prefs._addToStringSet(Prefs._keyShownEvents(userId), values);
  }

  // ---- named values

  /** The session token, from the in-memory copy; reading it before a sign-in is a programming error. */
  static get apiToken(): string {
    const token = Prefs._tokenCopy;
    if (token === undefined) throw new Error("Required preference _KEY_API_TOKEN is absent");
    return token;
  }

  /** Updates the copy at once and the secure store in the background; undefined removes the token. */
  static set apiToken(value: string | undefined) {
    Prefs._tokenCopy = value;
    Prefs._setStringSecure(Prefs._KEY_API_TOKEN, value).catch((error: unknown) => {
      platform().log(`Token write failed: ${typeName(error)}`);
      showStoreWriteFailure();
    });
  }

  static get lastLoggedUserId(): string {
    return Prefs._required(Prefs._KEY_LAST_LOGGED_USER_ID);
  }

  static set lastLoggedUserId(value: string | undefined) {
    Prefs._setString(Prefs._KEY_LAST_LOGGED_USER_ID, value);
  }

  /** The stored user information as parsed JSON (the record's `fromJson` turns it into a `DTOUserInfo`). */
  static get userInfo(): unknown {
    const text = Prefs._getString(Prefs._KEY_USER_INFO);
    return text === undefined ? undefined : JSON.parse(text);
  }

  static set userInfo(value: JsonWritable | undefined) {
    // A record's toJson may already give the JSON text (DTOUserInfo does); never encode it twice.
    const json = value?.toJson();
    Prefs._setString(
      Prefs._KEY_USER_INFO,
      json === undefined || typeof json === "string" ? json : JSON.stringify(json),
    );
  }

  static get userRole(): string {
    return Prefs._required(Prefs._KEY_USER_ROLE);
  }

  static set userRole(value: string | undefined) {
    Prefs._setString(Prefs._KEY_USER_ROLE, value);
  }

  static set connectionSettings(value: StoredConnectionSettings) {
    Prefs._setString(Prefs._KEY_CONNECTION_SETTINGS, JSON.stringify({ ip: value.ip, port: value.port }));
  }

  static get successfullyConnectedOnce(): boolean {
    return Prefs._getBoolean(Prefs._KEY_SUCCESSFULLY_CONNECTED_ONCE);
  }

  /** Can only become true, whatever is passed. */
  static set successfullyConnectedOnce(_value: boolean) {
    Prefs._setBoolean(Prefs._KEY_SUCCESSFULLY_CONNECTED_ONCE, true);
  }

  static get userAuthorizedLastTime(): boolean {
    return Prefs._getBoolean(Prefs._KEY_USER_AUTHORIZED_LAST_TIME);
  }

  static set userAuthorizedLastTime(value: boolean) {
    Prefs._setBoolean(Prefs._KEY_USER_AUTHORIZED_LAST_TIME, value);
  }

  static get isFastLoginCodeSet(): boolean {
    return Prefs._getBoolean(Prefs._KEY_IS_FAST_LOGIN_CODE_SET);
  }

  /** Can only become true, whatever is passed. */
  static set isFastLoginCodeSet(_value: boolean) {
    Prefs._setBoolean(Prefs._KEY_IS_FAST_LOGIN_CODE_SET, true);
  }

  static set useFastLoginByBio(value: boolean) {
    Prefs._setBoolean(Prefs._KEY_USE_FAST_LOGIN_BY_BIO, value);
  }

  static set useFastLoginByCode(value: boolean) {
    Prefs._setBoolean(Prefs._KEY_USE_FAST_LOGIN_BY_CODE, value);
  }

  static set authByBioAvailable(value: boolean) {
    Prefs._setBoolean(Prefs._KEY_IS_AUTH_BY_BIO_AVAILABLE, value);
  }

  /** Can only become true, whatever is passed. */
  static set fastFiltersHintShown(_value: boolean) {
    Prefs._setBoolean(Prefs._KEY_FAST_FILTERS_HINT_SHOWN, true);
  }

  static get skipNextEventsCountRequest(): boolean {
    return Prefs._getBoolean(Prefs._KEY_SKIP_NEXT_EVENTS_COUNT_REQUEST);
  }

  static set skipNextEventsCountRequest(value: boolean) {
    Prefs._setBoolean(Prefs._KEY_SKIP_NEXT_EVENTS_COUNT_REQUEST, value);
  }

  static get skipNextReportsCountRequest(): boolean {
    return Prefs._getBoolean(Prefs._KEY_SKIP_NEXT_REPORTS_COUNT_REQUEST);
  }

  static set skipNextReportsCountRequest(value: boolean) {
    Prefs._setBoolean(Prefs._KEY_SKIP_NEXT_REPORTS_COUNT_REQUEST, value);
  }

  static get userFastLoginCode(): Promise<string | undefined> {
    return Prefs._getStringSecure(Prefs._KEY_USER_FAST_LOGIN_CODE);
  }

  /**
   * Writes the code to the secure store, then marks it as set: marked first, a failed write left a start
   * that asks for a code no one can enter (the mark never goes back to false).
   */
  static async setUserFastLoginCode(code: string): Promise<void> {
    await Prefs._setStringSecure(Prefs._KEY_USER_FAST_LOGIN_CODE, code);
    Prefs.isFastLoginCodeSet = true;
  }

  static get lastLoggedUserPassword(): Promise<string | undefined> {
    return Prefs._getStringSecure(Prefs._KEY_LAST_LOGGED_USER_PASSWORD);
  }

  static setLastLoggedUserPassword(password: string | undefined): Promise<void> {
    return Prefs._setStringSecure(Prefs._KEY_LAST_LOGGED_USER_PASSWORD, password);
  }

  static get iosUDID(): Promise<string | undefined> {
    return Prefs._getStringSecure(Prefs._KEY_IOS_UDID);
  }

  static setIosUDID(id: string | undefined): Promise<void> {
    return Prefs._setStringSecure(Prefs._KEY_IOS_UDID, id);
  }

  static get _clearedSecureStorageOnInstall(): boolean {
    return Prefs._getBoolean(Prefs._KEY_CLEARED_SECURE_STORAGE_ON_INSTALL);
  }

  /** Can only become true, whatever is passed. */
  static set _clearedSecureStorageOnInstall(_value: boolean) {
    Prefs._setBoolean(Prefs._KEY_CLEARED_SECURE_STORAGE_ON_INSTALL, true);
  }

  // ---- server certificates, per address ("ip:port")

  static certificateForAddress(ipPort: string): string | undefined {
    return Prefs._getString(Prefs._KEY_CERTIFICATE_FOR_ + ipPort);
  }

  /** Makes the certificate check forget what it holds, then stores (or, for undefined, removes) the text. */
  static setCertificateForAddress(ipPort: string, certificate: string | undefined): void {
    iOS_SSL.invalidate();
    Prefs._setString(Prefs._KEY_CERTIFICATE_FOR_ + ipPort, certificate);
  }

  /** Removes the certificates of every address; the connection settings and sign-in flags stay. */
  static debugRemoveAllSSLCertificates(): void {
    iOS_SSL.invalidate();
    for (const key of Prefs._plain.keys()) {
      if (key.startsWith(Prefs._KEY_CERTIFICATE_FOR_)) void Prefs._plain.remove(key);
    }
  }

  // ---- filter sets of each group

  /** The stored reports filter of the group; the defaults when none is stored (or it cannot be read). */
  static getReportsFilterSet(groupId: string | undefined): ReportsFilterSet {
    if (groupId === undefined) return ReportsFilterSet.noFilters("");
    return Prefs._readFilterSet(Prefs._KEY_REPORTS_FILTER_SET_FOR_GROUP_, groupId, ReportsFilterSet);
  }

  /** Stores the set for the current group; with no set or no current group, clears it for every group. */
  static setReportsFilterSet(set: ReportsFilterSet | undefined): void {
    Prefs._writeFilterSet(Prefs._KEY_REPORTS_FILTER_SET_FOR_GROUP_, set);
  }

  static getEventsFilterSet(groupId: string | undefined): EventsFilterSet {
    if (groupId === undefined) return EventsFilterSet.noFilters("");
    return Prefs._readFilterSet(Prefs._KEY_EVENTS_FILTER_SET_FOR_GROUP_, groupId, EventsFilterSet);
  }

  static setEventsFilterSet(set: EventsFilterSet | undefined): void {
    Prefs._writeFilterSet(Prefs._KEY_EVENTS_FILTER_SET_FOR_GROUP_, set);
  }

  private static _readFilterSet<T>(
    prefix: string,
    groupId: string,
    kind: { fromJson(text: string | undefined, groupId: string): T; noFilters(groupId: string): T },
  ): T {
    try {
      return kind.fromJson(Prefs._getString(prefix + groupId), groupId);
    } catch (error) {
      // Only toJson writes these texts; one that cannot be read anyway must not block the lists.
      if (!(error instanceof JsonReadError)) throw error;
      platform().log(`Stored filter set unreadable (${prefix}${groupId}), using no filters`);
      return kind.noFilters(groupId);
    }
  }

  private static _writeFilterSet(prefix: string, set: { toJson(): string } | undefined): void {
    const groupId = CurrentGroup.id;
    if (set !== undefined && groupId !== undefined) {
      Prefs._setString(prefix + groupId, set.toJson());
      return;
    }
    for (const key of Prefs._plain.keys()) {
      if (key.startsWith(prefix)) void Prefs._plain.remove(key);
    }
  }
  // ---- end of filter sets

  /** Forgets everything loaded (tests start each case from a new store). */
  static _resetForTests(): void {
    Prefs._store = undefined;
    Prefs._tokenCopy = undefined;
  }
}
