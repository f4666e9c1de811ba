// An in-memory, scriptable platform for unit tests. Every facility records what the app asked of it and
// answers what the test scripted. Timers are the global timers (read at call time), so vi.useFakeTimers()
// drives them, and now() is Date.now().
import { setPlatform } from "./current";
import type {
  AuthenticateOptions,
  BiometricType,
  FoundBytes,
  HeldBody,
  HeldEnds,
  HttpConnection,
  HttpConnectOptions,
  HttpRequest,
  HttpResponse,
  LifecycleState,
  PlainValue,
  Platform,
  PresentedCertificate,
  ShareFile,
  TimerHandle,
} from "./platform";

/** A promise with its settle actions in reach. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A response with a UTF-8 text body. */
export function textResponse(
  status: number,
  body: string,
  contentType = "application/json; charset=utf-8",
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  return { status, headers: { "content-type": contentType, ...headers }, body: new TextEncoder().encode(body) };
}

/** A body kept "by the platform", in memory; `released` tells whether the app let every part of it go. */
export class MemoryHeldBody implements HeldBody {
  released = false;
  readonly decoded: MemoryHeldBody[] = [];

  readonly ends: HeldEnds | undefined;

  /** With `endBytes`, named with its first and last bytes, as a platform that sends them along. */
  constructor(
    readonly bytes: Uint8Array,
    endBytes?: number,
  ) {
    const count = Math.min(endBytes ?? 0, bytes.length);
    this.ends = count > 0 ? { head: bytes.slice(0, count), tail: bytes.slice(bytes.length - count) } : undefined;
  }

  get length(): number {
    return this.bytes.length;
  }

  async read(from: number, to: number): Promise<Uint8Array> {
    if (this.released) throw new Error("released");
    return this.bytes.slice(from, Math.max(from, to));
  }

  async find(ranges: readonly (readonly [number, number])[], limit: number, from = 0, to = this.length) {
    if (this.released) throw new Error("released");
    const positions: number[] = [];
    for (let at = from; at < Math.min(to, this.length); at += 1) {
      const byte = this.bytes[at]!;
      if (!ranges.some(([low, high]) => byte >= low && byte <= high)) continue;
      if (positions.length >= limit) return { positions, more: true } satisfies FoundBytes;
      positions.push(at);
    }
    return { positions, more: false } satisfies FoundBytes;
  }

  async decodeBase64(from: number, to: number, endBytes?: number): Promise<HeldBody> {
    if (this.released) throw new Error("released");
    // Decoded where the bytes are: nothing is read out, as on a real platform.
    const text = new TextDecoder("latin1")
      .decode(this.bytes.slice(from, Math.max(from, to)))
      .replace(/[\t\n\f\r ]/g, "");
    if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error("not base64");
    const decoded = new MemoryHeldBody(
      Uint8Array.from(atob(text), (char) => char.charCodeAt(0)),
      endBytes,
    );
    this.decoded.push(decoded);
    return decoded;
  }

  fileUrl(fileName: string, mimeType: string): string {
    return `memory:${encodeURIComponent(fileName)}?type=${encodeURIComponent(mimeType)}`;
  }

  release(): void {
    this.released = true;
  }

  /** This body and every body decoded from it were let go. */
  get allReleased(): boolean {
    return this.released && this.decoded.every((body) => body.allReleased);
  }
}

/** One connection the app opened, with everything sent on it. */
export interface FakeConnection {
  readonly options: HttpConnectOptions;
  readonly requests: HttpRequest[];
  closed: boolean;
  /** The answer of the bad-certificate callback, when one was asked. */
  certificateAccepted?: boolean;
}

