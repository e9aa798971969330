// Pushes per second the server's sender sustains against a local fake of Firebase's v1 endpoint that
// answers each send after a fixed delay (a network round trip): one server on SQLite, one on
// PostgreSQL, and three sharing one PostgreSQL database, the last against the one-server figure on
// the same database kind. Each round fills the outbox with a backlog and times first to last delivery;
// rounds alternate between the set-ups and the medians are reported. PostgreSQL comes from
// BENCH_DATABASE_URL or TEST_DATABASE_URL; without one only the SQLite figure is measured.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../e2e/lib/ports';
import { nowIso } from '../server/src/db/dialect.js';
import { openPostgres, openSqlite, type DatabaseHandle } from '../server/src/db/kysely.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { outboxRow } from '../server/src/pushes/outbox.js';
import { startFakeFcm, fakeFcmEnv, type FakeFcm } from '../server/test/helpers/fakeFcm.js';
import { repoRoot } from './lib/paths';
import type { BenchResult, Figure } from './lib/table';

const PUSHES = Number(process.env.BENCH_PUSHES ?? 6000);
const ROUNDS = Number(process.env.BENCH_PUSH_ROUNDS ?? 3);
const FAKE_LATENCY_MS = 20;
/**
 * Decides whether the PostgreSQL set-ups are built at all. The benchmark creates its own schemas
 * there, so the account needs the right to create and drop them.
 */
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/**
 * One configuration under test. The handle is this process's own connection, used to migrate and
 * to write backlogs, while the servers are separate processes reaching the same database through
 * databaseUrl. Rates gains one entry per measured round; the warm-up is not recorded.
 */
interface Setup {
  name: string;
  handle: DatabaseHandle;
  databaseUrl: string;
  servers: ChildProcess[];
  dispose: () => Promise<void>;
  rates: number[];
}

/**
 * Resolves only once the health route answers with a success status, so a set-up is never timed
 * while a server is still booting.
 */
