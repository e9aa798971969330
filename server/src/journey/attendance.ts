import type { Kysely } from 'kysely';
import type { Database } from '../db/kysely.js';
import { countAll } from '../db/dialect.js';

export interface AttendanceWindow {
  /** ISO instants: classes starting at `from` or later, and before `to`. */
  from?: string;
  to?: string;
}

/**
 * Classes the member attended: a booked (never cancelled) place in a class that went ahead and has
 * started before `now`. Waiting places and cancelled bookings never count.
 */
export async function attendedCount(
  db: Kysely<Database>,
  memberId: number,
  window: AttendanceWindow = {},
  now: Date = new Date(),
): Promise<number> {
  let query = db
    .selectFrom('bookings')
    .innerJoin('classes', 'classes.id', 'bookings.class_id')
    .select(countAll().as('count'))
    .where('bookings.member_id', '=', memberId)
    .where('bookings.status', '=', 'booked')
    .where('classes.cancelled_at', 'is', null)
    .where('classes.starts_at', '<', now.toISOString());
  if (window.from !== undefined) query = query.where('classes.starts_at', '>=', window.from);
  if (window.to !== undefined) query = query.where('classes.starts_at', '<', window.to);
  const row = await query.executeTakeFirstOrThrow();
  return row.count;
}
