/*
 * Runs one staff command from the command line: settings, then database, then schema, then the
 * command, whose number becomes the exit code.
 */
import { openDatabase } from './db/kysely.js';
import { ensureSchema } from './db/migrate.js';
import { loadSettings, SettingsError } from './settings.js';
import { printable, runStaff } from './staff/run.js';

/** The staff tool: `npm run staff -- <command> …` against the database of the current settings. */
async function main(): Promise<number> {
  const settings = loadSettings(process.env);
  const handle = openDatabase(settings.database, { create: settings.databaseCreate, poolSize: 2 });
  try {
    await ensureSchema(handle, { migrate: settings.migrateOnStart });
    return await runStaff(process.argv.slice(2), {
      db: handle.db,
      settings,
      out: (line) => console.log(printable(line)),
    });
  } finally {
    // process.exit is called only after main() has settled, so an opened handle is closed first,
    // even when the command throws.
    await handle.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError || error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
