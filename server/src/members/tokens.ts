import { createHash, randomBytes } from 'node:crypto';
import { sql, type Expression } from 'kysely';
import { versionQuery, type Counter } from '../db/changes.js';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/kysely.js';
import { isPostgres, isoAfter, nowIso } from '../db/dialect.js';
import { gathered, PER_REQUEST } from '../db/gathered.js';
import { writeTx } from '../db/tx.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** 32 random bytes in base64url. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('base64url');

export interface IssuedToken {
  token: string;
  expiresInSeconds: number;
}

export interface AuthenticatedMember {
  memberId: number;
  tokenId: number;
}

/** The token of an `Authorization: Bearer …` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = header ? /^Bearer[ ]+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

export async function issueAccessToken(db: Db, memberId: number, days: number): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('access_tokens')
    .values({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: nowIso(),
      expires_at: isoAfter(days * DAY_MS),
      revoked_at: null,
    })
    .execute();
  return { token, expiresInSeconds: days * 24 * 60 * 60 };
}

/** Whether a text can be a token at all (anything else is refused without a query). */
export const isTokenShaped = (token: string | undefined): token is string => !!token && TOKEN_SHAPE.test(token);

/**
 * The row of the live (known, unexpired, unrevoked) token with this hash at `now`, as a query to run or
 * to join into another statement; `tokenHash` may also be an expression the hash is compared with
 * (`any(list)`: the live tokens among several, each row carrying its hash).
 */
export const liveTokenRow = (db: Db, tokenHash: string | Expression<string>, now: string) =>
  db
    .selectFrom('access_tokens')
    .select(['access_tokens.id', 'access_tokens.member_id', 'access_tokens.token_hash'])
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', now);

// Built and compiled once: every member route runs it.
const liveToken = compiledOnce(['hash', 'now'], (db, v: { hash: string; now: string }) =>
  liveTokenRow(db, v.hash, v.now),
);

/** The member a live token belongs to. */
export async function authenticate(db: Db, token: string | undefined): Promise<AuthenticatedMember | undefined> {
  if (!isTokenShaped(token)) return undefined;
  const [row] = await liveToken(db, { hash: hashToken(token), now: nowIso() });
  return row ? { memberId: row.member_id, tokenId: row.id } : undefined;
}

// The shared answers' routes run these on every request.
const liveTokenAndCounter = compiledOnce(
  ['hash', 'now', 'counter'],
  (db, v: { hash: string; now: string; counter: Counter }) =>
    db
      .selectFrom(liveTokenRow(db, v.hash, v.now).as('t'))
      .innerJoin(versionQuery(db, v.counter).as('v'), (join) => join.onTrue())
      .select(['t.token_hash', 't.id', 't.member_id', 'v.version']),
);
/** The same for every live token among `hashes` (one array parameter: PostgreSQL only). */
const liveTokensAndCounter = compiledOnce(
  ['hashes', 'now', 'counter'],
  (db, v: { hashes: string[]; now: string; counter: Counter }) =>
    db
      .selectFrom(liveTokenRow(db, sql<string>`any(${v.hashes})`, v.now).as('t'))
      .innerJoin(versionQuery(db, v.counter).as('v'), (join) => join.onTrue())
      .select(['t.token_hash', 't.id', 't.member_id', 'v.version']),
);

/** A signed-in member and a change counter's value, read in one statement. */
export interface CountedMember {
  member: AuthenticatedMember;
  version: string;
}

type CountedRow = { token_hash: string; id: number; member_id: number; version: string | null };
const countedMember = (row: CountedRow): CountedMember => ({
  member: { memberId: row.member_id, tokenId: row.id },
  version: row.version ?? '',
});

/**
 * For a route that sends an answer shared by every member: the member a live token belongs to and the
 * counter's value, in one statement (one round trip per answer). Undefined when the token is not live.
 *
 * On PostgreSQL the statement answers every request waiting for it at once (the rows carry the token
 * hash they belong to, and each request takes only its own). It starts after each of them arrived, so
 * a token signed out before a request is refused to it.
 */
export function authenticatorWithCounter(
  db: Db,
  counter: Counter,
): (token: string | undefined) => Promise<CountedMember | undefined> {
  const lookUp: (hash: string) => Promise<CountedMember | undefined> = isPostgres(db)
    ? gathered(async (hashes: readonly string[]) => {
        const rows = await liveTokensAndCounter(db, { hashes: [...new Set(hashes)], now: nowIso(), counter });
        const byHash = new Map(rows.map((row) => [row.token_hash, countedMember(row)]));
        return hashes.map((hash) => byHash.get(hash));
      }, PER_REQUEST)
    : async (hash) => {
        const [row] = await liveTokenAndCounter(db, { hash, now: nowIso(), counter });
        return row ? countedMember(row) : undefined;
      };
  return async (token) => (isTokenShaped(token) ? lookUp(hashToken(token)) : undefined);
}

/**
 * Swaps a live token for a new one. The old one is revoked by a single conditional update, so of two
 * refreshes racing with the same token only one gets a new token.
 */
export async function rotateAccessToken(
  db: Db,
  token: string | undefined,
  days: number,
): Promise<(IssuedToken & { memberId: number }) | undefined> {
  if (!token || !TOKEN_SHAPE.test(token)) return undefined;
  return writeTx(db, async (trx) => {
    const now = nowIso();
    const revoked = await trx
      .updateTable('access_tokens')
      .set({ revoked_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('member_id')
      .executeTakeFirst();
    if (!revoked) return undefined;
    const issued = await issueAccessToken(trx, revoked.member_id, days);
    return { ...issued, memberId: revoked.member_id };
  });
}

/** Ends every session of a member (password change, account deletion). */
export async function revokeAllTokens(db: Db, memberId: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: nowIso() })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every other session of a member, keeping the one that asked (a password change). */
export async function revokeOtherTokens(db: Db, memberId: number, keepTokenId: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: nowIso() })
    .where('member_id', '=', memberId)
    .where('id', '!=', keepTokenId)
    .where('revoked_at', 'is', null)
    .execute();
}
