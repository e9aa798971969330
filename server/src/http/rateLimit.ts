import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, TEXT } from './errors.js';

/** Registers the limiter without a global limit; routes opt in with `authRateLimit`. */
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request: FastifyRequest, context: { statusCode: number }) =>
      new HttpError(context.statusCode, TEXT.tooManyRequests, { error: TEXT.tooManyRequests }),
  });
}

/**
 * Route config for sign-in and one-time-code endpoints: `app.post(path, { config: authRateLimit(app) }, …)`.
 * Counted per client address over a minute, up to `RATE_LIMIT_AUTH`.
 */
export function authRateLimit(app: FastifyInstance) {
  return { rateLimit: { max: app.settings.rateLimitAuth, timeWindow: 60_000 } };
}
