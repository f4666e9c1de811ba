// Turns an answer's bytes into text the way its Content-Type says. Strict decoders throw on invalid input,
// which the request layer reports as a failed request.

type Decoding = "utf-8" | "ascii" | "latin1";

const UTF8_NAMES = new Set(["utf-8", "utf8", "csutf8", "unicode-1-1-utf-8"]);
const ASCII_NAMES = new Set([
  "us-ascii",
  "ascii",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "us",
  "ibm367",
  "cp367",
  "csascii",
  "646",
]);

/** The decoding a Content-Type header asks for. */
export function decodingFor(contentType: string | undefined): Decoding {
  if (contentType === undefined) return "latin1";
  const [mediaType = "", ...params] = contentType.split(";");
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim()
      .toLowerCase();
    break;
  }
  if (charset !== undefined) {
    if (UTF8_NAMES.has(charset)) return "utf-8";
    if (ASCII_NAMES.has(charset)) return "ascii";
    // ISO-8859-1 by name, and every charset we do not know, read as Latin-1.
    return "latin1";
  }
  return mediaType.trim().toLowerCase() === "application/json" ? "utf-8" : "latin1";
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (decodingFor(contentType)) {
    case "utf-8":
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    case "ascii":
      return decodeAscii(bytes);
    case "latin1":
      return decodeLatin1(bytes);
  }
}

function decodeAscii(bytes: Uint8Array, offset = 0): string {
  for (let n = 0; n < bytes.length; n++) {
    if (bytes[n]! > 127) throw new TypeError(`Invalid ASCII byte at offset ${offset + n}`);
  }
  return decodeLatin1(bytes);
}

/** ISO-8859-1 maps every byte to the code point of the same number (not windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  const chunk = 0x8000;
  for (let n = 0; n < bytes.length; n += chunk) {
    out += String.fromCharCode(...bytes.subarray(n, n + chunk));
  }
  return out;
}

/**
 * Decodes a body part by part, by the same rules as `decodeBody`: a sequence split across parts is joined,
 * and a strict decoder throws at the part where the input turns invalid (or at `end`, for a cut sequence).
 */
export class BodyTextDecoder {
  private readonly utf8: TextDecoder | undefined;
  private offset = 0;

  constructor(readonly decoding: Decoding) {
    this.utf8 = decoding === "utf-8" ? new TextDecoder("utf-8", { fatal: true }) : undefined;
  }

  part(bytes: Uint8Array): string {
    const from = this.offset;
    this.offset += bytes.length;
    if (this.utf8) return this.utf8.decode(bytes, { stream: true });
    if (this.decoding === "ascii") return decodeAscii(bytes, from);
    return decodeLatin1(bytes);
  }

  /** What is left once every part was given; throws when the body ends inside a UTF-8 sequence. */
  end(): string {
    return this.utf8 ? this.utf8.decode() : "";
  }
}

export type { Decoding };
