import rateLimit from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from '../db/kysely.js';
import { toNumber } from '../db/dialect.js';
import { HttpError, TEXT } from './errors.js';

export interface Hits {
  hits: number;
  /** Milliseconds until the count starts again. */
  ttl: number;
}

/** Counts one hit on `key` in a window of `windowMs`, in the database every server process shares. */
export async function countHit(db: Db, key: string, windowMs: number): Promise<Hits> {
  const now = Date.now();
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.reset_at <= ${now} then 1 else rate_limits.hits + 1 end`,
        reset_at: sql<number>`case when rate_limits.reset_at <= ${now} then ${now + windowMs} else rate_limits.reset_at end`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { hits: toNumber(row.hits), ttl: Math.max(0, toNumber(row.reset_at) - now) };
}

/** The current count on `key` without adding to it. */
export async function readHits(db: Db, key: string): Promise<Hits> {
  const now = Date.now();
  const row = await db.selectFrom('rate_limits').select(['hits', 'reset_at']).where('key', '=', key).executeTakeFirst();
  const resetAt = toNumber(row?.reset_at);
  return row && resetAt > now ? { hits: toNumber(row.hits), ttl: resetAt - now } : { hits: 0, ttl: 0 };
}

/** Counts whose window is over; removed now and then so the table stays small. */
async function removeExpired(db: Db): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', Date.now()).execute();
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface StoreParams {
  routeInfo?: Partial<RouteOptions>;
  /** Names what a limit made with `app.createRateLimit` counts. */
  limitName?: string;
}

/**
 * A store for @fastify/rate-limit that keeps the counts in the shared database, so several servers
 * behind one load balancer count one client once. Each route counts on its own.
 */
function databaseStore(db: Db) {
  let sinceCleanup = 0;
  return class DatabaseStore {
    readonly #prefix: string;
    // The plugin passes its merged options (with `routeInfo`), though its types call them route options.
    constructor(options: object = {}) {
      const params = options as StoreParams;
      const route = params.routeInfo;
      const method = Array.isArray(route?.method) ? route.method.join(',') : (route?.method ?? '');
      this.#prefix = params.limitName ?? (route?.url ? `${method} ${route.url}` : 'all');
    }
    incr(key: string, callback: Callback, timeWindow: number): void {
      sinceCleanup += 1;
      if (sinceCleanup >= 500) {
        sinceCleanup = 0;
        void removeExpired(db).catch(() => undefined);
      }
      countHit(db, `${this.#prefix}|${key}`, timeWindow).then(
        ({ hits, ttl }) => callback(null, { current: hits, ttl }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }
    child(options: object): DatabaseStore {
      return new DatabaseStore(options);
    }
  };
}

/** Registers the limiter without a global limit; routes opt in with `authRateLimit` or `publicRateLimit`. */
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(app.db),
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

/** Route config for the other pages open without an account (hosted payment pages, the seat layout page). */
export function publicRateLimit(app: FastifyInstance) {
  return { rateLimit: { max: app.settings.rateLimitPublic, timeWindow: 60_000 } };
}

/** How long failed sign-ins on one account are remembered. */
export const ACCOUNT_LIMIT_WINDOW_MS = 15 * 60_000;

/**
 * Failed sign-ins counted per account, from whatever address: spreading guesses over many addresses
 * gains nothing. Only failures count, so the member who knows the password is never locked out by
 * someone else's guesses on another account behind the same address.
 */
export function accountLimit(app: FastifyInstance) {
  const keyOf = (emailKey: string) => `account|${emailKey}`;
  return {
    async refuseWhenExceeded(emailKey: string): Promise<void> {
      const { hits, ttl } = await readHits(app.db, keyOf(emailKey));
      if (hits >= app.settings.rateLimitAccount) {
        throw new HttpError(429, TEXT.tooManySignIns, {
          error: TEXT.tooManySignIns,
          retry_after: Math.ceil(ttl / 1000),
        });
      }
    },
    async countFailure(emailKey: string): Promise<void> {
      await countHit(app.db, keyOf(emailKey), ACCOUNT_LIMIT_WINDOW_MS);
    },
  };
}
