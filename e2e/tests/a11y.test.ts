// Accessibility in the browser: axe-core on every screen of the web build (the seat layout and the
// hosted payment page in their frames included), and every touchable on display named for a screen reader.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { auditScreen, auditTable, severeViolations, unnamedTouchables, type ScreenAudit } from '../lib/axeAudit';
import type { PhoneSession } from '../lib/browser';
import { browserSuite } from '../lib/suite';
import { journey } from '../lib/journey';
import { signInWithForm } from '../lib/members';
import { cellLabel, classRowName, clock12, type ScheduleClass } from '../lib/names';
import type { TestServer } from '../lib/server';
import { settledPaymentPage } from '../lib/paymentFrame';

const WELCOME_LINE = 'EMBRACE EVERY MOVEMENT';

type SeedClass = ScheduleClass;
/**
 * `enroll` is null while the member has not joined; the home test uses it to tell a happening to
 * join from one already under way.
 */
type Happening = { id: number; title: string; type: string; enroll: { id: number } | null };

// Plain source text: tsx rewrites named functions with a helper that does not exist in the page.
// Walks up from the menu button's React fiber to the first navigation prop and opens the drawer route.
const OPEN_STORE = `(() => {
  const el = document.querySelector('[aria-label="Menu"]');
  const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  for (let fiber = key ? el[key] : null; fiber; fiber = fiber.return) {
    const navigation = fiber.memoizedProps && fiber.memoizedProps.navigation;
    if (navigation && typeof navigation.navigate === 'function') {
      navigation.navigate('Store');
      return true;
    }
  }
  return false;
})()`;

