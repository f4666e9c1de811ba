// The two stores of the host: the plain preference store of typed values and the secure store of texts.
// Both files are private to this user (the data folder is 0700, the files 0600).
import { join } from "node:path";
import { JsonFileStore } from "./json_file_store";

export type StoredPlainValue = boolean | number | string | string[];

export function isPlainValue(value: unknown): value is StoredPlainValue {
  if (typeof value === "boolean" || typeof value === "string") return true;
  if (typeof value === "number") return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

export const plainStoreFileName = "plain_store.json";
export const secureStoreFileName = "secure_store.json";

export interface HostStores {
  readonly plain: JsonFileStore<StoredPlainValue>;
  readonly secure: JsonFileStore<string>;
}

export function openStores(dataDir: string, log: (line: string) => void): HostStores {
  return {
    plain: new JsonFileStore({
      path: join(dataDir, plainStoreFileName),
      mode: 0o600,
      label: "plain store",
      isValue: isPlainValue,
      log,
    }),
    secure: new JsonFileStore({
      path: join(dataDir, secureStoreFileName),
      mode: 0o600,
      label: "secure store",
      isValue: isText,
      log,
    }),
  };
}
