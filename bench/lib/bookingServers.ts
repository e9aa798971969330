// Child process of bench/booking.bench.ts: the real server on a fresh database (SQLite, or PostgreSQL
// with BENCH_DB=postgres), filled with classes
// and funded members, and a bare Fastify app that only reads the same form; both on ports of the
// benchmark's own range (given by the parent). Prints one JSON line with what the load generator needs.
import { buildApp } from '../../server/src/app.js';
import { nowIso } from '../../server/src/db/dialect.js';
import { loadSettings } from '../../server/src/settings.js';
import { bareFastify } from './bareFastify';
import { addMembers, openBenchDatabase, type BenchDialect } from './database';

const DIALECT = (process.env.BENCH_DB ?? 'sqlite') as BenchDialect;
const SEATS = 40;
const CLASSES = Number(process.env.BENCH_CLASSES ?? 3000);
const MEMBERS = 400;
const [APP_PORT, BARE_PORT] = [Number(process.argv[2]), Number(process.argv[3])];
// A missing, zero or non-numeric port is falsy here, so the script stops before it has created a
// database.
if (!APP_PORT || !BARE_PORT) throw new Error('usage: bookingServers.ts <app port> <bare port>');

const bench = await openBenchDatabase(DIALECT);
const { db } = bench.handle;

/**
 * Four rows, A to D, of ten seats: r = 2 and i = 4 give seat S25 in row C. The step of r * 10 fits
 * rows of ten only, so change it together with SEATS.
 */
const layout = {
  rows: Array.from({ length: 4 }, (_, r) => ({
    label: String.fromCharCode(65 + r),
    seats: Array.from({ length: SEATS / 4 }, (_, i) => ({ id: `S${r * 10 + i + 1}`, label: String(r * 10 + i + 1) })),
  })),
};
const location = await db
  .insertInto('locations')
  .values({
    name: 'Bench',
    image: '',
    address: '',
    position: 0,
    spot_name: 'Bike',
    layout: JSON.stringify(layout),
    created_at: nowIso(),
  })
  .returning('id')
  .executeTakeFirstOrThrow();
/**
 * The first class starts three days from now and the others follow hourly, so with 3000 classes
 * the last is about 125 days later and none starts during a run.
 */
const start = Date.now() + 3 * 86_400_000;
const classIds: number[] = [];
// Batches keep the bound values per statement low: 200 rows of 14 columns are 2800. The last batch
// may be shorter, as 450 classes go in as 200, 200 and 50.
for (let i = 0; i < CLASSES; i += 200) {
  const rows = await db
    .insertInto('classes')
    .values(
      Array.from({ length: Math.min(200, CLASSES - i) }, (_, k) => ({
        location_id: location.id,
        trainer_id: null,
        title: `Ride ${i + k}`,
        theme_name: '',
        starts_at: new Date(start + (i + k) * 3_600_000).toISOString(),
        duration_minutes: 45,
        indoor: 1,
        gender: 'All',
        price_type: 'Amount',
        price_cents: 5_000,
        capacity: 0,
        waiting_capacity: 5,
        cancelled_at: null,
        created_at: nowIso(),
      })),
    )
    .returning('id')
    .execute();
  classIds.push(...rows.map((r) => r.id));
}
/**
 * 100,000,000 cents pay for 20,000 classes at 5,000 each, so wallets do not run dry under load.
 */
const { tokens } = await addMembers(db, MEMBERS, 100_000_000);

const settings = loadSettings({
  LOG_LEVEL: 'silent',
  DATABASE_URL: bench.databaseUrl,
  UPLOAD_DIR: `${bench.dir}/uploads`,
  WEB_ROOT: `${bench.dir}/web`,
});
const app = await buildApp(settings, db);
await app.listen({ port: APP_PORT, host: '127.0.0.1' });

const bare = await bareFastify();
await bare.listen({ port: BARE_PORT, host: '127.0.0.1' });

// Printed once both servers listen, so the parent may send requests at once. It parses the first
// line of stdout as JSON, so nothing may be printed there earlier.
console.log(
  JSON.stringify({
    app: `http://127.0.0.1:${APP_PORT}`,
    bare: `http://127.0.0.1:${BARE_PORT}`,
    tokens,
    classIds,
    seats: SEATS,
  }),
);

/**
 * The servers close before the database goes, so no request is left running against a closed
 * handle.
 */
const stop = async () => {
  await app.close();
  await bare.close();
  await bench.dispose();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
// The parent asks for the stop by ending this stdin; it also ends when the parent dies, which
// keeps the servers from outliving it.
process.stdin.on('end', () => void stop());
// Without reading, the stream would not emit 'end'.
process.stdin.resume();
