// The README's pictures of the main screens, taken the way the browser tests run (a fresh seeded
// server, the web build, Chromium at 390×844), walking one member's day: sign in, book a bike, pay on
// the hosted page, order at the café.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { apiSignIn, signInWithForm } from './members';
import { cellLabel, classRowName, clock12, type ScheduleClass } from './names';
import { watchQuiet } from './quiet';
import { DEMO_EMAIL, type ServerOptions, type TestServer } from './server';
import { openSuite } from './suite';
import { settledPaymentPage } from './paymentFrame';

// The cart's checkout button is named with the total it shows.
const cartCheckout = /^GO TO CHECKOUT \d+ QAR$/;
// Toasts this walk raises; a picture waits until none is on display (each lasts two seconds).
const TOASTS = [
  'Welcome to spinora',
  'Class booked successfully.',
  'Package purchased successfully',
  'Your order has been placed.',
];

type SeedClass = ScheduleClass;
type Schedule = { locations: Array<{ name: string; studio_classes: SeedClass[] }> };

/** A class tomorrow booked from a package, open to everyone, with the room mostly free: a full seat map. */
async function classToBook(server: TestServer): Promise<{ location: string; target: SeedClass }> {
  const token = await apiSignIn(server.url, DEMO_EMAIL);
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

/**
 * Walks the member's day and writes one picture per screen into `outDir`, replacing the pictures
 * there. The walk shoots into a folder of its own first: `outDir` changes only when every screen was
 * reached, so a failed walk leaves the earlier pictures as they were. Answers the files written.
 */
export async function takeScreenshots(
  outDir: string,
  { log = () => {}, server }: { log?: (line: string) => void; server?: ServerOptions } = {},
): Promise<string[]> {
  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-screenshots-'));
  try {
    const names = await walk(staging, log, server);
    fs.mkdirSync(outDir, { recursive: true });
    // Pictures of an earlier walk go, so a renamed or dropped screen leaves nothing behind.
    for (const old of fs.readdirSync(outDir)) if (old.endsWith('.png')) fs.rmSync(path.join(outDir, old));
    for (const name of names) fs.copyFileSync(path.join(staging, name), path.join(outDir, name));
    return names.map((name) => path.join(outDir, name));
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

async function walk(dir: string, log: (line: string) => void, serverOptions?: ServerOptions): Promise<string[]> {
  const suite = await openSuite({ server: serverOptions });
  const { server, page, session } = suite;
  const written: string[] = [];
  try {
    const { location, target } = await classToBook(server);
    const quiet = watchQuiet(page);
    // Screens below the top of a stack stay in the page, hidden: only what is on display counts.
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
    const shoot = async (name: string) => {
      await quiet();
      for (const toast of TOASTS) await text(toast).waitFor({ state: 'hidden', timeout: 10_000 });
      await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));
      const file = `${String(written.length + 1).padStart(2, '0')}-${name}.png`;
      await page.screenshot({ path: path.join(dir, file), scale: 'css', animations: 'disabled', caret: 'hide' });
      written.push(file);
      log(`screenshots: ${file}`);
    };

    await page.goto('/');
    await button('LOGIN').waitFor();
    await shoot('welcome');

    await button('LOGIN').click();
    await signInWithForm(page);
    await page.getByRole('heading', { name: 'Train', exact: true }).waitFor();
    await shoot('home');

    await text('CLASSES').click();
    await button(location).click();
    await button(cellLabel(target.start_date)).click();
    // Found the way the browser tests find it: the row is named by all it shows, trainer included.
    const row = button(classRowName(target.title, clock12(target.start_time)));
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
    // The demo member's package for any studio and hour, named by all the card shows.
    await button(/^5 Ride Pack /).click();
    await text('PROCEED TO CHECKOUT').waitFor({ state: 'hidden' });
    await row.getByText('Booked', { exact: true }).waitFor();

    await text('PLANNER').click();
    await text('UPCOMING').waitFor();
    await button(cellLabel(target.start_date).toUpperCase()).click();
    // The day's other classes are listed too; the booked one is among them.
    await text(target.title).first().waitFor();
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
    const hosted = await settledPaymentPage(page);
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
    await button(cartCheckout).waitFor();
    await shoot('cart');

    await button(cartCheckout).click();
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

    session.errors.assertNone();
    return written;
  } finally {
    await suite.close();
  }
}
