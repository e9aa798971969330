import type { FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { DestinationStream } from 'pino';
import type { LogLevel } from '../settings.js';

/** Query parameters whose values never reach a log line. */
const SECRET_PARAMS = new Set(['token', 'access_token', 'password', 'otp', 'code']);

/** Parameters that are a secret on one page only: the payment id on the page every payment ends at. */
const SECRET_PARAMS_OF: Readonly<Record<string, ReadonlySet<string>>> = { '/payment/result': new Set(['id']) };

/** Path segments that work as a key: the hosted payment page's id opens that payment. */
const SECRET_PATHS = /^(\/+pay\/+)[^/]+/i;

/** Decodes one address component the way the router and the query parser read it; undefined when it cannot. */
function decoded(component: string): string | undefined {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** True when every part of the address decodes cleanly (a request that does not is refused). */
export function decodesCleanly(url: string): boolean {
  const cut = url.indexOf('?');
  const pathname = cut === -1 ? url : url.slice(0, cut);
  if (decoded(pathname) === undefined) return false;
  if (cut === -1) return true;
  return url
    .slice(cut + 1)
    .split('&')
    .every((pair) => pair.split('=').every((part) => decoded(part) !== undefined));
}

/**
 * The address as it may be logged. Matched on the decoded form, which is what the router and the query
 * parser act on, so `%74oken=` or `/%70ay/` are redacted like `token=` and `/pay/`.
 */
export function redactUrl(url: string): string {
  const cut = url.indexOf('?');
  const pathname = decoded(cut === -1 ? url : url.slice(0, cut));
  if (pathname === undefined) return '[undecodable address]';
  const safePath = pathname.replace(SECRET_PATHS, '$1[redacted]');
  if (cut === -1) return safePath;
  const secretHere = SECRET_PARAMS_OF[pathname.replace(/\/+$/, '')];
  const pairs: string[] = [];
  for (const pair of url.slice(cut + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decoded(eq === -1 ? pair : pair.slice(0, eq));
    if (name === undefined) return `${safePath}?[undecodable]`;
    const key = name.toLowerCase();
    const secret = SECRET_PARAMS.has(key) || secretHere?.has(key) === true;
    pairs.push(
      eq === -1 ? name : `${name}=${secret ? '[redacted]' : (decoded(pair.slice(eq + 1)) ?? '[undecodable]')}`,
    );
  }
  return `${safePath}?${pairs.join('&')}`;
}

/**
 * Pino options for Fastify: requests are logged as method + redacted URL only (no headers, no bodies);
 * headers are redacted as well in case a line ever carries them.
 */
export function loggerOptions(
  level: LogLevel,
  stream?: DestinationStream,
): LoggerOptions & { stream?: DestinationStream } {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      // The multipart plugin logs its busboy options, request headers included, at trace level.
      paths: [
        'headers.authorization',
        'headers.cookie',
        '*.headers.authorization',
        '*.headers.cookie',
        '*.headers["set-cookie"]',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
