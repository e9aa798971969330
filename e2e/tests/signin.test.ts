// Walking skeleton: the web build against the real server on a fresh database,
// from the splash through sign-in to sign-out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { browserSuite } from '../lib/suite';
import { journey } from '../lib/journey';
import { DEMO_EMAIL, DEMO_PASSWORD, type TestServer } from '../lib/server';
import { localStorageEntries } from '../lib/storage';
import { readTrace, tracePage, type PageTrace } from '../lib/pageTrace';

const WELCOME_LINE = 'EMBRACE EVERY MOVEMENT';
const TABS = ['HOME', 'CLASSES', 'PLANNER', 'BUY', 'JOURNEY'] as const;
/**
 * Sign-out has to remove each of these from local storage. The token is also searched for by
 * value, in case it sits under another key.
 */
const DEVICE_KEYS = ['token', 'user', 'auth', 'firebaseToken', 'activeStudio', 'date'];
/**
 * It begins with the right password, so a search for the right one also finds this one.
 */
const WRONG_PASSWORD = `${DEMO_PASSWORD}-wrong`;
const SPLASH_MS = 1500;
// The splash timer starts when the root mounts, a frame or two before the splash is in the DOM.
const SPLASH_SLACK_MS = 100;
const SPLASH_ID = 'splash';

// One page goes through the whole visit in order, and the later steps lean on the earlier ones:
// the refusals leave the e-mail address in the form for the sign-in, the sign-in keeps the token,
// and the last two tests look for that token in the browser's storage and in the server log.
describe('sign-in and sign-out in the browser', () => {
  let server: TestServer;
  let session: PhoneSession;
  let page: Page;
  let token = '';
  const step = journey();

  browserSuite({}, async (suite) => {
    ({ server, session, page } = suite);
    // Set up before the first page load, so that the trace also covers the splash, which may be
    // gone by the time a test could look for it.
    await tracePage(session.context, { texts: [WELCOME_LINE, 'HOME'], testIds: [SPLASH_ID] });
  });

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true });

  it(
    'shows the splash, then Welcome',
    step('splash', async () => {
      await page.goto('/');
      await text(WELCOME_LINE).waitFor();
      assertSplashBefore(await readTrace(page), WELCOME_LINE);
      session.errors.assertNone();
    }),
  );

  it(
    'refuses an empty form and a wrong password with the texts the member sees',
    step('refusals', async () => {
      await button('LOGIN').click();
      // The button that opens the form and the one that sends it have the same name. Waiting for
      // the field between the two taps makes sure the second one lands on the form.
      await page.getByLabel('E-MAIL ADDRESS', { exact: true }).waitFor();
      await button('LOGIN').click();
      await text('please enter email and password').waitFor();

      await page.getByLabel('E-MAIL ADDRESS', { exact: true }).fill(DEMO_EMAIL);
      await page.getByLabel('PASSWORD', { exact: true }).fill(WRONG_PASSWORD);
      await button('LOGIN').click();
      await text('These credentials do not match our records.').waitFor();
      // A refusal keeps the address in the field. The sign-in test depends on this, as it fills in
      // only the password.
      assert.equal(await page.getByLabel('E-MAIL ADDRESS', { exact: true }).inputValue(), DEMO_EMAIL);
      session.errors.assertNone();
    }),
  );

  it(
    'signs in to the home tab with the unread count on the bell',
    step('sign-in', async () => {
      await page.getByLabel('PASSWORD', { exact: true }).fill(DEMO_PASSWORD);
      // The wait begins before the tap and is awaited after it; started later, it could miss a
      // quick answer. Path and method are both compared, so only the sign-in request itself
      // matches.
      const login = page.waitForResponse(
        (res) => new URL(res.url()).pathname === '/api/auth/login' && res.request().method() === 'POST',
      );
      await button('LOGIN').click();
      const body = (await (await login).json()) as { access_token?: unknown };
      assert.equal(typeof body.access_token, 'string');
      token = String(body.access_token);
      assert.ok(token.length >= 16, 'the sign-in answer carries a real token');

      await text('Welcome to spinora').waitFor();
      for (const label of TABS) await text(label).waitFor();
      // Seed: three of the demo member's notifications are unread.
      await button('Notifications, 3 unread').getByText('3', { exact: true }).waitFor();

      const stored = new Map(await localStorageEntries(page));
      assert.equal(stored.get('auth'), 'true');
      assert.ok(stored.has('user'));
      // Compared with whole values under any key, so the check does not depend on the name the
      // token is stored by.
      assert.ok([...stored.values()].includes(token), 'the token is kept in the browser (under its own key)');
      session.errors.assertNone();
    }),
  );

  it(
    'stays signed in across a reload without passing Welcome',
    step('reload', async () => {
      await page.reload();
      await text('HOME').waitFor();
      await button('Menu').waitFor();
      const trace = await readTrace(page);
      // Welcome was on display earlier in this same page, so an undefined entry requires a trace
      // that covers only the load since the reload.
      assert.equal(trace.texts[WELCOME_LINE], undefined, 'Welcome showed after a reload while signed in');
      assertSplashBefore(trace, 'HOME');
      session.errors.assertNone();
    }),
  );

  it(
    'signs out from the drawer and leaves nothing of the session on the device',
    step('sign-out', async () => {
      await button('Menu').click();
      await button('Logout').click();
      await text(WELCOME_LINE).waitFor();

      const stored = await localStorageEntries(page);
      const keys = stored.map(([key]) => key);
      for (const key of DEVICE_KEYS) assert.ok(!keys.includes(key), `"${key}" is still stored`);
      // Looks for the token inside keys and values, so a copy within a longer stored text, such as
      // a JSON object, counts as well.
      const leaks = stored.filter(([key, value]) => key.includes(token) || value.includes(token));
      assert.deepEqual(leaks, [], 'the token outlived the sign-out');
      session.errors.assertNone();
    }),
  );

  it(
    'kept the token and both passwords out of the server log',
    step('log', async () => {
      const log = server.readLog();
      // Shows first that the log does record the sign-in request; in an empty log the absence of
      // secrets would prove nothing.
      assert.match(log, /\/api\/auth\/login/, 'the server log records requests');
      for (const secret of [token, DEMO_PASSWORD, WRONG_PASSWORD]) {
        // The message says which kind of secret was found without printing it, so a failure does
        // not copy it into the test output.
        assert.ok(!log.includes(secret), `the server log holds ${secret === token ? 'the token' : 'a password'}`);
      }
    }),
  );
});

/** The splash, alone on the page, came first and stayed for the splash time before `next` showed. */
function assertSplashBefore(trace: PageTrace, next: string): void {
  const splash = trace.testIds[SPLASH_ID];
  const nextAt = trace.texts[next];
  assert.ok(splash, 'the splash never showed');
  // Compared with undefined because the entry is a time, and a time of 0 would count as missing in
  // a plain truth test.
  assert.ok(nextAt !== undefined, `"${next}" never showed`);
  assert.equal(splash.pageText, '', 'the splash shares the page with text');
  const shown = nextAt - splash.at;
  // The least time accepted is 1500 - 100 = 1400 ms. A splash seen at 120 ms and the next text at
  // 1650 ms gives 1530 and passes; the next text at 1500 ms gives 1380 and fails.
  assert.ok(shown >= SPLASH_MS - SPLASH_SLACK_MS, `the splash showed for ${Math.round(shown)} ms before "${next}"`);
}
