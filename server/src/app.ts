import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Db } from './db/kysely.js';
import { beforeSend } from './http/beforeSend.js';
import { installCompression } from './http/compression.js';
import { installErrorHandling } from './http/errorHandler.js';
import { errorBody, TEXT } from './http/errors.js';
import { decodesCleanly, loggerOptions } from './http/logging.js';
import { installRateLimit } from './http/rateLimit.js';
import { installSecurityHeaders } from './http/security.js';
import { installStatic } from './http/static.js';
import './http/context.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { createPushSender } from './pushes/start.js';
import { registerRoutes } from './routes.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  /** Where log lines go (tests capture them); stdout when absent. */
  logStream?: DestinationStream;
  /** Replaces the mailer chosen by the `MAIL` setting. */
  mailer?: Mailer;
  /** The push sender's clock (tests move it to a reminder's time). */
  clock?: () => Date;
}

/**
 * Every body is a short form unless a route asks for more (`bodyLimit` on the route, and for multipart
 * the `FormLimits` passed to `readForm`). What one request can make the server hold stays small, and
 * the connection cap bounds how many such requests are in flight.
 */
export const FORM_BODY_LIMIT = 16 * 1024;

/** The whole server, ready for `inject()` or `listen()`. The caller owns `db` and closes it. */
export async function buildApp(settings: Settings, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    // A request must arrive whole in time; an idle keep-alive connection is closed soon; a silent
    // socket (nothing or half the headers) is dropped after the header timeout.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs),
    },
    forceCloseConnections: 'idle',
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send(errorBody(TEXT.badRequest));
    },
  });

  // Past the cap new sockets are dropped at once, so a flood cannot use up the process's file handles.
  app.server.maxConnections = settings.maxConnections;

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('mailer', options.mailer ?? createMailer(settings, db, app.log));
  app.decorate('pushSender', createPushSender(settings, db, app.log, options.clock));
  app.addHook('onClose', async () => app.pushSender?.stop());
  app.decorateRequest('member', null);

  // Bodies are forms only: multipart (what the app sends) or urlencoded. Anything else is a 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [name, value] of new URLSearchParams(String(body))) if (!(name in fields)) fields[name] = value;
    done(null, fields);
  });
  // Each read narrows these further (http/form.ts): short fields, files only where a route takes one.
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 8 * 1024,
      fields: 20,
      fileSize: settings.uploadMaxBytes,
      files: 3,
      parts: 23,
      headerPairs: 50,
    },
    throwFileSizeLimit: true,
  });

  installErrorHandling(app);
  // What every answer gets as it goes out (an answer sent in pieces adds it itself: see pieces.ts).
  // (These two run on every request: written with callbacks, they cost no promise each.)
  app.addHook('onSend', (request, reply, payload, done) => {
    beforeSend(request, reply);
    done(null, payload);
  });
  // What is logged is redacted on the decoded address; an address that does not decode is not served.
  app.addHook('onRequest', (request, reply, done) => {
    if (decodesCleanly(request.url)) return done();
    void reply.code(400).send(errorBody(TEXT.badRequest));
  });
  installSecurityHeaders(app);
  await installCompression(app);
  await installRateLimit(app);
  await registerRoutes(app);
  await installStatic(app);
  return app;
}
