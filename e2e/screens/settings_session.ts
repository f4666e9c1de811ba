// A signed-in app for the settings and support journeys: its own reference server and data folder, stores
// seeded as a device whose user signed in before, and the quick sign-in code typed to reach the main window.
import { rm } from "node:fs/promises";
import type { Page } from "playwright-core";
import type { StoredPlainValue } from "../../host/stores";
import type { ReferenceServer } from "../../reference-server/server";
import { type AppSession, launchApp } from "../harness";
import { CODE, startServer, typeCode } from "../main_window_support";

export interface SettingsSession {
  readonly app: AppSession;
  readonly page: Page;
  readonly server: ReferenceServer;
  readonly user: ReferenceServer["users"][number];
  close(): Promise<void>;
}

export interface SettingsSessionOptions {
  /** Plain-store values over the signed-in defaults. */
  readonly plain?: Readonly<Record<string, StoredPlainValue>>;
  /** Runs on the new page before the app loads (a virtual authenticator, for example). */
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

export async function signedInForSettings(
  login: string,
  options: SettingsSessionOptions = {},
): Promise<SettingsSession> {
  const { server, dir } = await startServer();
  const user = server.users.find((candidate) => candidate.login === login);
  if (!user) throw new Error(`no user ${login}`);
  const ipPort = `${server.ip}:${server.port}`;
  let app: AppSession | undefined;
  const close = async () => {
    await app?.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    app = await launchApp({
      plain: {
        _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
        _KEY_IS_FAST_LOGIN_CODE_SET: true,
        _KEY_USE_FAST_LOGIN_BY_CODE: true,
        _KEY_SUCCESSFULLY_CONNECTED_ONCE: true,
        _KEY_USER_AUTHORIZED_LAST_TIME: true,
        _KEY_USE_FAST_LOGIN_BY_BIO: false,
        _KEY_IS_AUTH_BY_BIO_AVAILABLE: false,
        _KEY_CONNECTION_SETTINGS: JSON.stringify({ ip: server.ip, port: server.port }),
        [`_KEY_CERTIFICATE_FOR_${ipPort}`]: server.rootPem,
        _KEY_LAST_LOGGED_USER_ID: user.login,
        ...options.plain,
      },
      secure: { _KEY_USER_FAST_LOGIN_CODE: CODE, _KEY_LAST_LOGGED_USER_PASSWORD: user.password },
      ...(options.beforeLoad ? { beforeLoad: options.beforeLoad } : {}),
    });
    const page = app.page;
    await page.getByRole("button", { name: "1", exact: true }).waitFor({ timeout: 20_000 });
    await typeCode(page, CODE);
    await page.locator(".screen-main").waitFor({ timeout: 20_000 });
    return { app, page, server, user, close };
  } catch (error) {
    await close();
    throw error;
  }
}
