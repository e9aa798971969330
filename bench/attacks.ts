// Measures the server under floods from outside, on loopback: `npx tsx bench/attacks.ts [server dir]`.
// With another checkout's server folder it measures that one the same way (before/after figures).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';

const serverDir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../server'));
const port = Number(process.env.BENCH_PORT_FIRST ?? 18800);
const url = `http://127.0.0.1:${port}`;
const SOCKETS = 300;
const FIELDS = 16;
/**
 * Sixteen fields of 64 KiB make 1,048,576 bytes per form, so 300 connections send about 300 MB
 * together.
 */
const FIELD = 'x'.repeat(64 * 1024);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-attacks-'));
const file = path.join(dir, 'db.sqlite');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reads the resident memory from /proc, so it needs Linux. The figure there is in kB: 204800 gives
 * 200.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed'], {
  cwd: serverDir,
  env: { ...process.env, PORT: String(port), DATABASE_URL: `sqlite:${file}`, LOG_LEVEL: 'silent', WEB_ROOT: dir },
  stdio: 'ignore',
});
let exited = false;
child.once('exit', () => (exited = true));
for (let i = 0; ; i += 1) {
  try {
    if ((await fetch(`${url}/api/health`)).ok) break;
  } catch {
    // Refused connections are retried every 100 ms, which allows about a minute for start-up.
    if (i > 600) throw new Error('server did not start');
  }
  await sleep(100);
}
const login = new FormData();
login.append('email', 'member@spinora.test');
login.append('password', 'spinora-demo');
const token = String(
  ((await (await fetch(`${url}/api/auth/login`, { method: 'POST', body: login })).json()) as { access_token: string })
    .access_token,
);
/**
 * Turns a failed request into text, so it becomes a table entry instead of ending the run. The
 * time runs until the response headers arrive, not the whole body.
 */
const timed = async (run: () => Promise<Response>) => {
  const t0 = performance.now();
  try {
    const res = await run();
    return `${res.status} in ${(performance.now() - t0).toFixed(0)} ms`;
  } catch (error) {
    return `failed (${(error as Error).message})`;
  }
};
const member = () => timed(() => fetch(`${url}/api/wallet/balance`, { headers: { authorization: `Bearer ${token}` } }));

function open(): Promise<{ socket: net.Socket; closed: () => boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let closed = false;
    socket.on('close', () => (closed = true));
    // Without a listener, a connection reset by the server would throw and end the benchmark.
    socket.on('error', () => undefined);
    // Discards whatever the server sends; unread data would hold back the end of the stream, and
    // closed() would not turn true.
    socket.resume();
    socket.once('connect', () => resolve({ socket, closed: () => closed }));
  });
}

const pid = child.pid ?? 0;
const rows: string[][] = [];

// 1. Unfinished 1 MB forms to the hosted page (unknown payment id).
{
  const before = rssMb(pid);
  const sockets = await Promise.all(Array.from({ length: SOCKETS }, open));
  await Promise.all(
    sockets.map(
      ({ socket }) =>
        new Promise<void>((resolve) => {
          // Announces 16 × 70,000 = 1,120,000 bytes while the fields add up to about 1,049,400,
          // and no closing boundary follows, so the server is left waiting for the rest.
          socket.write(
            `POST /pay/NoSuchPaymentAtAll1234 HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${FIELDS * 70_000}\r\n\r\n`,
          );
          let i = 0;
          const next = () => {
            while (i < FIELDS) {
              i += 1;
              // A false result means the buffer is full, though this field is already queued. As i
              // has moved on, the drain event resumes with the next field.
              if (!socket.write(`--b\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${FIELD}\r\n`))
                return void socket.once('drain', next);
            }
            resolve();
          };
          next();
        }),
    ),
  );
  await sleep(2_000);
  // The exit is checked first because /proc has no entry to read once the process is gone.
  const grown = exited ? 'process exited' : `+${(rssMb(pid) - before).toFixed(0)} MB`;
  const answer = exited ? '-' : await member();
  await sleep(8_000);
  // The two pauses of 2 s and 8 s make up the 10 s, counted from the last write.
  const open10 = sockets.filter((s) => !s.closed()).length;
  rows.push([
    `${SOCKETS} unfinished 1 MB forms to /pay/<unknown>`,
    `RSS ${grown}`,
    `member: ${answer}`,
    `${open10} still open after 10 s`,
  ]);
  for (const s of sockets) s.socket.destroy();
}

// 2. Connections that send nothing or half their headers.
{
  const sockets = await Promise.all(Array.from({ length: SOCKETS }, open));
  // Odd positions send headers without the closing blank line, even ones stay silent: 150 of each.
  sockets.forEach(({ socket }, i) => i % 2 && socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: '));
  const answer = await member();
  await sleep(15_000);
  rows.push([
    `${SOCKETS} idle or half-header connections`,
    '',
    `member: ${answer}`,
    `${sockets.filter((s) => !s.closed()).length} still open after 15 s`,
  ]);
  for (const s of sockets) s.socket.destroy();
}

// 3. Another process holds the SQLite write lock for 3 s.
{
  const other = new BetterSqlite3(file);
  // Takes the write lock at once, without waiting for a first write.
  other.exec('begin immediate');
  const release = setTimeout(() => other.exec('rollback'), 3_000);
  // Not awaited here, so the health request below is timed while this write is still pending; the
  // 100 ms pause lets it reach the server first.
  const write = timed(() =>
    fetch(`${url}/api/auth/token/update`, {
      method: 'POST',
      body: new URLSearchParams({ token: 'bench-push-token' }),
      headers: { authorization: `Bearer ${token}` },
    }),
  );
  await sleep(100);
  const health = await timed(() => fetch(`${url}/api/health`));
  rows.push(['SQLite write lock held 3 s by another process', `write: ${await write}`, `/api/health: ${health}`, '']);
  clearTimeout(release);
  // If the write is answered within 3 s, the timer is cancelled before it fires and the
  // transaction is still open, so it is rolled back here.
  if (other.inTransaction) other.exec('rollback');
  other.close();
}

// The server is killed before its database folder is removed.
child.kill('SIGKILL');
for (const row of rows) console.log(row.join(' | '));
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
