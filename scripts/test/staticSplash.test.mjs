/*
 * Checks addStaticSplash, which puts the logo's image into the page's empty root element and
 * returns the image's address. Every test gets a new temporary build, so the number of logo files,
 * on which the outcome depends, starts at zero.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addStaticSplash } from '../lib/staticSplash.mjs';

describe("the web build's own splash", () => {
  let dir;
  // A function, because dir has no value until beforeEach runs and changes with each test.
  const images = () => path.join(dir, 'assets', 'assets', 'images');
  const write = (body) =>
    fs.writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html><body>${body}</body></html>`);
  const read = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-splash-'));
    fs.mkdirSync(images(), { recursive: true });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('draws the hashed logo in the empty root', () => {
    // The plain logo is there to be passed over: only logo-white counts. The files can be empty,
    // since the test looks at the name alone.
    for (const name of ['logo.0a1b.png', 'logo-white.2f5c.png']) fs.writeFileSync(path.join(images(), name), '');
    write('<div id="root"></div><script src="/index-77aa.js" defer></script>');
    const src = '/assets/assets/images/logo-white.2f5c.png';
    assert.equal(addStaticSplash(dir), src);
    const html = read();
    assert.match(
      html,
      new RegExp(
        `<div id="root"><div data-static-splash [^>]*><img src="${src}" alt="spinora" [^>]*/></div></div><script`,
      ),
    );
  });

  it('refuses a page it cannot draw in, or a build without exactly one logo', () => {
    // Each step leaves one thing wrong. With one logo in place the page is at fault, then a good
    // page meets two logos, and last a missing folder counts as 0 logos.
    fs.writeFileSync(path.join(images(), 'logo-white.2f5c.png'), '');
    write('<div id="app"></div>');
    assert.throws(() => addStaticSplash(dir), /no empty <div id="root"><\/div>/);
    write('<div id="root"></div>');
    fs.writeFileSync(path.join(images(), 'logo-white.99ff.png'), '');
    assert.throws(() => addStaticSplash(dir), /found 2/);
    fs.rmSync(images(), { recursive: true });
    assert.throws(() => addStaticSplash(dir), /found 0/);
  });
});
