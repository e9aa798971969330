import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/kysely.js';
import { isUniqueViolation } from '../db/dialect.js';
import { lockRows, writeTx } from '../db/tx.js';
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

/** PostgreSQL gave up on one of two transactions that waited on each other; running it again is safe. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/**
 * One booking operation: every check, the charge and the change commit together or not at all.
 * Two cancels that promote members from each other's classes can deadlock on PostgreSQL; the loser
 * runs again from the start.
 */
export async function bookingTx<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await writeTx(db, work);
    } catch (error) {
      if (attempt < 3 && isRetryable(error)) continue;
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
}

/**
 * The class, locked for the rest of the transaction: on PostgreSQL every operation on one class's
 * places queues behind this row (SQLite's BEGIN IMMEDIATE already serialises all writers). Capacity
 * checks and promotion are therefore decided one at a time; the unique indexes stay the last word.
 */
export async function lockClass(trx: Trx, classId: number): Promise<LockedClass> {
  const cls = await lockRows(trx, trx.selectFrom('classes').selectAll().where('id', '=', classId)).executeTakeFirst();
  if (!cls) throw refuse(404, BOOKING_TEXT.classNotFound);
  const location = await trx.selectFrom('locations').selectAll().where('id', '=', cls.location_id).executeTakeFirst();
  if (!location) throw refuse(404, BOOKING_TEXT.classNotFound);
  return { cls, location, layout: parseLayout(location.layout) };
}
