import type { Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

// Migrations run against the schema as it is at that point in history, not the current `Database`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

export interface NamedMigration {
  /** Sorted as text by the migrator: keep the zero-padded number prefix. */
  name: string;
  up(db: MigrationDb): Promise<void>;
}

/** `create table` with an auto-numbered integer id (serial on PostgreSQL, so ids read back as numbers). */
export function createTableWithId(db: MigrationDb, name: string) {
  const table = db.schema.createTable(name);
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
