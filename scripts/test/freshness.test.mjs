/*
 * Checks isStale by giving files in a temporary directory fixed modification times. The second
 * test builds on the first, which leaves the deep source file at 1000 seconds.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { isStale } from '../lib/freshness.mjs';

describe('whether the web build is stale', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-fresh-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Creates the file if needed, then sets its times, so the order of ages never depends on the
  // clock.
  const at = (file, seconds) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (!fs.existsSync(file)) fs.writeFileSync(file, 'x');
    fs.utimesSync(file, seconds, seconds);
  };
  const out = path.join(dir, 'dist', 'index.html');
  const src = path.join(dir, 'src');
  const deep = path.join(src, 'screens', 'home', 'Home.tsx');

  it('is stale when the output is missing', () => {
    at(deep, 1000);
    assert.equal(isStale(out, [src]), true);
  });

  it('follows the newest file in nested folders, ignoring node_modules and missing inputs', () => {
    at(out, 2000);
    // With the output at 2000 and the source at 1000, only this file at 3000 could make the build
    // stale.
    at(path.join(src, 'node_modules', 'x.js'), 3000);
    assert.equal(isStale(out, [src, path.join(dir, 'absent.json')]), false);
    at(deep, 2500);
    assert.equal(isStale(out, [src]), true);
  });
});
