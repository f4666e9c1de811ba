// `npm start`, first step: builds the app only when a source is newer than the last build.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { isBuildCurrent } from "./build_freshness";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

if (await isBuildCurrent(root)) {
  console.log("The built app is newer than its sources; not building again.");
} else {
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  process.exit(build.status ?? 1);
}
