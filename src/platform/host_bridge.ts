// The host-served facilities of the platform contract, over the bridge: pinned HTTP, the "ssl/verify"
// verifier, the plain and secure stores, the version name, random bytes and the developer log.
import { base64ToBytes } from "./base64";
import { BridgeCallError, BridgeClient } from "./bridge_client";
import { joinedBytes } from "./joined_bytes";
import {
  type FoundBytes,
  type HeldBody,
  type HeldEnds,
  type HttpBodyReceiver,
  type HttpConnection,
  type HttpConnectOptions,
  type HttpFacility,
  type HttpRequest,
  type HttpResponse,
  type MethodChannel,
  type PlainStore,
  type PlainValue,
  type Platform,
  PlatformChannelError,
  type PresentedCertificate,
  type SecureStore,
} from "./platform";

// Every call to the host has a limit. The app's own limits (30 s for a request, 15 s for a verification)
// come first and are what the user meets; these are the backstop behind them. A store call that does not
// answer fails as a platform error, so its caller tells the user instead of waiting for ever.
const PLAIN_STORE_LIMIT_MS = 10_000;
/** Past the host's own 20 s for a keyring call (an unlock prompt may wait for the user): its answer comes first. */
const SECURE_STORE_LIMIT_MS = 25_000;
const SMALL_CALL_LIMIT_MS = 10_000;
const VERIFY_LIMIT_MS = 25_000;
const HTTP_LIMIT_MS = 60_000;
/** The host waits this long for the app's bad-certificate answer while it opens a connection. */
const HOST_CERTIFICATE_WAIT_MS = 30_000;

const small = { limitMs: SMALL_CALL_LIMIT_MS };

export interface HostBridge
  extends Pick<Platform, "http" | "sslVerify" | "plainStore" | "secureStore" | "versionName" | "randomBytes" | "log"> {
  /** True until the bridge closed (the host stopped or the page lost it). */
  readonly isOpen: boolean;
  /** Settles when the bridge closes. */
  readonly closed: Promise<unknown>;
  close(): void;
}

export interface HostBridgeOptions {
  /** ws://localhost:PORT/bridge */
  readonly url: string;
  readonly token: string;
  /** Node only: the Origin to present (the host's page, http://localhost:PORT). */
  readonly origin?: string;
  /** Node only: the `ws` package's WebSocket class. */
  readonly WebSocketImpl?: unknown;
}

export async function connectHostBridge(options: HostBridgeOptions): Promise<HostBridge> {
  const client = await BridgeClient.connect(options);
  const version = typeof client.hello.versionName === "string" ? client.hello.versionName : undefined;
  const callbacks = new Map<string, NonNullable<HttpConnectOptions["onBadCertificate"]>>();
  client.handle("http.badCertificate", (params) => decideBadCertificate(callbacks, params));
  return {
    http: bridgeHttp(client, callbacks, heldFileBase(options.url, options.token)),
    sslVerify: bridgeChannel(client),
    plainStore: bridgePlainStore(client),
    secureStore: bridgeSecureStore(client),
    versionName: async () => version ?? text(await client.call("versionName", {}, small), "versionName"),
    randomBytes: async (length) => base64ToBytes(text(await client.call("randomBytes", { length }, small), "base64")),
    // A log line needs no answer: one fewer message for the host to send and the page to take in, per line.
    log: (line) => client.notify("log", { line }),
    get isOpen() {
      return client.isOpen;
    },
    closed: client.closed,
    close: () => client.close(),
  };
}

async function decideBadCertificate(
  callbacks: ReadonlyMap<string, NonNullable<HttpConnectOptions["onBadCertificate"]>>,
  params: unknown,
): Promise<{ accept: boolean }> {
  const fields = record(params);
  const callback = typeof fields.connectionId === "string" ? callbacks.get(fields.connectionId) : undefined;
  if (!callback || typeof fields.derBase64 !== "string" || typeof fields.host !== "string") return { accept: false };
  if (typeof fields.port !== "number") return { accept: false };
  const certificate: PresentedCertificate = {
    der: base64ToBytes(fields.derBase64),
    host: fields.host,
    port: fields.port,
  };
  try {
    return { accept: (await callback(certificate)) === true };
  } catch {
    return { accept: false };
  }
}

