// Throughput and p99 latency of the booking route under 50 connections, each request booking a
// different seat for a different member (wallet charge included), next to a bare Fastify route that
// only reads the same multipart form, in the same run; on SQLite, and on PostgreSQL when
// BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
import { measureLoad, startChild, type Requests } from './lib/load';
import { FORM_TYPE, multipartForm } from './lib/multipartForm';
import { benchPostgresUrl } from './lib/database';
import type { BenchResult, Figure } from './lib/table';

interface Servers {
  app: string;
  bare: string;
  tokens: string[];
  classIds: number[];
  seats: number;
}

/** Each request a new (class, seat) pair, booked by a member who holds nothing in that class yet. */
function bookingRequests(s: Servers): Requests {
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
        request.headers = { 'content-type': FORM_TYPE, authorization: `Bearer ${s.tokens[member]}` };
        request.body = multipartForm([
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

const bareRequests: Requests = [
  {
    method: 'POST',
    path: '/bare',
    headers: { 'content-type': FORM_TYPE },
    body: multipartForm([
      ['classes_id', '1'],
      ['type', 'Wallet'],
      ['seat', 'S1'],
      ['seat_text', '1'],
      ['device', 'mobile'],
    ]),
  },
];

async function measureOn(dialect: 'sqlite' | 'postgres', label: string): Promise<Figure[]> {
  const { servers, stop } = await startChild<Servers>('bookingServers.ts', { BENCH_DB: dialect });
  try {
    const bare = await measureLoad('bare POST (form)', servers.bare, bareRequests);
    const app = await measureLoad(`POST /api/booking/complete (${label})`, servers.app, bookingRequests(servers));
    const ref = (value: number) => ({ name: 'bare Fastify POST, same form', value });
    return [
      {
        measure: `booking POST, ${label}: throughput`,
        unit: 'req/s',
        value: app.throughput,
        reference: ref(bare.throughput),
      },
      { measure: `booking POST, ${label}: p99 latency`, unit: 'ms', value: app.p99, reference: ref(bare.p99) },
    ];
  } finally {
    await stop();
  }
}

export default async function booking(): Promise<BenchResult> {
  const figures = await measureOn('sqlite', 'SQLite');
  if (benchPostgresUrl()) figures.push(...(await measureOn('postgres', 'PostgreSQL')));
  else console.log('no BENCH_DATABASE_URL or TEST_DATABASE_URL: the PostgreSQL booking rows are left out');
  return { name: 'booking route (50 connections)', figures };
}
