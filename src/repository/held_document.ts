// A large answer that the platform kept (a document poll): the app decides what it is from a few small
// reads. The usual document answer is one object with one text member, {"report": "JVBERi0..."}; when the
// body has exactly the four quotes of that member and no backslash, nothing but braces, a colon and JSON
// whitespace around them, a plain ASCII key, and a text of base64 letters, it is valid JSON by construction,
// and its text is known by position without ever reading it here. Any other body is read whole and goes the
// ordinary way.
//
// The text is decoded where it is held as part of the check: base64 that decodes without skipping a byte
// holds nothing but letters and padding, so no separate search of the tens of megabytes for control
// characters or bytes outside ASCII is needed. Only a text with whitespace or one that is not base64 is
// searched for them.
//
// Where the platform sent the body's first and last bytes with its name, and they hold the braces, the key
// and both quotes of the value, the value's strict decode is the only call: a text that decodes holds no
// quote and no backslash, so the body has exactly the four quotes without a search of it.
import type { HeldBody, HeldEnds } from "../platform/platform";

/** Braces, colon and whitespace around the key and value beyond this length: not the document shape. */
const MAX_SKELETON = 4096;
/** The first and last bytes a kept answer is asked to come with: the whole skeleton of the usual document. */
export const HELD_END_BYTES = MAX_SKELETON;
/** The decoded bytes come with this many of their first ones: the PDF check needs no read after. */
export const DECODED_END_BYTES = 16;
const QUOTE_BYTE = 0x22;
const BACKSLASH_BYTE = 0x5c;

const QUOTE: readonly (readonly [number, number])[] = [[0x22, 0x22]];
const BACKSLASH: readonly (readonly [number, number])[] = [[0x5c, 0x5c]];
const CONTROL: readonly (readonly [number, number])[] = [[0x00, 0x1f]];
/** A control character or a byte outside ASCII: either in the text means another shape. */
const CONTROL_OR_WIDE: readonly (readonly [number, number])[] = [
  [0x00, 0x1f],
  [0x80, 0xff],
];

const OPEN = /^[ \t\n\r]*\{[ \t\n\r]*$/;
const COLON = /^[ \t\n\r]*:[ \t\n\r]*$/;
const CLOSE = /^[ \t\n\r]*\}[ \t\n\r]*$/;
/** A key of printable ASCII: it reads the same in every charset an answer may name. */
const PLAIN_KEY = /^[\x20-\x7e]*$/;

/** The text member of a held one-member object, with its base64 already decoded where it is held. */
export class HeldDocumentText {
  private taken = false;

  constructor(
    readonly key: string,
    /** The text holds nothing but spaces. */
    readonly blank: boolean,
    /** The decoded bytes; undefined when the text is not base64. */
    private readonly decoded: HeldBody | undefined,
  ) {}

  /** The text's bytes decoded from base64, handed over once; rejects when the text is not base64. */
  decodeBase64(): Promise<HeldBody> {
    if (this.taken || this.decoded === undefined) return Promise.reject(new Error("The text is not base64"));
    this.taken = true;
    return Promise.resolve(this.decoded);
  }

  /** Lets the decoded bytes go unless they were handed over. Idempotent. */
  release(): void {
    if (this.taken) return;
    this.taken = true;
    this.decoded?.release();
  }
}

const ascii = new TextDecoder("latin1");

async function readText(body: HeldBody, from: number, to: number): Promise<string> {
  return ascii.decode(await body.read(from, to));
}

async function found(body: HeldBody, ranges: readonly (readonly [number, number])[], from: number, to: number) {
  return (await body.find(ranges, 0, from, to)).more;
}

