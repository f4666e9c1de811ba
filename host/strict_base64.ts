// Standard base64 (the "+/" alphabet, padded to a multiple of four), ASCII whitespace ignored, decoded
// strictly: Node's own decoder skips characters it does not know, so the text is checked first.

const WHITESPACE = new Set([0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const ALPHABET = new Uint8Array(256);
for (const char of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/") ALPHABET[char.charCodeAt(0)] = 1;
const PAD = 0x3d;

/** The decoded bytes, or undefined when the text is not such base64. */
export function decodeStrictBase64(text: Buffer): Buffer | undefined {
  const compact = Buffer.allocUnsafe(text.length);
  let length = 0;
  for (let at = 0; at < text.length; at += 1) {
    const byte = text[at]!;
    if (WHITESPACE.has(byte)) continue;
    compact[length] = byte;
    length += 1;
  }
  if (length % 4 !== 0) return undefined;
  let padding = 0;
  if (length > 0 && compact[length - 1] === PAD) padding = compact[length - 2] === PAD ? 2 : 1;
  for (let at = 0; at < length - padding; at += 1) {
    if (ALPHABET[compact[at]!] === 0) return undefined;
  }
  return Buffer.from(compact.subarray(0, length).toString("latin1"), "base64");
}
