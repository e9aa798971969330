import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './helpers/process.js';

/**
 * Floods from outside against a real server process on loopback, each bounded in count and size.
 * What must hold: the process keeps its memory, drops what never finishes, and a member is answered
 * while the flood is on.
 */

const SOCKETS = 200;
/** Each hostile body offers 16 fields of 64 KB: 1 MB per socket, 200 MB in all, and never ends. */
const FIELDS = 16;
const FIELD_BYTES = 64 * 1024;
/** What the flood may add to the server's resident memory. */
const MEMORY_BOUND_MB = 100;

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

const portOf = (url: string) => Number(new URL(url).port);

/** Opens a socket and resolves once it is connected; `closed` resolves when the server ends it. */
function connect(port: number): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => undefined);
    // Read what the server answers, or its end is never seen.
    socket.resume();
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Writes a multipart body of `FIELDS` big fields, holding back the closing boundary. */
function writeUnfinishedForm(socket: net.Socket, target: string): Promise<void> {
  const boundary = 'floodBoundary';
  const field = (i: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${'x'.repeat(FIELD_BYTES)}\r\n`;
  const length = FIELDS * field(0).length + 64;
  socket.write(
    `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${length}\r\n\r\n`,
  );
  return new Promise((resolve) => {
    let i = 0;
    const next = () => {
      while (i < FIELDS) {
        const more = socket.write(field(i));
        i += 1;
        if (!more) return void socket.once('drain', next);
      }
      resolve();
    };
    next();
  });
}

async function signIn(url: string): Promise<string> {
  const body = new FormData();
  body.append('email', 'member@spinora.test');
  body.append('password', 'spinora-demo');
  const res = await fetch(`${url}/api/auth/login`, { method: 'POST', body });
  return String(((await res.json()) as { access_token?: unknown }).access_token);
}

describe('a server under attack from outside', () => {
  let dir: string;
  let file: string;
  let server: ServerProcess;
  let token: string;
  const memberAnswered = async () => {
    const res = await fetch(`${server.url}/api/wallet/balance`, { headers: { authorization: `Bearer ${token}` } });
    return res.status;
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-attack-'));
    file = path.join(dir, 'attack.sqlite');
    server = await startServerProcess({
      databaseUrl: `sqlite:${file}`,
      dir,
      env: { HEADERS_TIMEOUT_MS: '1500', REQUEST_TIMEOUT_MS: '3000', DATABASE_BUSY_MS: '2000' },
    });
    token = await signIn(server.url);
  }, 90_000);

  afterAll(async () => {
    await server?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it(`keeps its memory under ${SOCKETS} unfinished 1 MB forms to the hosted page and still answers a member`, async () => {
    const body = new FormData();
    body.append('type', 'VISA');
    body.append('amount', '30');
    const start = await fetch(`${server.url}/api/wallet/recharge`, {
      method: 'POST',
      body,
      headers: { authorization: `Bearer ${token}` },
    });
    const publicId = String(((await start.json()) as { Data: { InvoiceId: string } }).Data.InvoiceId);
    const pid = server.child.pid ?? 0;
    const before = rssMb(pid);

    const port = portOf(server.url);
    const sockets = await Promise.all(Array.from({ length: SOCKETS }, () => connect(port)));
    // Half aim at a payment that does not exist, half at a real pending one.
    await Promise.all(
      sockets.map(({ socket }, i) =>
        writeUnfinishedForm(socket, i % 2 ? `/pay/${publicId}` : '/pay/NoSuchPaymentAtAll1234'),
      ),
    );
    expect(await memberAnswered()).toBe(200);
    const grown = rssMb(pid) - before;
    expect(grown, `resident memory grew by ${grown.toFixed(0)} MB`).toBeLessThan(MEMORY_BOUND_MB);
    // Every one of them is ended by the server: refused at once, or cut off by the request timeout.
    await Promise.all(sockets.map((s) => s.closed));
    expect(server.child.exitCode).toBeNull();
  }, 60_000);

  it(`drops ${SOCKETS} connections that send nothing or half their headers, serving members meanwhile`, async () => {
    const port = portOf(server.url);
    const sockets = await Promise.all(Array.from({ length: SOCKETS }, () => connect(port)));
    sockets.forEach(({ socket }, i) => {
      if (i % 2) socket.write('POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    });
    expect(await memberAnswered()).toBe(200);
    // Without header and request timeouts these stay open for minutes and the test runs out of time.
    await Promise.all(sockets.map((s) => s.closed));
    expect(await memberAnswered()).toBe(200);
  }, 60_000);

  it('answers while another process holds the write lock, then tells a write to try again', async () => {
    const other = new BetterSqlite3(file);
    other.exec('begin immediate');
    try {
      const order: string[] = [];
      const write = fetch(`${server.url}/api/auth/token/update`, {
        method: 'POST',
        body: new URLSearchParams({ token: 'push-token-during-lock' }),
        headers: { authorization: `Bearer ${token}` },
      }).then(async (res) => {
        order.push('write');
        return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.json() };
      });
      // Give the write a moment to reach the locked database first.
      await new Promise((r) => setTimeout(r, 200));
      const health = await fetch(`${server.url}/api/health`);
      order.push('health');
      expect(health.status).toBe(200);
      const answered = await write;
      // The event loop stayed free: the liveness check was answered while the write was still waiting.
      expect(order).toEqual(['health', 'write']);
      expect(answered.status).toBe(503);
      expect(answered.retryAfter).toBe('1');
      expect(answered.body).toMatchObject({ status: 'error', message: expect.stringMatching(/try again/i) });
      expect((await fetch(`${server.url}/api/ready`)).status).toBe(503);
    } finally {
      other.exec('rollback');
      other.close();
    }
    const retried = await fetch(`${server.url}/api/auth/token/update`, {
      method: 'POST',
      body: new URLSearchParams({ token: 'push-token-during-lock' }),
      headers: { authorization: `Bearer ${token}` },
    });
    expect(retried.status).toBe(200);
    expect((await fetch(`${server.url}/api/ready`)).status).toBe(200);
  }, 60_000);
});

describe('stopping a server with connections open', () => {
  it('closes idle keep-alive connections at once and cuts a request that never finishes at the deadline', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-stop-'));
    try {
      const server = await startServerProcess({
        databaseUrl: `sqlite:${path.join(dir, 'stop.sqlite')}`,
        dir,
        seed: false,
        // Long request and keep-alive timeouts: only the shutdown deadline can end these in time.
        env: { SHUTDOWN_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '120000', KEEP_ALIVE_TIMEOUT_MS: '120000' },
      });
      const port = portOf(server.url);
      const idle = await connect(port);
      idle.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
      const stuck = await connect(port);
      await writeUnfinishedForm(stuck.socket, '/api/auth/login');
      await new Promise((r) => setTimeout(r, 200));
      const code = await server.stop('SIGTERM');
      await Promise.all([idle.closed, stuck.closed]);
      expect(server.output()).toContain('closing them');
      expect([0, 1]).toContain(code);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
