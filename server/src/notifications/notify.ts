import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/kysely.js';
import { isPostgres, nowIso } from '../db/dialect.js';
import { outboxRow, writePushes } from '../pushes/outbox.js';
import type { PushesTable, PushKind } from '../pushes/tables.js';
import type { NotificationsTable } from './tables.js';

export interface Note {
  title: string;
  message: string;
  /** The record the message is about; a message about nothing else (staff) points at itself. */
  about?: { kind: Exclude<PushKind, 'message' | 'reminder'>; id: number };
}

type PushRow = Insertable<PushesTable>;

/** Outbox columns that hold integers; the rest are texts. */
const INTEGER_COLUMNS = new Set<string>(['member_id', 'record_id', 'notification_id', 'reminder_for', 'attempts']);

/**
 * Writes a notification to a member's inbox and, in the same transaction, its push to every device
 * of the member: the only way a notification is written, so none goes without its push and no push
 * leaves for an event that rolled back. Given a transaction it joins it; given the database it opens one.
 *
 * `alsoQueue` are further outbox rows of the same event (a booking's reminder), written with the push.
 * On PostgreSQL all of it is one statement: every round trip counts inside a booking.
 */
export async function notify(db: Db, memberId: number, note: Note, alsoQueue: PushRow[] = []): Promise<number> {
  const message: Insertable<NotificationsTable> = {
    member_id: memberId,
    title: note.title,
    message: note.message,
    created_at: nowIso(),
    read_at: null,
  };
  const pushOf = (notificationId: number) =>
    outboxRow({
      memberId,
      kind: note.about?.kind ?? 'message',
      recordId: note.about?.id ?? notificationId,
      notificationId,
      title: note.title,
      body: note.message,
      dueAt: nowIso(),
    });
  const write = async (trx: Db) => {
    if (isPostgres(trx)) return writeAtOnce(trx, message, pushOf(0), !note.about, alsoQueue);
    const row = await trx.insertInto('notifications').values(message).returning('id').executeTakeFirstOrThrow();
    await writePushes(trx, [pushOf(row.id), ...alsoQueue]);
    return row.id;
  };
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}

/**
 * The notification and its pushes in one statement: the inbox row in a data-modifying WITH, the
 * push taking its id (and, for a message about itself, its record id from it).
 */
async function writeAtOnce(
  trx: Db,
  message: Insertable<NotificationsTable>,
  push: PushRow,
  aboutItself: boolean,
  alsoQueue: PushRow[],
): Promise<number> {
  const columns = Object.keys(push) as Array<keyof PushRow>;
  const typed = (column: string, value: unknown) =>
    sql`cast(${value ?? null} as ${sql.raw(INTEGER_COLUMNS.has(column) ? 'integer' : 'text')})`;
  const fromNote = columns.map((c) =>
    c === 'notification_id' || (c === 'record_id' && aboutItself) ? sql`note.id` : typed(c, push[c]),
  );
  const rows = [
    sql`select ${sql.join(fromNote)} from note`,
    ...alsoQueue.map((row) => sql`select ${sql.join(columns.map((c) => typed(c, row[c])))}`),
  ];
  const { rows: written } = await sql<{ id: number | null }>`
    with note as (${trx.insertInto('notifications').values(message).returning('id')})
    insert into pushes (${sql.join(columns.map((c) => sql.ref(c)))})
    ${sql.join(rows, sql` union all `)}
    on conflict (reminder_for) do nothing
    returning notification_id as id`.execute(trx);
  const id = written.find((r) => r.id !== null)?.id;
  if (id === undefined || id === null) throw new Error('the notification was not written');
  return id;
}
