// The system keyring (Secret Service on Linux, the Keychain on macOS, the Credential Manager on Windows):
// one entry, named by service and account, holding one text.
import { AsyncEntry } from "@napi-rs/keyring";

export interface KeyringEntry {
  /** The stored text, or undefined when the entry does not exist. */
  read(): Promise<string | undefined>;
  /** Replaces the whole text in one step. */
  write(text: string): Promise<void>;
  /** Removes the entry; a missing one is fine. */
  remove(): Promise<void>;
}

/** The entry of `account`; its calls reject when no keyring can be reached. */
export type Keyring = (account: string) => KeyringEntry;

export const keyringService = "patrol-monitor";

// A keyring that needs the user (an unlock prompt) may take a while, but never forever.
const keyringCallMs = 20_000;

export const systemKeyring: Keyring = (account) => {
  let entry: AsyncEntry | undefined;
  // The binding throws at once when there is no session bus; as a rejected call that reads like any other.
  const opened = async () => {
    // Pinned to the Secret Service on Linux: the kernel keyring the binding would fall back to forgets
    // everything at the next reboot.
    entry ??= new AsyncEntry(keyringService, account, { linux: { store: "secret-service" } });
    return entry;
  };
  const limit = () => AbortSignal.timeout(keyringCallMs);
  return {
    read: async () => (await (await opened()).getPassword(limit())) ?? undefined,
    write: async (text) => (await opened()).setPassword(text, limit()),
    remove: async () => {
      await (await opened()).deleteCredential(limit());
    },
  };
};
