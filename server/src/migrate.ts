/*
 * Runs the schema migrations as a one-off process whose exit code carries the outcome. Settings
 * are loaded, the database is opened and the missing migrations are listed; `--check` stops there
 * with 0 or 1, otherwise they are applied. The handle is closed whether the work succeeds or
 * throws, and the process exits only after that.
 */
import { MissingDatabaseError, openDatabase } from './db/kysely.js';
import { MigrationError, migrateToLatest, missingMigrations } from './db/migrate.js';
import { describeDatabase, loadSettings, SettingsError } from './settings.js';

/**
 * `npm run migrate`: brings the database of the current settings up to this release's schema, once,
 * before servers start with `MIGRATE_ON_START=false`. `--check` only tells whether anything is missing.
 */
async function main(): Promise<number> {
  const settings = loadSettings(process.env);
  const handle = openDatabase(settings.database, { create: settings.databaseCreate, poolSize: 2 });
  try {
    const missing = await missingMigrations(handle);
    if (process.argv.includes('--check')) {
      console.log(missing.length === 0 ? 'schema is up to date' : `missing migrations: ${missing.join(', ')}`);
      return missing.length === 0 ? 0 : 1;
    }
    const results = await migrateToLatest(handle);
    const applied = results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
    console.log(
      applied.length === 0
        ? `${describeDatabase(settings.database)}: schema is up to date`
        : `${describeDatabase(settings.database)}: applied ${applied.join(', ')}`,
    );
    return 0;
  } finally {
    await handle.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // An error also exits with 1, the code `--check` gives for missing migrations; only the stream
    // differs, stderr here and stdout there.
    const known =
      error instanceof SettingsError || error instanceof MigrationError || error instanceof MissingDatabaseError;
    console.error(known || error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
