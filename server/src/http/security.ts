import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Security headers for every answer. The app's web build has no inline scripts, so scripts come from
 * our own origin only; react-native-web writes inline styles. Pages that need an inline script set their
 * own policy with a nonce (see html.ts). No upgrade-insecure-requests: the studio runs on plain http locally.
 *
 * The headers are worked out once, here: helmet's middleware is run on a stand-in answer and what it
 * writes is replayed on every answer. Its policies are all fixed texts (none depends on the request), and
 * running its chain of a dozen middlewares per request cost each route measurably. They are handed to
 * Fastify with the answer's own headers, so Node writes them all in one pass: setting them on the raw
 * answer first would send every header of the answer through `setHeader` once more.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const middleware = helmet({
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
  const { set, removed } = writtenBy(middleware);
  const headers = Object.fromEntries(set.map(([name, value]) => [name.toLowerCase(), value]));
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    for (const name of removed) reply.raw.removeHeader(name);
    done();
  });
}

type Middleware = (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;

/** The headers a middleware sets and removes, read from one run on a stand-in request and answer. */
function writtenBy(middleware: Middleware): { set: Array<[string, string | string[]]>; removed: string[] } {
  const set = new Map<string, [string, string | string[]]>();
  const removed = new Set<string>();
  let failure: unknown;
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      removed.delete(name.toLowerCase());
      set.set(name.toLowerCase(), [name, typeof value === 'number' ? String(value) : (value as string | string[])]);
      return response;
    },
    removeHeader(name: string) {
      set.delete(name.toLowerCase());
      removed.add(name.toLowerCase());
    },
  };
  middleware(
    { headers: {}, method: 'GET', url: '/' } as IncomingMessage,
    response as unknown as ServerResponse,
    (e) => {
      failure = e;
    },
  );
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return { set: [...set.values()], removed: [...removed] };
}
