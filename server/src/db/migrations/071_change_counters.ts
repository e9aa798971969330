import { sql } from 'kysely';
import { isPostgres } from '../dialect.js';
import type { MigrationDb, NamedMigration } from './helpers.js';

/** What each counter watches: a table, and on updates only the columns that change what is shown. */
const WATCHED: ReadonlyArray<{ counter: string; table: string; columns?: readonly string[] }> = [
  { counter: 'schedule', table: 'bookings', columns: ['class_id', 'member_id', 'status', 'seat', 'seat_text'] },
  { counter: 'schedule', table: 'classes' },
  { counter: 'schedule', table: 'locations' },
  { counter: 'schedule', table: 'trainers' },
  { counter: 'menu', table: 'cafe_categories' },
  { counter: 'menu', table: 'cafe_items' },
  { counter: 'menu', table: 'cafe_addons' },
];

/** Rows per counter on PostgreSQL, so that concurrent writers rarely wait on the same one. */
export const COUNTER_SHARDS = 16;

/**
 * Change counters: database triggers count every write to what a shared answer is built from, in the
 * writer's own transaction, whichever process or tool writes. A server keeps a shared answer for as
 * long as the sum of its counter's rows stays the same.
 *
 * On PostgreSQL the triggers are deferred to the commit, so the counter row is held only while the
 * transaction commits, and each connection counts on a row of its own (its backend pid picks one of
 * the shards); SQLite has one writer at a time and uses shard 0.
 */
export const changeCountersMigration: NamedMigration = {
  name: '071_change_counters',
  async up(db: MigrationDb) {
    const pg = isPostgres(db);
    await db.schema
      .createTable('change_counters')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('shard', 'integer', (c) => c.notNull())
      .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('change_counters_pk', ['name', 'shard'])
      .execute();
    const counters = [...new Set(WATCHED.map((w) => w.counter))];
    await db
      .insertInto('change_counters')
      .values(
        counters.flatMap((name) =>
          Array.from({ length: pg ? COUNTER_SHARDS : 1 }, (_, shard) => ({ name, shard, version: 0 })),
        ),
      )
      .execute();

    if (pg) {
      await sql`
        create function count_change() returns trigger language plpgsql set search_path from current as $$
        begin
          update change_counters set version = version + 1
            where name = TG_ARGV[0] and shard = pg_backend_pid() % ${sql.raw(String(COUNTER_SHARDS))};
          return null;
        end $$`.execute(db);
      for (const { counter, table, columns } of WATCHED) {
        const update = columns ? `update of ${columns.join(', ')}` : 'update';
        await sql
          .raw(
            `create constraint trigger ${table}_counts_${counter} after insert or delete or ${update} on ${table}
             deferrable initially deferred for each row execute function count_change('${counter}')`,
          )
          .execute(db);
      }
      return;
    }
    for (const { counter, table, columns } of WATCHED) {
      const events = ['insert', 'delete', columns ? `update of ${columns.join(', ')}` : 'update'];
      for (const event of events) {
        const name = `${table}_counts_${counter}_${event.split(' ')[0]}`;
        await sql
          .raw(
            `create trigger ${name} after ${event} on ${table} begin
               update change_counters set version = version + 1 where name = '${counter}' and shard = 0;
             end`,
          )
          .execute(db);
      }
    }
  },
};
