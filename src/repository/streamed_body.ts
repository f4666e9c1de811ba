// A large answer body read as it arrives: each part is decoded by the answer's charset in its own task (a
// sequence split across parts is joined by the decoder), and a success body is checked to be JSON off the
// interface thread meanwhile. So the end of a large answer costs no join, no big decode and no big parse.
import type { HttpBodyReceiver } from "../platform/platform";
import type { BodyCheckSession } from "../workers/body_checker";
import { startBodyCheck } from "../workers/body_checker";
import { TextPieces } from "../workers/text_pieces";
import { BodyTextDecoder, decodingFor } from "./body_text";

/** What the request layer learns of a body that arrived in parts. */
export interface StreamedText {
  readonly text: string;
  /** For a success body: it was checked to be JSON (else `end` threw the check's failure). */
  readonly checked?: CheckedJson;
}

/** A success text checked to be JSON while it arrived, and its document member, when it is one. */
export class CheckedJson {
  constructor(
    private readonly pieces: TextPieces,
    private readonly session: BodyCheckSession | undefined,
    readonly plainMember:
      | { readonly key: string; readonly from: number; readonly to: number; readonly blank: boolean }
      | undefined,
  ) {}

  /** The value of the one text member when its key is `key`, without reading the whole text here. */
  plainValue(key: string): HeldText | undefined {
    const member = this.plainMember;
    if (!member || member.key !== key) return undefined;
    return new HeldText(this.pieces.range(member.from, member.to), member.blank, this.session);
  }

  release(): void {
    this.session?.release();
  }
}

/** A text also held off the interface thread, where its base64 can be decoded without copying it there. */
export class HeldText {
  constructor(
    readonly text: string,
    readonly blank: boolean,
    private readonly session: BodyCheckSession | undefined,
  ) {}

  /** Rejects when the copy is gone or the text is not base64; the caller may then decode `text` itself. */
  decodeBase64(): Promise<Uint8Array> {
    return this.session ? this.session.decodePlain() : Promise.reject(new Error("The text is not held"));
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export class StreamedBody implements HttpBodyReceiver {
  private decoder: BodyTextDecoder | undefined;
  private readonly pieces = new TextPieces();
  private failure: unknown;
  private session: BodyCheckSession | undefined;

  begin(status: number, headers: Readonly<Record<string, string>>): boolean {
    const decoding = decodingFor(headers["content-type"]);
    this.decoder = new BodyTextDecoder(decoding);
    if (isSuccess(status)) this.session = startBodyCheck(decoding);
    return true;
  }

  part(bytes: Uint8Array): void {
    if (!this.decoder || this.failure !== undefined) return;
    try {
      this.pieces.add(this.decoder.part(bytes));
    } catch (error) {
      this.failure = error;
      this.session?.release();
      this.session = undefined;
      return;
    }
    // Decoded here first: the check takes the bytes away.
    this.session?.part(bytes);
  }

  /** The whole text; throws the decoding failure, or for a success body the reason it is not JSON. */
  async end(): Promise<StreamedText> {
    if (this.failure === undefined && this.decoder) {
      try {
        this.pieces.add(this.decoder.end());
      } catch (error) {
        this.failure = error;
      }
    }
    const session = this.session;
    if (this.failure !== undefined) {
      session?.release();
      throw this.failure;
    }
    const text = this.pieces.text;
    if (!session) return { text };
    const outcome = await session.end();
    if (outcome.json === false) {
      session.release();
      throw new SyntaxError(outcome.message);
    }
    if (outcome.json === "unknown") {
      // The check could not finish (its worker failed): the text is checked here, as a small body is.
      session.release();
      JSON.parse(text);
      return { text, checked: new CheckedJson(this.pieces, undefined, undefined) };
    }
    if (!outcome.plain || outcome.plain.blank) session.release();
    return { text, checked: new CheckedJson(this.pieces, outcome.plain?.blank ? undefined : session, outcome.plain) };
  }
}
