/*
 * Creates happenings, the enrolments that join members to them, and a key-value table for
 * settings. An enrolment is declared to disappear with either its happening or its member. The
 * enrolment's unique index is the last word on duplicates, so callers must expect an insert to
 * fail there.
 */
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

export const happeningsMigration: NamedMigration = {
  name: '030_happenings',
  async up(db: MigrationDb) {
    // Dates are text and compare character by character, so they need one year-first, zero-padded
    // format: "2030-09-30" sorts before "2030-10-01", but "2030-9-30" would sort after it.
    await createTableWithId(db, 'happenings')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('start_date', 'text', (c) => c.notNull())
      .addColumn('end_date', 'text', (c) => c.notNull())
      .addColumn('attended_classes', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('milestone', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('milestone_icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // published comes first as the equality column, leaving end_date free for a range such as "not
    // yet over".
    await db.schema.createIndex('happenings_end').on('happenings').columns(['published', 'end_date']).execute();

    await createTableWithId(db, 'happening_enrolments')
      .addColumn('happening_id', 'integer', (c) => c.notNull().references('happenings.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Decides a double enrolment, however close the two requests come.
    await db.schema
      .createIndex('happening_enrolments_once')
      .on('happening_enrolments')
      .columns(['happening_id', 'member_id'])
      .unique()
      .execute();
    // The unique index above leads with happening_id, so finding one member's enrolments needs an
    // index of its own.
    await db.schema.createIndex('happening_enrolments_member').on('happening_enrolments').column('member_id').execute();

    // The key itself is the primary key, so a setting has one row, and changing it means an update
    // or upsert.
    await db.schema
      .createTable('studio_settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};
