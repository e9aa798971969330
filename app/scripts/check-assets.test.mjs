// Run: node --test scripts/   (from app/)
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';
import { checkAssets } from './check-assets.mjs';
import { decodeGif } from '../../scripts/lib/decode-gif.mjs';

/**
 * Built from the module's own URL, not the working directory, so the tests find app/assets
 * wherever node is started.
 */
const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * Calls `paint` with the row-major pixel index and stores the [r, g, b, a] it returns at byte i *
 * 4. In a 64-pixel-wide image, index 65 is x 1, y 1 and fills bytes 260 to 263.
 */
function png(width, height, paint) {
  const img = new pngjs.PNG({ width, height });
  for (let i = 0; i < width * height; i++) img.data.set(paint(i), i * 4);
  return pngjs.PNG.sync.write(img);
}

/**
 * Gives a test its own full copy to damage, so the shipped images stay as they are. The caller
 * must delete the directory, which the tests do in `finally`.
 */
function copyOfAssets() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-check-'));
  fs.cpSync(ASSETS_DIR, dir, { recursive: true });
  return dir;
}

/**
 * A file the report does not list gives an empty string, so the later match fails with a readable
 * assertion instead of a TypeError.
 */
function problemsOf(report, file) {
  return report.files.find((f) => f.file === file)?.problems.join('; ') ?? '';
}

describe('asset check', () => {
  it('passes the shipped set', () => {
    const report = checkAssets(ASSETS_DIR);
    assert.ok(report.ok, JSON.stringify(report.files.filter((f) => f.problems.length), null, 1) + report.general);
  });

  // Columns are the test name, the file to damage, a function from the old bytes to the new ones
  // (null deletes the file), and the problem text expected for that file.
  const faults = [
    ['a clear square', 'icons/bell.png', () => png(96, 96, () => [0, 0, 0, 0]), /blank or single colour/],
    ['a flat colour JPEG', 'images/chbg.jpg',
      () => Buffer.from(jpeg.encode({ width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).fill(200) }, 90).data),
      /blank or single colour/],
    ['PNG bytes under a .jpg name', 'images/chbg.jpg', () => png(64, 64, (i) => [i % 256, 0, 0, 255]), /not JPEG/],
    ['a cut-off GIF', 'splash.gif', (buf) => buf.subarray(0, buf.length >> 1), /does not decode/],
    ['a still GIF', 'images/comingsoon.gif', () => {
      // Writes a single frame. Its pixels alternate between black and white, so the picture is not
      // one flat colour and the missing animation is what the check has to find.
      const gif = gifenc.GIFEncoder();
      const index = new Uint8Array(32 * 32).map((_, i) => i % 2);
      gif.writeFrame(index, 32, 32, { palette: [[0, 0, 0], [255, 255, 255]] });
      gif.finish();
      return Buffer.from(gif.bytes());
    }, /not animated/],
    ['an app icon with a clear corner', 'icon.png', () => png(1024, 1024, (i) => (i === 0 ? [0, 0, 0, 0] : [i % 251, 40, 90, 255])), /fully opaque/],
    ['a missing file', 'icons/wallet.png', null, /missing/],
  ];

  for (const [name, file, corrupt, expected] of faults) {
    it(`fails ${name}`, () => {
      const dir = copyOfAssets();
      try {
        const target = path.join(dir, file);
        // The old bytes are read before the write because a damage function may need them: the
        // cut-off GIF keeps the first half of its own file.
        if (corrupt) fs.writeFileSync(target, corrupt(fs.readFileSync(target)));
        else fs.rmSync(target);
        const report = checkAssets(dir);
        assert.equal(report.ok, false);
        // `ok` alone could be false because of some other file; matching the problems of this one
        // ties the failure to the damage done.
        assert.match(problemsOf(report, file), expected);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('fails a registry whose entries drift from the table', () => {
    const dir = copyOfAssets();
    try {
      const source = path.join(dir, 'assets.ts');
      const text = fs.readFileSync(source, 'utf8');
      // Changes only the case of one letter, a slip that a case-insensitive file system would
      // hide. If the searched text is no longer in assets.ts, `replace` changes nothing and the
      // assertion on `ok` fails.
      fs.writeFileSync(source, text.replace("bell: require('./icons/bell.png')", "bell: require('./icons/Bell.png')"));
      const report = checkAssets(dir);
      assert.equal(report.ok, false);
      assert.match(report.general.join('\n'), /entry 3 is bell -> icons\/Bell\.png/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('GIF reader', () => {
  it('reads back exactly what the encoder wrote, through full code tables', () => {
    // 256 colours of noise push the LZW codes to 12 bits and force table resets.
    const palette = Array.from({ length: 256 }, (_, i) => [i, (i * 7) & 255, (i * 13) & 255]);
    // 97 x 61 gives 5917 pixels a frame, more than the 4096 codes a 12-bit table can hold.
    const w = 97;
    const h = 61;
    // A fixed seed makes the noise the same on every run. The second frame carries on from where
    // the first stopped, so the two frames differ.
    let seed = 7;
    const frames = [0, 1].map(() => new Uint8Array(w * h).map(() => {
      // `>>> 0` brings the state back to an unsigned 32-bit number, and its top byte, 0 to 255,
      // becomes the palette index.
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 24;
    }));
    const gif = gifenc.GIFEncoder();
    for (const f of frames) gif.writeFrame(f, w, h, { palette, delay: 50 });
    gif.finish();

    const decoded = decodeGif(Buffer.from(gif.bytes()));
    assert.equal(decoded.width, w);
    assert.equal(decoded.height, h);
    assert.equal(decoded.frames.length, 2);
    decoded.frames.forEach((rgba, n) => {
      const want = frames[n];
      for (let i = 0; i < w * h; i++) {
        const [r, g, b] = palette[want[i]];
        // Compares colours, not indices, since the reader returns RGBA. Index 40 must come back as
        // [40, 24, 8, 255], because 280 & 255 is 24 and 520 & 255 is 8.
        assert.deepEqual([...rgba.subarray(i * 4, i * 4 + 4)], [r, g, b, 255], `frame ${n} pixel ${i}`);
      }
    });
  });

  it('refuses a file that is not a GIF', () => {
    // The text starts with the right three letters but has no real version after them, so a reader
    // that looked only for "GIF" would not give this error.
    assert.throws(() => decodeGif(Buffer.from('GIF00a not really')), /not a GIF/);
  });
});