let connectionSequence = 0;

function bridgeHttp(
  client: BridgeClient,
  callbacks: Map<string, NonNullable<HttpConnectOptions["onBadCertificate"]>>,
  fileBase: HeldFileBase,
): HttpFacility {
  return {
    open(options: HttpConnectOptions): HttpConnection {
      connectionSequence += 1;
      const connectionId = `c${connectionSequence}`;
      if (options.onBadCertificate) callbacks.set(connectionId, options.onBadCertificate);
      let openError: Error | undefined;
      let closed = false;
      // Once the exchange ended or the open failed, the host has let the connection go already.
      let finished = false;
      let abort: ((error: Error) => void) | undefined;
      const forget = () => callbacks.delete(connectionId);
      const connectTimeoutMs = Math.max(0, Math.round(options.connectTimeoutMs));
      const openLimitMs = Math.max(HTTP_LIMIT_MS, connectTimeoutMs + HOST_CERTIFICATE_WAIT_MS + SMALL_CALL_LIMIT_MS);
      // The opening goes out once the caller's current step is done: a request asked for in that same step
      // carries it, so the host gets one message instead of two and answers once.
      let target: Record<string, unknown> | undefined = {
        scheme: options.scheme,
        host: options.host,
        port: options.port,
        connectTimeoutMs,
        trustedPem: options.trustedPem,
        askOnBadCertificate: options.onBadCertificate !== undefined,
      };
      const takeTarget = () => {
        const taken = target;
        target = undefined;
        return taken;
      };
      queueMicrotask(() => {
        const opening = takeTarget();
        if (!opening || closed) return;
        client.call("http.open", { connectionId, ...opening }, { limitMs: openLimitMs }).catch((error: unknown) => {
          openError = httpError(error);
          finished = true;
          forget();
        });
      });
      return {
        async request(request: HttpRequest, receiver?: HttpBodyReceiver): Promise<HttpResponse> {
          if (closed) throw new Error("Connection closed");
          if (openError) throw openError;
          const holding = request.holdBodyOver !== undefined;
          // A body the host may keep is not sent in parts: it stays there whole, or comes whole.
          const body = receiver && !holding ? new PartedBody(receiver) : undefined;
          const opening = takeTarget();
          const limitMs = opening ? openLimitMs : HTTP_LIMIT_MS;
          const answer = client.call(
            "http.request",
            {
              connectionId,
              method: request.method,
              path: request.path,
              headers: request.headers,
              body: request.body,
              ...(holding ? { holdBodyOver: Math.max(0, Math.round(request.holdBodyOver as number)) } : {}),
              ...(holding && request.heldEndBytes !== undefined
                ? { heldEndBytes: Math.max(0, Math.round(request.heldEndBytes)) }
                : {}),
              ...(opening ? { open: opening } : {}),
            },
            body ? { limitMs, onPart: body.onPart } : { limitMs },
          );
          // Settles even after a local abort; its late failure has no one to tell.
          answer.catch(() => undefined);
          const aborted = new Promise<never>((_, reject) => {
            abort = reject;
          });
          try {
            const response = toResponse(await Promise.race([answer, aborted]), client, fileBase);
            return body ? body.complete(response) : response;
          } catch (error) {
            // A failed open explains the failure better than what the exchange saw.
            throw openError ?? httpError(error);
          } finally {
            body?.stop();
            abort = undefined;
            finished = true;
            forget();
          }
        },
        close(): void {
          if (closed) return;
          closed = true;
          forget();
          abort?.(new Error("Connection closed"));
          // A connection whose opening never went out has nothing at the host to close.
          if (!finished && takeTarget() === undefined) {
            client.call("http.close", { connectionId }, small).catch(() => undefined);
          }
        },
      };
    },
  };
}

