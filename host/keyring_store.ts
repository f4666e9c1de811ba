// The secure store as one system-keyring entry holding the whole map as JSON. The keyring replaces an
// entry's secret in one call, so a crash leaves the old or the new map.
import type { KeyringEntry } from "./keyring";
import { QueuedMapStore } from "./queued_map_store";

export class KeyringStore extends QueuedMapStore<string> {
  constructor(
    private readonly entry: KeyringEntry,
    private readonly log: (line: string) => void,
  ) {
    super();
  }

  /** Reads the entry now: the first read is what tells whether the keyring can be used at all. */
  async open(): Promise<void> {
    await this.ready();
  }

  protected async readAll(): Promise<Map<string, string>> {
    const parsed = parseEntry(await this.entry.read());
    if (parsed !== "damaged") return parsed;
    this.log("The secure store in the system keyring could not be read; started empty");
    return new Map();
  }

  protected async writeAll(values: ReadonlyMap<string, string>): Promise<void> {
    try {
      await this.entry.write(JSON.stringify(Object.fromEntries(values)));
    } catch (error) {
      this.log(`The secure store could not be written to the system keyring (${keyringFailure(error)})`);
      throw error;
    }
  }
}

export function parseEntry(text: string | undefined): Map<string, string> | "damaged" {
  if (text === undefined) return new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "damaged";
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return "damaged";
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) if (typeof value === "string") values.set(key, value);
  return values;
}

/** A short reason for the log: the binding's message, without any secret (it never echoes one). */
export function keyringFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split("\n")[0]?.slice(0, 200) || "error";
}
