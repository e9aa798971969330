/*
 * Checks precompressDir on a temporary build by unpacking the copies it writes and comparing them
 * with their sources. The second test needs the first to have run: it deletes the bundle written
 * there and expects the copies made then to go too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, describe, it } from 'node:test';
import { precompressDir } from '../lib/precompress.mjs';

describe('compressed copies of the web build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-packed-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const write = (name, data) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
    return file;
  };
  // 25 characters repeated 400 times, so 10,000 bytes.
  const bundle = 'const rider = "spinora";\n'.repeat(400);

  it('writes brotli and gzip copies of large text files that read back as the file, and none of pictures or tiny files', () => {
    const js = write('_expo/static/js/web/index-abc.js', bundle);
    write('index.html', '<!doctype html><title>spinora</title>');
    // At 4096 bytes the picture is larger than the 3800-byte style sheet that gets its copies in
    // the next test, so it is passed over for its type and not its size.
    write('assets/photo.png', Buffer.alloc(4096, 7));
    precompressDir(dir);
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString(), bundle);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${js}.gz`)).toString(), bundle);
    for (const name of ['index.html.br', 'index.html.gz', 'assets/photo.png.br', 'assets/photo.png.gz']) {
      assert.equal(fs.existsSync(path.join(dir, name)), false, name);
    }
  });

  it('rewrites the copies of a rebuilt file and removes those of a file that is gone', () => {
    const js = path.join(dir, '_expo/static/js/web/index-abc.js');
    const changed = write('app.css', 'body { color: red }\n'.repeat(200));
    precompressDir(dir);
    // The new text differs from the old in content and length, so a copy left from the first run
    // could not match it.
    write('app.css', 'main { margin: 0 }\n'.repeat(200));
    fs.rmSync(js);
    precompressDir(dir);
    assert.equal(zlib.gunzipSync(fs.readFileSync(`${changed}.gz`)).toString(), 'main { margin: 0 }\n'.repeat(200));
    assert.equal(fs.existsSync(`${js}.br`), false);
    assert.equal(fs.existsSync(`${js}.gz`), false);
  });
});
