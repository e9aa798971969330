// Throughput and p99 latency, under 50 connections, of the schedule route and the café's menu and
// add-to-cart routes on the demo studio, each next to a bare Fastify route of the same method measured
// in the same run (a GET answering at once; a POST reading the same multipart form); the schedule
// asked as it is (identity) and by a phone that takes gzip, next to bare Fastify sending a fixed body
// of the schedule's size (the floor for an answer that large), also on PostgreSQL (with
// BENCH_DATABASE_URL or TEST_DATABASE_URL), and its cost per answer at 4× and 16× the classes, with
// 200 and 2,000 members, against 1× with as many members.
//
// The cost per answer at each scale is given two ways:
// - "time per answer": one second over the answers per second of the whole loop, server and load
//   generator together. Autocannon reads every answer's body into a string, so on answers of
//   megabytes it is the generator that sets the pace: bare Fastify sending a fixed body of the 16×
//   answer's size completes about as few answers per second as the schedule does, while the server
//   process sits half idle. This row is bounded below by the generator's cost per byte, so it is given
//   once more with a client of Node's own that drops each answer's bytes as it reads them ("answers
//   dropped as read"): there the server's main thread is the one that sets the pace.
// - "server CPU per answer": CPU time the server process itself (every thread, user and system, the
//   kernel's work of sending the bytes included) spent over the measured run, per answer completed.
//   This is the server's own cost, whatever the generator can take. The plain 1× schedule gets such a
//   row too, against bare Fastify sending a fixed body of its size.
//
// One load-generator thread reads ~1 GB/s of schedule bodies into text at the plain schedule's pace, and
// its own pauses then show in the p99 (bare Fastify sending a fixed body of that size is about 10× bare
// GET). The plain 1× schedule, bare GET and that fixed body are therefore measured once more with the
// same 50 connections spread over LOAD_THREADS generator threads ("load from N threads").
import http from 'node:http';
import path from 'node:path';
import type { Figure, BenchResult } from './lib/table';
import { benchPostgresUrl } from './lib/database';
import {
  LOAD_THREADS,
  measureDrainedLoad,
  measureLoad,
  startChild,
  type HeadersFor,
  type LoadFigures,
  type Requests,
} from './lib/load';
import { FORM_TYPE, multipartForm } from './lib/multipartForm';
import { benchDir } from './lib/paths';

interface Servers {
  app: string;
  bare: string;
  tokens: string[];
}

type Category = { relation: { optional_items: Array<{ id: number }> } };

/** The members' headers in turn: each request carries the next member's token. */
const memberHeaders =
  (tokens: string[], encodings?: string): HeadersFor =>
  (n) => ({
    accept: 'application/json',
    ...(encodings ? { 'accept-encoding': encodings } : {}),
    authorization: `Bearer ${tokens[n % tokens.length]}`,
  });

/** GETs of `path`, each from the next member; with `encodings`, offering them as a phone or a browser does. */
function memberGets(path: string, tokens: string[], encodings?: string): Requests {
  let n = 0;
  const headers = memberHeaders(tokens, encodings);
  return [
    {
      method: 'GET',
      path,
      setupRequest(request) {
        request.headers = headers(n++) as Record<string, string>;
        return request;
      },
    },
  ];
}

/**
 * As `memberGets` (plain), for a load spread over threads: their request setup is a file
 * (memberRequest.cjs) that reads the members' tokens from the environment the threads start with.
 */
function threadedMemberGets(route: string, tokens: string[]): Requests {
  process.env.BENCH_LOAD_MEMBERS = JSON.stringify(tokens);
  return [{ method: 'GET', path: route, setupRequest: path.join(benchDir, 'lib', 'memberRequest.cjs') }];
}

