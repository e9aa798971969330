import zlib from 'node:zlib';

/**
 * A gzip answer put together from pieces compressed on their own: each piece is a raw deflate stream
 * of its own ended with a sync flush, referring back at most into the text it was told comes before
 * it, so any sequence of pieces that keeps those neighbours is one valid deflate stream. The trailer's CRC-32 is combined from the pieces' own, so
 * nothing is compressed or scanned again when a few pieces are swapped for others.
 */
export interface GzipPiece {
  packed: Buffer;
  crc: number;
  length: number;
  /** Multiplying by this moves a CRC past `length` bytes (see `crcCombine`). */
  shift: number;
}

/**
 * `text` compressed; with `before`, it may refer back into that text, and then must follow exactly it
 * (at most the last 32 KB of it are used).
 */
export function gzipPiece(text: Buffer, level: number, before?: Buffer): GzipPiece {
  const dictionary = before?.subarray(Math.max(0, before.length - WINDOW_BYTES));
  return {
    packed: zlib.deflateRawSync(text, {
      level,
      finishFlush: zlib.constants.Z_SYNC_FLUSH,
      ...(dictionary && dictionary.length > 0 ? { dictionary } : {}),
    }),
    crc: crc32(text),
    length: text.length,
    shift: crcShift(text.length),
  };
}

/** How far back deflate may refer. */
const WINDOW_BYTES = 32 * 1024;

const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty last block (fixed codes): ends the deflate stream. */
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/** The gzip file of the pieces' texts, in order. */
export function gzipOf(pieces: readonly GzipPiece[]): Buffer {
  let crc = 0;
  let length = 0;
  const parts: Buffer[] = [HEADER];
  for (const piece of pieces) {
    crc = (multiply(piece.shift, crc) ^ piece.crc) >>> 0;
    length += piece.length;
    parts.push(piece.packed);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  parts.push(LAST_BLOCK, trailer);
  return Buffer.concat(parts);
}

const POLY = 0xedb88320;

// zlib.crc32 came with Node 20.15; earlier releases of 20 take the table below.
const TABLE = Int32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ POLY : c >>> 1;
  return c;
});
export function tableCrc32(text: Uint8Array): number {
  let c = -1;
  for (const byte of text) c = TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
const crc32: (text: Uint8Array) => number = typeof zlib.crc32 === 'function' ? (t) => zlib.crc32(t) : tableCrc32;

// CRC-32 arithmetic over GF(2) modulo the reflected polynomial, as zlib combines CRCs: appending n
// bytes multiplies the CRC by x^(8n).
const X0 = 0x80000000;

function multiply(a: number, b: number): number {
  let m = X0;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) for k = 0…31. */
const POWERS: number[] = [];
for (let k = 0, p = X0 >>> 1; k < 32; k += 1) {
  POWERS.push(p);
  p = multiply(p, p);
}

/** x^(8·length) modulo the polynomial. */
export function crcShift(length: number): number {
  let p = X0;
  for (let n = length, k = 3; n > 0; n = Math.floor(n / 2), k += 1) if (n % 2) p = multiply(POWERS[k % 32]!, p);
  return p;
}

/** The CRC-32 of two texts one after the other, from the CRC of each and the second's length. */
export const crcCombine = (first: number, second: number, secondLength: number): number =>
  (multiply(crcShift(secondLength), first) ^ second) >>> 0;
