// Every value kept between runs: settings and flags in the plain store (read from memory), secrets in the
// secure store (asynchronous). The session token is also kept in memory so it can be read at once. Which keys
// there are, with their types and defaults, is the schema's; this class reads and writes them, and holds the
// store's special behaviours: one-way flags, the first-run clearing, the certificates per address and the
// filter sets per group.
import { certificatesChanged } from "../dev/certificate_changes";
import { JsonReadError } from "../dev/jsonconvert";
import { platform } from "../platform/current";
import type { PlainValue } from "../platform/platform";
import { CurrentGroup } from "./current_group";
import { EventsFilterSet, ReportsFilterSet } from "./models/filters";
import { DTOUserInfo } from "./models/user";
import {
  type FlagEntry,
  type FlagName,
  PrefsFlags,
  PrefsPrefixes,
  PrefsSecrets,
  PrefsTexts,
  prefsKeys,
  SESSION_END_KEY,
  type SecretName,
  type TextEntry,
} from "./prefs_schema";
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

class _Prefs {
  private constructor() {}

  private static _store: PlainPrefsStore | undefined;
  private static _tokenCopy: string | undefined;
  /** Counts the calls of `init`; only the newest one may set the store. */
  private static _initGeneration = 0;

  // ---- start-up

  /** Loads the plain store, then the token copy; starts the first-run clearing without waiting for it. */
  static async init(): Promise<PlainPrefsStore> {
    // The token is asked for alongside the plain store (one wait instead of two); it is used only when
    // this is not the first run, whose secure store is about to be cleared.
    const mine = ++_Prefs._initGeneration;
    const tokenRead = platform().secureStore.read(PrefsSecrets.apiToken);
    tokenRead.catch(() => undefined);
    const store = await PlainPrefsStore.load(platform().plainStore);
    // A start-up attempt that timed out may finish after a newer one: its older copy of the store must not
    // replace the one in use, nor start the first-run clearing again.
    if (mine !== _Prefs._initGeneration) return _Prefs._store ?? store;
    _Prefs._store = store;
    if (_Prefs._flag("_clearedSecureStorageOnInstall")) {
      const token = await tokenRead;
      if (mine !== _Prefs._initGeneration) return store;
      _Prefs._tokenCopy = token;
    } else {
      _Prefs._tokenCopy = undefined;
    }
    _Prefs._clearSecureStorageIfNot();
    return store;
  }

  /** Yields the plain store once it is loaded, trying again every 250 ms without limit. */
  static checkReady(): Promise<PlainPrefsStore> {
    return new Promise((resolve) => {
      const attempt = () => {
        const store = _Prefs._store;
        if (store) resolve(store);
        else platform().timers.setTimeout(attempt, CHECK_READY_RETRY_MS);
      };
      queueMicrotask(attempt);
    });
  }

  /** A new installation starts with an empty secure store; only the device identifier outlives it. */
  static _clearSecureStorageIfNot(): void {
    if (_Prefs._flag("_clearedSecureStorageOnInstall")) return;
    platform().log("=== CLEARING SECURE STORAGE (FIRST RUN)...");
    // An identifier that cannot be read is lost rather than leaving an earlier installation's secrets behind:
    // the flag below is stored at once, so the clearing never gets another chance.
    const udid = _Prefs._getStringSecure(PrefsSecrets.iosUDID).catch((error: unknown) => {
      platform().log(`=== CLEARING SECURE STORAGE - identifier unreadable: ${typeName(error)}`);
      return undefined;
    });
    _Prefs._setFlag("_clearedSecureStorageOnInstall", true);
    const secure = platform().secureStore;
    udid
      .then(async (id) => {
        await secure.deleteAll();
        if (id !== undefined) await secure.write(PrefsSecrets.iosUDID, id);
        platform().log(`=== CLEARING SECURE STORAGE - done. Restored UDID: ${id ?? "null"}`);
      })
      .catch((error: unknown) => {
        platform().log(`=== CLEARING SECURE STORAGE - failed: ${typeName(error)}`);
      });
  }

  // ---- generic operations

  private static get _plain(): PlainPrefsStore {
    const store = _Prefs._store;
    if (!store) throw new Error("Preferences are read before they are loaded");
    return store;
  }

  private static _get(key: string, type: "boolean" | "number" | "string"): PlainValue | undefined {
    const value = _Prefs._plain.get(key);
    if (value !== undefined && typeof value !== type) throw new TypeError(`Stored ${key} is not a ${type}`);
    return value;
  }

  static _getBoolean(key: string, fallback = false): boolean {
    return (_Prefs._get(key, "boolean") as boolean | undefined) ?? fallback;
  }

  static _setBoolean(key: string, value: boolean): void {
    void _Prefs._plain.set(key, value);
  }

  static _getString(key: string): string | undefined {
    return _Prefs._get(key, "string") as string | undefined;
  }

  /** Stores the text; undefined removes the key. */
  static _setString(key: string, value: string | undefined): void {
    if (value === undefined) void _Prefs._plain.remove(key);
    else void _Prefs._plain.set(key, value);
  }

