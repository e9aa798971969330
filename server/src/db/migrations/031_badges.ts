/*
 * Creates the badges table, which stands alone: no column links a badge to a member.
 */
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

export const badgesMigration: NamedMigration = {
  name: '031_badges',
  async up(db: MigrationDb) {
    // threshold has no default and is not unique, so two badges may share one.
    await createTableWithId(db, 'badges')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('threshold', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
