// Small generated portraits: a PNG of a light head-and-shoulders figure on a soft background, different for
// each person.
import { deflateSync } from "node:zlib";

/**
 * Precomputes the CRC-32 step for each byte value by running its eight bits, lowest first, so
 * crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Share of a pixel covered by the head-and-shoulders figure, sampled 4 × 4 so the edges are smooth. */
function figureCover(x: number, y: number, size: number): number {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const u = (x + (sx + 0.5) / 4) / size;
      const v = (y + (sy + 0.5) / 4) / size;
      // Coordinates are fractions of the image, so the figure scales with size: at 160 the head's
      // radius is about 27 pixels. The shoulders are an ellipse centred near the bottom edge,
      // which cuts off its lower part.
      const head = (u - 0.5) ** 2 + (v - 0.4) ** 2 <= 0.17 ** 2;
      const shoulders = ((u - 0.5) / 0.33) ** 2 + ((v - 0.98) / 0.34) ** 2 <= 1;
      if (head || shoulders) hits++;
    }
  }
  return hits / 16;
}

/** A size × size RGB PNG: a light figure on a soft background whose colour follows the id. */
export function portraitPng(id: string, size = 160): Buffer {
  let h = 0;
  // The shift keeps the hash an unsigned 32-bit number. The same id gives the same hue, an empty
  // id gives hue 0, and different ids may share one of the 360 hues.
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = (h % 360) / 360;
  const [r, g, b] = hslToRgb(hue, 0.45, 0.62);
  const figure = [248, 250, 252] as const;
  // Each row has one filter byte before its pixels: at size 160 that is 481 bytes a row, 76,960 in
  // all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const cover = figureCover(x, y, size);
      const o = row + 1 + x * 3;
      // Blends background and figure by coverage: a background of 202 with cover 0.5 gives 225.
      raw[o] = Math.round(r + (figure[0] - r) * cover);
      raw[o + 1] = Math.round(g + (figure[1] - g) * cover);
      raw[o + 2] = Math.round(b + (figure[2] - b) * cover);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const q = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (t0: number): number => {
    // Adding 1 first keeps t from going negative, since the remainder keeps its sign in JavaScript
    // and hue - 1/3 can be below zero.
    const t = (t0 + 1) % 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)].map((c) => Math.round(c * 255)) as [
    number,
    number,
    number,
  ];
}
