/*
 * Drives the café from menu to pick-up: reading the menu, filling a cart, paying by wallet or
 * card, staff moving the order on, and the seeded menu. The first three suites run once per
 * dialect and share one server and menu each, so tests use new members to keep carts and orders
 * apart. Cart lines become an order either at once, when the wallet is charged, or when
 * recordOutcome reports a card payment as paid. Prices in API answers are in riyals and wallet
 * balances in cents, so 72 in an order matches 72_00 in the wallet.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCafe } from '../src/seed/cafe.js';
import { recordOutcome } from '../src/payments/service.js';
import { SERVER_DIR } from '../src/settings.js';
import { runStaff } from '../src/staff/run.js';
import { balanceCents } from '../src/wallet/ledger.js';
import { cafeClient, insertMenu, SHOT_AND_OAT, type Menu } from './helpers/cafe.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

describe.each(dialects)('café menu and cart (%s)', (dialect) => {
  let t: TestServer;
  let menu: Menu;
  let cafe: ReturnType<typeof cafeClient>;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    menu = await insertMenu(t);
    cafe = cafeClient(t);
  });
  afterAll(() => t.close());

  it('lists every category as a bare list, items in position order, add-ons priced in riyals', async () => {
    const { token } = await cafe.member();
    // The body is a plain JSON array with no envelope around it, which is the shape this test pins
    // down.
    const body = JSON.parse((await t.get('/api/category/get', token)).body) as {
      attributes: { name: string; position: number };
      relation: { optional_items: { id: number; attributes: Record<string, unknown> }[] };
    }[];
    expect(body.map((c) => c.attributes.name)).toEqual(['Drinks', 'Food', 'Empty']);
    expect(body[1]?.relation.optional_items.map((i) => i.attributes.name)).toEqual(['Cookie', 'Wrap']);
    expect(body[2]?.relation.optional_items).toEqual([]);
    expect(body[0]?.relation.optional_items[0]).toEqual({
      id: menu.latte,
      type: 'optional_item',
      attributes: {
        name: 'Latte',
        price: 20,
        image: 'media/cafe/latte.png',
        position: 1,
        description: 'Latte description',
        ingredients: '[{"name":"Calories","value":"100 kcal"}]',
        addons: [
          { name: 'Shot', price: 5 },
          { name: 'Oat', price: 5 },
        ],
      },
    });
  });

  it('sets a line to the quantity, add-ons and notes sent, prices it from the menu and keeps members apart', async () => {
    const me = await cafe.member();
    const other = await cafe.member();
    // Before the first add there is no cart yet: the id is null, and a number appears once a line
    // exists.
    expect(await cafe.cart(me.token)).toMatchObject({ id: null, relation: { items: [] } });

    expect(json(await cafe.add(me.token, menu.latte, 1))).toMatchObject({ status: 'success' });
    // The second add of the same item replaces the line: the quantity becomes 2, not 1 + 2 = 3.
    expect(json(await cafe.add(me.token, menu.latte, 2, SHOT_AND_OAT, 'no foam'))).toMatchObject({
      status: 'success',
    });
    await cafe.add(me.token, menu.cookie, 1);
    await cafe.add(other.token, menu.wrap, 4);

    const cart = await cafe.cart(me.token);
    expect(cart.id).toEqual(expect.any(Number));
    // price is the bare menu price of one item, while total_price includes add-ons: (20 + 5 + 5) x
    // 2 = 60. The add-ons come back just as they were sent, and a line without them reports null.
    expect(cart.relation.items.map((i) => i.attributes)).toEqual([
      {
        optional_item_id: menu.latte,
        optional_item: 'Latte',
        quantity: 2,
        notes: 'no foam',
        addons: SHOT_AND_OAT,
        price: 20,
        total_price: 60,
        image: 'media/cafe/latte.png',
      },
      expect.objectContaining({ optional_item_id: menu.cookie, quantity: 1, addons: null, total_price: 12 }),
    ]);
    expect(cart.attributes.total_price).toBe(72);

    // Setting the add-ons again with an unchanged quantity drops the ones left out.
    await cafe.add(me.token, menu.latte, 2, JSON.stringify([{ name: 'Oat', price: '5.00' }]));
    // (20 + 5) x 2 = 50. The price '5.00' sent as text counts as 5, and leaving out the notes
    // clears "no foam".
    expect((await cafe.cart(me.token)).relation.items[0]?.attributes).toMatchObject({ total_price: 50, notes: '' });

    expect(json(await cafe.remove(me.token, menu.cookie))).toMatchObject({ status: 'success' });
    expect((await cafe.cart(me.token)).relation.items).toHaveLength(1);
    // Another member's line is not mine to remove.
    expect((await cafe.remove(me.token, menu.wrap)).statusCode).toBe(404);
    expect((await cafe.cart(other.token)).relation.items.map((i) => i.attributes.quantity)).toEqual([4]);
  });

  // Each row changes one field of an otherwise good request; undefined means the field is not
  // sent. The id '1 or 1=1' must be refused whole, although parseInt would read it as 1, and 501
  // characters is one over the limit.
  it.each([
    ['quantity 0', { quantity: '0' }, /quantity/],
    ['a negative quantity', { quantity: '-1' }, /quantity/],
    ['a quantity that is not a number', { quantity: 'two' }, /quantity/],
    ['a fractional quantity', { quantity: '1.5' }, /quantity/],
    ['an absurd quantity', { quantity: '100' }, /quantity/],
    ['no quantity', { quantity: undefined }, /quantity/],
    ['an unknown item', { optional_item_id: '999999' }, /not on the menu/],
    ['an item id that is not a number', { optional_item_id: '1 or 1=1' }, /not on the menu/],
    ['add-ons that are not JSON', { addons: '[{name:' }, /could not be read/],
    ['add-ons that are not a list', { addons: '{"name":"Shot","price":5}' }, /could not be read/],
    ['an add-on without a name', { addons: '[{"price":5}]' }, /could not be read/],
    ['an add-on the item does not offer', { addons: '[{"name":"Warm","price":1.5}]' }, /"Warm" is not an add-on/],
    ['a forged add-on price', { addons: '[{"name":"Shot","price":0.01}]' }, /price of "Shot"/],
    ['an add-on without a price', { addons: '[{"name":"Shot"}]' }, /price of "Shot"/],
    ['an add-on chosen twice', { addons: '[{"name":"Shot","price":5},{"name":"Shot","price":5}]' }, /more than once/],
    ['a note too long', { notes: 'x'.repeat(501) }, /500 characters/],
  ])('refuses %s and changes nothing', async (_case, change, text) => {
    const me = await cafe.member();
    // The line starts with values that differ from the request in quantity, add-ons and notes, so
    // even a partly applied change would show in the final comparison.
    await cafe.add(me.token, menu.latte, 1, '[{"name":"Shot","price":5}]', 'keep me');
    const before = await cafe.cart(me.token);
    const fields: Record<string, string> = {
      optional_item_id: String(menu.latte),
      quantity: '3',
      addons: '[]',
      notes: '',
    };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete fields[key];
      else fields[key] = value;
    }
    const res = await t.post('/api/cart/add', fields, { token: me.token });
    // A 4xx is required, so a crash that answers 500 does not pass as a refusal.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(json(res)).toMatchObject({ status: 'error', msg: expect.stringMatching(text) });
    expect(await cafe.cart(me.token)).toEqual(before);
  });

  it('refuses every café call without a live token', async () => {
    for (const [method, url] of [
      ['GET', '/api/category/get'],
      ['GET', '/api/cart/get'],
      ['POST', '/api/cart/add'],
      ['POST', '/api/cart/remove'],
      ['POST', '/api/order/checkout'],
      ['GET', '/api/order/get'],
    ] as const) {
      const res = await t.inject({ method, url, headers: { authorization: 'Bearer not-a-token' } });
      // The second argument puts the url into the failure message, since one loop covers several
      // calls.
      expect(res.statusCode, url).toBe(401);
      expect(json(res)).toMatchObject({ status: 'error', message: 'Unauthenticated.' });
    }
  });
});

describe.each(dialects)('café checkout and orders (%s)', (dialect) => {
  let t: TestServer;
  let menu: Menu;
  let cafe: ReturnType<typeof cafeClient>;
  beforeAll(async () => {
    // The card checkout test expects its payment address to start with this PUBLIC_URL.
    t = await makeTestServer({ dialect, env: { PUBLIC_URL: 'https://studio.example' } });
    menu = await insertMenu(t);
    cafe = cafeClient(t);
  });
  afterAll(() => t.close());

  // Counts payment rows of whatever status, so 0 means that not even an unfinished payment was
  // left behind.
  const paymentCount = async (memberId: number) =>
    (await t.db.selectFrom('payments').select('id').where('member_id', '=', memberId).execute()).length;

  it('pays from the wallet: an order "New" with a reference and QAR, the cart emptied, the wallet charged', async () => {
    const me = await cafe.member(100_00);
    await cafe.add(me.token, menu.latte, 2, SHOT_AND_OAT, 'no foam');
    await cafe.add(me.token, menu.cookie, 1);
    const { id } = await cafe.cart(me.token);

    const body = json(await cafe.checkout(me.token, id, 'Wallet', 'table 4'));
    expect(body).toMatchObject({ IsSuccess: true, Message: 'Your order has been placed.' });
    expect(await balanceCents(t.db, me.member.id)).toBe(100_00 - 72_00);
    expect((await cafe.cart(me.token)).relation.items).toEqual([]);

    const [order] = await cafe.orders(me.token);
    // The reference uses A-Z and 2-9, so the digits 0 and 1 do not occur in it.
    expect(order?.attributes).toMatchObject({
      items_total: 72,
      status: 'New',
      order_ref: expect.stringMatching(/^SIP-[A-Z2-9]{6}$/),
      note: 'table 4',
    });
    // The answer and the order list must give the same reference, as staff commands find the order
    // by it.
    expect(order?.attributes.order_ref).toBe((body.Data as { order_ref: string }).order_ref);
    // This round trip holds only when the date is already a full UTC ISO string with milliseconds.
    expect(new Date(String(order?.attributes.date)).toISOString()).toBe(order?.attributes.date);
    expect(order?.attributes.items).toEqual([
      {
        id: expect.any(Number),
        optional_item: { id: menu.latte, name: 'Latte', price: 20, image: 'media/cafe/latte.png' },
        addons: SHOT_AND_OAT,
        quantity: 2,
        notes: 'no foam',
      },
      expect.objectContaining({ optional_item: expect.objectContaining({ name: 'Cookie' }), addons: null }),
    ]);
    expect(order?.relation.transaction.attributes).toMatchObject({ currency: 'QAR', type: 'Wallet', amount: 72 });
    const inbox = json(await t.get('/api/notification/get', me.token)).data as { attributes: { message: string } }[];
    // Notifications come newest first, so index 0 is the one for this order.
    expect(inbox[0]?.attributes.message).toBe(`Your order ${String(order?.attributes.order_ref)} has been placed.`);
  });

  // The words empty, theirs and mine are keys resolved to real cart ids below; other values are
  // sent as the cart id unchanged.
  it.each([
    ['an empty cart', 'empty', 'Wallet', /cart is empty/],
    ["another member's cart", 'theirs', 'Wallet', /not found/],
    ['a cart id that is no number', 'abc', 'Wallet', /not found/],
    ['no cart id', '', 'Wallet', /not found/],
    ['an unknown payment type', 'mine', 'Bitcoin', /payment method/],
    ['a wallet that does not cover it', 'mine', 'Wallet', /balance is not enough/],
  ])('refuses checkout of %s with a text, charging and ordering nothing', async (_case, which, type, text) => {
    // 10_00 is less than one latte at 20, which the last row needs. The unknown payment type must
    // be refused for its type even though the balance is short as well.
    const me = await cafe.member(10_00);
    const them = await cafe.member(100_00);
    await cafe.add(them.token, menu.wrap, 1);
    if (which !== 'empty') await cafe.add(me.token, menu.latte, 1);
    else {
      // Adding and removing a line is meant to leave a cart that has an id but no lines; a member
      // who never added anything has a null id, which is a different case.
      await cafe.add(me.token, menu.latte, 1);
      await cafe.remove(me.token, menu.latte);
    }
    const cartId =
      which === 'theirs'
        ? (await cafe.cart(them.token)).id
        : which === 'mine' || which === 'empty'
          ? (await cafe.cart(me.token)).id
          : which;
    const before = await cafe.cart(me.token);
    const res = await cafe.checkout(me.token, cartId, type);
    expect(res.statusCode).toBeLessThan(500);
    // Checkout answers use IsSuccess and Message, unlike the status and msg of the cart calls.
    expect(json(res)).toMatchObject({ IsSuccess: false, Message: expect.stringMatching(text) });
    expect(await cafe.cart(me.token)).toEqual(before);
    expect((await cafe.cart(them.token)).relation.items).toHaveLength(1);
    expect(await balanceCents(t.db, me.member.id)).toBe(10_00);
    expect(await balanceCents(t.db, them.member.id)).toBe(100_00);
    expect(await paymentCount(me.member.id)).toBe(0);
    expect(await cafe.orders(me.token)).toEqual([]);
  });

  it('pays by card on the hosted page for the cart as it was when the checkout started', async () => {
    const me = await cafe.member();
    await cafe.add(me.token, menu.latte, 1, SHOT_AND_OAT);
    await cafe.add(me.token, menu.cookie, 2);
    const { id } = await cafe.cart(me.token);

    // Checkout by card only hands back a payment page; the order is made when the payment is
    // recorded as paid.
    const body = json(await cafe.checkout(me.token, id, 'VISA'));
    expect(body).toMatchObject({
      IsSuccess: true,
      Data: { PaymentURL: expect.stringMatching(/^https:\/\/studio\.example\/pay\/[\w-]{20,}$/) },
    });
    const publicId =
      String((body.Data as { PaymentURL: string }).PaymentURL)
        .split('/')
        .pop() ?? '';
    expect(await cafe.orders(me.token)).toEqual([]);

    // Meanwhile the member changes the cart: more lattes, and a wrap.
    await cafe.add(me.token, menu.latte, 3, SHOT_AND_OAT);
    await cafe.add(me.token, menu.wrap, 1);

    const outcome = await recordOutcome(t.db, publicId, 'Paid');
    expect(outcome.status).toBe('recorded');
    const [order] = await cafe.orders(me.token);
    // The order holds the cart as it stood at checkout: one latte with add-ons at 30 and two
    // cookies at 24, together 54.
    expect(order?.attributes.items_total).toBe(30 + 24);
    expect(order?.attributes.items.map((l) => [(l.optional_item as { name: string }).name, l.quantity])).toEqual([
      ['Latte', 1],
      ['Cookie', 2],
    ]);
    expect(order?.relation.transaction.attributes).toMatchObject({ type: 'VISA', currency: 'QAR', status: 'Paid' });
    // What was changed after the start stays in the cart; what was bought unchanged leaves it.
    const left = (await cafe.cart(me.token)).relation.items.map((i) => [
      i.attributes.optional_item,
      i.attributes.quantity,
    ]);
    // The latte line was changed, so it stays whole with its new quantity 3 and is not reduced to
    // 2; the untouched cookie line is gone.
    expect(left).toEqual([
      ['Latte', 3],
      ['Wrap', 1],
    ]);
  });

  it('makes no order for a card payment that was declined', async () => {
    const me = await cafe.member();
    await cafe.add(me.token, menu.wrap, 1);
    const { id } = await cafe.cart(me.token);
    const body = json(await cafe.checkout(me.token, id, 'Naps'));
    const publicId =
      String((body.Data as { PaymentURL: string }).PaymentURL)
        .split('/')
        .pop() ?? '';
    // After a decline the line stays in the cart, so the member can try again.
    await recordOutcome(t.db, publicId, 'Declined');
    expect(await cafe.orders(me.token)).toEqual([]);
    expect((await cafe.cart(me.token)).relation.items).toHaveLength(1);
  });

  it("lists only the member's own orders, newest first", async () => {
    const me = await cafe.member(500_00);
    const them = await cafe.member(500_00);
    // Each item is checked out before the next is added, which gives three orders of one line, so
    // the first item's name identifies the order.
    for (const item of [menu.wrap, menu.cookie, menu.latte]) {
      await cafe.add(me.token, item, 1);
      await cafe.checkout(me.token, (await cafe.cart(me.token)).id, 'Wallet');
    }
    await cafe.add(them.token, menu.wrap, 1);
    await cafe.checkout(them.token, (await cafe.cart(them.token)).id, 'Wallet');
    const names = (await cafe.orders(me.token)).map(
      (o) => (o.attributes.items[0]?.optional_item as { name: string }).name,
    );
    expect(names).toEqual(['Latte', 'Cookie', 'Wrap']);
    expect(await cafe.orders(them.token)).toHaveLength(1);
  });
});

describe.each(dialects)('staff moves café orders on (%s)', (dialect) => {
  let t: TestServer;
  let menu: Menu;
  let cafe: ReturnType<typeof cafeClient>;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    menu = await insertMenu(t);
    cafe = cafeClient(t);
  });
  afterAll(() => t.close());

  // Runs a staff command in this process on the test database and gathers its printed lines, so
  // tests can check both exit code and text.
  async function staff(...argv: string[]) {
    const lines: string[] = [];
    const code = await runStaff(argv, { db: t.db, settings: t.settings, out: (line) => lines.push(line) });
    return { code, text: lines.join('\n') };
  }

  // Pays by wallet because that makes the order at once; 50_00 covers the cookie at 12. The caller
  // gets the member's token together with the order reference.
  async function placeOrder() {
    const me = await cafe.member(50_00);
    await cafe.add(me.token, menu.cookie, 1);
    const body = json(await cafe.checkout(me.token, (await cafe.cart(me.token)).id, 'Wallet'));
    return { ...me, ref: (body.Data as { order_ref: string }).order_ref };
  }

  it('moves an order forward to Inprogress, Ready and Picked, telling the member each time', async () => {
    const { token, ref } = await placeOrder();
    expect((await staff('orders')).text).toContain(ref);
    for (const status of ['Inprogress', 'Ready', 'Picked']) {
      // Reference and status are sent in lower case to show that the command ignores case, while
      // the stored status keeps its exact spelling.
      const result = await staff('order', ref.toLowerCase(), status.toLowerCase());
      expect(result.code).toBe(0);
      expect((await cafe.orders(token))[0]?.attributes.status).toBe(status);
    }
    // Newest first, so the list runs backwards through the moves. Comparing the whole list also
    // shows that no move sent a second message.
    const inbox = json(await t.get('/api/notification/get', token)).data as { attributes: { message: string } }[];
    expect(inbox.map((n) => n.attributes.message)).toEqual([
      `Your order ${ref} has been picked up. Enjoy!`,
      `Your order ${ref} is ready. Pick it up at the café counter.`,
      `Your order ${ref} is being prepared.`,
      `Your order ${ref} has been placed.`,
    ]);
    // Once picked up, an order drops out of the plain list and shows only with "all".
    expect((await staff('orders')).text).not.toContain(ref);
    expect((await staff('orders', 'all')).text).toContain(ref);
  });

  // The arguments sit in an inner array because it.each spreads each row over the parameters. Of
  // the "order" rows, only the one with a reference and a valid target status gets as far as the
  // lookup; New is no target, as orders start there.
  it.each([
    [['order'], /usage: order/],
    [['order', 'SIP-XXXXXX'], /usage: order/],
    [['order', 'SIP-XXXXXX', 'Cooked'], /usage: order/],
    [['order', 'SIP-XXXXXX', 'New'], /usage: order/],
    [['order', 'SIP-XXXXXX', 'Ready'], /no order/],
    [['orders', 'some'], /usage: orders/],
  ])('refuses %j with a reason', async (argv, text) => {
    const result = await staff(...argv);
    expect(result.code).toBe(1);
    expect(result.text).toMatch(text);
  });

  it('never moves an order back, and tells nobody when it refuses', async () => {
    const { token, ref } = await placeOrder();
    // Going from New straight to Ready is allowed: steps may be skipped but not reversed.
    await staff('order', ref, 'Ready');
    const result = await staff('order', ref, 'Inprogress');
    expect(result.code).toBe(1);
    expect(result.text).toMatch(/"Ready" already/);
    // Moving to the status the order already has is refused too.
    expect((await staff('order', ref, 'Ready')).code).toBe(1);
    expect((await cafe.orders(token))[0]?.attributes.status).toBe('Ready');
    // One notice for placing the order and one for Ready; the two refusals added none.
    expect(json(await t.get('/api/notification/get', token)).count).toBe(2);
  });
});

describe('café seed', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect: 'sqlite' });
  });
  afterAll(() => t.close());

  it('writes a menu of five categories, one empty, whose pictures ship with the server, once', async () => {
    const ctx = { db: t.db, settings: t.settings, log: () => undefined };
    await seedCafe.run(ctx);
    // The second run must add nothing: a repeat of the inserts would show as more than five
    // categories.
    await seedCafe.run(ctx);
    const member = await t.createMember();
    const menu = JSON.parse((await t.get('/api/category/get', await t.tokenFor(member.id))).body) as {
      relation: { optional_items: { attributes: { image: string; ingredients: string; addons: unknown[] } }[] };
    }[];
    expect(menu).toHaveLength(5);
    expect(menu.filter((c) => c.relation.optional_items.length === 0)).toHaveLength(1);
    const items = menu.flatMap((c) => c.relation.optional_items);
    expect(items.some((i) => i.attributes.addons.length >= 2)).toBe(true);
    for (const { attributes } of items) {
      // The image path is relative to public and has no leading slash. It is checked on disk and
      // over HTTP, since a file can exist without being served.
      expect(fs.existsSync(path.join(SERVER_DIR, 'public', attributes.image)), attributes.image).toBe(true);
      expect((await t.get(`/${attributes.image}`)).statusCode).toBe(200);
      // ingredients is JSON text inside a string; arrayContaining accepts further entries next to
      // Calories.
      expect(JSON.parse(attributes.ingredients)).toEqual(
        expect.arrayContaining([{ name: 'Calories', value: expect.any(String) }]),
      );
    }
  });
});
