// Child process of bench/routes.bench.ts: the real server on a fresh database (SQLite, or PostgreSQL
// with BENCH_DB=postgres) holding the demo studio (the same seed `npm start` writes: two weeks of
// classes, the café menu), its classes copied BENCH_SCALE times over, and BENCH_MEMBERS members of the
// benchmark's own with tokens, each holding a few places in the schedule; next to it the bare Fastify
// reference. Prints one JSON line with what the load generator needs, answers "cpu" on its stdin with its
// CPU time so far, and stops when its stdin closes.
import { createInterface } from 'node:readline';
import type { Insertable } from 'kysely';
import { buildApp } from '../../server/src/app.js';
import { nowIso } from '../../server/src/db/dialect.js';
import type { Db } from '../../server/src/db/kysely.js';
import { runSeed } from '../../server/src/seed/index.js';
import type { BookingsTable } from '../../server/src/bookings/tables.js';
import { loadSettings } from '../../server/src/settings.js';
import { bookableSeats, parseLayout } from '../../server/src/studio/layout.js';
import { scheduleWindow } from '../../server/src/studio/queries.js';
import { bareFastify } from './bareFastify';
import { addMembers, openBenchDatabase, type BenchDialect } from './database';

const DIALECT = (process.env.BENCH_DB ?? 'sqlite') as BenchDialect;
const SCALE = Number(process.env.BENCH_SCALE ?? 1);
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 200);
/** Places each member holds in the schedule (as far as the rooms allow). */
const PLACES_EACH = 3;
const [APP_PORT, BARE_PORT] = [Number(process.argv[2]), Number(process.argv[3])];
if (!APP_PORT || !BARE_PORT) throw new Error('usage: routeServers.ts <app port> <bare port>');

const bench = await openBenchDatabase(DIALECT);
const { db } = bench.handle;
const settings = loadSettings({
  LOG_LEVEL: 'silent',
  DATABASE_URL: bench.databaseUrl,
  UPLOAD_DIR: `${bench.dir}/uploads`,
  WEB_ROOT: `${bench.dir}/web`,
  PUBLIC_URL: `http://127.0.0.1:${APP_PORT}`,
});
await runSeed({ db, settings, log: () => undefined });

/** Copies every class of the schedule's window `SCALE - 1` more times (same rooms, same minutes). */
async function scaleClasses(db: Db): Promise<void> {
  const { from, to } = scheduleWindow();
  const classes = await db
    .selectFrom('classes')
    .selectAll()
    .where('starts_at', '>=', from)
    .where('starts_at', '<', to)
    .execute();
  for (let copy = 1; copy < SCALE; copy += 1) {
    for (let at = 0; at < classes.length; at += 200) {
      await db
        .insertInto('classes')
        .values(classes.slice(at, at + 200).map(({ id: _id, ...c }) => ({ ...c, title: `${c.title} ${copy + 1}` })))
        .execute();
    }
  }
}

/** Each member takes places in a spread of the coming classes: a seat, or the waiting list when full. */
async function fillPlaces(db: Db, memberIds: number[]): Promise<void> {
  const now = nowIso();
  const { to } = scheduleWindow();
  const classes = await db
    .selectFrom('classes')
    .innerJoin('locations', 'locations.id', 'classes.location_id')
    .select(['classes.id', 'classes.indoor', 'classes.capacity', 'classes.waiting_capacity', 'locations.layout'])
    .where('starts_at', '>', now)
    .where('starts_at', '<', to)
    .where('cancelled_at', 'is', null)
    .orderBy('classes.id')
    .execute();
  const taken = await db
    .selectFrom('bookings')
    .select(['class_id', 'member_id', 'seat', 'status'])
    .where('status', 'in', ['booked', 'waiting'])
    .execute();
  const seatsOf = new Map<string, string[]>();
  const state = new Map(
    classes.map((c) => [c.id, { booked: 0, waiting: 0, seats: new Set<string>(), members: new Set<number>() }]),
  );
  for (const t of taken) {
    const s = state.get(t.class_id);
    if (!s) continue;
    s.members.add(t.member_id);
    if (t.status === 'booked') {
      s.booked += 1;
      if (t.seat) s.seats.add(t.seat);
    } else s.waiting += 1;
  }
  const rows: Insertable<BookingsTable>[] = [];
  memberIds.forEach((memberId, m) => {
    for (let k = 0; k < PLACES_EACH; k += 1) {
      const cls = classes[(m * 7 + k * 131) % classes.length];
      if (!cls) return;
      const s = state.get(cls.id)!;
      if (s.members.has(memberId)) continue;
      let seats = seatsOf.get(cls.layout);
      if (!seats) {
        seats = bookableSeats(parseLayout(cls.layout)).map((seat) => seat.id);
        seatsOf.set(cls.layout, seats);
      }
      const capacity = cls.indoor === 1 ? seats.length : cls.capacity;
      let status: 'booked' | 'waiting';
      let seat: string | null = null;
      if (s.booked < capacity) {
        status = 'booked';
        if (cls.indoor === 1) {
          seat = seats.find((id) => !s.seats.has(id)) ?? null;
          if (seat === null) continue;
          s.seats.add(seat);
        }
        s.booked += 1;
      } else if (s.waiting < cls.waiting_capacity) {
        status = 'waiting';
        s.waiting += 1;
      } else continue;
      s.members.add(memberId);
      rows.push({
        class_id: cls.id,
        member_id: memberId,
        status,
        seat,
        seat_text: seat ?? '',
        pay_type: 'Free',
        member_package_id: null,
        amount_cents: 0,
        device: 'bench',
        created_at: now,
        updated_at: now,
        promoted_at: null,
        cancelled_at: null,
        refund: null,
      });
    }
  });
  for (let at = 0; at < rows.length; at += 300)
    await db
      .insertInto('bookings')
      .values(rows.slice(at, at + 300))
      .execute();
}

await scaleClasses(db);
const { ids, tokens } = await addMembers(db, MEMBERS);
await fillPlaces(db, ids);

const app = await buildApp(settings, db);
await app.listen({ port: APP_PORT, host: '127.0.0.1' });
const bare = await bareFastify();
await bare.listen({ port: BARE_PORT, host: '127.0.0.1' });

console.log(JSON.stringify({ app: `http://127.0.0.1:${APP_PORT}`, bare: `http://127.0.0.1:${BARE_PORT}`, tokens }));

const stop = async () => {
  await app.close();
  await bare.close();
  await bench.dispose();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
// "cpu" asks for the CPU milliseconds this process (the servers, every thread of it) has spent so far.
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'cpu') return;
  const { user, system } = process.cpuUsage();
  console.log(String((user + system) / 1000));
});
process.stdin.on('end', () => void stop());
process.stdin.resume();
