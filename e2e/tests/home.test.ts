// Home, happenings and journey in the browser: the studios, the carousel, the café and store tiles set
// by staff, enrolment in a challenge, the journey with its badges, and the forced-update sheet.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { browserSuite } from '../lib/suite';
import { journey } from '../lib/journey';
import { signInWithForm } from '../lib/members';
import { serverDir } from '../lib/paths';
import type { TestServer } from '../lib/server';

/**
 * The promise rejects when the child exits with a non-zero code, so awaiting a staff command both
 * waits for it to finish and fails the test if it did not succeed.
 */
const run = promisify(execFile);

// What the web build exposes to tests: recorded analytics events, and remote values set before it loads.
declare global {
  // Declared with var because let or const in a global block would not become a property of
  // globalThis, which is how the tests reach it.
  var __spinoraAnalytics: Array<{ name: string; params: Record<string, unknown> }> | undefined;
  var __spinoraRemoteConfig: Record<string, string> | undefined;
}

/**
 * Only the fields these tests read. A null enroll means the member has not joined.
 */
type Happening = { id: number; title: string; position: number; type: string; enroll: { id: number } | null };

describe('home, happenings and journey in the browser', () => {
  // Shared by all the tests below, which run in order on one page: the first signs in and fills
  // token, and later ones expect to start from where the previous one left the app.
  let server: TestServer;
  let session: PhoneSession;
  let page: Page;
  let token = '';
  const step = journey();

  // Assigns the outer variables when the suite hands them over. The helpers below read them at
  // call time, so they can be defined before any value exists.
  browserSuite({}, (suite) => ({ server, session, page } = suite));

  // Exact matching takes the whole name with its case; without it 'UPDATE' would also match a
  // button called 'UPDATE APP'.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true });
  // The parameter hides the path module inside this function. The type argument is only a cast, so
  // the shape of the answer is not checked here. Call it after sign-in, once token is set.
  const api = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${server.url}/api${path}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return (await res.json()) as T;
  };
  /** The staff tool against this server's database, as staff would run it. */
  const staff = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/staff.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: `sqlite:${path.join(server.dir, 'spinora.sqlite')}`, LOG_LEVEL: 'silent' },
    });
  const homeHeading = () => page.getByRole('heading', { name: 'Train', exact: true });
  // Reads the element's own computed opacity; a dimmed parent or child does not show up in it.
  const opacity = (locator: Locator) => locator.evaluate((el) => Number(getComputedStyle(el).opacity));
  /** Leaves the home tab and comes back, so it loads afresh on focus. */
  const refocusHome = async () => {
    await button('JOURNEY').click();
    await button('HOME').click();
  };

  it(
    'signs in to home with three of the five studios',
    step('studios', async () => {
      await page.goto('/');
      await button('LOGIN').click();
      token = await signInWithForm(page);
      await text('Train').waitFor();

      const { locations } = await api<{ locations: Array<{ name: string }> }>('/location');
      assert.equal(locations.length, 5, 'the seed has five studios');
      for (const studio of locations.slice(0, 3)) await button(studio.name).waitFor();
      // count() does not wait, so absence is checked only after the first three studios have
      // appeared.
      for (const studio of locations.slice(3)) assert.equal(await button(studio.name).count(), 0);
      session.errors.assertNone();
    }),
  );

  it(
    'shows the happenings in position order with dots under them',
    step('carousel', async () => {
      const { happenings } = await api<{ happenings: Happening[] }>('/user/happenings');
      assert.ok(happenings.length > 2, 'more than two happenings are seeded');
      // Sorts a copy, leaving the API's own order untouched.
      const expected = [...happenings].sort((a, b) => a.position - b.position).map((h) => h.title);
      const carousel = page.getByTestId('happenings-carousel');
      // evaluateAll takes whatever is there at that moment, so the first card has to be drawn
      // before the labels are read.
      await carousel.getByRole('button').first().waitFor();
      const shown = await carousel
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      assert.deepEqual(shown, expected);
      // One dot stands for two cards, rounded up: five happenings would need three dots.
      assert.equal(await page.locator('[data-testid^="dot-"]').count(), Math.ceil(happenings.length / 2));
      session.errors.assertNone();
    }),
  );

  it(
    'opens the schedule with the tapped studio remembered',
    step('studio tap', async () => {
      const { locations } = await api<{ locations: Array<{ name: string }> }>('/location');
      await button(locations[2]!.name).click();
      // The schedule tab takes over: home is hidden from the member (and from role queries).
      await homeHeading().waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => localStorage.getItem('activeStudio')), '[2]');
      const events = await page.evaluate(() => globalThis.__spinoraAnalytics ?? []);
      // Only the newest event is compared, so whatever was recorded earlier does not matter.
      assert.deepEqual(events.at(-1), {
        name: 'MostStudioClicked',
        params: { name: locations[2]!.name, gender: 'Female' },
      });
      await button('HOME').click();
      session.errors.assertNone();
    }),
  );

  it(
    'dims a closed café tile, which ignores taps, and leaves out a blocked one',
    step('café states', async () => {
      await staff('studio-status', 'cafe', 'closed', 'Back at 4 pm');
      await refocusHome();
      await text('Back at 4 pm').waitFor();
      const cafe = button('SIPPORA');
      assert.equal(await opacity(cafe), 0.6);
      // force skips the checks that would hold the click back on a disabled element, so the tap is
      // really sent.
      await cafe.click({ force: true });
      // A tap that does nothing gives no event to wait for, so a wrong navigation gets 300 ms to
      // show itself.
      await page.waitForTimeout(300);
      assert.equal(await homeHeading().count(), 1, 'a tap on the closed café left home');

      await staff('studio-status', 'cafe', 'blocked');
      await staff('studio-status', 'store', 'blocked');
      await refocusHome();
      // The old note vanishing shows that home has taken in the new status; the counts below do
      // not wait and would otherwise read the earlier screen.
      await text('Back at 4 pm').waitFor({ state: 'detached' });
      assert.equal(await button('SIPPORA').count(), 0);
      assert.equal(await text('SIPPORA').count(), 0);
      assert.equal(await button('STORE').count(), 0);

      await staff('studio-status', 'cafe', 'open', 'Order ahead');
      await refocusHome();
      // The café is full strength again once open, while the store stays blocked for the rest of
      // the run.
      assert.equal(await opacity(button('SIPPORA')), 1);
      session.errors.assertNone();
    }),
  );

  it(
    'fills the circles of the challenge the demo member rides in',
    step('progress', async () => {
      const { happenings } = await api<{ happenings: Happening[] }>('/user/happenings');
      // An enrolment object marks a happening the member has joined; the first such one is used.
      const mine = happenings.find((h) => h.enroll);
      assert.ok(mine, 'the demo member is enrolled in a seeded challenge');
      const { rides, happening } = await api<{ rides: number; happening: { attended_classes: number } }>(
        `/user/happening/${mine.id}/details`,
      );
      assert.ok(rides > 0, 'the seeded challenge has rides');
      await button(mine.title).click();
      await page.getByLabel(/^Class 1: /).waitFor();
      const filled = page.getByLabel(/^Class \d+: (ridden|milestone reached)$/);
      // Filled circles follow the rides but stop at the number of circles: with ten circles, three
      // rides fill three and twelve fill ten.
      assert.equal(await filled.count(), Math.min(rides, happening.attended_classes));
      await button('Back').click();
      session.errors.assertNone();
    }),
  );

  it(
    'enrols in a challenge and lands on its report',
    step('enrolment', async () => {
      const { happenings } = await api<{ happenings: Happening[] }>('/user/happenings');
      // Needs a challenge not joined yet, since enrolling is what this test does.
      const open = happenings.find((h) => h.type === 'challenge_event' && !h.enroll);
      assert.ok(open, 'the seed has a challenge the demo member has not joined');
      await button(open.title).click();
      await button('ENROLL NOW').click();
      await text(`You have enrolled in ${open.title}. Good luck!`).waitFor();
      await text('Layla Haddad').waitFor();
      await page
        .getByLabel(/^Class 1: /)
        .first()
        .waitFor();
      const detail = await api<{ happening: { attended_classes: number } }>(`/user/happening/${open.id}/details`);
      // Counts every circle whatever its state, unlike the filled ones in the progress test.
      assert.equal(await page.getByLabel(/^Class \d+: /).count(), detail.happening.attended_classes);
      await button('Back').click();
      session.errors.assertNone();
    }),
  );

  it(
    'counts attended classes on the journey and shows every badge behind "See all"',
    step('journey', async () => {
      const attended = await api<{ locations: Array<{ name: string; bookings_count: number }> }>('/booking/attended');
      // The expected total is the sum over studios: 4 and 3 bookings would have to read as 7.
      const total = attended.locations.reduce((sum, l) => sum + l.bookings_count, 0);
      assert.ok(total > 0, 'the demo member has attended classes');
      await button('JOURNEY').click();
      await page.getByLabel(`Total classes: ${total}`, { exact: true }).waitFor();
      for (const l of attended.locations)
        await page.getByLabel(`${l.name}: ${l.bookings_count}`, { exact: true }).waitFor();

      const { badges } = await api<{ badges: Array<{ name: string; status: boolean }> }>('/badges');
      await button('See all').click();
      // The text may be on the page more than once, and waiting on several matches would throw, so
      // the last is taken.
      await text('Achievements').last().waitFor();
      for (const b of badges) {
        const tile = page.getByRole('img', { name: b.status ? b.name : `${b.name}, locked`, exact: true });
        await tile.waitFor();
        // The dimming is on the tile's first child, so the opacity helper, which reads the element
        // itself, would not see it.
        const dim = await tile.evaluate((el) => Number(getComputedStyle(el.firstElementChild as Element).opacity));
        assert.equal(dim, b.status ? 1 : 0.3, `${b.name} opacity`);
      }
      // Makes sure the loop met both kinds of badge, so neither expected opacity went untested.
      assert.ok(badges.some((b) => !b.status) && badges.some((b) => b.status), 'the seed has earned and locked badges');
      await button('Back').click();
      session.errors.assertNone();
    }),
  );

  it(
    'stops an outdated build with an update sheet that cannot be dismissed',
    step('forced update', async () => {
      // An init script runs only in documents loaded after it is added, ahead of the page's own
      // scripts; hence the reload below. It stays on the context for every later load, so this
      // test has to come last.
      await session.context.addInitScript(() => {
        globalThis.__spinoraRemoteConfig = { force_update_version: '9.0' };
      });
      await page.reload();
      await text('UPDATE APP').waitFor();
      await text('Please update your application to continue.').waitFor();
      await page.keyboard.press('Escape');
      // A tap near the top of the screen, after Escape, tries the second usual way of closing a
      // sheet.
      await page.mouse.click(195, 40);
      await page.waitForTimeout(500);
      // isVisible answers at once, so the pause above is what gives a closing sheet time to
      // disappear.
      assert.equal(await text('UPDATE APP').isVisible(), true, 'the sheet went away');
      await button('UPDATE').waitFor();
      session.errors.assertNone();
    }),
  );
});
