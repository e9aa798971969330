import type { Kysely, Transaction } from 'kysely';
import type { Database } from './kysely.js';
import { isPostgres } from './dialect.js';

/**
 * Runs `work` in one write transaction and returns its result; any throw rolls everything back.
 *
 * How area code uses it:
 * - Put every read that decides a write inside the same `writeTx` (check the wallet, then charge).
 * - On SQLite the transaction starts with BEGIN IMMEDIATE (see kysely.ts): it holds the write lock
 *   from the first statement, so reads inside it already see a stable database. SQLite has a single
 *   connection per process, so keep transactions short and never wait on the network inside one.
 * - On PostgreSQL it is a normal READ COMMITTED transaction. Where a check precedes a write, read the
 *   checked rows through `lockRows(trx, query)`, which adds `FOR UPDATE` there (and nothing on SQLite,
 *   which has no row locks and does not need them).
 * - Where the check is "no such row exists yet" (one booking per seat), there is nothing to lock:
 *   let a unique index decide and catch `isUniqueViolation` after the insert.
 * - Called with a transaction, `work` runs inside that one; nothing commits until the outer one does.
 * - Prefer a single conditional statement when it says it all
 *   (`update … set revoked_at = ? where id = ? and revoked_at is null returning …`).
 */
export function writeTx<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  // Already inside one (the seed runs every step in a single transaction): the work joins it.
  if (db.isTransaction) return work(db as Transaction<Database>);
  return db.transaction().execute(work);
}

interface Lockable<Q> {
  forUpdate(): Q;
}

/** Adds `FOR UPDATE` on PostgreSQL; SQLite queries pass through unchanged. */
export function lockRows<Q extends Lockable<Q>>(trx: Transaction<Database>, query: Q): Q {
  return isPostgres(trx) ? query.forUpdate() : query;
}
