/*
 * Exercises the package catalogue and both ways of buying, from the wallet and on the hosted page,
 * once per database dialect. The beforeAll hook seeds seven packages that differ in price, rides,
 * dates and sale state, and the tests refer to them through the shared ids map. Purchases go
 * through the API; their effects are then checked in three places: the payment rows, the member's
 * packages and the wallet balance. Buyers are created per test, so one test's spending does not
 * reach another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studioDate } from '../src/lib/time.js';
import { PURCHASE_TEXT } from '../src/packages/purchase.js';
import {
  balanceOf,
  insertLocation,
  insertPackage,
  memberPackageCount,
  pageIdOf,
  paymentCount,
  payingMember,
  redirectOutcome,
  startAnswer,
  submitOutcome,
} from './helpers/pay.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Gives the studio-zone calendar date that many days from now; a negative number goes back. Adding
 * whole 24-hour steps keeps the clock time, because the studio zone has no daylight saving. If
 * today is 23 December, -3 gives the 20th.
 */
const dayFromToday = (days: number) => studioDate(new Date(Date.now() + days * DAY));

type Record_ = { id: number; attributes: Record<string, unknown> };

describe.each(dialects)('package catalogue and purchase (%s)', (dialect) => {
  let t: TestServer;
  // Maps a fixture's key, such as ride or ended, to its database id. It stays undefined until
  // beforeAll has run.
  let ids: Record<string, number>;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    const pearl = await insertLocation(t.db, 'The Pearl', 1);
    const lusail = await insertLocation(t.db, 'Lusail', 2);
    // Prices are in cents. A null in rides stands for unlimited rides, and the two packages with
    // validity_days 0 carry a fixed valid_from and valid_to window instead.
    const packs = {
      ride: await insertPackage(t.db, {
        name: 'Single Ride',
        amount_cents: 9_000,
        rides: 1,
        validity_days: 30,
        position: 1,
      }),
      unlimited: await insertPackage(t.db, {
        name: 'Unlimited Month',
        amount_cents: 120_050,
        rides: null,
        type: 'unlimited',
        validity_days: 30,
        disclaimer: 'One class per time slot.',
        position: 2,
      }),
      bound: await insertPackage(t.db, { name: 'Pearl Pack', locations: [lusail, pearl], position: 3 }),
      morning: await insertPackage(t.db, {
        name: 'Morning Rider',
        studio_start_time: '06:00',
        studio_end_time: '11:59',
        show_package_text: 'True',
        position: 4,
      }),
      festive: await insertPackage(t.db, {
        name: 'Festive Pass',
        rides: 8,
        validity_days: 0,
        valid_from: dayFromToday(-3),
        valid_to: dayFromToday(20),
        position: 5,
      }),
      offSale: await insertPackage(t.db, { name: 'Retired Pack', on_sale: 0, position: 6 }),
      ended: await insertPackage(t.db, {
        name: 'Last Year',
        validity_days: 0,
        valid_from: dayFromToday(-40),
        valid_to: dayFromToday(-1),
        position: 7,
      }),
    };
    ids = Object.fromEntries(Object.entries(packs).map(([k, v]) => [k, v.id]));
  });
  afterAll(() => t.close());

  it('lists the packages on sale in order, with locations, windows and disclaimers; none ended or retired', async () => {
    const { token } = await payingMember(t);
    const body = json(await t.get('/api/packages/get', token));
    expect(body.status).toBe('success');
    const data = body.data as Record_[];
    // An exact list: Retired Pack (on_sale 0) and Last Year (window closed yesterday) must be
    // absent, and the other five must follow their position values.
    expect(data.map((p) => p.attributes.name)).toEqual([
      'Single Ride',
      'Unlimited Month',
      'Pearl Pack',
      'Morning Rider',
      'Festive Pass',
    ]);
    const byName = (name: string) => data.find((p) => p.attributes.name === name)?.attributes;
    // The API answers in riyals, not cents: 9,000 becomes 90, and 120,050 becomes 1200.5 below.
    expect(byName('Single Ride')).toMatchObject({ amount: 90, rides: 1, type: 'ride', validity: 30, studios: [] });
    expect(byName('Unlimited Month')).toMatchObject({
      amount: 1200.5,
      type: 'unlimited',
      disclaimer: 'One class per time slot.',
    });
    // The fixture names Lusail first, yet The Pearl must come first here, so the order of the
    // fixture's own list does not decide.
    expect((byName('Pearl Pack')?.studios as { location: { name: string } }[]).map((s) => s.location.name)).toEqual([
      'The Pearl',
      'Lusail',
    ]);
    expect(byName('Morning Rider')).toMatchObject({
      studio_start_time: '06:00',
      studio_end_time: '11:59',
      show_package_text: 'True',
    });
    expect(byName('Festive Pass')).toMatchObject({ valid_from: dayFromToday(-3), valid_to: dayFromToday(20) });
  });

  it('answers only a signed-in member', async () => {
    const response = await t.get('/api/packages/get');
    expect(response.statusCode).toBe(401);
    expect(json(response).status).toBe('error');
  });

  describe('refuses a purchase it cannot carry out, with a clear Message and nothing written', () => {
    // The fields are functions because it.each reads this table while tests are being collected,
    // before beforeAll has filled ids. Reading ids.ride directly here would throw; the call inside
    // the test body comes late enough.
    const cases: [string, () => Record<string, string>, string][] = [
      ['no payment type', () => ({ amount: '90', package_id: String(ids.ride) }), PURCHASE_TEXT.paymentType],
      [
        'a top-up type',
        () => ({ type: 'VISA', amount: '90', package_id: String(ids.ride) }),
        PURCHASE_TEXT.paymentType,
      ],
      ['no package id', () => ({ type: 'Wallet', amount: '90' }), PURCHASE_TEXT.packageId],
      [
        'a package id that is text',
        () => ({ type: 'Wallet', amount: '90', package_id: '1; drop' }),
        PURCHASE_TEXT.packageId,
      ],
      [
        'an unknown package',
        () => ({ type: 'Package', amount: '90', package_id: '987654' }),
        PURCHASE_TEXT.unknownPackage,
      ],
      [
        'a package off sale',
        () => ({ type: 'Wallet', amount: '400', package_id: String(ids.offSale) }),
        PURCHASE_TEXT.unknownPackage,
      ],
      [
        'a window that has ended',
        () => ({ type: 'Package', amount: '400', package_id: String(ids.ended) }),
        PURCHASE_TEXT.unknownPackage,
      ],
      ['an empty amount', () => ({ type: 'Wallet', amount: '', package_id: String(ids.ride) }), PURCHASE_TEXT.amount],
      [
        'an amount in words',
        () => ({ type: 'Wallet', amount: 'abc', package_id: String(ids.ride) }),
        PURCHASE_TEXT.amount,
      ],
      ['an exponent', () => ({ type: 'Package', amount: '9e1', package_id: String(ids.ride) }), PURCHASE_TEXT.amount],
      [
        'a negative amount',
        () => ({ type: 'Wallet', amount: '-90', package_id: String(ids.ride) }),
        PURCHASE_TEXT.amount,
      ],
      [
        'another price',
        () => ({ type: 'Wallet', amount: '50.5', package_id: String(ids.ride) }),
        PURCHASE_TEXT.priceChanged,
      ],
    ];
    it.each(cases)('%s', async (_label, fields, message) => {
      // One million cents covers the price of every fixture, so a refusal cannot be put down to a
      // lack of money.
      const me = await payingMember(t, 1_000_000);
      const answer = startAnswer(await t.post('/api/packages/purchase', fields(), { token: me.token }));
      expect(answer).toMatchObject({ IsSuccess: false, Message: message, msg: message });
      // The refusal has to come before any write: no payment row, no package, and the balance
      // exactly as it was.
      expect(await paymentCount(t.db, me.id)).toBe(0);
      expect(await memberPackageCount(t.db, me.id)).toBe(0);
      expect(await balanceOf(t.db, me.id)).toBe(1_000_000);
    });
  });

  it("buys from the wallet at once: the balance pays, the package is the member's with its rides and expiry", async () => {
    const me = await payingMember(t, 10_000);
    const answer = startAnswer(
      await t.post(
        '/api/packages/purchase',
        { type: 'Wallet', amount: '90', package_id: String(ids.ride) },
        { token: me.token },
      ),
    );
    expect(answer).toMatchObject({ IsSuccess: true, Message: PURCHASE_TEXT.walletPaid });
    expect(answer.Data?.PaymentURL).toBeUndefined();
    // 10,000 cents less the price of 9,000 leaves 1,000, which is too little for the second
    // attempt below.
    expect(await balanceOf(t.db, me.id)).toBe(1_000);
    // With a package to show, this endpoint answers a bare array; with none it answers an object
    // whose status is "error", which the hosted-page test relies on.
    const mine = (await t.get('/api/packages/all/active', me.token)).json() as Record_[];
    expect(mine).toHaveLength(1);
    expect(mine[0]?.attributes).toMatchObject({
      name: 'Single Ride',
      remaining_rides: 1,
      valid_till: dayFromToday(30),
    });

    // 10 QR left does not buy a second one, and the refusal writes nothing.
    const again = startAnswer(
      await t.post(
        '/api/packages/purchase',
        { type: 'Wallet', amount: '90', package_id: String(ids.ride) },
        { token: me.token },
      ),
    );
    expect(again).toMatchObject({ IsSuccess: false, Message: PURCHASE_TEXT.insufficient });
    expect(await balanceOf(t.db, me.id)).toBe(1_000);
    // The one row belongs to the first purchase, so a wallet payment is recorded too, while the
    // refused attempt leaves no row.
    expect(await paymentCount(t.db, me.id)).toBe(1);
  });

  // The key column picks the fixture's id and the expected dates; the title uses only the first
  // two columns. Amounts are the text a client sends and have to match the price, so 120,050 cents
  // is written as 1200.5.
  it.each([
    ['Package', 'Unlimited Month', 'unlimited', '1200.5'],
    ['Naps', 'Festive Pass', 'festive', '400'],
  ])('pays by %s on the hosted page: nothing until "Paid", then the package (%s)', async (type, name, key, amount) => {
    const me = await payingMember(t);
    const answer = startAnswer(
      await t.post('/api/packages/purchase', { type, amount, package_id: String(ids[key]) }, { token: me.token }),
    );
    expect(answer).toMatchObject({ IsSuccess: true, Message: PURCHASE_TEXT.payOnPage });
    const pageId = pageIdOf(answer);
    expect(answer.Data?.PaymentURL).toBe(`${t.settings.publicUrl}/pay/${pageId}`);
    // Starting a payment grants nothing: the member still has no active package until the page
    // reports "Paid".
    expect(json(await t.get('/api/packages/all/active', me.token)).status).toBe('error');

    expect(redirectOutcome(await submitOutcome(t, pageId, 'Paid'))).toBe('Paid');
    const mine = (await t.get('/api/packages/all/active', me.token)).json() as Record_[];
    expect(mine.map((p) => p.attributes.name)).toEqual([name]);
    // Two expiry rules meet here. Festive Pass has a fixed window, so valid_till is the window's
    // end, 20 days ahead, whenever it is bought. Unlimited Month has no window, so it runs 30 days
    // from the purchase, and its null rides come back as the word "unlimited".
    const expected =
      key === 'festive'
        ? { remaining_rides: 8, valid_from: dayFromToday(-3), valid_to: dayFromToday(20), valid_till: dayFromToday(20) }
        : { remaining_rides: 'unlimited', valid_till: dayFromToday(30) };
    expect(mine[0]?.attributes).toMatchObject(expected);
    // The hosted page takes the money outside the wallet, so a balance that began at 0 must still
    // be 0.
    expect(await balanceOf(t.db, me.id)).toBe(0);
  });

  it('gives what the payment was started for, even when the package changes before it is paid', async () => {
    // This test alters its package, so it inserts its own and leaves the shared fixtures as they
    // are.
    const pack = await insertPackage(t.db, { name: 'Changing Pack', rides: 3, amount_cents: 20_000 });
    const me = await payingMember(t);
    const answer = startAnswer(
      await t.post(
        '/api/packages/purchase',
        { type: 'Gpay', amount: '200', package_id: String(pack.id) },
        { token: me.token },
      ),
    );
    // Between start and payment the package drops from 3 rides to 1 and goes off sale. The member
    // must still receive 3, so fulfilment has to use what was stored with the payment; reading the
    // packages table again would give 1 or refuse.
    await t.db.updateTable('packages').set({ rides: 1, on_sale: 0 }).where('id', '=', pack.id).execute();
    expect(redirectOutcome(await submitOutcome(t, pageIdOf(answer), 'Paid'))).toBe('Paid');
    const mine = (await t.get('/api/packages/all/active', me.token)).json() as Record_[];
    expect(mine[0]?.attributes.remaining_rides).toBe(3);
  });
});
