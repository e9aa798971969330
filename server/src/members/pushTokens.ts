import { createHash } from 'node:crypto';
import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';

/** Records the device's push token for the member; a token seen before moves to the latest member. */
export async function savePushToken(db: Db, memberId: number, token: string): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('push_tokens')
    .values({
      member_id: memberId,
      token,
      token_key: createHash('sha256').update(token).digest('hex'),
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('token_key').doUpdateSet({ member_id: memberId, updated_at: now }))
    .execute();
}

/** Unlinks every device of the member: a closed account gets no more pushes. */
export async function forgetPushDevices(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('push_tokens').where('member_id', '=', memberId).execute();
}
