// The app signed in against its own reference server, for the export journeys: a seeded signed-in data
// folder and the quick sign-in code typed on the first screen. Downloads are caught as the share sheet's
// stand-in (a browser without file sharing downloads the document).
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Page } from "playwright-core";
import { type ReferenceServer, startReferenceServer } from "../../reference-server/server";
import { type AppSession, launchApp } from "../harness";

const CODE = "2580";

export interface ExportSession {
  readonly app: AppSession;
  readonly page: Page;
  readonly server: ReferenceServer;
  close(): Promise<void>;
}

/** Starts the server (set up by `prepare` before the app starts) and signs the user in. */
export async function signedInForExport(
  login = "2",
  prepare?: (server: ReferenceServer) => Promise<void>,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<ExportSession> {
  const dir = await mkdtemp(join(tmpdir(), "patrol-export-ref-"));
  const server = await startReferenceServer({ dataDir: dir, port: 0, seed: 1 });
  const user = server.users.find((candidate) => candidate.login === login);
  if (!user) throw new Error(`no user ${login}`);
  await prepare?.(server);
  let app: AppSession | undefined;
  const close = async (): Promise<void> => {
    await app?.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    app = await launchApp({
      plain: {
        _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
        _KEY_IS_FAST_LOGIN_CODE_SET: true,
        _KEY_SUCCESSFULLY_CONNECTED_ONCE: true,
        _KEY_USER_AUTHORIZED_LAST_TIME: true,
        _KEY_USE_FAST_LOGIN_BY_BIO: false,
        _KEY_IS_AUTH_BY_BIO_AVAILABLE: false,
        _KEY_CONNECTION_SETTINGS: JSON.stringify({ ip: server.ip, port: server.port }),
        [`_KEY_CERTIFICATE_FOR_${server.ip}:${server.port}`]: server.rootPem,
        _KEY_LAST_LOGGED_USER_ID: user.login,
        // The one-time hint of the fast filters would cover the screen these journeys look at.
        _KEY_FAST_FILTERS_HINT_SHOWN: true,
      },
      secure: { _KEY_USER_FAST_LOGIN_CODE: CODE, _KEY_LAST_LOGGED_USER_PASSWORD: user.password },
      ...(beforeLoad ? { beforeLoad } : {}),
    });
    const { page } = app;
    await page.getByRole("button", { name: "1", exact: true }).waitFor({ timeout: 20_000 });
    for (const digit of CODE) await page.getByRole("button", { name: digit, exact: true }).click();
    await page.getByRole("tablist", { name: "Разделы" }).waitFor({ timeout: 20_000 });
    return { app, page, server, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The file the app handed over, with its name and bytes. */
export async function downloaded(download: Download): Promise<{ name: string; bytes: Buffer }> {
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}

/** One HTTPS exchange with the server, trusting only its root; answers the parsed JSON body. */
export function serverJson(
  server: ReferenceServer,
  method: "GET" | "POST",
  path: string,
  token?: string,
  body?: string,
) {
  return new Promise<unknown>((resolve, reject) => {
    const exchange = request(
      {
        host: server.ip,
        port: server.port,
        method,
        path: `/${path}`,
        ca: [server.rootPem],
        headers: token ? { "WWW-Authenticate": token } : {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    exchange.on("error", reject);
    if (body) exchange.write(body);
    exchange.end();
  });
}

export async function serverToken(server: ReferenceServer, login: string): Promise<string> {
  const user = server.users.find((candidate) => candidate.login === login);
  const nonce = Buffer.alloc(32, 7).toString("base64");
  const body = JSON.stringify({ login, password: user?.password, user_nonce: nonce });
  const answer = (await serverJson(server, "POST", "auth/login", undefined, body)) as { token: string };
  return answer.token;
}
