import type { Db } from '../db/kysely.js';
import type { Mailer } from '../mail/mailer.js';
import type { PushSender } from '../pushes/sender.js';
import type { AuthenticatedMember } from '../members/tokens.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    mailer: Mailer;
    /** Sends the push outbox through Firebase; null without a key (pushes wait in the outbox). */
    pushSender: PushSender | null;
  }
  interface FastifyRequest {
    /** Set by `requireMember`; null on routes that do not use it. */
    member: AuthenticatedMember | null;
  }
}

export {};
