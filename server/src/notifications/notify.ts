import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { queuePush } from '../pushes/outbox.js';
import type { PushKind } from '../pushes/tables.js';

export interface Note {
  title: string;
  message: string;
  /** The record the message is about; a message about nothing else (staff) points at itself. */
  about?: { kind: Exclude<PushKind, 'message' | 'reminder'>; id: number };
}

/**
 * Writes a notification to a member's inbox and, in the same transaction, its push to every device
 * of the member: the only way a notification is written, so none goes without its push and no push
 * leaves for an event that rolled back. Given a transaction it joins it; given the database it opens one.
 */
export async function notify(db: Db, memberId: number, note: Note): Promise<number> {
  const write = async (trx: Db) => {
    const row = await trx
      .insertInto('notifications')
      .values({ member_id: memberId, title: note.title, message: note.message, created_at: nowIso(), read_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await queuePush(trx, {
      memberId,
      kind: note.about?.kind ?? 'message',
      recordId: note.about?.id ?? row.id,
      notificationId: row.id,
      title: note.title,
      body: note.message,
    });
    return row.id;
  };
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}
