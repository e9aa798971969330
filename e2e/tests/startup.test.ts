// The browser build's start-up in parts: the first chunk paints the splash; the rest arrives behind it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { browserSuite } from '../lib/suite';

const WELCOME_LINE = 'EMBRACE EVERY MOVEMENT';
const FAILED = 'spinora could not be loaded. Please check your connection and try again.';

/** The names (without hash) of the JS files the page has received, and of those it had at first paint. */
async function scripts(page: Page): Promise<{ all: string[]; beforePaint: string[] }> {
  return page.evaluate(() => {
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime;
    const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      new URL(e.name).pathname.endsWith('.js'),
    );
    const names = js.map((e) => new URL(e.name).pathname.split('/').pop()!.replace(/-[0-9a-f]+\.js$/, ''));
    return {
      all: names,
      beforePaint: fcp === undefined ? [] : names.filter((_, i) => js[i]!.responseEnd <= fcp),
    };
  });
}

describe('start-up in parts in the browser', () => {
  let phone: PhoneSession;
  let offline: PhoneSession;

  browserSuite({ phones: 2 }, (suite) => {
    [phone, offline] = suite.phones as [PhoneSession, PhoneSession];
  });

  it('paints the splash from the first chunk, and fetches the signed-in side only on the way to sign-in', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.getByTestId('splash').waitFor();
    await page.getByText(WELCOME_LINE, { exact: true }).waitFor();
    const atWelcome = await scripts(page);
    assert.deepEqual(atWelcome.beforePaint.sort(), ['__expo-metro-runtime', 'index']);
    assert.ok(atWelcome.all.includes('AppFrame'), `the frame was not fetched: ${atWelcome.all.join(', ')}`);
    assert.ok(!atWelcome.all.includes('SignedInApp'), 'Welcome fetched the signed-in side');

    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByLabel('E-MAIL ADDRESS', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/SignedInApp-[0-9a-f]+\.js$/.test(e.name)),
    );
    phone.errors.assertNone();
  });

  it('says so when the next part cannot be downloaded, and TRY AGAIN fetches it afresh', async () => {
    const { page } = offline;
    let connected = false;
    let refused = 0;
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
