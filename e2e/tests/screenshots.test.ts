// The README's pictures come from a walk through the web build; it runs here into a folder of its own,
// so a change to a screen that breaks the walk shows up in the tests, not in a stale README.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repoRoot } from '../lib/paths';
import { takeScreenshots } from '../lib/screenshots';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function folderWith(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-shots-'));
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content);
  return dir;
}

describe('README screenshots', () => {
  it('walks every screen the README shows and replaces the earlier pictures', async () => {
    const out = folderWith({ '99-dropped.png': 'old', 'notes.txt': 'kept' });
    try {
      const files = await takeScreenshots(out);
      const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
      const shown = new Set([...readme.matchAll(/docs\/screenshots\/([\w-]+\.png)/g)].map((m) => m[1]));
      assert.deepEqual(
        fs
          .readdirSync(out)
          .filter((f) => f.endsWith('.png'))
          .sort(),
        [...shown].sort(),
      );
      for (const file of files) {
        const png = fs.readFileSync(file);
        assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE), `${file} is a PNG`);
        // The phone's size in CSS pixels, from the PNG header.
        assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [390, 844], file);
      }
      assert.equal(fs.readFileSync(path.join(out, 'notes.txt'), 'utf8'), 'kept');
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });

  it('leaves the pictures as they were when the walk fails', async () => {
    const out = folderWith({ '01-welcome.png': 'earlier picture' });
    try {
      // A server refusing its settings never answers: the walk fails before the first picture.
      await assert.rejects(takeScreenshots(out, { server: { env: { MAIL: 'not-a-mail-setting' } } }));
      assert.deepEqual(fs.readdirSync(out), ['01-welcome.png']);
      assert.equal(fs.readFileSync(path.join(out, '01-welcome.png'), 'utf8'), 'earlier picture');
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
