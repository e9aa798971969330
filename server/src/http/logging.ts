import type { FastifyRequest } from 'fastify';
import type { LoggerOptions } from 'pino';
import type { DestinationStream } from 'pino';
import type { LogLevel } from '../settings.js';

/** Query parameters whose values never reach a log line. */
const SECRET_PARAMS = /([?&](?:token|access_token|password|otp|code)=)[^&#]*/gi;

/** Path segments that work as a key: the hosted payment page's id opens that payment. */
const SECRET_PATHS = /(\/pay\/)[^/?#]+/g;

export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]').replace(SECRET_PATHS, '$1[redacted]');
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
