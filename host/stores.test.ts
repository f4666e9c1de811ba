/*
 * Exercises the plain and the secure store through openStores, on real files in a temporary folder
 * and, where one can be reached, the real system keyring. Each test starts with a fresh data
 * folder and an empty log; a restart is played by opening the stores a second time on the same
 * folder and loading what the first ones wrote. Keyring failures come from an in-memory keyring
 * told to fail, or from a child process started without a D-Bus session. Tests that need the real
 * keyring probe for it first and choose their expectations, or end early, by the answer.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { prepareDataDir } from "./data_dir";
import { systemKeyring } from "./keyring";
import { openStores, plainStoreFileName, secureStoreFileName } from "./stores";
import { fallbackNote, probeKeyring } from "./testing/keyring_probe";
import { memoryKeyring } from "./testing/memory_keyring";
import { runKills } from "./testing/store_kills";

const run = promisify(execFile);
/**
 * Built from this module's own folder, so the child script is found whatever directory the tests
 * are started from.
 */
const openStoresChild = join(import.meta.dirname, "testing", "open_stores_child.ts");
/**
 * Both are replaced before each test; the helpers below read them when called, so they follow the
 * current test.
 */
let dir: string;
let lines: string[];

beforeEach(async () => {
  // Only the parent is created here, under a unique name; "data" inside it does not exist until
  // prepareDataDir is called. Cleanup removes the parent through "..".
  dir = join(await mkdtemp(join(tmpdir(), "stores-")), "data");
  await prepareDataDir(dir);
  lines = [];
});

afterEach(async () => {
  // A keyring entry lives outside the temporary folder, so deleting the folder would leave it
  // behind. A failed removal is ignored, since a machine without a keyring must still get its
  // folder cleaned up.
  await systemKeyring(resolve(dir))
    .remove()
    .catch(() => undefined);
  await rm(join(dir, ".."), { recursive: true, force: true });
});

const open = (options: Parameters<typeof openStores>[2] = {}) => openStores(dir, (line) => lines.push(line), options);
const secureFile = () => join(dir, secureStoreFileName);

describe("plain store", () => {
  it("keeps typed values across a restart, in the order written", async () => {
    const first = await open();
    // The writes are started together, none awaited before the next, so the store itself has to
    // keep their order: count ends as 18, not 17, and name is gone because its removal comes after
    // its set.
    const writes = [
      first.plain.set("flag", true),
      first.plain.set("count", 17),
      first.plain.set("name", "Иван"),
      first.plain.set("list", ["a", "b"]),
      first.plain.set("count", 18),
      first.plain.remove("name"),
    ];
    await Promise.all(writes);
    expect(await (await open()).plain.load()).toEqual({ flag: true, count: 18, list: ["a", "b"] });
  });

  it("loads a damaged file as empty, keeps the damage beside it and says so", async () => {
    await writeFile(join(dir, plainStoreFileName), '{"flag": tru');
    const stores = await open();
    expect(await stores.plain.load()).toEqual({});
    // The end of the kept file's name is not fixed, so it is found by its prefix.
    const kept = (await readdir(dir)).filter((name) => name.startsWith(`${plainStoreFileName}.damaged-`));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(dir, kept[0] ?? ""), "utf8")).toBe('{"flag": tru');
    expect(lines.some((line) => line.includes("plain store") && line.includes("damaged"))).toBe(true);
    // The store must stay usable after the damage: a new value is written and survives another
    // opening.
    await stores.plain.set("flag", false);
    expect(await (await open()).plain.load()).toEqual({ flag: false });
  });

  it("drops values of an unknown type and keeps the rest", async () => {
    // An object is no plain value, and an array counts only when every item is a string, so ["a",
    // 1] is dropped whole rather than cut down to ["a"].
    await writeFile(join(dir, plainStoreFileName), JSON.stringify({ ok: "yes", bad: { nested: 1 }, mixed: ["a", 1] }));
    const stores = await open({ choice: "file" });
    expect(await stores.plain.load()).toEqual({ ok: "yes" });
    // Two values are dropped, yet the log may mention the plain store only once.
    expect(lines.filter((line) => line.includes("plain store"))).toHaveLength(1);
  });

  it("leaves the old or the new contents when the writer is killed, never a torn file", async () => {
    const figures = await runKills({
      root: dir,
      store: "plain",
      kills: 40,
      lanes: 4,
      size: () => 200_000,
      maxDelayMs: 40,
    });
    // The first figure must equal the number of kills asked for, so a single bad outcome among the
    // 40 fails the test.
    expect(figures).toMatchObject({ whole: 40, backwards: 0, leftovers: 0 });
    // The kills landed at different moments of the loop.
    expect(figures.distinctRounds).toBeGreaterThan(4);
  }, 120_000);
});

