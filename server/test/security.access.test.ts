import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertPackage, pageIdOf, startAnswer } from './helpers/pay.js';
import { encode, expectCleanAnswer, footprint, registeredRoutes, ROUTES, withParams } from './helpers/probes.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';
import { fund, grid, makeClass, makeLocation } from './helpers/studioFixture.js';

const liveShaped = () => randomBytes(32).toString('base64url');

describe.each(dialects)('who may call what (%s)', (dialect) => {
  let t: TestServer;
  let classId = 0;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    const location = await makeLocation(t.db, { layout: grid(2, 3) });
    classId = (await makeClass(t.db, location.id)).id;
  });
  afterAll(() => t.close());

  it('keeps a table of every registered route, so none is left out of these probes', () => {
    const key = (r: { method: string; path: string }) => `${r.method} ${r.path}`;
    const registered = registeredRoutes(t.app).map(key).sort();
    const listed = ROUTES.map(key).sort();
    expect(registered.length).toBeGreaterThan(40);
    expect(listed).toEqual(registered);
  });

  it('refuses every member route without a live token, with 401 JSON, and writes nothing', async () => {
    const owner = await t.createMember();
    await fund(t.db, owner.id, 100_000);
    const revoked = await t.tokenFor(owner.id);
    await t.db.updateTable('access_tokens').set({ revoked_at: new Date().toISOString() }).execute();
    const expired = await t.tokenFor(owner.id);
    await t.db
      .updateTable('access_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('revoked_at', 'is', null)
      .execute();
    const live = await t.tokenFor(owner.id);
    const before = await footprint(t.db, owner.id);

    const credentials: [string, Record<string, string>, string?][] = [
      ['no header', {}],
      ['bare scheme', { authorization: 'Bearer' }],
      ['garbage', { authorization: "Bearer ' OR '1'='1" }],
      ['unknown token', { authorization: `Bearer ${liveShaped()}` }],
      ['revoked token', { authorization: `Bearer ${revoked}` }],
      ['expired token', { authorization: `Bearer ${expired}` }],
      ['other scheme', { authorization: `Basic ${live}` }],
      ['token twice', { authorization: `Bearer ${live} ${live}` }],
      ['very long', { authorization: `Bearer ${'a'.repeat(8000)}` }],
      ['in a cookie', { cookie: `token=${live}` }],
      ['in the address', {}, `token=${live}`],
    ];
    const members = ROUTES.filter((r) => r.access === 'member');
    // A form that would change something, were the token accepted.
    const { payload, headers } = await encode([
      ['classes_id', String(classId)],
      ['type', 'Wallet'],
      ['seat', 'A1'],
      ['booking_id', '1'],
      ['optional_item_id', '1'],
      ['quantity', '1'],
      ['token', 'push'],
    ]);
    for (const route of members) {
      for (const [label, extra, query] of credentials) {
        const path = withParams(route.path, { id: classId });
        const url = query ? `${path}?${query}` : path;
        const res = await t.inject({
          method: route.method,
          url,
          headers: route.method === 'POST' ? { ...headers, ...extra } : extra,
          ...(route.method === 'POST' ? { payload } : {}),
        });
        const what = `${route.method} ${route.path} with ${label}`;
        expect(res.statusCode, what).toBe(401);
        expect(json(res), what).toMatchObject({ status: 'error', message: 'Unauthenticated.' });
      }
    }
    expect(await footprint(t.db, owner.id)).toEqual(before);
    expect(await t.db.selectFrom('bookings').select('id').execute()).toEqual([]);
  });

  it('answers every public route without a token, and refresh says "Logout" for a dead one', async () => {
    for (const route of ROUTES.filter((r) => r.access === 'public')) {
      const res =
        route.method === 'GET' ? await t.get(route.path) : await t.post(route.path, {}, { token: liveShaped() });
      expectCleanAnswer(res, `${route.method} ${route.path}`);
    }
    for (const authorization of [undefined, 'Bearer', `Bearer ${liveShaped()}`, `Bearer ${'%00'.repeat(20)}`]) {
      const res = await t.inject({
        method: 'POST',
        url: '/api/auth/refresh',
        headers: authorization ? { authorization } : {},
      });
      expect(res.statusCode).toBe(401);
      expect(json(res)).toMatchObject({ status: 'error', auth: 'Logout' });
    }
  });

  it('answers every GET route cleanly whatever its path pieces and query say', async () => {
    const member = await t.createMember();
    const token = await t.tokenFor(member.id);
    const pieces = [
      '0',
      '-1',
      '1.5',
      '1e3',
      '99999999999999999999',
      "1'%20OR%20'1'='1",
      '%00',
      '%F0%9F%9A%B4',
      'x'.repeat(3000),
    ];
    const queries = ['id=%00', "id=1'--", 'id[]=1&id[]=2', 'date=%E0%A4%A', `page=${'9'.repeat(40)}`, 'limit=-1'];
    for (const route of ROUTES.filter((r) => r.method === 'GET' && r.access !== 'page')) {
      const paths = route.path.includes(':') ? pieces.map((p) => route.path.replace(/:\w+/, p)) : [route.path];
      for (const path of paths) {
        for (const query of ['', ...queries]) {
          const url = query ? `${path}?${query}` : path;
          const res = await t.get(url, token);
          expectCleanAnswer(res, `GET ${url.slice(0, 80)}`);
        }
      }
    }
  }, 60_000);

  describe('the seat layout page', () => {
    const page = (query: string) => t.get(`/app/class-layout?${query}`, undefined, { accept: 'text/html' });

    function expectPrivatePage(res: Awaited<ReturnType<typeof page>>, status: number, what: string) {
      expect(res.statusCode, what).toBe(status);
      expect(res.headers['content-type'], what).toContain('text/html');
      expect(res.headers['cache-control'], what).toBe('no-store');
      expect(res.headers['referrer-policy'], what).toBe('no-referrer');
      expect(res.body, what).not.toMatch(/\bat .+\.(ts|js):\d+|node_modules/);
    }

    it('asks for a sign-in without a live token, whatever the id', async () => {
      const member = await t.createMember();
      const revoked = await t.tokenFor(member.id);
      await t.db.updateTable('access_tokens').set({ revoked_at: new Date().toISOString() }).execute();
      for (const token of ['', 'token=', 'token=abc', `token=${liveShaped()}`, `token=${revoked}`, 'token=%00%27']) {
        for (const id of [`id=${classId}`, '', 'id=x']) {
          const res = await page([id, token, 'height=600'].filter(Boolean).join('&'));
          expectPrivatePage(res, 401, `${token} ${id}`);
          expect(res.body).toContain('Please sign in again to choose your seat.');
        }
      }
    });

    it('answers a bad or unknown class with a page, and never echoes the token', async () => {
      const member = await t.createMember();
      const token = await t.tokenFor(member.id);
      const ids = ['', 'id=', 'id=0', 'id=-1', 'id=1.5', 'id=abc', 'id=1%27%20OR%20%271%27%3D%271', 'id=99999999999'];
      const cases: [string, number][] = [...ids.map((id): [string, number] => [id, 404]), ['id=2147483647', 404]];
      // A repeated id is read as its first value.
      cases.push([`id=${classId}&id=2`, 200]);
      for (const [id, status] of cases) {
        const res = await page([id, `token=${token}`].filter(Boolean).join('&'));
        expectPrivatePage(res, status, id);
        expect(res.body).not.toContain(token);
      }
      for (const height of ['', 'abc', '-5', '1e308', '99999999', '<b>']) {
        const res = await page(`id=${classId}&token=${token}&height=${encodeURIComponent(height)}`);
        expectPrivatePage(res, 200, height);
        expect(res.body).not.toContain('<b>');
      }
      const twoTokens = await page(`id=${classId}&token=${token}&token=${liveShaped()}`);
      expect(twoTokens.statusCode).toBe(200);
    });
  });

  describe('the payment pages', () => {
    async function pendingPayment() {
      const member = await t.createMember();
      const token = await t.tokenFor(member.id);
      const pkg = await insertPackage(t.db, { amount_cents: 10_000 });
      const res = await t.post(
        '/api/packages/purchase',
        { type: 'Package', package_id: String(pkg.id), amount: '100' },
        { token },
      );
      return { member, token, publicId: pageIdOf(startAnswer(res)) };
    }

    const payPost = (id: string, body: string, headers: Record<string, string> = {}) =>
      t.inject({
        method: 'POST',
        url: `/pay/${id}`,
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      });

    it('answers unknown and malformed page ids with a "not found" page, for reading and for paying', async () => {
      const ids = [
        'x',
        liveShaped().slice(0, 24),
        "'%20OR%201=1--",
        '%00',
        '..%2F..%2Fapi',
        'a'.repeat(5000),
        '%E0%A4%A',
      ];
      for (const id of ids) {
        const read = await t.get(`/pay/${id}`, undefined, { accept: 'text/html' });
        expectCleanAnswer(read, `GET /pay/${id.slice(0, 20)}`);
        expect([400, 404]).toContain(read.statusCode);
        const pay = await payPost(id, 'outcome=Paid');
        expectCleanAnswer(pay, `POST /pay/${id.slice(0, 20)}`);
        expect([400, 404]).toContain(pay.statusCode);
      }
      expect((await t.get('/pay/', undefined, { accept: 'text/html' })).statusCode).toBeLessThan(500);
    });

    it('keeps a payment pending on a bad outcome, a bad token or no body, and shows the page to a dead token', async () => {
      const { member, publicId } = await pendingPayment();
      for (const body of ['', 'outcome=', 'outcome=paid', 'outcome=Paid%00', "outcome='%20OR%201=1", 'nothing=1']) {
        const res = await payPost(publicId, body);
        expectCleanAnswer(res, body);
        // A NUL is refused by the form reader before the page looks at the outcome.
        expect(body.includes('%00') ? 422 : 400, body).toBe(res.statusCode);
      }
      const multipartBody = await encode([['outcome', 'Refunded']]);
      expect((await t.inject({ method: 'POST', url: `/pay/${publicId}`, ...multipartBody })).statusCode).toBe(400);
      const jsonBody = await t.inject({
        method: 'POST',
        url: `/pay/${publicId}`,
        payload: '{"outcome":"Paid"}',
        headers: { 'content-type': 'application/json' },
      });
      expect(jsonBody.statusCode).toBe(415);

      // A token that is not live is no member at all: the page is shown as to the web view.
      const dead = await t.get(`/pay/${publicId}`, undefined, { authorization: `Bearer ${liveShaped()}` });
      expect(dead.statusCode).toBe(200);
      expect(dead.headers['cache-control']).toBe('no-store');

      const payment = await t.db
        .selectFrom('payments')
        .selectAll()
        .where('public_id', '=', publicId)
        .executeTakeFirst();
      expect(payment?.status).toBe('pending');
      expect(payment?.fulfilled_at).toBeNull();
      expect((await footprint(t.db, member.id)).member_packages).toEqual([]);
    });

    it('shows a neutral result page for a missing, malformed or repeated id', async () => {
      const { publicId } = await pendingPayment();
      for (const query of ['', 'id=', 'id=%00', `id=${publicId}&id=other`, 'id[]=1', 'status=Paid&id=nope']) {
        const res = await t.get(`/payment/result?${query}`, undefined, { accept: 'text/html' });
        expectCleanAnswer(res, query);
        expect(res.statusCode).toBe(200);
        expect(res.body).not.toContain('Your payment was received.');
      }
      expect((await t.get('/wallet/paymentsuccess')).statusCode).toBe(200);
    });
  });
});
