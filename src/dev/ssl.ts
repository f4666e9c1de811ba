// Decryption of the server's root certificate with the password the user types.
import { platform } from "../platform/current";
import { passwordKey, RC4 } from "./rc4";

const PEM_HEADER = "-----BEGIN CERTIFICATE-----";
const PEM_FOOTER = "-----END CERTIFICATE-----";

/** The PEM text, or undefined for a wrong password or unreadable input. */
export function _decryptWithPassword(password: string, encrypted: string): string | undefined {
  let text: string;
  try {
    text = new RC4(passwordKey(password)).decodeString(encrypted);
  } catch (error) {
    // The kind only: neither the password nor the certificate text belongs in the log.
    platform().log(`certificate decryption failed (${error instanceof Error ? error.name : typeof error})`);
    return undefined;
  }
  if (!text.startsWith(PEM_HEADER)) {
    platform().log("bad header");
    return undefined;
  }
  if (!text.includes(PEM_FOOTER)) {
    platform().log("bad footer");
    return undefined;
  }
  return text;
}
