/*
 * Checks the freshness test against a small project tree in a temporary folder, rebuilt for each
 * case. File times are set by hand as ages in seconds, so the outcome rests on which side is newer
 * and not on how fast the test runs. Inputs left out of the tree, such as vite.config.ts, count as
 * unchanged.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isBuildCurrent } from "./build_freshness";

let root: string;

async function touch(path: string, secondsAgo: number): Promise<void> {
  await mkdir(join(path, ".."), { recursive: true });
  await writeFile(path, "x");
  // Set after the write, which would otherwise leave the current time on the file.
  const when = new Date(Date.now() - secondsAgo * 1000);
  await utimes(path, when, when);
}

describe("isBuildCurrent", () => {
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "build-freshness-"));
    await touch(join(root, "src", "dev", "a.ts"), 300);
    await touch(join(root, "public", "images", "a.png"), 300);
    await touch(join(root, "package.json"), 300);
    await touch(join(root, "index.html"), 300);
    // Creating files also renewed their folders' times, and those count as inputs; left at now,
    // they would outdate a build aged 100 seconds.
    for (const folder of ["src/dev", "src", "public/images", "public"]) {
      const when = new Date(Date.now() - 300_000);
      await utimes(join(root, folder), when, when);
    }
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("is current only when the built page is newer than every input", async () => {
    expect(await isBuildCurrent(root)).toBe(false);
    await touch(join(root, "dist", "index.html"), 100);
    expect(await isBuildCurrent(root)).toBe(true);
  });

  it.each([["src/dev/a.ts"], ["public/images/a.png"], ["package.json"], ["src/new_file.ts"]])(
    "is stale once %s changes after the build",
    async (changed) => {
      await touch(join(root, "dist", "index.html"), 100);
      // 10 seconds old against a build of 100; src/new_file.ts does not exist until here, so it
      // covers an added file.
      await touch(join(root, changed), 10);
      expect(await isBuildCurrent(root)).toBe(false);
    },
  );
});