/**
 * The parts of one answer's body: handed to the receiver as they arrive when it takes them (the first part
 * names the status and headers), else kept and joined once the answer is complete.
 */
class PartedBody {
  private streaming: boolean | undefined;
  private stopped = false;
  private readonly kept: Uint8Array[] = [];

  constructor(private readonly receiver: HttpBodyReceiver) {}

  readonly onPart = (bytes: Uint8Array, fields: Readonly<Record<string, unknown>>): void => {
    if (this.stopped) return;
    if (this.streaming === undefined) this.streaming = this.begin(fields);
    if (this.streaming) this.receiver.part(bytes);
    else this.kept.push(bytes);
  };

  /** The response as the caller sees it: the body whole, or with the last of it given to the receiver. */
  complete(response: HttpResponse): HttpResponse {
    if (this.streaming === true) {
      if (response.body.length > 0) this.receiver.part(response.body);
      return { ...response, body: new Uint8Array(0), bodyReceived: true };
    }
    if (this.kept.length === 0) return response;
    return { ...response, body: joinedBytes([...this.kept, response.body]) };
  }

  /** A part that arrives after the exchange ended (or was abandoned) goes nowhere. */
  stop(): void {
    this.stopped = true;
  }

  private begin(fields: Readonly<Record<string, unknown>>): boolean {
    if (typeof fields.status !== "number") return false;
    try {
      return this.receiver.begin(fields.status, lowerCaseHeaders(fields.headers));
    } catch {
      return false;
    }
  }
}

function lowerCaseHeaders(value: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, header] of Object.entries(record(value))) {
    if (typeof header === "string") headers[name.toLowerCase()] = header;
  }
  return headers;
}

function toResponse(answer: unknown, client: BridgeClient, fileBase: HeldFileBase): HttpResponse {
  const fields = record(answer);
  const headers = lowerCaseHeaders(fields.headers);
  if (typeof fields.status !== "number") throw new Error("The platform host gave an answer without a status");
  const bytes = fields.body instanceof Uint8Array ? fields.body : new Uint8Array(0);
  const held = heldBody(client, fileBase, record(fields.held), bytes);
  return {
    status: fields.status,
    headers,
    // A kept body's bytes here are its ends.
    body: held ? new Uint8Array(0) : bytes,
    platformTimeMs: typeof fields.platformTimeMs === "number" ? fields.platformTimeMs : undefined,
    held,
  };
}

/** The ends of a held body, when the answer's bytes are exactly the head and the tail it names. */
function heldEnds(fields: Record<string, unknown>, bytes: Uint8Array): HeldEnds | undefined {
  const { head, tail } = fields;
  if (typeof head !== "number" || typeof tail !== "number" || head + tail !== bytes.length) return undefined;
  return { head: bytes.subarray(0, head), tail: bytes.subarray(head) };
}

/** A call whose failures reach the caller as platform errors (code, message, details), as a phone's would. */
async function platformCall(
  client: BridgeClient,
  method: string,
  params: Readonly<Record<string, unknown>>,
  limitMs: number,
): Promise<unknown> {
  try {
    return await client.call(method, params, { limitMs });
  } catch (error) {
    if (error instanceof BridgeCallError) throw new PlatformChannelError(error.code, error.message, error.details);
    throw new PlatformChannelError("bridge", asError(error).message);
  }
}

/** Where the host serves held bodies as files: its own page's origin, with the per-launch token. */
interface HeldFileBase {
  readonly origin: string;
  readonly token: string;
}

function heldFileBase(bridgeUrl: string, token: string): HeldFileBase {
  const url = new URL(bridgeUrl);
  return { origin: `${url.protocol === "wss:" ? "https:" : "http:"}//${url.host}`, token };
}

