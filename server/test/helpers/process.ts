import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { SERVER_DIR } from '../../src/settings.js';
import { withSchemaLock } from './server.js';

/** Ports kept for the tests that run the real server process. */
const FIRST_PORT = 18700;
const LAST_PORT = 18749;

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

// Probing a port and then listening on it races every other test run on the machine (vitest runs
// files in parallel, and servers start three at a time), and a health check could then reach another
// run's server. A port is therefore claimed with a file only one process can create, kept until exit.
const CLAIMS = path.join(os.tmpdir(), 'spinora-test-ports');

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function claim(port: number): boolean {
  fs.mkdirSync(CLAIMS, { recursive: true });
  const file = path.join(CLAIMS, String(port));
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch {
      const owner = Number(fs.readFileSync(file, { encoding: 'utf8', flag: 'a+' }));
      if (Number.isInteger(owner) && owner > 0 && isAlive(owner)) return false;
      fs.rmSync(file, { force: true }); // left by a run that has gone
    }
  }
  return false;
}

function release(port: number): void {
  fs.rmSync(path.join(CLAIMS, String(port)), { force: true });
}

export async function freePort(): Promise<number> {
  const size = LAST_PORT - FIRST_PORT + 1;
  const start = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i += 1) {
    const port = FIRST_PORT + ((start + i) % size);
    if (!claim(port)) continue;
    if (await canListen(port)) return port;
    release(port);
  }
  throw new Error(`no free port in ${FIRST_PORT}-${LAST_PORT}`);
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** What the process has printed so far, for a failure message. */
  output(): string;
  /** SIGKILL: no shutdown hook runs, open transactions die with the process. */
  kill(): Promise<void>;
  /** Sends `signal` (SIGTERM by default) and waits for the exit; answers the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export interface StartOptions {
  /** `DATABASE_URL` of the server: a `sqlite:` file or a PostgreSQL address. */
  databaseUrl: string;
  /** Folder for uploads (and the absent web build). */
  dir: string;
  env?: Record<string, string>;
  /** Seed the demo studio at start (`--seed`); true by default. */
  seed?: boolean;
}

const STARTUP_MS = 60_000;

/** Starts `node --import tsx src/main.ts --seed` as the studio runs it, and waits for /api/health. */
export async function startServerProcess(options: StartOptions): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: url,
    DATABASE_URL: options.databaseUrl,
    UPLOAD_DIR: path.join(options.dir, 'uploads'),
    WEB_ROOT: path.join(options.dir, 'no-web-build'),
    LOG_LEVEL: 'warn',
    MAIL: 'outbox',
    RATE_LIMIT_AUTH: '100000',
    RATE_LIMIT_PUBLIC: '100000',
    ...options.env,
  };
  delete env.TEST_DATABASE_URL;
  delete env.VITEST;
  const args = ['--import', 'tsx', 'src/main.ts', ...(options.seed === false ? [] : ['--seed'])];
  const child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const keep = (chunk: Buffer) => {
    printed = (printed + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  void exited.then(() => release(port));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  const killOnExit = () => void child.kill('SIGKILL');
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));

  const deadline = Date.now() + STARTUP_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the server stopped while starting:\n${printed}`);
    }
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await kill();
      throw new Error(`the server did not answer within ${STARTUP_MS} ms:\n${printed}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, child, output: () => printed, kill, stop };
}

/**
 * Starts `count` server processes on one database at the same moment, as a deploy behind a load
 * balancer does; answers when every one is up. If one fails, the others are killed.
 */
export async function startServerProcesses(count: number, options: StartOptions): Promise<ServerProcess[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startServerProcess(options)));
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await Promise.all(servers.map((s) => s.kill()));
    throw failed.reason;
  }
  return servers;
}

export interface PostgresDatabase {
  /** `DATABASE_URL` for a server process: the test server with `search_path` set to a fresh schema. */
  url: string;
  schema: string;
  drop(): Promise<void>;
}

/**
 * A new empty schema on the PostgreSQL of `TEST_DATABASE_URL`, for server processes to share. Dropping
 * takes the schema lock, since other test files migrate in the same database at the time.
 */
export async function freshPostgresSchema(): Promise<PostgresDatabase> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `p_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
  } finally {
    await admin.end();
  }
  const options = `options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    url: `${base}${base.includes('?') ? '&' : '?'}${options}`,
    schema,
    drop: () =>
      withSchemaLock(async (client) => {
        await client.query(`drop schema if exists ${schema} cascade`);
      }),
  };
}
