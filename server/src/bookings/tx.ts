import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../db/kysely.js';
import { isPostgres, isUniqueViolation } from '../db/dialect.js';
import { compiledOnce } from '../db/compiled.js';
import { groupedTx } from '../db/tx.js';
import { HttpError } from '../http/errors.js';
import { parseLayout } from '../studio/layout.js';
import type { ClassRow, LocationRow } from '../studio/queries.js';
import type { RoomLayout } from '../studio/tables.js';
import { BOOKING_TEXT } from './texts.js';

export type Trx = Transaction<Database>;

/** How long before its start a new booking's class is reminded (the `REMINDER_HOURS` setting). */
export interface ReminderRule {
  reminderHours: number;
}

/** Rooms as parsed, by their layout text: every booking reads its room, and rooms rarely change. */
const rooms = new Map<string, RoomLayout>();
const ROOMS_KEPT = 64;

/** The parsed room of a layout text; the same text gives the same object, which nobody changes. */
function roomOf(text: string): RoomLayout {
  let room = rooms.get(text);
  if (!room) {
    room = parseLayout(text);
    if (rooms.size >= ROOMS_KEPT) rooms.delete(rooms.keys().next().value!);
    rooms.set(text, room);
  }
  return room;
}

/** The class or its room changed between an operation's first read and its lock; it runs again. */
export class ClassChangedError extends Error {
  override name = 'ClassChangedError';
}

/**
 * PostgreSQL gave up on one of two transactions that waited on each other, or the class changed
 * under a booking; running it again is safe.
 */
function isRetryable(error: unknown): boolean {
  if (error instanceof ClassChangedError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/**
 * One booking operation: every check, the charge and the change commit together or not at all (on
 * SQLite, together with the booking operations that arrived at the same moment; see `groupedTx`).
 * Two cancels that promote members from each other's classes can deadlock on PostgreSQL; the loser
 * runs again from the start.
 */
export async function bookingTx<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await groupedTx(db, work);
    } catch (error) {
      if (attempt < 3 && isRetryable(error)) continue;
      if (error instanceof ClassChangedError) throw refuse(409, BOOKING_TEXT.classChanged);
      throw error;
    }
  }
}

/** Which of the booking constraints a unique violation hit. */
export function violatedConstraint(error: unknown): 'seat' | 'member' | null {
  if (!isUniqueViolation(error)) return null;
  const e = error as { constraint?: unknown; message?: unknown };
  const text = `${String(e.constraint ?? '')} ${String(e.message ?? '')}`;
  if (/bookings_one_per_seat|bookings\.seat/.test(text)) return 'seat';
  if (/bookings_one_active_per_member|bookings\.member_id/.test(text)) return 'member';
  return null;
}

export const refuse = (statusCode: number, msg: string, extra: Record<string, unknown> = {}): HttpError =>
  new HttpError(statusCode, msg, extra);

/** A refusal about the seat: the app shows `errors.seat`. */
export const seatRefusal = (statusCode: number, msg: string): HttpError =>
  new HttpError(statusCode, msg, { errors: { seat: [msg] } });

export interface LockedClass {
  cls: ClassRow;
  location: LocationRow;
  layout: RoomLayout;
  /** What `lockClass` read for the asking member and seat, when it was asked to. */
  asked?: {
    memberId: number;
    memberGender: string | null;
    /** The member's active place in the class. */
    place: 'booked' | 'waiting' | null;
    seat: string;
    seatTaken: boolean;
  };
}

export interface LockAsk {
  memberId: number;
  /** A seat of the class to check; "" for none. */
  seat: string;
  /**
   * Also lock the member's wallet (their row, FOR NO KEY UPDATE as `lockMemberWallet` does) in the
   * same statement; only while the class itself is read without a hold.
   */
  holdWallet?: boolean;
}

/**
 * The class, locked for the rest of the transaction: on PostgreSQL every operation on one class's
 * places that locks it queues behind this row, and a booking holds it at its end (see `bookPlace`);
 * SQLite's BEGIN IMMEDIATE already serialises all writers. Capacity checks and promotion are
 * therefore decided one at a time; the unique indexes stay the last word.
 *
 * The room, and with `ask` the member's gender and place in the class and whether the seat is taken,
 * come in the same statement, so the lock is held over as few round trips as possible. Those reads
 * see the database as the statement began, before any wait for the lock: a place or seat taken by a
 * transaction that committed during the wait is refused by the unique indexes at the insert instead.
 */
export function lockClass(trx: Trx, classId: number, ask?: LockAsk): Promise<LockedClass> {
  return readClass(trx, classId, ask, 'update');
}

