// The login exchange: the request body with its fresh nonce, and the server's token answer.
import { JsonConvert, ObjectReader } from "../../dev/jsonconvert";

const NONCE_BYTES = 32;

/** A strong random source (the platform's, in the app). */
export interface RandomSource {
  randomBytes(length: number): Promise<Uint8Array>;
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The login request: the chosen user's id, the password, and a nonce drawn for this request alone. */
export class DTOLogin {
  declare readonly login: string;
  declare readonly password: string;
  declare readonly nonce: string;

  constructor(login: string, password: string, nonce: string) {
    Object.assign(this, { login, password, nonce });
    Object.freeze(this);
  }

  /** 32 random bytes from a strong source, in standard base64 (44 characters). */
  static async newNonce(random: RandomSource): Promise<string> {
    const bytes = await random.randomBytes(NONCE_BYTES);
    if (bytes.length !== NONCE_BYTES) throw new Error("The random source gave a wrong number of bytes");
    return base64(bytes);
  }

  /** A login body with a freshly drawn nonce: make one per login. */
  static async create(login: string, password: string, random: RandomSource): Promise<DTOLogin> {
    return new DTOLogin(login, password, await DTOLogin.newNonce(random));
  }

  toJson(): { login: string; password: string; user_nonce: string } {
    return { login: this.login, password: this.password, user_nonce: this.nonce };
  }

  /** The body of the login request. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class DTOLoginResult {
  /** Travels in the "WWW-Authenticate" header of later requests. */
  declare readonly token: string | undefined;

  constructor(token: string | undefined) {
    Object.assign(this, { token });
    Object.freeze(this);
  }

  static fromMap(value: unknown, path = "$"): DTOLoginResult {
    const r = ObjectReader.of(value, path);
    r.typeOnlyTexts("server_nonce");
    r.typeOnlyInts("timestamp");
    return new DTOLoginResult(r.text("token"));
  }

  /** The answer text must be a JSON object. */
  static fromJson(text: unknown): DTOLoginResult {
    return DTOLoginResult.fromMap(JsonConvert.decode(text));
  }
}
