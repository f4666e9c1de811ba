// The app's end of the bridge: JSON calls in both directions over one WebSocket, and notices the host takes
// without answering. The first call presents the per-launch token; nothing else is sent before the host
// accepted it.
import { joinedBytes } from "./joined_bytes";

/** What the bridge needs of a WebSocket; the browser's and the `ws` package's both have it. */
interface BridgeSocket {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: { readonly code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

type BridgeSocketConstructor = new (url: string, protocols?: string[], options?: { origin?: string }) => BridgeSocket;

const openState = 1;
const connectWaitMs = 10_000;

/** The host's close code for a window that another window of the app took over. */
export const TAKEN_OVER_CODE = 4001;

/** Why the bridge closed when a newer window of the app took over from this one. */
export class BridgeTakenOverError extends Error {
  constructor() {
    super("Another window of the app took over the platform host");
    this.name = "BridgeTakenOverError";
  }
}

/** An error answer of the other side. */
export class BridgeCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
    this.name = "BridgeCallError";
  }
}

export type BridgeHandler = (params: unknown) => Promise<unknown>;

/** A part of an answer's bytes, handed on as it arrives; `fields` is the rest of the part's message. */
export type PartListener = (bytes: Uint8Array, fields: Readonly<Record<string, unknown>>) => void;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** With a listener, parts go to it and are not joined into the answer's body. */
  onPart?: PartListener;
  readonly method: string;
  readonly limitMs: number;
  /** When the call fails for want of an answer (`Date.now()`). */
  readonly deadline: number;
}

export interface CallOptions {
  /** The call fails with the code "timeout" when no answer came within this time; a late answer is dropped. */
  readonly limitMs: number;
  readonly onPart?: PartListener;
}

export interface BridgeClientOptions {
  readonly url: string;
  readonly token: string;
  readonly origin?: string;
  readonly WebSocketImpl?: unknown;
}

export class BridgeClient {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly handlers = new Map<string, BridgeHandler>();
  /** Bytes sent ahead of an answer, by call id; they come first in the answer's body. */
  private readonly parts = new Map<number, Uint8Array[]>();
  private closedError: Error | undefined;
  // One timer watches every call's limit, set for the earliest: a timer made and cleared per call cost more
  // than the rest of a small call's work on the page.
  private limitTimer: ReturnType<typeof setTimeout> | undefined;
  private limitTimerAt = Number.POSITIVE_INFINITY;
  private markClosed: (error: Error) => void = () => undefined;
  /** Settles once, when the bridge is closed (by the host, the page or `close`), with the reason. */
  readonly closed = new Promise<Error>((resolve) => {
    this.markClosed = resolve;
  });
  /** What the host said when it accepted the token. */
  hello: Readonly<Record<string, unknown>> = {};

  private constructor(private readonly socket: BridgeSocket) {
    socket.binaryType = "arraybuffer";
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = (event) =>
      this.shutDown(
        event?.code === TAKEN_OVER_CODE ? new BridgeTakenOverError() : new Error("The platform host closed the bridge"),
      );
    socket.onerror = () => this.shutDown(new Error("The platform host is not reachable"));
  }

  static connect(options: BridgeClientOptions): Promise<BridgeClient> {
    const Impl = (options.WebSocketImpl ?? globalThis.WebSocket) as BridgeSocketConstructor | undefined;
    if (!Impl) return Promise.reject(new Error("No WebSocket in this runtime"));
    const socket = options.origin ? new Impl(options.url, [], { origin: options.origin }) : new Impl(options.url);
    return new Promise<BridgeClient>((resolve, reject) => {
      const timer = setTimeout(() => {
        socket.close();
        reject(new Error("The platform host did not answer in time"));
      }, connectWaitMs);
      const fail = () => {
        clearTimeout(timer);
        reject(new Error("The platform host refused or closed the bridge"));
      };
      socket.onerror = fail;
      socket.onclose = fail;
      socket.onopen = () => {
        const client = new BridgeClient(socket);
        client.call("auth", { token: options.token }, { limitMs: connectWaitMs }).then(
          (hello) => {
            clearTimeout(timer);
            if (hello && typeof hello === "object") client.hello = hello as Record<string, unknown>;
            resolve(client);
          },
          () => {
            fail();
            client.close();
          },
        );
      };
    });
  }

  /** Answers the host's calls of this method. */
  handle(method: string, handler: BridgeHandler): void {
    this.handlers.set(method, handler);
  }

