import { sql, type RawBuilder, type Selectable, type Transaction } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import { versionQuery } from '../db/changes.js';
import type { Database, Db } from '../db/kysely.js';
import { countAll, isPostgres, nowIso } from '../db/dialect.js';
import { gathered } from '../db/gathered.js';
import { hashToken, isTokenShaped, liveTokenRow, type AuthenticatedMember } from '../members/tokens.js';
import { studioDate, studioInstant } from '../lib/time.js';
import type { ClassesTable, LocationsTable, TrainersTable } from './tables.js';

type Q = Db | Transaction<Database>;
export type LocationRow = Selectable<LocationsTable>;
export type ClassRow = Selectable<ClassesTable>;
export type TrainerRow = Selectable<TrainersTable>;

/** Days the schedule lists: today in the studio and the next 14. */
export const SCHEDULE_DAYS = 15;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The studio days of the schedule, "YYYY-MM-DD", and the instants that bound them. */
export function scheduleWindow(now: Date = new Date()): { dates: string[]; from: string; to: string } {
  const today = studioDate(now);
  const start = studioInstant(today);
  const dates: string[] = [];
  // Noon of each day steps safely across any change of offset.
  for (let i = 0; i < SCHEDULE_DAYS; i += 1)
    dates.push(studioDate(new Date(start.getTime() + i * DAY_MS + DAY_MS / 2)));
  const last = dates[dates.length - 1] ?? today;
  const end = studioInstant(studioDate(new Date(studioInstant(last).getTime() + DAY_MS + DAY_MS / 2)));
  return { dates, from: start.toISOString(), to: end.toISOString() };
}

/** Locations in the order every answer lists them (the app stores positions in this list). */
export function listLocations(db: Q): Promise<LocationRow[]> {
  return db.selectFrom('locations').selectAll().orderBy('position').orderBy('id').execute();
}

export function findLocation(db: Q, id: number): Promise<LocationRow | undefined> {
  return db.selectFrom('locations').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Classes that take place, starting in [from, to), earliest first. */
export function classesBetween(db: Q, from: string, to: string): Promise<ClassRow[]> {
  return db
    .selectFrom('classes')
    .selectAll()
    .where('starts_at', '>=', from)
    .where('starts_at', '<', to)
    .where('cancelled_at', 'is', null)
    .orderBy('starts_at')
    .orderBy('id')
    .execute();
}

export function findClass(db: Q, id: number): Promise<ClassRow | undefined> {
  return db.selectFrom('classes').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function trainersById(db: Q, ids: readonly (number | null)[]): Promise<Map<number, TrainerRow>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = await db.selectFrom('trainers').selectAll().where('id', 'in', wanted).execute();
  return new Map(rows.map((t) => [t.id, t]));
}

export interface ClassCounts {
  booked: number;
  waiting: number;
}

/** Booked seats and waiting places of each class. */
export async function classCounts(db: Q, classIds: readonly number[]): Promise<Map<number, ClassCounts>> {
  const map = new Map<number, ClassCounts>();
  if (classIds.length === 0) return map;
  const rows = await db
    .selectFrom('bookings')
    .select(['class_id', 'status', countAll().as('n')])
    .where('class_id', 'in', [...classIds])
    .where('status', 'in', ['booked', 'waiting'])
    .groupBy(['class_id', 'status'])
    .execute();
  for (const row of rows) {
    const entry = map.get(row.class_id) ?? { booked: 0, waiting: 0 };
    if (row.status === 'booked') entry.booked = Number(row.n);
    else entry.waiting = Number(row.n);
    map.set(row.class_id, entry);
  }
  return map;
}

export interface MemberPlace {
  id: number;
  status: 'booked' | 'waiting';
  seat: string | null;
  seat_text: string;
}

/** The member's active place (booking or waiting) in each of the classes. */
export async function memberPlaces(
  db: Q,
  memberId: number,
  classIds: readonly number[],
): Promise<Map<number, MemberPlace>> {
  const map = new Map<number, MemberPlace>();
  if (classIds.length === 0) return map;
  const rows = await db
    .selectFrom('bookings')
    .select(['id', 'class_id', 'status', 'seat', 'seat_text'])
    .where('member_id', '=', memberId)
    .where('class_id', 'in', [...classIds])
    .where('status', 'in', ['booked', 'waiting'])
    .execute();
  for (const row of rows) {
    map.set(row.class_id, {
      id: row.id,
      status: row.status === 'booked' ? 'booked' : 'waiting',
      seat: row.seat,
      seat_text: row.seat_text,
    });
  }
  return map;
}

/** Place in the queue (1 = next to be enrolled) of each waiting entry of the classes. */
export async function queuePositions(db: Q, classIds: readonly number[]): Promise<Map<number, number>> {
  const map = new Map<number, number>();
  if (classIds.length === 0) return map;
  const rows = await db
    .selectFrom('bookings')
    .select(['id', 'class_id'])
    .where('class_id', 'in', [...classIds])
    .where('status', '=', 'waiting')
    .orderBy('class_id')
    .orderBy('id')
    .execute();
  const seen = new Map<number, number>();
  for (const row of rows) {
    const n = (seen.get(row.class_id) ?? 0) + 1;
    seen.set(row.class_id, n);
    map.set(row.id, n);
  }
  return map;
}

/** Seats already booked in a class (indoor). */
export async function takenSeats(db: Q, classId: number): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('bookings')
    .select(['seat', 'member_id'])
    .where('class_id', '=', classId)
    .where('status', '=', 'booked')
    .where('seat', 'is not', null)
    .execute();
  return new Map(rows.flatMap((r) => (r.seat === null ? [] : [[r.seat, r.member_id] as const])));
}

