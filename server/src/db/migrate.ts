import { Migrator, sql, type Migration, type MigrationResult } from 'kysely';
import type { DatabaseHandle } from './kysely.js';
import { migrations } from './migrations/index.js';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/** Brings the database up to the latest migration; already-applied migrations are skipped. */
export async function migrateToLatest(handle: DatabaseHandle): Promise<MigrationResult[]> {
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
  const migrationTableSchema =
    handle.dialect === 'postgres'
      ? (handle.schema ??
        (await sql<{ schema: string }>`select current_schema() as schema`.execute(handle.db)).rows[0]?.schema)
      : undefined;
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
