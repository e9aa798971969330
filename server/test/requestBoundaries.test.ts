import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printable } from '../src/staff/run.js';
import { pageIdOf, payingMember, redirectOutcome, startAnswer } from './helpers/pay.js';
import { json, makeTestServer, type TestServer } from './helpers/server.js';

describe('requests at the edges', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect: 'sqlite', env: { PUBLIC_URL: 'http://studio.test:8080' } });
  });
  afterAll(() => t.close());

  async function pendingPage(): Promise<string> {
    const { token } = await payingMember(t);
    return pageIdOf(startAnswer(await t.post('/api/wallet/recharge', { type: 'VISA', amount: '30' }, { token })));
  }

  const postOutcome = (publicId: string, headers: Record<string, string>, body = 'outcome=Paid') =>
    t.inject({
      method: 'POST',
      url: `/pay/${publicId}`,
      payload: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });

  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['a cross-site browser post', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site post from another host', { 'sec-fetch-site': 'same-site', origin: 'http://shop.studio.test' }],
  ])('refuses a hosted-page post from %s and records nothing', async (_label, headers) => {
    const publicId = await pendingPage();
    const refused = await postOutcome(publicId, headers);
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('only be completed from its own page');
    const row = await t.db.selectFrom('payments').select('status').where('public_id', '=', publicId).executeTakeFirst();
    expect(row?.status).toBe('pending');
  });

  it.each([
    ['our own page', { origin: 'http://studio.test:8080', 'sec-fetch-site': 'same-origin' }],
    // What Chromium sends from the page itself, whose referrer policy is no-referrer.
    ['our own page without a referrer', { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['a client that names no origin', {}],
  ])('takes the outcome from %s', async (_label, headers) => {
    const publicId = await pendingPage();
    expect(redirectOutcome(await postOutcome(publicId, headers))).toBe('Paid');
  });

  it('reads no more of a hosted-page post than its one short field', async () => {
    const publicId = await pendingPage();
    const long = await postOutcome(publicId, {}, `outcome=Paid&note=${'x'.repeat(4096)}`);
    expect(long.statusCode).toBe(413);
    const unknown = await postOutcome('NoSuchPaymentAtAll1234', {}, `outcome=Paid&note=${'x'.repeat(4096)}`);
    expect(unknown.statusCode).toBe(404);
  });

  it('refuses control characters in names', async () => {
    const member = await t.createMember();
    const token = await t.tokenFor(member.id);
    for (const name of ['\u001b[2JLayla', 'Lay\u0000la', 'La\nyla', 'Lay\u009bla']) {
      const res = await t.post(
        '/api/auth/profile/update',
        {
          first_name: name,
          last_name: 'Haddad',
          email: member.email,
          phone: member.phone,
          dob: member.dob,
          gender: member.gender,
        },
        { token },
      );
      expect(res.statusCode, JSON.stringify(name)).toBe(422);
    }
    const kept = await t.db.selectFrom('members').select('first_name').where('id', '=', member.id).executeTakeFirst();
    expect(kept?.first_name).toBe(member.first_name);
  });

  it('prints the staff tool output with control characters escaped, line breaks kept', () => {
    expect(printable('order for \u001b[2J\u001b[HLayla\u0007\nnext line\tok\u2028')).toBe(
      'order for \\x1b[2J\\x1b[HLayla\\x07\nnext line\tok\\u2028',
    );
  });

  it('marks API answers about a member as not to be stored', async () => {
    const member = await t.createMember();
    const token = await t.tokenFor(member.id);
    for (const url of ['/api/auth/profile', '/api/wallet/balance', '/api/user/bookings']) {
      const res = await t.get(url, token);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
    expect(json(await t.get('/api/ready'))).toEqual({ status: 'success' });
  });
});
