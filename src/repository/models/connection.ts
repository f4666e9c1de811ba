// The server address the user configured.
import { JsonConvert, JsonReadError, ObjectReader } from "../../dev/jsonconvert";

export class ConnectionSettings {
  declare readonly ip: string;
  declare readonly port: number;

  constructor(ip: string, port: number) {
    Object.assign(this, { ip, port });
    Object.freeze(this);
  }

  /** The key under which the server's certificate is kept. */
  get ipPort(): string {
    return `${this.ip}:${this.port}`;
  }

  toJson(): string {
    return JSON.stringify({ ip: this.ip, port: this.port });
  }

  static fromMap(value: unknown, path = "$"): ConnectionSettings {
    const r = ObjectReader.of(value, path);
    const ip = r.text("ip");
    const port = r.int("port");
    // An address without either part cannot be reached, so it is not a setting at all.
    if (ip === undefined) throw new JsonReadError(r.pathOf("ip"), "required text is missing");
    if (port === undefined) throw new JsonReadError(r.pathOf("port"), "required integer is missing");
    return new ConnectionSettings(ip, port);
  }

  /** No text gives none. */
  static fromJson(text: unknown): ConnectionSettings | undefined {
    if (text === undefined || text === null) return undefined;
    return ConnectionSettings.fromMap(JsonConvert.decode(text));
  }
}
