import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Security headers for every answer. The app's web build has no inline scripts, so scripts come from
 * our own origin only; react-native-web writes inline styles. Pages that need an inline script set their
 * own policy with a nonce (see html.ts). No upgrade-insecure-requests: the studio runs on plain http locally.
 *
 * The middleware is made once, here: making it reads the policy and writes every header value, and
 * doing that per request cost each route measurably.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const headers = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // blob: lets the web build read back a photo the member picked before it uploads it.
        connectSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Photos and icons are shown by the phone app and may be shown from another origin in development.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    headers(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
}
