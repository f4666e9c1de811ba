// Where the journeys start from: a reference server of their own, stores seeded as a device whose user signed
// in before leaves them, and the quick sign-in code typed to reach the main window.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { StoredPlainValue } from "../host/stores";
import { type ReferenceServer, type ReferenceServerOptions, startReferenceServer } from "../reference-server/server";
import { type AppSession, launchApp } from "./harness";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { MainScreen } from "./screens/main_screen";

/** The quick sign-in code of every seeded device. */
export const QUICK_CODE = "2580";

/** A session token an earlier run left behind; the server no longer knows it. */
export const STALE_TOKEN = "token-from-an-earlier-run";

export type ReferenceUser = ReferenceServer["users"][number];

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

export interface SeedOptions {
  /** Whether the one-time hint of the fast filters was closed before (it would cover the lists). */
  readonly hintShown?: boolean;
  /** A session token kept from an earlier run. */
  readonly apiToken?: string;
}

/** The stores of a device whose user signed in and did not sign out (fingerprint sign-in off). */
export function signedInStores(
  server: Pick<ReferenceServer, "ip" | "port" | "rootPem">,
  user: Pick<ReferenceUser, "login" | "password">,
  options: SeedOptions = {},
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
      _KEY_LAST_LOGGED_USER_ID: user.login,
      ...(options.hintShown ? { _KEY_FAST_FILTERS_HINT_SHOWN: true } : {}),
    },
    secure: {
      _KEY_USER_FAST_LOGIN_CODE: QUICK_CODE,
      _KEY_LAST_LOGGED_USER_PASSWORD: user.password,
      ...(options.apiToken ? { _KEY_API_TOKEN: options.apiToken } : {}),
    },
  };
}

/** From the quick sign-in screen to the main window. */
export async function enterCode(page: Page): Promise<void> {
  const fast = new FastLoginScreen(page);
  await fast.key("1").waitFor({ timeout: 20_000 });
  await fast.type(QUICK_CODE);
  await new MainScreen(page).waitShown();
}

export interface SignedIn {
  readonly app: AppSession;
  readonly page: Page;
  readonly server: ReferenceServer;
  readonly user: ReferenceUser;
  readonly login: string;
  close(): Promise<void>;
}

export interface SignInOptions {
  /** Sets the server up before the app starts (misbehaviour, pending documents). */
  readonly prepare?: (server: ReferenceServer) => unknown;
  /** The window size, when not the phone's. */
  readonly viewport?: { width: number; height: number };
  /** Whether the fast-filter hint was closed before; yes unless told (its own tests say no). */
  readonly hintShown?: boolean;
  /** Plain-store values over the signed-in ones. */
  readonly plain?: Readonly<Record<string, StoredPlainValue>>;
  /** Runs on the new page before the app loads (a virtual authenticator, for example). */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** The browser's language, when not Russian. */
  readonly locale?: string;
}

/** Starts a server and the app as the user with this login, and opens the main window. */
export async function signedIn(login: string, options: SignInOptions = {}): Promise<SignedIn> {
  const reference = await startReference();
  const { server } = reference;
  let app: AppSession | undefined;
  const close = async (): Promise<void> => {
    await app?.close();
    await reference.close();
  };
  try {
    await options.prepare?.(server);
    const user = server.users.find((candidate) => candidate.login === login);
    if (!user) throw new Error(`no user ${login}`);
    const stores = signedInStores(server, user, { hintShown: options.hintShown ?? true });
    app = await launchApp({
      plain: { ...stores.plain, ...options.plain },
      secure: stores.secure,
      ...(options.beforeLoad ? { beforeLoad: options.beforeLoad } : {}),
      ...(options.locale ? { locale: options.locale } : {}),
    });
    if (options.viewport) await app.page.setViewportSize(options.viewport);
    await enterCode(app.page);
    return { app, page: app.page, server, user, login, close };
  } catch (error) {
    await close();
    throw error;
  }
}
