/*
 * Delivers plain-text mail through one `send` interface with two implementations: a row in the
 * outbox table, or a message handed to an SMTP server. The settings choose between them once, when
 * the mailer is created, so callers need not know which is in use.
 */
import nodemailer from 'nodemailer';
import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import type { Settings } from '../settings.js';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** The part of a pino logger the mailer needs. */
export interface MailLog {
  info(details: object, message: string): void;
}

/** Stores mail in the outbox table; the console line names the recipient and subject, never the body. */
export function outboxMailer(db: Db, log: MailLog): Mailer {
  return {
    async send(mail) {
      const row = await db
        .insertInto('outbox')
        .values({ to: mail.to, subject: mail.subject, body: mail.body, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
      log.info({ outboxId: row.id, to: mail.to, subject: mail.subject }, 'mail stored in the outbox');
    },
  };
}

export function smtpMailer(url: string, from: string, log: MailLog): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      // A failed delivery rejects here, before the log line, so `mail sent` is written only after
      // the transport took the message; the rejection passes to the caller, and `issueCode` turns
      // it into false.
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.body });
      log.info({ to: mail.to, subject: mail.subject }, 'mail sent');
    },
  };
}

export function createMailer(settings: Settings, db: Db, log: MailLog): Mailer {
  return settings.mail.kind === 'smtp' ? smtpMailer(settings.mail.url, settings.mailFrom, log) : outboxMailer(db, log);
}
