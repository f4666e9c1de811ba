// The failure record of a request or a repository operation, with the texts derived from it. The server's
// error bodies are JSON objects with "ext_code" and "text"; they are read only when a text is asked for.
import { BaseStream } from "../dev/base/base_stream";

export const ErrorTexts = {
  timeout: "Превышено время ожидания запроса",
  noConnectionSettings: "Не настроено подключение к серверу",
  loadFailed: "Не удалось загрузить данные. Проверьте соединение и повторите попытку.",
} as const;

type ParsedBody = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): ParsedBody {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function bodyObject(text: string): Record<string, unknown> | undefined {
  const parsed = parseJson(text);
  if (!parsed.ok || typeof parsed.value !== "object" || parsed.value === null || Array.isArray(parsed.value)) {
    return undefined;
  }
  return parsed.value as Record<string, unknown>;
}

let _dialogStream: BaseStream<AppError> | undefined;

export class AppError {
  retry: (() => void) | undefined;

  /**
   * status: the HTTP status of a failed answer; -1 for failures without a usable answer; undefined for
   * messages a screen makes up.
   */
  constructor(
    readonly status: number | undefined,
    readonly text: string,
    retry?: () => void,
  ) {
    this.retry = retry;
  }

  /** The server's own error code: undefined when the body has none, -1 when the body cannot tell. */
  get serverCode(): number | undefined {
    const body = bodyObject(this.text);
    if (!body) return -1;
    const code = body.ext_code;
    if (code === undefined || code === null) return undefined;
    return typeof code === "number" && Number.isInteger(code) ? code : -1;
  }

  /** The server's message: undefined when the body has none, the whole text when the body cannot tell. */
  get serverMessage(): string | undefined {
    const body = bodyObject(this.text);
    if (!body) return this.text;
    const message = body.text;
    if (message === undefined || message === null) return undefined;
    return typeof message === "string" ? message : this.text;
  }

  get errorMessageForUser(): string {
    if (this.status === undefined) return this.text;
    return `Status: ${this.status}\nReason: ${this.serverCode ?? "null"}: ${this.serverMessage ?? "null"}`;
  }

  toString(): string {
    const status = this.status ?? "null";
    const parsed = parseJson(this.text);
    if (parsed.ok) return `ERROR [server, status: ${status}] ${JSON.stringify(parsed.value)}`;
    return `ERROR [http, status: ${status}]: ${this.text}`;
  }

  /** Keeps the action for the error dialog's retry button and hands the error to the screen on top. */
  retryOrLogout(action: () => void): void {
    this.retry = action;
    AppError.dialogStream.add(this);
  }

  /**
   * The error dialog's stream lives with the record it carries, so the record needs nothing of the bus;
   * `AppStreams.dialogStream` is this same stream.
   */
  static get dialogStream(): BaseStream<AppError> {
    _dialogStream ??= new BaseStream<AppError>();
    return _dialogStream;
  }
}
