import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database } from '../db/kysely.js';
import { compiledOnce } from '../db/compiled.js';
import { isPostgres, nowIso } from '../db/dialect.js';
import { studioDateTime } from '../lib/time.js';
import type { PushesTable, PushKind } from './tables.js';
import { PUSH_TEXT } from './texts.js';

type Trx = Transaction<Database> | Kysely<Database>;

export interface QueuedPush {
  memberId: number;
  kind: PushKind;
  recordId: number;
  notificationId: number | null;
  title: string;
  body: string;
}

/** A new outbox row: unsent, never tried, due at `dueAt`. */
export function outboxRow(push: QueuedPush & { reminderFor?: number; dueAt: string }): Insertable<PushesTable> {
  return {
    member_id: push.memberId,
    kind: push.kind,
    record_id: push.recordId,
    notification_id: push.notificationId,
    reminder_for: push.reminderFor ?? null,
    title: push.title,
    body: push.body,
    due_at: push.dueAt,
    attempts: 0,
    sent_at: null,
    outcome: null,
    last_error: null,
    created_at: nowIso(),
  };
}

/** Puts a push in the outbox inside the caller's transaction: it leaves only if the event commits. */
export async function queuePush(trx: Trx, push: QueuedPush): Promise<void> {
  await writePushes(trx, [outboxRow({ ...push, dueAt: nowIso() })]);
}

/** Every column of an outbox row, in the order `outboxRow` writes them. */
export const PUSH_COLUMNS = [
  'member_id',
  'kind',
  'record_id',
  'notification_id',
  'reminder_for',
  'title',
  'body',
  'due_at',
  'attempts',
  'sent_at',
  'outcome',
  'last_error',
  'created_at',
] as const satisfies ReadonlyArray<keyof Insertable<PushesTable>>;

/** Value names of the `i`-th row of a statement that writes several rows. */
export const pushValueName = (column: string, i: number) => `${column}${i}`;

type PushValues = Record<string, unknown>;

/** The insert of `count` outbox rows, compiled once for each count that is written often. */
const pushInserts = [1, 2].map((count) =>
  compiledOnce(
    Array.from({ length: count }, (_, i) => PUSH_COLUMNS.map((c) => pushValueName(c, i))).flat(),
    (db, v: PushValues) =>
      db
        .insertInto('pushes')
        .values(
          Array.from({ length: count }, (_, i) =>
            Object.fromEntries(PUSH_COLUMNS.map((c) => [c, v[pushValueName(c, i)]])),
          ) as Insertable<PushesTable>[],
        )
        .onConflict((oc) => oc.column('reminder_for').doNothing()),
  ),
);

/** Writes outbox rows in one statement; a reminder already there for its booking stays as it is. */
export async function writePushes(trx: Trx, rows: Insertable<PushesTable>[]): Promise<void> {
  if (rows.length === 0) return;
  const insert = pushInserts[rows.length - 1];
  if (!insert) {
    await trx
      .insertInto('pushes')
      .values(rows)
      .onConflict((oc) => oc.column('reminder_for').doNothing())
      .execute();
    return;
  }
  const values: PushValues = {};
  rows.forEach((row, i) => {
    for (const c of PUSH_COLUMNS) values[pushValueName(c, i)] = row[c] ?? null;
  });
  await insert(trx as Kysely<Database>, values);
}

export interface RemindedBooking {
  bookingId: number;
  memberId: number;
  cls: { title: string; starts_at: string };
}

/**
 * The reminder of a new booking, due `hours` before the class starts (0: reminders are off); none for
 * a booking made inside that window, which has just been confirmed by its own push.
 */
export function reminderRow(booking: RemindedBooking, hours: number, now: Date): Insertable<PushesTable> | undefined {
  if (hours <= 0) return undefined;
  const due = new Date(new Date(booking.cls.starts_at).getTime() - hours * 3_600_000);
  if (due.getTime() <= now.getTime()) return undefined;
  return outboxRow({
    memberId: booking.memberId,
    kind: 'reminder',
    recordId: booking.bookingId,
    notificationId: null,
    reminderFor: booking.bookingId,
    title: PUSH_TEXT.reminderTitle,
    body: PUSH_TEXT.reminderBody(booking.cls.title, studioDateTime(booking.cls.starts_at)),
    dueAt: due.toISOString(),
  });
}

/** Schedules the reminder of a new booking (see `reminderRow`) in the caller's transaction. */
export async function scheduleReminder(trx: Trx, booking: RemindedBooking, hours: number, now: Date): Promise<void> {
  const row = reminderRow(booking, hours, now);
  if (row) await writePushes(trx, [row]);
}

/**
 * Closes the unsent reminder of a cancelled booking, in the cancelling transaction. A reminder a
 * sender holds at this moment is left to it rather than waited for (the cancel must not queue
 * behind a send); the sender checks the booking itself before it sends.
 */
export async function dropReminder(trx: Trx, bookingId: number): Promise<void> {
  const pending = trx
    .selectFrom('pushes')
    .select('id')
    .where('reminder_for', '=', bookingId)
    .where('sent_at', 'is', null);
  const ids = (await (isPostgres(trx) ? pending.forUpdate().skipLocked() : pending).execute()).map((r) => r.id);
  if (ids.length === 0) return;
  await trx
    .updateTable('pushes')
    .set({ sent_at: nowIso(), outcome: PUSH_TEXT.skippedCancelled })
    .where('id', 'in', ids)
    .execute();
}
