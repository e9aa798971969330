import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/kysely.js';
import { isPostgres, nowIso } from '../db/dialect.js';
import { compiledOnce } from '../db/compiled.js';
import { outboxRow, PUSH_COLUMNS, pushValueName, writePushes } from '../pushes/outbox.js';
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
    const [row] = await insertNote(trx, message);
    if (!row) throw new Error('the notification was not written');
    await writePushes(trx, [pushOf(row.id), ...alsoQueue]);
    return row.id;
  };
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}

type MessageValues = Insertable<NotificationsTable> & Record<string, unknown>;

const insertNote = compiledOnce(['member_id', 'title', 'message', 'created_at', 'read_at'], (db, v: MessageValues) =>
  db.insertInto('notifications').values(v).returning('id'),
);

/** The one-statement write, compiled once for each shape: about itself or not, with or without a further row. */
const atOnce = new Map<string, ReturnType<typeof compileAtOnce>>();

function compileAtOnce(aboutItself: boolean, further: number) {
  const names = [
    ...['member_id', 'title', 'message', 'created_at', 'read_at'].map((c) => `note_${c}`),
    ...Array.from({ length: further + 1 }, (_, i) => PUSH_COLUMNS.map((c) => pushValueName(c, i))).flat(),
  ];
  return compiledOnce(names, (db, v: Record<string, unknown>) => {
    const typed = (column: string, value: unknown) =>
      sql`cast(${value} as ${sql.raw(INTEGER_COLUMNS.has(column) ? 'integer' : 'text')})`;
    const fromNote = PUSH_COLUMNS.map((c) =>
      c === 'notification_id' || (c === 'record_id' && aboutItself) ? sql`note.id` : typed(c, v[pushValueName(c, 0)]),
    );
    const rows = [
      sql`select ${sql.join(fromNote)} from note`,
      ...Array.from(
        { length: further },
        (_, i) => sql`select ${sql.join(PUSH_COLUMNS.map((c) => typed(c, v[pushValueName(c, i + 1)])))}`,
      ),
    ];
    const note = db
      .insertInto('notifications')
      .values({
        member_id: v.note_member_id as number,
        title: v.note_title as string,
        message: v.note_message as string,
        created_at: v.note_created_at as string,
        read_at: v.note_read_at as null,
      })
      .returning('id');
    return sql<{ id: number | null }>`
      with note as (${note})
      insert into pushes (${sql.join(PUSH_COLUMNS.map((c) => sql.ref(c)))})
      ${sql.join(rows, sql` union all `)}
      on conflict (reminder_for) do nothing
      returning notification_id as id`;
  });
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
  const shape = `${aboutItself}:${alsoQueue.length}`;
  let write = atOnce.get(shape);
  if (!write) {
    write = compileAtOnce(aboutItself, alsoQueue.length);
    atOnce.set(shape, write);
  }
  const values: Record<string, unknown> = {};
  for (const [c, value] of Object.entries(message)) values[`note_${c}`] = value ?? null;
  [push, ...alsoQueue].forEach((row, i) => {
    for (const c of PUSH_COLUMNS) values[pushValueName(c, i)] = row[c] ?? null;
  });
  const written = await write(trx, values);
  const id = written.find((r) => r.id !== null)?.id;
  if (id === undefined || id === null) throw new Error('the notification was not written');
  return id;
}
