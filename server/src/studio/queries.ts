import type { Selectable, Transaction } from 'kysely';
import type { Database, Db } from '../db/kysely.js';
import { countAll } from '../db/dialect.js';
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

/**
 * Every live place (booked or waiting) in the classes of [from, to) that are not called off, by member
 * and then by class, each waiting place with its number in its class's queue (1 = next to be enrolled).
 */
export async function placesBetween(db: Q, from: string, to: string): Promise<Map<number, Map<number, QueuedPlace>>> {
  const rows = await db
    .selectFrom('bookings as b')
    .innerJoin('classes as c', 'c.id', 'b.class_id')
    .select(['b.id', 'b.class_id', 'b.member_id', 'b.status', 'b.seat', 'b.seat_text'])
    .where('c.starts_at', '>=', from)
    .where('c.starts_at', '<', to)
    .where('c.cancelled_at', 'is', null)
    .where('b.status', 'in', ['booked', 'waiting'])
    .orderBy('b.class_id')
    .orderBy('b.id')
    .execute();
  const byMember = new Map<number, Map<number, QueuedPlace>>();
  let queueOf = -1;
  let queued = 0;
  for (const row of rows) {
    const waiting = row.status === 'waiting';
    if (row.class_id !== queueOf) [queueOf, queued] = [row.class_id, 0];
    if (waiting) queued += 1;
    let places = byMember.get(row.member_id);
    if (!places) byMember.set(row.member_id, (places = new Map()));
    places.set(row.class_id, {
      id: row.id,
      status: waiting ? 'waiting' : 'booked',
      seat: row.seat,
      seat_text: row.seat_text,
      waitingNo: waiting ? queued : undefined,
    });
  }
  return byMember;
}