function heldBody(
  client: BridgeClient,
  base: HeldFileBase,
  fields: Record<string, unknown>,
  bytes: Uint8Array,
): HeldBody | undefined {
  const { id, length } = fields;
  if (typeof id !== "string" || typeof length !== "number") return undefined;
  let released = false;
  const ends = heldEnds(fields, bytes);
  const body: HeldBody = {
    length,
    ...(ends ? { ends } : {}),
    async read(from, to) {
      const answer = record(await client.call("held.read", { id, from, to }, { limitMs: HTTP_LIMIT_MS }));
      return answer.body instanceof Uint8Array ? answer.body : new Uint8Array(0);
    },
    async find(ranges, limit, from, to): Promise<FoundBytes> {
      const answer = record(
        await client.call("held.find", { id, ranges, limit, from, to }, { limitMs: HTTP_LIMIT_MS }),
      );
      const positions = Array.isArray(answer.positions)
        ? answer.positions.filter((at): at is number => typeof at === "number")
        : [];
      return { positions, more: answer.more === true };
    },
    async decodeBase64(from, to, endBytes) {
      const params = { id, from, to, ...(endBytes === undefined ? {} : { endBytes }) };
      const answer = record(await client.call("held.decodeBase64", params, { limitMs: HTTP_LIMIT_MS }));
      const decoded = heldBody(
        client,
        base,
        answer,
        answer.body instanceof Uint8Array ? answer.body : new Uint8Array(0),
      );
      if (!decoded) throw new Error("The platform host gave no decoded body");
      return decoded;
    },
    fileUrl(fileName, mimeType) {
      const query = new URLSearchParams({ token: base.token, type: mimeType });
      return `${base.origin}/held/${encodeURIComponent(id)}/${encodeURIComponent(fileName)}?${query}`;
    },
    release() {
      if (released) return;
      released = true;
      client.call("held.release", { id }, small).catch(() => undefined);
    },
  };
  return body;
}

function bridgeChannel(client: BridgeClient): MethodChannel {
  return {
    invokeMethod: (method, args) =>
      platformCall(client, "ssl/verify", { method, args }, method === "verify" ? VERIFY_LIMIT_MS : SMALL_CALL_LIMIT_MS),
  };
}

function bridgePlainStore(client: BridgeClient): PlainStore {
  const call = (method: string, params: Readonly<Record<string, unknown>> = {}) =>
    platformCall(client, method, params, PLAIN_STORE_LIMIT_MS);
  return {
    async load() {
      const values = record(record(await call("plain.load")).values);
      const loaded: Record<string, PlainValue> = {};
      for (const [key, value] of Object.entries(values)) {
        if (isPlainValue(value)) loaded[key] = value;
      }
      return loaded;
    },
    async set(key, value) {
      await call("plain.set", { key, value });
    },
    async remove(key) {
      await call("plain.remove", { key });
    },
  };
}

function bridgeSecureStore(client: BridgeClient): SecureStore {
  const call = (method: string, params: Readonly<Record<string, unknown>> = {}) =>
    platformCall(client, method, params, SECURE_STORE_LIMIT_MS);
  return {
    async read(key) {
      const value = record(await call("secure.read", { key })).value;
      return typeof value === "string" ? value : undefined;
    },
    async write(key, value) {
      await call("secure.write", { key, value });
    },
    async delete(key) {
      await call("secure.delete", { key });
    },
    async deleteAll() {
      await call("secure.deleteAll");
    },
    async fellBackToFile() {
      return record(await call("secure.place")).place === "fallback-file";
    },
  };
}

function isPlainValue(value: unknown): value is PlainValue {
  if (typeof value === "boolean" || typeof value === "string") return true;
  if (typeof value === "number") return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown, key: string): string {
  const field = record(value)[key];
  if (typeof field !== "string") throw new Error(`The platform host gave no ${key}`);
  return field;
}

/** HTTP failures reach the request layer as plain errors whose message is the host's text. */
function httpError(error: unknown): Error {
  return new Error(error instanceof Error ? error.message : String(error));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
