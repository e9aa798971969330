/*
 * Holds the gzip helpers against Node's own zlib: the CRC of one text, the CRC of two joined texts
 * worked out from their parts, and streams assembled from separately compressed pieces. The same
 * five texts, from empty to 96,000 bytes, feed both tests.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crcCombine, gzipOf, gzipPiece, tableCrc32 } from '../src/http/gzipPieces.js';

const texts = ['', 'a', '{"status":"success"}', 'é€😀'.repeat(50), '{"id":1,"title":"Ride"},'.repeat(4000)].map((t) =>
  Buffer.from(t),
);

describe('gzip put together from pieces', () => {
  it.each(texts.map((t) => [t.length, t] as const))('counts the CRC of %i bytes as zlib does', (_, text) => {
    expect(tableCrc32(text)).toBe(zlib.crc32(text));
    for (const other of texts)
      expect(crcCombine(zlib.crc32(text), zlib.crc32(other), other.length)).toBe(
        zlib.crc32(Buffer.concat([text, other])),
      );
  });

  it('decompresses to the pieces in order, alone or referring back into the piece before', () => {
    const [, a, b, c, d] = texts as [Buffer, Buffer, Buffer, Buffer, Buffer];
    const pieces = [gzipPiece(d, 6), gzipPiece(d, 6, d), gzipPiece(a, 1), gzipPiece(c, 6, a), gzipPiece(b, 9)];
    // gunzip checks the trailer's CRC-32 and length too.
    expect(zlib.gunzipSync(gzipOf(pieces)).equals(Buffer.concat([d, d, a, c, b]))).toBe(true);
    // Both sides hold `d` twice. Given the first `d` to refer back to, the second piece must come
    // out shorter than one compressed alone.
    expect(gzipOf(pieces.slice(0, 2)).length).toBeLessThan(gzipOf([pieces[0]!, gzipPiece(d, 6)]).length);
    expect(zlib.gunzipSync(gzipOf([])).length).toBe(0);
  });
});