  static _getInt(key: string): number | undefined {
    return _Prefs._get(key, "number") as number | undefined;
  }

  /** Stores the one integer value of the store: the time of the last move to the background. */
  static _setInt(value: number): void {
    void _Prefs._plain.set(SESSION_END_KEY, Math.floor(value));
  }

  static _getStringSecure(key: string): Promise<string | undefined> {
    return platform().secureStore.read(key);
  }

  /** Stores the secure text; undefined deletes the key. */
  static _setStringSecure(key: string, value: string | undefined): Promise<void> {
    const secure = platform().secureStore;
    return value === undefined ? secure.delete(key) : secure.write(key, value);
  }

  /** A flag of the schema, or what it reads as while absent. */
  static _flag(name: FlagName): boolean {
    const entry: FlagEntry = PrefsFlags[name];
    return _Prefs._getBoolean(entry.key, entry.absent);
  }

  /** A one-way flag stores true whatever is passed. */
  static _setFlag(name: FlagName, value: boolean): void {
    const entry: FlagEntry = PrefsFlags[name];
    _Prefs._setBoolean(entry.key, entry.oneWay || value);
  }

  /** A text of the schema; a required one that is absent fails the read. */
  private static _text(entry: TextEntry): string | undefined {
    const value = _Prefs._getString(entry.key);
    if (value === undefined && entry.required) throw new Error(`Required preference ${entry.key} is absent`);
    return value;
  }

  /** Removes every key that begins with the prefix. */
  private static _removeAll(prefix: string): void {
    for (const key of _Prefs._plain.keys()) {
      if (key.startsWith(prefix)) void _Prefs._plain.remove(key);
    }
  }

  // ---- string sets of seen items

