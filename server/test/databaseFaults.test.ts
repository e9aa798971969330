/*
 * Covers a database that is not in the state the server expects: a SQLite file removed or swapped
 * while in use, a file missing when it is opened, and a schema behind or ahead of the known
 * migrations. The SQLite parts work in temporary folders that are deleted after each test, so
 * their handles are closed before a test ends. The schema part runs for each dialect, on a
 * database that each test opens for itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { MissingDatabaseError, openSqlite } from '../src/db/kysely.js';
import { ensureSchema, MigrationError, migrateToLatest, missingMigrations } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { createMember } from '../src/members/members.js';
import { issueAccessToken } from '../src/members/tokens.js';
import { loadSettings } from '../src/settings.js';
import { dialects, openTestDatabase, TEST_PASSWORD, type TestDatabase } from './helpers/server.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later clean-up does not go
  // over them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-faults-'));
  dirs.push(dir);
  return dir;
}

/** A real server on a SQLite file of its own, with the lines the database layer logs. */
async function serverOn(file: string) {
  const lines: string[] = [];
  const handle = openSqlite(file, { log: (line) => lines.push(line) });
  // The tables must exist before the member below can be inserted.
  await migrateToLatest(handle);
  const settings = loadSettings({ LOG_LEVEL: 'silent', DATABASE_URL: `sqlite:${file}`, WEB_ROOT: path.dirname(file) });
  const app = await buildApp(settings, handle.db);
  const member = await createMember(handle.db, {
    first_name: 'Faye',
    last_name: 'Rider',
    email: 'faye@example.test',
    phone: '+97450000001',
    dob: '1990-01-01',
    gender: 'Female',
    password: TEST_PASSWORD,
    verified: true,
  });
  const token = (await issueAccessToken(handle.db, member.id, 30)).token;
  // Each call repeats the same authenticated request, so a changed answer comes from the state of
  // the file and not from the input.
  const write = () =>
    app.inject({
      method: 'POST',
      url: '/api/auth/token/update',
      payload: 'token=push-token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    });
  return {
    app,
    lines,
    write,
    // The app closes first, so that no request is still using the database when its handle goes.
    close: async () => {
      await app.close();
      await handle.close();
    },
  };
}

describe('a SQLite file that goes away under a running server', () => {
  it.each([
    ['removed', (file: string) => fs.rmSync(file)],
    [
      'replaced by another file',
      (file: string) => {
        // Copying and renaming puts a different file with the same content at the path. Writing
        // over the file in place would keep its identity, and there would be no swap to notice.
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
    ],
  ])('%s: writes are refused with a "try later" answer, one log line, and readiness fails', async (label, harm) => {
    const file = path.join(tempDir(), 'studio.sqlite');
    const server = await serverOn(file);
    try {
      // Both calls succeed before the harm, which ties the 503 answers below to the file.
      expect((await server.write()).statusCode).toBe(200);
      expect((await server.app.inject({ url: '/api/ready' })).statusCode).toBe(200);
      harm(file);
      for (let i = 0; i < 3; i += 1) {
        const refused = await server.write();
        expect(refused.statusCode).toBe(503);
        expect(refused.json()).toMatchObject({ status: 'error', message: expect.stringMatching(/cannot save/i) });
      }
      expect((await server.app.inject({ url: '/api/ready' })).statusCode).toBe(503);
      // The process itself is still alive, so health stays at 200 while readiness fails.
      expect((await server.app.inject({ url: '/api/health' })).statusCode).toBe(200);
      // Three writes were refused, yet the fault is logged once and not per request.
      expect(server.lines).toHaveLength(1);
      // The label is both the test's title and text that the log line must contain, so rewording
      // it changes the check.
      expect(server.lines[0]).toContain(label);
    } finally {
      await server.close();
    }
  });
});

describe('opening a SQLite file', () => {
  it('refuses to start a new empty database where one was before, unless asked to', async () => {
    const file = path.join(tempDir(), 'studio.sqlite');
    // This first open needs no create option because the folder is new. The same call must throw
    // once the file is deleted, so the refusal rests on something other than the file that the
    // first open left behind.
    await openSqlite(file).close();
    fs.rmSync(file);
    expect(() => openSqlite(file)).toThrow(MissingDatabaseError);
    expect(() => openSqlite(file)).toThrow(/DATABASE_CREATE/);
    const fresh = openSqlite(file, { create: true });
    // A query shows that the new handle works, and not only that opening it did not throw.
    await sql`select 1`.execute(fresh.db);
    await fresh.close();
    // A first start in an empty folder needs no setting.
    await openSqlite(path.join(tempDir(), 'first.sqlite')).close();
  });
});

describe.each(dialects)('the schema at start (%s)', (dialect) => {
  let database: TestDatabase | undefined;
  afterEach(async () => {
    await database?.dispose();
    // Cleared so that a test failing before it opens a database does not dispose of the previous
    // one again.
    database = undefined;
  });

  it('without migrating, refuses a schema that lacks a migration and names it', async () => {
    database = await openTestDatabase(dialect, { migrate: false });
    await expect(ensureSchema(database.handle, { migrate: false })).rejects.toThrow(MigrationError);
    // The second call also shows that the first refusal changed nothing: had it migrated the
    // schema, this one would resolve.
    await expect(ensureSchema(database.handle, { migrate: false })).rejects.toThrow(migrations[0]!.name);
    await ensureSchema(database.handle, { migrate: true });
    expect(await missingMigrations(database.handle)).toEqual([]);
  });

  it('starts an older release on a schema a newer one has migrated further, migrating or not', async () => {
    database = await openTestDatabase(dialect);
    // On PostgreSQL the name is qualified, so the row lands in this test's schema whatever the
    // connection's search path is.
    const table =
      dialect === 'postgres' ? sql.table(`${database.handle.schema}.kysely_migration`) : sql.table('kysely_migration');
    // Records a migration that this code has no definition for, as a newer release would leave it.
    await sql`insert into ${table} (name, timestamp) values (${'999_from_a_newer_release'}, ${new Date().toISOString()})`.execute(
      database.handle.db,
    );
    await ensureSchema(database.handle, { migrate: false });
    // Kysely's migrator by default reports an error when an applied migration is missing from its
    // list, so the migrating path has to allow for that case.
    await ensureSchema(database.handle, { migrate: true });
  });
});
