import { sql } from 'kysely';
import type { Db } from './kysely.js';

export interface ChangeCountersTable {
  name: string;
  shard: number;
  version: string | number;
}

export interface ChangeTables {
  change_counters: ChangeCountersTable;
}

/** What a counter watches (see the change-counter migration for the tables behind each). */
export type Counter = 'schedule' | 'menu';

/**
 * The counter's current value as an opaque text: it differs after every committed write to what it
 * watches, whichever process made it.
 */
export async function counterVersion(db: Db, counter: Counter): Promise<string> {
  const row = await versionQuery(db, counter).executeTakeFirst();
  return row?.version ?? '';
}

/** The counter's value as a one-row query (`version`), to read in the same statement as other rows. */
export const versionQuery = (db: Db, counter: Counter) =>
  db
    .selectFrom('change_counters')
    .select(sql<string>`cast(sum(version) as text)`.as('version'))
    .where('name', '=', counter);

export interface Built<T> {
  value: T;
  /** ISO instant from which the value is stale whatever the counter says (a class starting). */
  validUntil?: string;
}

/**
 * One answer shared by every request, rebuilt when its counter moves or its time runs out.
 *
 * The counter is read before the data the answer is built from, so a value is never newer than what it
 * is kept for: a write that lands during a build moves the counter past the kept version, and the next
 * request builds again. Requests that find the same stale version wait on one build.
 */
export class SharedAnswer<T> {
  #kept: { version: string; at: string; built: Built<T> } | undefined;
  #building: { version: string; at: string; promise: Promise<Built<T>> } | undefined;

  constructor(
    private readonly db: Db,
    private readonly counter: Counter,
    private readonly build: (now: Date) => Promise<Built<T>>,
  ) {}

  /**
   * The answer for `now`. `known` is the counter's value when the caller has just read it (in the same
   * statement as rows of its own, so both come from one snapshot).
   */
  async get(now: Date = new Date(), known?: string): Promise<T> {
    const version = known ?? (await counterVersion(this.db, this.counter));
    const at = now.toISOString();
    const fresh = (v: string, built: Built<T>) =>
      v === version && (built.validUntil === undefined || at < built.validUntil);
    const kept = this.#kept;
    if (kept && kept.at <= at && fresh(kept.version, kept.built)) return kept.built.value;
    const building = this.#building;
    if (building && building.version === version && building.at <= at) {
      const built = await building.promise;
      if (fresh(building.version, built)) return built.value;
    }
    const promise = this.build(now);
    const mine = { version, at, promise };
    this.#building = mine;
    try {
      const built = await promise;
      this.#kept = { version, at, built };
      return built.value;
    } finally {
      if (this.#building === mine) this.#building = undefined;
    }
  }
}
