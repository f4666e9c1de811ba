// A key-value map kept in one JSON file. Reads come from memory after the first load; every change is
// persisted by rewriting the whole file atomically, in order, with changes made while a write is waiting
// folded into that write.
import { readFile, rename } from "node:fs/promises";
import { basename } from "node:path";
import { removeStaleTemporaries, writeFileAtomic } from "./atomic_file";

export interface JsonFileStoreOptions<V> {
  readonly path: string;
  readonly mode: number;
  /** The store's name in log lines ("plain store"). */
  readonly label: string;
  readonly isValue: (value: unknown) => value is V;
  readonly log: (line: string) => void;
  /** Clock for the name of a kept damaged file. */
  readonly now?: () => number;
}

export class JsonFileStore<V> {
  private values: Map<string, V> | undefined;
  private loading: Promise<Map<string, V>> | undefined;
  private lastWrite: Promise<void> = Promise.resolve();
  private pendingWrite: Promise<void> | undefined;

  constructor(private readonly options: JsonFileStoreOptions<V>) {}

  async load(): Promise<Record<string, V>> {
    const values = await this.ready();
    return Object.fromEntries(values);
  }

  async get(key: string): Promise<V | undefined> {
    return (await this.ready()).get(key);
  }

  async set(key: string, value: V): Promise<void> {
    (await this.ready()).set(key, value);
    return this.persist();
  }

  async remove(key: string): Promise<void> {
    const values = await this.ready();
    if (!values.delete(key)) return this.lastWrite.catch(() => undefined);
    return this.persist();
  }

  async clear(): Promise<void> {
    (await this.ready()).clear();
    return this.persist();
  }

  /** Resolves once every change made so far is on disk (or its write failed). */
  flushed(): Promise<void> {
    return (this.pendingWrite ?? this.lastWrite).catch(() => undefined);
  }

  private ready(): Promise<Map<string, V>> {
    if (this.values) return Promise.resolve(this.values);
    this.loading ??= this.readFromDisk().then((values) => {
      this.values = values;
      return values;
    });
    return this.loading;
  }

  private async readFromDisk(): Promise<Map<string, V>> {
    const { path, label, log } = this.options;
    await removeStaleTemporaries(path);
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      if (errorCode(error) === "ENOENT") return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      const kept = `${path}.damaged-${this.options.now?.() ?? Date.now()}`;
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
    if (dropped > 0) log(`The ${label} held ${dropped} value(s) of an unknown type; they were dropped`);
    return values;
  }

  private persist(): Promise<void> {
    if (this.pendingWrite) return this.pendingWrite;
    const write = this.lastWrite
      .catch(() => undefined)
      .then(() => {
        // From here on, changes need a write of their own.
        this.pendingWrite = undefined;
        return this.writeNow();
      });
    this.pendingWrite = write;
    this.lastWrite = write;
    return write;
  }

  private async writeNow(): Promise<void> {
    const values = this.values ?? new Map<string, V>();
    const text = `${JSON.stringify(Object.fromEntries(values), null, 1)}\n`;
    try {
      await writeFileAtomic(this.options.path, text, this.options.mode);
    } catch (error) {
      this.options.log(`The ${this.options.label} could not be written (${errorCode(error) ?? "error"})`);
      throw error;
    }
  }
}

export function errorCode(error: unknown): string | undefined {
  if (error && typeof error === "object" && "code" in error && typeof error.code === "string") return error.code;
  return undefined;
}
