// Where the secure store lives: the system keyring, one entry per data folder; a 0600 file only when chosen
// on purpose or when no keyring can be reached, and then never silently.
import { stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import { removeFileDurably } from "./atomic_file";
import { JsonFileStore } from "./json_file_store";
import { type Keyring, systemKeyring } from "./keyring";
import { KeyringStore, keyringFailure, parseEntry } from "./keyring_store";
import type { QueuedMapStore } from "./queued_map_store";

export const secureStoreFileName = "secure_store.json";

/** What was asked for: the keyring (the default) or the file on purpose (`--secure-store file`). */
export type SecureStoreChoice = "keyring" | "file";
/** Where the values are: the keyring, the file chosen on purpose, or the file because no keyring answered. */
export type SecureStorePlace = "keyring" | "file" | "fallback-file";

export type SecretStore = QueuedMapStore<string>;

export interface SecureStoreOptions {
  readonly choice?: SecureStoreChoice;
  /** The system keyring unless a test puts another here. */
  readonly keyring?: Keyring;
}

export interface OpenedSecureStore {
  readonly store: SecretStore;
  readonly place: SecureStorePlace;
}

export async function openSecureStore(
  dataDir: string,
  log: (line: string) => void,
  options: SecureStoreOptions = {},
): Promise<OpenedSecureStore> {
  const file = new JsonFileStore({
    path: join(dataDir, secureStoreFileName),
    mode: 0o600,
    label: "secure store",
    isValue: (value: unknown): value is string => typeof value === "string",
    log,
  });
  if (options.choice === "file") {
    log(`The secure store is kept in ${secureStoreFileName} (mode 0600), as chosen with --secure-store file`);
    return { store: file, place: "file" };
  }
  try {
    const store = await openKeyringStore(resolve(dataDir), file, options.keyring ?? systemKeyring, log);
    log("The secure store is kept in the system keyring");
    return { store, place: "keyring" };
  } catch (error) {
    log(
      `WARNING: the system keyring is unavailable (${keyringFailure(error)}); the secure store is kept in ` +
        `${secureStoreFileName} (mode 0600), readable by this computer's user`,
    );
    return { store: file, place: "fallback-file" };
  }
}

async function openKeyringStore(
  account: string,
  file: JsonFileStore<string>,
  keyring: Keyring,
  log: (line: string) => void,
): Promise<KeyringStore> {
  const entry = keyring(account);
  const stored = await entry.read();
  if (await exists(file.path)) {
    // A file beside an entry was written later (an earlier version, or a run without the keyring): its
    // values win, and the entry's others stay.
    const inEntry = parseEntry(stored);
    const merged = { ...(inEntry === "damaged" ? {} : Object.fromEntries(inEntry)), ...(await file.load()) };
    const text = JSON.stringify(merged);
    await entry.write(text);
    if ((await entry.read()) !== text) throw new Error("the keyring did not keep what was written");
    await removeFileDurably(file.path);
    log(`Moved the secure store from ${secureStoreFileName} into the system keyring and removed the file`);
  } else if (stored === undefined) {
    // A keyring that is locked still answers reads; only a write shows it can keep anything.
    await entry.write("{}");
  }
  const store = new KeyringStore(entry, log);
  await store.open();
  return store;
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}
