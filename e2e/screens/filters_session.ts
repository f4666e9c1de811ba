// A signed-in app as on a fresh installation of the filters: the fast-filter hint was never closed.
import { rm } from "node:fs/promises";
import { launchApp } from "../harness";
import { CODE, type SignedIn, startServer, typeCode } from "../main_window_support";

/**
 * Runs a server just for this session, seeds the app's stores for the given user and types the
 * quick code; the caller then owns app, server and folder through close.
 */
export async function signedInFresh(login: string): Promise<SignedIn> {
  const { server, dir } = await startServer();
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
    },
    secure: { _KEY_USER_FAST_LOGIN_CODE: CODE, _KEY_LAST_LOGGED_USER_PASSWORD: user.password },
  });
  // The app goes before the server it talks to, and the folder last; force keeps an already
  // missing folder from failing the clean-up.
  const close = async () => {
    await app.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await enterCode(app.page);
  } catch (error) {
    // On failure the caller gets no session to close, so it is closed here before the error goes
    // on.
    await close();
    throw error;
  }
  return { app, server, login, close };
}

/** From the quick sign-in screen to the main window. */
export async function enterCode(page: import("playwright-core").Page): Promise<void> {
  // The key 1 shows that the keypad is drawn; exact keeps names that merely contain a 1 from
  // matching.
  await page.getByRole("button", { name: "1", exact: true }).waitFor({ timeout: 20_000 });
  await typeCode(page, CODE);
  await page.getByRole("tablist", { name: "Разделы" }).waitFor({ timeout: 20_000 });
}