/**
 * How `readClass` holds the class row on PostgreSQL: `update` queues every other hold of the class
 * behind this one; `share` only keeps the row from changing until the commit (bookings of
 * seats, which the seat index keeps apart, do not wait for each other); `none` takes no lock.
 */
export type ClassHold = 'update' | 'share' | 'none';

/** How the statement holds rows: the class (`update`, `share`), the asking member's wallet, or nothing. */
type ReadHow = ClassHold | 'wallet';

interface ClassReadValues extends Record<string, unknown> {
  classId: number;
  memberId: number;
  seat: string;
}

function classRead(db: Db, v: ClassReadValues) {
  return db
    .selectFrom('classes')
    .innerJoin('locations', 'locations.id', 'classes.location_id')
    .selectAll('classes')
    .select([
      'locations.name as location_name',
      'locations.image as location_image',
      'locations.address as location_address',
      'locations.position as location_position',
      'locations.spot_name as location_spot_name',
      'locations.layout as location_layout',
      'locations.created_at as location_created_at',
    ])
    .select((eb) => [
      eb.selectFrom('members').select('gender').where('id', '=', v.memberId).as('asked_gender'),
      // Keyed by the class id itself and with the statuses written out, so that each of these is one
      // look-up in the partial unique index that decides it (a correlated or bound status is not
      // matched to a partial index, and the planner then walks all of the member's bookings).
      eb
        .selectFrom('bookings')
        .select('status')
        .where('bookings.class_id', '=', v.classId)
        .where('member_id', '=', v.memberId)
        .where(sql<boolean>`status in ('booked', 'waiting')`)
        .limit(1)
        .as('asked_place'),
      eb
        .selectFrom('bookings')
        .select('id')
        .where('bookings.class_id', '=', v.classId)
        .where('seat', '=', v.seat)
        .where(sql<boolean>`status = 'booked' and seat is not null`)
        .limit(1)
        .as('asked_seat_booking'),
    ])
    .where('classes.id', '=', v.classId);
}

const CLASS_READ_VALUES = ['classId', 'memberId', 'seat'] as const;

/**
 * The class read of every booking operation, compiled once for each way of holding rows. FOR NO KEY
 * UPDATE rather than FOR UPDATE for `update`: a booking's insert takes FOR KEY SHARE on its class (the
 * foreign key) before the booking holds the class at its end; FOR UPDATE would wait on that key
 * share, and two such waits make a deadlock. The holds still exclude one another.
 */
const CLASS_READS: Record<ReadHow, ReturnType<typeof compiledClassRead>> = {
  none: compiledClassRead((q) => q),
  update: compiledClassRead((q) => q.forNoKeyUpdate('classes')),
  share: compiledClassRead((q) => q.forShare('classes')),
  wallet: compiledClassRead((q, v) =>
    q
      .innerJoin('members as wallet_holder', (join) => join.on('wallet_holder.id', '=', v.memberId))
      .forNoKeyUpdate('wallet_holder'),
  ),
};

type ClassReadQuery = ReturnType<typeof classRead>;

function compiledClassRead(hold: (query: ClassReadQuery, v: ClassReadValues) => ClassReadQuery) {
  return compiledOnce(CLASS_READ_VALUES, (db, v: ClassReadValues) => hold(classRead(db, v), v));
}

/** `lockClass` with the lock of choice (see `ClassHold`); SQLite takes none (its writers take turns). */
export async function readClass(
  trx: Trx,
  classId: number,
  ask: LockAsk | undefined,
  hold: ClassHold,
): Promise<LockedClass> {
  const how: ReadHow = !isPostgres(trx) ? 'none' : hold === 'none' && ask?.holdWallet ? 'wallet' : hold;
  const [row] = await CLASS_READS[how](trx, { classId, memberId: ask?.memberId ?? 0, seat: ask?.seat ?? '' });
  if (!row) throw refuse(404, BOOKING_TEXT.classNotFound);
  const {
    location_name,
    location_image,
    location_address,
    location_position,
    location_spot_name,
    location_layout,
    location_created_at,
    asked_gender,
    asked_place,
    asked_seat_booking,
    ...cls
  } = row;
  const location: LocationRow = {
    id: cls.location_id,
    name: location_name,
    image: location_image,
    address: location_address,
    position: location_position,
    spot_name: location_spot_name,
    layout: location_layout,
    created_at: location_created_at,
  };
  return {
    cls,
    location,
    layout: roomOf(location.layout),
    ...(ask
      ? {
          asked: {
            memberId: ask.memberId,
            memberGender: asked_gender ?? null,
            place: asked_place === 'booked' || asked_place === 'waiting' ? asked_place : null,
            seat: ask.seat,
            seatTaken: asked_seat_booking !== null && asked_seat_booking !== undefined,
          },
        }
      : {}),
  };
}
