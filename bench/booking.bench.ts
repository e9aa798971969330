// Throughput and p99 latency of the booking route under 50 connections, each request booking a
// different seat for a different member (wallet charge included), next to a bare Fastify route that
// only reads the same multipart form, in the same run.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import autocannon, { type Options } from 'autocannon';
import { benchDir, repoRoot } from './lib/paths';
import type { BenchResult } from './lib/table';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const BOUNDARY = '----spinoraBenchForm';
// Inside the classes/booking port range of this repository's tools.
const PORTS = ['18360', '18361'];

interface Servers {
  app: string;
  bare: string;
  tokens: string[];
  classIds: number[];
  seats: number;
}

function form(fields: Array<[string, string]>): string {
  return (
    fields
      .map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${BOUNDARY}--\r\n`
  );
}

async function startServers() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(benchDir, 'lib', 'bookingServers.ts'), ...PORTS],
    {
      cwd: repoRoot,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const servers = await new Promise<Servers>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`benchmark servers exited with ${code}`)));
    lines.once('line', (line) => resolve(JSON.parse(line) as Servers));
  });
  return {
    servers,
    stop: () => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.stdin.end())),
  };
}

/** Each request a new (class, seat) pair, booked by a member who holds nothing in that class yet. */
function bookingRequests(s: Servers): NonNullable<Options['requests']> {
  let n = 0;
  return [
    {
      method: 'POST',
      path: '/api/booking/complete',
      setupRequest(request) {
        const i = n++;
        const cls = s.classIds[Math.floor(i / s.seats) % s.classIds.length]!;
        const seat = (i % s.seats) + 1;
        const member = (Math.floor(i / s.seats) * s.seats + (i % s.seats)) % s.tokens.length;
        request.headers = {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          authorization: `Bearer ${s.tokens[member]}`,
        };
        request.body = form([
          ['classes_id', String(cls)],
          ['type', 'Wallet'],
          ['seat', `S${seat}`],
          ['seat_text', String(seat)],
          ['device', 'mobile'],
        ]);
        return request;
      },
    },
  ];
}

async function load(url: string, requests: NonNullable<Options['requests']>, seconds: number) {
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, requests });
}

export default async function booking(): Promise<BenchResult> {
  const { servers, stop } = await startServers();
  try {
    const bareRequests: NonNullable<Options['requests']> = [
      {
        method: 'POST',
        path: '/bare',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        body: form([
          ['classes_id', '1'],
          ['type', 'Wallet'],
          ['seat', 'S1'],
          ['seat_text', '1'],
          ['device', 'mobile'],
        ]),
      },
    ];
    const requests = bookingRequests(servers);
    // A short unmeasured run warms both up (JIT, SQLite page cache).
    await load(servers.bare, bareRequests, 2);
    await load(servers.app, requests, 2);
    const bare = await load(servers.bare, bareRequests, SECONDS);
    const app = await load(servers.app, requests, SECONDS);
    const failed = app.non2xx + app.errors + app.timeouts;
    console.log(`booking route: ${app.requests.total} requests, ${app['2xx']} booked, ${failed} failed or refused`);
    console.log(`bare route: ${bare.requests.total} requests`);
    const ref = (value: number) => ({ name: 'bare Fastify route', value });
    return {
      name: 'booking route (50 connections)',
      figures: [
        { measure: 'throughput', unit: 'req/s', value: app.requests.average, reference: ref(bare.requests.average) },
        { measure: 'p99 latency', unit: 'ms', value: app.latency.p99, reference: ref(bare.latency.p99) },
      ],
    };
  } finally {
    await stop();
  }
}
