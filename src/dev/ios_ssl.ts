// Certificate verification through the native verifier ("ssl/verify"). Concurrent requests for one server
// share one native call; generations make late answers, time-outs and invalidations harmless in any order.
import { platform } from "../platform/current";
import type { TimerHandle } from "../platform/platform";
import { PlatformChannelError } from "../platform/platform";
import { onCertificatesChanged } from "./certificate_changes";
import { base64ToBytes } from "./rc4";

/**
 * One limit for a whole flight, counted from its first request: a caller who joins later gets only
 * the time that is left. SslMessages.timeout spells out the same 15 seconds in words, so the two
 * change together.
 */
const VERIFY_LIMIT_MS = 15_000;
const HIDDEN_CERTIFICATE = "[сертификат скрыт]";
/**
 * The lazy body ends at the nearest END line, so two blocks in one text are replaced one by one
 * and the words between them stay.
 */
const PEM_BLOCK = /-----BEGIN [^-]+-----[\s\S]*?-----END [^-]+-----/g;

/** A failure of the pinned connection; its text is what the request layer shows. */
export class IOSSSLException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly domain?: string,
    readonly nativeCode?: number,
    readonly reason?: string,
  ) {
    super(message);
    this.name = "IOSSSLException";
  }

  /**
   * The native code appears only next to a domain, and is compared with undefined so that a code
   * of 0 still shows. With domain "D", code -5 and reason "lost" the text ends in " [D -5] lost".
   */
  override toString(): string {
    let text = `SSL [${this.code}]: ${this.message}`;
    if (this.domain) text += ` [${this.domain}${this.nativeCode !== undefined ? ` ${this.nativeCode}` : ""}]`;
    if (this.reason) text += ` ${this.reason}`;
    return text;
  }
}

/**
 * Both timeout texts go out under the code "ssl_timeout": `timeout` when the local timer fires,
 * `nativeTimeout` when the verifier itself reports it. `invalidAnswer` serves as the reason beside
 * `notConfirmed`, not as a message of its own.
 */
export const SslMessages = {
  notStored: "Сертификат сервера не сохранён. Подключитесь к серверу заново.",
  settingsChanged: "Настройки сертификата изменились. Повторите подключение.",
  blankRoot: "Корневой сертификат сервера отсутствует.",
  badAddress: "Некорректный адрес или порт сервера.",
  timeout: "Сервер не завершил проверку защищённого соединения за 15 секунд.",
  invalidated: "Параметры подключения изменились. Повторите проверку сертификата.",
  notConfirmed: "Не удалось подтвердить сертификат сервера.",
  invalidAnswer: "Платформа вернула некорректный результат проверки.",
  callFailed: "Не удалось получить результат системной проверки сертификата.",
  network: "Не удалось соединиться с сервером для проверки сертификата.",
  nativeTimeout: "Истекло время проверки защищённого соединения с сервером.",
  unreadableRoot: "Не удалось прочитать корневой сертификат сервера.",
} as const;

/** The leaf certificate the native verifier accepted for one server, valid for its generation only. */
export class IOSCertificateVerification {
  private readonly _leafDer: Uint8Array;

  constructor(
    readonly host: string,
    readonly port: number,
    leafDer: Uint8Array,
    readonly generation: number,
  ) {
    // Copied on the way in as well, so a caller that reuses its buffer cannot change what was
    // verified.
    this._leafDer = leafDer.slice();
  }

  /**
   * The verified leaf in DER, as a copy: one verification is shared by concurrent requests, and bytes a
   * caller changes must not change what the others accept.
   */
  get leafDer(): Uint8Array {
    return this._leafDer.slice();
  }

  /** True only for the very same leaf, host and port, while no certificate changed since. */
  matches(der: Uint8Array, host: string, port: number): boolean {
    // The generation only grows, so once this fails for a verification it fails for good and a new
    // verify call is needed.
    if (this.generation !== iOS_SSL.generation) return false;
    if (host !== this.host || port !== this.port) return false;
    const leaf = this._leafDer;
    // Needed before the loop: a missing byte reads as undefined, which XOR treats as 0, so a
    // longer `der` ending in zero bytes would otherwise pass.
    if (der.length !== leaf.length) return false;
    // Compare every byte so the time taken does not tell where the first difference is.
    let difference = 0;
    // XOR gives 0 only for equal bytes and OR keeps each set bit: 0x30 against 0x31 leaves 1, and
    // no later byte can clear it.
    for (let n = 0; n < der.length; n++) difference |= der[n]! ^ leaf[n]!;
    return difference === 0;
  }
}

