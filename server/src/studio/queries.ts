import { sql, type RawBuilder, type Selectable, type Transaction } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Database, Db } from '../db/kysely.js';
import { countAll, isPostgres } from '../db/dialect.js';
import { gathered, PER_REQUEST } from '../db/gathered.js';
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

interface Asked {
  memberId: number;
  from: string;
  to: string;
}

/** One row per live place of a member in [from, to), with its number in its class's queue when waiting. */
interface PlaceRow {
  id: number;
  class_id: number;
  member_id: number;
  status: string;
  seat: string | null;
  seat_text: string;
  waiting_no: number | string | null;
}

const placeRows = (db: Db, member: number | RawBuilder<number>, v: { from: string; to: string }) =>
  db
    .selectFrom('bookings as b')
    .select(['b.id', 'b.class_id', 'b.member_id', 'b.status', 'b.seat', 'b.seat_text'])
    .select(
      sql<number | string | null>`case when b.status = 'waiting' then (
        select count(*) from bookings w where w.class_id = b.class_id and w.status = 'waiting' and w.id <= b.id
      ) end`.as('waiting_no'),
    )
    .where('b.member_id', '=', member)
    .where('b.status', 'in', ['booked', 'waiting'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('classes as c')
          .select('c.id')
          .whereRef('c.id', '=', 'b.class_id')
          .where('c.starts_at', '>=', v.from)
          .where('c.starts_at', '<', v.to)
          .where('c.cancelled_at', 'is', null),
      ),
    );

// Built and compiled once: the schedule route runs them whenever a member's places are not known yet.
const oneMemberPlaces = compiledOnce(
  ['memberId', 'from', 'to'],
  (db, v: { memberId: number; from: string; to: string }) => placeRows(db, v.memberId, v),
);
/** The rows of every member among `memberIds` (one array parameter: PostgreSQL only). */
const manyMemberPlaces = compiledOnce(
  ['memberIds', 'from', 'to'],
  (db, v: { memberIds: number[]; from: string; to: string }) => placeRows(db, sql<number>`any(${v.memberIds})`, v),
);

function queuedPlaces(rows: readonly PlaceRow[]): Map<number, QueuedPlace> {
  const places = new Map<number, QueuedPlace>();
  for (const row of rows) {
    const waiting = row.status === 'waiting';
    places.set(row.class_id, {
      id: row.id,
      status: waiting ? 'waiting' : 'booked',
      seat: row.seat,
      seat_text: row.seat_text,
      waitingNo: waiting && row.waiting_no !== null ? Number(row.waiting_no) : undefined,
    });
  }
  return places;
}

/**
 * A member's live places (booked or waiting) in the classes of [from, to) that are not called off, by
 * class, each waiting place with its number in its class's queue (1 = next to be enrolled). On
 * PostgreSQL the members asking at the same moment are read in one statement.
 */
export function memberPlacesBetween(
  db: Db,
): (memberId: number, from: string, to: string) => Promise<Map<number, QueuedPlace>> {
  if (!isPostgres(db)) {
    return async (memberId, from, to) => queuedPlaces(await oneMemberPlaces(db, { memberId, from, to }));
  }
  const rowsOf = gathered(async (asked: readonly Asked[]) => {
    const byWindow = new Map<string, Asked[]>();
    for (const a of asked) {
      const key = `${a.from}|${a.to}`;
      const list = byWindow.get(key) ?? [];
      list.push(a);
      byWindow.set(key, list);
    }
    const rows = new Map<string, PlaceRow[]>();
    await Promise.all(
      [...byWindow.values()].map(async (same) => {
        const { from, to } = same[0]!;
        const memberIds = [...new Set(same.map((a) => a.memberId))];
        for (const row of await manyMemberPlaces(db, { memberIds, from, to })) {
          const key = `${row.member_id}|${from}|${to}`;
          const list = rows.get(key) ?? [];
          list.push(row);
          rows.set(key, list);
        }
      }),
    );
    return asked.map((a) => rows.get(`${a.memberId}|${a.from}|${a.to}`) ?? []);
  }, PER_REQUEST);
  return async (memberId, from, to) => queuedPlaces(await rowsOf({ memberId, from, to }));
}
