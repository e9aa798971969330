/*
 * Runs deferCommonChunk on small index.html pages in a temporary directory and checks both what it
 * returns and what it leaves on disk. The tests share that directory, but each writes its own page
 * over the last one, so their order does not matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { deferCommonChunk } from '../lib/commonChunk.mjs';

const JS = '/_expo/static/js/web';

describe("the web build's shared chunk", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-chunks-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const page = (scripts) => `<!DOCTYPE html><html><body><div id="root"></div>\n  ${scripts}\n</body></html>`;
  const tag = (src) => `<script src="${src}" defer></script>`;
  const write = (html) => fs.writeFileSync(path.join(dir, 'index.html'), html);
  const read = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  it('leaves the page and hands its address to the entry, the runtime still first', () => {
    const common = `${JS}/__common-0a1b2c.js`;
    write(page(tag(`${JS}/__expo-metro-runtime-9f8e.js`) + tag(common) + tag(`${JS}/index-77aa.js`)));
    assert.equal(deferCommonChunk(dir), common);
    const html = read();
    assert.equal(html.includes(`src="${common}"`), false);
    // The pattern leaves no gap between the two tags, so it also shows that nothing of the shared
    // chunk's tag stays between runtime and entry. The entry keeps its defer and gains the address
    // in data-common-chunk.
    assert.match(html, new RegExp(`__expo-metro-runtime-9f8e\\.js" defer></script><script src="${JS}/index-77aa\\.js" defer data-common-chunk="${common}">`));
  });

  it('changes nothing in a build without one', () => {
    const html = page(tag(`${JS}/index-77aa.js`));
    write(html);
    assert.equal(deferCommonChunk(dir), null);
    assert.equal(read(), html);
  });

  it('refuses a page with a shared chunk but no entry to load it', () => {
    write(page(tag(`${JS}/__common-0a1b2c.js`)));
    assert.throws(() => deferCommonChunk(dir), /no entry script/);
  });
});
