// What one authenticated app may ask of the host, and the one thing the host asks of the app (the
// bad-certificate decision).
import { randomBytes } from "node:crypto";
import { badRequest, ChannelError } from "./channel_error";
import { HeldBodies, maxEndBytes, maxHeldBytes, namedBody } from "./held_bodies";
import { maxAnswerBytes, tooLarge } from "./http_exchange";
import { HttpFacility, type HttpOpenRequest } from "./http_facility";
import { asParams, flag, integer, optionalText, type Params, text, textMap } from "./params";
import { BinaryAnswer, type CallProgress, type RpcPeer } from "./rpc_peer";
import { SslVerifier } from "./ssl_verifier";
import { type HostStores, isPlainValue } from "./stores";

export interface SessionContext {
  readonly stores: HostStores;
  readonly versionName: string;
  readonly log: (line: string) => void;
  /** Bodies kept for the app; shared with the file route, each owned by the session that made it. */
  readonly held?: HeldBodies;
}

/** How long the host waits for the app's bad-certificate answer before refusing. */
const badCertificateAnswerMs = 30_000;
const maxRandomBytes = 65_536;

export class BridgeSession {
  readonly http: HttpFacility;
  private readonly held: HeldBodies;
  /**
   * The session's own verifications: each page load numbers its request ids from the start again, so ids of
   * one session must never meet another's, and a closed page's attempts end with it.
   */
  readonly verifier = new SslVerifier();
  private peer: RpcPeer | undefined;
  private ended = false;

  constructor(private readonly context: SessionContext) {
    this.held = context.held ?? new HeldBodies();
    this.http = new HttpFacility(async (connectionId, leaf) => {
      if (!this.peer) return false;
      const answer = await this.peer
        .call(
          "http.badCertificate",
          { connectionId, derBase64: leaf.der.toString("base64"), host: leaf.host, port: leaf.port },
          badCertificateAnswerMs,
        )
        .catch(() => false);
      return (
        answer === true ||
        (typeof answer === "object" && answer !== null && "accept" in answer && answer.accept === true)
      );
    }, context.log);
  }

  attach(peer: RpcPeer): void {
    this.peer = peer;
  }

  /** Ends every attempt of the session; calls that still arrive (a closing socket's last frames) are refused. */
  end(): void {
    this.ended = true;
    this.verifier.cancelAll();
    this.http.closeAll();
    this.held.releaseAll(this);
    this.peer = undefined;
  }

  handle = async (method: string, raw: unknown, progress: CallProgress): Promise<unknown> => {
    if (this.ended) throw new ChannelError("session_ended", "This window's bridge session has ended");
    const params = asParams(raw);
    const { stores } = this.context;
    switch (method) {
      case "http.open":
        await this.http.open(openTarget(text(params, "connectionId"), params));
        return {};
      case "http.request": {
        const request = {
          connectionId: text(params, "connectionId"),
          method: httpMethod(params),
          path: requestPath(params),
          headers: requestHeaders(params),
          body: optionalText(params, "body"),
        };
        const holdOver = params.holdBodyOver === undefined ? undefined : integer(params, "holdBodyOver", 0, 2 ** 31);
        // An exchange asked for together with its connection: one message instead of two, and no answer for the
        // opening. The request waits until the connection is accepted, as it would after an "http.open".
        if (params.open !== undefined) {
          void this.http.connect(openTarget(request.connectionId, nested(params, "open")));
        }
        if (holdOver !== undefined) {
          const endBytes = optionalInteger(params, "heldEndBytes", maxEndBytes);
          // A body the app may leave here is taken whole; only when it is kept does the app get its name, and
          // the ends it asked for, which are often all it needs to read of it.
          // It may be larger than one the bridge can carry: kept, it never crosses the bridge.
          const answer = await this.http.request(request, undefined, maxHeldBytes);
          const head = { status: answer.status, headers: answer.headers, platformTimeMs: answer.platformTimeMs };
          const id = answer.body.length > holdOver ? this.held.hold(this, answer.body) : undefined;
          if (id === undefined && answer.body.length > maxAnswerBytes) throw new ChannelError("http_error", tooLarge);
          if (id === undefined) return new BinaryAnswer(head, answer.body);
          const { named, ends } = namedBody(id, answer.body, endBytes);
          return new BinaryAnswer({ ...head, held: named }, ends);
        }
        // A big body travels in parts while it still arrives, so the bridge adds little after the last byte.
        // The first part carries the status and headers: the app can decode each part as it comes.
        let sentHead = false;
        const answer = await this.http.request(request, (part, head) => {
          progress.sendPart(part, sentHead ? undefined : { status: head.status, headers: head.headers });
          sentHead = true;
        });
        return new BinaryAnswer(
          { status: answer.status, headers: answer.headers, platformTimeMs: answer.platformTimeMs },
          answer.body,
        );
      }
      case "held.read": {
        const from = integer(params, "from", 0, 2 ** 31);
        const bytes = this.held.read(this, text(params, "id"), from, integer(params, "to", 0, 2 ** 31));
        return new BinaryAnswer({}, bytes);
      }
      case "held.find":
        return this.held.find(
          this,
          text(params, "id"),
          byteRanges(params),
          integer(params, "limit", 0, 2 ** 31),
          params.from === undefined ? 0 : integer(params, "from", 0, 2 ** 31),
          params.to === undefined ? 2 ** 31 : integer(params, "to", 0, 2 ** 31),
        );
      case "held.decodeBase64": {
        const { named, ends } = this.held.decodeBase64(
          this,
          text(params, "id"),
          integer(params, "from", 0, 2 ** 31),
          integer(params, "to", 0, 2 ** 31),
          optionalInteger(params, "endBytes", maxEndBytes),
        );
        return ends.length === 0 ? named : new BinaryAnswer(named, ends);
      }
      case "held.release":
        this.held.release(this, text(params, "id"));
        return {};
      case "http.close":
        this.http.close(text(params, "connectionId"));
        return {};
      case "ssl/verify":
        return this.verifier.invoke(text(params, "method"), asParams(params.args));
      case "plain.load":
        return { values: await stores.plain.load() };
      case "plain.set": {
        const value = params.value;
        if (!isPlainValue(value)) throw badRequest("value: not a boolean, number, text or list of texts");
        await stores.plain.set(text(params, "key"), value);
        return {};
      }
      case "plain.remove":
        await stores.plain.remove(text(params, "key"));
        return {};
      case "secure.read": {
        const value = await stores.secure.get(text(params, "key"));
        return value === undefined ? {} : { value };
      }
      case "secure.write":
        await stores.secure.set(text(params, "key"), text(params, "value"));
        return {};
      case "secure.delete":
        await stores.secure.remove(text(params, "key"));
        return {};
      case "secure.deleteAll":
        await stores.secure.clear();
        return {};
      case "secure.place":
        return { place: stores.securePlace };
      case "versionName":
        return { versionName: this.context.versionName };
      case "randomBytes":
        return { base64: randomBytes(integer(params, "length", 0, maxRandomBytes)).toString("base64") };
      case "log":
        this.context.log(`app: ${text(params, "line")}`);
        return {};
      default:
        throw new ChannelError("not_implemented", `The host has no method ${method}`);
    }
  };
}

