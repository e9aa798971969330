/*
 * Creates what is sold, what was paid, what a member holds and the wallet's entries. The order
 * follows the foreign keys: payments must exist before member_packages can point at it. Unique
 * constraints make a repeated fulfilment or wallet event fail in the database, even when two
 * requests run at once. Members referenced here cannot be deleted where foreign keys are enforced,
 * as these keys do not cascade.
 */
import { sql } from 'kysely';
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

/** Packages, member packages, the wallet ledger and payments: the money tables. */
export const commerceMigration: NamedMigration = {
  name: '005_commerce',
  async up(db: MigrationDb) {
    // Amounts are whole cents, so 12.50 is stored as 1250 and no rounding creeps in. PostgreSQL's
    // integer ends at 2147483647, which caps one amount at 21474836.47. rides may be null, and so
    // may rides_left in member_packages.
    await createTableWithId(db, 'packages')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('rides', 'integer')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('validity_days', 'integer', (c) => c.notNull().defaultTo(30))
      .addColumn('valid_from', 'text')
      .addColumn('valid_to', 'text')
      .addColumn('studio_start_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('studio_end_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('show_package_text', 'text', (c) => c.notNull().defaultTo('False'))
      .addColumn('disclaimer', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The pair is unique, so linking a package to the same location twice fails. Deleting either
    // side removes the link and leaves the other side alone.
    await createTableWithId(db, 'package_locations')
      .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id').onDelete('cascade'))
      .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id').onDelete('cascade'))
      .addUniqueConstraint('package_locations_pair', ['package_id', 'location_id'])
      .execute();

    // public_id is a second unique key beside the numeric id. finished_at and fulfilled_at are
    // separate nullable columns, so a payment can be finished and not yet fulfilled.
    await createTableWithId(db, 'payments')
      .addColumn('public_id', 'text', (c) => c.notNull().unique())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull().defaultTo('QAR'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('snapshot', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('finished_at', 'text')
      .addColumn('fulfilled_at', 'text')
      .execute();
    await db.schema.createIndex('payments_member').on('payments').column('member_id').execute();

    // payment_id is unique but nullable: one payment yields at most one member package, while any
    // number of packages may have no payment, because nulls do not collide. The check stops
    // overspending: taking a ride from 1 leaves 0, taking another would give -1 and the update
    // fails. A null rides_left passes the check.
    await createTableWithId(db, 'member_packages')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
      .addColumn('rides_left', 'integer')
      .addColumn('expires_at', 'text')
      .addColumn('payment_id', 'integer', (c) => c.references('payments.id').unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addCheckConstraint('member_packages_rides_not_negative', sql`rides_left is null or rides_left >= 0`)
      .execute();
    await db.schema.createIndex('member_packages_member').on('member_packages').column('member_id').execute();

    // One event is entered once: a second row with the same kind, ref_type and ref_id is refused.
    // member_id is not part of that key, so the same event cannot be entered for another member
    // either.
    await createTableWithId(db, 'wallet_entries')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref_type', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'integer', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('wallet_entries_event', ['kind', 'ref_type', 'ref_id'])
      .execute();
    await db.schema.createIndex('wallet_entries_member').on('wallet_entries').column('member_id').execute();
  },
};
