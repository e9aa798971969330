/*
 * Drives the wallet through the HTTP API of a test server, once per dialect, and compares the
 * answers with what the database holds afterwards. Top-ups go through two steps, a start request
 * that yields a page id and then an outcome submitted for that page, and the balance may change
 * only at the second. The concurrent cases fire purchases and top-ups together and check that
 * packages, payments and balance still agree. The server is shared within a dialect, so each case
 * creates its own members to keep balances and counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECHARGE_TEXT } from '../src/wallet/recharge.js';
import {
  balanceOf,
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

describe.each(dialects)('wallet (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  const recharge = (token: string, fields: Record<string, string>) => t.post('/api/wallet/recharge', fields, { token });

  it('shows the balance of the ledger, 0 for a new member', async () => {
    const me = await payingMember(t);
    expect(json(await t.get('/api/wallet/balance', me.token))).toMatchObject({
      status: 'success',
      attributes: { balance: 0 },
    });
    // The opening balance is given in cents and the API answers in whole units: 50_050 cents is
    // shown as 500.5.
    const rich = await payingMember(t, 50_050);
    expect(json(await t.get('/api/wallet/balance', rich.token))).toMatchObject({ attributes: { balance: 500.5 } });
  });

  describe('refuses a top-up it cannot start, with a clear Message and nothing written', () => {
    // Number() would read '1e3' as 1000 and '0x10' as 16, so these rows pin down that only plain
    // decimals count as amounts. 10000.01 is one cent over the limit, since 10000 itself is
    // accepted in the top-up case below.
    it.each([
      ['VISA', '', RECHARGE_TEXT.amount],
      ['VISA', 'abc', RECHARGE_TEXT.amount],
      ['VISA', '1e3', RECHARGE_TEXT.amount],
      ['VISA', '-5', RECHARGE_TEXT.amount],
      ['Gpay', '0', RECHARGE_TEXT.amount],
      ['Gpay', '0.00', RECHARGE_TEXT.amount],
      ['Naps', '12.345', RECHARGE_TEXT.amount],
      ['Naps', '50,5', RECHARGE_TEXT.amount],
      ['ApplePay', '0x10', RECHARGE_TEXT.amount],
      ['VISA', '10000.01', RECHARGE_TEXT.tooMuch],
      ['Wallet', '50', RECHARGE_TEXT.fromWallet],
      ['Package', '50', RECHARGE_TEXT.paymentType],
      ['', '50', RECHARGE_TEXT.paymentType],
    ])('type %j, amount %j', async (type, amount, message) => {
      // A new member for each row means the payment count must be exactly 0, whatever earlier rows
      // did.
      const me = await payingMember(t);
      const answer = startAnswer(await recharge(me.token, { type, amount }));
      expect(answer).toMatchObject({ IsSuccess: false, Message: message, msg: message });
      expect(await paymentCount(t.db, me.id)).toBe(0);
    });

    it('a form without fields, and a member without a token', async () => {
      const me = await payingMember(t);
      expect(startAnswer(await t.post('/api/wallet/recharge', {}, { token: me.token }))).toMatchObject({
        IsSuccess: false,
        Message: RECHARGE_TEXT.paymentType,
      });
      expect((await t.post('/api/wallet/recharge', { type: 'VISA', amount: '50' })).statusCode).toBe(401);
    });
  });

  // Amounts arrive as decimal text and are credited in cents: '50.5' and '50.50' both give 5_050.
  // '0.01' and '10000' are the smallest and largest amounts tried.
  it.each([
    ['50.5', 5_050],
    ['50.50', 5_050],
    ['10000', 1_000_000],
    ['0.01', 1],
  ])('tops up %s QR on the hosted page: credited only after "Paid"', async (amount, cents) => {
    // Starting from 100 cents shows that the credit is added to the balance and doesn't replace
    // it.
    const me = await payingMember(t, 100);
    const answer = startAnswer(await recharge(me.token, { type: 'VISA', amount }));
    expect(answer).toMatchObject({ IsSuccess: true, Message: RECHARGE_TEXT.payOnPage });
    const pageId = pageIdOf(answer);
    // Starting the payment must leave the balance alone; the credit comes with the Paid outcome.
    expect(await balanceOf(t.db, me.id)).toBe(100);
    expect(redirectOutcome(await submitOutcome(t, pageId, 'Paid'))).toBe('Paid');
    expect(await balanceOf(t.db, me.id)).toBe(100 + cents);
  });

  it('100 wallet purchases at once, balance covering 10: exactly 10 go through, never below zero', async () => {
    const pack = await insertPackage(t.db, { name: 'Race Pack', amount_cents: 9_000 });
    // Ten packages and 55 dirham: the eleventh cannot be paid.
    const me = await payingMember(t, 10 * 9_000 + 55);
    // The amount is the package price in units, 90 for 9_000 cents.
    const fields = { type: 'Wallet', amount: '90', package_id: String(pack.id) };
    // All 100 requests are started before any is awaited, so they compete for the same balance.
    // Awaiting them one by one would never exercise the race.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => t.post('/api/packages/purchase', fields, { token: me.token })),
    );
    const bodies = answers.map(startAnswer);
    // A purchase that loses the race must still get a regular answer, not a server error.
    expect(answers.every((a) => a.statusCode < 500)).toBe(true);
    expect(bodies.filter((b) => b.IsSuccess === true)).toHaveLength(10);
    expect(bodies.filter((b) => b.IsSuccess === false)).toHaveLength(90);
    // 90_055 cents less ten purchases of 9_000 leaves 55.
    expect(await balanceOf(t.db, me.id)).toBe(55);
    expect(await memberPackageCount(t.db, me.id)).toBe(10);
    // Refused attempts leave no payment behind.
    expect(await paymentCount(t.db, me.id)).toBe(10);
    const entries = await t.db
      .selectFrom('wallet_entries')
      .select('amount_cents')
      .where('member_id', '=', me.id)
      .orderBy('id')
      .execute();
    let running = 0;
    // Replays the ledger in id order, because a correct final balance could hide a moment below
    // zero. The opening credit has to be among the entries, or the first purchase would already
    // make the sum negative.
    for (const e of entries) {
      running += e.amount_cents;
      expect(running).toBeGreaterThanOrEqual(0);
    }
  });

  it('top-ups paid while purchases run neither block each other nor lose a dirham', async () => {
    const pack = await insertPackage(t.db, { name: 'Busy Pack', amount_cents: 9_000 });
    const me = await payingMember(t, 3 * 9_000);
    const pages = [];
    // The five pages are opened one after another beforehand, so only their Paid outcomes run
    // alongside the purchases.
    for (let i = 0; i < 5; i += 1)
      pages.push(pageIdOf(startAnswer(await recharge(me.token, { type: 'Gpay', amount: '90' }))));
    const fields = { type: 'Wallet', amount: '90', package_id: String(pack.id) };
    const [purchases, outcomes] = await Promise.all([
      Promise.all(Array.from({ length: 40 }, () => t.post('/api/packages/purchase', fields, { token: me.token }))),
      Promise.all(pages.map((id) => submitOutcome(t, id, 'Paid'))),
    ]);
    expect(outcomes.map(redirectOutcome)).toEqual(Array(5).fill('Paid'));
    expect(purchases.every((p) => p.statusCode < 500)).toBe(true);
    const bought = purchases.map(startAnswer).filter((b) => b.IsSuccess === true).length;
    // The opening 27_000 cents cover three packages whatever the timing. The five top-ups add
    // 45_000, enough for five more, so eight is the ceiling; the exact number depends on how many
    // credits land before the purchases are tried.
    expect(bought).toBeGreaterThanOrEqual(3);
    expect(bought).toBeLessThanOrEqual(8);
    expect(await memberPackageCount(t.db, me.id)).toBe(bought);
    // Whatever the interleaving, money in less money spent must match: with 5 bought, (3 + 5 - 5)
    // * 9_000 leaves 27_000.
    expect(await balanceOf(t.db, me.id)).toBe((3 + 5 - bought) * 9_000);
  });

  it("touches only the caller's wallet", async () => {
    const pack = await insertPackage(t.db, { amount_cents: 9_000 });
    const poor = await payingMember(t);
    // This member could easily pay, so a purchase charged to the wrong wallet would succeed or
    // change this balance.
    const rich = await payingMember(t, 100_000);
    const answer = startAnswer(
      await t.post(
        '/api/packages/purchase',
        { type: 'Wallet', amount: '90', package_id: String(pack.id) },
        { token: poor.token },
      ),
    );
    expect(answer.IsSuccess).toBe(false);
    expect(await balanceOf(t.db, rich.id)).toBe(100_000);
    expect(json(await t.get('/api/wallet/balance', poor.token))).toMatchObject({ attributes: { balance: 0 } });
  });
});
