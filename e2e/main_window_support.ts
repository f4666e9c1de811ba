// Brings up the app signed in against its own reference server: the server, the stored connection and
// certificate, the quick sign-in code; typing the code opens the main window.

import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type ReferenceServer, startReferenceServer } from "../reference-server/server";
import { type AppSession, launchApp } from "./harness";

export const CODE = "2580";

export interface SignedIn {
  readonly app: AppSession;
  readonly server: ReferenceServer;
  readonly login: string;
  close(): Promise<void>;
}

export async function startServer(): Promise<{ server: ReferenceServer; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), "patrol-ref-"));
  const server = await startReferenceServer({ dataDir: dir, port: 0, seed: 1 });
  return { server, dir };
}

export async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** Opens the main window as the user with this login. */
export async function signedIn(
  login: string,
  viewport?: { width: number; height: number },
  prepare?: (server: ReferenceServer) => void,
): Promise<SignedIn> {
  const { server, dir } = await startServer();
  prepare?.(server);
  const user = server.users.find((u) => u.login === login);
  if (!user) throw new Error(`no user ${login}`);
  const ipPort = `${server.ip}:${server.port}`;
  const app = await launchApp({
    plain: {
      _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
      _KEY_IS_FAST_LOGIN_CODE_SET: true,
      _KEY_SUCCESSFULLY_CONNECTED_ONCE: true,
      _KEY_USER_AUTHORIZED_LAST_TIME: true,
      _KEY_USE_FAST_LOGIN_BY_BIO: false,
      _KEY_IS_AUTH_BY_BIO_AVAILABLE: false,
      _KEY_CONNECTION_SETTINGS: JSON.stringify({ ip: server.ip, port: server.port }),
      [`_KEY_CERTIFICATE_FOR_${ipPort}`]: server.rootPem,
      _KEY_LAST_LOGGED_USER_ID: user.login,
      // The fast-filter hint has its own tests; here it would cover the lists.
      _KEY_FAST_FILTERS_HINT_SHOWN: true,
    },
    secure: {
      _KEY_USER_FAST_LOGIN_CODE: CODE,
      _KEY_LAST_LOGGED_USER_PASSWORD: user.password,
    },
  });
  if (viewport) await app.page.setViewportSize(viewport);
  try {
    await app.page.getByRole("button", { name: "1", exact: true }).waitFor({ timeout: 20_000 });
    await typeCode(app.page, CODE);
    await app.page.getByRole("tablist", { name: "Разделы" }).waitFor({ timeout: 20_000 });
  } catch (error) {
    await app.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    server,
    login,
    close: async () => {
      await app.close();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** One HTTPS exchange with the server, trusting only its root (for the figures the app should show). */
export function serverJson(
  server: ReferenceServer,
  method: "GET" | "POST",
  path: string,
  token?: string,
  body?: string,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: server.ip,
        port: server.port,
        method,
        path: `/${path}`,
        ca: [server.rootPem],
        headers: { ...(token ? { "WWW-Authenticate": token } : {}), "content-type": "text/plain; charset=utf-8" },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on("error", reject);
    if (body) req.write(body);
    req.end();
  });
}

export async function serverToken(server: ReferenceServer, login: string): Promise<string> {
  const user = server.users.find((u) => u.login === login);
  const answer = (await serverJson(
    server,
    "POST",
    "auth/login",
    undefined,
    JSON.stringify({ login, password: user?.password, user_nonce: Buffer.alloc(32, 7).toString("base64") }),
  )) as { token: string };
  return answer.token;
}

export interface StatGroup {
  id: string;
  name: string;
  all_events: number;
  vandal_events: number;
  all_reports: number;
  ok_reports: number;
  warning_reports: number;
  missed_reports: number;
  unread_reports: number;
}

/** The server's summary groups, as the app should list them (common group left out, sorted by code units). */
export async function serverGroups(server: ReferenceServer, login: string): Promise<StatGroup[]> {
  const token = await serverToken(server, login);
  const stat = (await serverJson(server, "GET", "stat", token)) as { group_stat?: StatGroup[] };
  return (stat.group_stat ?? [])
    .filter((g) => g.name !== "Общий раздел")
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Axe rules left out on the main window: its brand colours are fixed by design (see the report). */
export const A11Y = { skipRules: ["color-contrast"] } as const;

/** The parsed body of the last request the server saw on this path. */
export function lastBody(server: ReferenceServer, path: string): Record<string, unknown> | undefined {
  const entry = server.requestLog.filter((e) => e.path === path).at(-1);
  if (!entry?.body) return undefined;
  return JSON.parse(entry.body) as Record<string, unknown>;
}

/** The number the server gives for the last count request body the app sent on this path. */
export async function serverCount(server: ReferenceServer, login: string, path: string): Promise<number> {
  const entry = server.requestLog.filter((e) => e.path === path).at(-1);
  const token = await serverToken(server, login);
  const answer = (await serverJson(server, "POST", `${path}?archive=false`, token, entry?.body)) as { count: number };
  return answer.count;
}

/** How long a polled expectation waits for the page. */
export const WAIT = { timeout: 15_000, interval: 100 } as const;