/** A member's place with its position in the class's queue when it is a waiting one. */
export interface QueuedPlace extends MemberPlace {
  waitingNo: number | undefined;
}

export interface MemberSchedule {
  member: AuthenticatedMember;
  /** The schedule counter in the same snapshot as the places. */
  version: string;
  places: Map<number, QueuedPlace>;
}

/** The rows of one member's schedule state: the token's, the counter's, and one per place (or none). */
interface ScheduleRow {
  token_hash: string;
  token_id: number;
  member_id: number;
  version: string | null;
  id: number | null;
  class_id: number | null;
  status: string | null;
  seat: string | null;
  seat_text: string | null;
  waiting_no: number | string | null;
}

function scheduleState(rows: readonly ScheduleRow[]): MemberSchedule | undefined {
  const [first] = rows;
  if (!first) return undefined;
  const places = new Map<number, QueuedPlace>();
  for (const row of rows) {
    if (row.id === null || row.class_id === null || row.status === null) continue;
    const waiting = row.status === 'waiting';
    places.set(row.class_id, {
      id: row.id,
      status: waiting ? 'waiting' : 'booked',
      seat: row.seat,
      seat_text: row.seat_text ?? '',
      waitingNo: waiting && row.waiting_no !== null ? Number(row.waiting_no) : undefined,
    });
  }
  return { member: { memberId: first.member_id, tokenId: first.token_id }, version: first.version ?? '', places };
}

interface Asked {
  hash: string;
  from: string;
  to: string;
}

/**
 * On PostgreSQL, requests asking at the same moment share one statement (see `gathered`): a few out at
 * once (a short wait for the next), the rest of the connection pool left to the other routes.
 */
const GATHER = { inFlight: 4, most: 64 };

/**
 * Who a token belongs to, the schedule counter and the member's places in classes starting in
 * [from, to), in one statement: one round trip, and places and counter read from one snapshot, so a
 * shared answer kept for that counter value is never older than the member's own last booking.
 * Undefined when the token is not live.
 *
 * On PostgreSQL the statement answers every request waiting for it at once (the rows carry the token
 * hash they belong to, and each request takes only the rows of its own). It starts after each of them
 * arrived, so a token signed out before a request is refused to it.
 */
export function memberSchedules(db: Db) {
  const rowsOf: (asked: Asked) => Promise<readonly ScheduleRow[]> = isPostgres(db)
    ? gathered(async (asked: readonly Asked[]) => {
        const byWindow = new Map<string, Asked[]>();
        for (const a of asked) {
          const key = `${a.from}|${a.to}`;
          const list = byWindow.get(key) ?? [];
          list.push(a);
          byWindow.set(key, list);
        }
        const rowsByHash = new Map<string, ScheduleRow[]>();
        const now = nowIso();
        await Promise.all(
          [...byWindow.values()].map(async (same) => {
            const { from, to } = same[0]!;
            const hashes = [...new Set(same.map((a) => a.hash))];
            for (const row of await manyScheduleRows(db, { hashes, now, from, to })) {
              const list = rowsByHash.get(row.token_hash) ?? [];
              list.push(row);
              rowsByHash.set(row.token_hash, list);
            }
          }),
        );
        return asked.map((a) => rowsByHash.get(a.hash) ?? []);
      }, GATHER)
    : ({ hash, from, to }) => oneScheduleRows(db, { hash, now: nowIso(), from, to });
  return async (token: string | undefined, from: string, to: string): Promise<MemberSchedule | undefined> => {
    if (!isTokenShaped(token)) return undefined;
    return scheduleState(await rowsOf({ hash: hashToken(token), from, to }));
  };
}

const scheduleRows = (db: Db, hash: string | RawBuilder<string>, v: { now: string; from: string; to: string }) =>
  db
    .selectFrom(liveTokenRow(db, hash, v.now).as('t'))
    .innerJoin(versionQuery(db, 'schedule').as('v'), (join) => join.onTrue())
    // A plain join chain (no subquery on the right of the outer join), so SQLite walks the member's
    // bookings by index as PostgreSQL does.
    .leftJoin('bookings as b', (join) =>
      join
        .onRef('b.member_id', '=', 't.member_id')
        .on('b.status', 'in', ['booked', 'waiting'])
        .on((eb) =>
          eb.exists(
            eb
              .selectFrom('classes as c')
              .select('c.id')
              .whereRef('c.id', '=', 'b.class_id')
              .where('c.starts_at', '>=', v.from)
              .where('c.starts_at', '<', v.to)
              .where('c.cancelled_at', 'is', null),
          ),
        ),
    )
    .select([
      't.token_hash',
      't.id as token_id',
      't.member_id',
      'v.version',
      'b.id',
      'b.class_id',
      'b.status',
      'b.seat',
      'b.seat_text',
    ])
    .select(
      sql<number | string | null>`case when b.status = 'waiting' then (
        select count(*) from bookings w where w.class_id = b.class_id and w.status = 'waiting' and w.id <= b.id
      ) end`.as('waiting_no'),
    );

// Built and compiled once: the route runs them on every request, and building costs more than running.
const oneScheduleRows = compiledOnce(
  ['hash', 'now', 'from', 'to'],
  (db, v: { hash: string; now: string; from: string; to: string }) => scheduleRows(db, v.hash, v),
);
/** The rows of every live token among `hashes` (one array parameter: PostgreSQL only). */
const manyScheduleRows = compiledOnce(
  ['hashes', 'now', 'from', 'to'],
  (db, v: { hashes: string[]; now: string; from: string; to: string }) =>
    scheduleRows(db, sql<string>`any(${v.hashes})`, v),
);
