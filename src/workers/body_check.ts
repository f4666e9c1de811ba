// The JSON check of a large answer body, fed part by part as the body arrives. Runs in the body worker and,
// where no worker can be started, on the calling thread. It decodes the bytes by the same rules as the
// request layer, so its text is the request layer's text, character for character.
//
// A document answer is one object with one text member of tens of megabytes: {"report": "JVBERi0..."}.
// For that shape the check needs no parse at the end: each part is searched as it arrives for the few
// characters that matter to JSON inside a text (quote, backslash, control characters), and when there are
// only the four quotes of the key and the value, no backslash, and nothing but braces, a colon and JSON
// whitespace around them, the body is valid JSON by construction. Every other body is parsed once, whole.
import { BodyTextDecoder, type Decoding } from "../repository/body_text";
import { decodeBase64 } from "./base64_decode";
import { TextPieces } from "./text_pieces";

/** The text member of a one-member object: its key, and where its characters lie in the body's text. */
export interface PlainMember {
  readonly key: string;
  readonly from: number;
  readonly to: number;
  /** The value holds nothing but whitespace. */
  readonly blank: boolean;
}

export type CheckOutcome =
  | { readonly json: true; readonly plain?: PlainMember }
  | { readonly json: false; readonly message: string }
  /** The check could not run to its end (its worker failed): the caller checks the text itself. */
  | { readonly json: "unknown" };

/** Found characters beyond this many: not the document shape; the body is parsed instead. */
const MAX_SPECIALS = 64;
/** Braces, colon and whitespace around the key and value beyond this length: parsed instead. */
const MAX_SKELETON = 4096;
/** A plain text member this long is a document: its bytes are decoded ahead of the request for them. */
export const DOCUMENT_LENGTH = 1024 * 1024;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what JSON forbids in a text
const SPECIAL = /[\u0000-\u001f"\\]/g;
const OPEN = /^[ \t\n\r]*\{[ \t\n\r]*$/;
const COLON = /^[ \t\n\r]*:[ \t\n\r]*$/;
const CLOSE = /^[ \t\n\r]*\}[ \t\n\r]*$/;

interface Special {
  readonly at: number;
  readonly code: number;
}

export class BodyCheck {
  private readonly decoder: BodyTextDecoder;
  private pieces = new TextPieces();
  private specials: Special[] | undefined = [];
  private failure: string | undefined;
  private plain: PlainMember | undefined;

  constructor(decoding: Decoding) {
    this.decoder = new BodyTextDecoder(decoding);
  }

  part(bytes: Uint8Array): void {
    if (this.failure !== undefined) return;
    try {
      this.add(this.decoder.part(bytes));
    } catch (error) {
      this.fail(error);
    }
  }

  end(): CheckOutcome {
    if (this.failure === undefined) {
      try {
        this.add(this.decoder.end());
      } catch (error) {
        this.fail(error);
      }
    }
    if (this.failure !== undefined) return { json: false, message: this.failure };
    const plain = this.plainMember();
    if (plain) {
      this.plain = plain;
      return { json: true, plain };
    }
    const text = this.pieces.text;
    this.drop();
    try {
      JSON.parse(text);
    } catch (error) {
      return { json: false, message: error instanceof Error ? error.message : String(error) };
    }
    return { json: true };
  }

  /** The bytes of the plain member's base64 text; throws when there is none or it is not base64. */
  decodePlain(): Uint8Array {
    const plain = this.plain;
    if (!plain) throw new Error("No text member is held");
    const value = this.pieces.range(plain.from, plain.to);
    this.plain = undefined;
    this.drop();
    return decodeBase64(value);
  }

  private add(piece: string): void {
    if (piece.length === 0) return;
    const base = this.pieces.length;
    this.pieces.add(piece);
    const specials = this.specials;
    if (!specials) return;
    SPECIAL.lastIndex = 0;
    for (let found = SPECIAL.exec(piece); found; found = SPECIAL.exec(piece)) {
      if (specials.length >= MAX_SPECIALS) {
        this.specials = undefined;
        return;
      }
      specials.push({ at: base + found.index, code: piece.charCodeAt(found.index) });
    }
  }

  private plainMember(): PlainMember | undefined {
    const specials = this.specials;
    if (!specials) return undefined;
    const quotes = specials.filter((special) => special.code === 0x22).map((special) => special.at);
    if (quotes.length !== 4 || specials.some((special) => special.code === 0x5c)) return undefined;
    const [keyOpen, keyClose, valueOpen, valueClose] = quotes as [number, number, number, number];
    // A control character inside either text is not JSON; the parse says so in its own words.
    const inText = (at: number) => (at > keyOpen && at < keyClose) || (at > valueOpen && at < valueClose);
    if (specials.some((special) => special.code < 0x20 && inText(special.at))) return undefined;
    const skeleton: [number, number, RegExp][] = [
      [0, keyOpen, OPEN],
      [keyClose + 1, valueOpen, COLON],
      [valueClose + 1, this.pieces.length, CLOSE],
    ];
    for (const [from, to, shape] of skeleton) {
      if (to - from > MAX_SKELETON || !shape.test(this.pieces.range(from, to))) return undefined;
    }
    const from = valueOpen + 1;
    const key = this.pieces.range(keyOpen + 1, keyClose);
    return { key, from, to: valueClose, blank: !this.pieces.hasNonSpace(from, valueClose) };
  }

  private fail(error: unknown): void {
    this.failure = error instanceof Error ? error.message : String(error);
    this.drop();
  }

  private drop(): void {
    this.pieces = new TextPieces();
    this.specials = undefined;
  }
}
