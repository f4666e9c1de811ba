// Every value the app keeps between runs: its key, its store and type, and what a read gives when nothing is
// stored. The keys are the system's own texts; a key that ends in "_" takes a suffix (an address, a user or a
// group id). `Prefs` reads and writes these entries with generic accessors.

/** A boolean of the plain store. A one-way flag can only become true: whatever is written stores true. */
export interface FlagEntry {
  readonly key: string;
  readonly absent: boolean;
  readonly oneWay: boolean;
}

/** A text of the plain store; reading a required one while it is absent is a programming error. */
export interface TextEntry {
  readonly key: string;
  readonly required: boolean;
}

const flag = <K extends string>(key: K, options: Partial<Omit<FlagEntry, "key">> = {}) => ({
  key,
  absent: false,
  oneWay: false,
  ...options,
});

export const PrefsFlags = {
  successfullyConnectedOnce: flag("_KEY_SUCCESSFULLY_CONNECTED_ONCE", { oneWay: true }),
  userAuthorizedLastTime: flag("_KEY_USER_AUTHORIZED_LAST_TIME"),
  isFastLoginCodeSet: flag("_KEY_IS_FAST_LOGIN_CODE_SET", { oneWay: true }),
  /** The only flag that reads true until something stores false. */
  useFastLoginByBio: flag("_KEY_USE_FAST_LOGIN_BY_BIO", { absent: true }),
  useFastLoginByCode: flag("_KEY_USE_FAST_LOGIN_BY_CODE"),
  authByBioAvailable: flag("_KEY_IS_AUTH_BY_BIO_AVAILABLE"),
  fastFiltersHintShown: flag("_KEY_FAST_FILTERS_HINT_SHOWN", { oneWay: true }),
  skipNextEventsCountRequest: flag("_KEY_SKIP_NEXT_EVENTS_COUNT_REQUEST"),
  skipNextReportsCountRequest: flag("_KEY_SKIP_NEXT_REPORTS_COUNT_REQUEST"),
  _clearedSecureStorageOnInstall: flag("_KEY_CLEARED_SECURE_STORAGE_ON_INSTALL", { oneWay: true }),
} as const satisfies Record<string, FlagEntry>;

export const PrefsTexts = {
  lastLoggedUserId: { key: "_KEY_LAST_LOGGED_USER_ID", required: true },
  userRole: { key: "_KEY_USER_ROLE", required: true },
  /** `DTOUserInfo` as its JSON text. */
  userInfo: { key: "_KEY_USER_INFO", required: false },
  /** `ConnectionSettings` as a JSON object with "ip" and "port". */
  connectionSettings: { key: "_KEY_CONNECTION_SETTINGS", required: false },
} as const satisfies Record<string, TextEntry>;

/** Texts of the secure store; every read and write is asynchronous. */
export const PrefsSecrets = {
  /** Also held in memory (the token copy), so that requests read it at once. */
  apiToken: "_KEY_API_TOKEN",
  userFastLoginCode: "_KEY_USER_FAST_LOGIN_CODE",
  lastLoggedUserPassword: "_KEY_LAST_LOGGED_USER_PASSWORD",
  /** The one secure value that outlives the first-run clearing. */
  iosUDID: "_KEY_IOS_UDID",
} as const;

/** Keys that take a suffix. */
export const PrefsPrefixes = {
  /** + "ip:port": the decrypted root certificate of that server. */
  certificate: "_KEY_CERTIFICATE_FOR_",
  /** + user id: lists of texts, the seen items of that user. */
  readMessages: "_KEY_DB_READ_MESSAGES_SET_FOR_USER_",
  shownEvents: "_KEY_DB_SHOWN_EVENTS_SET_FOR_USER_",
  shownReports: "_KEY_DB_SHOWN_REPORTS_SET_FOR_USER_",
  /** + group id: the JSON text of that group's filter set. */
  eventsFilterSet: "_KEY_EVENTS_FILTER_SET_FOR_GROUP_",
  reportsFilterSet: "_KEY_REPORTS_FILTER_SET_FOR_GROUP_",
} as const;

/** The one integer of the store: milliseconds since the epoch of the last move to the background. */
export const SESSION_END_KEY = "_KEY_LAST_SESSION_ENDS_IN_TS";

export type FlagName = keyof typeof PrefsFlags;
export type SecretName = keyof typeof PrefsSecrets;

type KeyOf<T> = T extends { readonly key: infer K } ? K : T;
type Values<T> = T[keyof T];

/** Every key text of the schema. */
export type PrefsKey =
  | KeyOf<Values<typeof PrefsFlags>>
  | KeyOf<Values<typeof PrefsTexts>>
  | Values<typeof PrefsSecrets>
  | Values<typeof PrefsPrefixes>
  | typeof SESSION_END_KEY;

/** `Prefs._KEY_…`: each key under its own name. */
export const prefsKeys: { readonly [K in PrefsKey]: K } = Object.fromEntries(
  [
    ...Object.values(PrefsFlags).map((entry) => entry.key),
    ...Object.values(PrefsTexts).map((entry) => entry.key),
    ...Object.values(PrefsSecrets),
    ...Object.values(PrefsPrefixes),
    SESSION_END_KEY,
  ].map((key) => [key, key]),
) as { readonly [K in PrefsKey]: K };
