// Standard base64 (the "+/" alphabet, padded to a multiple of four), ASCII whitespace ignored, decoded
// strictly: Node's own decoder skips characters it does not know and takes the URL alphabet's "-" and "_"
// too. The usual text, a document's tens of megabytes in one line, is proved by the length Node decodes (a
// skipped character or an early "=" gives fewer bytes); any other text is checked over tables in one pass.

const OTHER = 0;
const LETTER = 1;
const SPACE = 2;
const KINDS = new Uint8Array(256);
for (const char of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/")
  KINDS[char.charCodeAt(0)] = LETTER;
for (const byte of [0x09, 0x0a, 0x0c, 0x0d, 0x20]) KINDS[byte] = SPACE;
const PAD = 0x3d;
const URL_LETTERS = [0x2d, 0x5f];

/** The decoded bytes, or undefined when the text is not such base64. */
export function decodeStrictBase64(text: Buffer): Buffer | undefined {
  return quickDecode(text) ?? checkedDecode(text);
}

/**
 * Characters decoded at a time, whole quads: Node decodes base64 only from a string, and one string of tens
 * of megabytes (or pieces of a megabyte, each one a large object of the old generation) brings on full
 * collections that cost several times the decoding itself; strings this small live and die young.
 */
export const PIECE_CHARS = 64 * 1024;

/**
 * Node's decoding of a text of whole quads, a piece at a time, into a buffer of `size` bytes: the buffer and
 * how many bytes were written. A piece never gives more than three bytes per four characters, so the count
 * reaches the size only when every piece gave all it can.
 */
function decodeInPieces(text: Buffer, size: number): { bytes: Buffer; written: number } {
  const bytes = Buffer.allocUnsafe(size);
  let written = 0;
  for (let at = 0; at < text.length && written < size; at += PIECE_CHARS) {
    written += bytes.write(text.toString("latin1", at, Math.min(text.length, at + PIECE_CHARS)), written, "base64");
  }
  return { bytes, written };
}

/**
 * The bytes when every character but the final padding is a letter of the alphabet, undefined otherwise.
 * Node stops at the first "=" and skips unknown characters, so a text of 4k characters with p padding
 * gives 3k - p bytes only when all its 4k - p others are letters it knows (in every piece alike: a piece
 * with a stranger or an early "=" falls short, and no later one makes up for it).
 */
function quickDecode(text: Buffer): Buffer | undefined {
  const length = text.length;
  if (length % 4 !== 0 || URL_LETTERS.some((letter) => text.includes(letter))) return undefined;
  const padding = length === 0 ? 0 : text[length - 1] !== PAD ? 0 : text[length - 2] !== PAD ? 1 : 2;
  const size = (length / 4) * 3 - padding;
  const { bytes, written } = decodeInPieces(text, size);
  return written === size ? bytes : undefined;
}

function checkedDecode(text: Buffer): Buffer | undefined {
  // Whitespace is rare: the text is copied without it only once some is met.
  let compact: Buffer | undefined;
  let length = 0;
  let padding = 0;
  for (let at = 0; at < text.length; at += 1) {
    const byte = text[at]!;
    const kind = KINDS[byte]!;
    if (kind === SPACE) {
      if (!compact) {
        compact = Buffer.allocUnsafe(text.length);
        text.copy(compact, 0, 0, at);
      }
      continue;
    }
    // Padding only at the end: at most two, and nothing but whitespace after them.
    if (byte === PAD) padding += 1;
    else if (kind === OTHER || padding > 0) return undefined;
    if (compact) compact[length] = byte;
    length += 1;
  }
  if (length % 4 !== 0 || padding > 2) return undefined;
  const letters = compact ? compact.subarray(0, length) : text;
  const size = (length / 4) * 3 - padding;
  const { bytes, written } = decodeInPieces(letters, size);
  return written === size ? bytes : undefined;
}