describe("secure store in the system keyring", () => {
  it("keeps its texts in the data folder's keyring entry and none on disk; without a keyring, in a 0600 file", async () => {
    // The probe decides which half of the expectations applies; the values read back must be the
    // same either way.
    const probe = await probeKeyring();
    const stores = await open();
    await stores.secure.set("_KEY_API_TOKEN", "t1");
    await stores.secure.set("_KEY_LAST_LOGGED_USER_PASSWORD", "Пароль-ёж");
    await stores.secure.set("_KEY_IOS_UDID", "u1");
    await stores.secure.remove("_KEY_API_TOKEN");
    const again = await open();
    expect(await again.secure.load()).toEqual({ _KEY_LAST_LOGGED_USER_PASSWORD: "Пароль-ёж", _KEY_IOS_UDID: "u1" });
    if (probe.reachable) {
      expect(stores.securePlace).toBe("keyring");
      // Reads the entry directly, past the store: one JSON object holds all the texts, filed under
      // the resolved path of the data folder.
      expect(JSON.parse((await systemKeyring(resolve(dir)).read()) ?? "")).toEqual({
        _KEY_LAST_LOGGED_USER_PASSWORD: "Пароль-ёж",
        _KEY_IOS_UDID: "u1",
      });
      expect(existsSync(secureFile())).toBe(false);
    } else {
      console.log(fallbackNote("secure store test", probe));
      expect(stores.securePlace).toBe("fallback-file");
      // The mask drops the file type bits that stat reports along with the permissions: 0o100600
      // becomes 0o600.
      expect((await stat(secureFile())).mode & 0o777).toBe(0o600);
    }
    await again.secure.clear();
    expect(await (await open()).secure.load()).toEqual({});
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
  });

  it("moves a secure file of an earlier version into the keyring, removing the file only once the keyring holds it", async () => {
    const old = { _KEY_API_TOKEN: "old-token", _KEY_USER_FAST_LOGIN_CODE: "4821" };
    await writeFile(secureFile(), JSON.stringify(old), { mode: 0o600 });
    // Records, when the keyring calls back, whether the old file is still there. Were the file
    // removed first, a failed keyring write would lose the only copy of the texts.
    const seenFileAtWrite: boolean[] = [];
    const keyring = memoryKeyring(() => seenFileAtWrite.push(existsSync(secureFile())));
    const stores = await open({ keyring: keyring.keyring });
    expect(stores.securePlace).toBe("keyring");
    // A single true proves two things: one callback, and the file still present at that moment.
    expect(seenFileAtWrite).toEqual([true]);
    expect(JSON.parse(keyring.entries.get(resolve(dir)) ?? "")).toEqual(old);
    expect(existsSync(secureFile())).toBe(false);
    expect(await stores.secure.load()).toEqual(old);
    expect(lines).toContain(
      "Moved the secure store from secure_store.json into the system keyring and removed the file",
    );
  });

  it("keeps the file, and its values, when the keyring refuses the move", async () => {
    const old = { _KEY_API_TOKEN: "old-token" };
    await writeFile(secureFile(), JSON.stringify(old), { mode: 0o600 });
    const keyring = memoryKeyring();
    // Reading still works here and only writing is refused, so the move fails halfway, with the
    // old file as the sole copy.
    keyring.failWrites = new Error("Couldn't access platform storage: Secret Service: unlock prompt was dismissed");
    const stores = await open({ keyring: keyring.keyring });
    expect(stores.securePlace).toBe("fallback-file");
    expect(JSON.parse(await readFile(secureFile(), "utf8"))).toEqual(old);
    expect(await stores.secure.load()).toEqual(old);
  });

  it("moves a real secure file into the real keyring, when there is one", async () => {
    const probe = await probeKeyring();
    const old = { _KEY_LAST_LOGGED_USER_PASSWORD: "Пароль с пробелом", _KEY_IOS_UDID: "device-1" };
    await writeFile(secureFile(), JSON.stringify(old), { mode: 0o600 });
    const stores = await open();
    // Without a keyring there is nowhere to move to, so the test checks that the file was left as
    // it was and ends there.
    if (!probe.reachable) {
      console.log(fallbackNote("secure store move", probe));
      expect(stores.securePlace).toBe("fallback-file");
      expect(JSON.parse(await readFile(secureFile(), "utf8"))).toEqual(old);
      return;
    }
    expect(stores.securePlace).toBe("keyring");
    expect(existsSync(secureFile())).toBe(false);
    expect(JSON.parse((await systemKeyring(resolve(dir)).read()) ?? "")).toEqual(old);
  });

  it.each([
    ["no D-Bus session", new Error("Platform failure: DBus error: set your DBUS_SESSION_BUS_ADDRESS instead"), "read"],
    ["a locked keyring that cannot be unlocked", new Error("unlock prompt was dismissed"), "write"],
  ] as const)("with %s, falls back to the 0600 file and says so in the log", async (_name, failure, where) => {
    const keyring = memoryKeyring();
    // In the "read" case the function given to openStores throws as soon as it is called; in the
    // "write" case it works and the failure waits for the first write.
    const broken =
      where === "read"
        ? () => {
            throw failure;
          }
        : keyring.keyring;
    if (where === "write") keyring.failWrites = failure;
    const stores = await open({ keyring: broken });
    // Checked before anything is set: even a keyring that fails only on writing has to be found
    // out while the stores are opened.
    expect(stores.securePlace).toBe("fallback-file");
    await stores.secure.set("_KEY_USER_FAST_LOGIN_CODE", "4821");
    expect((await stat(secureFile())).mode & 0o777).toBe(0o600);
    expect(lines).toContain(
      `WARNING: the system keyring is unavailable (${failure.message}); the secure store is kept in ` +
        "secure_store.json (mode 0600), readable by this computer's user",
    );
  });

  it("falls back when there is really no D-Bus session to reach", async () => {
    // Copies the environment without the two variables; this process keeps its own. A child is
    // used so that the keyring code starts with no session address at all.
    const { DBUS_SESSION_BUS_ADDRESS: _bus, DISPLAY: _display, ...env } = process.env;
    const { stdout } = await run(process.execPath, ["--import", "tsx", openStoresChild, dir], { env });
    const opened = JSON.parse(stdout) as { place: string; lines: string[] };
    expect(opened.place).toBe("fallback-file");
    // Exactly one warning is expected; the reason in the parentheses is left open, as it comes
    // from the real keyring library.
    expect(opened.lines.filter((line) => line.startsWith("WARNING: the system keyring is unavailable ("))).toHaveLength(
      1,
    );
    // The value was stored by the child, so finding it here shows that the fallback file outlives
    // the process that wrote it.
    expect(JSON.parse(await readFile(secureFile(), "utf8"))).toEqual({ _KEY_USER_FAST_LOGIN_CODE: "4821" });
  });

  it("keeps the file on purpose with --secure-store file, without touching the keyring", async () => {
    const keyring = memoryKeyring();
    const stores = await open({ choice: "file", keyring: keyring.keyring });
    await stores.secure.set("_KEY_API_TOKEN", "t1");
    expect(stores.securePlace).toBe("file");
    // The in-memory keyring is passed in only for this: its empty event list shows that it was
    // never used.
    expect(keyring.events).toEqual([]);
    expect(JSON.parse(await readFile(secureFile(), "utf8"))).toEqual({ _KEY_API_TOKEN: "t1" });
    expect(lines).toContain(
      "The secure store is kept in secure_store.json (mode 0600), as chosen with --secure-store file",
    );
  });

  it("reads back the old or the new contents when its writer is killed", async () => {
    const probe = await probeKeyring();
    // With no keyring the secure store would be a file, and killing a file's writer is already
    // covered by the plain store's test.
    if (!probe.reachable) {
      console.log(fallbackNote("keyring kill test (the file fallback is the plain store's kill test)", probe));
      return;
    }
    const figures = await runKills({
      root: dir,
      store: "keyring",
      kills: 24,
      lanes: 4,
      size: () => 20_000,
      maxDelayMs: 40,
    });
    expect(figures).toMatchObject({ whole: 24, backwards: 0, leftovers: 0 });
  }, 120_000);
});
