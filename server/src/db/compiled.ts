import type { Compilable, CompiledQuery, Kysely, RawBuilder } from 'kysely';
import type { Database } from './kysely.js';

/** Stands for a named value while a query is compiled; replaced by the value at each run. */
class Slot {
  constructor(readonly name: string) {}
}

interface Kept {
  compiled: CompiledQuery;
  /** For each bound parameter, the name of the value that fills it, or undefined for a constant. */
  slots: Array<string | undefined>;
}

/**
 * A query built and compiled once per dialect, then run with new values. Building a query with
 * Kysely's builder and compiling it costs more than SQLite takes to run it; on the statements every
 * booking runs, that is worth keeping. `build` gets a stand-in for each of `names`: use them only as
 * bound values (compared, inserted), never to decide the query's shape, which is fixed at the first run.
 */
export function compiledOnce<V extends Record<string, unknown>, R>(
  names: ReadonlyArray<keyof V & string>,
  build: (db: Kysely<Database>, values: V) => Compilable<R> | RawBuilder<R>,
): (db: Kysely<Database>, values: V) => Promise<R[]> {
  // Keyed by the dialect's adapter: SQLite and PostgreSQL write different SQL (tests run both at once).
  const kept = new Map<unknown, Kept>();
  return async (db, values) => {
    const adapter = db.getExecutor().adapter.constructor;
    let entry = kept.get(adapter);
    if (!entry) {
      const slots = Object.fromEntries(names.map((name) => [name, new Slot(name)])) as unknown as V;
      const query = build(db, slots);
      const compiled = 'isRawBuilder' in query ? query.compile(db) : query.compile();
      entry = { compiled, slots: compiled.parameters.map((p) => (p instanceof Slot ? p.name : undefined)) };
      kept.set(adapter, entry);
    }
    const { compiled, slots } = entry;
    const parameters = compiled.parameters.map((p, i) => {
      const name = slots[i];
      return name === undefined ? p : values[name];
    });
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
