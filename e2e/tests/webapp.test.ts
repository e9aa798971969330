// The browser build as a web app: addresses and history, what stacks over what (sheets, toasts, the
// busy overlay), taps that must send one request, and the size of what a member taps.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { PhoneSession } from '../lib/browser';
import { journey } from '../lib/journey';
import { apiSignIn, signInFromStart, signInWithForm } from '../lib/members';
import { cellLabel, type ScheduleClass } from '../lib/names';
import { DEMO_EMAIL, SECOND_EMAIL, type TestServer } from '../lib/server';
import { browserSuite } from '../lib/suite';

/**
 * Used both to book as the other member and to count the bookings that the page sends.
 */
const BOOK_PATH = '/api/booking/complete';
// The seed's ride packages: the second member's single ride, and the pack the demo member books with.
const RIVAL_PACKAGE = 3;
/**
 * Matches from the start of the button's name and lets more text follow. The anchor keeps a name
 * such as "15 Ride Pack" from matching.
 */
const PACK = /^5 Ride Pack\b/i;

/** Indoor classes booked from packages, open to everyone, with bikes free, at the first location. */
async function freeIndoorClasses(server: TestServer, token: string | null): Promise<ScheduleClass[]> {
  const res = await fetch(`${server.url}/api/locations/get`, { headers: { authorization: `Bearer ${token}` } });
  const { locations } = (await res.json()) as { locations: Array<{ studio_classes: ScheduleClass[] }> };
  // With no location the result is an empty list, which the suite's setup turns into a clear
  // failure. Three free bikes leave room for the sheet tests: the other member keeps one, and the
  // demo member books twice, cancelling the first booking before making the second.
  return (locations[0]?.studio_classes ?? []).filter(
    (c) =>
      c.indoor === 1 &&
      c.priceType === 'Credit' &&
      c.gender === 'All' &&
      !c.attributes.expired &&
      c.attributes.booking_count_status.available >= 3,
  );
}

/** A member's form post to the API, answered as JSON. */
async function post(server: TestServer, token: string | null, path: string, fields: Record<string, unknown>) {
  // Form fields are text, so numbers such as ids are turned into strings. No content type is set
  // by hand, because fetch adds it along with the boundary that separates the fields.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { status?: string; msg?: string };
}

/**
 * With a pattern as the name, "exact" has no effect and the pattern alone decides; with a string,
 * the whole name must match, including upper and lower case.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** What the page draws at the centre of the element holding `value`: true when it is that element. */
