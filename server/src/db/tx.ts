import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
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
 * - Short operations that many members run at the same moment (bookings) use `groupedTx` instead,
 *   which commits them together on SQLite.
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

/** Most operations in one commit group: the first of them is answered only after the last has run. */
const GROUP_MOST = 32;

const SAVEPOINT = CompiledQuery.raw('savepoint grouped');
const ROLLBACK_TO = CompiledQuery.raw('rollback to grouped');
const RELEASE = CompiledQuery.raw('release grouped');

interface Grouped {
  work: (trx: Transaction<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * SQLite commits one transaction at a time, and the commit is much of a short transaction's cost. The
 * operations that ask for a transaction while one is being gathered share it: each runs in a savepoint
 * of its own, one after another, and a throw rolls back only that savepoint. Nobody is answered before
 * the one commit; if it fails, everyone in the group gets its error (a refusal too, since what it read
 * may never have been committed).
 *
 * A group is gathered until the event loop has handled the I/O that was already there (the requests
 * that arrived together), so an operation on its own waits only for that turn.
 */
class CommitGroups {
  readonly #db: Kysely<Database>;
  #waiting: Grouped[] = [];
  #scheduled = false;

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  add<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled || this.#waiting.length === 0) return;
    this.#scheduled = true;
    setImmediate(() => void this.#commitNext());
  }

  async #commitNext(): Promise<void> {
    const members: Grouped[] = [];
    const answers: Array<() => void> = [];
    try {
      await this.#db.transaction().execute(async (trx) => {
        while (members.length < GROUP_MOST) {
          const member = this.#waiting.shift();
          if (!member) break;
          members.push(member);
          await trx.executeQuery(SAVEPOINT);
          try {
            const value = await member.work(trx);
            await trx.executeQuery(RELEASE);
            answers.push(() => member.resolve(value));
          } catch (error) {
            try {
              await trx.executeQuery(ROLLBACK_TO);
              await trx.executeQuery(RELEASE);
            } catch {
              // The savepoint went with the whole transaction (SQLite ends it on some errors):
              // the group fails with the error that ended it.
              throw error;
            }
            answers.push(() => member.reject(error));
          }
        }
      });
      for (const answer of answers) answer();
    } catch (error) {
      // A group that could not even begin (the file locked by another process for too long) fails
      // everyone who waited for it, as a transaction of their own would have.
      const failed = members.length > 0 ? members : this.#waiting.splice(0, GROUP_MOST);
      for (const member of failed) member.reject(error);
    } finally {
      this.#scheduled = false;
      this.#schedule();
    }
  }
}

const groups = new WeakMap<Kysely<Database>, CommitGroups>();

/**
 * `writeTx` for short, frequent operations (bookings): the same guarantees to the caller (all of
 * `work` or nothing; answered only once it is committed), but on SQLite concurrent callers are
 * committed together (see `CommitGroups`). PostgreSQL commits transactions side by side already.
 */
export function groupedTx<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction || isPostgres(db)) return writeTx(db, work);
  let group = groups.get(db);
  if (!group) {
    group = new CommitGroups(db);
    groups.set(db, group);
  }
  return group.add(work);
}
