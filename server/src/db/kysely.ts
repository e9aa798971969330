import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type QueryResult,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { DatabaseSetting } from '../settings.js';
import type { MemberTables } from '../members/tables.js';
import type { NotificationTables } from '../notifications/tables.js';
import type { MailTables } from '../mail/tables.js';
import type { StudioTables } from '../studio/tables.js';
import type { BookingTables } from '../bookings/tables.js';
import type { PackageTables } from '../packages/tables.js';
import type { WalletTables } from '../wallet/tables.js';
import type { PaymentTables } from '../payments/tables.js';
import type { CafeTables } from '../cafe/tables.js';
import type { HappeningTables } from '../happenings/tables.js';
import type { JourneyTables } from '../journey/tables.js';
import type { CmsTables } from '../cms/tables.js';
import type { HttpTables } from '../http/tables.js';
import type { PushTables } from '../pushes/tables.js';
import type { ChangeTables } from './changes.js';

/** Every table of the server; each area declares its own in `src/<area>/tables.ts`. */
export interface Database
  extends
    MemberTables,
    NotificationTables,
    MailTables,
    StudioTables,
    BookingTables,
    PackageTables,
    WalletTables,
    PaymentTables,
    CafeTables,
    HappeningTables,
    JourneyTables,
    CmsTables,
    HttpTables,
    PushTables,
    ChangeTables {}

export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  /** PostgreSQL schema the connections work in (`search_path`); undefined on SQLite. */
  schema?: string;
  close(): Promise<void>;
}

export interface SqliteOptions {
  /** Where the one line about a lost database file goes; stderr when absent. */
  log?: (line: string) => void;
  /** Make a new empty file even where one existed before. */
  create?: boolean;
  /** How long a statement retries a database locked by another process (default 5 s). */
  busyWaitMs?: number;
}

/** A short synchronous wait inside SQLite; longer waits happen in `RetryingConnection`, off the event loop. */
const BUSY_TIMEOUT_MS = 20;
/** How long a statement keeps retrying a database locked by another process before the member is told to retry. */
const BUSY_GIVE_UP_MS = 5_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED')
  );
}

/** The file's identity as it was opened; a deleted or replaced file no longer matches. */
class FileWatch {
  readonly #file: string;
  readonly #log: (line: string) => void;
  #identity: string | undefined;
  #lost: string | undefined;
  constructor(file: string, log: (line: string) => void) {
    this.#file = file;
    this.#log = log;
    this.#identity = this.#read();
  }
  #read(): string | undefined {
    try {
      const stat = fs.statSync(this.#file);
      return `${stat.dev}:${stat.ino}`;
    } catch {
      return undefined;
    }
  }
  /** Why writes are refused, once the file is gone or another file took its place. */
  check(): string | undefined {
    if (this.#lost || this.#file === ':memory:') return this.#lost;
    const now = this.#read();
    if (now === this.#identity) return undefined;
    this.#lost = now === undefined ? 'was removed' : 'was replaced by another file';
    this.#log(
      `the SQLite database file ${this.#file} ${this.#lost} while the server ran; writes are refused until it is restarted`,
    );
    return this.#lost;
  }
  markLost(reason: string): void {
    if (this.#lost) return;
    this.#lost = reason;
    this.#log(`the SQLite database file ${this.#file} ${reason}; writes are refused until it is restarted`);
  }
}

interface Guard {
  watch: FileWatch;
  busyWaitMs: number;
}

/** Thrown when the database cannot take a write now; the error handler answers 503 "try again". */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError';
  constructor(
    message: string,
    readonly reason: 'busy' | 'lost',
  ) {
    super(message);
  }
}

/**
 * Whether a statement can make a write last, so the file must still be the one that was opened.
 * Inside a transaction only its commit can: what the statements before it wrote is rolled back when
 * the commit is refused (transactions here begin with BEGIN IMMEDIATE, so a RELEASE never commits).
 * Outside one, every statement but a read or a rollback can. Checking these alone keeps the `stat`
 * off all the other statements.
 */
function mayWriteTheFile(text: string, inTransaction: boolean): boolean {
  // Kysely writes its own statements in lower case and without leading space: those are told by
  // their first letter; anything else is read whole.
  const first = text.charCodeAt(0);
  if (inTransaction) {
    if (first >= 97 && first <= 122 && first !== 99 && first !== 101) return false; // not c(ommit) or e(nd)
    return /^\s*(commit|end)\b/i.test(text);
  }
  return !/^\s*(select|rollback)\b/i.test(text);
}

/**
 * better-sqlite3 waits for a lock synchronously, which would stop every other request. SQLite waits only
 * a moment here; a statement that still finds the database locked (another process writing) is tried
 * again after an asynchronous pause, and after `BUSY_GIVE_UP_MS` the request is told to try again.
 * Statements inside a transaction are not retried: after BEGIN IMMEDIATE they hold the lock already.
 */
class RetryingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly sqlite: BetterSqlite3.Database,
    private readonly guard: Guard,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const inTransaction = this.sqlite.inTransaction;
    if (mayWriteTheFile(query.sql, inTransaction)) {
      const lost = this.guard.watch.check();
      if (lost) throw new DatabaseUnavailableError(`database file ${lost}`, 'lost');
    }
    const retryable = !inTransaction;
    const giveUpAt = Date.now() + this.guard.busyWaitMs;
    for (let pause = 5; ; pause = Math.min(pause * 2, 200)) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code === 'SQLITE_READONLY' || (typeof code === 'string' && code.startsWith('SQLITE_READONLY_'))) {
          this.guard.watch.markLost('cannot be written (read-only)');
          throw new DatabaseUnavailableError('database file is read-only', 'lost');
        }
        if (!isBusy(error)) throw error;
        if (!retryable || Date.now() + pause > giveUpAt) throw new DatabaseUnavailableError('database is busy', 'busy');
        await sleep(pause);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Every transaction on SQLite starts with BEGIN IMMEDIATE: it takes the write lock up front, so a
 * transaction that reads and then writes can never fail half-way on a lock upgrade (another process,
 * such as the staff tool, may be writing to the same file).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  #wrapped: RetryingConnection | undefined;
  constructor(
    config: SqliteDialectConfig,
    private readonly sqlite: BetterSqlite3.Database,
    private readonly guard: Guard,
  ) {
    super(config);
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await super.acquireConnection();
    this.#wrapped ??= new RetryingConnection(inner, this.sqlite, this.guard);
    return this.#wrapped;
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: SqliteDialectConfig,
    private readonly sqlite: BetterSqlite3.Database,
    private readonly guard: Guard,
  ) {
    super(config);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config, this.sqlite, this.guard);
  }
}

