import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDist, serverDir } from './paths';
import { freePort } from './ports';
import { leakedSecretKinds, rememberSecret } from './secrets';

export const DEMO_EMAIL = 'member@spinora.test';
export const SECOND_EMAIL = 'rider@spinora.test';
// Set explicitly, so a DEMO_PASSWORD in the developer's shell cannot change what the tests type.
export const DEMO_PASSWORD = 'spinora-demo';

export interface TestServer {
  /** Origin the app and the API are served from, e.g. http://127.0.0.1:18231 */
  readonly url: string;
  readonly port: number;
  /** Temp folder holding the SQLite file, uploads and the server log. */
  readonly dir: string;
  readonly logFile: string;
  /** Everything the server has written to stdout and stderr so far. */
  readLog(): string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Extra settings for this server (they win over the harness defaults). */
  env?: Record<string, string>;
  seed?: boolean;
}

const STARTUP_MS = 90_000;

/**
 * Starts the real server (tsx src/main.ts) on a free port with a fresh SQLite file,
 * serving the app's web build, and waits until /api/health answers.
 */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  if (!options.env?.WEB_ROOT && !fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('app/dist/index.html is missing: build the app first (npm run web:build --workspace app)');
  }
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-e2e-'));
  const logFile = path.join(dir, 'server.log');
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: url,
    DATABASE_URL: `sqlite:${path.join(dir, 'spinora.sqlite')}`,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_ROOT: appDist,
    // Captured to the log file (never to the test output), so a test can check what gets logged.
    LOG_LEVEL: 'info',
    MAIL: 'outbox',
    DEMO_PASSWORD,
    RATE_LIMIT_AUTH: '1000',
    RATE_LIMIT_PUBLIC: '100000',
    TZ: 'America/Los_Angeles',
    ...options.env,
  };
  delete env.TEST_DATABASE_URL;

  rememberSecret(DEMO_PASSWORD, 'the demo password');
  const log = fs.openSync(logFile, 'a');
  const args = ['--import', 'tsx', 'src/main.ts'];
  if (options.seed !== false) args.push('--seed');
  const child = spawn(process.execPath, args, { cwd: serverDir, env, stdio: ['ignore', log, log] });
  fs.closeSync(log);
  // Never outlive the test process, however it ends.
  const killOnExit = (): void => void child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const readLog = (): string => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
  const server: TestServer = {
    url,
    port,
    dir,
    logFile,
    readLog,
    stop: async () => {
      await stopChild(child);
      process.off('exit', killOnExit);
      // Every browser test's server log is held to the same rule: no issued token, no password.
      const leaks = leakedSecretKinds(readLog());
      cleanUp(dir);
      if (leaks.length > 0) throw new Error(`the server log holds ${leaks.join(' and ')}`);
    },
  };

  try {
    await waitForHealth(url, child);
  } catch (err) {
    const tail = readLog().split('\n').slice(-40).join('\n');
    await server.stop();
    throw new Error(`${(err as Error).message}\n--- server log (last lines) ---\n${tail}`);
  }
  return server;
}

async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    exited = `server exited during start-up (${signal ?? `code ${code}`})`;
  });
  while (Date.now() < deadline) {
    if (exited) throw new Error(exited);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) {
        const body = (await res.json()) as { status?: unknown };
        if (body.status === 'success') return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not answer ${url}/api/health within ${STARTUP_MS} ms`);
}

/** Asks a child process to stop, and kills it if it has not within five seconds. */
export function stopChild(child: ChildProcess): Promise<void> {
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

function cleanUp(dir: string): void {
  if (process.env.E2E_KEEP_TMP) {
    console.log(`e2e: kept ${dir}`);
    return;
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
