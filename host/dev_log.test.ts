/*
 * Checks what a new start does with the log of earlier starts, using real files in a temporary
 * folder. Each test puts an earlier log in place, runs one start through `logOnce` and reads the
 * files back. The limit is 64 bytes here, so a short text decides between appending and setting
 * aside.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createDevLog } from "./dev_log";

const dirs: string[] = [];
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function dataDir(earlier?: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "dev-log-"));
  dirs.push(dir);
  if (earlier !== undefined) await writeFile(join(dir, "developer.log"), earlier);
  return dir;
}

async function logOnce(dir: string, line: string): Promise<void> {
  const log = createDevLog({ dataDir: dir, sink: () => {}, startLimit: 64 });
  log(line);
  // `close` waits until the stream has ended; reading the file before that could miss the line.
  await log.close();
}

describe("the developer log file", () => {
  it("goes on after the lines of earlier starts while it is small", async () => {
    const dir = await dataDir("2026-12-01T00:00:00.000Z earlier line\n");
    await logOnce(dir, "this start");
    const text = await readFile(join(dir, "developer.log"), "utf8");
    expect(text.startsWith("2026-12-01T00:00:00.000Z earlier line\n")).toBe(true);
    expect(text).toMatch(/Z this start\n$/);
  });

  it("starts anew once it has grown to its limit, keeping the full one beside it, and only one", async () => {
    // 71 bytes with its line break, so over the limit; the first test's earlier line has 38.
    const full = `${"x".repeat(70)}\n`;
    const dir = await dataDir(full);
    await writeFile(join(dir, "developer.log.1"), "the oldest\n");
    await logOnce(dir, "this start");
    expect(await readFile(join(dir, "developer.log.1"), "utf8")).toBe(full);
    expect(await readFile(join(dir, "developer.log"), "utf8")).toMatch(/^\S+Z this start\n$/);
  });
});
