// The host's stores under crashes, a full disk and a failing flush, and the app when a write fails: files
// read back whole (old or new), a damaged plain store loads as the defaults and is kept, the user is told.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import { open } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startHost } from "../host/host";
import { openStores, plainStoreFileName } from "../host/stores";
import { connectAppBridge } from "../host/testing/app_bridge";
import { fallbackNote, probeKeyring } from "../host/testing/keyring_probe";
import { runKills } from "../host/testing/store_kills";
import { nodePlatform } from "../integration/support/node_platform";
import { AppStreams } from "../src/dev/streams";
import { setPlatform } from "../src/platform/current";
import { Prefs } from "../src/repository/prefs";

/**
 * Makes store writes fail or finds the file already damaged, then reads the contents back from
 * disk to see what survived. The groups share one temporary root, made before the first test and
 * removed after the last. Some tests open the stores directly; others start a host, connect a
 * bridge, install the platform and reset the preferences before initialising them, and that order
 * matters because the preferences work through the platform. Sentences gathered in figures along
 * the way are printed at the end. The text here must equal the app's dialog exactly.
 */
const WRITE_FAILED =
  "Не удалось сохранить настройки на устройстве. Проверьте, есть ли свободное место, и повторите действие.";

/**
 * STORE_KILLS sets the number for both crash tests, and the count of stores read back whole must
 * equal it.
 */
const KILLS = Number(process.env.STORE_KILLS ?? 1000);
const LANES = 8;
const figures: string[] = [];
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "hard-stores-"));
});

