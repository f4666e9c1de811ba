// The system Chromium, driven by playwright-core: found in CHROMIUM_PATH or on PATH.
import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "playwright-core";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/**
 * CHROMIUM_PATH wins and is returned without checking that the file exists; an unset or empty
 * value falls through to the PATH search.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    // `which` prints the path with a line break, hence the trim. It exits non-zero when nothing is
    // found, which makes execFileSync throw into the catch.
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}