/** A request whose answer the test gives later (see FakeHttp.hold). */
export interface HeldExchange {
  readonly connection: FakeConnection;
  readonly request: HttpRequest;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

export type FakeHttpHandler = (
  request: HttpRequest,
  connection: FakeConnection,
) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp {
  readonly connections: FakeConnection[] = [];
  /** Answers every request unless `hold` is set. Default: 404 with an empty JSON body. */
  handler: FakeHttpHandler = () => textResponse(404, "{}");
  /** When true, requests wait in `held` until the test resolves or rejects them. */
  hold = false;
  readonly held: HeldExchange[] = [];
  /**
   * The certificate the "TLS layer" refuses on an https connection; when it gives one, the connection's
   * onBadCertificate is asked before the first request, and a refusal fails that request.
   */
  badCertificate: (options: HttpConnectOptions) => PresentedCertificate | undefined = () => undefined;
  private readonly heldWaiters: ((exchange: HeldExchange) => void)[] = [];
  private readonly handedOut = new Set<HeldExchange>();

  /** All requests sent so far, in order. */
  get requests(): HttpRequest[] {
    return this.connections.flatMap((connection) => connection.requests);
  }

  /** The next held exchange (already held or still to come). */
  nextHeld(): Promise<HeldExchange> {
    const waiting = this.held.find((exchange) => !this.handedOut.has(exchange));
    if (waiting) {
      this.handedOut.add(waiting);
      return Promise.resolve(waiting);
    }
    return new Promise((resolve) => this.heldWaiters.push(resolve));
  }

  open(options: HttpConnectOptions): HttpConnection {
    const connection: FakeConnection = { options, requests: [], closed: false };
    this.connections.push(connection);
    const closedError = () => new Error("Connection closed");
    const aborters = new Set<(error: Error) => void>();
    return {
      request: async (request) => {
        if (connection.closed) throw closedError();
        const refused = await this.checkCertificate(connection);
        if (refused) throw refused;
        if (connection.closed) throw closedError();
        connection.requests.push(request);
        return new Promise<HttpResponse>((resolve, reject) => {
          aborters.add(reject);
          const settle = (run: () => void) => {
            aborters.delete(reject);
            run();
          };
          if (this.hold) {
            const exchange: HeldExchange = {
              connection,
              request,
              resolve: (response) => settle(() => resolve(response)),
              reject: (error) => settle(() => reject(error)),
            };
            this.held.push(exchange);
            const waiter = this.heldWaiters.shift();
            if (waiter) {
              this.handedOut.add(exchange);
              waiter(exchange);
            }
            return;
          }
          Promise.resolve()
            .then(() => this.handler(request, connection))
            .then(
              (response) => settle(() => resolve(response)),
              (error: unknown) => settle(() => reject(error)),
            );
        });
      },
      close: () => {
        if (connection.closed) return;
        connection.closed = true;
        for (const abort of [...aborters]) abort(closedError());
        aborters.clear();
      },
    };
  }

  private async checkCertificate(connection: FakeConnection): Promise<Error | undefined> {
    if (connection.options.scheme !== "https" || connection.certificateAccepted !== undefined) {
      return connection.certificateAccepted === false ? new Error("Server certificate refused") : undefined;
    }
    const presented = this.badCertificate(connection.options);
    if (!presented) return undefined;
    const callback = connection.options.onBadCertificate;
    connection.certificateAccepted = callback ? (await callback(presented)) === true : false;
    return connection.certificateAccepted ? undefined : new Error("Server certificate refused");
  }
}

export type FakeChannelHandler = (method: string, args: Readonly<Record<string, unknown>>) => unknown;

/** The "ssl/verify" channel: records every call and answers with the handler (which may throw or hang). */
export class FakeMethodChannel {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = [];
  handler: FakeChannelHandler = () => undefined;

  callsOf(method: string): Readonly<Record<string, unknown>>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    return this.handler(method, args);
  }
}

export class FakePlainStore {
  /** What is "on disk": set it before load() to script stored contents; inspect it after writes. */
  contents: Record<string, PlainValue> = {};
  loads = 0;
  /** Makes the next writes fail with this error (until cleared). */
  writeError: Error | undefined;

  async load(): Promise<Record<string, PlainValue>> {
    this.loads += 1;
    return structuredClone(this.contents);
  }

  async set(key: string, value: PlainValue): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.contents[key] = Array.isArray(value) ? [...value] : value;
  }

  async remove(key: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    delete this.contents[key];
  }
}

export class FakeSecureStore {
  /** The stored secrets; set or inspect freely. */
  readonly contents = new Map<string, string>();
  /** Makes every operation fail with this error (until cleared). */
  error: Error | undefined;
  /** What `fellBackToFile` answers: the platform keeps the values in a readable file. */
  fellBack = false;
  readonly operations: string[] = [];

