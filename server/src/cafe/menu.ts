/*
 * Reads the café menu from the database, both as rows for pricing and as records for the app. Cart
 * and checkout code asks for a few items by id and gets a map in which unknown ids are simply
 * absent, while the menu screen gets the whole tree of categories, items and add-ons. Both paths
 * load add-ons with one query for all the items and join them in memory.
 */
import type { Selectable, Transaction } from 'kysely';
import type { Database, Db } from '../db/kysely.js';
import { toRiyals } from '../lib/money.js';
import type { CafeAddonsTable, CafeCategoriesTable, CafeItemsTable } from './tables.js';

type Q = Db | Transaction<Database>;
export type CategoryRow = Selectable<CafeCategoriesTable>;
export type ItemRow = Selectable<CafeItemsTable>;
export type AddonRow = Selectable<CafeAddonsTable>;

export interface MenuItem {
  item: ItemRow;
  addons: AddonRow[];
}

/** Add-ons of the given items, in their menu order. */
async function addonsOf(db: Q, itemIds: readonly number[]): Promise<Map<number, AddonRow[]>> {
  const map = new Map<number, AddonRow[]>();
  // Leaves before the query, since an empty list would become "in ()", which PostgreSQL rejects.
  if (itemIds.length === 0) return map;
  const rows = await db
    .selectFrom('cafe_addons')
    .selectAll()
    .where('item_id', 'in', [...itemIds])
    .orderBy('position')
    .orderBy('id')
    .execute();
  // The rows are sorted across all items together, so appending them one by one keeps each item's
  // own add-ons in menu order.
  for (const row of rows) {
    const list = map.get(row.item_id) ?? [];
    list.push(row);
    map.set(row.item_id, list);
  }
  return map;
}

/** The menu items with these ids, each with its add-ons. */
export async function menuItems(db: Q, itemIds: readonly number[]): Promise<Map<number, MenuItem>> {
  const map = new Map<number, MenuItem>();
  if (itemIds.length === 0) return map;
  const items = await db
    .selectFrom('cafe_items')
    .selectAll()
    .where('id', 'in', [...itemIds])
    .execute();
  const addons = await addonsOf(
    db,
    items.map((i) => i.id),
  );
  // An item without add-ons has no entry in the add-on map and gets an empty list, so callers can
  // search it without a check.
  for (const item of items) map.set(item.id, { item, addons: addons.get(item.id) ?? [] });
  return map;
}

export async function menuItem(db: Q, itemId: number): Promise<MenuItem | undefined> {
  return (await menuItems(db, [itemId])).get(itemId);
}

/**
 * The keys here are the ones chosenAddons reads from a cart request, so the two must change
 * together.
 */
export const addonEntry = (addon: Pick<AddonRow, 'name' | 'price_cents'>) => ({
  name: addon.name,
  price: toRiyals(addon.price_cents),
});

function itemRecord({ item, addons }: MenuItem) {
  return {
    id: item.id,
    type: 'optional_item',
    attributes: {
      name: item.name,
      price: toRiyals(item.price_cents),
      image: item.image,
      position: item.position,
      description: item.description,
      ingredients: item.ingredients,
      addons: addons.map(addonEntry),
    },
  };
}

/** Every category with its items, as the menu shows them. */
export async function menuRecords(db: Q) {
  const categories = await db.selectFrom('cafe_categories').selectAll().orderBy('position').orderBy('id').execute();
  const items = await db.selectFrom('cafe_items').selectAll().orderBy('position').orderBy('id').execute();
  const addons = await addonsOf(
    db,
    items.map((i) => i.id),
  );
  // A category without items still appears, with an empty list; an item whose category_id matches
  // no category is left out.
  return categories.map((category) => ({
    id: category.id,
    type: 'category',
    attributes: { name: category.name, position: category.position },
    relation: {
      optional_items: items
        .filter((item) => item.category_id === category.id)
        .map((item) => itemRecord({ item, addons: addons.get(item.id) ?? [] })),
    },
  }));
}
