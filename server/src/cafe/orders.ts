/*
 * Turns a paid cart snapshot into a stored order, lists a member's orders and moves them through
 * their states. Fulfilment runs inside the caller's transaction: it inserts the order first, and
 * the result of that insert decides whether the lines are copied and the cart cleared or the
 * payment is dealt with as a duplicate. Order lines hold their own copy of name, image and price,
 * so the list is built without reading the menu. Moving an order opens its own transaction and
 * tells the member in it.
 */
import crypto from 'node:crypto';
import type { Transaction } from 'kysely';
import { sql } from 'kysely';
import { z } from 'zod';
import type { Database, Db } from '../db/kysely.js';
import { isPostgres, isUniqueViolation, nowIso } from '../db/dialect.js';
import { writeTx } from '../db/tx.js';
import { toRiyals } from '../lib/money.js';
import { notify } from '../notifications/notify.js';
import type { PaymentRow } from '../payments/service.js';
import { credit } from '../wallet/ledger.js';
import { addonsText, clearOrderedLines, type CartSnapshot } from './cart.js';
import { ORDER_NOTICE } from './texts.js';

/** The states an order moves through, in order; the café only ever moves one forward. */
export const ORDER_STATUSES = ['New', 'Inprogress', 'Ready', 'Picked'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** A second checkout of a cart state that is already an order, paid from the wallet: nothing is charged. */
export class AlreadyOrdered extends Error {
  override name = 'AlreadyOrdered';
}

/**
 * The snapshot arrives as unknown data, so its shape is checked again before anything is written.
 * Zod drops keys not listed here, so a field added to CartSnapshot or PricedLine must be added
 * here as well.
 */
const snapshotSchema = z.object({
  cartId: z.number().int(),
  version: z.number().int(),
  totalCents: z.number().int(),
  note: z.string(),
  lines: z.array(
    z.object({
      itemId: z.number().int(),
      name: z.string(),
      image: z.string(),
      unitCents: z.number().int(),
      quantity: z.number().int(),
      notes: z.string(),
      addons: z.array(z.object({ name: z.string(), priceCents: z.number().int() })),
      totalCents: z.number().int(),
      rev: z.number().int(),
    }),
  ),
});

/**
 * Leaves out I, O, 0 and 1, which are easily misread. The 32 characters left give 32^6, about 1.07
 * billion, references. Letters must stay upper case, because moveOrder upper-cases what it is
 * given before the lookup.
 */
const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const newOrderRef = () =>
  `SIP-${Array.from({ length: 6 }, () => REF_ALPHABET[crypto.randomInt(REF_ALPHABET.length)]).join('')}`;

/** Inserts the order, or answers null when this cart state already is one (the unique pair decides). */
async function insertOrder(trx: Transaction<Database>, payment: PaymentRow, snapshot: CartSnapshot) {
  // PostgreSQL refuses further statements in a transaction after one fails. The savepoint lets a
  // failed insert be undone alone, so the lookup below and the caller's refund can still run in
  // the same transaction.
  const savepoint = isPostgres(trx);
  if (savepoint) await sql`savepoint cafe_order`.execute(trx);
  const now = nowIso();
  try {
    const order = await trx
      .insertInto('cafe_orders')
      .values({
        member_id: payment.member_id,
        order_ref: newOrderRef(),
        cart_id: snapshot.cartId,
        cart_version: snapshot.version,
        payment_id: payment.id,
        items_total_cents: snapshot.totalCents,
        currency: payment.currency,
        status: 'New',
        note: snapshot.note,
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'order_ref'])
      .executeTakeFirstOrThrow();
    if (savepoint) await sql`release savepoint cafe_order`.execute(trx);
    return order;
  } catch (error) {
    // Other errors leave at once without going back to the savepoint, so the caller's transaction
    // must be rolled back.
    if (!isUniqueViolation(error)) throw error;
    if (savepoint) await sql`rollback to savepoint cafe_order`.execute(trx);
    const taken = await trx
      .selectFrom('cafe_orders')
      .select('order_ref')
      .where('cart_id', '=', snapshot.cartId)
      .where('cart_version', '=', snapshot.version)
      .executeTakeFirst();
    // No order for this cart and version means some other unique value clashed, so it is not a
    // second payment and the first error goes on.
    if (!taken) throw error;
    // The null id tells fulfilCafeOrder that this is a duplicate; the reference is that of the
    // order already there.
    return { id: null, order_ref: taken.order_ref };
  }
}

/**
 * Turns a paid café payment into an order "New", from the cart as it was when the checkout started,
 * and takes the bought lines out of the cart. A second payment of the same cart state makes no
 * second order: from the wallet it is refused (and rolled back), by card it goes back to the wallet.
 */
export async function fulfilCafeOrder(trx: Transaction<Database>, payment: PaymentRow, raw: unknown): Promise<void> {
  const snapshot: CartSnapshot = snapshotSchema.parse(raw);
  const order = await insertOrder(trx, payment, snapshot);
  if (order.id === null) {
    // Throwing makes the transaction roll back, undoing what this payment wrote in it. The
    // checkout route turns the error into a 409 answer.
    if (payment.type === 'Wallet') throw new AlreadyOrdered();
    // Gives back the amount of this payment, not the snapshot's total, in the transaction that
    // found the duplicate.
    await credit(trx, payment.member_id, payment.amount_cents, {
      kind: 'refund',
      refType: 'payment',
      refId: payment.id,
      note: `Second payment of order ${order.order_ref}`,
    });
    await notify(trx, payment.member_id, {
      title: ORDER_NOTICE.title,
      message: ORDER_NOTICE.refunded(order.order_ref, toRiyals(payment.amount_cents).toFixed(2)),
      about: { kind: 'payment', id: payment.id },
    });
    // The existing order keeps its own lines, and the cart is left as it is.
    return;
  }
  // An insert without rows is not valid SQL, and the schema lets an empty list through. The stored
  // price_cents is the item's price without add-ons: an item at 1500 with a 300 add-on, bought
  // twice, is stored as 1500 while the snapshot's line total is 3600.
  if (snapshot.lines.length > 0) {
    await trx
      .insertInto('cafe_order_lines')
      .values(
        snapshot.lines.map((line, position) => ({
          order_id: order.id,
          item_id: line.itemId,
          name: line.name,
          price_cents: line.unitCents,
          image: line.image,
          quantity: line.quantity,
          notes: line.notes,
          addons: addonsText(line.addons),
          position,
        })),
      )
      .execute();
  }
  // With a snapshot at version 4, lines with rev 4 or lower go. A line set again during payment
  // has rev 5 and stays, and the cart moves on to version 6, so its next checkout is a new pair of
  // cart and version.
  await clearOrderedLines(trx, snapshot);
  await notify(trx, payment.member_id, {
    title: ORDER_NOTICE.title,
    message: ORDER_NOTICE.placed(order.order_ref),
    about: { kind: 'order', id: order.id },
  });
}

/** The member's orders, newest first, as the orders screen reads them. */
export async function orderRecords(db: Db, memberId: number) {
  // The inner join means an order is listed with its payment or not at all. The id breaks ties
  // between orders created at the same moment.
  const orders = await db
    .selectFrom('cafe_orders')
    .innerJoin('payments', 'payments.id', 'cafe_orders.payment_id')
    .select([
      'cafe_orders.id',
      'cafe_orders.order_ref',
      'cafe_orders.items_total_cents',
      'cafe_orders.currency',
      'cafe_orders.status',
      'cafe_orders.note',
      'cafe_orders.created_at',
      'payments.id as payment_id',
      'payments.type as payment_type',
      'payments.amount_cents as payment_cents',
      'payments.status as payment_status',
    ])
    .where('cafe_orders.member_id', '=', memberId)
    .orderBy('cafe_orders.created_at', 'desc')
    .orderBy('cafe_orders.id', 'desc')
    .execute();
  // One query fetches the lines of all the orders; it is skipped when there are none, as the "in"
  // list would be empty.
  const lines =
    orders.length === 0
      ? []
      : await db
          .selectFrom('cafe_order_lines')
          .selectAll()
          .where(
            'order_id',
            'in',
            orders.map((o) => o.id),
          )
          .orderBy('position')
          .orderBy('id')
          .execute();
  return orders.map((order) => ({
    id: order.id,
    type: 'orders',
    attributes: {
      date: order.created_at,
      items_total: toRiyals(order.items_total_cents),
      status: order.status,
      order_ref: order.order_ref,
      note: order.note,
      items: lines
        .filter((line) => line.order_id === order.id)
        .map((line) => ({
          id: line.id,
          optional_item: { id: line.item_id, name: line.name, price: toRiyals(line.price_cents), image: line.image },
          addons: line.addons,
          quantity: line.quantity,
          notes: line.notes,
        })),
    },
    relation: {
      transaction: {
        id: order.payment_id,
        type: 'transaction',
        attributes: {
          currency: order.currency,
          type: order.payment_type,
          amount: toRiyals(order.payment_cents),
          status: order.payment_status,
        },
      },
    },
  }));
}

export type MoveResult =
  | { status: 'moved'; ref: string; from: string; to: OrderStatus }
  | { status: 'unknown' }
  | { status: 'not-forward'; current: string };

/** Moves an order (by its reference, any letter case) one or more states on, and tells the member. */
export async function moveOrder(db: Db, orderRef: string, to: Exclude<OrderStatus, 'New'>): Promise<MoveResult> {
  // Staff may type " sip-ab2cd3 " and still find "SIP-AB2CD3".
  const ref = orderRef.trim().toUpperCase();
  return writeTx(db, async (trx) => {
    const order = await trx
      .selectFrom('cafe_orders')
      .select(['id', 'member_id', 'status', 'order_ref'])
      .where('order_ref', '=', ref)
      .executeTakeFirst();
    if (!order) return { status: 'unknown' as const };
    const rank = (s: string) => ORDER_STATUSES.indexOf(s as OrderStatus);
    // Holds the states before the target: for "Ready", at index 2, they are "New" and
    // "Inprogress". Asking for the state the order already has is therefore not a move, while
    // going from "New" straight to "Picked" is.
    const allowedFrom = ORDER_STATUSES.slice(0, rank(to));
    // The condition on the current status makes two staff moves at once apply in order, never backwards.
    const moved = await trx
      .updateTable('cafe_orders')
      .set({ status: to, updated_at: nowIso() })
      .where('id', '=', order.id)
      .where('status', 'in', [...allowedFrom])
      .returning('status')
      .executeTakeFirst();
    if (!moved) {
      // Reads the status again, since another move may have changed it after the first read and
      // the answer should show what blocked this one.
      const now = await trx.selectFrom('cafe_orders').select('status').where('id', '=', order.id).executeTakeFirst();
      return { status: 'not-forward' as const, current: now?.status ?? order.status };
    }
    // ORDER_NOTICE is indexed by the target state, so each state other than "New" needs a message
    // there. The notice shares the transaction with the move.
    await notify(trx, order.member_id, {
      title: ORDER_NOTICE.title,
      message: ORDER_NOTICE[to](order.order_ref),
      about: { kind: 'order', id: order.id },
    });
    return { status: 'moved' as const, ref: order.order_ref, from: order.status, to };
  });
}
