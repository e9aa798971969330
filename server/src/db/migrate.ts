import { Migrator, sql, type Migration, type MigrationResult } from 'kysely';
import type { DatabaseHandle } from './kysely.js';
import { migrations } from './migrations/index.js';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/** Every server and staff command that migrates at once queues behind this (PostgreSQL advisory lock). */
const MIGRATION_LOCK = 7_300_918;

async function migrationTableSchemaOf(handle: DatabaseHandle): Promise<string | undefined> {
  if (handle.dialect !== 'postgres') return undefined;
  return (
    handle.schema ??
    (await sql<{ schema: string }>`select current_schema() as schema`.execute(handle.db)).rows[0]?.schema
  );
}

/** The names of the migrations this database has applied; empty on a new database. */
export async function appliedMigrations(handle: DatabaseHandle): Promise<Set<string>> {
  const schema = await migrationTableSchemaOf(handle);
  const table = handle.dialect === 'postgres' ? sql.table(`${schema}.kysely_migration`) : sql.table('kysely_migration');
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(handle.db);
    return new Set(rows.map((r) => r.name));
  } catch {
    return new Set();
  }
}

/** The migrations this release needs that the database has not applied. */
export async function missingMigrations(handle: DatabaseHandle): Promise<string[]> {
  const applied = await appliedMigrations(handle);
  return migrations.map((m) => m.name).filter((name) => !applied.has(name));
}

/**
 * Makes sure the schema is at or past what this release needs. With `migrate` it applies what is
 * missing; without it a schema that lacks a migration is refused. A database that a newer release has
 * migrated further is fine either way, so an older release still starts (rolling deploys, rollbacks).
 */
export async function ensureSchema(handle: DatabaseHandle, options: { migrate: boolean }): Promise<void> {
  const missing = await missingMigrations(handle);
  if (missing.length === 0) return;
  if (!options.migrate) {
    throw new MigrationError(
      `the database lacks ${missing.length} migration(s) this release needs (${missing.join(', ')}); run "npm run migrate" first`,
    );
  }
  await migrateToLatest(handle);
}

/** Brings the database up to the latest migration; already-applied migrations are skipped. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<MigrationResult[]> {
  if (handle.dialect !== 'postgres') return migrateUnlocked(handle);
  // On one dedicated connection, so the lock is held by the session that waits for it.
  return handle.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      if ((await missingMigrations({ ...handle, db: connection })).length === 0) return [];
      return await migrateUnlocked({ ...handle, db: connection });
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}

async function migrateUnlocked(handle: DatabaseHandle): Promise<MigrationResult[]> {
  const names = migrations.map((m) => m.name);
  if (new Set(names).size !== names.length) throw new MigrationError('two migrations share a name');
  if ([...names].sort().join('\n') !== names.join('\n')) {
    throw new MigrationError('migration names must sort in the order of the list');
  }
  const provider = {
    getMigrations: async (): Promise<Record<string, Migration>> =>
      Object.fromEntries(migrations.map((m) => [m.name, { up: m.up }])),
  };
  // Kysely looks for its bookkeeping tables in every schema unless told which one; name ours so that
  // several schemas in one PostgreSQL database (tests) do not see each other's.
  const migrationTableSchema = await migrationTableSchemaOf(handle);
  const migrator = new Migrator({
    db: handle.db,
    provider,
    // Areas own number ranges and land in any order; a database made before a lower-numbered
    // migration arrived still takes it.
    allowUnorderedMigrations: true,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new MigrationError(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return results ?? [];
}