  /** Every call has a limit: a host that stalls (a disk that does not answer) must not hold a caller for ever. */
  call(method: string, params: Readonly<Record<string, unknown>>, options: CallOptions): Promise<unknown> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const { onPart, limitMs } = options;
      const deadline = Date.now() + limitMs;
      const waiting: Waiting = { resolve, reject, method, limitMs, deadline };
      this.waiting.set(id, onPart ? { ...waiting, onPart } : waiting);
      this.watchLimit(deadline);
      this.send({ id, method, params });
    });
  }

  /**
   * A message the host handles without answering (the developer log): no id, no limit to watch, and no
   * answer for the page to take in.
   */
  notify(method: string, params: Readonly<Record<string, unknown>>): void {
    if (this.closedError) return;
    this.send({ method, params });
  }

  get isOpen(): boolean {
    return this.closedError === undefined;
  }

  close(): void {
    this.shutDown(new Error("The bridge was closed"));
    this.socket.close(1000, "done");
  }

  private receive(data: unknown): void {
    const message = decodeMessage(data);
    if (!message || typeof message !== "object") return;
    const fields = message as Record<string, unknown>;
    const { id, method, params, result, error, part, bytes } = fields;
    if (typeof id !== "number") return;
    if (typeof method === "string") {
      void this.answer(id, method, params);
      return;
    }
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    if (part === true) {
      if (!(bytes instanceof Uint8Array)) return;
      if (waiting.onPart) {
        waiting.onPart(bytes, fields);
        return;
      }
      const earlier = this.parts.get(id);
      if (earlier) earlier.push(bytes);
      else this.parts.set(id, [bytes]);
      return;
    }
    this.waiting.delete(id);
    const earlier = this.parts.get(id);
    this.parts.delete(id);
    if (earlier && result && typeof result === "object") {
      const fields = result as Record<string, unknown>;
      fields.body = joinedBytes([...earlier, fields.body instanceof Uint8Array ? fields.body : new Uint8Array(0)]);
    }
    if (error !== undefined && error !== null) waiting.reject(toCallError(error));
    else waiting.resolve(result);
  }

  private async answer(id: number, method: string, params: unknown): Promise<void> {
    const handler = this.handlers.get(method);
    if (!handler) {
      this.send({ id, error: { code: "not_implemented", message: `The app has no method ${method}`, details: null } });
      return;
    }
    try {
      this.send({ id, result: (await handler(params)) ?? null });
    } catch (error) {
      this.send({
        id,
        error: { code: "app_error", message: error instanceof Error ? error.name : "error", details: null },
      });
    }
  }

  private watchLimit(deadline: number): void {
    if (this.limitTimer !== undefined && this.limitTimerAt <= deadline) return;
    if (this.limitTimer !== undefined) clearTimeout(this.limitTimer);
    this.limitTimerAt = deadline;
    this.limitTimer = setTimeout(() => this.endOverdueCalls(), Math.max(0, deadline - Date.now()));
    // In Node a watch over calls must not keep the process alive on its own.
    (this.limitTimer as { unref?: () => void }).unref?.();
  }

  /** Fails every call whose limit has passed (a late answer is then dropped), and watches the next limit. */
  private endOverdueCalls(): void {
    this.limitTimer = undefined;
    this.limitTimerAt = Number.POSITIVE_INFINITY;
    const now = Date.now();
    let next = Number.POSITIVE_INFINITY;
    for (const [id, waiting] of this.waiting) {
      if (waiting.deadline > now) {
        next = Math.min(next, waiting.deadline);
        continue;
      }
      this.waiting.delete(id);
      this.parts.delete(id);
      const seconds = Math.round(waiting.limitMs / 100) / 10;
      waiting.reject(
        new BridgeCallError("timeout", `The platform host did not answer ${waiting.method} within ${seconds} s`, null),
      );
    }
    if (next !== Number.POSITIVE_INFINITY) this.watchLimit(next);
  }

  private send(message: unknown): void {
    if (this.socket.readyState !== openState) return;
    this.socket.send(JSON.stringify(message));
  }

  private shutDown(error: Error): void {
    if (this.closedError) return;
    this.closedError = error;
    this.markClosed(error);
    if (this.limitTimer !== undefined) clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    this.parts.clear();
  }
}

const utf8 = new TextDecoder();

/**
 * A text message is JSON. A binary one is a 4-byte big-endian length, that much JSON, and bytes: for an
 * answer ({id, result}) they become the result's `body`, for a part ({id, part: true}) the message's
 * `bytes`. Both are views, not copies.
 */
function decodeMessage(data: unknown): unknown {
  try {
    if (typeof data === "string") return JSON.parse(data);
    if (!(data instanceof ArrayBuffer) || data.byteLength < 4) return undefined;
    const length = new DataView(data).getUint32(0);
    const message: unknown = JSON.parse(utf8.decode(new Uint8Array(data, 4, length)));
    if (!message || typeof message !== "object") return undefined;
    const fields = message as Record<string, unknown>;
    const bytes = new Uint8Array(data, 4 + length);
    if (fields.part === true) fields.bytes = bytes;
    else if (fields.result && typeof fields.result === "object")
      (fields.result as Record<string, unknown>).body = bytes;
    return message;
  } catch {
    return undefined;
  }
}

function toCallError(error: unknown): BridgeCallError {
  const fields = error && typeof error === "object" ? (error as Record<string, unknown>) : {};
  const code = typeof fields.code === "string" ? fields.code : "error";
  const message = typeof fields.message === "string" ? fields.message : "The platform host reported an error";
  return new BridgeCallError(code, message, fields.details ?? undefined);
}
