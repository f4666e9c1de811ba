// The device around the app: a virtual authenticator standing for the phone's fingerprint sensor, and the
// plain store as the host keeps it on disk.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { plainStoreFileName, type StoredPlainValue } from "../host/stores";

export interface FingerprintSensor {
  /** Whether the next touches are recognised as the owner's. */
  setRecognised(recognised: boolean): Promise<void>;
}

/** A platform authenticator with user verification, as a phone with an enrolled fingerprint. */
export async function addFingerprintSensor(page: Page, isUserVerified = true): Promise<FingerprintSensor> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setRecognised: async (recognised) => {
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: recognised });
    },
  };
}

/** The plain store as the host keeps it on disk (written in the background: poll until it matches). */
export async function readPlainStore(dataDir: string): Promise<Record<string, StoredPlainValue>> {
  try {
    return JSON.parse(await readFile(join(dataDir, plainStoreFileName), "utf8")) as Record<string, StoredPlainValue>;
  } catch {
    return {};
  }
}

export async function waitForPlainStore(
  dataDir: string,
  check: (store: Record<string, StoredPlainValue>) => boolean,
  timeoutMs = 5000,
): Promise<Record<string, StoredPlainValue>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const store = await readPlainStore(dataDir);
    if (check(store)) return store;
    if (Date.now() > until) throw new Error(`Plain store never matched: ${Object.keys(store).join(", ")}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