function openTarget(connectionId: string, params: Params): HttpOpenRequest {
  return {
    connectionId,
    scheme: scheme(params),
    host: text(params, "host"),
    port: integer(params, "port", 1, 65535),
    connectTimeoutMs: integer(params, "connectTimeoutMs", 0, 600_000),
    trustedPem: optionalText(params, "trustedPem"),
    askOnBadCertificate: flag(params, "askOnBadCertificate"),
  };
}

function nested(params: Params, key: string): Params {
  const value = params[key];
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw badRequest(`${key}: not an object`);
  return value as Params;
}

function optionalInteger(params: Params, key: string, max: number): number {
  return params[key] === undefined ? 0 : integer(params, key, 0, max);
}

function byteRanges(params: Params): [number, number][] {
  const value = params.ranges;
  const isByte = (byte: unknown) => typeof byte === "number" && Number.isInteger(byte) && byte >= 0 && byte <= 255;
  if (!Array.isArray(value) || value.length > 256) throw badRequest("ranges: not a list of byte ranges");
  return value.map((range: unknown) => {
    if (!Array.isArray(range) || range.length !== 2 || !isByte(range[0]) || !isByte(range[1])) {
      throw badRequest("ranges: not a list of byte ranges");
    }
    return [range[0] as number, range[1] as number];
  });
}

function scheme(params: Params): "http" | "https" {
  const value = text(params, "scheme");
  if (value !== "http" && value !== "https") throw badRequest("scheme: not http or https");
  return value;
}

function httpMethod(params: Params): "GET" | "POST" {
  const value = text(params, "method");
  if (value !== "GET" && value !== "POST") throw badRequest("method: not GET or POST");
  return value;
}

/** Where the body ends is the host's to say: a length or coding of the page's own would put more on the wire. */
const framingHeaders = new Set(["content-length", "transfer-encoding"]);

function requestHeaders(params: Params): Record<string, string> {
  const headers = textMap(params, "headers");
  const framing = Object.keys(headers).find((name) => framingHeaders.has(name.toLowerCase()));
  if (framing !== undefined) throw badRequest(`headers.${framing}: set by the host`);
  return headers;
}

function requestPath(params: Params): string {
  const value = text(params, "path");
  // A path with spaces or line breaks would let a caller shape the request line.
  const controlOrSpace = [...value].some((char) => char.charCodeAt(0) <= 0x20 || char.charCodeAt(0) === 0x7f);
  if (!value.startsWith("/") || controlOrSpace) throw badRequest("path: not a request path");
  return value;
}
