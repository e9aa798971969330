import type { Selectable, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Database, Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { lockRows, writeTx } from '../db/tx.js';
import { toRiyals } from '../lib/money.js';
import { addonEntry, menuItems, type MenuItem } from './menu.js';
import type { CafeCartLinesTable } from './tables.js';

type Q = Db | Transaction<Database>;
type LineRow = Selectable<CafeCartLinesTable>;

/** A cart line priced from the menu as it stands now. */
export interface PricedLine {
  itemId: number;
  name: string;
  image: string;
  unitCents: number;
  quantity: number;
  notes: string;
  /** Chosen add-ons still offered by the item, at the menu's prices. */
  addons: { name: string; priceCents: number }[];
  totalCents: number;
  rev: number;
}

function decodeNames(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function priceLine(line: LineRow, menu: MenuItem): PricedLine {
  // An add-on the café has since taken off the item is no longer part of the line, nor charged.
  const addons = decodeNames(line.addon_names).flatMap((name) => {
    const offered = menu.addons.find((a) => a.name === name);
    return offered ? [{ name, priceCents: offered.price_cents }] : [];
  });
  const unitCents = menu.item.price_cents + addons.reduce((sum, a) => sum + a.priceCents, 0);
  return {
    itemId: line.item_id,
    name: menu.item.name,
    image: menu.item.image,
    unitCents: menu.item.price_cents,
    quantity: line.quantity,
    notes: line.notes,
    addons,
    totalCents: unitCents * line.quantity,
    rev: line.rev,
  };
}

async function pricedLines(db: Q, cartId: number): Promise<PricedLine[]> {
  const lines = await db
    .selectFrom('cafe_cart_lines')
    .selectAll()
    .where('cart_id', '=', cartId)
    .orderBy('id')
    .execute();
  const menu = await menuItems(
    db,
    lines.map((l) => l.item_id),
  );
  return lines.flatMap((line) => {
    const item = menu.get(line.item_id);
    return item ? [priceLine(line, item)] : [];
  });
}

export const addonsText = (addons: PricedLine['addons']): string | null =>
  addons.length > 0 ? JSON.stringify(addons.map((a) => addonEntry({ name: a.name, price_cents: a.priceCents }))) : null;

/** The member's cart as the app reads it; an id of null until the first item goes in. */
export async function cartRecord(db: Db, memberId: number) {
  const cart = await db.selectFrom('cafe_carts').select('id').where('member_id', '=', memberId).executeTakeFirst();
  const lines = cart ? await pricedLines(db, cart.id) : [];
  return {
    status: 'success',
    id: cart?.id ?? null,
    type: 'cart',
    attributes: {
      items_count: lines.length,
      total_price: toRiyals(lines.reduce((sum, l) => sum + l.totalCents, 0)),
      currency: 'QAR',
    },
    relation: {
      items: lines.map((line) => ({
        id: line.itemId,
        type: 'cart_item',
        attributes: {
          optional_item_id: line.itemId,
          optional_item: line.name,
          quantity: line.quantity,
          notes: line.notes,
          addons: addonsText(line.addons),
          price: toRiyals(line.unitCents),
          total_price: toRiyals(line.totalCents),
          image: line.image,
        },
      })),
    },
  };
}

/** Moves the member's cart to its next version (creating the cart on first use). */
async function nextVersion(trx: Transaction<Database>, memberId: number): Promise<{ id: number; version: number }> {
  const now = nowIso();
  return trx
    .insertInto('cafe_carts')
    .values({ member_id: memberId, version: 1, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ version: sql`cafe_carts.version + 1`, updated_at: now }))
    .returning(['id', 'version'])
    .executeTakeFirstOrThrow();
}

export interface LineChoice {
  itemId: number;
  quantity: number;
  notes: string;
  addonNames: string[];
}

/** Sets the item's line to exactly this quantity, these add-ons and notes. */
export async function setLine(db: Db, memberId: number, choice: LineChoice): Promise<void> {
  await writeTx(db, async (trx) => {
    const cart = await nextVersion(trx, memberId);
    const values = {
      quantity: choice.quantity,
      notes: choice.notes,
      addon_names: JSON.stringify(choice.addonNames),
      rev: cart.version,
    };
    await trx
      .insertInto('cafe_cart_lines')
      .values({ cart_id: cart.id, item_id: choice.itemId, created_at: nowIso(), ...values })
      .onConflict((oc) => oc.columns(['cart_id', 'item_id']).doUpdateSet(values))
      .execute();
  });
}

/** Takes the item's line out of the cart; false when there was none (nothing changes then). */
export async function removeLine(db: Db, memberId: number, itemId: number): Promise<boolean> {
  return writeTx(db, async (trx) => {
    const cart = await lockRows(
      trx,
      trx.selectFrom('cafe_carts').select('id').where('member_id', '=', memberId),
    ).executeTakeFirst();
    if (!cart) return false;
    const gone = await trx
      .deleteFrom('cafe_cart_lines')
      .where('cart_id', '=', cart.id)
      .where('item_id', '=', itemId)
      .returning('id')
      .executeTakeFirst();
    if (!gone) return false;
    await nextVersion(trx, memberId);
    return true;
  });
}

/** What a checkout buys, fixed when it starts: later edits of the cart do not change it. */
export interface CartSnapshot {
  cartId: number;
  version: number;
  lines: PricedLine[];
  totalCents: number;
  note: string;
}

export type SnapshotResult = { status: 'ok'; snapshot: CartSnapshot } | { status: 'unknown' } | { status: 'empty' };

/** Reads the member's cart, locked, and prices it; another member's cart is unknown. */
export async function takeSnapshot(db: Db, memberId: number, cartId: number, note: string): Promise<SnapshotResult> {
  return writeTx(db, async (trx) => {
    const cart = await lockRows(
      trx,
      trx.selectFrom('cafe_carts').select(['id', 'version']).where('id', '=', cartId).where('member_id', '=', memberId),
    ).executeTakeFirst();
    if (!cart) return { status: 'unknown' as const };
    const lines = await pricedLines(trx, cart.id);
    if (lines.length === 0) return { status: 'empty' as const };
    const totalCents = lines.reduce((sum, l) => sum + l.totalCents, 0);
    return { status: 'ok' as const, snapshot: { cartId: cart.id, version: cart.version, lines, totalCents, note } };
  });
}

/**
 * After an order: the lines bought leave the cart. A line set again after the checkout started
 * (a later version) stays, since the payment did not buy that choice.
 */
export async function clearOrderedLines(trx: Transaction<Database>, snapshot: CartSnapshot): Promise<void> {
  // The cart row first, then its lines: the order every cart change takes its locks in.
  await trx
    .updateTable('cafe_carts')
    .set({ version: sql`version + 1`, updated_at: nowIso() })
    .where('id', '=', snapshot.cartId)
    .execute();
  await trx
    .deleteFrom('cafe_cart_lines')
    .where('cart_id', '=', snapshot.cartId)
    .where('rev', '<=', snapshot.version)
    .execute();
}
