// Biometrics in a browser: WebAuthn with this device's own (platform) authenticator and user verification
// required. The first prompt creates a credential for this app; later prompts ask for an assertion with it.
// The check is local, as a phone's fingerprint prompt is: it answers "was the owner here", nothing more.
import {
  type AuthenticateOptions,
  type Biometrics,
  type BiometricType,
  type PlainStore,
  PlatformChannelError,
} from "./platform";

/** Plain-store key of the credential id; not a `_KEY_` key, so it stays out of the app's own table. */
export const credentialIdKey = "host.webauthn.credentialId";

export interface WebAuthnEnvironment {
  readonly credentials: Pick<CredentialsContainer, "create" | "get"> | undefined;
  /** PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable, when the browser has it. */
  readonly platformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  readonly rpId: string;
  readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  /** Calls `listener` each time the page is hidden (the app goes to the background); answers the unsubscribe. */
  readonly onHidden?: (listener: () => void) => () => void;
}

export function browserWebAuthn(): WebAuthnEnvironment {
  const credential = globalThis.PublicKeyCredential;
  return {
    credentials: globalThis.navigator?.credentials,
    platformAuthenticatorAvailable: credential?.isUserVerifyingPlatformAuthenticatorAvailable?.bind(credential),
    rpId: globalThis.location?.hostname ?? "localhost",
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    onHidden: (listener) => {
      const changed = () => {
        if (document.visibilityState === "hidden") listener();
      };
      document.addEventListener("visibilitychange", changed);
      return () => document.removeEventListener("visibilitychange", changed);
    },
  };
}

const promptTimeoutMs = 60_000;
/** The "user verified" bit of the authenticator data's flags. */
const userVerifiedFlag = 0x04;

export class WebBiometrics implements Biometrics {
  private storedId: string | undefined | null = null;

  constructor(
    private readonly environment: WebAuthnEnvironment,
    private readonly store: PlainStore,
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    const available = this.environment.platformAuthenticatorAvailable;
    if (!available || !this.environment.credentials) return false;
    try {
      return await available();
    } catch {
      return false;
    }
  }

  async enrolledTypes(): Promise<BiometricType[]> {
    return (await this.canCheckBiometrics()) ? ["fingerprint"] : [];
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    const credentials = this.environment.credentials;
    if (!credentials) throw new PlatformChannelError("NotAvailable", "This browser has no WebAuthn");
    // A prompt not kept alive ends when the app goes to the background, as refused; the user asks again.
    const prompt = new AbortController();
    const stopWatching = options.stickyAuth ? undefined : this.environment.onHidden?.(() => prompt.abort());
    try {
      const id = await this.credentialId();
      return id === undefined
        ? await this.enrol(credentials, options, prompt.signal)
        : await this.assert(credentials, id, prompt.signal);
    } catch (error) {
      if (error instanceof PlatformChannelError) throw error;
      const name = error instanceof Error ? error.name : "";
      // The user refused, cancelled or let the prompt time out.
      if (name === "NotAllowedError" || name === "AbortError") return false;
      throw new PlatformChannelError(name || "WebAuthnError", error instanceof Error ? error.message : String(error));
    } finally {
      stopWatching?.();
    }
  }

  private async credentialId(): Promise<string | undefined> {
    if (this.storedId === null) {
      const value = (await this.store.load())[credentialIdKey];
      this.storedId = typeof value === "string" && value !== "" ? value : undefined;
    }
    return this.storedId;
  }

  private async enrol(
    credentials: WebAuthnEnvironment["credentials"] & object,
    options: AuthenticateOptions,
    signal: AbortSignal,
  ) {
    const created = await credentials.create({
      signal,
      publicKey: {
        challenge: this.environment.randomBytes(32),
        rp: { id: this.environment.rpId, name: "Patrol monitor" },
        user: { id: this.environment.randomBytes(16), name: "patrol-monitor", displayName: options.reason },
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
        },
        attestation: "none",
        timeout: promptTimeoutMs,
      },
    });
    if (!isPublicKeyCredential(created)) return false;
    const id = bytesToBase64Url(new Uint8Array(created.rawId));
    this.storedId = id;
    await this.store.set(credentialIdKey, id);
    return true;
  }

  private async assert(
    credentials: WebAuthnEnvironment["credentials"] & object,
    id: string,
    signal: AbortSignal,
  ): Promise<boolean> {
    const asserted = await credentials.get({
      signal,
      publicKey: {
        challenge: this.environment.randomBytes(32),
        rpId: this.environment.rpId,
        allowCredentials: [{ type: "public-key", id: base64UrlToBytes(id), transports: ["internal"] }],
        userVerification: "required",
        timeout: promptTimeoutMs,
      },
    });
    if (!isPublicKeyCredential(asserted)) return false;
    const response = asserted.response as AuthenticatorAssertionResponse;
    const data = new Uint8Array(response.authenticatorData);
    // Flags follow the 32-byte RP id hash.
    return data.length > 32 && ((data[32] ?? 0) & userVerifiedFlag) !== 0;
  }
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === "public-key" && "rawId" in value && "response" in value;
}

function bytesToBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let n = 0; n < binary.length; n += 1) bytes[n] = binary.charCodeAt(n);
  return bytes;
}
