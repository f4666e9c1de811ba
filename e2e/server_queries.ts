// Asks the reference server directly, trusting only its root: the figures and rows the app should show.
import { request } from "node:https";
import type { ReferenceServer } from "../reference-server/server";

/** One HTTPS exchange with the server; answers the parsed JSON body. */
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

/** A session token of this user, got by signing in on the server. */
export async function serverToken(server: ReferenceServer, login: string): Promise<string> {
  const user = server.users.find((u) => u.login === login);
  const nonce = Buffer.alloc(32, 7).toString("base64");
  const body = JSON.stringify({ login, password: user?.password, user_nonce: nonce });
  const answer = (await serverJson(server, "POST", "auth/login", undefined, body)) as { token: string };
  return answer.token;
}

/** The parsed body of the last request the server saw on this path. */
export function lastBody(server: ReferenceServer, path: string): Record<string, unknown> | undefined {
  const entry = server.requestLog.filter((e) => e.path === path).at(-1);
  if (!entry?.body) return undefined;
  return JSON.parse(entry.body) as Record<string, unknown>;
}

/** The number the server gives for the last count request body the app sent on this path. */
export async function serverCount(server: ReferenceServer, login: string, path: string): Promise<number> {
  // The app may send its count request a moment after the rows appear: wait for it rather than guess.
  const started = Date.now();
  let entry = server.requestLog.filter((e) => e.path === path).at(-1);
  while (!entry && Date.now() - started < 15_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    entry = server.requestLog.filter((e) => e.path === path).at(-1);
  }
  if (!entry) throw new Error(`The app sent no ${path} request`);
  const token = await serverToken(server, login);
  const answer = (await serverJson(server, "POST", `${path}?archive=false`, token, entry?.body)) as { count: number };
  return answer.count;
}

/** The server's rows for the last list request the app sent on this path ("events" or "reports"), from `skip`. */
export async function serverPage(
  server: ReferenceServer,
  login: string,
  path: "events" | "reports",
  skip: number,
): Promise<Record<string, unknown>[]> {
  const body = JSON.stringify({ ...lastBody(server, path), first: 20, skip });
  return (await serverJson(server, "POST", `${path}?archive=false`, await serverToken(server, login), body)) as Record<
    string,
    unknown
  >[];
}
