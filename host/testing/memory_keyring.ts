// A keyring in memory for the cases a real one cannot be made to show on demand (a locked keyring, a write
// that fails, the order of a move). `events` records what happened, in order.
import type { Keyring, KeyringEntry } from "../keyring";

export interface MemoryKeyring {
  readonly keyring: Keyring;
  readonly entries: Map<string, string>;
  readonly events: string[];
  /** Makes the next writes fail with this error. */
  failWrites: Error | undefined;
}

export function memoryKeyring(onWrite?: (account: string) => void): MemoryKeyring {
  const state: MemoryKeyring = {
    entries: new Map(),
    events: [],
    failWrites: undefined,
    keyring: (account): KeyringEntry => ({
      read: async () => state.entries.get(account),
      write: async (text) => {
        onWrite?.(account);
        if (state.failWrites) throw state.failWrites;
        state.events.push(`write ${account}`);
        state.entries.set(account, text);
      },
      remove: async () => {
        state.entries.delete(account);
      },
    }),
  };
  return state;
}
