/*
 * Races café checkouts against each other and against cart changes, and checks that one cart gives
 * one order and that the wallet matches it. Wallet checkouts settle within the request, while card
 * checkouts only start a payment that recordOutcome settles later, so the two paths are raced
 * separately. The tests share one server and menu per dialect and use new members to keep their
 * carts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordOutcome } from '../src/payments/service.js';
import { balanceCents } from '../src/wallet/ledger.js';
import { cafeClient, insertMenu, SHOT_AND_OAT, type Menu } from './helpers/cafe.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

describe.each(dialects)('café checkouts at the same time (%s)', (dialect) => {
  let t: TestServer;
  let menu: Menu;
  let cafe: ReturnType<typeof cafeClient>;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    menu = await insertMenu(t);
    cafe = cafeClient(t);
  });
  afterAll(() => t.close());

  // A card checkout answers with a payment page address; its last path segment is the id that
  // recordOutcome takes.
  const pageId = (body: Record<string, unknown>) =>
    String((body.Data as { PaymentURL: string }).PaymentURL)
      .split('/')
      .pop() ?? '';

  it('makes one order and one charge out of eight wallet checkouts of one cart', async () => {
    const me = await cafe.member(500_00);
    await cafe.add(me.token, menu.latte, 2, SHOT_AND_OAT);
    const { id } = await cafe.cart(me.token);
    const answers = await Promise.all(Array.from({ length: 8 }, () => cafe.checkout(me.token, id, 'Wallet')));
    const bodies = answers.map(json);
    expect(answers.every((a) => a.statusCode < 500)).toBe(true);
    expect(bodies.filter((b) => b.IsSuccess === true)).toHaveLength(1);
    // Two texts are allowed, because a losing checkout may find the cart already ordered or
    // already emptied, depending on when it runs.
    for (const refused of bodies.filter((b) => b.IsSuccess !== true)) {
      expect(refused.Message).toMatch(/already been ordered|cart is empty/);
    }
    expect(await cafe.orders(me.token)).toHaveLength(1);
    // Amounts are in cents, grouped as riyals_cents. A latte at 20 with two add-ons at 5 is 30,
    // and two of them make the 60_00 charged.
    expect(await balanceCents(t.db, me.member.id)).toBe(500_00 - 60_00);
    const payments = await t.db.selectFrom('payments').select('id').where('member_id', '=', me.member.id).execute();
    expect(payments).toHaveLength(1);
  });

  it('returns a second card payment of the same cart to the wallet instead of making a second order', async () => {
    const me = await cafe.member();
    await cafe.add(me.token, menu.wrap, 2);
    const { id } = await cafe.cart(me.token);
    const first = json(await cafe.checkout(me.token, id, 'VISA'));
    const second = json(await cafe.checkout(me.token, id, 'Gpay'));
    // Both payments were started before either was paid, so both are recorded. The one that comes
    // second finds the cart ordered, and its 36.00 goes to the wallet, which started empty.
    const outcomes = await Promise.all([
      recordOutcome(t.db, pageId(first), 'Paid'),
      recordOutcome(t.db, pageId(second), 'Paid'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['recorded', 'recorded']);
    const orders = await cafe.orders(me.token);
    expect(orders).toHaveLength(1);
    expect(await balanceCents(t.db, me.member.id)).toBe(36_00);
    const inbox = json(await t.get('/api/notification/get', me.token)).data as { attributes: { message: string } }[];
    expect(inbox.map((n) => n.attributes.message)).toContain(
      `Your order ${String(orders[0]?.attributes.order_ref)} was already paid, so this second payment of 36.00 QAR has been returned to your wallet.`,
    );
  });

  it('charges exactly what the order holds when the cart changes during a wallet checkout', async () => {
    for (let round = 0; round < 5; round += 1) {
      const me = await cafe.member(500_00);
      await cafe.add(me.token, menu.cookie, 1);
      const { id } = await cafe.cart(me.token);
      const [checkout] = await Promise.all([
        cafe.checkout(me.token, id, 'Wallet'),
        cafe.add(me.token, menu.cookie, 3),
        cafe.add(me.token, menu.wrap, 1),
      ]);
      expect(json(checkout).IsSuccess).toBe(true);
      const [order] = await cafe.orders(me.token);
      // More than one cart state is a valid outcome, so the expected total comes from the order
      // itself: 12 for one cookie, 36 for three, 18 more with the wrap. No add-ons are used, so
      // price times quantity is enough.
      const lineTotal = (order?.attributes.items ?? []).reduce(
        (sum, l) => sum + (l.optional_item as { price: number }).price * Number(l.quantity),
        0,
      );
      expect(order?.attributes.items_total).toBe(lineTotal);
      expect(await balanceCents(t.db, me.member.id)).toBe(500_00 - Math.round(lineTotal * 100));
      // Whatever the order did not buy is still in the cart.
      const left = (await cafe.cart(me.token)).relation.items.map((i) => i.attributes.optional_item);
      const bought = (order?.attributes.items ?? []).map((l) => (l.optional_item as { name: string }).name);
      // Checked only when the order missed the wrap: an add that lost the race must not vanish
      // along with the bought lines.
      if (!bought.includes('Wrap')) expect(left).toContain('Wrap');
    }
  });
});
