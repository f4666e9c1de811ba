// The two stores of the host: the plain preference store of typed values, a file private to this user (the
// data folder is 0700, the file 0600), and the secure store of texts (see secure_store.ts).
import { join } from "node:path";
import { JsonFileStore } from "./json_file_store";
import { openSecureStore, type SecretStore, type SecureStoreOptions, type SecureStorePlace } from "./secure_store";

export { type SecureStoreChoice, type SecureStorePlace, secureStoreFileName } from "./secure_store";

export type StoredPlainValue = boolean | number | string | string[];

export function isPlainValue(value: unknown): value is StoredPlainValue {
  if (typeof value === "boolean" || typeof value === "string") return true;
  if (typeof value === "number") return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

export const plainStoreFileName = "plain_store.json";

export interface HostStores {
  readonly plain: JsonFileStore<StoredPlainValue>;
  readonly secure: SecretStore;
  readonly securePlace: SecureStorePlace;
}

export function openPlainStore(dataDir: string, log: (line: string) => void): JsonFileStore<StoredPlainValue> {
  return new JsonFileStore({
    path: join(dataDir, plainStoreFileName),
    mode: 0o600,
    label: "plain store",
    isValue: isPlainValue,
    log,
  });
}

export async function openStores(
  dataDir: string,
  log: (line: string) => void,
  secure: SecureStoreOptions = {},
): Promise<HostStores> {
  const opened = await openSecureStore(dataDir, log, secure);
  return { plain: openPlainStore(dataDir, log), secure: opened.store, securePlace: opened.place };
}
