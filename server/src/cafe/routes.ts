/*
 * Serves the café over HTTP: a shared menu answer, and cart, checkout and order routes for the
 * signed-in member. Handlers check the form, call the cart, menu or payment code and turn its
 * results into answers or refusals. Checkout takes a priced snapshot of the cart first and then
 * either settles it from the wallet at once or creates a pending payment for the hosted page. The
 * amount to pay comes from that snapshot.
 */
import type { FastifyInstance } from 'fastify';
import { SharedAnswer } from '../db/changes.js';
import { admitMember, memberIdOf, requireMember } from '../http/auth.js';
import { SharedBody, sendJson } from '../http/compression.js';
import { HttpError } from '../http/errors.js';
import { firstError, parseFields, parseFieldsOrThrow } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { authenticatorWithCounter, bearerToken } from '../members/tokens.js';
import { createPendingPayment, settleFromWallet } from '../payments/service.js';
import { pageStart, StartRefusal, walletSettled } from '../payments/start.js';
import { cartRecord, removeLine, setLine, takeSnapshot } from './cart.js';
import { addFields, checkoutFields, chosenAddons, itemIdField } from './forms.js';
import { menuItem, menuRecords } from './menu.js';
import { AlreadyOrdered, orderRecords } from './orders.js';
import { CAFE_TEXT } from './texts.js';

/** Payment types the café takes; everything but "Wallet" goes through the hosted page. */
const PAYMENT_TYPES = new Set(['Wallet', 'VISA', 'ApplePay', 'Gpay', 'Naps']);

const success = (message: string) => ({ status: 'success', message, msg: message });

/** The café: the menu, and the member's cart, checkout and orders. */
export default async function cafeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The menu is the same for every member: kept as its JSON until the café's tables change. The token
  // is checked in the statement that reads the menu's counter (one round trip per answer).
  const menu = new SharedAnswer(db, 'menu', async () => ({
    value: new SharedBody(Buffer.from(JSON.stringify(await menuRecords(db)))),
  }));
  const menuReader = authenticatorWithCounter(db, 'menu');
  app.get('/category/get', async (request, reply) => {
    const { version } = admitMember(request, await menuReader(bearerToken(request.headers.authorization)));
    return sendJson(request, reply, await menu.get(new Date(), version));
  });

  // Registered as a plugin of its own, so the requireMember hook inside it stays within that scope
  // and does not run for the menu route, which checks the token itself.
  await app.register(memberCafeRoutes);
}

/** The member's own café: cart, checkout and orders. Every query is bound to the signed-in member. */
async function memberCafeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  app.addHook('preHandler', requireMember);

  app.get('/cart/get', (request) => cartRecord(db, memberIdOf(request)));

  app.post('/cart/add', async (request) => {
    const memberId = memberIdOf(request);
    const { fields } = await readForm(request);
    const form = parseFieldsOrThrow(addFields, fields);
    const menu = await menuItem(db, form.optional_item_id);
    if (!menu) throw new HttpError(404, CAFE_TEXT.unknownItem);
    // Throws a 422 for a malformed, unknown, repeated or wrongly priced add-on, so the cart is not
    // touched unless the whole choice is valid.
    const addonNames = chosenAddons(form.addons, menu);
    // Replaces the line rather than adding to it: sending quantity 2 and then 3 for the same item
    // leaves 3, with the add-ons and notes of the second request.
    await setLine(db, memberId, {
      itemId: menu.item.id,
      quantity: form.quantity,
      notes: form.notes,
      addonNames,
    });
    return success(CAFE_TEXT.itemAdded);
  });

  app.post('/cart/remove', async (request) => {
    const memberId = memberIdOf(request);
    const { fields } = await readForm(request);
    const form = parseFieldsOrThrow(itemIdField, fields);
    if (!(await removeLine(db, memberId, form.optional_item_id))) throw new HttpError(404, CAFE_TEXT.notInCart);
    return success(CAFE_TEXT.itemRemoved);
  });

  app.post('/order/checkout', async (request) => {
    const memberId = memberIdOf(request);
    const { fields } = await readForm(request);
    // Uses the variant that returns its errors, so a bad field is refused as a StartRefusal like
    // the other checkout refusals, carrying one message.
    const parsed = parseFields(checkoutFields, fields);
    if (!parsed.ok) throw new StartRefusal(422, firstError(parsed.errors));
    const { cart_id: cartId, type, note } = parsed.data;
    // The match is exact, so "wallet" in lower case is refused.
    if (!PAYMENT_TYPES.has(type)) throw new StartRefusal(422, CAFE_TEXT.paymentType);

    const taken = await takeSnapshot(db, memberId, cartId, note);
    if (taken.status === 'unknown') throw new StartRefusal(404, CAFE_TEXT.unknownCart);
    if (taken.status === 'empty') throw new StartRefusal(422, CAFE_TEXT.emptyCart);
    const { snapshot } = taken;
    // Both ways of paying get the same snapshot and the amount taken from it, so what is charged
    // and what is ordered agree even if the cart is edited meanwhile.
    const start = { memberId, purpose: 'cafe' as const, amountCents: snapshot.totalCents, snapshot };

    // The payment is still pending here, so this branch looks up no order. The cart keeps its
    // lines for now; fulfilCafeOrder is what clears them.
    if (type !== 'Wallet') {
      const payment = await createPendingPayment(db, { ...start, type });
      return pageStart(settings.publicUrl, payment, CAFE_TEXT.payOnPage);
    }
    try {
      const settled = await settleFromWallet(db, start);
      // Thrown inside the try, this refusal passes through the catch below unchanged, because it
      // is not an AlreadyOrdered.
      if (settled.status === 'insufficient') throw new StartRefusal(422, CAFE_TEXT.insufficient);
      // The order is found through the payment it belongs to, as the settle result is used here
      // just for its payment. If no order is found, both order fields are answered as null.
      const order = await db
        .selectFrom('cafe_orders')
        .select(['id', 'order_ref'])
        .where('payment_id', '=', settled.payment.id)
        .executeTakeFirst();
      const answer = walletSettled(settled.payment, CAFE_TEXT.orderPlaced);
      return { ...answer, Data: { ...answer.Data, order_id: order?.id ?? null, order_ref: order?.order_ref ?? null } };
    } catch (error) {
      // The same cart version was already ordered, for example by a double tap on the pay button.
      // Other errors go on unchanged.
      if (error instanceof AlreadyOrdered) throw new StartRefusal(409, CAFE_TEXT.alreadyOrdered);
      throw error;
    }
  });

  app.get('/order/get', async (request) => ({ status: 'success', data: await orderRecords(db, memberIdOf(request)) }));
}