/** Bytes on the wire of one answer (undecoded), with or without `accept-encoding`. */
function wireBytes(url: string, token: string, encodings?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { headers: { authorization: `Bearer ${token}`, ...(encodings ? { 'accept-encoding': encodings } : {}) } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

/** Add-to-cart forms: the next member puts 1–3 of the next menu item in their cart. */
function cartAdds(tokens: string[], itemIds: number[]): Requests {
  let n = 0;
  return [
    {
      method: 'POST',
      path: '/api/cart/add',
      setupRequest(request) {
        const i = n++;
        request.headers = {
          accept: 'application/json',
          'content-type': FORM_TYPE,
          authorization: `Bearer ${tokens[i % tokens.length]}`,
        };
        request.body = multipartForm([
          ['optional_item_id', String(itemIds[Math.floor(i / tokens.length) % itemIds.length])],
          ['quantity', String((i % 3) + 1)],
          ['addons', '[]'],
          ['notes', ''],
        ]);
        return request;
      },
    },
  ];
}

const bareGet: Requests = [{ method: 'GET', path: '/bare' }];
const barePost: Requests = [
  {
    method: 'POST',
    path: '/bare',
    headers: { 'content-type': FORM_TYPE },
    body: multipartForm([
      ['optional_item_id', '1'],
      ['quantity', '1'],
      ['addons', '[]'],
      ['notes', ''],
    ]),
  },
];

function pair(label: string, app: LoadFigures, bare: LoadFigures, bareName: string): Figure[] {
  const ref = (value: number) => ({ name: bareName, value });
  return [
    { measure: `${label}: throughput`, unit: 'req/s', value: app.throughput, reference: ref(bare.throughput) },
    { measure: `${label}: p99 latency`, unit: 'ms', value: app.p99, reference: ref(bare.p99) },
  ];
}

const SCHEDULE = '/api/locations/get';
const SCALES = [4, 16] as const;
const MEMBER_COUNTS = [200, 2000] as const;

/** Server time per schedule answer at saturation (none completed: infinite). */
const msPerAnswer = (load: LoadFigures) => (load.throughput > 0 ? 1000 / load.throughput : Infinity);

/** The servers' CPU milliseconds so far (see routeServers.ts). */
type ServerCpu = () => Promise<number>;

async function withServers<T>(
  env: Record<string, string>,
  work: (s: Servers, serverCpu: ServerCpu) => Promise<T>,
): Promise<T> {
  const { servers, stop, ask } = await startChild<Servers>('routeServers.ts', env);
  try {
    return await work(servers, async () => Number(await ask('cpu')));
  } finally {
    await stop();
  }
}

const scheduleLoad = (label: string, s: Servers, serverCpu: ServerCpu, encodings?: string) =>
  measureLoad(label, s.app, memberGets(SCHEDULE, s.tokens, encodings), { slowAllowed: true, serverCpu });

const THREADED = `load from ${LOAD_THREADS} threads`;

/** The plain schedule and bare GET under a load spread over threads, paired as the goal reads them. */
async function threadedSchedule(label: string, s: Servers, floorBytes?: number): Promise<Figure[]> {
  const get = await measureLoad(`bare GET (${THREADED})`, s.bare, bareGet, { threaded: true });
  const floor =
    floorBytes === undefined
      ? undefined
      : await measureLoad(`bare GET of ${floorBytes} bytes (${THREADED})`, s.bare, bareBytes(floorBytes), {
          threaded: true,
        });
  const schedule = await measureLoad(
    `GET ${SCHEDULE} (${label}, ${THREADED})`,
    s.app,
    threadedMemberGets(SCHEDULE, s.tokens),
    {
      slowAllowed: true,
      threaded: true,
    },
  );
  const reference = `bare Fastify GET, ${THREADED}`;
  return [
    ...(floor
      ? pair(`bare Fastify GET of a fixed body of the schedule's size, ${THREADED}`, floor, get, reference)
      : []),
    ...pair(`schedule GET ${SCHEDULE}, ${label}, ${THREADED}`, schedule, get, reference),
  ];
}

/** The plain schedule, each answer's bytes dropped as they are read. */
const drainedSchedule = (label: string, s: Servers) =>
  measureDrainedLoad(label, `${s.app}${SCHEDULE}`, memberHeaders(s.tokens));

const bareBytes = (n: number): Requests => [{ method: 'GET', path: `/bare/bytes/${n}` }];

/**
 * The server's own CPU time per plain answer, against what bare Fastify spends sending a fixed body of
 * the same size (mostly the kernel's work of moving the bytes): how far the route is from that floor,
 * whatever pace the load generator allows.
 */
function serverCost(label: string, app: LoadFigures, floor: LoadFigures): Figure[] {
  if (app.cpuPerAnswer === undefined || floor.cpuPerAnswer === undefined) return [];
  return [
    {
      measure: `${label}: server CPU per answer`,
      unit: 'ms',
      value: app.cpuPerAnswer,
      reference: { name: 'bare Fastify, fixed body of that size', value: floor.cpuPerAnswer },
    },
  ];
}

export default async function routes(): Promise<BenchResult> {
  const figures: Figure[] = [];
  const oneX = new Map<number, LoadFigures>();
  const oneXDrained = new Map<number, LoadFigures>();
  let floor: LoadFigures | undefined;

  await withServers({ BENCH_DB: 'sqlite', BENCH_SCALE: '1', BENCH_MEMBERS: '200' }, async (s, serverCpu) => {
    const { app, bare, tokens } = s;
    const menuAnswer = await fetch(`${app}/api/category/get`, { headers: { authorization: `Bearer ${tokens[0]}` } });
    const menu = (await menuAnswer.json()) as Category[];
    const itemIds = menu.flatMap((c) => c.relation.optional_items.map((i) => i.id));
    if (itemIds.length === 0) throw new Error('the seeded café menu has no items');

    const get = await measureLoad('bare GET', bare, bareGet);
    const plainBytes = await wireBytes(`${app}${SCHEDULE}`, tokens[0]!);
    const brBytes = await wireBytes(`${app}${SCHEDULE}`, tokens[0]!, 'br');
    const gzipBytes = await wireBytes(`${app}${SCHEDULE}`, tokens[0]!, 'gzip');
    const sized = await measureLoad(`bare GET of ${plainBytes} bytes`, bare, bareBytes(plainBytes), { serverCpu });
    floor = sized;
    const schedule = await scheduleLoad(`GET ${SCHEDULE} (SQLite)`, s, serverCpu);
    oneX.set(200, schedule);
    oneXDrained.set(200, await drainedSchedule(`GET ${SCHEDULE} (SQLite)`, s));
    const packed = await scheduleLoad(`GET ${SCHEDULE} (SQLite, gzip accepted)`, s, serverCpu, 'gzip');
    const category = await measureLoad('GET /api/category/get', app, memberGets('/api/category/get', tokens));
    const post = await measureLoad('bare POST (form)', bare, barePost);
    const cart = await measureLoad('POST /api/cart/add', app, cartAdds(tokens, itemIds));
    figures.push(
      ...pair(`bare Fastify GET of a fixed body of the schedule's size`, sized, get, 'bare Fastify GET'),
      ...pair(`schedule GET ${SCHEDULE}, SQLite`, schedule, get, 'bare Fastify GET'),
      ...pair(`schedule GET ${SCHEDULE}, SQLite, gzip accepted`, packed, get, 'bare Fastify GET'),
      ...serverCost(`schedule GET ${SCHEDULE}, SQLite`, schedule, sized),
      {
        measure: 'schedule answer on the wire, br',
        unit: 'bytes',
        value: brBytes,
        reference: { name: 'uncompressed', value: plainBytes },
      },
      {
        measure: 'schedule answer on the wire, gzip',
        unit: 'bytes',
        value: gzipBytes,
        reference: { name: 'uncompressed', value: plainBytes },
      },
      ...pair('café GET /api/category/get', category, get, 'bare Fastify GET'),
      ...pair('café POST /api/cart/add', cart, post, 'bare Fastify POST, same form'),
      ...(await threadedSchedule('SQLite', s, plainBytes)),
    );
  });

  if (benchPostgresUrl()) {
    await withServers({ BENCH_DB: 'postgres', BENCH_SCALE: '1', BENCH_MEMBERS: '200' }, async (s, serverCpu) => {
      const get = await measureLoad('bare GET', s.bare, bareGet);
      const schedule = await scheduleLoad(`GET ${SCHEDULE} (PostgreSQL)`, s, serverCpu);
      const packed = await scheduleLoad(`GET ${SCHEDULE} (PostgreSQL, gzip accepted)`, s, serverCpu, 'gzip');
      figures.push(
        ...pair(`schedule GET ${SCHEDULE}, PostgreSQL`, schedule, get, 'bare Fastify GET'),
        ...pair(`schedule GET ${SCHEDULE}, PostgreSQL, gzip accepted`, packed, get, 'bare Fastify GET'),
        ...(floor ? serverCost(`schedule GET ${SCHEDULE}, PostgreSQL`, schedule, floor) : []),
        ...(await threadedSchedule('PostgreSQL', s)),
      );
    });
  } else {
    console.log('no BENCH_DATABASE_URL or TEST_DATABASE_URL: the PostgreSQL schedule rows are left out');
  }

  for (const members of MEMBER_COUNTS) {
    for (const scale of [1, ...SCALES]) {
      if (scale === 1 && oneX.has(members)) continue;
      const env = { BENCH_DB: 'sqlite', BENCH_SCALE: String(scale), BENCH_MEMBERS: String(members) };
      const label = `GET ${SCHEDULE} ${scale}×, ${members} members`;
      const [load, drained] = await withServers(env, async (s, serverCpu) => [
        await scheduleLoad(label, s, serverCpu),
        await drainedSchedule(label, s),
      ]);
      if (scale === 1) {
        oneX.set(members, load);
        oneXDrained.set(members, drained);
        continue;
      }
      const base = oneX.get(members)!;
      const reference = `1×, ${members} members`;
      figures.push(
        {
          measure: `schedule, ${scale}× the classes, ${members} members: time per answer`,
          unit: 'ms',
          value: msPerAnswer(load),
          reference: { name: reference, value: msPerAnswer(base) },
        },
        {
          // Against the quicker of the two clients at 1×, so that neither client's own cost per request
          // can lift the reference.
          measure: `schedule, ${scale}× the classes, ${members} members: time per answer, answers dropped as read`,
          unit: 'ms',
          value: msPerAnswer(drained),
          reference: {
            name: `${reference}, the quicker client`,
            value: Math.min(msPerAnswer(base), msPerAnswer(oneXDrained.get(members)!)),
          },
        },
        {
          measure: `schedule, ${scale}× the classes, ${members} members: server CPU per answer`,
          unit: 'ms',
          value: load.cpuPerAnswer ?? Infinity,
          reference: { name: reference, value: base.cpuPerAnswer ?? Infinity },
        },
      );
    }
  }

  return { name: 'studio routes (50 connections)', figures };
}
