// Throughput and p99 latency, under 50 connections, of the schedule route and the café's menu and
// add-to-cart routes on the demo studio, each next to a bare Fastify route of the same method measured
// in the same run (a GET answering at once; a POST reading the same multipart form).
import type { Figure, BenchResult } from './lib/table';
import { measureLoad, startChild, type LoadFigures, type Requests } from './lib/load';
import { FORM_TYPE, multipartForm } from './lib/multipartForm';

interface Servers {
  app: string;
  bare: string;
  tokens: string[];
}

type Category = { relation: { optional_items: Array<{ id: number }> } };

/** GETs of `path`, each from the next member, as the app sends them. */
function memberGets(path: string, tokens: string[]): Requests {
  let n = 0;
  return [
    {
      method: 'GET',
      path,
      setupRequest(request) {
        const token = tokens[n++ % tokens.length];
        request.headers = { accept: 'application/json', authorization: `Bearer ${token}` };
        return request;
      },
    },
  ];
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

export default async function routes(): Promise<BenchResult> {
  const { servers, stop } = await startChild<Servers>('routeServers.ts');
  try {
    const { app, bare, tokens } = servers;
    const menuAnswer = await fetch(`${app}/api/category/get`, { headers: { authorization: `Bearer ${tokens[0]}` } });
    const menu = (await menuAnswer.json()) as Category[];
    const itemIds = menu.flatMap((c) => c.relation.optional_items.map((i) => i.id));
    if (itemIds.length === 0) throw new Error('the seeded café menu has no items');

    const get = await measureLoad('bare GET', bare, bareGet);
    const schedule = await measureLoad('GET /api/locations/get', app, memberGets('/api/locations/get', tokens));
    const category = await measureLoad('GET /api/category/get', app, memberGets('/api/category/get', tokens));
    const post = await measureLoad('bare POST (form)', bare, barePost);
    const cart = await measureLoad('POST /api/cart/add', app, cartAdds(tokens, itemIds));
    return {
      name: 'studio routes (50 connections)',
      figures: [
        ...pair('schedule GET /api/locations/get', schedule, get, 'bare Fastify GET'),
        ...pair('café GET /api/category/get', category, get, 'bare Fastify GET'),
        ...pair('café POST /api/cart/add', cart, post, 'bare Fastify POST, same form'),
      ],
    };
  } finally {
    await stop();
  }
}
