// Checks the shipped images against the registry: each file exists, carries the
// signature of its extension, decodes, and is a picture rather than a flat
// square; animations move; the registry module requires exactly the table.
// Run: node scripts/check-assets.mjs   (also runs at the end of make-assets)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';
import { ASSET_TABLE, MAX_TOTAL_BYTES } from './asset-table.mjs';
import { decodeGif } from '../../scripts/lib/decode-gif.mjs';

const DEFAULT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// At least this share of pixels must differ from the commonest one: a glyph on
// a clear ground passes, a blank or single-colour square does not.
const MIN_VARIED_SHARE = 0.01;
const MIN_SIDE = 16;

const SIGNATURES = {
  '.png': { test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), name: 'PNG' },
  '.gif': { test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')), name: 'GIF' },
  '.jpg': { test: isJpeg, name: 'JPEG' },
  '.jpeg': { test: isJpeg, name: 'JPEG' },
};

function isJpeg(b) {
  return b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff &&
    b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;
}

function decode(ext, buf) {
  if (ext === '.png') {
    const png = pngjs.PNG.sync.read(buf);
    return { width: png.width, height: png.height, frames: [new Uint8Array(png.data)] };
  }
  if (ext === '.gif') return decodeGif(buf);
  const img = jpeg.decode(buf, { useTArray: true, formatAsRGBA: true });
  return { width: img.width, height: img.height, frames: [img.data] };
}

/** Share of pixels that differ from the commonest RGBA value (clear pixels count as one value). */
export function variedShare(rgba) {
  const counts = new Map();
  const total = rgba.length / 4;
  let top = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    const key = a === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0;
    const n = (counts.get(key) ?? 0) + 1;
    counts.set(key, n);
    if (n > top) top = n;
  }
  return total === 0 ? 0 : (total - top) / total;
}

function sameFrame(a, b) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Per-file rules beyond the common ones.
const EXTRA_RULES = {
  'icon.png': (img) => {
    const problems = [];
    if (img.width !== 1024 || img.height !== 1024) problems.push(`app icon must be 1024x1024, is ${img.width}x${img.height}`);
    const px = img.frames[0];
    for (let i = 3; i < px.length; i += 4) {
      if (px[i] !== 255) {
        problems.push('app icon must be fully opaque');
        break;
      }
    }
    return problems;
  },
};

function checkFile(dir, file) {
  const problems = [];
  const full = path.join(dir, file);
  if (!fs.existsSync(full)) return { file, bytes: 0, problems: ['missing'] };
  const buf = fs.readFileSync(full);
  const ext = path.extname(file).toLowerCase();
  const signature = SIGNATURES[ext];
  if (!signature) return { file, bytes: buf.length, problems: [`unexpected extension ${ext}`] };
  if (!signature.test(buf)) return { file, bytes: buf.length, problems: [`content is not ${signature.name}`] };

  let img;
  try {
    img = decode(ext, buf);
  } catch (err) {
    return { file, bytes: buf.length, problems: [`does not decode: ${err instanceof Error ? err.message : err}`] };
  }
  if (img.width < MIN_SIDE || img.height < MIN_SIDE) problems.push(`too small: ${img.width}x${img.height}`);
  const [firstFrame] = img.frames;
  const share = variedShare(firstFrame);
  if (share < MIN_VARIED_SHARE) problems.push(`blank or single colour (${(share * 100).toFixed(2)}% varied)`);
  if (ext === '.gif') {
    if (img.frames.length < 2) problems.push('GIF is not animated');
    else if (img.frames.every((f) => sameFrame(f, firstFrame))) problems.push('GIF frames are all the same');
  }
  problems.push(...(EXTRA_RULES[file]?.(img) ?? []));
  return { file, bytes: buf.length, size: `${img.width}x${img.height}`, frames: img.frames.length, problems };
}

/** The registry module must require every table entry, by key, in table order. */
function checkRegistry(dir) {
  const source = path.join(dir, 'assets.ts');
  if (!fs.existsSync(source)) return ['assets.ts is missing'];
  const text = fs.readFileSync(source, 'utf8');
  const found = [...text.matchAll(/^\s*(\w+):\s*require\('\.\/([^']+)'\)/gm)].map((m) => [m[1], m[2]]);
  const problems = [];
  const n = Math.max(found.length, ASSET_TABLE.length);
  for (let i = 0; i < n; i++) {
    const want = ASSET_TABLE[i];
    const got = found[i];
    if (!want) problems.push(`assets.ts has an extra entry ${got?.[0]}`);
    else if (!got) problems.push(`assets.ts lacks ${want[0]}`);
    else if (want[0] !== got[0] || want[1] !== got[1]) {
      problems.push(`assets.ts entry ${i + 1} is ${got[0]} -> ${got[1]}, expected ${want[0]} -> ${want[1]}`);
    }
  }
  return problems;
}

function listImages(dir, base = '') {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const rel = base ? `${base}/${e.name}` : e.name;
    if (e.isDirectory()) return listImages(path.join(dir, e.name), rel);
    return e.name.match(/\.(png|gif|jpe?g)$/i) ? [rel] : [];
  });
}

export function checkAssets(dir = DEFAULT_DIR) {
  const files = ASSET_TABLE.map(([, file]) => checkFile(dir, file));
  const total = files.reduce((sum, f) => sum + f.bytes, 0);
  const general = checkRegistry(dir);
  if (total > MAX_TOTAL_BYTES) general.push(`set is ${total} bytes, over ${MAX_TOTAL_BYTES}`);
  const listed = new Set(ASSET_TABLE.map(([, file]) => file));
  const unlisted = listImages(dir).filter((f) => !listed.has(f));
  const ok = general.length === 0 && files.every((f) => f.problems.length === 0);
  return { ok, files, total, general, unlisted };
}

export function formatReport(report) {
  const lines = report.files.map((f) =>
    `${f.problems.length ? 'FAIL' : 'ok  '} ${f.file.padEnd(26)} ${String(f.size ?? '-').padEnd(10)} ` +
    `${String(f.bytes).padStart(7)} B${f.frames > 1 ? `  ${f.frames} frames` : ''}` +
    f.problems.map((p) => `\n       ${p}`).join(''));
  lines.push(...report.general.map((p) => `FAIL ${p}`));
  lines.push(...report.unlisted.map((f) => `note ${f} is not in the registry`));
  lines.push(`${report.ok ? 'all good' : 'PROBLEMS FOUND'}: ${report.files.length} files, ${report.total} bytes`);
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const report = checkAssets(process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_DIR);
  console.log(formatReport(report));
  if (!report.ok) process.exitCode = 1;
}
