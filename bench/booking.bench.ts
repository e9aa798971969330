// Throughput and p99 latency of the booking route under 50 connections, each request booking a
// different seat for a different member (wallet charge included), next to a bare Fastify route that
// only reads the same multipart form, in the same run; on SQLite, and on PostgreSQL when
// BENCH_DATABASE_URL (or TEST_DATABASE_URL) is set.
//
// Two loads: the release moment, when everyone books the same class (40 bookings in a row go to one
// class, so all 50 connections wait on the same class at once), and bookings spread over many
// classes, each request another class. Each load books classes of its own half of the timetable.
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

type Spread = 'one class' | 'many classes';

/**
 * Each request a new (class, seat) pair, booked by a member who holds nothing in that class yet.
 * "one class": seat after seat of one class, then the next class; "many classes": one seat of each
 * class in turn, each round the next seat and the next member.
 */
function bookingRequests(s: Servers, spread: Spread): Requests {
  const half = Math.floor(s.classIds.length / 2);
  const classIds = spread === 'one class' ? s.classIds.slice(0, half) : s.classIds.slice(half);
  let n = 0;
  const pick = (i: number) => {
    if (spread === 'one class') {
      const block = Math.floor(i / s.seats);
      return { cls: classIds[block % classIds.length]!, seat: (i % s.seats) + 1, member: i % s.tokens.length };
    }
    const round = Math.floor(i / classIds.length);
    const at = i % classIds.length;
    return { cls: classIds[at]!, seat: (round % s.seats) + 1, member: (at + round) % s.tokens.length };
  };
  return [
    {
      method: 'POST',
      path: '/api/booking/complete',
      setupRequest(request) {
        const { cls, seat, member } = pick(n++);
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
    const ref = (value: number) => ({ name: 'bare Fastify POST, same form', value });
    const figures: Figure[] = [];
    for (const spread of ['one class', 'many classes'] as const) {
      const app = await measureLoad(
        `POST /api/booking/complete (${label}, ${spread})`,
        servers.app,
        bookingRequests(servers, spread),
      );
      const name = spread === 'one class' ? label : `${label}, spread over many classes`;
      figures.push(
        {
          measure: `booking POST, ${name}: throughput`,
          unit: 'req/s',
          value: app.throughput,
          reference: ref(bare.throughput),
        },
        { measure: `booking POST, ${name}: p99 latency`, unit: 'ms', value: app.p99, reference: ref(bare.p99) },
      );
    }
    return figures;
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
