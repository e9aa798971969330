import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Db } from './db/kysely.js';
import { installCompression } from './http/compression.js';
import { installErrorHandling } from './http/errorHandler.js';
import { errorBody, TEXT } from './http/errors.js';
import { loggerOptions } from './http/logging.js';
import { installRateLimit } from './http/rateLimit.js';
import { installSecurityHeaders } from './http/security.js';
import { installStatic } from './http/static.js';
import './http/context.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { registerRoutes } from './routes.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  /** Where log lines go (tests capture them); stdout when absent. */
  logStream?: DestinationStream;
  /** Replaces the mailer chosen by the `MAIL` setting. */
  mailer?: Mailer;
}

const URLENCODED_LIMIT = 1024 * 1024;

/** The whole server, ready for `inject()` or `listen()`. The caller owns `db` and closes it. */
export async function buildApp(settings: Settings, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: URLENCODED_LIMIT,
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send(errorBody(TEXT.badRequest));
    },
  });

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('mailer', options.mailer ?? createMailer(settings, db, app.log));
  app.decorateRequest('member', null);

  // Bodies are forms only: multipart (what the app sends) or urlencoded. Anything else is a 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: URLENCODED_LIMIT },
    (_request, body, done) => {
      const fields: Record<string, string> = Object.create(null) as Record<string, string>;
      for (const [name, value] of new URLSearchParams(String(body))) if (!(name in fields)) fields[name] = value;
      done(null, fields);
    },
  );
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 100,
      fileSize: settings.uploadMaxBytes,
      files: 5,
      parts: 120,
      headerPairs: 50,
    },
    throwFileSizeLimit: true,
  });

  installErrorHandling(app);
  installSecurityHeaders(app);
  await installCompression(app);
  await installRateLimit(app);
  await registerRoutes(app);
  await installStatic(app);
  return app;
}
