// Kills a store writer at random moments after its first write, again and again in parallel lanes (each
// with its own data folder), and reads back after every kill what the store holds. A keyring daemon that
// dies under the storm is not a fault of the store: the round is run again, and the figures count it.
import { spawn } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { systemKeyring } from "../keyring";
import { openStores, plainStoreFileName, secureStoreFileName } from "../stores";

export type KilledStore = "plain" | "keyring";

export interface KillRun {
  readonly root: string;
  readonly store: KilledStore;
  readonly kills: number;
  readonly lanes: number;
  /** Filler length of the value at kill `i`. */
  readonly size: (i: number) => number;
  /** Longest wait after the first write before the kill. */
  readonly maxDelayMs: number;
}

export interface KillFigures {
  readonly kills: number;
  /** Read back as a whole value after the kill: the old or the new contents. */
  readonly whole: number;
  /** Whole, but an older round than one already seen stored in that lane. */
  readonly backwards: number;
  /** Distinct rounds seen: the kills landed at different moments. */
  readonly distinctRounds: number;
  /** Temporary files left after the next start (plain) or secure store files on disk (keyring). */
  readonly leftovers: number;
  /** Rounds run again because the keyring stopped answering (its daemon died and was started again). */
  readonly keyringLost: number;
}

/** More lost rounds than this is no passing hiccup of the daemon but a keyring that is gone. */
const mostKeyringLost = 50;

const writer = join(import.meta.dirname, "store_kill_writer.ts");

export async function runKills(run: KillRun): Promise<KillFigures> {
  let whole = 0;
  let backwards = 0;
  let leftovers = 0;
  let keyringLost = 0;
  const rounds = new Set<string>();
  const lane = async (index: number, kills: number, first: number) => {
    const dir = join(run.root, `${run.store}-kill-${index}`);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    let last = 0;
    for (let i = 0; i < kills; i++) {
      if ((await killOnce(dir, run.size(first + i), run.store, run.maxDelayMs)) === "keyring lost") {
        keyringLost += 1;
        if (keyringLost > mostKeyringLost) throw new Error(`the keyring stopped answering ${keyringLost} times`);
        i -= 1;
        continue;
      }
      const round = await storedRound(dir, run.store);
      if (round === "torn") continue;
      whole += 1;
      rounds.add(`${index}:${round}`);
      // The writer's first write of a launch finished before it was killed: the store never goes back.
      if (round <= last) backwards += 1;
      last = round;
    }
    if (run.store === "plain") {
      // The next start clears what killed writes left behind.
      await (await openStores(dir, () => undefined, { choice: "file" })).plain.load();
      leftovers += readdirSync(dir).filter((name) => name.endsWith(".tmp")).length;
    } else {
      leftovers += readdirSync(dir).filter((name) => name.includes(secureStoreFileName)).length;
      await systemKeyring(resolve(dir)).remove();
    }
  };
  let first = 0;
  const lanes = Array.from({ length: run.lanes }, (_, i) => {
    const kills = Math.floor(run.kills / run.lanes) + (i < run.kills % run.lanes ? 1 : 0);
    const started = lane(i, kills, first);
    first += kills;
    return started;
  });
  await Promise.all(lanes);
  return { kills: run.kills, whole, backwards, distinctRounds: rounds.size, leftovers, keyringLost };
}

/** The writer's exit code when the keyring stopped answering. */
const keyringLostCode = 3;

function killOnce(
  dir: string,
  size: number,
  store: KilledStore,
  maxDelayMs: number,
): Promise<"killed" | "keyring lost"> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", writer, dir, String(size), store], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.stdout.once("data", () => {
      setTimeout(() => child.kill("SIGKILL"), Math.random() * maxDelayMs);
    });
    child.once("close", (code, signal) => {
      if (signal === "SIGKILL") resolvePromise("killed");
      else if (store === "keyring" && code === keyringLostCode) resolvePromise("keyring lost");
      else reject(new Error(`the writer ended by itself: ${code ?? signal} ${stderr}`));
    });
  });
}

/** Reads the keyring entry, waiting out a daemon that is being started again; the last failure stands. */
async function readKeyring(dir: string): Promise<string | undefined> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await systemKeyring(resolve(dir)).read();
    } catch (error) {
      if (attempt === 5) throw error;
      await new Promise((wake) => setTimeout(wake, 500));
    }
  }
}

async function storedRound(dir: string, store: KilledStore): Promise<number | "torn"> {
  try {
    const text = store === "plain" ? readFileSync(join(dir, plainStoreFileName), "utf8") : await readKeyring(dir);
    const parsed = JSON.parse(text ?? "") as { entry?: unknown };
    const match = typeof parsed.entry === "string" ? /^(\d+)\|(x*)\|(\d+)$/.exec(parsed.entry) : null;
    if (!match || match[1] !== match[3]) return "torn";
    return Number(match[1]);
  } catch {
    return "torn";
  }
}
