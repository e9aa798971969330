/*
 * Builds the tables from menu to cart to order, each after the ones it references. Menu and cart
 * rows are live and cascade: deleting a category takes its items, their add-ons and the cart lines
 * that hold them. Order lines carry their own name and price and have no foreign key to the item,
 * so an order outlives menu changes. A cart's id and version together mark the state an order was
 * made from.
 */
import { sql } from 'kysely';
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

/** The café: menu, carts and orders. */
export const cafeMigration: NamedMigration = {
  name: '050_cafe',
  async up(db: MigrationDb) {
    await createTableWithId(db, 'cafe_categories')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The check refuses a price of 0, so a free item cannot be stored; an add-on, by contrast, may
    // cost 0.
    await createTableWithId(db, 'cafe_items')
      .addColumn('category_id', 'integer', (c) => c.notNull().references('cafe_categories.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ingredients', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addCheckConstraint('cafe_items_price_positive', sql`price_cents > 0`)
      .execute();
    await db.schema.createIndex('cafe_items_category').on('cafe_items').column('category_id').execute();

    // Names are unique within an item, which lets an add-on be told by its name there; two items
    // may each have an add-on of the same name.
    await createTableWithId(db, 'cafe_addons')
      .addColumn('item_id', 'integer', (c) => c.notNull().references('cafe_items.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('cafe_addons_item_name', ['item_id', 'name'])
      .addCheckConstraint('cafe_addons_price_not_negative', sql`price_cents >= 0`)
      .execute();

    // member_id is unique, so a member has at most one cart and it is reused rather than replaced.
    // version starts at 1, and code that changes the cart must raise it, because cafe_orders
    // accepts each version of a cart once.
    await createTableWithId(db, 'cafe_carts')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').unique())
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // An item has one line per cart, so adding it again must change that line's quantity, and one
    // item cannot appear twice with different notes. Quantity 0 is refused: removing an item means
    // deleting its line.
    await createTableWithId(db, 'cafe_cart_lines')
      .addColumn('cart_id', 'integer', (c) => c.notNull().references('cafe_carts.id').onDelete('cascade'))
      .addColumn('item_id', 'integer', (c) => c.notNull().references('cafe_items.id').onDelete('cascade'))
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('addon_names', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('rev', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('cafe_cart_lines_item', ['cart_id', 'item_id'])
      .addCheckConstraint('cafe_cart_lines_quantity_positive', sql`quantity >= 1`)
      .execute();

    // An order needs an existing payment row, and a payment can back only one order. With cart 5
    // at version 3, the pair (5, 3) can be ordered once; the next order needs version 4. cart_id
    // is a plain number without a foreign key, so deleting the cart leaves the order intact.
    await createTableWithId(db, 'cafe_orders')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('order_ref', 'text', (c) => c.notNull().unique())
      .addColumn('cart_id', 'integer', (c) => c.notNull())
      .addColumn('cart_version', 'integer', (c) => c.notNull())
      .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id').unique())
      .addColumn('items_total_cents', 'integer', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull().defaultTo('QAR'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      // Two checkouts of one cart state race for this: the second finds it taken.
      .addUniqueConstraint('cafe_orders_cart_state', ['cart_id', 'cart_version'])
      .execute();
    await db.schema.createIndex('cafe_orders_member').on('cafe_orders').columns(['member_id', 'created_at']).execute();

    // item_id may point to an item that is gone, so show an order from the columns here, not by
    // joining the menu.
    await createTableWithId(db, 'cafe_order_lines')
      .addColumn('order_id', 'integer', (c) => c.notNull().references('cafe_orders.id').onDelete('cascade'))
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('addons', 'text')
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('cafe_order_lines_order').on('cafe_order_lines').column('order_id').execute();
  },
};