async function drawnOnTop(page: Page, value: string): Promise<boolean> {
  const target = text(page, value);
  await target.waitFor();
  // Asks the browser for the topmost element at the centre point. With a toast under a sheet, that
  // is a part of the sheet and the answer is false, although the toast's text is in the page and
  // counts as visible. A child of the element is accepted, an element around it is not, and a
  // point outside the window gives null and so false.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

let server: TestServer;
// One phone each for the history, the sheets, and the touch sizes signed out and signed in.
let phones: PhoneSession[] = [];
/**
 * One class chosen during setup and used by all three groups below. It has no value while the
 * groups are being defined, so it may be read only inside hooks, tests and functions called from
 * them.
 */
let target: ScheduleClass;

// Called outside the groups, so that one server and one set of phones serve all of them.
browserSuite({ phones: 4 }, async (suite) => {
  ({ server, phones } = suite);
  const classes = await freeIndoorClasses(server, await apiSignIn(server.url, DEMO_EMAIL));
  // Tomorrow's: today's last classes start (and leave the planner) in the evening, whenever the suite runs.
  const dates = (await (await fetch(`${server.url}/api/classes/getDatesArray`)).json()) as string[];
  // The first date is today's, so index 1 is tomorrow. No match gives undefined, and the check
  // below stops the run here instead of leaving each test to fail in its own way.
  const found = classes.find((c) => c.start_date === dates[1]);
  assert.ok(found, 'the seed has a package class with free bikes at the first location tomorrow');
  target = found;
});

// All four tests use the first phone in turn. The first signs it in by way of a class link, and
// the others depend on that session.
describe('addresses and history in the browser', () => {
  let member: PhoneSession;
  const step = journey();
  const path = (page: Page) => new URL(page.url()).pathname;
  const seats = (page: Page) => page.frameLocator('iframe').locator('.seat').first();

  // The phones exist only once the setup has run, so they are picked in a hook and not while the
  // group is being defined.
  before(() => {
    member = phones[0] as PhoneSession;
  });

  it(
    'opens a link to a class after sign-in when it was followed signed out',
    step('link', async () => {
      const page = member.page;
      // The address is opened while signed out, which leads to Welcome. After the sign-in, the
      // class has to open with no further navigation from the test, so the app must have kept the
      // address in the meantime.
      await page.goto(`/class/${target.id}`);
      await text(page, 'EMBRACE EVERY MOVEMENT').waitFor();
      await button(page, 'LOGIN').click();
      await signInWithForm(page);
      await seats(page).waitFor();
      assert.equal(path(page), `/class/${target.id}`);
      assert.equal(await page.title(), 'Class – spinora');
    }),
  );

  it(
    'stays on the class detail, signed in, across a reload',
    step('reload', async () => {
      const page = member.page;
      await page.reload();
      await seats(page).waitFor();
      assert.equal(path(page), `/class/${target.id}`);
      await button(page, 'BOOK NOW').waitFor();
      member.errors.assertNone();
    }),
  );

  it(
    'moves back and forward through three screens to Home, and back from Home stays in the app',
    step('history', async () => {
      const page = member.page;
      await page.goto('/');
      await button(page, 'SIPPORA').click();
      await button(page, 'Flat White').click();
      await text(page, 'Ingredients').waitFor();
      await button(page, 'ADD TO CART').click();
      await button(page, 'GO TO CART').click();
      const visited = [path(page)];
      assert.match(visited[0] ?? '', /^\/cafe\/cart$/);

      // Waits for the address and then a little longer, giving the app time to act on one step
      // through the history before the next one is made.
      const expectAt = async (want: RegExp) => {
        await page.waitForURL((url) => want.test(url.pathname));
        await page.waitForTimeout(300);
      };
      // The steps go from the cart back to the item and to the café, forward to the item again,
      // then back to the café and to Home. Going forward in the middle shows that a step back does
      // not discard the screen it left.
      await page.goBack();
      await expectAt(/^\/cafe\/item\/\d+$/);
      await text(page, 'Ingredients').waitFor();
      await page.goBack();
      await expectAt(/^\/cafe$/);
      await page.goForward();
      await expectAt(/^\/cafe\/item\/\d+$/);
      await page.goBack();
      await expectAt(/^\/cafe$/);
      await page.goBack();
      await expectAt(/^\/$/);
      await button(page, 'SIPPORA').waitFor();
      assert.equal(await page.title(), 'Home – spinora');

      // The step back from Home has no new address to wait for, so the test waits a fixed time and
      // then looks. Had the browser left the app, the origin would differ from the server's and
      // the Home button would be missing.
      await page.goBack();
      await page.waitForTimeout(500);
      assert.equal(new URL(page.url()).origin, server.url);
      await button(page, 'SIPPORA').waitFor();
      member.errors.assertNone();
    }),
  );

  it(
    'leaves no entry behind for a sheet closed by a tap that opens a screen: back goes to the screen before',
    step('sheet', async () => {
      const page = member.page;
      await button(page, 'Menu').click();
      await button(page, 'Profile').click();
      await button(page, 'My Wallet').click();
      await button(page, 'TOP UP').click();
      await page.getByLabel('ENTER AMOUNT', { exact: true }).fill('25');
      await button(page, 'GO TO CHECKOUT').click();
      await text(page, 'PAYMENT METHOD').waitFor();
      assert.equal(path(page), '/profile/wallet/pay');
      // The tap on GO TO CHECKOUT closed the amount sheet and opened the payment screen. One step
      // back must reach the wallet and the second the profile; an entry left by the sheet would
      // use up one of them and the wait for the profile would time out.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/profile/wallet');
      await button(page, 'TOP UP').waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/profile', { timeout: 5000 });
      await button(page, 'My Wallet').waitFor();
      member.errors.assertNone();
    }),
  );
});

// These tests build on each other on the second phone. The first signs in, the second makes a
// booking, the third finds it cancelled elsewhere, and the fourth books again and cancels from the
// sheet. The fifth leaves the amount sheet open for the sixth, which does not open a page of its
// own.
describe('sheets, toasts and the busy overlay in the browser', () => {
  let member: PhoneSession;
  let riderToken: string | null = null;
  const step = journey();

  before(async () => {
    member = phones[1] as PhoneSession;
    // The second member acts only through the API, so taking a bike away needs no further phone.
    riderToken = await apiSignIn(server.url, SECOND_EMAIL);
  });

  /** Opens the class from the schedule, picks a free bike and opens the checkout sheet; gives the bike. */
  async function checkoutWithFreeBike(page: Page): Promise<{ seat: string; label: string }> {
    // Opening the address again loads the class anew, so the bikes on offer reflect the bookings
    // made by earlier tests.
    await page.goto(`/class/${target.id}`);
    const free = page.frameLocator('iframe').locator('button.seat.free:not([disabled])').first();
    await free.waitFor();
    // Both values are read before the tap, while the bike still matches the "free" locator;
    // afterwards the same locator could point to another bike. The first test sends them as the
    // other member's booking.
    const seat = {
      seat: String(await free.getAttribute('data-seat')),
      label: String(await free.getAttribute('data-label')),
    };
    await free.click();
    await button(page, 'BOOK NOW').click();
    await text(page, 'PROCEED TO CHECKOUT').waitFor();
    return seat;
  }

  /** Opens the cancel sheet of the member's booking of the class from the planner, on the class's day. */
  async function openCancelInPlanner(page: Page): Promise<void> {
    await page.goto('/planner');
    await text(page, 'UPCOMING').waitFor();
    // The planner writes the day in capitals, while the schedule uses the label as it is. Exact
    // names are case-sensitive, so the label is converted here.
    await button(page, cellLabel(target.start_date).toUpperCase()).click();
    // As the outer divs match too, the last match is the innermost one that holds both the class
    // title and its cancel button, which is the row of this booking.
    const row = page
      .locator('div')
      .filter({ has: text(page, target.title) })
      .filter({ has: button(page, 'Cancel Booking') })
      .last();
    await row.getByRole('button', { name: 'Cancel Booking', exact: true }).click();
  }

  it(
    'draws the toast of a refused checkout above the sheet, where it can be read',
    step('refused', async () => {
      const page = member.page;
      await signInFromStart(page);
      const { seat, label } = await checkoutWithFreeBike(page);
      // Another member takes the same bike while the sheet is open.
      const rival = { classes_id: target.id, type: 'Package', package_id: RIVAL_PACKAGE, seat, seat_text: label };
      // The rival booking must have succeeded; otherwise the bike would still be free and the
      // checkout below would not be refused.
      assert.equal((await post(server, riderToken, BOOK_PATH, rival)).status, 'success');

      await button(page, PACK).click();
      assert.ok(await drawnOnTop(page, 'The selected seat is already taken. Please choose another one. ,'));
      await text(page, 'PROCEED TO CHECKOUT').waitFor();
      member.errors.assertNone();
    }),
  );

  it(
    'sends one booking for two taps 30 ms apart on a checkout button, the overlay covering the sheet',
    step('double tap', async () => {
      const page = member.page;
      await checkoutWithFreeBike(page);
      const sent: string[] = [];
      // Listening starts after the checkout sheet has opened, so only what the taps send is
      // counted. Just the booking path is noted, as other requests of the page do not matter here.
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === BOOK_PATH) sent.push(req.method());
      });
      const pay = button(page, PACK);
      const box = await pay.boundingBox();
      assert.ok(box);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The mouse clicks at a point, whatever is drawn there. A click through the locator would
      // first wait until the button could receive it, so the second tap would come only after the
      // overlay had gone and would not test it.
      await page.mouse.click(x, y);
      await page.waitForTimeout(30);
      await page.mouse.click(x, y);
      await text(page, 'Class booked successfully.').waitFor();
      // The success text shows that the booking was answered. A second request set off by the
      // other tap would appear as another entry in the list.
      assert.deepEqual(sent, ['POST']);
      member.errors.assertNone();
    }),
  );

  it(
    'draws the toast of a refused cancel in the planner above the sheet, which stays open',
    step('refused cancel', async () => {
      const page = member.page;
      await openCancelInPlanner(page);
      await text(page, 'Are you sure you want to cancel your booking?').waitFor();
      // The booking is cancelled on another device while the sheet is open.
      const token = await apiSignIn(server.url, DEMO_EMAIL);
      const res = await fetch(`${server.url}/api/user/bookings`, { headers: { authorization: `Bearer ${token}` } });
      const { data } = (await res.json()) as {
        data: Array<{ id: number; attributes: { status: string }; relation: { classes: { id: number } } }>;
      };
      // Cancelled bookings stay in the member's list, so the status is compared as well as the
      // class; otherwise an old one could be picked.
      const booking = data.find((b) => b.relation.classes.id === target.id && b.attributes.status !== 'Cancelled');
      assert.ok(booking, 'the booking made in the sheet');
      assert.equal((await post(server, token, '/api/booking/cancel', { booking_id: booking.id })).status, 'success');

      // The sheet still offers the booking that the API has just cancelled. The server's refusal
      // must be readable above it, and the question must still be there afterwards.
      await button(page, 'YES').click();
      assert.ok(await drawnOnTop(page, 'This booking has already been cancelled.'));
      await text(page, 'Are you sure you want to cancel your booking?').waitFor();
      member.errors.assertNone();
    }),
  );

  it(
    'sends one cancel for a tap on the cancel sheet as it fades out after its answer',
    step('fading sheet', async () => {
      const page = member.page;
      // The earlier booking has been cancelled, so the member books again to have something to
      // cancel.
      await checkoutWithFreeBike(page);
      await button(page, PACK).click();
      await text(page, 'Class booked successfully.').waitFor();
      await openCancelInPlanner(page);
      const yes = button(page, 'YES');
      // The position is measured while the sheet is at rest, since the second tap has to hit the
      // same spot when the button may already be on its way out.
      const box = await yes.boundingBox();
      assert.ok(box);
      const sent: string[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/api/booking/cancel') sent.push(req.method());
      });
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await page.getByText(/^Your booking has been cancelled/).waitFor();
      // The sheet is still drawn while it fades: the same spot again, and time for a second request to go.
      await page.mouse.click(x, y);
      // A request that should not be sent cannot be awaited, so the test allows half a second for
      // it and then counts.
      await page.waitForTimeout(500);
      assert.deepEqual(sent, ['POST']);
      member.errors.assertNone();
    }),
  );

  it(
    'draws "Please enter amount" above the amount sheet for an amount that is not above 0',
    step('no amount', async () => {
      const page = member.page;
      await page.goto('/profile/wallet');
      await button(page, 'TOP UP').click();
      const amount = page.getByLabel('ENTER AMOUNT', { exact: true });
      // Nothing, zero, a negative number and text that is no number: each must be turned away with
      // the same message.
      for (const typed of ['', '0', '-5', 'abc']) {
        await amount.fill(typed);
        await button(page, 'GO TO CHECKOUT').click();
        assert.ok(await drawnOnTop(page, 'Please enter amount'), `the toast for "${typed}"`);
        // The toast has to leave the page before the next value is tried; otherwise the next round
        // could pass on the toast of the previous one.
        await text(page, 'Please enter amount').waitFor({ state: 'detached' });
      }
      // The sheet is still open after all four refusals, and the next test goes on typing into it.
      await text(page, 'AMOUNT TO ADD').waitFor();
      member.errors.assertNone();
    }),
  );

  it(
    'goes on to pay 99999999 and there names the largest top-up, on top of the payment methods',
    step('too much', async () => {
      const page = member.page;
      // The amount sheet lets any amount above 0 through, so 99999999 reaches the payment screen.
      // The limit of 10000 shows up only when a payment method is tapped, and the methods stay
      // available after the message.
      await page.getByLabel('ENTER AMOUNT', { exact: true }).fill('99999999');
      await button(page, 'GO TO CHECKOUT').click();
      await text(page, 'PAYMENT METHOD').waitFor();
      await button(page, 'Card').click();
      assert.ok(await drawnOnTop(page, 'A top-up can be at most 10000 QR.'));
      await button(page, 'Card').waitFor();
      member.errors.assertNone();
    }),
  );
});

