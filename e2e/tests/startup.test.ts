// The browser build's start-up in parts: the first chunk paints the splash; the rest arrives behind it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { browserSuite } from '../lib/suite';

const WELCOME_LINE = 'EMBRACE EVERY MOVEMENT';
const FAILED = 'spinora could not be loaded. Please check your connection and try again.';

/** The names (without hash) of the JS files the page has received, and of those asked for before the app's splash. */
async function scripts(page: Page): Promise<{ all: string[]; beforeSplash: string[] }> {
  // This function runs inside the page, so it cannot use variables of the test file; what it needs
  // is read from the window and the browser's own list of loaded resources.
  return page.evaluate(() => {
    const drawn = (window as unknown as { splashDrawnAt?: number }).splashDrawnAt;
    const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      new URL(e.name).pathname.endsWith('.js'),
    );
    // The folder and the hash are cut off, so "/a/index-3fa9.js" becomes "index" and the expected
    // names survive a new build.
    const names = js.map((e) =>
      new URL(e.name).pathname
        .split('/')
        .pop()!
        .replace(/-[0-9a-f]+\.js$/, ''),
    );
    // Both times count from the start of the same page load and can be compared directly. If the
    // splash was never noted the list is empty, which fails a test that expects names in it.
    return {
      all: names,
      beforeSplash: drawn === undefined ? [] : names.filter((_, i) => js[i]!.startTime <= drawn),
    };
  });
}

/** Notes on `window.splashDrawnAt` the moment the app's own splash enters the page. */
const watchSplash = () => {
  // Watches the document itself, because this runs before the page's own scripts, when there may
  // be no body yet to watch.
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="splash"]')) return;
    (window as unknown as { splashDrawnAt?: number }).splashDrawnAt = performance.now();
    // Stopping at the first sight keeps the earliest time; later changes to the page would
    // overwrite it.
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

/** Share of the pixels of two same-sized PNG screenshots that differ by more than a shade. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Data sent into the page must be serialisable, so the pictures travel as data URLs. The browser
  // then decodes them, and no PNG library is needed here.
  const urls = [a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`);
  return page.evaluate(async (pngs) => {
    const [p, q] = await Promise.all(
      pngs.map(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      }),
    );
    if (!p || !q) return 1;
    // Pictures with different pixel counts cannot be compared point by point and count as wholly
    // different.
    if (p.length !== q.length) return 1;
    let differing = 0;
    // Each pixel takes four bytes: red, green, blue and opacity, the last of which is left out.
    // The largest of the three colour differences decides: 8 still counts as the same, 9 as
    // different.
    for (let i = 0; i < p.length; i += 4) {
      if (Math.max(...[0, 1, 2].map((c) => Math.abs(p[i + c]! - q[i + c]!))) > 8) differing += 1;
    }
    // The length is in bytes, so a quarter of it is the number of pixels: 2 differing out of 1000
    // give 0.002.
    return differing / (p.length / 4);
  }, urls);
}

// Each phone has its own part: one is refused every script, one is refused a single chunk until it
// is "connected", and the third loads normally. The blocking rules are set per page, so they do
// not reach the other phones.
describe('start-up in parts in the browser', () => {
  let phone: PhoneSession;
  let offline: PhoneSession;
  let scriptless: PhoneSession;

  browserSuite({ phones: 3 }, (suite) => {
    [phone, offline, scriptless] = suite.phones as [PhoneSession, PhoneSession, PhoneSession];
  });

  it('draws the splash before any script has arrived, where the app then draws its own', async () => {
    const { page } = scriptless;
    let blocked = 0;
    // The rule has to be in place before the page is opened, or the first scripts would get
    // through. The counter shows afterwards that the page did ask for scripts and that they were
    // refused.
    await page.route(/\.js$/, (route) => {
      blocked += 1;
      return route.abort('blockedbyclient');
    });
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'spinora' });
    // An image that failed to load is also "complete", but its natural width is 0. Both conditions
    // together mean there is a picture to compare.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-static-splash] img');
      return image?.complete && image.naturalWidth > 0;
    });
    assert.ok(blocked > 0, 'the page asked for no script');
    assert.match((await logo.getAttribute('src')) ?? '', /^\/assets\/assets\/images\/logo-white\.[0-9a-f]+\.png$/);
    const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length);
    assert.equal(painted, 1, 'no contentful paint without scripts');
    const pageSplash = await page.screenshot();
    await page.unrouteAll();

    // The app's splash, as the first chunk draws it, over the same pixels.
    await phone.page.goto('/');
    // Waits until the static splash has gone and the app's logo has loaded; a screenshot taken
    // earlier could still show the static one and compare it with itself.
    await phone.page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="splash"] img');
      return !document.querySelector('[data-static-splash]') && image?.complete && image.naturalWidth > 0;
    });
    const appSplash = await phone.page.screenshot();
    // The phone's page only does the decoding and counting here; both pictures have been taken
    // already and what it shows does not affect the result.
    const share = await differingShare(phone.page, pageSplash, appSplash);
    assert.ok(share < 0.002, `${(share * 100).toFixed(2)}% of the pixels differ between the two splashes`);
  });

  it('draws the app splash from the first chunk, and fetches the signed-in side only on the way to sign-in', async () => {
    const { page } = phone;
    // An init script takes effect from the next page load, so it is added before the page is
    // opened again.
    await page.addInitScript(watchSplash);
    await page.goto('/');
    await page.getByTestId('splash').waitFor();
    await page.getByText(WELCOME_LINE, { exact: true }).waitFor();
    const atWelcome = await scripts(page);
    // The exact list is compared, so any further script asked for before the splash fails the
    // test. AppFrame therefore has to come later, which the next check confirms by finding it
    // among all the scripts.
    assert.deepEqual(atWelcome.beforeSplash.sort(), ['__expo-metro-runtime', 'index']);
    assert.ok(atWelcome.all.includes('AppFrame'), `the frame was not fetched: ${atWelcome.all.join(', ')}`);
    assert.ok(!atWelcome.all.includes('SignedInApp'), 'Welcome fetched the signed-in side');

    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByLabel('E-MAIL ADDRESS', { exact: true }).waitFor();
    // The sign-in form can be on display before this chunk has arrived, so the test waits for the
    // chunk to appear among the loaded resources.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/SignedInApp-[0-9a-f]+\.js$/.test(e.name)),
    );
    phone.errors.assertNone();
  });

  it('says so when the next part cannot be downloaded, and TRY AGAIN fetches it afresh', async () => {
    const { page } = offline;
    let connected = false;
    let refused = 0;
    // The rule reads the flag at each request, so setting it to true lets the next download
    // through without replacing the rule.
    await page.route(/\/AppFrame-[0-9a-f]+\.js$/, async (route) => {
      if (connected) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await page.getByText(FAILED, { exact: true }).waitFor();
    // The download behind the splash and the one the root asks for when the splash ends.
    assert.equal(refused, 2);
    connected = true;
    await page.getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
    await page.getByText(WELCOME_LINE, { exact: true }).waitFor();
  });
});
