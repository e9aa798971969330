import type { Kysely } from 'kysely';
import type { Database } from '../db/kysely.js';
import { studioDate, studioInstant } from '../lib/time.js';
import { attendedCount } from '../journey/attendance.js';
import type { EnrolmentRow, HappeningRow } from './records.js';

/** "YYYY-MM-DD" plus whole days, as calendar arithmetic. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** Published happenings that have not ended by the studio's today, in carousel order. */
export function currentHappenings(db: Kysely<Database>, now: Date = new Date()): Promise<HappeningRow[]> {
  return db
    .selectFrom('happenings')
    .selectAll()
    .where('published', '=', 1)
    .where('end_date', '>=', studioDate(now))
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function findHappening(db: Kysely<Database>, id: number): Promise<HappeningRow | undefined> {
  return db.selectFrom('happenings').selectAll().where('id', '=', id).where('published', '=', 1).executeTakeFirst();
}

export function enrolmentsOf(db: Kysely<Database>, memberId: number, happeningIds: number[]): Promise<EnrolmentRow[]> {
  if (happeningIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('happening_enrolments')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('happening_id', 'in', happeningIds)
    .execute();
}

/**
 * Rides of a challenge: the member's attended classes that started within the happening's dates
 * (studio days, both included) and not before the enrolment.
 */
export async function ridesOf(
  db: Kysely<Database>,
  happening: HappeningRow,
  enrolment: EnrolmentRow,
  now: Date = new Date(),
): Promise<number> {
  const opens = studioInstant(happening.start_date).toISOString();
  const from = enrolment.created_at > opens ? enrolment.created_at : opens;
  const to = studioInstant(addDays(happening.end_date, 1)).toISOString();
  return attendedCount(db, enrolment.member_id, { from, to }, now);
}
