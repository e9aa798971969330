import { countAll } from '../db/dialect.js';
import type { Trx } from './tx.js';

/** Place of a waiting entry in its class's queue: entries are served in the order they joined. */
export async function queuePosition(trx: Trx, classId: number, bookingId: number): Promise<number> {
  const row = await trx
    .selectFrom('bookings')
    .select(countAll().as('n'))
    .where('class_id', '=', classId)
    .where('status', '=', 'waiting')
    .where('id', '<=', bookingId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
