// A long text kept as the pieces it arrived in. Joining tens of megabytes into one string costs a long pause,
// so ranges are cut from the pieces they span, and the whole is a concatenation the engine keeps as a rope.

const NON_SPACE = /\S/g;

export class TextPieces {
  private readonly pieces: string[] = [];
  private readonly starts: number[] = [];
  private whole = "";

  get length(): number {
    return this.whole.length;
  }

  /** The whole text; not flattened here (reading its characters does that, once). */
  get text(): string {
    return this.whole;
  }

  add(piece: string): void {
    if (piece.length === 0) return;
    this.pieces.push(piece);
    this.starts.push(this.whole.length);
    this.whole += piece;
  }

  /** The text from `from` to `to`, made of the pieces it spans. */
  range(from: number, to: number): string {
    if (to <= from) return "";
    let out = "";
    for (let n = this.pieceAt(from); n < this.pieces.length; n += 1) {
      const start = this.starts[n] as number;
      if (start >= to) break;
      const piece = this.pieces[n] as string;
      out += piece.slice(Math.max(0, from - start), Math.min(piece.length, to - start));
    }
    return out;
  }

  /** Whether a non-whitespace character lies in [from, to); stops at the first one. */
  hasNonSpace(from: number, to: number): boolean {
    for (let n = this.pieceAt(from); n < this.pieces.length; n += 1) {
      const start = this.starts[n] as number;
      if (start >= to) break;
      NON_SPACE.lastIndex = Math.max(0, from - start);
      const found = NON_SPACE.exec(this.pieces[n] as string);
      if (found) return start + found.index < to;
    }
    return false;
  }

  private pieceAt(at: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] as number) <= at) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }
}
