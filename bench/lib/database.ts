// The database a benchmark's server runs on: a fresh SQLite file in a temp folder, or a fresh schema
// in the PostgreSQL database of BENCH_DATABASE_URL (or TEST_DATABASE_URL), migrated; removed again by `dispose`.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { nowIso } from '../../server/src/db/dialect.js';
import { openPostgres, openSqlite, type DatabaseHandle, type Db } from '../../server/src/db/kysely.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { issueAccessToken } from '../../server/src/members/tokens.js';

export type BenchDialect = 'sqlite' | 'postgres';

/** PostgreSQL the benchmarks may create schemas in; the PostgreSQL rows are left out without it. */
export const benchPostgresUrl = (): string | undefined =>
  process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;

/**
 * A migrated database with its temp folder. Call `dispose` last, once nothing uses `handle` or
 * `dir`.
 */
export interface BenchDatabase {
  handle: DatabaseHandle;
  dir: string;
  /**
   * For PostgreSQL this is the plain server URL without the fresh schema's name; only `handle` is
   * opened with that schema.
   */
  databaseUrl: string;
  dispose(): Promise<void>;
}

export async function openBenchDatabase(dialect: BenchDialect): Promise<BenchDatabase> {
  // Made for both dialects: with PostgreSQL it holds no database file, but callers still put
  // uploads and the like under it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-bench-'));
  if (dialect === 'sqlite') {
    const file = path.join(dir, 'bench.sqlite');
    const handle = openSqlite(file);
    await migrateToLatest(handle);
    return {
      handle,
      dir,
      databaseUrl: `sqlite:${file}`,
      // Closing first releases the file before its folder is deleted.
      dispose: async () => {
        await handle.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const url = benchPostgresUrl();
  if (!url) throw new Error('neither BENCH_DATABASE_URL nor TEST_DATABASE_URL is set');
  // Five random bytes give ten hex digits, so parallel runs get schemas of their own. The name has
  // only lower-case letters, digits and an underscore, so it can stand unquoted in the statements
  // below.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  // Uses a short connection of its own, because the schema is created before `handle` is opened
  // and dropped after it is closed.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // The schema has to exist before the migrations create their tables in it.
  await admin(`create schema ${schema}`);
  const handle = openPostgres(url, { schema, max: 10 });
  await migrateToLatest(handle);
  return {
    handle,
    dir,
    databaseUrl: url,
    // The pool closes first so that none of its connections still holds a lock on the tables;
    // `cascade` then drops them along with the schema.
    dispose: async () => {
      await handle.close();
      await admin(`drop schema if exists ${schema} cascade`);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `count` members of the benchmark's own, each with `walletCents` in the wallet and a token. */
export async function addMembers(db: Db, count: number, walletCents = 0): Promise<{ ids: number[]; tokens: string[] }> {
  const ids: number[] = [];
  // Goes in batches of 500 to limit the bound values per statement: 1200 members are inserted as
  // 500, 500 and 200.
  for (let from = 0; from < count; from += 500) {
    const rows = await db
      .insertInto('members')
      .values(
        Array.from({ length: Math.min(500, count - from) }, (_, k) => {
          // Counts on across batches, so e-mails and phones differ within a call: from = 500 and k
          // = 42 give bench542 and +1555000542. A second call on the same database starts at
          // bench0 again.
          const n = from + k;
          return {
            first_name: 'Bench',
            last_name: String(n),
            email: `bench${n}@example.test`,
            email_key: `bench${n}@example.test`,
            phone: `+1555${String(n).padStart(6, '0')}`,
            dob: '1990-01-01',
            gender: n % 2 ? ('Male' as const) : ('Female' as const),
            image: '',
            password_hash: '!',
            email_verified_at: nowIso(),
            created_at: nowIso(),
            delete_requested_at: null,
          };
        }),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((r) => r.id));
  }
  // The balance is one grant entry per member; with the default of 0 no entry is written.
  if (walletCents > 0) {
    for (let from = 0; from < ids.length; from += 500) {
      await db
        .insertInto('wallet_entries')
        .values(
          ids.slice(from, from + 500).map((id) => ({
            member_id: id,
            amount_cents: walletCents,
            kind: 'grant',
            ref_type: 'bench',
            ref_id: id,
            note: '',
            created_at: nowIso(),
          })),
        )
        .execute();
    }
  }
  const tokens: string[] = [];
  // Issued one after another in the order of `ids`, so tokens[i] belongs to ids[i].
  for (const id of ids) tokens.push((await issueAccessToken(db, id, 1)).token);
  return { ids, tokens };
}
