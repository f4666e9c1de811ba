// The platform contract: every facility the app relies on that a phone's native side (or, here, the
// platform host and the browser) provides. App code reaches the outside world only through this interface.
// Implementations: host_bridge.ts (the platform host over a WebSocket, plus browser facilities) and
// fake_platform.ts (in memory, scriptable, for unit tests).

/** A value of the plain preference store. */
export type PlainValue = boolean | number | string | readonly string[];

/** The plain key-value store, loaded once into memory. Writes update the copy at once and persist in order. */
export interface PlainStore {
  /** Loads the stored contents; resolves once, with a snapshot the caller keeps as its in-memory copy. */
  load(): Promise<Record<string, PlainValue>>;
  /** Persists one value (queued; resolves when the platform has written it). */
  set(key: string, value: PlainValue): Promise<void>;
  /** Persists the removal of one key (queued). */
  remove(key: string): Promise<void>;
}

/** The secure store of texts, protected by the platform. Every operation is asynchronous. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  /**
   * True when the platform could not reach its protection (the system keyring) and keeps the values in a file
   * that this computer's user can read; the app tells the user once.
   */
  fellBackToFile(): Promise<boolean>;
}

/** The certificate the server presented on a connection whose chain the TLS layer's own check refused. */
export interface PresentedCertificate {
  /** DER bytes of the presented leaf certificate. */
  readonly der: Uint8Array;
  readonly host: string;
  readonly port: number;
}

export interface HttpConnectOptions {
  /** "http" or "https". */
  readonly scheme: "http" | "https";
  readonly host: string;
  readonly port: number;
  /** Gives up connecting after this long. */
  readonly connectTimeoutMs: number;
  /**
   * https only: the one PEM certificate the connection trusts (no system roots). Required for https.
   */
  readonly trustedPem?: string;
  /**
   * https only: asked when the TLS layer's own chain check refused the connection; the connection goes on
   * only when this resolves true. No byte of a request leaves before the connection is accepted.
   */
  readonly onBadCertificate?: (certificate: PresentedCertificate) => boolean | Promise<boolean>;
}

export interface HttpRequest {
  readonly method: "GET" | "POST";
  /** Path and query, starting with "/". */
  readonly path: string;
  /** Header names as given; no other headers are added but Host, Content-Length and Content-Type for a body. */
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as UTF-8, labelled "text/plain; charset=utf-8". */
  readonly body?: string;
  /**
   * A body longer than this many bytes may stay with the platform, which then answers with `held` instead of
   * the bytes. A platform that cannot keep bodies ignores it.
   */
  readonly holdBodyOver?: number;
  /** With `holdBodyOver`: a kept body comes named with its first and last this many bytes (`HeldBody.ends`). */
  readonly heldEndBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** Milliseconds the platform itself spent on the exchange, when it can tell (diagnostics and benchmarks). */
  readonly platformTimeMs?: number;
  /** True when the body went to the request's receiver part by part; `body` is empty then. */
  readonly bodyReceived?: boolean;
  /** The body as the platform keeps it (see `HttpRequest.holdBodyOver`); `body` is empty then. */
  readonly held?: HeldBody;
}

/** Where bytes of some kinds lie in a held body, in order; `more` when there were more than asked for. */
export interface FoundBytes {
  readonly positions: readonly number[];
  readonly more: boolean;
}

/** The first and the last bytes of a held body (the same bytes, where it is no longer than they are). */
export interface HeldEnds {
  readonly head: Uint8Array;
  readonly tail: Uint8Array;
}

/**
 * Bytes the platform keeps for the app, so tens of megabytes need not cross into the page: read in pieces,
 * searched, decoded and handed to the share sheet where they are. Every decision about them stays the app's.
 */
export interface HeldBody {
  readonly length: number;
  /** Its first and last bytes, where the platform sent them with its name; at most what was asked for. */
  readonly ends?: HeldEnds;
  /** The bytes from `from` up to `to` (cut at the end). */
  read(from: number, to: number): Promise<Uint8Array>;
  /** Positions of the bytes whose values lie in one of the inclusive ranges, the first `limit` of them. */
  find(ranges: readonly (readonly [number, number])[], limit: number, from?: number, to?: number): Promise<FoundBytes>;
  /**
   * The bytes from `from` to `to` read as standard padded base64 (ASCII whitespace ignored), decoded into a new
   * held body, with its first and last `endBytes` bytes as `ends` where the platform can. Rejects when they are
   * not such base64.
   */
  decodeBase64(from: number, to: number, endBytes?: number): Promise<HeldBody>;
  /** A local address the browser can fetch the bytes from, as a file of that name and media type. */
  fileUrl(fileName: string, mimeType: string): string;
  /** The bytes are not needed any more. Idempotent. */
  release(): void;
}

