/*
 * Runs the real server as a child process for the contract tests and hands back a handle to reach
 * it, read its output and stop it. Start-up picks a free loopback port, makes a temporary folder
 * for database, uploads and log, spawns the child and polls its health route until it reports
 * success. A start that fails goes through the same stop as a normal end, then throws with the
 * server's last output lines.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const DEMO_EMAIL = 'member@spinora.test';
// Set explicitly, so a DEMO_PASSWORD in the developer's shell cannot change what the tests send.
export const DEMO_PASSWORD = 'spinora-demo';

const SERVER_DIR = path.resolve(__dirname, '../../../server');
const FIRST_PORT = 18900;
const LAST_PORT = 18949;
const STARTUP_MS = 60_000;

export interface ContractServer {
  /** Origin of the server, e.g. http://127.0.0.1:18911 (what the app calls API_SUCCESS). */
  readonly url: string;
  readonly databaseFile: string;
  /** The server's own output, for a failure message. */
  readLog(): string;
  stop(): Promise<void>;
}

/**
 * Binds the port for a moment; true comes only after the probe has closed, so the port is free
 * again for the child.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  const size = LAST_PORT - FIRST_PORT + 1;
  const start = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i += 1) {
    // Wraps round the range from a random start, so each port is tried once: start 48 and i 3 give
    // 18900 + 51 % 50 = 18901.
    const port = FIRST_PORT + ((start + i) % size);
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port in ${FIRST_PORT}-${LAST_PORT}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  // An ended child emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  // The listener only records the exit, since a throw inside it would not reject this promise; the
  // loop throws on its next pass.
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    exited = `the server exited during start-up (${signal ?? `code ${code}`})`;
  });
  while (Date.now() < deadline) {
    if (exited) throw new Error(exited);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok && ((await res.json()) as { status?: unknown }).status === 'success') return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not answer ${url}/api/health within ${STARTUP_MS} ms`);
}

/** The real server (tsx src/main.ts --seed) on a free port of our range and a fresh SQLite file. */
export async function startContractServer(): Promise<ContractServer> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'));
  const url = `http://127.0.0.1:${port}`;
  const databaseFile = path.join(dir, 'spinora.sqlite');
  const logFile = path.join(dir, 'server.log');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: url,
    DATABASE_URL: `sqlite:${databaseFile}`,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    LOG_LEVEL: 'silent',
    MAIL: 'outbox',
    DEMO_PASSWORD,
    RATE_LIMIT_AUTH: '1000',
  };
  delete env.TEST_DATABASE_URL;

  // The child gets its own copy of this descriptor, so the parent can close its one right after
  // the spawn.
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  // Never outlive the test run, however it ends.
  const killOnExit = (): void => void child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const readLog = (): string => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
  // The child must be gone before its folder is removed. A second call does no harm.
  const stop = async (): Promise<void> => {
    await stopChild(child);
    process.off('exit', killOnExit);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(url, child);
  } catch (error) {
    // Read before stop(), which deletes the log with the folder.
    const tail = readLog().split('\n').slice(-30).join('\n');
    await stop();
    throw new Error(`${(error as Error).message}\n--- server output ---\n${tail}`);
  }
  return { url, databaseFile, readLog, stop };
}
