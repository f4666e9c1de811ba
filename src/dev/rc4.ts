// Pure RC4 stream cipher, SHA-1 and base64, shared by the app (root certificate decryption) and the
// reference server (its encryption). No DOM, no platform: only the language's own facilities.

/** The RC4 cipher: key scheduling over 256 entries, then the generator with i and j from 0, nothing dropped. */
export class RC4 {
  private readonly _box: Uint8Array;
  private i = 0;
  private j = 0;

  constructor(readonly key: Uint8Array) {
    if (key.length === 0) throw new RangeError("RC4 key must not be empty");
    this._box = RC4._makeBox(key);
  }

  private static _makeBox(key: Uint8Array): Uint8Array {
    const box = new Uint8Array(256);
    for (let n = 0; n < 256; n++) box[n] = n;
    let j = 0;
    for (let n = 0; n < 256; n++) {
      j = (j + box[n]! + key[n % key.length]!) & 0xff;
      const t = box[n]!;
      box[n] = box[j]!;
      box[j] = t;
    }
    return box;
  }

  /** XORs data with the next bytes of the key stream; the state carries on between calls. */
  process(data: Uint8Array): Uint8Array {
    const out = new Uint8Array(data.length);
    const box = this._box;
    let { i, j } = this;
    for (let n = 0; n < data.length; n++) {
      i = (i + 1) & 0xff;
      j = (j + box[i]!) & 0xff;
      const t = box[i]!;
      box[i] = box[j]!;
      box[j] = t;
      out[n] = data[n]! ^ box[(box[i]! + box[j]!) & 0xff]!;
    }
    this.i = i;
    this.j = j;
    return out;
  }

  /** Decrypts standard base64 text to UTF-8 text, replacing invalid sequences. Throws on invalid base64. */
  decodeString(text: string): string {
    return new TextDecoder("utf-8", { fatal: false }).decode(this.process(base64ToBytes(text)));
  }
}

/** One-shot RC4 of data with key (encryption and decryption are the same operation). */
export function rc4(key: Uint8Array, data: Uint8Array): Uint8Array {
  return new RC4(key).process(data);
}

/** SHA-1 digest (20 bytes). */
export function sha1(data: Uint8Array): Uint8Array {
  const bitLength = data.length * 8;
  const padded = new Uint8Array((((data.length + 8) >> 6) + 1) * 64);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(padded.length - 4, bitLength >>> 0);
  let h0 = 0x67452301;
  let h1 = 0xefcdab89;
  let h2 = 0x98badcfe;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0;
  const w = new Uint32Array(80);
  for (let off = 0; off < padded.length; off += 64) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(off + t * 4);
    for (let t = 16; t < 80; t++) {
      const x = w[t - 3]! ^ w[t - 8]! ^ w[t - 14]! ^ w[t - 16]!;
      w[t] = (x << 1) | (x >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const temp = (((a << 5) | (a >>> 27)) + f + e + k + w[t]!) >>> 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = temp;
    }
    h0 = (h0 + a) >>> 0;
    h1 = (h1 + b) >>> 0;
    h2 = (h2 + c) >>> 0;
    h3 = (h3 + d) >>> 0;
    h4 = (h4 + e) >>> 0;
  }
  const out = new Uint8Array(20);
  const outView = new DataView(out.buffer);
  [h0, h1, h2, h3, h4].forEach((h, n) => {
    outView.setUint32(n * 4, h);
  });
  return out;
}

/** The certificate key: the SHA-1 digest of the password's UTF-8 bytes, cut to its first 16 bytes. */
export function passwordKey(password: string): Uint8Array {
  return sha1(new TextEncoder().encode(password)).slice(0, 16);
}

/** Encrypts text for a password: base64 of RC4 over its UTF-8 bytes (what the server hands out). */
export function encryptWithPassword(password: string, text: string): string {
  return bytesToBase64(rc4(passwordKey(password), new TextEncoder().encode(text)));
}

/** Decrypts what encryptWithPassword made; invalid UTF-8 is replaced, invalid base64 throws. */
export function decryptWithPassword(password: string, encrypted: string): string {
  return new RC4(passwordKey(password)).decodeString(encrypted);
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const LOOKUP = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let n = 0; n < ALPHABET.length; n++) table[ALPHABET.charCodeAt(n)] = n;
  return table;
})();

/** Standard base64 with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = "";
  for (let n = 0; n < bytes.length; n += 3) {
    const b0 = bytes[n]!;
    const b1 = n + 1 < bytes.length ? bytes[n + 1]! : 0;
    const b2 = n + 2 < bytes.length ? bytes[n + 2]! : 0;
    out += ALPHABET[b0 >> 2]! + ALPHABET[((b0 & 3) << 4) | (b1 >> 4)]!;
    out += n + 1 < bytes.length ? ALPHABET[((b1 & 15) << 2) | (b2 >> 6)]! : "=";
    out += n + 2 < bytes.length ? ALPHABET[b2 & 63]! : "=";
  }
  return out;
}

/** Strict standard base64 decoding; white space is ignored, anything else invalid throws. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s]+/g, "");
  if (clean.length % 4 !== 0) throw new SyntaxError("Invalid base64 length");
  const pad = clean.endsWith("==") ? 2 : clean.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let n = 0; n < clean.length; n += 4) {
    const last = n + 4 === clean.length;
    const v: number[] = [];
    for (let k = 0; k < 4; k++) {
      const ch = clean.charCodeAt(n + k);
      if (ch === 61 /* = */ && last && k >= 4 - pad) {
        v.push(0);
        continue;
      }
      const d = ch < 128 ? LOOKUP[ch]! : -1;
      if (d < 0) throw new SyntaxError("Invalid base64 character");
      v.push(d);
    }
    const triple = (v[0]! << 18) | (v[1]! << 12) | (v[2]! << 6) | v[3]!;
    if (o < out.length) out[o++] = triple >> 16;
    if (o < out.length) out[o++] = (triple >> 8) & 0xff;
    if (o < out.length) out[o++] = triple & 0xff;
  }
  return out;
}