/** Where the key and the value's quotes lie, from the ends alone; undefined when they do not hold them. */
function skeletonInEnds(
  { head, tail }: HeldEnds,
  length: number,
): { key: string; from: number; to: number } | undefined {
  const keyOpen = head.indexOf(QUOTE_BYTE);
  const keyClose = keyOpen < 0 ? -1 : head.indexOf(QUOTE_BYTE, keyOpen + 1);
  const valueOpen = keyClose < 0 ? -1 : head.indexOf(QUOTE_BYTE, keyClose + 1);
  const lastQuote = tail.lastIndexOf(QUOTE_BYTE);
  const tailStart = length - tail.length;
  const valueClose = tailStart + lastQuote;
  if (valueOpen < 0 || lastQuote < 0 || valueClose <= valueOpen) return undefined;
  const parts: [Uint8Array, number, number, RegExp][] = [
    [head, 0, keyOpen, OPEN],
    [head, keyClose + 1, valueOpen, COLON],
    [tail, lastQuote + 1, tail.length, CLOSE],
    [head, keyOpen + 1, keyClose, PLAIN_KEY],
  ];
  if (parts.some(([, from, to]) => to - from > MAX_SKELETON)) return undefined;
  const texts = parts.map(([bytes, from, to]) => ascii.decode(bytes.subarray(from, to)));
  if (parts.some(([, , , shape], index) => !shape.test(texts[index] as string))) return undefined;
  if (head.subarray(keyOpen + 1, keyClose).includes(BACKSLASH_BYTE)) return undefined;
  return { key: texts[3] as string, from: valueOpen + 1, to: valueClose };
}

/**
 * The member from the ends and one decode; null when the body is surely not the document shape, undefined
 * when the ends cannot tell (the body is then searched).
 */
async function fromEnds(body: HeldBody): Promise<HeldDocumentText | null | undefined> {
  const skeleton = body.ends ? skeletonInEnds(body.ends, body.length) : undefined;
  if (!skeleton) return undefined;
  const { key, from, to } = skeleton;
  let decoded: HeldBody;
  try {
    decoded = await body.decodeBase64(from, to, DECODED_END_BYTES);
  } catch {
    // Another shape, or a broken document: the search tells which.
    return undefined;
  }
  if (await spacesHideControls(body, decoded, from, to)) {
    decoded.release();
    return null;
  }
  body.release();
  return new HeldDocumentText(key, decoded.length === 0, decoded);
}

/** Four letters make three bytes: a longer text had whitespace, which a JSON text holds only as spaces. */
async function spacesHideControls(body: HeldBody, decoded: HeldBody, from: number, to: number): Promise<boolean> {
  const skipped = to - from - 4 * Math.ceil(decoded.length / 3);
  return skipped > 0 && (await found(body, CONTROL, from, to).catch(() => true));
}

/**
 * The member when the held body has the document shape; undefined when it must be read whole instead. The
 * held body itself is let go once the member is made: only the decoded bytes are needed from then on.
 */
export async function heldDocumentText(body: HeldBody): Promise<HeldDocumentText | undefined> {
  const quick = await fromEnds(body);
  if (quick !== undefined) return quick ?? undefined;
  const [quotes, escapes] = await Promise.all([body.find(QUOTE, 4), body.find(BACKSLASH, 0)]);
  if (quotes.more || quotes.positions.length !== 4 || escapes.more) return undefined;
  const [keyOpen, keyClose, valueOpen, valueClose] = quotes.positions as [number, number, number, number];
  const skeleton: [number, number, RegExp][] = [
    [0, keyOpen, OPEN],
    [keyClose + 1, valueOpen, COLON],
    [valueClose + 1, body.length, CLOSE],
    [keyOpen + 1, keyClose, PLAIN_KEY],
  ];
  if (skeleton.some(([from, to]) => to - from > MAX_SKELETON)) return undefined;
  const from = valueOpen + 1;
  const to = valueClose;
  // The decode runs while the small reads come back; it is let go when they show another shape.
  const decoding = body.decodeBase64(from, to, DECODED_END_BYTES).catch(() => undefined);
  const texts = await Promise.all(skeleton.map(([from, to]) => readText(body, from, to))).catch((error: unknown) => {
    void decoding.then((decoded) => decoded?.release());
    throw error;
  });
  if (skeleton.some(([, , shape], index) => !shape.test(texts[index] as string))) {
    (await decoding)?.release();
    return undefined;
  }
  const key = texts[3] as string;
  const decoded = await decoding;
  let member: HeldDocumentText;
  if (decoded) {
    if (await spacesHideControls(body, decoded, from, to)) {
      decoded.release();
      return undefined;
    }
    member = new HeldDocumentText(key, decoded.length === 0, decoded);
  } else {
    // Not base64, yet still a document answer (a broken one) when the text holds nothing JSON forbids.
    if (await found(body, CONTROL_OR_WIDE, from, to)) return undefined;
    member = new HeldDocumentText(key, false, undefined);
  }
  body.release();
  return member;
}
