/*
 * Creates three tables keyed by their own text instead of a numeric id, so a write for an existing
 * key collides and can become an upsert.
 */
import { isPostgres } from '../dialect.js';
import type { MigrationDb, NamedMigration } from './helpers.js';

/** Rate-limit counts, uploaded pictures and readiness checks, kept where every server process sees them. */
export const sharedStateMigration: NamedMigration = {
  name: '060_shared_state',
  async up(db: MigrationDb) {
    // reset_at is bigint because PostgreSQL's integer ends at 2147483647, too small for a time in
    // milliseconds.
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('reset_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets expired counts be found by time without scanning every key.
    await db.schema.createIndex('rate_limits_reset_at').on('rate_limits').column('reset_at').execute();

    // The binary column type differs by database: PostgreSQL has no blob, so it gets bytea.
    await db.schema
      .createTable('uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('data', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('server_checks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('checked_at', 'text', (c) => c.notNull())
      .execute();
  },
};