export class _VerificationKey {
  constructor(
    readonly rootPem: string,
    readonly ip: string,
    readonly port: number,
  ) {}

  /** The map key: equal for keys whose three parts are equal. */
  get id(): string {
    // A Map compares objects by identity, so two equal key objects would miss each other; a string
    // does not. JSON quoting keeps the three parts apart whatever characters they contain.
    return JSON.stringify([this.rootPem, this.ip, this.port]);
  }
}

type Outcome = { ok: true; value: IOSCertificateVerification } | { ok: false; error: IOSSSLException };

/**
 * One native attempt and the promise its callers share. It settles once, through `complete`;
 * removing it from the map and clearing its timer is left to iOS_SSL.
 */
export class _VerificationFlight {
  done = false;
  timer: TimerHandle | undefined;
  readonly answer: Promise<IOSCertificateVerification>;
  /**
   * Set inside the Promise executor, which runs synchronously, so it is in place before the
   * constructor returns; the compiler cannot see that, hence the "!".
   */
  private _settle!: (outcome: Outcome) => void;

  constructor(
    readonly key: _VerificationKey,
    readonly requestId: string,
    readonly generation: number,
  ) {
    const settled = new Promise<Outcome>((resolve) => {
      this._settle = resolve;
    });
    this.answer = settled.then((outcome) => {
      if (outcome.ok) return outcome.value;
      throw outcome.error;
    });
    // A flight nobody waits for any more must not raise an unhandled rejection.
    this.answer.catch(() => undefined);
  }

  complete(outcome: Outcome): void {
    // The first outcome wins; a later one is dropped without an error.
    if (this.done) return;
    this.done = true;
    this._settle(outcome);
  }
}

function invalidResponse(): IOSSSLException {
  return new IOSSSLException(
    "ssl_certificate",
    SslMessages.notConfirmed,
    undefined,
    undefined,
    SslMessages.invalidAnswer,
  );
}

/**
 * Checks only the name and the code on the second path; `details` may have any shape, and
 * _platformError tests it before reading.
 */
