import { sql } from 'kysely';
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

/** The push outbox, the devices each push has reached, and the SQLite sender's lease. */
export const pushesMigration: NamedMigration = {
  name: '070_pushes',
  async up(db: MigrationDb) {
    await createTableWithId(db, 'pushes')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('record_id', 'integer', (c) => c.notNull())
      .addColumn('notification_id', 'integer')
      .addColumn('reminder_for', 'integer', (c) => c.unique().references('bookings.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('due_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sent_at', 'text')
      .addColumn('outcome', 'text')
      .addColumn('last_error', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The sender's question, "what is due and unsent", stays an index range however long the history.
    await db.schema
      .createIndex('pushes_unsent_due')
      .on('pushes')
      .columns(['due_at', 'id'])
      .where(sql<boolean>`sent_at is null`)
      .execute();
    await db.schema.createIndex('pushes_member').on('pushes').column('member_id').execute();

    await db.schema
      .createTable('push_deliveries')
      .addColumn('push_id', 'integer', (c) => c.notNull().references('pushes.id').onDelete('cascade'))
      .addColumn('token_key', 'text', (c) => c.notNull())
      .addColumn('result', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_deliveries_pk', ['push_id', 'token_key'])
      .execute();

    // SQLite has no row locks: one server at a time holds this lease and is the one that sends.
    await db.schema
      .createTable('push_sender')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('until', 'text', (c) => c.notNull())
      .execute();
  },
};
