import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/kysely.js';
import { isPostgres } from '../db/dialect.js';
import type { Settings } from '../settings.js';
import { createFcmTransport } from './fcm.js';
import { PushSender } from './sender.js';

/** The server's push sender, or null when no key is set. A broken key stops the start, with why. */
export function createPushSender(
  settings: Settings,
  db: Db,
  log: FastifyBaseLogger,
  clock?: () => Date,
): PushSender | null {
  if (settings.push.kind !== 'fcm') return null;
  const transport = createFcmTransport(settings.push);
  return new PushSender({
    db,
    dialect: isPostgres(db) ? 'postgres' : 'sqlite',
    transport,
    log: {
      info: (message) => log.info(message),
      warn: (message) => log.warn(message),
      error: (message) => log.error(message),
    },
    ...(clock ? { clock } : {}),
  });
}