/**
 * Takes a large answer's body part by part while it still arrives, so no one has to join it at the end. A
 * platform may ignore it (the body then comes whole in the response, as always).
 */
export interface HttpBodyReceiver {
  /** The answer's status and headers (names in lower case), before any part; false keeps the body whole. */
  begin(status: number, headers: Readonly<Record<string, string>>): boolean;
  /** The next part, in order. The receiver owns the bytes from now on. Must not throw. */
  part(bytes: Uint8Array): void;
}

/**
 * One connection to one server. Connecting starts when it is opened (so TLS can proceed while the app still
 * checks things), but nothing is sent before `request` is called.
 */
export interface HttpConnection {
  /** Sends one request on this connection and yields the whole answer. Rejects with an Error on failure. */
  request(request: HttpRequest, receiver?: HttpBodyReceiver): Promise<HttpResponse>;
  /** Closes the connection; an exchange still open fails. Idempotent. */
  close(): void;
}

export interface HttpFacility {
  open(options: HttpConnectOptions): HttpConnection;
}

/** A failure reported by a method channel: a code, a message and optional details. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "PlatformException";
  }

  /** Any failure as a platform error; one that is not comes with the code "-1" and its own text. */
  static from(error: unknown): PlatformChannelError {
    if (error instanceof PlatformChannelError) return error;
    return new PlatformChannelError("-1", error instanceof Error ? error.message : String(error));
  }
}

/** A named native method channel ("ssl/verify"). Arguments and answers are plain JSON-like maps. */
export interface MethodChannel {
  /** Rejects with a PlatformChannelError when the native side reports an error. */
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export type BiometricType = "fingerprint" | "face" | "iris" | "strong" | "weak";

export interface AuthenticateOptions {
  readonly reason: string;
  /** A second line of the prompt (and its lock-out message), where the platform shows one. */
  readonly hint?: string;
  readonly biometricOnly: boolean;
  readonly useErrorDialogs: boolean;
  readonly sensitiveTransaction: boolean;
  readonly stickyAuth: boolean;
}

export interface Biometrics {
  enrolledTypes(): Promise<BiometricType[]>;
  canCheckBiometrics(): Promise<boolean>;
  /** Yields true when the user was verified; a refused or cancelled prompt yields false. Platform errors reject with PlatformChannelError. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}

export type ShareFile = {
  readonly mimeType: string;
  readonly fileName: string;
  readonly subject: string;
} & (
  | { readonly bytes: Uint8Array; readonly held?: undefined }
  | { readonly held: HeldBody; readonly bytes?: undefined }
);

export interface ShareSheet {
  shareFile(file: ShareFile): Promise<void>;
}

export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export type LifecycleState = "resumed" | "paused" | "inactive" | "detached" | "hidden";

export interface Lifecycle {
  /** Calls the listener on every state change; returns the unsubscribe action. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type TimerHandle = { readonly __timer: unique symbol } | number;

export interface Timers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(action: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export interface Platform {
  readonly http: HttpFacility;
  /** The native certificate verifier ("ssl/verify"). */
  readonly sslVerify: MethodChannel;
  readonly plainStore: PlainStore;
  readonly secureStore: SecureStore;
  readonly biometrics: Biometrics;
  readonly share: ShareSheet;
  readonly links: Links;
  readonly lifecycle: Lifecycle;
  /** Asks for the portrait-up orientation only; rejects where the platform cannot lock it. */
  lockPortrait(): Promise<void>;
  /** Height of the status bar in CSS pixels (0 where there is none). */
  statusBarHeight(): number;
  /** The installed application's version name. */
  versionName(): Promise<string>;
  /** Cryptographically strong random bytes. */
  randomBytes(length: number): Promise<Uint8Array>;
  readonly timers: Timers;
  /** Milliseconds since the Unix epoch. The only clock of the app. */
  now(): number;
  /** The developer log: one plain line, never a secret. */
  log(line: string): void;
}
