// `npm run screenshots --workspace e2e`: the README's pictures of the main screens, taken the way the
// browser tests run (a fresh seeded server, the web build, Chromium at 390×844), walking one member's
// day: sign in, book a bike, pay on the hosted page, order at the café. Writes docs/screenshots/*.png.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, openPhone } from '../lib/browser';
import { repoRoot } from '../lib/paths';
import { watchQuiet } from '../lib/quiet';
import { DEMO_EMAIL, DEMO_PASSWORD, startServer, type TestServer } from '../lib/server';

const OUT = path.join(repoRoot, 'docs', 'screenshots');
// Toasts this walk raises; a picture waits until none is on display (each lasts two seconds).
const TOASTS = [
  'Welcome to spinora',
  'Class booked successfully.',
  'Package purchased successfully',
  'Your order has been placed.',
];

type SeedClass = {
  id: number;
  title: string;
  start_date: string;
  start_time: string;
  indoor: number;
  gender: string;
  priceType: string;
  attributes: { expired: boolean; booking_count_status: { available: number } };
};
type Schedule = { locations: Array<{ name: string; studio_classes: SeedClass[] }> };

/** "Fri 25" (the schedule's day cell) for a studio day "YYYY-MM-DD". */
function cellLabel(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  return `${date.toLocaleDateString('en-US', { weekday: 'short', timeZone: 'UTC' })} ${day.slice(8, 10)}`;
}

/** "07:30 PM" for "19:30", as a schedule row names its class. */
function clock12(time: string): string {
  const h = Number(time.slice(0, 2));
  return `${String(h % 12 === 0 ? 12 : h % 12).padStart(2, '0')}:${time.slice(3, 5)} ${h < 12 ? 'AM' : 'PM'}`;
}

async function apiToken(server: TestServer): Promise<string> {
  const form = new FormData();
  form.append('email', DEMO_EMAIL);
  form.append('password', DEMO_PASSWORD);
  const res = await fetch(`${server.url}/api/auth/login`, { method: 'POST', body: form });
  return String(((await res.json()) as { access_token?: unknown }).access_token);
}

/** A class tomorrow booked from a package, open to everyone, with the room mostly free: a full seat map. */
async function classToBook(server: TestServer): Promise<{ location: string; target: SeedClass }> {
  const token = await apiToken(server);
  const [schedule, dates] = (await Promise.all([
    fetch(`${server.url}/api/locations/get`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json()),
    fetch(`${server.url}/api/classes/getDatesArray`).then((r) => r.json()),
  ])) as [Schedule, string[]];
  const location = schedule.locations[0];
  const target = location?.studio_classes
    .filter(
      (c) =>
        c.start_date === dates[1] &&
        c.indoor === 1 &&
        c.priceType === 'Credit' &&
        c.gender === 'All' &&
        !c.attributes.expired &&
        c.attributes.booking_count_status.available > 3,
    )
    .sort((a, b) => b.attributes.booking_count_status.available - a.attributes.booking_count_status.available)[0];
  assert.ok(location && target, 'the seed has a package class tomorrow at the first studio');
  return { location: location.name, target };
}

async function main(): Promise<void> {
  // Pictures of an earlier walk go, so a renamed or dropped screen leaves nothing behind.
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const server = await startServer();
  const browser = await launchBrowser();
  const { context, page, errors } = await openPhone(browser, server.url);
  try {
    const { location, target } = await classToBook(server);
    const quiet = watchQuiet(page);
    // Screens below the top of a stack stay in the page, hidden: only what is on display counts.
    const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
    let shots = 0;
    const shoot = async (name: string) => {
      await quiet();
      for (const toast of TOASTS) await text(toast).waitFor({ state: 'hidden', timeout: 10_000 });
      await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
      shots += 1;
      const file = path.join(OUT, `${String(shots).padStart(2, '0')}-${name}.png`);
      await page.screenshot({ path: file, scale: 'css', animations: 'disabled', caret: 'hide' });
      console.log(`screenshots: ${path.relative(repoRoot, file)}`);
    };

    await page.goto('/');
    await button('LOGIN').waitFor();
    await shoot('welcome');

    await button('LOGIN').click();
    await page.getByLabel('E-MAIL ADDRESS', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('PASSWORD', { exact: true }).fill(DEMO_PASSWORD);
    await button('LOGIN').click();
    await page.getByRole('heading', { name: 'Train', exact: true }).waitFor();
    await shoot('home');

    await text('CLASSES').click();
    await button(location).click();
    await button(cellLabel(target.start_date)).click();
    const row = button(`${target.title} ${clock12(target.start_time)}`);
    await row.waitFor();
    await shoot('schedule');

    await row.click();
    const room = page.frameLocator('iframe');
    await room.locator('.seat').first().waitFor();
    await room.locator('button.seat.free:not([disabled])').nth(2).click();
    await shoot('class-detail');

    await button('BOOK NOW').click();
    await text('PROCEED TO CHECKOUT').waitFor();
    await text('BOOK FROM PACKAGES').waitFor();
    await shoot('checkout');
    // The demo member's package for any studio and hour.
    await button('5 Ride Pack').click();
    await text('PROCEED TO CHECKOUT').waitFor({ state: 'hidden' });
    await row.getByText('Booked', { exact: true }).waitFor();

    await text('PLANNER').click();
    await text('UPCOMING').waitFor();
    await button(cellLabel(target.start_date).toUpperCase()).click();
    await text(target.title).waitFor();
    await shoot('planner');

    await text('BUY').click();
    await text('10 Ride Pack').waitFor();
    await shoot('buy');

    await button('ALL PACKAGES').click();
    const card = page
      .locator('div', { has: text('10 Ride Pack') })
      .filter({ has: button('BUY NOW') })
      .last();
    await card.getByRole('button', { name: 'BUY NOW', exact: true }).click();
    await button('GO TO CHECKOUT').click();
    await text('PAYMENT METHOD').waitFor();
    await button('Card').click();
    const hosted = page.frameLocator('iframe[title="Payment page"]');
    await hosted.getByRole('button', { name: 'Pay', exact: true }).waitFor();
    await shoot('payment-page');
    await hosted.getByRole('button', { name: 'Pay', exact: true }).click();
    await text('Package purchased successfully').waitFor();

    await text('HOME').click();
    await button('SIPPORA').click();
    await button('Add one Espresso').waitFor();
    await shoot('cafe-menu');

    await button('Add one Espresso').click();
    await button('Cart, 1 item').waitFor();
    await button('Add one Banana Bread').click();
    await button('Cart, 2 items').waitFor();
    await button('Cart, 2 items').click();
    await button('GO TO CHECKOUT').waitFor();
    await shoot('cart');

    await button('GO TO CHECKOUT').click();
    await text('PAYMENT METHOD').waitFor();
    await button('Wallet').click();
    await button('Yes').click();
    await text('MY ORDERS').waitFor();
    await page
      .getByText(/^SIP-[A-Z2-9]{6}$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await shoot('orders');

    await button('Back').click();
    await button('Back').click();
    await text('JOURNEY').click();
    await page
      .getByLabel(/^Total classes: \d+$/)
      .filter({ visible: true })
      .waitFor();
    await shoot('journey');

    await button('Menu').click();
    await button('Profile').click();
    await button('My Wallet').waitFor();
    await shoot('profile');

    errors.assertNone();
    console.log(`screenshots: ${shots} written to ${path.relative(repoRoot, OUT)}/`);
  } finally {
    await context.close();
    await browser.close();
    await server.stop();
  }
}

await main();