  private check(operation: string): void {
    this.operations.push(operation);
    if (this.error) throw this.error;
  }

  async read(key: string): Promise<string | undefined> {
    this.check(`read ${key}`);
    return this.contents.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check(`write ${key}`);
    this.contents.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check(`delete ${key}`);
    this.contents.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check("deleteAll");
    this.contents.clear();
  }

  async fellBackToFile(): Promise<boolean> {
    return this.fellBack;
  }
}

export class FakeBiometrics {
  enrolled: BiometricType[] = ["fingerprint"];
  canCheck = true;
  /** The prompt's answer: a flag, an error to reject with, or a function of the options. */
  answer: boolean | Error | ((options: AuthenticateOptions) => boolean | Promise<boolean>) = true;
  readonly prompts: AuthenticateOptions[] = [];

  async enrolledTypes(): Promise<BiometricType[]> {
    return [...this.enrolled];
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.prompts.push(options);
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? answer(options) : answer;
  }
}

export class FakeShareSheet {
  readonly shared: ShareFile[] = [];
  /** The next shares fail with this error; or a deferred the share waits for. */
  error: Error | undefined;
  pending: Deferred<void> | undefined;

  async shareFile(file: ShareFile): Promise<void> {
    this.shared.push(file);
    if (this.error) throw this.error;
    if (this.pending) await this.pending.promise;
  }
}

export class FakeLinks {
  readonly opened: string[] = [];
  canOpenAnswer: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenAnswer(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpenAnswer(url);
  }
}

export class FakeLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const wrapped = (state: LifecycleState) => listener(state);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class FakePlatform implements Platform {
  readonly http = new FakeHttp();
  readonly sslVerify = new FakeMethodChannel();
  readonly plainStore = new FakePlainStore();
  readonly secureStore = new FakeSecureStore();
  readonly biometrics = new FakeBiometrics();
  readonly share = new FakeShareSheet();
  readonly links = new FakeLinks();
  readonly lifecycle = new FakeLifecycle();
  readonly logLines: string[] = [];

  /** How lockPortrait behaves: resolve, reject with the error, or never settle. */
  lockPortraitBehaviour: "resolve" | "hang" | Error = "resolve";
  lockPortraitCalls = 0;
  statusBarHeightValue = 0;
  versionNameValue = "1.0.0";
  /** Produces randomBytes; deterministic by default so tests can predict ids. */
  randomSource: (length: number) => Uint8Array = (length) => {
    const bytes = new Uint8Array(length);
    for (let n = 0; n < length; n += 1) {
      this.randomState = (this.randomState * 1103515245 + 12345) >>> 0;
      bytes[n] = this.randomState >>> 24;
    }
    return bytes;
  };
  private randomState = 1;

  readonly timers = {
    setTimeout: (action: () => void, ms: number): TimerHandle =>
      globalThis.setTimeout(action, ms) as unknown as TimerHandle,
    clearTimeout: (handle: TimerHandle | undefined): void => {
      globalThis.clearTimeout(handle as unknown as number);
    },
    setInterval: (action: () => void, ms: number): TimerHandle =>
      globalThis.setInterval(action, ms) as unknown as TimerHandle,
    clearInterval: (handle: TimerHandle | undefined): void => {
      globalThis.clearInterval(handle as unknown as number);
    },
  };

  emitLifecycle(state: LifecycleState): void {
    this.lifecycle.emit(state);
  }

  lockPortrait(): Promise<void> {
    this.lockPortraitCalls += 1;
    const behaviour = this.lockPortraitBehaviour;
    if (behaviour === "hang") return new Promise<void>(() => undefined);
    if (behaviour instanceof Error) return Promise.reject(behaviour);
    return Promise.resolve();
  }

  statusBarHeight(): number {
    return this.statusBarHeightValue;
  }

  async versionName(): Promise<string> {
    return this.versionNameValue;
  }

  async randomBytes(length: number): Promise<Uint8Array> {
    return this.randomSource(length);
  }

  now(): number {
    return Date.now();
  }

  log(line: string): void {
    this.logLines.push(line);
  }
}

/** Creates a fake platform and makes it the current one. */
export function installFakePlatform(): FakePlatform {
  const fake = new FakePlatform();
  setPlatform(fake);
  return fake;
}
