import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import type { DestinationStream } from 'pino';
import { buildApp } from '../../src/app.js';
import { openPostgres, openSqlite, type DatabaseHandle, type Db } from '../../src/db/kysely.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createMember, type NewMember } from '../../src/members/members.js';
import type { MemberRow } from '../../src/members/record.js';
import { issueAccessToken } from '../../src/members/tokens.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import { multipart, type FileField } from './form.js';

export type DialectName = 'sqlite' | 'postgres';

const pgUrl = process.env.TEST_DATABASE_URL;

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL points at a server. */
export const dialects: DialectName[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export const TEST_PASSWORD = 'correct-horse-42';

export interface TestDatabase {
  handle: DatabaseHandle;
  dir: string;
  /** Runs the migrations (under the schema lock on PostgreSQL). */
  migrate(): ReturnType<typeof migrateToLatest>;
  dispose(): Promise<void>;
}

/**
 * Kysely's migrator looks at the tables of every schema; a schema that another test file drops at
 * that moment makes its catalogue query fail ("schema … does not exist"). Migrating and dropping
 * therefore take turns under one advisory lock.
 */
export async function withSchemaLock<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock(7300917)');
    return await work(client);
  } finally {
    await client.query('select pg_advisory_unlock(7300917)').catch(() => {});
    await client.end();
  }
}

/** A fresh, migrated database: a SQLite file in a temp folder, or a new PostgreSQL schema. */
export async function openTestDatabase(
  dialect: DialectName,
  options: { migrate?: boolean } = {},
): Promise<TestDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-test-'));
  let handle: DatabaseHandle;
  let dropSchema = async () => {};
  if (dialect === 'sqlite') {
    handle = openSqlite(path.join(dir, 'test.sqlite'));
  } else {
    if (!pgUrl) throw new Error('TEST_DATABASE_URL is not set');
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    handle = openPostgres(pgUrl, { schema, max: 5 });
    dropSchema = () =>
      withSchemaLock(async (client) => {
        await client.query(`drop schema if exists ${schema} cascade`);
      });
  }
  const migrating = handle;
  const migrate = () =>
    dialect === 'postgres' ? withSchemaLock(() => migrateToLatest(migrating)) : migrateToLatest(migrating);
  if (options.migrate !== false) await migrate();
  return {
    handle,
    dir,
    migrate,
    async dispose() {
      await handle.close();
      await dropSchema();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestServerOptions {
  dialect: DialectName;
  /** Setting overrides, as environment texts. */
  env?: Record<string, string>;
  logStream?: DestinationStream;
  /** A small stand-in web build (index.html and one hashed bundle); true by default. */
  webBuild?: boolean;
  /** More files of the web build (path under the root → content), written before the server starts. */
  webFiles?: Record<string, string | Buffer>;
  /** Extra routes for a test, added before the app is ready. */
  routes?: (app: FastifyInstance) => void | Promise<void>;
  /** The push sender's clock. */
  clock?: () => Date;
}

export interface PostOptions {
  token?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dir: string;
  /** A confirmed member (unless `verified: false`) with TEST_PASSWORD. */
  createMember(overrides?: Partial<NewMember>): Promise<MemberRow>;
  tokenFor(memberId: number): Promise<string>;
  get(url: string, token?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(
    url: string,
    fields?: Record<string, string | FileField>,
    options?: PostOptions,
  ): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

let memberCounter = 0;

function writeWebBuild(root: string): void {
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>spinora</title><div id="root"></div>');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc123.js'), 'console.log("app")');
}

export async function makeTestServer(options: TestServerOptions): Promise<TestServer> {
  const database = await openTestDatabase(options.dialect);
  const { dir } = database;
  const webRoot = path.join(dir, 'web');
  if (options.webBuild !== false) writeWebBuild(webRoot);
  for (const [name, content] of Object.entries(options.webFiles ?? {})) {
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), content);
  }
  const settings = loadSettings({
    LOG_LEVEL: 'silent',
    RATE_LIMIT_AUTH: '100000',
    RATE_LIMIT_PUBLIC: '100000',
    DATABASE_URL: `sqlite:${path.join(dir, 'unused.sqlite')}`,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_ROOT: webRoot,
    ...options.env,
  });
  const db = database.handle.db;
  const app = await buildApp(settings, db, {
    ...(options.logStream ? { logStream: options.logStream } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  await options.routes?.(app);
  await app.ready();

  const withToken = (token: string | undefined, headers: Record<string, string> = {}) =>
    token ? { authorization: `Bearer ${token}`, ...headers } : headers;

  return {
    app,
    db,
    settings,
    dir,
    async createMember(overrides = {}) {
      memberCounter += 1;
      const n = `${process.pid}${memberCounter}`;
      return createMember(db, {
        first_name: 'Test',
        last_name: `Rider${memberCounter}`,
        email: `rider${n}@example.test`,
        phone: `+9745${n.padStart(7, '0')}`,
        dob: '1990-01-15',
        gender: 'Male',
        password: TEST_PASSWORD,
        verified: true,
        ...overrides,
      });
    },
    async tokenFor(memberId) {
      return (await issueAccessToken(db, memberId, settings.tokenDays)).token;
    },
    get: (url, token, headers) => app.inject({ method: 'GET', url, headers: withToken(token, headers) }),
    async post(url, fields, postOptions = {}) {
      const form = fields ? await multipart(fields) : undefined;
      return app.inject({
        method: 'POST',
        url,
        ...(form ? { payload: form.payload } : {}),
        headers: { ...form?.headers, ...withToken(postOptions.token, postOptions.headers) },
      });
    },
    inject: (injectOptions) => app.inject(injectOptions),
    async close() {
      await app.close();
      await database.dispose();
    },
  };
}

/** The body of a JSON answer, failing loudly on anything else (an HTML page, a stack trace). */
export function json(response: LightMyRequestResponse): Record<string, unknown> {
  const type = String(response.headers['content-type'] ?? '');
  if (!type.includes('application/json')) throw new Error(`expected JSON, got ${type}: ${response.body.slice(0, 200)}`);
  return JSON.parse(response.body) as Record<string, unknown>;
}

/** Listens on a free port of the range kept for this package's tests (18100-18199). */
export async function listenInRange(app: FastifyInstance): Promise<string> {
  const start = 18100 + Math.floor(Math.random() * 100);
  for (let i = 0; i < 100; i += 1) {
    const port = 18100 + ((start - 18100 + i) % 100);
    if (port === 18150) continue; // the local PostgreSQL of the test setup
    try {
      return await app.listen({ port, host: '127.0.0.1' });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error('no free port in 18100-18199');
}
