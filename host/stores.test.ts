import { spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { prepareDataDir } from "./data_dir";
import { openStores, plainStoreFileName, secureStoreFileName } from "./stores";

let dir: string;
let lines: string[];

beforeEach(async () => {
  dir = join(await mkdtemp(join(tmpdir(), "stores-")), "data");
  await prepareDataDir(dir);
  lines = [];
});

afterEach(async () => {
  await rm(join(dir, ".."), { recursive: true, force: true });
});

const open = () => openStores(dir, (line) => lines.push(line));

describe("plain store", () => {
  it("keeps typed values across a restart, in the order written", async () => {
    const first = open();
    const writes = [
      first.plain.set("flag", true),
      first.plain.set("count", 17),
      first.plain.set("name", "Иван"),
      first.plain.set("list", ["a", "b"]),
      first.plain.set("count", 18),
      first.plain.remove("name"),
    ];
    await Promise.all(writes);
    expect(await open().plain.load()).toEqual({ flag: true, count: 18, list: ["a", "b"] });
  });

  it("loads a damaged file as empty, keeps the damage beside it and says so", async () => {
    await writeFile(join(dir, plainStoreFileName), '{"flag": tru');
    const stores = open();
    expect(await stores.plain.load()).toEqual({});
    const kept = (await readdir(dir)).filter((name) => name.startsWith(`${plainStoreFileName}.damaged-`));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(dir, kept[0] ?? ""), "utf8")).toBe('{"flag": tru');
    expect(lines.some((line) => line.includes("plain store") && line.includes("damaged"))).toBe(true);
    await stores.plain.set("flag", false);
    expect(await open().plain.load()).toEqual({ flag: false });
  });

  it("drops values of an unknown type and keeps the rest", async () => {
    await writeFile(join(dir, plainStoreFileName), JSON.stringify({ ok: "yes", bad: { nested: 1 }, mixed: ["a", 1] }));
    expect(await open().plain.load()).toEqual({ ok: "yes" });
    expect(lines).toHaveLength(1);
  });

  it("leaves the old or the new contents when the writer is killed, never a torn file", async () => {
    const writer = join(import.meta.dirname, "testing", "store_writer.ts");
    const seenRounds = new Set<number>();
    for (let kill = 0; kill < 30; kill += 1) {
      const child = spawn(process.execPath, ["--import", "tsx", writer, dir], { stdio: ["ignore", "pipe", "inherit"] });
      await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 5 + ((kill * 7) % 40)));
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGKILL");
      await exited;
      const parsed = JSON.parse(await readFile(join(dir, plainStoreFileName), "utf8")) as { entry: string };
      const match = /^(\d+):x{200000}:(\d+)$/.exec(parsed.entry);
      expect(match?.[1]).toBe(match?.[2]);
      seenRounds.add(Number(match?.[1]));
    }
    // The kills landed at different moments of the loop.
    expect(seenRounds.size).toBeGreaterThan(1);
  }, 120_000);
});

describe("secure store", () => {
  it("reads, writes, deletes and clears texts in a file only this user can read", async () => {
    const stores = open();
    await stores.secure.set("_KEY_API_TOKEN", "t1");
    await stores.secure.set("_KEY_IOS_UDID", "u1");
    await stores.secure.remove("_KEY_API_TOKEN");
    const again = open();
    expect(await again.secure.get("_KEY_API_TOKEN")).toBeUndefined();
    expect(await again.secure.get("_KEY_IOS_UDID")).toBe("u1");
    await again.secure.clear();
    expect(await open().secure.load()).toEqual({});
    expect((await stat(join(dir, secureStoreFileName))).mode & 0o777).toBe(0o600);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
  });
});
