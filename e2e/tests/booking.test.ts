// The road of one booking in the browser, on a fresh seeded database: schedule, seat, wallet, planner,
// cancel, and the freed seat going to the member on the waiting list.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { journey } from '../lib/journey';
import { apiSignIn, signInFromStart } from '../lib/members';
import { cellLabel, classRowName, clock12, type ScheduleClass } from '../lib/names';
import { DEMO_EMAIL, SECOND_EMAIL, type TestServer } from '../lib/server';
import { browserSuite } from '../lib/suite';

/**
 * Two phones act on one class, which the suite hook picks from the schedule API and keeps in
 * `target`. The tests depend on their order and pass state along: the first books the free bike
 * and stores its label, the planner test looks for that label, and the cancel test needs the
 * second member's place from the waiting test. The locator helpers read `target` and
 * `secondLocation` when called, so they work once the hook has run. The last test reads the log of
 * the server that served the earlier steps.
 */
type SeedClass = ScheduleClass;

describe('booking a class in the browser', () => {
  let server: TestServer;
  let layla: PhoneSession;
  let omar: PhoneSession;
  let target: SeedClass;
  let secondLocation = '';
  let seatLabel = '';
  const step = journey();

  browserSuite({ phones: 2 }, async (suite) => {
    ({ server } = suite);
    [layla, omar] = suite.phones as [PhoneSession, PhoneSession];
    // The seed leaves one paid indoor class a day per location with a single bike free.
    const token = await apiSignIn(server.url, DEMO_EMAIL);
    // Neither request needs the other's answer, so they run together; the list of dates is asked
    // for without a token.
    const [schedule, dates] = await Promise.all([
      fetch(`${server.url}/api/locations/get`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json()),
      fetch(`${server.url}/api/classes/getDatesArray`).then((r) => r.json()),
    ]);
    const location = (schedule as { locations: Array<{ name: string; studio_classes: SeedClass[] }> }).locations[1];
    assert.ok(location, 'the seed has a second location');
    secondLocation = location.name;
    const day = (dates as string[])[2];
    // The counts carry the later tests. One available bike means the first booking fills the
    // class, an empty waiting list makes the second member's place 1, and `waiting_available`
    // above 0 leaves room to join.
    const found = location.studio_classes.find(
      (c) =>
        c.start_date === day &&
        c.indoor === 1 &&
        c.priceType === 'Amount' &&
        c.gender === 'All' &&
        c.attributes.booking_count_status.available === 1 &&
        c.attributes.booking_count_status.waiting === 0 &&
        c.attributes.booking_count_status.waiting_available > 0,
    );
    assert.ok(found, `a class with one bike left at ${secondLocation} on ${day}`);
    target = found;
  });

  // Playwright ignores `exact` when the name is a pattern, which is why the wallet patterns below
  // bring their own `^` and `$`.
  const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
  const text = (page: Page, value: string) => page.getByText(value, { exact: true });
  const row = (page: Page) => button(page, classRowName(target.title, clock12(target.start_time)));

  async function openTarget(page: Page) {
    await text(page, 'CLASSES').click();
    await button(page, secondLocation).click();
    await button(page, cellLabel(target.start_date)).click();
    await row(page).click();
    // The seat map is a document of its own inside the iframe, so the wait is for a seat in it and
    // not for the frame element.
    await page.frameLocator('iframe').locator('.seat').first().waitFor();
  }

  async function plannerDay(page: Page) {
    await text(page, 'PLANNER').click();
    await text(page, 'UPCOMING').waitFor();
    // An exact name is case-sensitive, and the planner's day cells are in upper case while the
    // schedule's are not.
    await button(page, cellLabel(target.start_date).toUpperCase()).click();
  }

  it(
    'books the last free bike of a class at a second location on another day, paid from the wallet',
    step('book', async () => {
      const page = layla.page;
      await signInFromStart(page);
      await openTarget(page);
      // With no seat chosen this press must bring up the message and not the checkout; the same
      // button is pressed again once a bike is picked.
      await button(page, 'BOOK NOW').click();
      await text(page, 'Please select seat.').waitFor();

      const free = page.frameLocator('iframe').locator('button.seat.free:not([disabled])');
      // `count()` does not wait. It can be trusted here because `openTarget` has already waited
      // for a seat, and 1 matches the availability the hook asked for.
      assert.equal(await free.count(), 1);
      // Read before the click, while the seat still matches the `.free` locator, which is looked
      // up afresh on each use.
      seatLabel = String(await free.getAttribute('data-label'));
      await free.click();
      await button(page, 'BOOK NOW').click();
      await text(page, 'PROCEED TO CHECKOUT').waitFor();
      await button(page, /^Pay from wallet [\d.]+ QR$/).click();
      await text(page, 'Class booked successfully.').waitFor();
      await row(page).getByText('Booked', { exact: true }).waitFor();
      layla.errors.assertNone();
    }),
  );

  it(
    'lists the booking with its bike in the planner on its day',
    step('planner', async () => {
      const page = layla.page;
      await plannerDay(page);
      await text(page, target.title).waitFor();
      await text(page, `Bike - ${seatLabel}`).waitFor();
      layla.errors.assertNone();
    }),
  );

  it(
    'lets a second member join the waiting list of the now full class, back on the schedule',
    step('wait', async () => {
      const page = omar.page;
      await signInFromStart(page, SECOND_EMAIL);
      await text(page, 'CLASSES').click();
      await button(page, secondLocation).click();
      await button(page, cellLabel(target.start_date)).click();
      // The row offers the waiting list because the first test took the last bike.
      await row(page).getByText('Join Waitlist', { exact: true }).waitFor();
      await row(page).click();
      // The count is 0 before joining, and the confirmation then gives place 1.
      await text(page, 'WAITING LIST : 0').waitFor();
      await button(page, 'JOIN WAITLIST').click();
      await text(page, 'PROCEED TO CHECKOUT').waitFor();
      await text(page, 'Waitlist').waitFor();
      await button(page, /^Pay from wallet [\d.]+ QR$/).click();
      await text(page, 'You have joined the waiting list. Your place: 1.').waitFor();
      // Back to the schedule past the closed sheet's history entry, and from there to Home.
      assert.equal(new URL(page.url()).pathname, '/classes');
      // One step back has to reach "/"; still being on /classes after five seconds fails the test.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 5000 });
      omar.errors.assertNone();
    }),
  );

  it(
    'cancels the booking from the planner, which refunds it and gives the bike to the member waiting',
    step('cancel', async () => {
      const page = layla.page;
      await plannerDay(page);
      await button(page, 'Cancel Booking').click();
      await text(page, 'Are you sure you want to cancel your booking?').waitFor();
      await button(page, 'YES').click();
      await page.getByText(/^Your booking has been cancelled and \d+\.\d{2} QR returned to your wallet\.$/).waitFor();
      await button(page, cellLabel(target.start_date).toUpperCase()).click();
      await text(page, 'No upcoming bookings available.').waitFor();
      layla.errors.assertNone();

      const other = omar.page;
      await plannerDay(other);
      await text(other, target.title).waitFor();
      await button(other, 'Go to Class').waitFor();
      // The same label as in the first test shows that the freed bike itself was passed on, and
      // "Go to Class" that this is now a booking.
      await text(other, `Bike - ${seatLabel}`).waitFor();
      omar.errors.assertNone();
    }),
  );

  it(
    'kept the bearer tokens out of the server log',
    step('log', async () => {
      const log = server.readLog();
      // This match proves that a layout request with a token was logged at all; without it the
      // check below would also pass on an empty log.
      assert.match(log, /class-layout\?id=\d+&token=\[redacted\]/);
      assert.doesNotMatch(log, /token=[A-Za-z0-9_-]{43}/);
    }),
  );
});
