// Answer bodies the host keeps for the app instead of sending them over the bridge: the app reads pieces,
// searches them, has base64 decoded here and lets the browser fetch the result as a file. The host only
// stores and transforms bytes on request; what a body means is decided by the app.
import { randomBytes } from "node:crypto";
import { ChannelError } from "./channel_error";
import { decodeStrictBase64 } from "./strict_base64";

/** What all held bodies together may take; beyond it a body is sent over the bridge as usual. */
export const maxHeldBytes = 256 * 1024 * 1024;
const maxHeldCount = 32;
/** The most first and last bytes of a body that travel with its name. */
export const maxEndBytes = 64 * 1024;
/** A search never answers more positions than this. */
const maxFindLimit = 4096;
/**
 * Up to this many byte values are searched one by one with the native search, which skips tens of megabytes
 * in a few milliseconds; more values are matched a byte at a time against a table.
 */
const fewValues = 8;

interface Held {
  readonly bytes: Buffer;
  readonly owner: object;
}

export interface FoundBytes {
  readonly positions: number[];
  readonly more: boolean;
}

/** A held body's name, with its first and last `count` bytes where they were asked for (head, then tail). */
export interface NamedBody {
  readonly named: { readonly id: string; readonly length: number; readonly head?: number; readonly tail?: number };
  readonly ends: Buffer;
}

/** The name of a held body and, for `endBytes` over 0, its first and last bytes, so no read has to follow. */
export function namedBody(id: string, bytes: Buffer, endBytes: number): NamedBody {
  const count = Math.min(Math.max(0, endBytes), maxEndBytes, bytes.length);
  if (count === 0) return { named: { id, length: bytes.length }, ends: Buffer.alloc(0) };
  const head = bytes.subarray(0, count);
  const tail = bytes.subarray(bytes.length - count);
  return { named: { id, length: bytes.length, head: count, tail: count }, ends: Buffer.concat([head, tail]) };
}

export class HeldBodies {
  private readonly bodies = new Map<string, Held>();
  private total = 0;

  /** Keeps the bytes for `owner` and names them; undefined when there is no room. */
  hold(owner: object, bytes: Buffer): string | undefined {
    if (this.bodies.size >= maxHeldCount || this.total + bytes.length > maxHeldBytes) return undefined;
    const id = randomBytes(18).toString("base64url");
    this.bodies.set(id, { bytes, owner });
    this.total += bytes.length;
    return id;
  }

  /** The bytes of a held body, for its owner only (or anyone, without an owner: the file route). */
  get(id: string, owner?: object): Buffer {
    const held = this.bodies.get(id);
    if (!held || (owner !== undefined && held.owner !== owner)) {
      throw new ChannelError("not_found", "No such held body");
    }
    return held.bytes;
  }

  read(owner: object, id: string, from: number, to: number): Buffer {
    const bytes = this.get(id, owner);
    return bytes.subarray(Math.min(from, bytes.length), Math.min(Math.max(from, to), bytes.length));
  }

  find(
    owner: object,
    id: string,
    ranges: readonly (readonly [number, number])[],
    limit: number,
    from: number,
    to: number,
  ): FoundBytes {
    const bytes = this.get(id, owner);
    const wanted = new Uint8Array(256);
    for (const [low, high] of ranges) wanted.fill(1, low, high + 1);
    const cap = Math.min(limit, maxFindLimit);
    const start = Math.max(0, from);
    const end = Math.min(to, bytes.length);
    const values: number[] = [];
    for (let value = 0; value < 256; value += 1) if (wanted[value] === 1) values.push(value);
    if (values.length <= fewValues) return findValues(bytes, values, cap, start, end);
    const positions: number[] = [];
    for (let at = start; at < end; at += 1) {
      if (wanted[bytes[at]!] === 0) continue;
      if (positions.length >= cap) return { positions, more: true };
      positions.push(at);
    }
    return { positions, more: false };
  }

  /**
   * Decodes a range as base64 into a new body of the same owner, named with its first and last `endBytes`
   * bytes; rejects when it is not base64.
   */
  decodeBase64(owner: object, id: string, from: number, to: number, endBytes = 0): NamedBody {
    const decoded = decodeStrictBase64(this.read(owner, id, from, to));
    if (!decoded) throw new ChannelError("not_base64", "The bytes are not base64");
    const named = this.hold(owner, decoded);
    if (named === undefined) throw new ChannelError("no_room", "Too many held bodies");
    return namedBody(named, decoded, endBytes);
  }

  release(owner: object, id: string): void {
    const held = this.bodies.get(id);
    if (!held || held.owner !== owner) return;
    this.bodies.delete(id);
    this.total -= held.bytes.length;
  }

  /** Everything one owner (a bridge session) held goes when it ends. */
  releaseAll(owner: object): void {
    for (const [id, held] of [...this.bodies]) if (held.owner === owner) this.release(owner, id);
  }

  get heldBytes(): number {
    return this.total;
  }
}

/** The first `cap` positions of any of the values in `bytes[start, end)`, each value by the native search. */
function findValues(bytes: Buffer, values: readonly number[], cap: number, start: number, end: number): FoundBytes {
  const found: number[] = [];
  const window = bytes.subarray(0, end);
  for (const value of values) {
    // One more than asked for of each value tells whether there are more in all.
    let at = window.indexOf(value, start);
    for (let count = 0; at >= 0 && count <= cap; count += 1) {
      found.push(at);
      at = window.indexOf(value, at + 1);
    }
  }
  found.sort((a, b) => a - b);
  return { positions: found.slice(0, cap), more: found.length > cap };
}
