// Whether this machine's system keyring answers, so tests of the keyring can say when they ran against the
// file fallback instead.
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { systemKeyring } from "../keyring";
import { keyringFailure } from "../keyring_store";

export interface KeyringProbe {
  readonly reachable: boolean;
  /** Why not, when it is not. */
  readonly reason: string;
}

let probed: Promise<KeyringProbe> | undefined;

export function probeKeyring(): Promise<KeyringProbe> {
  probed ??= (async () => {
    try {
      const entry = systemKeyring(`/probe/${randomBytes(6).toString("hex")}`);
      await entry.write("probe");
      const back = await entry.read();
      await entry.remove();
      return back === "probe"
        ? { reachable: true, reason: "" }
        : { reachable: false, reason: "the keyring did not keep a probe" };
    } catch (error) {
      return { reachable: false, reason: keyringFailure(error) };
    }
  })();
  return probed;
}

/** The line a keyring test prints when it ran against the file fallback. */
export function fallbackNote(suite: string, probe: KeyringProbe): string {
  return `${suite}: no system keyring here (${probe.reason}); ran against the 0600 file fallback`;
}

/** Removes the keyring entry a test host made for its temporary data folder; nothing when there is none. */
export async function forgetKeyringEntry(dataDir: string): Promise<void> {
  await systemKeyring(resolve(dataDir))
    .remove()
    .catch(() => undefined);
}
