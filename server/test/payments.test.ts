/*
 * Follows a hosted payment from its start to its recorded outcome, once per database dialect: what
 * the page shows, who may submit it, and what happens on repeats, late submissions and failures.
 * Most tests start a wallet top-up through the API, submit an outcome to its page, then compare
 * three things: the redirect, the status in the payments table and the balance. The rule behind
 * them is that a payment leaves "pending" once, and that money or a package is granted only
 * together with "Paid".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/dialect.js';
import { PAYMENT_PAGE_MINUTES } from '../src/payments/service.js';
import {
  balanceOf,
  insertPackage,
  memberPackageCount,
  pageIdOf,
  payingMember,
  redirectOutcome,
  startAnswer,
  submitOutcome,
} from './helpers/pay.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

describe.each(dialects)('hosted payment pages (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  // Creates a new member, starts a top-up for them and returns both with the id of the payment
  // page. The amount is text in riyals, so "25" should later credit 2,500 cents.
  async function topUp(amount: string, type = 'VISA') {
    const me = await payingMember(t);
    const answer = startAnswer(await t.post('/api/wallet/recharge', { type, amount }, { token: me.token }));
    return { me, pageId: pageIdOf(answer) };
  }

  // Reads the stored status directly, independent of what a page or redirect says. An unknown id
  // throws, so a test cannot go on with an undefined status.
  const statusOf = async (pageId: string) =>
    (await t.db.selectFrom('payments').select('status').where('public_id', '=', pageId).executeTakeFirstOrThrow())
      .status;

  it('shows what is paid, the amount and the method, with Pay, Decline and Cancel, kept out of caches', async () => {
    const { pageId } = await topUp('50.5', 'Naps');
    // The phone's web view asks for JSON; the page is a page all the same.
    const response = await t.get(`/pay/${pageId}`, undefined, { accept: 'application/json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // A cached copy could still show the buttons after the payment has ended. The referrer rule
    // below matters because the page's address contains the payment id, which a browser could
    // otherwise pass on to the next site.
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    const html = response.body;
    // The amount sent as "50.5" must be shown with two decimals, and the type "Naps" by its
    // readable name.
    for (const text of ['Wallet top-up', '50.50 QAR', 'NAPS debit card']) expect(html).toContain(text);
    for (const [value, label] of [
      ['Paid', 'Pay'],
      ['Declined', 'Decline'],
      ['Cancelled', 'Cancel'],
    ]) {
      // The value is what the form posts and what ends up as the payment's status; the label is
      // only what the member reads.
      expect(html).toContain(`name="outcome" value="${value}">${label}</button>`);
    }
    const policy = String(response.headers['content-security-policy']);
    const nonce = /<script nonce="([^"]+)">/.exec(html)?.[1];
    // A browser runs the inline script only if its nonce equals the one in the header, so both
    // must come from the same response.
    expect(policy).toContain(`'nonce-${nonce}'`);
    expect(policy).toContain(`form-action 'self' ${new URL(t.settings.publicUrl).origin}`);
  });

  it.each(['Declined', 'Cancelled'])(
    'records "%s" once: a "Paid" after it changes nothing and is told the first outcome',
    async (first) => {
      const { me, pageId } = await topUp('30');
      expect(redirectOutcome(await submitOutcome(t, pageId, first))).toBe(first);
      const replay = await submitOutcome(t, pageId, 'Paid');
      expect(redirectOutcome(replay)).toBe(first);
      // The page of a finished payment leads to its outcome, never back to the buttons.
      expect(redirectOutcome(await t.get(`/pay/${pageId}`))).toBe(first);
      expect(await statusOf(pageId)).toBe(first);
      expect(await balanceOf(t.db, me.id)).toBe(0);
    },
  );

  it('fulfils "Paid" once when it arrives many times at once: one credit, one package', async () => {
    const { me, pageId } = await topUp('25');
    // Twenty submissions race for one pending payment. If two could both find it pending, the
    // balance below would exceed 2,500 cents.
    const answers = await Promise.all(Array.from({ length: 20 }, () => submitOutcome(t, pageId, 'Paid')));
    // The submissions that lose the race are not errors: they are told the outcome already
    // recorded.
    expect(answers.map(redirectOutcome)).toEqual(Array(20).fill('Paid'));
    expect(await balanceOf(t.db, me.id)).toBe(2_500);
    expect(json(await t.get('/api/wallet/balance', me.token))).toMatchObject({ attributes: { balance: 25 } });

    // The same race for a package purchase, where a double fulfilment would show as a second
    // member package instead of extra balance.
    const pack = await insertPackage(t.db, { amount_cents: 9_000 });
    const buyer = await payingMember(t);
    const start = startAnswer(
      await t.post(
        '/api/packages/purchase',
        { type: 'Package', amount: '90', package_id: String(pack.id) },
        { token: buyer.token },
      ),
    );
    const buyerPage = pageIdOf(start);
    await Promise.all(Array.from({ length: 20 }, () => submitOutcome(t, buyerPage, 'Paid')));
    expect(await memberPackageCount(t.db, buyer.id)).toBe(1);
  });

  describe('refuses without effect', () => {
    it('another member pressing Pay on the page: 403, still pending, nobody credited', async () => {
      const { me, pageId } = await topUp('40');
      const other = await payingMember(t);
      // Both viewing and submitting are refused. Other tests submit with no token at all and
      // succeed, so it is a token of a different member that causes the 403.
      for (const response of [
        await t.get(`/pay/${pageId}`, other.token),
        await submitOutcome(t, pageId, 'Paid', other.token),
      ]) {
        expect(response.statusCode).toBe(403);
        expect(response.body).toContain('This payment belongs to another member.');
      }
      expect(await statusOf(pageId)).toBe('pending');
      expect(await balanceOf(t.db, me.id)).toBe(0);
      expect(await balanceOf(t.db, other.id)).toBe(0);
      // The owner's own token is no obstacle.
      expect(redirectOutcome(await submitOutcome(t, pageId, 'Paid', me.token))).toBe('Paid');
      expect(await balanceOf(t.db, me.id)).toBe(4_000);
    });

    // The encoded slashes keep the second id within one path segment, so it reaches the page
    // route. All three ids get the same 404 text, whether badly formed or merely unknown.
    it.each([
      ['an unknown id', 'AAAAAAAAAAAAAAAAAAAAAAAA', 404],
      ['an id that is no id', '..%2F..%2Fetc', 404],
      ['an id with a quote', `x'or'1'='1'aaaaaaaaaaaa`, 404],
    ])('%s', async (_label, id, code) => {
      for (const response of [await t.get(`/pay/${id}`), await submitOutcome(t, id, 'Paid')]) {
        expect(response.statusCode).toBe(code);
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.body).toContain('This payment could not be found.');
      }
    });

    // Under the page's no-referrer policy a browser posts its own form with `Origin: null`.
    it.each([
      ['our own page', { 'sec-fetch-site': 'same-origin', origin: 'null' }, 303],
      ['a tool that names no site', {}, 303],
      ['another site', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }, 403],
      ['another site, as an older browser says it', { origin: 'http://evil.example' }, 403],
      ['a sandboxed frame of an older browser', { origin: 'null' }, 403],
    ])('a post from %s', async (_label, from, code) => {
      const { pageId } = await topUp('40');
      const response = await submitOutcome(t, pageId, 'Paid', undefined, from);
      expect(response.statusCode).toBe(code);
      // A refused post must leave the payment pending, so that its owner can still pay.
      expect(await statusOf(pageId)).toBe(code === 403 ? 'pending' : 'Paid');
    });

    // Outcomes are matched exactly, including case: "paid" is refused although "Paid" is offered.
    it.each(['paid', 'Refunded', ''])('an outcome the page does not offer (%j)', async (outcome) => {
      const { me, pageId } = await topUp('40');
      const response = await submitOutcome(t, pageId, outcome);
      expect(response.statusCode).toBe(400);
      expect(await statusOf(pageId)).toBe('pending');
      expect(await balanceOf(t.db, me.id)).toBe(0);
    });
  });

  it(`ends a page left open over ${PAYMENT_PAGE_MINUTES} minutes as "Expired", and a late "Paid" pays nothing`, async () => {
    const { me, pageId } = await topUp('40');
    // Expiry must be noticed both on submitting and on merely opening the page. The first of these
    // calls ends its payment, so the second needs one of its own.
    const { pageId: openedLate } = await topUp('40');
    // Moves the creation time to one minute past the limit instead of waiting for it.
    const longAgo = new Date(Date.now() - (PAYMENT_PAGE_MINUTES + 1) * 60_000).toISOString();
    await t.db
      .updateTable('payments')
      .set({ created_at: longAgo })
      .where('public_id', 'in', [pageId, openedLate])
      .execute();
    expect(redirectOutcome(await submitOutcome(t, pageId, 'Paid'))).toBe('Expired');
    expect(redirectOutcome(await t.get(`/pay/${openedLate}`))).toBe('Expired');
    expect(await statusOf(pageId)).toBe('Expired');
    expect(await balanceOf(t.db, me.id)).toBe(0);
  });

  it('rolls the outcome back with a purchase that cannot be fulfilled, and answers with a page, not a stack', async () => {
    const me = await payingMember(t);
    // Inserted straight into the table to get a payment whose snapshot holds no package: "Paid" is
    // a valid outcome for it, but there is nothing to hand over.
    const pageId = 'broken-snapshot-payment-0001';
    await t.db
      .insertInto('payments')
      .values({
        public_id: pageId,
        member_id: me.id,
        purpose: 'package',
        type: 'Package',
        amount_cents: 9_000,
        currency: 'QAR',
        status: 'pending',
        snapshot: JSON.stringify({ package: null }),
        created_at: nowIso(),
        finished_at: null,
        fulfilled_at: null,
      })
      .execute();
    const response = await submitOutcome(t, pageId, 'Paid');
    expect(response.statusCode).toBe(500);
    expect(response.body).toContain('nothing was charged');
    expect(response.body).not.toMatch(/at .*\.ts:\d+/);
    // The status change and the package grant must share one transaction; otherwise the payment
    // would stay "Paid" with no package behind it.
    expect(await statusOf(pageId)).toBe('pending');
    expect(await memberPackageCount(t.db, me.id)).toBe(0);
  });

  it('ends on a result page that shows what was recorded, never what the address claims', async () => {
    const { pageId } = await topUp('40');
    await submitOutcome(t, pageId, 'Declined');
    // The address claims "Paid" plus a script tag for a payment recorded as Declined. The page
    // must look the status up by id and repeat nothing from the query.
    const forged = await t.get(`/payment/result?status=Paid%3Cscript%3E&id=${pageId}`);
    expect(forged.statusCode).toBe(200);
    expect(forged.body).toContain('Payment Declined');
    expect(forged.body).not.toContain('<script>');
    expect(forged.body).not.toContain('Paid');
    expect((await t.get('/payment/result?status=Paid')).statusCode).toBe(200);
    const success = await t.get('/wallet/paymentsuccess');
    expect(success.statusCode).toBe(200);
    expect(success.body).toContain('Payment successful');
  });
});
