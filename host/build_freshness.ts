// Whether the built app in dist/ is newer than everything it is built from, so `npm start` can skip the build.
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";

/** What the build reads: the app's sources, its pictures, its page and the settings of the build. */
export const BUILD_INPUTS = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
] as const;

/** The newest modification time under a file or folder; undefined when it does not exist. */
async function newest(path: string): Promise<number | undefined> {
  const info = await stat(path).catch(() => undefined);
  if (!info) return undefined;
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    const inner = await newest(join(path, entry));
    if (inner !== undefined && inner > latest) latest = inner;
  }
  return latest;
}

/** True when dist/index.html (written last by the build) is newer than every input of the build. */
export async function isBuildCurrent(root: string): Promise<boolean> {
  const built = await stat(join(root, "dist", "index.html")).catch(() => undefined);
  if (!built) return false;
  for (const input of BUILD_INPUTS) {
    const changed = await newest(join(root, input));
    if (changed !== undefined && changed >= built.mtimeMs) return false;
  }
  return true;
}
