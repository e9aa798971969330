import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/**
 * Small rules that keep area code the same on SQLite and PostgreSQL:
 * - ids come back through `returning('id')`, never `insertId`;
 * - booleans are stored as integers 0/1 (`toFlag`) and read back with `fromFlag`;
 * - timestamps are ISO-8601 UTC texts (`nowIso()`), compared as text;
 * - counts go through `countAll()` / `asInteger()`, since PostgreSQL's count is a bigint (a string in pg);
 * - a duplicate is recognised with `isUniqueViolation(error)`.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any schema and for transactions
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export const toFlag = (value: boolean): 0 | 1 => (value ? 1 : 0);
export const fromFlag = (value: number | boolean | null | undefined): boolean => Boolean(value);

export const nowIso = (): string => new Date().toISOString();

export function isoAfter(ms: number, from: Date = new Date()): string {
  return new Date(from.getTime() + ms).toISOString();
}

/** `count(*)` as a JavaScript number on both dialects. */
export function countAll(): RawBuilder<number> {
  return sql<number>`cast(count(*) as integer)`;
}

/** Any numeric expression cast to integer (sums of ledger entries, counts with filters). */
export function asInteger(expression: RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`cast(${expression} as integer)`;
}

/** Defensive read of a numeric value that a driver may hand back as a string or bigint. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return 0;
}
