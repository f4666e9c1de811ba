// The only code that talks HTTP: one exchange with the configured server per call, always answered with a
// Result. Every request opens its own connection and, over TLS, its own verification.
import { NativeTlsClient } from "../dev/native_tls_client";
import { StateError } from "../dev/state_error";
import { platform } from "../platform/current";
import type { HttpConnection, HttpRequest } from "../platform/platform";
import { AppError, ErrorTexts } from "./app_error";
import { exceptionText } from "./exception_text";
import { HELD_END_BYTES } from "./held_document";
import { ConnectionSettings } from "./models/connection";
import { Prefs } from "./prefs";
import { Result } from "./result";
import { StreamedBody } from "./streamed_body";

const REQUEST_LIMIT_MS = 30_000;
const PLAIN_CONNECT_TIMEOUT_MS = 10_000;

export interface RequestOptions {
  auth?: string;
  body?: string;
  plainHttp?: boolean;
  post?: boolean;
  /** A large answer (a document) may stay with the platform; the result then names it (`heldDocument`). */
  holdLargeBody?: boolean;
}

/** Answers above this size may stay with the platform when the caller allows it. */
export const HOLD_BODY_OVER = 64 * 1024;

let requestCounter = 0;

/** What no request target holds as it is: a "%" that begins no escape, and all but letters, digits and delimiters. */
const NOT_IN_TARGET = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]%]/gu;
const utf8 = new TextEncoder();

/**
 * The path as a request line can carry it. Paths go out as the callers wrote them; only what no request
 * line may hold (blanks, controls, letters beyond ASCII, a "%" that begins no escape, as in a document name
 * the server chose) is escaped by its UTF-8 bytes, as a URL escapes them.
 */
export function requestTarget(path: string): string {
  return path.replace(NOT_IN_TARGET, (char) =>
    Array.from(utf8.encode(char), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`).join(""),
  );
}

function storedSettings(): ConnectionSettings {
  const settings = ConnectionSettings.fromJson(Prefs._getString(Prefs._KEY_CONNECTION_SETTINGS));
  if (!settings) throw new StateError(ErrorTexts.noConnectionSettings);
  return settings;
}

export class _API {
  async _request(path: string, options: RequestOptions = {}): Promise<Result> {
    const { auth, body, plainHttp = false, post = false, holdLargeBody = false } = options;
    const number = requestCounter;
    requestCounter += 1;
    const settings = storedSettings();
    const scheme = plainHttp ? "http" : "https";
    const request: HttpRequest = {
      method: post ? "POST" : "GET",
      path: `/${requestTarget(path)}`,
      headers: this._authHeader(auth),
      ...(post && body !== undefined ? { body } : {}),
      ...(holdLargeBody ? { holdBodyOver: HOLD_BODY_OVER, heldEndBytes: HELD_END_BYTES } : {}),
    };
    platform().log(`REQUEST #${number}: ${request.method} ${scheme}://${settings.ip}:${settings.port}/${path}`);

    return new Promise<Result>((resolve) => {
      let active = true;
      let client: HttpConnection | undefined;
      const finish = (result: Result): void => {
        if (!active) return;
        active = false;
        platform().timers.clearTimeout(timer);
        this._closeClient(client);
        resolve(result);
      };
      const timer = platform().timers.setTimeout(() => {
        finish(new Result({ error: new AppError(-1, ErrorTexts.timeout), counter: number }));
      }, REQUEST_LIMIT_MS);

      const exchange = async (): Promise<void> => {
        try {
          const opened = plainHttp ? this._getClientHttp(settings) : await this._getClient(settings);
          if (!active) {
            this._closeClient(opened);
            return;
          }
          client = opened;
          // A large body is decoded and checked part by part as it arrives, where the platform can.
          const streamed = new StreamedBody();
          const response = await opened.request(request, streamed);
          if (!active) return;
          const result = response.held
            ? await Result.fromHeld(response, response.held, number)
            : response.bodyReceived
              ? await Result.fromStreamed(response, streamed, number)
              : Result.fromResponse(response, number);
          if (!active) {
            result.checked?.release();
            result.heldDocument?.release();
            return;
          }
          finish(result);
        } catch (error) {
          finish(new Result({ error: new AppError(-1, exceptionText(error)), counter: number }));
        }
      };
      void exchange();
    });
  }

  post(path: string, body: string, options: { auth?: string } = {}): Promise<Result> {
    return this._request(path, { auth: options.auth, body, post: true });
  }

  /** The encrypted root certificate: the only request over plain HTTP, and never with a token. */
  getHttp(): Promise<Result> {
    return this._request("getrootcert", { plainHttp: true });
  }

  /** "https://ip:port/" of the stored settings; throws like a request without settings does. */
  get server(): string {
    const settings = storedSettings();
    return `https://${settings.ip}:${settings.port}/`;
  }

  _authHeader(token: string | undefined): Record<string, string> {
    return token === undefined ? {} : { "WWW-Authenticate": token };
  }

  _getClient(settings: ConnectionSettings): Promise<HttpConnection> {
    return NativeTlsClient.create(settings.ip, settings.port);
  }

  _getClientHttp(settings: ConnectionSettings): HttpConnection {
    return platform().http.open({
      scheme: "http",
      host: settings.ip,
      port: settings.port,
      connectTimeoutMs: PLAIN_CONNECT_TIMEOUT_MS,
    });
  }

  _closeClient(client: HttpConnection | undefined): void {
    client?.close();
  }
}

/** The one request layer of the process. */
export const API = new _API();