// Plain source text (tsx would rewrite a function with a helper the page lacks). Lists what fails the
// touch-size rule among the targets a member can tap on screen: each at least 44 by 44, or at least
// 24 by 24 with a 24 px circle on its centre touching no other target nor the circle of another small
// one; and no two targets overlapping. Parts of targets scrolled out of view do not count.
const TOUCH_FAULTS = `(() => {
  const selector = '[role=button],button,a[href],[role=link],[role=tab],[role=checkbox],[role=radio],[role=switch],input,textarea,select';
  const visibleRect = (el) => {
    let r = el.getBoundingClientRect();
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = p.getBoundingClientRect();
      box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
    }
    return { left: box.left, top: box.top, right: box.right, bottom: box.bottom, width: box.right - box.left, height: box.bottom - box.top, full: r };
  };
  const reachable = (el, r) => {
    if (r.width <= 0 || r.height <= 0 || getComputedStyle(el).visibility === 'hidden') return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  };
  const found = [...document.querySelectorAll(selector)].map((el) => ({ el, r: visibleRect(el) })).filter((t) => reachable(t.el, t.r));
  const targets = found.filter((t) => !found.some((o) => o !== t && o.el.contains(t.el)));
  const name = (t) => (t.el.getAttribute('aria-label') || t.el.innerText || t.el.tagName).trim().replace(/\\s+/g, ' ').slice(0, 40);
  const size = (t) => Math.round(t.r.full.width) + 'x' + Math.round(t.r.full.height);
  // Sizes as drawn, not as clipped by a scroll edge: a target half scrolled away is still its size.
  const big = (t) => t.r.full.width >= 43.5 && t.r.full.height >= 43.5;
  const centre = (t) => ({ x: t.r.left + t.r.width / 2, y: t.r.top + t.r.height / 2 });
  const circleMeets = (c, r) => Math.hypot(Math.max(r.left, Math.min(c.x, r.right)) - c.x, Math.max(r.top, Math.min(c.y, r.bottom)) - c.y) < 12;
  const faults = [];
  for (const t of targets) {
    const others = targets.filter((o) => o !== t);
    const over = others.find((o) => o.r.left < t.r.right - 1 && t.r.left < o.r.right - 1 && o.r.top < t.r.bottom - 1 && t.r.top < o.r.bottom - 1);
    if (over) faults.push(name(t) + ' overlaps ' + name(over));
    if (big(t)) continue;
    if (t.r.full.width < 23.5 || t.r.full.height < 23.5) { faults.push(name(t) + ' is ' + size(t)); continue; }
    const c = centre(t);
    const near = others.find((o) => circleMeets(c, o.r) || (!big(o) && Math.hypot(centre(o).x - c.x, centre(o).y - c.y) < 24));
    if (near) faults.push(name(t) + ' (' + size(t) + ') crowds ' + name(near));
  }
  return faults;
})()`;

