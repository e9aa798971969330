/*
 * Creates the tables for editable content: pages, questions with answers, and contact details.
 * They reference nothing and start empty, so readers must cope with missing rows.
 */
import type { MigrationDb, NamedMigration } from './helpers.js';
import { createTableWithId } from './helpers.js';

export const cmsMigration: NamedMigration = {
  name: '010_cms',
  async up(db: MigrationDb) {
    // page_key is unique, so a page is found by its key and saving it again has to update the
    // existing row.
    await createTableWithId(db, 'cms_pages')
      .addColumn('page_key', 'text', (c) => c.notNull().unique())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await createTableWithId(db, 'faqs')
      .addColumn('questions', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // No column here has a default or accepts null; an unused channel must be written as empty
    // text.
    await createTableWithId(db, 'contact_details')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('whatsapp', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('instagram', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('opening_hours', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};
