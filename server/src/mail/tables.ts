import type { Generated } from 'kysely';

/** Mail that was not handed to an SMTP server. Never served over HTTP; read with the staff tool. */
export interface OutboxTable {
  id: Generated<number>;
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface MailTables {
  outbox: OutboxTable;
}
