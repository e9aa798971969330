import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';

/** Writes a notification to a member's inbox (booking, promotion, payment and order events, staff). */
export async function notify(db: Db, memberId: number, title: string, message: string): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({ member_id: memberId, title, message, created_at: nowIso(), read_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
