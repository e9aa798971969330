import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { Db } from '../../src/db/kysely.js';
import type { FileField } from './form.js';

export type Access = 'public' | 'member' | 'page';

export interface RouteEntry {
  method: 'GET' | 'POST';
  /** As registered, with its parameters (`:id`). */
  path: string;
  access: Access;
}

/**
 * Every route the server registers, by who may call it. The security probes walk this table; a test
 * checks it against the routes the server really has, so a new route cannot be left out.
 */
export const ROUTES: readonly RouteEntry[] = [
  { method: 'GET', path: '/api/health', access: 'public' },
  { method: 'GET', path: '/api/ready', access: 'public' },
  { method: 'POST', path: '/api/auth/register', access: 'public' },
  { method: 'POST', path: '/api/auth/verify-otp', access: 'public' },
  { method: 'POST', path: '/api/auth/login', access: 'public' },
  { method: 'POST', path: '/api/auth/resend-otp', access: 'public' },
  { method: 'POST', path: '/api/auth/refresh', access: 'public' },
  { method: 'POST', path: '/api/auth/password/reset/request', access: 'public' },
  { method: 'POST', path: '/api/auth/reset/password', access: 'public' },
  { method: 'GET', path: '/api/classes/getDatesArray', access: 'public' },
  { method: 'GET', path: '/api/cms/contact_us', access: 'public' },
  { method: 'GET', path: '/api/cms/terms_and_conditions', access: 'public' },
  { method: 'GET', path: '/api/remote-config', access: 'public' },

  { method: 'POST', path: '/api/auth/token/update', access: 'member' },
  { method: 'GET', path: '/api/auth/profile', access: 'member' },
  { method: 'POST', path: '/api/auth/profile/update', access: 'member' },
  { method: 'POST', path: '/api/auth/update/password', access: 'member' },
  { method: 'GET', path: '/api/auth/request-delete', access: 'member' },
  { method: 'GET', path: '/api/notification/get', access: 'member' },
  { method: 'GET', path: '/api/notification/read', access: 'member' },
  { method: 'GET', path: '/api/notification/clear', access: 'member' },
  { method: 'GET', path: '/api/location', access: 'member' },
  { method: 'GET', path: '/api/locations/get', access: 'member' },
  { method: 'GET', path: '/api/classes/:id/details', access: 'member' },
  { method: 'POST', path: '/api/booking/complete', access: 'member' },
  { method: 'POST', path: '/api/booking/waiting', access: 'member' },
  { method: 'POST', path: '/api/booking/seat/update', access: 'member' },
  { method: 'POST', path: '/api/booking/cancel', access: 'member' },
  { method: 'GET', path: '/api/user/bookings', access: 'member' },
  { method: 'GET', path: '/api/booking/attended', access: 'member' },
  { method: 'GET', path: '/api/packages/get', access: 'member' },
  { method: 'GET', path: '/api/packages/all/active', access: 'member' },
  { method: 'POST', path: '/api/packages/purchase', access: 'member' },
  { method: 'GET', path: '/api/wallet/balance', access: 'member' },
  { method: 'POST', path: '/api/wallet/recharge', access: 'member' },
  { method: 'GET', path: '/api/category/get', access: 'member' },
  { method: 'GET', path: '/api/cart/get', access: 'member' },
  { method: 'POST', path: '/api/cart/add', access: 'member' },
  { method: 'POST', path: '/api/cart/remove', access: 'member' },
  { method: 'POST', path: '/api/order/checkout', access: 'member' },
  { method: 'GET', path: '/api/order/get', access: 'member' },
  { method: 'GET', path: '/api/user/happenings', access: 'member' },
  { method: 'POST', path: '/api/user/happenings', access: 'member' },
  { method: 'GET', path: '/api/user/happening/:id/details', access: 'member' },
  { method: 'GET', path: '/api/badges', access: 'member' },
  { method: 'GET', path: '/api/faqs', access: 'member' },

  { method: 'GET', path: '/app/class-layout', access: 'page' },
  { method: 'GET', path: '/pay/:publicId', access: 'page' },
  { method: 'POST', path: '/pay/:publicId', access: 'page' },
  { method: 'GET', path: '/payment/result', access: 'page' },
  { method: 'GET', path: '/wallet/paymentsuccess', access: 'page' },
];

/** Routes of the static file layer (web build, uploads, media, the app page fallback), not probed here. */
const STATIC_PATHS = /^\/(?:$|\*$|index\.html$|_expo\/|uploads\/|media\/)/;

/**
 * The (method, path) pairs the server has registered, read from Fastify's route tree. Each line of
 * `printRoutes({ commonPrefix: false })` carries a path piece that continues its parent's path.
 */
