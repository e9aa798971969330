// Brotli and gzip copies of a web build's text files, written next to each file (`x.js.br`,
// `x.js.gz`), for the server to send as they are to browsers that accept them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing: text of the kinds a web build holds. Pictures and woff fonts are packed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.ttf', '.otf', '.ico', '.wasm']);
/** Below this a compressed copy saves less than a request's headers. */
export const MIN_BYTES = 1024;
const COPIES = ['.br', '.gz'];

const brotli = (data) =>
  zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
const gzip = (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes the compressed copies of every text file under `dir` that gains from one, and removes copies
 * whose file is gone or no longer gains (so a stale copy is never served in place of a rebuilt file).
 * Returns the bytes before and after (the smaller copy of each file counted).
 */
export function precompressDir(dir) {
  const all = [...files(dir)];
  const sources = new Set(all.filter((f) => !COPIES.includes(path.extname(f))));
  let before = 0;
  let after = 0;
  for (const file of sources) {
    const data = fs.readFileSync(file);
    before += data.length;
    const wanted = TEXT.has(path.extname(file).toLowerCase()) && data.length >= MIN_BYTES;
    let smallest = data.length;
    for (const [ext, compress] of [['.br', brotli], ['.gz', gzip]]) {
      const copy = `${file}${ext}`;
      const packed = wanted ? compress(data) : null;
      if (packed && packed.length < data.length) {
        fs.writeFileSync(copy, packed);
        smallest = Math.min(smallest, packed.length);
      } else fs.rmSync(copy, { force: true });
    }
    after += smallest;
  }
  for (const file of all) {
    if (COPIES.includes(path.extname(file)) && !sources.has(file.slice(0, -3))) fs.rmSync(file, { force: true });
  }
  return { before, after };
}