// The tests share one page and run in order: the walks collect audits, and the last two tests
// judge the collection without touching the browser. A violation therefore does not stop the walk
// at the screen that has it.
describe('accessibility of every screen in the browser', () => {
  let server: TestServer;
  let session: PhoneSession;
  let page: Page;
  // Empty until the home test signs in, so `api` can speak for the member from that point on.
  let token = '';
  // Filled by `audit` as the walk goes. If a walk breaks off, the screens audited before that stay
  // in here and are still judged at the end.
  const audits: ScreenAudit[] = [];
  const step = journey();

  // The app's policy allows no inline script; the checker is injected as one.
  browserSuite({ context: { bypassCSP: true } }, (suite) => {
    // The parentheses make this an assignment; a statement that starts with a bare brace would be
    // read as a block. The helpers below read `page` when they are called, which is why they can
    // be defined before it is set.
    ({ server, session, page } = suite);
  });

  // Screens below the top of a stack stay in the page, hidden: only what is on display counts.
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  // An exact match takes the whole string, case included. Waiting and clicking also demand a
  // single match, hence the `first()` and `last()` where a text or a button can occur more than
  // once.
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  // Asks the server directly from Node, past the app, so a test can pick its happening or class
  // from the data the screens show. `T` is a cast, so callers assert what they depend on.
  const api = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${server.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
    return (await res.json()) as T;
  };

  /** Audits the screen on display once it has settled (transitions over, pictures in). */
  async function audit(screen: string): Promise<void> {
    // The hosted payment page keeps a request open: settle as far as it goes, then audit.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
    // A quiet network says nothing about a transition still running, so a short fixed pause
    // follows.
    await page.waitForTimeout(400);
    // The audit is stored before the error check: a page error fails the walk here, yet this
    // screen's findings still reach the last two tests.
    audits.push(await auditScreen(page, screen));
    session.errors.assertNone();
  }

  // `count()` answers at once without waiting, so the screen must already be drawn when this is
  // called. With no visible Menu button it goes back one step first, and one step has to be enough
  // to reach a screen that has the button.
  async function openDrawerRoute(label: string) {
    if ((await button('Menu').count()) === 0) await button('Back').first().click();
    await button('Menu').click();
    await button(label).click();
  }

  /** A reload lands a signed-in member on the home tab. */
  async function home() {
    // Loading the address again drops whatever stack of screens the previous test left open. It
    // needs a signed-in member, since the wait for "Train" would otherwise time out.
    await page.goto('/');
    await text('Train').waitFor();
  }

  it(
    'audits the signed-out screens',
    step('signed out', async () => {
      await page.goto('/');
      await text(WELCOME_LINE).waitFor();
      await audit('welcome');

      await button('LOGIN').click();
      await field('E-MAIL ADDRESS').waitFor();
      await audit('login');

      await page.getByRole('link', { name: 'Forgot Password' }).filter({ visible: true }).click();
      await button('Reset Password').waitFor();
      await audit('forgot');

      // Starting over leaves the recovery form for the welcome screen, which has the SIGN UP
      // button.
      await page.goto('/');
      await button('SIGN UP').click();
      await field('FIRST NAME').waitFor();
      await audit('sign-up');

      // The code screen comes after a submitted sign-up, so the form gets a full set of values,
      // two equal passwords and the accepted terms. No code is entered afterwards; the next test
      // signs in through `signInWithForm` instead.
      await field('FIRST NAME').fill('Rana');
      await field('LAST NAME').fill('Aziz');
      await field('E-MAIL ADDRESS').fill('rana.aziz@spinora.qa');
      await field('PHONE NUMBER').fill('55500077');
      await field('PASSWORD').fill('rana-pass-1');
      await field('CONFIRM PASSWORD').fill('rana-pass-1');
      await page.getByRole('checkbox', { name: 'Accept the terms' }).click();
      await button('SIGN UP').click();
      await field('Verification code').waitFor();
      await audit('verify');
    }),
  );

  it(
    'audits home, the inbox, the happenings and the store',
    step('home', async () => {
      await page.goto('/');
      await button('LOGIN').click();
      token = await signInWithForm(page);
      await text('Train').waitFor();
      await page.getByTestId('happenings-carousel').getByRole('button').first().waitFor();
      await audit('home');

      // The unread count is part of the button's name, so this click also requires the inbox to
      // hold exactly three unread messages.
      await button('Notifications, 3 unread').click();
      await text('Your first ride is waiting. Book a bike from the schedule.').waitFor();
      await audit('notifications');

      const { happenings } = await api<{ happenings: Happening[] }>('/user/happenings');
      // Two different screens hang on this choice: a challenge not yet joined offers ENROLL NOW,
      // while a joined happening opens its report with the classes. `find` takes the first match
      // in the server's order.
      const open = happenings.find((h) => h.type === 'challenge_event' && !h.enroll);
      const mine = happenings.find((h) => h.enroll);
      assert.ok(open && mine, 'the seed has a challenge to join and one the demo member rides in');
      await home();
      await button(open.title).click();
      await button('ENROLL NOW').waitFor();
      await audit('happening detail');

      await home();
      await button(mine.title).click();
      await page
        .getByLabel(/^Class 1: /)
        .first()
        .waitFor();
      await audit('happening report');

      // No control opens the store screen: it is reached through the navigation the app's own screens hold.
      await home();
      // The script looks for the Menu button once and does not wait, so `home()` has to come
      // first. It gives false when the button or a navigation prop is missing, and the assertion
      // then names the cause before the wait below could time out.
      assert.equal(await page.evaluate(OPEN_STORE), true, 'the store route could not be opened');
      await page.getByRole('img', { name: 'Coming soon' }).filter({ visible: true }).waitFor();
      await audit('store');
    }),
  );

  it(
    'audits the café: menu, item, cart, payment and orders',
    step('café', async () => {
      await home();
      await button('SIPPORA').click();
      await button('Flat White').waitFor();
      await audit('café menu');

      await button('Flat White').click();
      await text('Ingredients').waitFor();
      await audit('item detail');

      await button('ADD TO CART').click();
      await button('GO TO CART').click();
      // The total is left open but must be a whole number: "GO TO CHECKOUT 25 QAR" matches, "GO TO
      // CHECKOUT 25.50 QAR" does not. The locator is looked up anew at each use, so it serves both
      // the wait and the click after the audit.
      const checkout = button(/^GO TO CHECKOUT \d+ QAR$/);
      await checkout.waitFor();
      await audit('cart');

      await checkout.click();
      await text('PAYMENT METHOD').waitFor();
      await audit('café payment');

      await button('Wallet').click();
      await button('Yes').click();
      // The heading could stand over a list still empty, so an order number is awaited too: six
      // characters from A to Z and 2 to 9, so SIP-K7M2QX fits and SIP-K1M2QX does not.
      await text('MY ORDERS').waitFor();
      await page
        .getByText(/^SIP-[A-Z2-9]{6}$/)
        .filter({ visible: true })
        .first()
        .waitFor();
      await audit('my orders');
    }),
  );

  it(
    'audits the schedule, a class with its seat frame, the checkout sheet and the planner',
    step('classes', async () => {
      const [schedule, dates] = await Promise.all([
        api<{ locations: Array<{ name: string; studio_classes: SeedClass[] }> }>('/locations/get'),
        api<string[]>('/classes/getDatesArray'),
      ]);
      // The third date on offer. With fewer than three dates `day` is undefined, no class matches
      // it, and the assertion on `target` fails.
      const day = dates[2];
      // Flattens the classes of the locations into one list, keeping the location's name beside
      // each class because the schedule is opened by location first. Two locations with two and no
      // fitting classes give two candidates, both from the first.
      const candidates = schedule.locations.flatMap((l) =>
        l.studio_classes
          .filter(
            (c) =>
              c.start_date === day &&
              c.indoor === 1 &&
              c.priceType === 'Amount' &&
              c.gender === 'All' &&
              c.attributes.booking_count_status.available > 0,
          )
          .map((c) => ({ location: l.name, cls: c })),
      );
      const target = candidates[0];
      assert.ok(target, `an indoor class with a free bike on ${day}`);

      await home();
      await text('CLASSES').click();
      await button(target.location).click();
      await button(cellLabel(target.cls.start_date)).click();
      // The marked day is told as pressed (a button cannot be "selected").
      await page.getByRole('button', { name: cellLabel(target.cls.start_date), exact: true, pressed: true }).waitFor();
      // The row's name joins the title and the start time, which tells apart two classes of the
      // same title on one day.
      const row = button(classRowName(target.cls.title, clock12(target.cls.start_time)));
      await row.waitFor();
      await audit('schedule');

      await row.click();
      // The seats live in an iframe, which the page-wide `button` helper does not search. The
      // lookup is repeated at the click, so the seat taken is the first one free at that moment,
      // not the one seen before the audit.
      const seat = page.frameLocator('iframe[title="Seat layout"]').locator('button.seat.free:not([disabled])').first();
      await seat.waitFor();
      await audit('class detail');

      await seat.click();
      await button('BOOK NOW').click();
      await text('PROCEED TO CHECKOUT').waitFor();
      await audit('checkout sheet');

      // The price may have decimals: "Pay from wallet 65.00 QR" matches. This makes a real booking
      // on the test server, and the planner audit below relies on it.
      await button(/^Pay from wallet [\d.]+ QR$/).click();
      await text('Class booked successfully.').waitFor();
      await text('PLANNER').click();
      await text('UPCOMING').waitFor();
      // The planner's day cells carry the label in capitals, and an exact name match minds the
      // case.
      await button(cellLabel(target.cls.start_date).toUpperCase()).click();
      await text(target.cls.title).waitFor();
      await audit('planner');
    }),
  );

  it(
    'audits buying: the catalogue, the summary, the payment screen and the hosted page',
    step('buy', async () => {
      await home();
      await text('BUY').click();
      await text('10 Ride Pack').waitFor();
      await audit('buy');

      await button('ALL PACKAGES').click();
      // BUY NOW can stand on several cards. The divs holding both the title and such a button are
      // the card and the boxes around it; outer boxes come first in document order, so the last
      // match is the innermost one.
      const card = page
        .locator('div', { has: text('10 Ride Pack') })
        .filter({ has: button('BUY NOW') })
        .last();
      await card.getByRole('button', { name: 'BUY NOW', exact: true }).click();
      await text('TOTAL').waitFor();
      await audit('package summary');

      await button('GO TO CHECKOUT').click();
      await text('PAYMENT METHOD').waitFor();
      await audit('payment screen');

      await button('Card').click();
      const hosted = await settledPaymentPage(page);
      await hosted.getByRole('button', { name: 'Decline', exact: true }).waitFor();
      await audit('hosted payment page');
      // The payment is declined inside the frame, and the message awaited next belongs to the app,
      // which shows that the answer got back to it.
      await hosted.getByRole('button', { name: 'Decline', exact: true }).click();
      await text('Payment has been Declined').waitFor();
    }),
  );

  it(
    'audits the profile, its edit, the password change and the wallet',
    step('profile', async () => {
      await home();
      await openDrawerRoute('Profile');
      await button('Edit profile').waitFor();
      await text('Layla Haddad').waitFor();
      await audit('profile');

      await button('Edit profile').click();
      await field('First name').waitFor();
      await audit('profile edit');
      // Cancelling returns to the profile, where the button for the next form is.
      await button('CANCEL').click();

      await button('Change password').click();
      await field('Current Password').waitFor();
      await audit('change password');
      await button('CANCEL').click();

      await button('My Wallet').click();
      await button('TOP UP').waitFor();
      await audit('my wallet');
    }),
  );

  it(
    'audits support, the terms, the journey and the achievements',
    step('information', async () => {
      await home();
      await openDrawerRoute('Support');
      // Opens one question so that an answer is part of the audited screen.
      await button('How early should I arrive?').click();
      await text('@spinora.studio').waitFor();
      await audit('support');

      // Listening starts before the drawer is used, since a response that came in earlier would be
      // missed. The response serves as the sign of readiness, so no wording of the terms is fixed
      // here.
      const terms = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/cms/terms_and_conditions');
      await openDrawerRoute('Terms & Conditions');
      await terms;
      await audit('terms');

      await home();
      await button('JOURNEY').click();
      await page.getByLabel(/^Total classes: \d+$/).waitFor();
      await audit('journey');

      await button('See all').click();
      await text('Achievements').last().waitFor();
      await audit('achievements');
    }),
  );

  it(
    'tells which tab is on display: the tab bar is the navigation, the shown tab its current page',
    step('tab bar', async () => {
      // Gives the texts of the tabs marked as current, as a list, so that the comparison also
      // catches none or two: [] and ['HOME', 'JOURNEY'] both fail against ['HOME']. It reads once
      // without waiting, so the screen must have changed before it is called.
      const current = () =>
        page
          .getByRole('navigation')
          .getByRole('button')
          .evaluateAll((cells) =>
            cells.filter((c) => c.getAttribute('aria-current') === 'page').map((c) => c.textContent),
          );
      await home();
      assert.deepEqual(await current(), ['HOME']);
      await button('JOURNEY').click();
      await page.getByLabel(/^Total classes: \d+$/).waitFor();
      assert.deepEqual(await current(), ['JOURNEY']);
    }),
  );

  it('has no serious or critical axe violation on any screen', () => {
    // Printed before the assertion, so the table is there whether the test passes or fails.
    console.log(`\naxe-core on ${audits.length} screens (nodes per impact)\n${auditTable(audits)}\n`);
    // The whole account (every impact, markup and axe's reasons) for whoever mends what it finds.
    if (process.env.A11Y_REPORT) fs.writeFileSync(process.env.A11Y_REPORT, JSON.stringify(audits, null, 2));
    const severe = severeViolations(audits);
    assert.deepEqual(severe, [], `serious or critical violations:\n${severe.join('\n')}`);
  });

  it('names every touchable on display for a screen reader', () => {
    const offenders = unnamedTouchables(audits);
    assert.deepEqual(offenders, [], `touchables without a role or a name:\n${offenders.join('\n')}`);
  });
});
