// JSON messages over one WebSocket, in both directions: {id, method, params} is answered by {id, result} or
// {id, error: {code, message, details}}; a notice from the app, {method, params} without an id, is handled and
// never answered. Only text frames are accepted.
import type { RawData, WebSocket } from "ws";
import { ChannelError } from "./channel_error";

/** What a handler may do while it works: send parts of its answer's bytes ahead of the answer. */
export interface CallProgress {
  /** `extra` travels in the part's JSON (the first part of an HTTP answer carries its status and headers). */
  sendPart(bytes: Buffer, extra?: Readonly<Record<string, unknown>>): void;
}

export type CallHandler = (method: string, params: unknown, progress: CallProgress) => Promise<unknown>;

/**
 * An answer with bytes: sent as one binary message, a 4-byte big-endian length, the JSON of {id, result}
 * and then the bytes as they are (base64 inside JSON costs more than the exchange itself for big bodies).
 * Parts sent before it ({id, part: true} plus bytes) come first in the answer's bytes.
 */
/** Bodies up to this size go out in one frame (one write); bigger ones in two, without a joining copy. */
const joinLimit = 1024 * 1024;

export class BinaryAnswer {
  constructor(
    readonly result: Readonly<Record<string, unknown>>,
    readonly bytes: Buffer,
  ) {}
}

/** A notice has no answer to send parts of. */
const noParts: CallProgress = { sendPart: () => undefined };

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

export class RpcPeer {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly handle: CallHandler,
    private readonly log: (line: string) => void,
  ) {
    socket.on("message", (data, isBinary) => this.receive(data, isBinary));
    socket.on("close", () => this.shutDown());
  }

  /** Calls the app; rejects on its error answer, on time-out, or when the socket closes. */
  call(method: string, params: unknown, timeoutMs: number): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error("The app is not connected"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`The app did not answer ${method} in time`));
      }, timeoutMs);
      this.waiting.set(id, { resolve, reject, timer });
      this.send({ id, method, params });
    });
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.socket.close(1003, "text frames only");
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      this.log("Bridge: a message that is not JSON was dropped");
      return;
    }
    if (message === null || typeof message !== "object") return;
    const { id, method, params, result, error } = message as Record<string, unknown>;
    if (id === undefined && typeof method === "string") {
      void this.notice(method, params);
      return;
    }
    if (typeof id !== "number") return;
    if (typeof method === "string") {
      void this.answer(id, method, params);
      return;
    }
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    clearTimeout(waiting.timer);
    if (error !== undefined) waiting.reject(new Error(errorMessage(error)));
    else waiting.resolve(result);
  }

  private async answer(id: number, method: string, params: unknown): Promise<void> {
    try {
      const result = await this.handle(method, params, {
        sendPart: (bytes, extra) => this.sendFramed({ ...extra, id, part: true }, bytes),
      });
      if (result instanceof BinaryAnswer) this.sendBinary(id, result);
      else this.send({ id, result: result ?? null });
    } catch (error) {
      if (error instanceof ChannelError) {
        this.send({ id, error: { code: error.code, message: error.message, details: error.details ?? null } });
      } else {
        // Unexpected failures answer without internals.
        this.log(`Bridge: ${method} failed (${error instanceof Error ? error.name : "error"})`);
        this.send({ id, error: { code: "internal", message: "The host could not do this", details: null } });
      }
    }
  }

  private async notice(method: string, params: unknown): Promise<void> {
    try {
      await this.handle(method, params, noParts);
    } catch (error) {
      // Nobody waits for a notice: one the handler refused (an unknown method, bad params) is dropped.
      if (!(error instanceof ChannelError)) {
        this.log(`Bridge: ${method} failed (${error instanceof Error ? error.name : "error"})`);
      }
    }
  }

  private send(message: unknown): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(message));
  }

  private sendBinary(id: number, answer: BinaryAnswer): void {
    this.sendFramed({ id, result: answer.result }, answer.bytes);
  }

  /** One binary message: a 4-byte big-endian length, that much JSON, then the bytes. */
  private sendFramed(message: unknown, bytes: Buffer): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    const json = JSON.stringify(message);
    const jsonLength = Buffer.byteLength(json, "utf8");
    if (bytes.length <= joinLimit) {
      // Length, JSON and bytes written into one buffer: no separate head to join.
      const frame = Buffer.allocUnsafe(4 + jsonLength + bytes.length);
      frame.writeUInt32BE(jsonLength, 0);
      frame.write(json, 4, "utf8");
      bytes.copy(frame, 4 + jsonLength);
      this.socket.send(frame, { binary: true });
      return;
    }
    const head = Buffer.allocUnsafe(4 + jsonLength);
    head.writeUInt32BE(jsonLength, 0);
    head.write(json, 4, "utf8");
    // Two fragments of one message, so a big body is not copied into a joined buffer here.
    this.socket.send(head, { binary: true, fin: false });
    this.socket.send(bytes, { binary: true, fin: true });
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiting of this.waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error("The app disconnected"));
    }
    this.waiting.clear();
  }
}

function errorMessage(error: unknown): string {
  if (error && typeof error === "object" && "message" in error && typeof error.message === "string")
    return error.message;
  return "The app answered with an error";
}
