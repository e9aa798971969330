// Packages, wallet and payment in the browser on a fresh database: a package bought by card on the
// hosted page, one declined there, one bought from the wallet, a wallet top-up by card, and a class
// booked with the bought package.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FrameLocator, Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { browserSuite } from '../lib/suite';
import { journey } from '../lib/journey';
import { signInWithForm } from '../lib/members';
import type { TestServer } from '../lib/server';
import { settledPaymentPage } from '../lib/paymentFrame';

// Seed: the demo member starts with 500 QR in the wallet.
const START_BALANCE = 500;

// These tests share one page, one server and one member, and each starts from what the one before
// it left. The wallet stays at 500 through the card purchase and the decline, falls to 410 when
// Single Ride is bought, and ends at 460.5 after the top-up. The screen carries over too: checkout
// begins on the buy tab, so the tests that call it rely on the previous one having ended there.
// The last test needs the pack that the second one bought.
describe('packages, wallet and payment in the browser', () => {
  let server: TestServer;
  let session: PhoneSession;
  let page: Page;
  // Set by the first test. The api helper reads it at the moment of each call, so that test has to
  // come before any request made through the helper.
  let token = '';
  const step = journey();

  // The parentheses keep the braces from being read as a function body: this is an assignment to
  // the outer variables. The helpers below may be defined before those have values because they
  // read them only when called.
  browserSuite({}, (suite) => ({ server, session, page } = suite));

  const assertNoErrors = () => session.errors.assertNone();

  // Screens below the top of a stack stay in the page, hidden: only what is on display counts.
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  // A frame locator is looked up again at each use, so it can be made before the payment page
  // exists and still finds a later one.
  const hostedPage = (): FrameLocator => page.frameLocator('iframe[title="Payment page"]');

  // Asks the server directly, with the member's own token, so that a test can compare what the
  // screen says with what the server holds. The JSON is cast to the caller's type, not checked
  // against it.
  async function api<T>(path: string): Promise<T> {
    const res = await fetch(`${server.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
    return (await res.json()) as T;
  }
  const balance = async () => (await api<{ attributes: { balance: number } }>('/wallet/balance')).attributes.balance;
  // An answer that is not a list counts as no packages, so both the "has it" and the "has it not"
  // checks get an array to search.
  const myPackageNames = async () => {
    const mine = await api<unknown>('/packages/all/active');
    return Array.isArray(mine) ? mine.map((p: { attributes: { name: string } }) => p.attributes.name) : [];
  };

  /** From the buy tab: "BUY NOW" on a package, the summary, then the payment screen. */
  async function checkout(name: string) {
    // After a purchase the buy tab can be showing the member's own packages, which have nothing to
    // buy, so the catalogue is chosen each time.
    await button('ALL PACKAGES').click();
    // Every div around the card also holds the name and a BUY NOW button, if only through its
    // descendants. Outer elements come first in document order, so the last match is the innermost
    // one, the card itself. An outer div would hold the buttons of other packages as well.
    const card = page
      .locator('div', { has: text(name) })
      .filter({ has: button('BUY NOW') })
      .last();
    await card.getByRole('button', { name: 'BUY NOW', exact: true }).click();
    await text('TOTAL').waitFor();
    await button('GO TO CHECKOUT').click();
    await text('PAYMENT METHOD').waitFor();
    // The summary fades out over the payment screen; the buy tab's texts are only its own once it is gone.
    await page.getByLabel(name, { exact: true }).waitFor({ state: 'detached' });
  }

  it(
    'signs in and shows the catalogue on the buy tab',
    step('catalogue', async () => {
      await page.goto('/');
      await button('LOGIN').click();
      // The token comes from the same sign-in that the page uses, so the direct requests see this
      // member's packages and balance.
      token = await signInWithForm(page);
      await text('BUY').click();
      for (const name of ['Single Ride', '10 Ride Pack', 'Unlimited Month', 'Morning Rider'])
        await text(name).waitFor();
      await text('750 QR').waitFor();
      await text('10 Class').waitFor();
      await text('Booking Timing 06:00 to 11:59').waitFor();
      assertNoErrors();
    }),
  );

  it(
    'buys a package by card on the hosted page and sees it under MY PACKAGES',
    step('card', async () => {
      await checkout('10 Ride Pack');
      await button('Card').click();
      const frame = await settledPaymentPage(page);
      // The hosted page writes the amount its own way: the catalogue's "750 QR" is "750.00 QAR"
      // here.
      await frame.getByText('750.00 QAR', { exact: true }).waitFor();
      await frame.getByText('Visa / Mastercard', { exact: true }).waitFor();
      await frame.getByRole('button', { name: 'Pay', exact: true }).click();
      await text('Package purchased successfully').waitFor();
      await text('10 Ride Pack').waitFor();
      // The label can stand on more than one package, and waiting on a locator with several
      // matches throws, hence the first.
      await text('Remaining').first().waitFor();
      // The name on screen is not enough, as the catalogue shows it too; the server's list of
      // active packages settles that the purchase went through.
      assert.ok((await myPackageNames()).includes('10 Ride Pack'));
      assert.equal(await balance(), START_BALANCE, 'a card payment leaves the wallet alone');
      assertNoErrors();
    }),
  );

  it(
    'declines one on the hosted page and lands on ALL PACKAGES with the outcome',
    step('decline', async () => {
      await checkout('Unlimited Month');
      await button('Google Pay').click();
      await hostedPage().getByText('Google Pay', { exact: true }).waitFor();
      await (await settledPaymentPage(page)).getByRole('button', { name: 'Decline', exact: true }).click();
      await text('Payment has been Declined').waitFor();
      await text('Unlimited Month').waitFor();
      // A BUY NOW button belongs to the catalogue, so seeing one tells this landing apart from the
      // list of owned packages.
      await button('BUY NOW').first().waitFor();
      assert.ok(!(await myPackageNames()).includes('Unlimited Month'));
      assertNoErrors();
    }),
  );

  it(
    'buys one from the wallet after the "Confirm" alert',
    step('wallet', async () => {
      await checkout('Single Ride');
      await button('Wallet').click();
      const alert = page.getByRole('alert', { name: 'Confirm' });
      await alert.getByText('You want to book package from wallet?', { exact: true }).waitFor();
      // "No" has to leave the member on the payment screen with nothing charged. The same screen
      // then serves for the second try, without another checkout.
      await alert.getByRole('button', { name: 'No', exact: true }).click();
      await text('PAYMENT METHOD').waitFor();
      assert.equal(await balance(), START_BALANCE);

      await button('Wallet').click();
      await page.getByRole('alert', { name: 'Confirm' }).getByRole('button', { name: 'Yes', exact: true }).click();
      await text('Package purchased from your wallet.').waitFor();
      await text('Single Ride').waitFor();
      // Single Ride costs 90, so 500 becomes 410. The top-up test counts on from this amount.
      assert.equal(await balance(), START_BALANCE - 90);
      assertNoErrors();
    }),
  );

  it(
    'tops the wallet up by card and sees the new balance; back closes a payment sheet and nothing else',
    step('top-up', async () => {
      await button('Menu').click();
      await button('Profile').click();
      await button('My Wallet').click();
      await text(`${START_BALANCE - 90} QR`).waitFor();
      await button('TOP UP').click();
      // Sent with the amount still empty: the message appears and the amount sheet stays, so the
      // field can be filled straight after.
      await button('GO TO CHECKOUT').click();
      await text('Please enter amount').waitFor();
      // An amount with a fraction shows both ways of writing it: "50.50 QAR" on the hosted page
      // and, added to 410, "460.5 QR" in the wallet.
      await page.getByLabel('ENTER AMOUNT', { exact: true }).fill('50.5');
      await button('GO TO CHECKOUT').click();
      await text('PAYMENT METHOD').waitFor();
      // Counting does not wait for anything, so it comes after the wait for the payment screen;
      // earlier it would find no button simply because nothing was drawn yet.
      assert.equal(await button('Wallet').count(), 0, 'a top-up has no wallet button');
      await button('NAPS').click();
      await hostedPage().getByText('50.50 QAR', { exact: true }).waitFor();
      await (await settledPaymentPage(page)).getByRole('button', { name: 'Pay', exact: true }).click();
      await text('Wallet recharged successfully').waitFor();
      await text(`${START_BALANCE - 90 + 50.5} QR`).waitFor();
      // The payment page's own steps leave nothing behind: the wallet's address, and back to the profile.
      assert.equal(new URL(page.url()).pathname, '/profile/wallet');
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/profile', { timeout: 5000 });

      // The browser's back closes the payment sheet and nothing else.
      await button('My Wallet').click();
      await button('TOP UP').click();
      await page.getByLabel('ENTER AMOUNT', { exact: true }).fill('10');
      await button('GO TO CHECKOUT').click();
      await button('NAPS').click();
      // The payment page has to be open before going back, otherwise the step back would act on
      // the screen beneath it.
      await hostedPage().getByText('10.00 QAR', { exact: true }).waitFor();
      await page.goBack();
      // The iframe element itself is awaited here, because a frame locator has no wait of its own.
      await page.locator('iframe[title="Payment page"]').waitFor({ state: 'detached' });
      await text('PAYMENT METHOD').waitFor();
      assert.equal(new URL(page.url()).pathname, '/profile/wallet/pay');
      assertNoErrors();
    }),
  );

  it(
    'books a "Credit" class with the bought package',
    step('class', async () => {
      // A package that is not in the list gives undefined, which fails both comparisons below.
      // They are strict, so the count must be a number and not a string of digits.
      const ridesLeft = async () => {
        const mine = await api<{ attributes: { name: string; remaining_rides: unknown } }[]>('/packages/all/active');
        return mine.find((p) => p.attributes.name === '10 Ride Pack')?.attributes.remaining_rides;
      };
      assert.equal(await ridesLeft(), 10);
      // A reload lands a signed-in member on the home tab.
      await page.goto('/');
      await text('CLASSES').click();
      await button(tomorrowLabel()).click();
      // Tomorrow's package-paid classes, tried in turn until one has a free seat.
      const rows = button(/^(Sunrise Spin|Rhythm Ride|Power Climb|Endurance 60) /);
      // Reading all the texts does not wait, so without this the list of names could come back
      // empty and the loop would not run.
      await rows.first().waitFor();
      // Rows are named by all they show (title, time, trainer, standing); they keep their order.
      const names = await rows.allInnerTexts();
      let booked = false;
      // The names are read once, while the row is looked up afresh in each round, after the
      // schedule has been left and reopened. The index fits both only as long as the order stays
      // the same.
      for (let i = 0; i < names.length; i += 1) {
        await rows.nth(i).click();
        const seat = page.frameLocator('iframe[title="Seat layout"]').locator('button.seat.free').first();
        const bookNow = button('BOOK NOW');
        // A full class never shows a free seat, so the wait is capped at five seconds instead of
        // failing the test. The race also takes care of the losing wait: if it times out later,
        // its rejection does not go unhandled.
        await Promise.race([seat.waitFor(), page.waitForTimeout(5_000)]);
        // Either one missing means the class cannot be booked. The test goes back to the schedule
        // and tries the next row.
        if ((await seat.count()) === 0 || (await bookNow.count()) === 0) {
          await button('Back').first().click();
          await text('CLASSES').click();
          continue;
        }
        await seat.click();
        await bookNow.click();
        await text('BOOK FROM PACKAGES').waitFor();
        await button(/^10 Ride Pack /).click();
        // The checkout sheet going away marks the end of the booking. This state is also met when
        // the element is no longer in the page at all.
        await text('PROCEED TO CHECKOUT').waitFor({ state: 'hidden' });
        booked = true;
        break;
      }
      // Row texts contain line breaks, which are folded into single spaces to keep the failure
      // message on one line.
      assert.ok(
        booked,
        `no package-paid class with a free seat tomorrow among ${names.map((n) => n.replace(/\s+/g, ' ')).join(', ')}`,
      );
      assert.equal(await ridesLeft(), 9, 'the booking took one ride of the bought package');
      assertNoErrors();
    }),
  );
});

/** Tomorrow's cell of the schedule strip, as the studio's calendar names it ("Wed 24"). */
function tomorrowLabel(): string {
  // Adding 24 hours always reaches the next calendar day, since Qatar has no clock changes. The
  // zone is named so that the machine's own does not matter: at 22:30 UTC on Tuesday the 23rd it
  // is already Wednesday the 24th in Qatar, so the label is "Thu 25".
  const tomorrow = new Date(Date.now() + 86_400_000);
  // Taken in parts, so that the order and the space between them are fixed here and do not depend
  // on the locale's pattern.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Qatar',
    weekday: 'short',
    day: '2-digit',
  }).formatToParts(tomorrow);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')}`;
}
