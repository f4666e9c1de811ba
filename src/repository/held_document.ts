// A large answer that the platform kept (a document poll): the app decides what it is from a few small
// reads. The usual document answer is one object with one text member, {"report": "JVBERi0..."}; when the
// body is plain ASCII with exactly the four quotes of that member, no backslash and no control character
// inside the texts, and nothing but braces, a colon and JSON whitespace around them, it is valid JSON by
// construction, and its text is known by position without ever reading it here. Any other body is read
// whole and goes the ordinary way.
import type { HeldBody } from "../platform/platform";

/** Found characters beyond this many: not the document shape. */
const MAX_SPECIALS = 64;
/** Braces, colon and whitespace around the key and value beyond this length: not the document shape. */
const MAX_SKELETON = 4096;

const QUOTE: readonly (readonly [number, number])[] = [[0x22, 0x22]];
/** The backslash and every byte outside ASCII: either means another shape. */
const ESCAPE_OR_WIDE: readonly (readonly [number, number])[] = [
  [0x5c, 0x5c],
  [0x80, 0xff],
];
const CONTROL: readonly (readonly [number, number])[] = [[0x00, 0x1f]];
/** Every byte but the space: none of them in the text means it is blank. */
const NOT_SPACE: readonly (readonly [number, number])[] = [
  [0x00, 0x1f],
  [0x21, 0xff],
];

const OPEN = /^[ \t\n\r]*\{[ \t\n\r]*$/;
const COLON = /^[ \t\n\r]*:[ \t\n\r]*$/;
const CLOSE = /^[ \t\n\r]*\}[ \t\n\r]*$/;

/** The text member of a held one-member object: where its characters lie in the held body. */
export class HeldDocumentText {
  constructor(
    readonly body: HeldBody,
    readonly key: string,
    readonly from: number,
    readonly to: number,
    /** The text holds nothing but spaces. */
    readonly blank: boolean,
  ) {}

  /** The text's base64 decoded where it is held; rejects when it is not base64. */
  decodeBase64(): Promise<HeldBody> {
    return this.body.decodeBase64(this.from, this.to);
  }

  release(): void {
    this.body.release();
  }
}

const ascii = new TextDecoder("latin1");

async function readText(body: HeldBody, from: number, to: number): Promise<string> {
  return ascii.decode(await body.read(from, to));
}

/** The member when the held body has the document shape; undefined when it must be read whole instead. */
export async function heldDocumentText(body: HeldBody): Promise<HeldDocumentText | undefined> {
  const [quotes, escapes, controls] = await Promise.all([
    body.find(QUOTE, 4),
    body.find(ESCAPE_OR_WIDE, 0),
    body.find(CONTROL, MAX_SPECIALS),
  ]);
  if (quotes.more || quotes.positions.length !== 4 || escapes.more || controls.more) return undefined;
  const [keyOpen, keyClose, valueOpen, valueClose] = quotes.positions as [number, number, number, number];
  const inText = (at: number) => (at > keyOpen && at < keyClose) || (at > valueOpen && at < valueClose);
  // A control character inside a text is not JSON.
  if (controls.positions.some(inText)) return undefined;
  const skeleton: [number, number, RegExp][] = [
    [0, keyOpen, OPEN],
    [keyClose + 1, valueOpen, COLON],
    [valueClose + 1, body.length, CLOSE],
  ];
  for (const [from, to, shape] of skeleton) {
    if (to - from > MAX_SKELETON || !shape.test(await readText(body, from, to))) return undefined;
  }
  if (keyClose - keyOpen - 1 > MAX_SKELETON) return undefined;
  const key = await readText(body, keyOpen + 1, keyClose);
  const from = valueOpen + 1;
  const blank = (await body.find(NOT_SPACE, 1, from, valueClose)).positions.length === 0;
  return new HeldDocumentText(body, key, from, valueClose, blank);
}
