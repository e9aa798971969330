/*
 * Seeds a café menu straight into the database and wraps the cart and order endpoints for tests. A
 * test inserts the menu, takes a token from `member`, and passes that token and the returned item
 * ids to the other calls. `cart` and `orders` return parsed bodies, while `add`, `remove` and
 * `checkout` hand back the response itself so that refusals can be examined. Stored prices are in
 * cents, but the add-on JSON a client sends uses whole units: 500 in the table is 5 there.
 */
import { writeTx } from '../../src/db/tx.js';
import { credit } from '../../src/wallet/ledger.js';
import { json, type TestServer } from './server.js';

/** A small menu whose numbers show the faults: Latte 20 with Shot 5 and Oat 5, Cookie 12, Wrap 18. */
export async function insertMenu(t: TestServer) {
  // All rows share this timestamp, so `created_at` cannot put them in order.
  const now = new Date().toISOString();
  const category = async (name: string, position: number) =>
    (
      await t.db
        .insertInto('cafe_categories')
        .values({ name, position, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const item = async (categoryId: number, name: string, cents: number, position: number) =>
    (
      await t.db
        .insertInto('cafe_items')
        .values({
          category_id: categoryId,
          name,
          price_cents: cents,
          image: `media/cafe/${name.toLowerCase()}.png`,
          position,
          description: `${name} description`,
          ingredients: JSON.stringify([{ name: 'Calories', value: '100 kcal' }]),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Insertion runs against `position`: Food goes in first with 2 and Drinks second with 1, so a
  // listing sorted by id differs from one sorted by position.
  const food = await category('Food', 2);
  const drinks = await category('Drinks', 1);
  await category('Empty', 3);
  const wrap = await item(food, 'Wrap', 1800, 2);
  const cookie = await item(food, 'Cookie', 1200, 1);
  const latte = await item(drinks, 'Latte', 2000, 1);
  // A Latte with both add-ons comes to 2000 + 500 + 500 = 3000 cents. Wrap has no add-ons.
  await t.db
    .insertInto('cafe_addons')
    .values([
      { item_id: latte, name: 'Shot', price_cents: 500, position: 0 },
      { item_id: latte, name: 'Oat', price_cents: 500, position: 1 },
      { item_id: cookie, name: 'Warm', price_cents: 150, position: 0 },
    ])
    .execute();
  return { latte, cookie, wrap };
}

export type Menu = Awaited<ReturnType<typeof insertMenu>>;

export function cafeClient(t: TestServer) {
  return {
    async member(walletCents = 0) {
      const member = await t.createMember();
      // With zero, the ledger is left alone and no grant is written for the member.
      if (walletCents > 0) {
        await writeTx(t.db, (trx) =>
          credit(trx, member.id, walletCents, { kind: 'grant', refType: 'test', refId: member.id }),
        );
      }
      return { member, token: await t.tokenFor(member.id) };
    },
    // Ids and quantities are sent as text, and accepting strings lets a test send values that are
    // not numbers. `addons` must already be JSON text.
    add(token: string, itemId: number | string, quantity: number | string, addons = '[]', notes = '') {
      return t.post(
        '/api/cart/add',
        { optional_item_id: String(itemId), quantity: String(quantity), addons, notes },
        { token },
      );
    },
    remove: (token: string, itemId: number | string) =>
      t.post('/api/cart/remove', { optional_item_id: String(itemId) }, { token }),
    async cart(token: string) {
      return json(await t.get('/api/cart/get', token)) as {
        id: number | null;
        attributes: { total_price: number };
        relation: { items: { attributes: Record<string, unknown> }[] };
      };
    },
    checkout(token: string, cartId: number | string | null, type: string, note?: string) {
      return t.post(
        '/api/order/checkout',
        { cart_id: String(cartId ?? ''), type, ...(note === undefined ? {} : { note }) },
        { token },
      );
    },
    async orders(token: string) {
      // An answer without `data` reads as an empty list.
      return (json(await t.get('/api/order/get', token)).data ?? []) as {
        id: number;
        attributes: Record<string, unknown> & { items: Record<string, unknown>[] };
        relation: { transaction: { attributes: Record<string, unknown> } };
      }[];
    },
  };
}

/** Latte, Shot and Oat as the app sends them, with the menu's prices. */
export const SHOT_AND_OAT = JSON.stringify([
  { name: 'Shot', price: 5 },
  { name: 'Oat', price: 5 },
]);
