// Standard base64 to bytes, whitespace ignored. Runs in the decode worker and, where no worker can be
// started, on the calling thread. Uses the runtime's own decoder: Uint8Array.fromBase64 where it exists,
// else atob.

type FromBase64 = (text: string, options?: { alphabet?: "base64"; lastChunkHandling?: "loose" }) => Uint8Array;

function nativeDecoder(): FromBase64 | undefined {
  const candidate = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  return typeof candidate === "function" ? candidate.bind(Uint8Array) : undefined;
}

const WHITESPACE = /\s/;
const ALL_WHITESPACE = /\s+/g;

/** The text without any whitespace (line breaks every 76 characters are common). */
export function withoutWhitespace(text: string): string {
  return WHITESPACE.test(text) ? text.replace(ALL_WHITESPACE, "") : text;
}

function decodeWithAtob(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let n = 0; n < binary.length; n += 1) bytes[n] = binary.charCodeAt(n);
  return bytes;
}

/**
 * Decodes standard base64 (padded, the "+/" alphabet) after removing every whitespace character; throws on
 * anything else. `useNative` false forces the atob path.
 */
export function decodeBase64(text: string, useNative = true): Uint8Array {
  const compact = withoutWhitespace(text);
  // Both runtime decoders forgive missing padding; a document's text is always padded.
  if (compact.length % 4 !== 0) throw new SyntaxError("The base64 text is not padded");
  const native = useNative ? nativeDecoder() : undefined;
  return native ? native(compact, { alphabet: "base64", lastChunkHandling: "loose" }) : decodeWithAtob(compact);
}

/** One part of a text to decode, in order; the last part starts the decoding. */
export interface DecodePart {
  readonly id: number;
  readonly text: string;
  readonly last: boolean;
}

export type DecodeAnswer =
  { readonly id: number; readonly ok: true; readonly bytes: Uint8Array } | { readonly id: number; readonly ok: false };