afterAll(() => {
  process.stdout.write(`Stores:\n${figures.map((f) => `  ${f}`).join("\n")}\n`);
  rmSync(root, { recursive: true, force: true });
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Keeps the directly opened stores on the file, so these tests do not depend on the machine having
 * a keyring.
 */
const fileOnly = { choice: "file" } as const;

describe("crashes", () => {
  it(`${KILLS} SIGKILLs of the plain store's writer at random moments leave the old or the new contents`, async () => {
    const run = await runKills({
      root,
      store: "plain",
      kills: KILLS,
      lanes: LANES,
      // Spreads the sizes from 1,000 to 200,999: index 0 gives 1,000, index 1 gives 8,919, and
      // index 26 wraps round to 6,894. The sizes vary, yet are the same in every run.
      size: (i) => 1000 + ((i * 7919) % 200_000),
      maxDelayMs: 40,
    });
    // Recorded before the assertion, so the figures are printed even when it fails.
    figures.push(
      `plain store: ${run.whole} of ${run.kills} read back whole after SIGKILL (the old or the new contents), ` +
        `${run.backwards} went back to an older round; ${run.leftovers} temporary files left after the next start`,
    );
    expect(run).toMatchObject({ whole: KILLS, backwards: 0, leftovers: 0 });
  });

  it(`${KILLS} SIGKILLs of the keyring secure store's writer leave the old or the new contents`, async () => {
    const probe = await probeKeyring();
    // Without a keyring the test ends here and passes; the note in the figures tells that nothing
    // was killed.
    if (!probe.reachable) {
      // The file fallback is the same atomic file as the plain store, killed above.
      figures.push(fallbackNote("keyring store", probe));
      console.log(fallbackNote("keyring kill test", probe));
      return;
    }
    const run = await runKills({
      root,
      store: "keyring",
      kills: KILLS,
      lanes: LANES,
      // The same spread in a smaller range, 1,000 to 20,999: index 3 gives 23,757 % 20,000 + 1,000
      // = 4,757.
      size: (i) => 1000 + ((i * 7919) % 20_000),
      maxDelayMs: 40,
    });
    figures.push(
      `keyring store: ${run.whole} of ${run.kills} read back whole after SIGKILL, ${run.backwards} went back ` +
        `to an older round; ${run.leftovers} secure store files on disk` +
        (run.keyringLost > 0 ? `; ${run.keyringLost} rounds run again after the keyring daemon died` : ""),
    );
    // Rounds lost with the keyring daemon are run again, so the full number is still expected.
    expect(run).toMatchObject({ whole: KILLS, backwards: 0, leftovers: 0 });
  });
});

describe("a full disk", () => {
  // Stays undefined when the mount is refused, which is the sign for both tests below to skip.
  let disk: string | undefined;
  let reason = "";

  beforeAll(() => {
    const dir = join(root, "full");
    mkdirSync(dir);
    try {
      // Mounting usually needs root rights, so a refusal is an expected outcome and is kept as the
      // reason. The piped output keeps the command's own error text out of the report.
      execFileSync("mount", ["-t", "tmpfs", "-o", "size=64k,mode=0700", "tmpfs", dir], { stdio: "pipe" });
      disk = dir;
    } catch (error) {
      reason = `mounting a 64 KB tmpfs was refused (${String(error).split("\n")[0]})`;
    }
  });

  afterAll(() => {
    // Runs before the file's own afterAll, which could not remove the root with a file system
    // still mounted in it.
    if (disk) execFileSync("umount", [disk]);
  });

  it("keeps the old contents when a write does not fit, and says so in the log", async (context) => {
    if (!disk) {
      figures.push(`full disk: skipped, ${reason}`);
      context.skip();
      return;
    }
    const dir = join(disk, "store");
    mkdirSync(dir, { mode: 0o700 });
    const lines: string[] = [];
    const stores = await openStores(dir, (line) => lines.push(line), fileOnly);
    await stores.plain.set("small", "before");
    // 100,000 bytes cannot fit on a disk of 65,536, while the small entry before it does.
    await expect(stores.plain.set("big", "x".repeat(100_000))).rejects.toMatchObject({ code: "ENOSPC" });
    // Opened anew, so the contents come from the disk and not from what the first instance may
    // hold in memory.
    const reopened = await openStores(dir, () => undefined, fileOnly);
    expect(await reopened.plain.load()).toEqual({ small: "before" });
    expect(readdirSync(dir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    expect(lines).toContain("The plain store could not be written (ENOSPC)");
    figures.push("full disk: the write failed with ENOSPC, the file kept its old contents, no temporary file left");
  });

  it("tells the app's user when a preference could not be written", async (context) => {
    if (!disk) {
      context.skip();
      return;
    }
    const dataDir = join(disk, "host");
    const host = await startHost({ port: 0, dataDir, log: () => undefined });
    const bridge = await connectAppBridge(host);
    try {
      const platform = nodePlatform(bridge);
      setPlatform(platform);
      Prefs._resetForTests();
      await Prefs.init();
      // A message left from earlier would otherwise satisfy the wait below.
      AppStreams.dialogStream.reset();
      // There is no promise to await: the failure shows up later as a dialog, hence the polling.
      // The 200,000 characters exceed the whole disk.
      Prefs.setCertificateForAddress("10.0.0.1:8443", "x".repeat(200_000));
      await vi.waitFor(() => expect(AppStreams.dialogStream._last?.text).toBe(WRITE_FAILED));
      expect(AppStreams.dialogStream._last?.status).toBeUndefined();
      expect(platform.logLines.some((line) => line.startsWith("Preference write failed: "))).toBe(true);
      figures.push(`full disk through the app: logged "Preference write failed" and showed "${WRITE_FAILED}"`);
    } finally {
      // Closed even when an expectation fails, because files still open on the small disk would
      // make the unmount fail.
      bridge.close();
      await host.close();
    }
  });
});

describe("a failing flush", () => {
  it("fails the write, keeps the old file and leaves no temporary file", async () => {
    const dir = join(root, "flush");
    mkdirSync(dir, { mode: 0o700 });
    const lines: string[] = [];
    const stores = await openStores(dir, (line) => lines.push(line), fileOnly);
    await stores.plain.set("kept", "old");
    // Node does not export the FileHandle class, so a real handle is opened just to reach its
    // prototype. Its file does not end in .tmp and so does not disturb the check for leftovers.
    const probe: FileHandle = await open(join(dir, "probe"), "w");
    const prototype = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    // Replacing the method on the prototype affects every handle, including those the store opens
    // itself. The code property imitates a real disk error, since the log line is expected to name
    // it.
    const sync = vi.spyOn(prototype, "sync").mockRejectedValue(Object.assign(new Error("I/O error"), { code: "EIO" }));
    try {
      await expect(stores.plain.set("kept", "new")).rejects.toMatchObject({ code: "EIO" });
    } finally {
      // Restored before the last write, which must succeed to show that one failure does not block
      // the store.
      sync.mockRestore();
    }
    expect(JSON.parse(readFileSync(join(dir, plainStoreFileName), "utf8"))).toEqual({ kept: "old" });
    expect(readdirSync(dir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    expect(lines).toContain("The plain store could not be written (EIO)");
    await stores.plain.set("kept", "again");
    expect(await (await openStores(dir, () => undefined, fileOnly)).plain.load()).toEqual({ kept: "again" });
    figures.push("failing flush: the write failed with EIO, the file kept its old contents, the next write succeeded");
  });
});

describe("a corrupt plain store", () => {
  // The list and null are valid JSON but no set of keys and values; the other three do not parse
  // at all.
  const damages = [
    ["truncated JSON", '{"_KEY_CONNECTION_SETTINGS": "{\\"ip\\":'],
    ["binary garbage", "\u0000\u00ff\u00fe garbage"],
    ["a list", '["a", "b"]'],
    ["null", "null"],
    ["an empty file", ""],
  ] as const;
  // Raised as a case's last step, so a case that fails is absent from the printed count.
  let recovered = 0;

  afterAll(() => {
    figures.push(
      `corrupt plain store: ${recovered} of ${damages.length} damaged files loaded as the defaults and were kept beside`,
    );
  });

  it.each(damages)(
    "%s loads as the defaults through the host and the app, and is kept beside",
    async (_name, contents) => {
      // A folder per case, so that one case's kept copy is not counted in the next.
      const dataDir = join(root, `corrupt-${Math.random().toString(36).slice(2)}`);
      mkdirSync(dataDir, { mode: 0o700 });
      // Written before the host starts, so the host meets the damage on its first load.
      writeFileSync(join(dataDir, plainStoreFileName), contents, { mode: 0o600 });
      const hostLog: string[] = [];
      const host = await startHost({ port: 0, dataDir, log: (line) => hostLog.push(line) });
      const bridge = await connectAppBridge(host);
      try {
        setPlatform(nodePlatform(bridge));
        Prefs._resetForTests();
        await Prefs.init();
        expect(Prefs.connectionSettings).toBeUndefined();
        // Only what a first start writes: nothing of the damaged file survived.
        expect(Object.keys(await bridge.plainStore.load())).toEqual(["_KEY_CLEARED_SECURE_STORAGE_ON_INSTALL"]);
        const damaged = readdirSync(dataDir).filter((name) => name.startsWith(`${plainStoreFileName}.damaged-`));
        expect(damaged).toHaveLength(1);
        // The kept copy must hold the same text as before, so nothing of the user's file is lost.
        expect(readFileSync(join(dataDir, damaged[0]!), "utf8")).toBe(contents);
        expect(hostLog.some((line) => line.startsWith("The plain store could not be read"))).toBe(true);
        recovered += 1;
      } finally {
        bridge.close();
        await host.close();
      }
      // Gives callbacks still queued after closing a turn to run before the next case starts.
      await wait(0);
    },
  );
});