export function registeredRoutes(app: FastifyInstance): { method: string; path: string }[] {
  const found: { method: string; path: string }[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    const piece = match[2] ?? '';
    stack.length = depth;
    const full = (stack[depth - 1] ?? '') + piece;
    stack[depth] = full;
    const path = full.replace(/^\/\//, '/');
    for (const method of (match[3] ?? '').split(',').map((m) => m.trim())) {
      if (method && method !== 'HEAD' && !STATIC_PATHS.test(path)) found.push({ method, path });
    }
  }
  return found;
}

export const withParams = (path: string, params: Record<string, string | number>): string =>
  path.replace(/:(\w+)/g, (_, name: string) => String(params[name] ?? `missing-${name}`));

/** Form entries in order; a name may repeat, a value may be a file. */
export type Entries = [string, string | FileField][];

/** A multipart body built by the platform's FormData, so repeated names and files are sent as a phone would. */
export async function encode(entries: Entries): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.data], { type: value.type }), value.filename);
  }
  const request = new Request('http://form.local/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

/** No stack, no framework internals, no SQL error text. */
const LEAK = /\bat .+\.(ts|js):\d+|node_modules|FST_[A-Z_]+|SQLITE_|syntax error|violates|relation "|stack/i;

/**
 * A refusal or an answer that an app can show: below 500, JSON with the house shape when it refuses,
 * and nothing of the server's insides. Pages (HTML) are held to the status and leak rules only.
 */
export function expectCleanAnswer(res: LightMyRequestResponse, what: string): void {
  expect(res.statusCode, `${what}: ${res.body.slice(0, 300)}`).toBeLessThan(500);
  expect(res.body, what).not.toMatch(LEAK);
  const type = String(res.headers['content-type'] ?? '');
  if (type.includes('text/html') || res.statusCode === 303) return;
  expect(type, what).toContain('application/json');
  const body = JSON.parse(res.body) as unknown;
  if (res.statusCode >= 400 && body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const refusal = body as Record<string, unknown>;
    // Registration refusals carry no `status` on purpose (the app reads any status as success).
    if ('status' in refusal) expect(['error', 'notVerified'], what).toContain(refusal.status);
    const text = refusal.msg ?? refusal.message ?? refusal.Message ?? refusal.error;
    expect(typeof text === 'string' && text.length > 0, `${what}: a refusal says why`).toBe(true);
  }
}

/** Every row that belongs to a member, in every table that holds members' data, in a stable order. */
export async function footprint(db: Db, memberId: number): Promise<Record<string, unknown[]>> {
  const byMember = [
    'access_tokens',
    'bookings',
    'cafe_carts',
    'cafe_orders',
    'happening_enrolments',
    'member_packages',
    'notifications',
    'one_time_codes',
    'payments',
    'push_tokens',
    'pushes',
    'wallet_entries',
  ] as const;
  const out: Record<string, unknown[]> = {};
  out.members = await db.selectFrom('members').selectAll().where('id', '=', memberId).execute();
  for (const table of byMember) {
    out[table] = await db.selectFrom(table).selectAll().where('member_id', '=', memberId).orderBy('id').execute();
  }
  out.cafe_cart_lines = await db
    .selectFrom('cafe_cart_lines')
    .innerJoin('cafe_carts', 'cafe_carts.id', 'cafe_cart_lines.cart_id')
    .selectAll('cafe_cart_lines')
    .where('cafe_carts.member_id', '=', memberId)
    .orderBy('cafe_cart_lines.id')
    .execute();
  out.cafe_order_lines = await db
    .selectFrom('cafe_order_lines')
    .innerJoin('cafe_orders', 'cafe_orders.id', 'cafe_order_lines.order_id')
    .selectAll('cafe_order_lines')
    .where('cafe_orders.member_id', '=', memberId)
    .orderBy('cafe_order_lines.id')
    .execute();
  return out;
}

/** Awkward values for a form field: SQL, sizes, scripts, control characters and the wrong kinds. */
export const NASTY: readonly (readonly [label: string, value: string])[] = [
  ['SQL quote', "' OR '1'='1"],
  ['SQL statement', '1; DROP TABLE members; --'],
  ['SQL comment', "admin'--"],
  ['LIKE wildcards', '%_%'],
  ['backslashes', '\\\\"\\'],
  ['60 kB', 'y'.repeat(60 * 1024)],
  ['100 kB', 'x'.repeat(100 * 1024)],
  ['emoji', '🚴‍♀️🔥 Ride'],
  ['NUL inside', 'a\u0000b'],
  ['NUL alone', '\u0000'],
  ['bidi and zero width', '\u202Eabc\u200B'],
  ['markup', '<script>alert(1)</script>'],
  ['a number', '12345'],
  ['negative', '-1'],
  ['zero', '0'],
  ['decimal', '1.5'],
  ['exponent', '1e9'],
  ['huge number', '99999999999999999999999'],
  ['hex', '0x1F'],
  ['JSON array', '[1,2,3]'],
  ['JSON object', '{"a":1}'],
  ['null text', 'null'],
  ['empty', ''],
  ['blanks', '   '],
  ['line breaks', 'one\r\ntwo'],
];
