// The harness itself, on a stub page: if error collection or the text trace went
// quiet, every browser test's "no errors" and "never showed" checks would pass vacuously.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, PHONE_TIMEZONE } from '../lib/browser';
import { serveFolder, type StaticServer } from '../lib/staticServer';
import { readTrace, tracePage } from '../lib/pageTrace';

/**
 * The splash is drawn at 50 ms and replaced at 400 ms, so the two never share the document and are
 * scheduled 350 ms apart. The click listener sits on document because the buttons do not exist
 * until the second timer fires. Both fetches start as the script runs, so routes that answer them
 * must be in place before the page is opened.
 */
const STUB = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="root"></div><script>
  const root = document.getElementById('root');
  setTimeout(() => { root.innerHTML = '<div data-testid="splash"></div>'; }, 50);
  setTimeout(() => { root.innerHTML = '<p>READY</p><button id="boom">BOOM</button><button id="log">LOG</button>'; }, 400);
  document.addEventListener('click', (e) => {
    if (e.target.id === 'boom') throw new Error('stub exploded');
    if (e.target.id === 'log') console.error('stub complained');
  });
  fetch('/missing.js');
  fetch('/api/refused');
</script></body></html>`;

describe('browser harness', () => {
  let browser: Browser;
  let site: StaticServer;
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-stub-'));
    fs.writeFileSync(path.join(dir, 'index.html'), STUB);
    site = await serveFolder(dir);
    browser = await launchBrowser();
  });

  after(async () => {
    // Optional chaining lets cleanup carry on when setup failed before the browser or the site was
    // assigned.
    await browser?.close();
    await site?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs a phone-sized page in the far-away zone and traces what it drew first', async () => {
    const { context, page } = await openPhone(browser, site.url);
    // Set up before goto, because the splash is gone after about 400 ms. 'NEVER SHOWN' and 'never'
    // are controls: the stub never draws them, so the trace must hold no entry for either.
    await tracePage(context, { texts: ['READY', 'NEVER SHOWN'], testIds: ['splash', 'never'] });
    await page.goto('/');
    await page.getByText('READY', { exact: true }).waitFor();

    const env = await page.evaluate(() => ({
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      width: window.innerWidth,
      height: window.innerHeight,
    }));
    assert.deepEqual(env, { zone: PHONE_TIMEZONE, width: 390, height: 844 });

    const trace = await readTrace(page);
    const splash = trace.testIds.splash;
    assert.ok(splash && trace.texts.READY !== undefined);
    assert.equal(splash.pageText, '', 'nothing was visible beside the splash');
    // The timers are 350 ms apart; asking for 300 leaves 50 ms of slack for timer jitter.
    assert.ok(trace.texts.READY - splash.at >= 300, 'the splash came before the text');
    assert.equal(trace.texts['NEVER SHOWN'], undefined);
    assert.equal(trace.testIds.never, undefined);
    await context.close();
  });

  it('records page errors, console errors and missing files, and fails on them', async () => {
    // The stub's host answers every path with the page, so the refusals are made here.
    const { context, page, errors } = await openPhone(browser, site.url);
    await page.route('**/missing.js', (route) => route.fulfill({ status: 404, body: '' }));
    // An API refusal is the product's answer, not a fault.
    await page.route('**/api/refused', (route) => route.fulfill({ status: 401, body: '{}' }));
    await page.goto('/');
    // The click waits for the button by itself, which the stub adds only at 400 ms.
    await page.getByText('BOOM', { exact: true }).click();
    await page.getByText('LOG', { exact: true }).click();
    await page.waitForTimeout(100);

    // Keeps the part of each entry before its first colon. Sorting removes the dependence on
    // arrival order, and capitals sort ahead of lower case. Since the whole list is compared, an
    // extra entry for the 401 would fail here too.
    const kinds = errors.entries.map((e) => e.split(':')[0]).sort();
    assert.deepEqual(kinds, ['HTTP 404', 'console error', 'page error']);
    // Either order of the two messages is accepted, and [\s\S] lets the match run across line
    // breaks.
    assert.throws(() => errors.assertNone(), /stub exploded[\s\S]*stub complained|stub complained[\s\S]*stub exploded/);
    await context.close();
  });
});