function isChannelError(error: unknown): error is PlatformChannelError {
  if (error instanceof PlatformChannelError) return true;
  // The same class loaded twice (another bundle of the contract) still names itself so.
  return (
    error instanceof Error &&
    error.name === "PlatformException" &&
    typeof (error as { code?: unknown }).code === "string"
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: the verifications are class-level state shared by every request
export class iOS_SSL {
  private static _flightsMap: Map<string, _VerificationFlight> | undefined;
  /**
   * Raised by one at each invalidate. Flights and verifications keep the value they began under
   * and are stale as soon as it differs.
   */
  static generation = 0;
  /**
   * Not reset by invalidate, so a retry for the same server gets a new request id (ssl-0-1, then
   * ssl-0-2) and a cancel for the old attempt cannot name the new one.
   */
  private static _sequence = 0;

  private static get _flights(): Map<string, _VerificationFlight> {
    iOS_SSL._flightsMap ??= new Map();
    return iOS_SSL._flightsMap;
  }

  /**
   * Bad input comes back as a rejected promise, not a throw, so callers handle one kind of
   * failure. Finished flights leave the map, so only requests that overlap share a call; a later
   * one asks the verifier again.
   */
  static verify(rootPem: string, host: string, port: number): Promise<IOSCertificateVerification> {
    if (rootPem.trim() === "") return Promise.reject(new IOSSSLException("ssl_invalid_pem", SslMessages.blankRoot));
    // Number.isInteger also refuses NaN and 443.5. Trimming serves only the blank test: the key
    // and the native call get the host as given.
    if (host.trim() === "" || !Number.isInteger(port) || port < 1 || port > 65535) {
      return Promise.reject(new IOSSSLException("ssl_certificate", SslMessages.badAddress));
    }
    const key = new _VerificationKey(rootPem, host, port);
    const existing = iOS_SSL._flights.get(key.id);
    if (existing) return existing.answer;

    iOS_SSL._sequence += 1;
    const requestId = `ssl-${iOS_SSL.generation}-${iOS_SSL._sequence}`;
    const flight = new _VerificationFlight(key, requestId, iOS_SSL.generation);
    // Registered before the timer and the native call start, because both report through
    // _isCurrent, which looks the flight up here. If invokeMethod throws at once, the error is
    // handled before `verify` returns.
    iOS_SSL._flights.set(key.id, flight);
    flight.timer = platform().timers.setTimeout(() => {
      if (!iOS_SSL._isCurrent(flight)) return;
      // Finished before the cancel, so whatever the verifier answers to the cancel finds the
      // flight no longer current.
      iOS_SSL._finishError(flight, new IOSSSLException("ssl_timeout", SslMessages.timeout));
      iOS_SSL._cancelNative(flight.requestId);
    }, VERIFY_LIMIT_MS);
    void iOS_SSL._verifyNative(flight);
    return flight.answer;
  }

  /** Abandons every verification in progress and makes every earlier result stale. */
  static invalidate(): void {
    // The generation rises and the map is emptied before any flight is completed, so a caller that
    // retries on the rejection starts a new flight and does not join an abandoned one.
    iOS_SSL.generation += 1;
    const flights = [...iOS_SSL._flights.values()];
    iOS_SSL._flights.clear();
    for (const flight of flights) {
      platform().timers.clearTimeout(flight.timer);
      // Completed directly: _finishError would return at its _isCurrent check, since the flight is
      // already out of the map, and the callers would wait for ever.
      flight.complete({ ok: false, error: new IOSSSLException("ssl_cancelled", SslMessages.invalidated) });
      iOS_SSL._cancelNative(flight.requestId);
    }
  }

  private static async _verifyNative(flight: _VerificationFlight): Promise<void> {
    let answer: unknown;
    try {
      // Runs up to this await within `verify` itself. The host given to `verify` travels as `ip`,
      // and the answer must repeat it as `host`.
      answer = await platform().sslVerify.invokeMethod("verify", {
        request_id: flight.requestId,
        root_pem: flight.key.rootPem,
        ip: flight.key.ip,
        port: flight.key.port,
      });
    } catch (error) {
      // A time-out or an invalidate may have finished the flight during the await; the late
      // failure is then dropped.
      if (!iOS_SSL._isCurrent(flight)) return;
      iOS_SSL._finishError(
        flight,
        isChannelError(error)
          ? iOS_SSL._platformError(error, flight.key.rootPem)
          : new IOSSSLException("ssl_certificate", SslMessages.callFailed),
      );
      return;
    }
    if (!iOS_SSL._isCurrent(flight)) return;
    try {
      iOS_SSL._finishSuccess(flight, iOS_SSL._decodeResponse(answer, flight));
    } catch (error) {
      iOS_SSL._finishError(
        flight,
        error instanceof IOSSSLException ? error : new IOSSSLException("ssl_certificate", SslMessages.callFailed),
      );
    }
  }

  /**
   * Accepts an answer only if it repeats the host and port that were asked for, with exact types:
   * for port 8443 both 8444 and the text "8443" fail. Each mismatch gives the same error, which
   * does not say which field was wrong.
   */
  static _decodeResponse(answer: unknown, flight: _VerificationFlight): IOSCertificateVerification {
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw invalidResponse();
    const map = answer as Record<string, unknown>;
    const { host, port, leaf_der_base64: leaf } = map;
    if (typeof host !== "string" || host !== flight.key.ip) throw invalidResponse();
    if (typeof port !== "number" || !Number.isInteger(port) || port !== flight.key.port) throw invalidResponse();
    if (typeof leaf !== "string") throw invalidResponse();
    let der: Uint8Array;
    try {
      der = base64ToBytes(leaf);
    } catch {
      throw invalidResponse();
    }
    // matches finds no difference between two empty arrays, so an empty leaf must not become a
    // verification.
    if (der.length === 0) throw invalidResponse();
    return new IOSCertificateVerification(host, port, der, flight.generation);
  }

  /**
   * Turns a platform failure into the error callers see. The platform's code is kept as it is;
   * only the message is chosen here.
   */
  static _platformError(error: PlatformChannelError, rootPem: string): IOSSSLException {
    const messages: Record<string, string> = {
      ssl_network: SslMessages.network,
      ssl_timeout: SslMessages.nativeTimeout,
      ssl_invalid_pem: SslMessages.unreadableRoot,
    };
    // A code not in the table keeps its own name in the error and gets the general message.
    const message = messages[error.code] ?? SslMessages.notConfirmed;
    const details = error.details;
    let domain: string | undefined;
    let nativeCode: number | undefined;
    // The channel's message is the fallback reason; a text `reason` in the details replaces it.
    let reasonSource: unknown = error.message;
    if (typeof details === "object" && details !== null && !Array.isArray(details)) {
      const map = details as Record<string, unknown>;
      if (typeof map.domain === "string") domain = iOS_SSL._safeDiagnostic(map.domain, rootPem);
      // The native code may come as a whole number or as decimal text: " -1202 " gives -1202,
      // while "12.5" is ignored and leaves the code undefined.
      if (typeof map.code === "number" && Number.isInteger(map.code)) nativeCode = map.code;
      else if (typeof map.code === "string" && /^[+-]?\d+$/.test(map.code.trim())) {
        nativeCode = Number.parseInt(map.code.trim(), 10);
      }
      if (typeof map.reason === "string") reasonSource = map.reason;
    }
    const reason = typeof reasonSource === "string" ? iOS_SSL._safeDiagnostic(reasonSource, rootPem) : undefined;
    return new IOSSSLException(error.code, message, domain, nativeCode, reason);
  }

  /** A platform diagnostic without any certificate text, on one line, bounded. */
  static _safeDiagnostic(text: string | undefined, rootPem: string): string | undefined {
    if (!text) return undefined;
    // split and join replace the root literally, with no pattern characters to escape. The check
    // for a root matters: splitting on an empty text would put the marker between all characters.
    let safe = rootPem ? text.split(rootPem).join(HIDDEN_CERTIFICATE) : text;
    safe = safe.replace(PEM_BLOCK, HIDDEN_CERTIFICATE);
    // Line breaks go only after both replacements, since a root that spans several lines would no
    // longer be found in a flattened text.
    safe = safe.replace(/[\r\n\t]+/g, " ").trim();
    // Cut last: an earlier cut could remove a block's END line, and PEM_BLOCK would then not match
    // what is left of it.
    safe = safe.slice(0, 600);
    return safe === "" ? undefined : safe;
  }

  private static _isCurrent(flight: _VerificationFlight): boolean {
    // The map must hold this very flight, not just the same key: after a time-out a retry may sit
    // under that key, and the old answer must not finish it.
    return flight.generation === iOS_SSL.generation && iOS_SSL._flights.get(flight.key.id) === flight && !flight.done;
  }

  private static _finishSuccess(flight: _VerificationFlight, value: IOSCertificateVerification): void {
    if (!iOS_SSL._isCurrent(flight)) return;
    // Leaves the map before it settles, so a request made from the answer's handler starts a new
    // native call.
    iOS_SSL._flights.delete(flight.key.id);
    platform().timers.clearTimeout(flight.timer);
    flight.complete({ ok: true, value });
  }

  private static _finishError(flight: _VerificationFlight, error: IOSSSLException): void {
    if (!iOS_SSL._isCurrent(flight)) return;
    iOS_SSL._flights.delete(flight.key.id);
    platform().timers.clearTimeout(flight.timer);
    flight.complete({ ok: false, error });
  }

  /** Tells the verifier to stop an attempt; its errors do not matter. */
  private static _cancelNative(requestId: string): void {
    // The call can fail by throwing at once or by rejecting later, so both ways are caught.
    try {
      platform()
        .sslVerify.invokeMethod("cancel", { request_id: requestId })
        .catch(() => undefined);
    } catch {
      // Nothing to undo: the flight is already finished.
    }
  }
}

// Subscribed when the module loads. With no flight in progress this only raises the generation and
// never asks for the platform.
onCertificatesChanged(() => iOS_SSL.invalidate());
