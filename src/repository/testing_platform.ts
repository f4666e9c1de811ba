// A small scriptable platform for the unit tests of the request layer and the pinned connection: every
// opened connection and every verifier call is recorded, and each answer is whatever the test says.
import { setPlatform } from "../platform/current";
import type {
  HttpConnection,
  HttpConnectOptions,
  HttpRequest,
  HttpResponse,
  MethodChannel,
  PlainValue,
  Platform,
} from "../platform/platform";

/**
 * A live record, not a snapshot: requests grows and closed changes while the code under test runs,
 * so a test can hold on to it and look again later.
 */
export interface OpenedConnection {
  readonly options: HttpConnectOptions;
  readonly requests: HttpRequest[];
  closed: boolean;
}

/**
 * The request is already in the connection's list when this is called, so on a first request the
 * list's length is 1. A script can answer by that count.
 */
export type HttpAnswer = (request: HttpRequest, connection: OpenedConnection) => Promise<HttpResponse>;
export type VerifyAnswer = (method: string, args: Readonly<Record<string, unknown>>) => Promise<unknown>;

export function jsonResponse(status: number, body: string, contentType = "application/json"): HttpResponse {
  return { status, headers: { "content-type": contentType }, body: new TextEncoder().encode(body) };
}

/** A promise that never settles: a server or a verifier that never answers. */
export function never<T>(): Promise<T> {
  // The type parameter lets it stand in for either kind of answer. Code awaiting it goes on only
  // through a timeout or a race of its own.
  return new Promise<T>(() => undefined);
}

/**
 * Calls are recorded first and then answered by the two replaceable functions; the other members
 * give fixed, harmless answers or use the runtime's clock and timers.
 */
export class TestingPlatform implements Platform {
  readonly logLines: string[] = [];
  readonly connections: OpenedConnection[] = [];
  readonly verifyCalls: { method: string; args: Readonly<Record<string, unknown>> }[] = [];
  /**
   * Looked up again at each request, so replacing it also changes the answers of connections
   * already open.
   */
  answerHttp: HttpAnswer = async () => jsonResponse(200, "{}");
  answerVerify: VerifyAnswer = async () => undefined;

  readonly http = {
    open: (options: HttpConnectOptions): HttpConnection => {
      const opened: OpenedConnection = { options, requests: [], closed: false };
      this.connections.push(opened);
      return {
        request: async (request: HttpRequest) => {
          // Checked before recording, so a request on a closed connection rejects and leaves no
          // trace in requests.
          if (opened.closed) throw new Error("connection closed");
          opened.requests.push(request);
          return this.answerHttp(request, opened);
        },
        close: () => {
          // Only marks the record. A request already waiting for its answer is not rejected by
          // closing.
          opened.closed = true;
        },
      };
    },
  };

  readonly sslVerify: MethodChannel = {
    invokeMethod: (method, args) => {
      // Recorded before the answer is asked for, so calls whose answer rejects or never settles
      // are listed too.
      this.verifyCalls.push({ method, args });
      return this.answerVerify(method, args);
    },
  };

  /**
   * Nothing is kept: a value that was set is not there on the next load.
   */
  readonly plainStore = {
    load: async (): Promise<Record<string, PlainValue>> => ({}),
    set: async (): Promise<void> => undefined,
    remove: async (): Promise<void> => undefined,
  };
  readonly secureStore = {
    read: async (): Promise<string | undefined> => undefined,
    write: async (): Promise<void> => undefined,
    delete: async (): Promise<void> => undefined,
    deleteAll: async (): Promise<void> => undefined,
  };
  readonly biometrics = {
    enrolledTypes: async () => [],
    canCheckBiometrics: async () => false,
    authenticate: async () => false,
  };
  readonly share = { shareFile: async (): Promise<void> => undefined };
  readonly links = { canOpen: async () => false, open: async () => false };
  /**
   * The listener is never called, and unsubscribing does nothing.
   */
  readonly lifecycle = { subscribe: () => () => undefined };
  readonly timers = {
    // The global is looked up at call time, so fake timers installed later still apply. In Node
    // the handle is an object; the cast changes only its type, and it goes back to clearTimeout as
    // it came.
    setTimeout: (action: () => void, ms: number) => setTimeout(action, ms) as unknown as number,
    clearTimeout: (handle: unknown) => clearTimeout(handle as number),
    setInterval: (action: () => void, ms: number) => setInterval(action, ms) as unknown as number,
    clearInterval: (handle: unknown) => clearInterval(handle as number),
  };

  /**
   * Arguments come in call order; the list is empty when the method was never called.
   */
  callsOf(method: string): Readonly<Record<string, unknown>>[] {
    return this.verifyCalls.filter((call) => call.method === method).map((call) => call.args);
  }

  async lockPortrait(): Promise<void> {}
  statusBarHeight(): number {
    return 0;
  }
  async versionName(): Promise<string> {
    return "1.0.0";
  }
  async randomBytes(length: number): Promise<Uint8Array> {
    // Predictable on purpose of repeatable tests: length 4 gives 0, 1, 2, 3, every call starts
    // again at 0, and values wrap after 255.
    return new Uint8Array(length).map((_, n) => n);
  }
  now(): number {
    return Date.now();
  }
  log(line: string): void {
    this.logLines.push(line);
  }
}

/**
 * Each call starts with empty recordings and default answers. The returned object is the very one
 * handed to setPlatform, so scripting it affects the code under test.
 */
export function installTestingPlatform(): TestingPlatform {
  const testing = new TestingPlatform();
  setPlatform(testing);
  return testing;
}
