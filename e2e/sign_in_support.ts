// What the sign-in journeys need besides the app: a reference server of their own, a virtual authenticator
// standing for the phone's fingerprint sensor, and stores seeded as a signed-in device leaves them.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { plainStoreFileName, type StoredPlainValue } from "../host/stores";
import { type ReferenceServer, type ReferenceServerOptions, startReferenceServer } from "../reference-server/server";

export interface RunningReference {
  /** The server now running (a restart replaces it). */
  readonly server: ReferenceServer;
  /** Stops the server; it keeps its certificates for a later start. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same certificates and data. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startReference(options: Partial<ReferenceServerOptions> = {}): Promise<RunningReference> {
  const dataDir = await mkdtemp(join(tmpdir(), "patrol-e2e-ref-"));
  const settings = { port: 0, seed: 1, password: "e2e-cert-пароль", ...options, dataDir };
  let server = await startReferenceServer(settings);
  let running = true;
  const port = server.port;
  return {
    get server() {
      return server;
    },
    stop: async () => {
      if (running) await server.close();
      running = false;
    },
    start: async () => {
      server = await startReferenceServer({ ...settings, port });
      running = true;
    },
    close: async () => {
      if (running) await server.close();
      running = false;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FingerprintSensor {
  /** Whether the next touches are recognised as the owner's. */
  setRecognised(recognised: boolean): Promise<void>;
}

/** A platform authenticator with user verification, as a phone with an enrolled fingerprint. */
export async function addFingerprintSensor(page: Page, isUserVerified = true): Promise<FingerprintSensor> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setRecognised: async (recognised) => {
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: recognised });
    },
  };
}

/** The plain store as the host keeps it on disk (written in the background: poll until it matches). */
export async function readPlainStore(dataDir: string): Promise<Record<string, StoredPlainValue>> {
  try {
    return JSON.parse(await readFile(join(dataDir, plainStoreFileName), "utf8")) as Record<string, StoredPlainValue>;
  } catch {
    return {};
  }
}

export async function waitForPlainStore(
  dataDir: string,
  check: (store: Record<string, StoredPlainValue>) => boolean,
  timeoutMs = 5000,
): Promise<Record<string, StoredPlainValue>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const store = await readPlainStore(dataDir);
    if (check(store)) return store;
    if (Date.now() > until) throw new Error(`Plain store never matched: ${Object.keys(store).join(", ")}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const QUICK_CODE = "2468";

/** The stores of a device whose user signed in and did not sign out (fingerprint sign-in off). */
export function signedInStores(
  server: ReferenceServer,
  user: { id: string; password: string },
): { plain: Record<string, StoredPlainValue>; secure: Record<string, string> } {
  return {
    plain: {
      _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
      _KEY_IS_FAST_LOGIN_CODE_SET: true,
      _KEY_USE_FAST_LOGIN_BY_CODE: true,
      _KEY_USE_FAST_LOGIN_BY_BIO: false,
      _KEY_IS_AUTH_BY_BIO_AVAILABLE: false,
      _KEY_SUCCESSFULLY_CONNECTED_ONCE: true,
      _KEY_USER_AUTHORIZED_LAST_TIME: true,
      _KEY_CONNECTION_SETTINGS: JSON.stringify({ ip: server.ip, port: server.port }),
      [`_KEY_CERTIFICATE_FOR_${server.ip}:${server.port}`]: server.rootPem,
      _KEY_LAST_LOGGED_USER_ID: user.id,
    },
    secure: {
      _KEY_USER_FAST_LOGIN_CODE: QUICK_CODE,
      _KEY_LAST_LOGGED_USER_PASSWORD: user.password,
      _KEY_API_TOKEN: "token-from-an-earlier-run",
    },
  };
}
