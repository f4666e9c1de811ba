// What one authenticated app may ask of the host, and the one thing the host asks of the app (the
// bad-certificate decision).
import { randomBytes } from "node:crypto";
import { badRequest, ChannelError } from "./channel_error";
import { HttpFacility } from "./http_facility";
import { asParams, flag, integer, optionalText, type Params, text, textMap } from "./params";
import { BinaryAnswer, type CallProgress, type RpcPeer } from "./rpc_peer";
import { SslVerifier } from "./ssl_verifier";
import { type HostStores, isPlainValue } from "./stores";

export interface SessionContext {
  readonly stores: HostStores;
  readonly versionName: string;
  readonly log: (line: string) => void;
}

/** How long the host waits for the app's bad-certificate answer before refusing. */
const badCertificateAnswerMs = 30_000;
const maxRandomBytes = 65_536;

export class BridgeSession {
  readonly http: HttpFacility;
  /**
   * The session's own verifications: each page load numbers its request ids from the start again, so ids of
   * one session must never meet another's, and a closed page's attempts end with it.
   */
  readonly verifier = new SslVerifier();
  private peer: RpcPeer | undefined;
  private ended = false;

  constructor(private readonly context: SessionContext) {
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
    this.peer = undefined;
  }

  handle = async (method: string, raw: unknown, progress: CallProgress): Promise<unknown> => {
    if (this.ended) throw new ChannelError("session_ended", "This window's bridge session has ended");
    const params = asParams(raw);
    const { stores } = this.context;
    switch (method) {
      case "http.open":
        await this.http.open({
          connectionId: text(params, "connectionId"),
          scheme: scheme(params),
          host: text(params, "host"),
          port: integer(params, "port", 1, 65535),
          connectTimeoutMs: integer(params, "connectTimeoutMs", 0, 600_000),
          trustedPem: optionalText(params, "trustedPem"),
          askOnBadCertificate: flag(params, "askOnBadCertificate"),
        });
        return {};
      case "http.request": {
        // A big body travels in parts while it still arrives, so the bridge adds little after the last byte.
        // The first part carries the status and headers: the app can decode each part as it comes.
        let sentHead = false;
        const answer = await this.http.request(
          {
            connectionId: text(params, "connectionId"),
            method: httpMethod(params),
            path: requestPath(params),
            headers: textMap(params, "headers"),
            body: optionalText(params, "body"),
          },
          (part, head) => {
            progress.sendPart(part, sentHead ? undefined : { status: head.status, headers: head.headers });
            sentHead = true;
          },
        );
        return new BinaryAnswer(
          { status: answer.status, headers: answer.headers, platformTimeMs: answer.platformTimeMs },
          answer.body,
        );
      }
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

function requestPath(params: Params): string {
  const value = text(params, "path");
  // A path with spaces or line breaks would let a caller shape the request line.
  const controlOrSpace = [...value].some((char) => char.charCodeAt(0) <= 0x20 || char.charCodeAt(0) === 0x7f);
  if (!value.startsWith("/") || controlOrSpace) throw badRequest("path: not a request path");
  return value;
}
