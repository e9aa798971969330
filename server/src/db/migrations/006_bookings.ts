/*
 * Creates the bookings table and the indexes that guard and serve it. Two partial unique indexes
 * look only at rows in certain states, so a member's old bookings can stay in the table without
 * blocking a new one. Changing status is therefore what takes or frees a place.
 */
import { sql } from 'kysely';
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

export const bookingsMigration: NamedMigration = {
  name: '006_bookings',
  async up(db: MigrationDb) {
    await createTableWithId(db, 'bookings')
      .addColumn('class_id', 'integer', (c) => c.notNull().references('classes.id'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('seat', 'text')
      .addColumn('seat_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pay_type', 'text', (c) => c.notNull())
      .addColumn('member_package_id', 'integer', (c) => c.references('member_packages.id'))
      .addColumn('amount_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('promoted_at', 'text')
      .addColumn('cancelled_at', 'text')
      .addColumn('refund', 'text')
      .execute();
    // The constraints decide races: one active place per member and class, one booking per seat.
    await db.schema
      .createIndex('bookings_one_active_per_member')
      .on('bookings')
      .columns(['class_id', 'member_id'])
      .unique()
      .where(sql<boolean>`status in ('booked', 'waiting')`)
      .execute();
    // A row enters this index when it becomes 'booked' with a seat, so promoting a waiting row
    // fails if seat "7" is already booked in that class. Waiting rows and rows without a seat do
    // not collide. Class capacity is not checked here.
    await db.schema
      .createIndex('bookings_one_per_seat')
      .on('bookings')
      .columns(['class_id', 'seat'])
      .unique()
      .where(sql<boolean>`status = 'booked' and seat is not null`)
      .execute();
    await db.schema.createIndex('bookings_member').on('bookings').columns(['member_id', 'status']).execute();
    // Gives one class's rows of one status in created_at order, such as the waiting ones from
    // oldest to newest.
    await db.schema
      .createIndex('bookings_class_status')
      .on('bookings')
      .columns(['class_id', 'status', 'created_at'])
      .execute();
  },
};