/** Distinct statements kept prepared per connection; the oldest unused one goes first. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely's SQLite driver sees it, with every statement prepared once and kept:
 * preparing costs as much as running most of the server's queries. Kysely runs one query at a time on
 * the connection, so a kept statement is never asked to run while it runs.
 */
export function keepStatements(sqlite: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= size) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/** Written next to a new database file: a later start that finds the file missing knows one existed. */
const markerOf = (file: string) => `${file}.created`;

export class MissingDatabaseError extends Error {
  override name = 'MissingDatabaseError';
}

export function openSqlite(file: string, options: SqliteOptions = {}): DatabaseHandle {
  const log = options.log ?? ((line: string) => console.error(line));
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const exists = fs.existsSync(file);
    if (!exists && fs.existsSync(markerOf(file)) && !options.create) {
      throw new MissingDatabaseError(
        `the SQLite database ${file} is missing, but one was created there before (${markerOf(file)}); ` +
          'restore it, or set DATABASE_CREATE=true to start with a new empty database',
      );
    }
    if (!exists) fs.writeFileSync(markerOf(file), `${new Date().toISOString()}\n`);
  }
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('synchronous = NORMAL');
  const watch = new FileWatch(file, log);
  const guard = { watch, busyWaitMs: options.busyWaitMs ?? BUSY_GIVE_UP_MS };
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: keepStatements(sqlite) }, sqlite, guard),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export interface PostgresOptions {
  /** Work in this schema (tests use a fresh one each); it must exist. */
  schema?: string;
  max?: number;
}

export function openPostgres(url: string, options: PostgresOptions = {}): DatabaseHandle {
  const { schema } = options;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error('schema names are lower-case letters, digits and underscores');
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', ...(schema ? { schema } : {}), close: () => db.destroy() };
}

export interface OpenOptions extends SqliteOptions {
  poolSize?: number;
}

export function openDatabase(setting: DatabaseSetting, options: OpenOptions = {}): DatabaseHandle {
  return setting.kind === 'sqlite'
    ? openSqlite(setting.file, options)
    : openPostgres(setting.url, options.poolSize ? { max: options.poolSize } : {});
}