  /** The stored list under `key`, lower-cased, as an insertion-ordered set. */
  static _getStringSet(key: string): Set<string> {
    const value = _Prefs._plain.get(key);
    if (value === undefined) return new Set();
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      throw new TypeError(`Stored ${key} is not a list of texts`);
    }
    return new Set((value as readonly string[]).map((item) => item.toLowerCase()));
  }

  /** Adds the values and waits until they are written; yields how many of them were not yet there. */
  static async _addToStringSet(key: string, values: readonly string[]): Promise<number> {
    const lowered = values.map((value) => value.toLowerCase());
    const set = _Prefs._getStringSet(key);
    const added = lowered.filter((value) => !set.has(value)).length;
    platform().log(`items in list: ${values.length}`);
    platform().log(`value size[1]: ${set.size}`);
    for (const value of lowered) set.add(value);
    await _Prefs._plain.set(key, [...set]);
    platform().log(`value size[2]: ${set.size}`);
    return added;
  }

  static _keyReadMessages(userId: string): string {
    return PrefsPrefixes.readMessages + userId;
  }

  static _keyShownReports(userId: string): string {
    return PrefsPrefixes.shownReports + userId;
  }

  static _keyShownEvents(userId: string): string {
    return PrefsPrefixes.shownEvents + userId;
  }

  static _addReadMessages(userId: string, values: readonly string[]): Promise<number> {
    return _Prefs._addToStringSet(_Prefs._keyReadMessages(userId), values);
  }

  static _addShownReports(userId: string, values: readonly string[]): Promise<number> {
    return _Prefs._addToStringSet(_Prefs._keyShownReports(userId), values);
  }

  static _addShownEvents(userId: string, values: readonly string[]): Promise<number> {
    return _Prefs._addToStringSet(_Prefs._keyShownEvents(userId), values);
  }

  // ---- named values that are more than a flag

  /** The session token, from the in-memory copy; reading it before a sign-in is a programming error. */
  static get apiToken(): string {
    const token = _Prefs._tokenCopy;
    if (token === undefined) throw new Error(`Required preference ${PrefsSecrets.apiToken} is absent`);
    return token;
  }

  /** Updates the copy at once and the secure store in the background; undefined removes the token. */
  static set apiToken(value: string | undefined) {
    _Prefs._tokenCopy = value;
    _Prefs._setStringSecure(PrefsSecrets.apiToken, value).catch((error: unknown) => {
      platform().log(`Token write failed: ${typeName(error)}`);
      showStoreWriteFailure();
    });
  }

  static get lastLoggedUserId(): string {
    return _Prefs._text(PrefsTexts.lastLoggedUserId) as string;
  }

  static set lastLoggedUserId(value: string | undefined) {
    _Prefs._setString(PrefsTexts.lastLoggedUserId.key, value);
  }

  static get userRole(): string {
    return _Prefs._text(PrefsTexts.userRole) as string;
  }

  static set userRole(value: string | undefined) {
    _Prefs._setString(PrefsTexts.userRole.key, value);
  }

  /** The stored user information; a stored text that is not its record fails the read. */
  static get userInfo(): DTOUserInfo | undefined {
    return DTOUserInfo.fromJson(_Prefs._text(PrefsTexts.userInfo));
  }

  static set userInfo(value: JsonWritable | undefined) {
    // A record's toJson may already give the JSON text (DTOUserInfo does); never encode it twice.
    const json = value?.toJson();
    _Prefs._setString(
      PrefsTexts.userInfo.key,
      json === undefined || typeof json === "string" ? json : JSON.stringify(json),
    );
  }

  /** The stored JSON text; readers parse it with `ConnectionSettings.fromJson`. */
  static get connectionSettings(): string | undefined {
    return _Prefs._text(PrefsTexts.connectionSettings);
  }

  static set connectionSettings(value: StoredConnectionSettings) {
    _Prefs._setString(PrefsTexts.connectionSettings.key, JSON.stringify({ ip: value.ip, port: value.port }));
  }

  /**
   * Writes the code to the secure store, then marks it as set: marked first, a failed write left a start
   * that asks for a code no one can enter (the mark never goes back to false).
   */
  static async setUserFastLoginCode(code: string): Promise<void> {
    await _Prefs._setStringSecure(PrefsSecrets.userFastLoginCode, code);
    _Prefs._setFlag("isFastLoginCodeSet", true);
  }

  static setLastLoggedUserPassword(password: string | undefined): Promise<void> {
    return _Prefs._setStringSecure(PrefsSecrets.lastLoggedUserPassword, password);
  }

  static setIosUDID(id: string | undefined): Promise<void> {
    return _Prefs._setStringSecure(PrefsSecrets.iosUDID, id);
  }

  // ---- server certificates, per address ("ip:port")

  static certificateForAddress(ipPort: string): string | undefined {
    return _Prefs._getString(PrefsPrefixes.certificate + ipPort);
  }

  /** Makes the certificate check forget what it holds, then stores (or, for undefined, removes) the text. */
  static setCertificateForAddress(ipPort: string, certificate: string | undefined): void {
    certificatesChanged();
    _Prefs._setString(PrefsPrefixes.certificate + ipPort, certificate);
  }

  /** Removes the certificates of every address; the connection settings and sign-in flags stay. */
  static debugRemoveAllSSLCertificates(): void {
    certificatesChanged();
    _Prefs._removeAll(PrefsPrefixes.certificate);
  }

  // ---- filter sets of each group

  /** The stored reports filter of the group; the defaults when none is stored (or it cannot be read). */
  static getReportsFilterSet(groupId: string | undefined): ReportsFilterSet {
    if (groupId === undefined) return ReportsFilterSet.noFilters("");
    return _Prefs._readFilterSet(PrefsPrefixes.reportsFilterSet, groupId, ReportsFilterSet);
  }

  /** Stores the set for the current group; with no set or no current group, clears it for every group. */
  static setReportsFilterSet(set: ReportsFilterSet | undefined): void {
    _Prefs._writeFilterSet(PrefsPrefixes.reportsFilterSet, set);
  }

  static getEventsFilterSet(groupId: string | undefined): EventsFilterSet {
    if (groupId === undefined) return EventsFilterSet.noFilters("");
    return _Prefs._readFilterSet(PrefsPrefixes.eventsFilterSet, groupId, EventsFilterSet);
  }

  static setEventsFilterSet(set: EventsFilterSet | undefined): void {
    _Prefs._writeFilterSet(PrefsPrefixes.eventsFilterSet, set);
  }

  private static _readFilterSet<T>(
    prefix: string,
    groupId: string,
    kind: { fromJson(text: string | undefined, groupId: string): T; noFilters(groupId: string): T },
  ): T {
    try {
      return kind.fromJson(_Prefs._getString(prefix + groupId), groupId);
    } catch (error) {
      // Only toJson writes these texts; one that cannot be read anyway must not block the lists.
      if (!(error instanceof JsonReadError)) throw error;
      platform().log(`Stored filter set unreadable (${prefix}${groupId}), using no filters`);
      return kind.noFilters(groupId);
    }
  }

  private static _writeFilterSet(prefix: string, set: { toJson(): string } | undefined): void {
    const groupId = CurrentGroup.id;
    if (set !== undefined && groupId !== undefined) _Prefs._setString(prefix + groupId, set.toJson());
    else _Prefs._removeAll(prefix);
  }

  /** Forgets everything loaded (tests start each case from a new store). */
  static _resetForTests(): void {
    _Prefs._store = undefined;
    _Prefs._tokenCopy = undefined;
  }
}

// The flags and the secure reads come from the schema, each an accessor of `Prefs` under its own name.
for (const name of Object.keys(PrefsFlags) as FlagName[]) {
  Object.defineProperty(_Prefs, name, {
    get: () => _Prefs._flag(name),
    set: (value: boolean) => _Prefs._setFlag(name, value),
  });
}
const SECURE_READS = ["userFastLoginCode", "lastLoggedUserPassword", "iosUDID"] as const satisfies SecretName[];
for (const name of SECURE_READS) {
  Object.defineProperty(_Prefs, name, { get: () => _Prefs._getStringSecure(PrefsSecrets[name]) });
}
Object.assign(_Prefs, prefsKeys);

type Flags = { [K in FlagName]: boolean };
type SecureReads = { readonly [K in (typeof SECURE_READS)[number]]: Promise<string | undefined> };

/** The preference store: no instances, every operation class-level. */
export const Prefs = _Prefs as typeof _Prefs & Flags & SecureReads & typeof prefsKeys;
