import type { Generated } from 'kysely';

/** What a push is about; the app receives it as `data.kind` beside `data.id`. */
export type PushKind = 'booking' | 'order' | 'payment' | 'message' | 'reminder';

/**
 * The push outbox: one row per event and member, written in the transaction of the event itself.
 * The sender fans a row out to every device the member has when it is sent.
 */
export interface PushesTable {
  id: Generated<number>;
  member_id: number;
  kind: PushKind;
  /** Id of the record the push is about (booking, café order, payment, notification). */
  record_id: number;
  /** The inbox row written with it; null for reminders, which have none. */
  notification_id: number | null;
  /** The booking a reminder is for; unique, so a booking is reminded at most once. */
  reminder_for: number | null;
  title: string;
  body: string;
  /** ISO instant before which the row is not sent (the event's time, or a reminder's, or a retry's). */
  due_at: string;
  attempts: number;
  sent_at: string | null;
  /** Once done: "sent to N devices", "no device", "skipped: …" or "failed: …". */
  outcome: string | null;
  last_error: string | null;
  created_at: string;
}

/** Devices a push has reached: a retried push never goes to the same device twice. */
export interface PushDeliveriesTable {
  push_id: number;
  token_key: string;
  /** "sent" or "failed: …" (refused for good by Firebase for this device). */
  result: string;
  at: string;
}

/** SQLite only: the one row naming the server that sends, and until when its lease holds. */
export interface PushSenderTable {
  id: number;
  holder: string;
  until: string;
}

export interface PushTables {
  pushes: PushesTable;
  push_deliveries: PushDeliveriesTable;
  push_sender: PushSenderTable;
}
