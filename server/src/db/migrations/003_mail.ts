/*
 * Creates the outbox table, which holds each mail complete in its own row.
 */
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

export const mailMigration: NamedMigration = {
  name: '003_mail',
  async up(db: MigrationDb) {
    // `to` is an SQL keyword: Kysely quotes it, hand-written SQL must too.
    await createTableWithId(db, 'outbox')
      .addColumn('to', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
