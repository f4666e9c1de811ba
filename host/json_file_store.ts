// A key-value map kept in one JSON file, rewritten whole and atomically on every change.
import { readFile, rename } from "node:fs/promises";
import { basename } from "node:path";
import { removeStaleTemporaries, writeFileAtomic } from "./atomic_file";
import { QueuedMapStore } from "./queued_map_store";

export interface JsonFileStoreOptions<V> {
  readonly path: string;
  readonly mode: number;
  /** The store's name in log lines ("plain store"). */
  readonly label: string;
  /**
   * Run on each entry as the file is loaded; an entry that fails is left out while the others are
   * kept.
   */
  readonly isValue: (value: unknown) => value is V;
  readonly log: (line: string) => void;
  /** Clock for the name of a kept damaged file. */
  readonly now?: () => number;
}

export class JsonFileStore<V> extends QueuedMapStore<V> {
  constructor(private readonly options: JsonFileStoreOptions<V>) {
    super();
  }

  get path(): string {
    return this.options.path;
  }

  protected readAll(): Promise<Map<string, V>> {
    return this.readFromDisk();
  }

  private async readFromDisk(): Promise<Map<string, V>> {
    const { path, label, log } = this.options;
    await removeStaleTemporaries(path);
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      // A missing file is a normal empty start. Other read errors reject, so a file that exists
      // but can't be read is not taken for an empty map and overwritten by the next change.
      if (errorCode(error) === "ENOENT") return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // JSON.parse never returns undefined, so text that does not parse joins the wrong-shape case
      // below.
      parsed = undefined;
    }
    // typeof gives "object" for null and arrays too, so both are ruled out by hand.
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      const kept = `${path}.damaged-${this.options.now?.() ?? Date.now()}`;
      // Moved aside before the empty map is returned, since the next change writes to `path`. If
      // the rename fails, the load rejects and the file stays where it was.
      await rename(path, kept);
      log(`The ${label} could not be read; started empty and kept the damaged file as ${basename(kept)}`);
      return new Map();
    }
    const values = new Map<string, V>();
    let dropped = 0;
    for (const [key, value] of Object.entries(parsed)) {
      if (this.options.isValue(value)) values.set(key, value);
      else dropped += 1;
    }
    // Dropped entries remain in the file until the next change rewrites it without them.
    if (dropped > 0) log(`The ${label} held ${dropped} value(s) of an unknown type; they were dropped`);
    return values;
  }

  protected async writeAll(values: ReadonlyMap<string, V>): Promise<void> {
    const text = `${JSON.stringify(Object.fromEntries(values), null, 1)}\n`;
    try {
      await writeFileAtomic(this.options.path, text, this.options.mode);
    } catch (error) {
      this.options.log(`The ${this.options.label} could not be written (${errorCode(error) ?? "error"})`);
      // Rethrown after logging so that the caller of set(), remove() or clear() learns the change
      // was not stored.
      throw error;
    }
  }
}

export function errorCode(error: unknown): string | undefined {
  if (error && typeof error === "object" && "code" in error && typeof error.code === "string") return error.code;
  return undefined;
}
