// The host's data folder: the stores, the developer log and the reference server's files live here.
import { chmod, mkdir } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";

export const appFolderName = "patrol-monitor";

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const xdg = env.XDG_DATA_HOME;
  // XDG says a relative value is to be ignored.
  const base = xdg?.startsWith("/") ? xdg : join(homedir(), ".local", "share");
  return join(base, appFolderName);
}

/** Creates the folder if needed and keeps it private to this user. */
export async function prepareDataDir(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: 0o700 });
  await chmod(path, 0o700);
}