async function startServer(databaseUrl: string, dir: string, fcm: FakeFcm): Promise<ChildProcess> {
  const port = await freePort();
  // Later keys override the inherited environment, so a DATABASE_URL or PORT in the caller's shell
  // cannot redirect the server. Its stdout is dropped and its stderr shows in the benchmark's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      WEB_ROOT: path.join(dir, 'no-web'),
      LOG_LEVEL: 'warn',
      ...fakeFcmEnv(fcm),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    // Without this check, a server that crashed on start would be polled for the full minute
    // before the failure showed.
    if (child.exitCode !== null) throw new Error('a push server stopped while starting');
    // A refused connection just means the port is not open yet, so it counts as "not up" instead
    // of ending the loop.
    const up = await fetch(`http://127.0.0.1:${port}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The child would otherwise outlive the failed start, because the caller never receives a
  // reference to it.
  child.kill('SIGKILL');
  throw new Error('a push server did not start');
}

async function sqliteSetup(fcm: FakeFcm): Promise<Setup> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-bench-push-'));
  const file = path.join(dir, 'bench.sqlite');
  const handle = openSqlite(file);
  // The tables must exist before the server starts below and before the first fill writes to them.
  await migrateToLatest(handle);
  const databaseUrl = `sqlite:${file}`;
  return {
    name: 'one server, SQLite',
    handle,
    databaseUrl,
    servers: [await startServer(databaseUrl, dir, fcm)],
    rates: [],
    dispose: async () => {
      // Closing comes first so that the file is no longer open here when its folder is removed.
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function postgresSetup(fcm: FakeFcm, count: number): Promise<Setup> {
  const base = pgUrl ?? '';
  // A random schema per set-up keeps the one-server and three-server runs from seeing each other's
  // outbox, even though both use the same database.
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const handle = openPostgres(base, { schema });
  await migrateToLatest(handle);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-bench-push-'));
  // The servers take only a URL, so the schema travels in it as a connection option. A base
  // without a query gains ?options=-c%20search_path%3Dbench_…, and one that already has a query
  // gets & instead of ?.
  const databaseUrl = `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  const servers: ChildProcess[] = [];
  // Started one after another against the schema migrated above; they share the upload folder.
  for (let i = 0; i < count; i += 1) servers.push(await startServer(databaseUrl, dir, fcm));
  return {
    name: count === 1 ? 'one server, PostgreSQL' : `${count} servers, one PostgreSQL`,
    handle,
    databaseUrl,
    servers,
    rates: [],
    dispose: async () => {
      await handle.close();
      const drop = new pg.Client({ connectionString: base });
      await drop.connect();
      await drop.query(`drop schema if exists ${schema} cascade`);
      await drop.end();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Counts fills across all set-ups. Rows of earlier rounds stay in the database, so this number is
 * what keeps new emails, phones and device tokens distinct from theirs.
 */
let fills = 0;

/** One member per push with one device each, so every push is one send. */
async function fillOutbox(setup: Setup, count: number): Promise<void> {
  const { db } = setup.handle;
  const now = nowIso();
  fills += 1;
  const prefix = `${setup.name.replace(/\W+/g, '')}-${fills}`;
  // Batches keep each statement's parameter count bounded. A count of 1200 is written as 500, 500
  // and 200.
  for (let i = 0; i < count; i += 500) {
    const size = Math.min(500, count - i);
    // Member, device token and push commit together, so a running server cannot pick up a push
    // whose device is not there yet.
    await db.transaction().execute(async (trx) => {
      const members = await trx
        .insertInto('members')
        .values(
          Array.from({ length: size }, (_, k) => ({
            first_name: 'Bench',
            last_name: String(i + k),
            email: `${prefix}-${i + k}@example.test`,
            email_key: `${prefix}-${i + k}@example.test`,
            phone: `+1${String(fills).padStart(3, '0')}${String(i + k).padStart(7, '0')}`,
            dob: '1990-01-01',
            gender: 'Female',
            password_hash: 'x',
            image: '',
            email_verified_at: now,
            created_at: now,
            delete_requested_at: null,
          })),
        )
        .returning('id')
        .execute();
      // The ids returned by the first insert tie each token, and each push below, to its member.
      await trx
        .insertInto('push_tokens')
        .values(
          members.map((m) => ({
            member_id: m.id,
            token: `${prefix}-device-${m.id}`,
            token_key: `${prefix}-device-${m.id}`,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      await trx
        .insertInto('pushes')
        .values(
          members.map((m) =>
            outboxRow({
              memberId: m.id,
              kind: 'message',
              recordId: m.id,
              notificationId: null,
              title: 'Studio news',
              body: 'The West Bay studio now opens at 6:00.',
              dueAt: now,
            }),
          ),
        )
        .execute();
    });
  }
}

/** Pushes per second from the round's first delivery to its last. */
async function round(setup: Setup, fcm: FakeFcm, label: string, count = PUSHES): Promise<number> {
  // The fake's delivery list is shared by the set-ups and never reset here, so progress is counted
  // from this baseline. That holds only while rounds run one at a time and each drains fully
  // before the next begins.
  const before = fcm.delivered.length;
  await fillOutbox(setup, count);
  const deadline = Date.now() + 300_000;
  let first = 0;
  while (fcm.delivered.length < before + count) {
    if (first === 0 && fcm.delivered.length > before) first = Date.now();
    if (Date.now() > deadline) throw new Error(`${setup.name}: the outbox did not drain`);
    // The pause hands control back to the event loop so further deliveries can be recorded, and
    // its 2 ms limits how finely the end of the round is seen.
    await new Promise((r) => setTimeout(r, 2));
  }
  const last = Date.now();
  // There are count - 1 gaps between count deliveries: 6000 pushes over 12,000 ms give 5999 × 1000
  // / 12,000, about 500 per second. The floor of 1 ms avoids dividing by zero.
  const rate = ((count - 1) * 1000) / Math.max(1, last - first);
  console.log(`${setup.name}, ${label}: ${count} pushes, ${rate.toFixed(0)} pushes/s`);
  return rate;
}

/**
 * Sorts a copy, so the recorded rates keep their order. An even count takes the upper middle
 * value, 200 for [100, 200], and no values give 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export default async function pushes(): Promise<BenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-bench-fcm-'));
  // The fake must be listening before any set-up is built, because the servers receive its details
  // in their environment when they are spawned.
  const fcm = await startFakeFcm(dir, await freePort());
  fcm.setDelay(FAKE_LATENCY_MS);
  const setups: Setup[] = [];
  try {
    // The order of these pushes matters: the results are later taken out by position as SQLite,
    // one PostgreSQL server and three.
    setups.push(await sqliteSetup(fcm));
    if (pgUrl) setups.push(await postgresSetup(fcm, 1), await postgresSetup(fcm, 3));
    else console.log('no BENCH_DATABASE_URL or TEST_DATABASE_URL: PostgreSQL figures skipped');
    // An unmeasured round first: the servers' JIT and the database caches warm up.
    for (const setup of setups) await round(setup, fcm, 'warm-up', 1000);
    // Going through the set-ups within each round spreads any drift in the machine's speed over
    // them, instead of loading it onto whichever ran last.
    for (let n = 1; n <= ROUNDS; n += 1) {
      for (const setup of setups) setup.rates.push(await round(setup, fcm, `round ${n}`));
    }
    // A refused send makes the rates meaningless, so the run fails with the first three problems
    // rather than reporting figures.
    if (fcm.problems.length > 0) throw new Error(`the fake refused sends: ${fcm.problems.slice(0, 3).join('; ')}`);

    const [sqlite, pgOne, pgThree] = setups;
    const figures: Figure[] = [];
    const ref = (setup: Setup) => ({ name: setup.name, value: median(setup.rates) });
    if (sqlite) figures.push({ measure: sqlite.name, unit: 'pushes/s', value: median(sqlite.rates) });
    if (pgOne)
      figures.push({
        measure: pgOne.name,
        unit: 'pushes/s',
        value: median(pgOne.rates),
        ...(sqlite ? { reference: ref(sqlite) } : {}),
      });
    // The reference is the single PostgreSQL server, so the ratio shows what extra servers bring:
    // 900 against 600 pushes/s reads 1.500×.
    if (pgThree && pgOne)
      figures.push({
        measure: pgThree.name,
        unit: 'pushes/s',
        value: median(pgThree.rates),
        reference: ref(pgOne),
      });
    return { name: `push sender (${FAKE_LATENCY_MS} ms per send)`, figures };
  } finally {
    // Servers are killed before their databases are dropped and before the fake closes, so they
    // are not left sending against either.
    for (const setup of setups) for (const server of setup.servers) server.kill('SIGKILL');
    await Promise.all(setups.map((s) => s.dispose()));
    await fcm.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