describe('touch targets on the main screens at phone size', () => {
  let signedOut: PhoneSession;
  let member: PhoneSession;

  before(async () => {
    // The first two phones have been used by the groups above; the remaining two stay in the same
    // sign-in state throughout, one signed out and one signed in, so no screen needs a sign-in of
    // its own.
    [signedOut, member] = phones.slice(2) as [PhoneSession, PhoneSession];
    await signInFromStart(member.page);
  });

  // Each screen by its address, and what shows once it has loaded.
  const screens: Array<{
    screen: string;
    signedIn: boolean;
    /**
     * A function and not a plain string, because the class's address needs the target, which is
     * not yet known when this table is built.
     */
    path: () => string;
    ready: (page: Page) => Promise<void>;
  }> = [
    { screen: 'Welcome', signedIn: false, path: () => '/', ready: (p) => text(p, 'EMBRACE EVERY MOVEMENT').waitFor() },
    { screen: 'Login', signedIn: false, path: () => '/login', ready: (p) => button(p, 'LOGIN').waitFor() },
    { screen: 'Home', signedIn: true, path: () => '/', ready: (p) => button(p, 'SIPPORA').waitFor() },
    {
      screen: 'Classes',
      signedIn: true,
      path: () => '/classes',
      // Tomorrow's list: late in the evening today's has no class left to show.
      ready: async (p) => {
        // The day has to be chosen first, as the class being waited for is tomorrow's. Its title
        // may appear in several rows, and the first is enough to show that the list has loaded.
        await button(p, cellLabel(target.start_date)).click();
        await p.getByText(target.title).first().waitFor();
      },
    },
    { screen: 'Planner', signedIn: true, path: () => '/planner', ready: (p) => button(p, 'UPCOMING').waitFor() },
    { screen: 'Buy', signedIn: true, path: () => '/buy', ready: (p) => button(p, 'BUY NOW').first().waitFor() },
    { screen: 'Journey', signedIn: true, path: () => '/journey', ready: (p) => button(p, 'See all').waitFor() },
    {
      screen: 'Class detail',
      signedIn: true,
      path: () => `/class/${target.id}`,
      // The seats are drawn inside a frame and appear after the screen around them, so they mark
      // the point at which the page is complete. The measuring itself covers the targets of the
      // outer page, as its search does not reach into frames.
      ready: (p) => p.frameLocator('iframe').locator('.seat').first().waitFor(),
    },
    { screen: 'Café menu', signedIn: true, path: () => '/cafe', ready: (p) => button(p, 'Flat White').waitFor() },
    { screen: 'My orders', signedIn: true, path: () => '/cafe/orders', ready: (p) => text(p, 'MY ORDERS').waitFor() },
    { screen: 'Profile', signedIn: true, path: () => '/profile', ready: (p) => button(p, 'Edit profile').waitFor() },
    { screen: 'My wallet', signedIn: true, path: () => '/profile/wallet', ready: (p) => button(p, 'TOP UP').waitFor() },
    {
      screen: 'Notifications',
      signedIn: true,
      path: () => '/notifications',
      ready: (p) => button(p, 'Clear').waitFor(),
    },
    { screen: 'Support', signedIn: true, path: () => '/support', ready: (p) => p.getByRole('button').nth(2).waitFor() },
  ];

  // The loop defines one test per screen, so a failure names its screen. Each test opens its own
  // address, and none depends on the one before it.
  for (const { screen, signedIn, path, ready } of screens) {
    it(`keeps every target of ${screen} large enough and apart`, async () => {
      const page = (signedIn ? member : signedOut).page;
      await page.goto(path());
      await ready(page);
      // Let pictures and late rows settle where they end up.
      await page.waitForTimeout(500);
      // The source text is a function that calls itself, so evaluating it gives the list of
      // faults, and comparing with an empty list prints them all. Half a pixel of rounding is
      // allowed: 43.5 passes as 44. Two 24 by 24 targets side by side pass, their centres being
      // exactly 24 apart, while centres 20 apart are reported as crowding. A target 20 wide is
      // reported by its size, however much room it has.
      assert.deepEqual(await page.evaluate<string[]>(TOUCH_FAULTS), []);
    });
  }
});
