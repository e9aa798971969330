import type { Generated } from 'kysely';

export interface CafeCategoriesTable {
  id: Generated<number>;
  name: string;
  /** Categories are listed in ascending order of it. */
  position: number;
  created_at: string;
}

export interface CafeItemsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  price_cents: number;
  /** Picture path relative to the server root ("media/cafe/…"). */
  image: string;
  position: number;
  description: string;
  /** JSON text of a list of `{ name, value }` facts, shown as it is stored. */
  ingredients: string;
  created_at: string;
}

/** What can be chosen with an item; an add-on is identified by its name within the item. */
export interface CafeAddonsTable {
  id: Generated<number>;
  item_id: number;
  name: string;
  price_cents: number;
  position: number;
}

/** The member's one open cart. `version` grows with every change, so a checkout knows what it saw. */
export interface CafeCartsTable {
  id: Generated<number>;
  member_id: number;
  version: number;
  created_at: string;
  updated_at: string;
}

/** One line per menu item; prices are read from the menu, never stored from a request. */
export interface CafeCartLinesTable {
  id: Generated<number>;
  cart_id: number;
  item_id: number;
  quantity: number;
  notes: string;
  /** JSON text of the chosen add-on names, in the order chosen. */
  addon_names: string;
  /** The cart version that last set this line. */
  rev: number;
  created_at: string;
}

export interface CafeOrdersTable {
  id: Generated<number>;
  member_id: number;
  order_ref: string;
  /** The cart and version the order was made from: one order per cart state. */
  cart_id: number;
  cart_version: number;
  payment_id: number;
  items_total_cents: number;
  currency: string;
  /** "New" | "Inprogress" | "Ready" | "Picked" */
  status: string;
  note: string;
  created_at: string;
  updated_at: string;
}

/** An order line as it was bought: names and prices copied, so later menu changes do not alter it. */
export interface CafeOrderLinesTable {
  id: Generated<number>;
  order_id: number;
  item_id: number;
  name: string;
  price_cents: number;
  image: string;
  quantity: number;
  notes: string;
  /** JSON text of `{ name, price }` entries (riyals), or null when none were chosen. */
  addons: string | null;
  position: number;
}

export interface CafeTables {
  cafe_categories: CafeCategoriesTable;
  cafe_items: CafeItemsTable;
  cafe_addons: CafeAddonsTable;
  cafe_carts: CafeCartsTable;
  cafe_cart_lines: CafeCartLinesTable;
  cafe_orders: CafeOrdersTable;
  cafe_order_lines: CafeOrderLinesTable;
}
