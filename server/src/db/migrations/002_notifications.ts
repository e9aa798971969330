/*
 * Creates the notifications table, whose rows belong to a member and are declared to go with it;
 * read_at stays null until something sets it.
 */
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

export const notificationsMigration: NamedMigration = {
  name: '002_notifications',
  async up(db: MigrationDb) {
    await createTableWithId(db, 'notifications')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute();
    // Serves one member's notifications in created_at order without a separate sort.
    await db.schema
      .createIndex('notifications_member_created')
      .on('notifications')
      .columns(['member_id', 'created_at'])
      .execute();
  },
};
