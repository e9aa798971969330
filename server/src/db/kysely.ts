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
    ChangeTables {}

export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  dialect: 'sqlite' | 'postgres';
  /** PostgreSQL schema the connections work in (`search_path`); undefined on SQLite. */
  schema?: string;
  close(): Promise<void>;
}

/**
 * Every transaction on SQLite starts with BEGIN IMMEDIATE: it takes the write lock up front, so a
 * transaction that reads and then writes can never fail half-way on a lock upgrade (another process,
 * such as the staff tool, may be writing to the same file).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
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

export function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: keepStatements(sqlite) }) });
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

export function openDatabase(setting: DatabaseSetting): DatabaseHandle {
  return setting.kind === 'sqlite' ? openSqlite(setting.file) : openPostgres(setting.url);
}
