/*
 * Drives the sign-in, code resend, token refresh and push token endpoints over HTTP and then
 * checks both the JSON reply and the rows left in the database. The main suite runs once per entry
 * of `dialects`, on one server that its `beforeAll` starts and its `afterAll` closes. Rows
 * therefore pile up from test to test, and the tests stay apart by creating their own members and
 * filtering by member, address or token. The rate limit suite starts a separate server, so its low
 * limit does not touch the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/members/tokens.js';
import { dialects, json, makeTestServer, TEST_PASSWORD, type TestServer } from './helpers/server.js';

/**
 * Shared by the wrong password, unknown address and pending deletion checks, so a reply that told
 * these cases apart would fail a test.
 */
const BAD_CREDENTIALS = 'These credentials do not match our records.';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

describe.each(dialects)('auth API (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  describe('POST /api/auth/login', () => {
    it('signs in a confirmed member with a working bearer token and the profile record', async () => {
      // The account is created with one spelling of the address and signs in with another, so the
      // lookup has to ignore case. The reply must still carry the spelling given at creation.
      const member = await t.createMember({ email: 'Laila.Mixed@Example.test' });
      const res = await t.post('/api/auth/login', { email: 'laila.mixed@example.TEST', password: TEST_PASSWORD });
      expect(res.statusCode).toBe(200);
      const body = json(res);
      // `expires_in` is in seconds: 30 * 24 * 3600 = 2,592,000, which is thirty days.
      expect(body).toMatchObject({ status: 'success', token_type: 'Bearer', expires_in: 30 * 24 * 3600 });
      // `toEqual` fails on surplus keys, so a member column that slips into the public record,
      // such as a password hash, breaks this test. `toMatchObject` would let it through.
      expect(body.user).toEqual({
        id: member.id,
        first_name: member.first_name,
        last_name: member.last_name,
        email: 'Laila.Mixed@Example.test',
        phone: member.phone,
        dob: '1990-01-15',
        gender: 'Male',
        image: '',
      });
      const token = String(body.access_token);
      // The anchors make the pattern cover the whole value: exactly 43 characters that can stand
      // in a header or URL unescaped, without padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Only the hash is stored.
      const stored = await t.db
        .selectFrom('access_tokens')
        .select('token_hash')
        .where('member_id', '=', member.id)
        .execute();
      // Comparing the whole array also proves that one sign-in leaves exactly one token row for
      // this new member.
      expect(stored).toEqual([{ token_hash: hashToken(token) }]);
      // Matching the pattern and the stored hash does not show that the token is accepted, so it
      // is used for a real request.
      const profile = json(await t.get('/api/auth/profile', token));
      expect(profile).toMatchObject({ status: 'success', user: { id: member.id } });
    });

    it('answers notVerified without a token for an unconfirmed account with the right password', async () => {
      const member = await t.createMember({ verified: false });
      const res = await t.post('/api/auth/login', { email: member.email, password: TEST_PASSWORD });
      const body = json(res);
      expect(body).toMatchObject({
        status: 'notVerified',
        message: 'Your e-mail address is not confirmed yet. Enter the code we sent you.',
      });
      expect(body).not.toHaveProperty('access_token');
      // The table is checked as well as the body, because a token that was created but left out of
      // the reply would otherwise go unnoticed.
      const tokens = await t.db.selectFrom('access_tokens').select('id').where('member_id', '=', member.id).execute();
      expect(tokens).toEqual([]);
    });

    it('gives the same refusal for a wrong password, an unknown address and an unconfirmed wrong password', async () => {
      const confirmed = await t.createMember();
      const unconfirmed = await t.createMember({ verified: false });
      // The third attempt must not answer `notVerified`, since that would reveal that the account
      // exists to someone without its password. The fourth adds a trailing space to the right
      // password, so passwords must be compared untrimmed.
      const attempts = [
        { email: confirmed.email, password: 'not-the-password' },
        { email: 'nobody@example.test', password: TEST_PASSWORD },
        { email: unconfirmed.email, password: 'not-the-password' },
        { email: confirmed.email, password: `${TEST_PASSWORD} ` },
      ];
      for (const fields of attempts) {
        const res = await t.post('/api/auth/login', fields);
        expect(res.statusCode).toBe(401);
        const body = json(res);
        expect(body).toMatchObject({ status: 'error', error: BAD_CREDENTIALS });
        expect(body).not.toHaveProperty('access_token');
      }
    });

    it('names the missing fields', async () => {
      // Each pair holds the fields sent and the names expected under `errors`. The last pair shows
      // that an empty string counts as missing, just like an absent key.
      const cases: [Record<string, string>, string[]][] = [
        [{}, ['email', 'password']],
        [{ email: 'a@b.test' }, ['password']],
        [{ email: '', password: 'x' }, ['email']],
      ];
      for (const [fields, missing] of cases) {
        const res = await t.post('/api/auth/login', fields);
        expect(res.statusCode).toBe(422);
        const body = json(res);
        expect(body.status).toBe('error');
        expect(typeof body.error).toBe('string');
        // The keys are sorted because their order in the reply is not part of the contract; the
        // expected lists are written in alphabetical order to match.
        expect(Object.keys(body.errors as object).sort()).toEqual(missing);
        // Only the text of the first missing field is checked. No list in `cases` is empty, so the
        // `''` fallback is there for the type checker and is not reached.
        expect((body.errors as Record<string, string[]>)[missing[0] ?? '']?.[0]).toMatch(/field is required/);
      }
    });

    it('accepts an urlencoded form too', async () => {
      const member = await t.createMember();
      // `inject` is used directly so that the test can set the content type and the encoded
      // payload itself. `URLSearchParams` escapes the `@` in the address, so the server has to
      // decode the form properly.
      const res = await t.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email: member.email, password: TEST_PASSWORD }).toString(),
      });
      expect(json(res).status).toBe('success');
    });

    it('refuses an account whose deletion was requested', async () => {
      const member = await t.createMember();
      // The column is set straight in the database. The row and its password stay valid, so only
      // the deletion mark can cause the refusal.
      await t.db
        .updateTable('members')
        .set({ delete_requested_at: new Date().toISOString() })
        .where('id', '=', member.id)
        .execute();
      const body = json(await t.post('/api/auth/login', { email: member.email, password: TEST_PASSWORD }));
      expect(body).toMatchObject({ status: 'error', error: BAD_CREDENTIALS });
    });
  });

  describe('POST /api/auth/resend-otp', () => {
    // Expected for unconfirmed, confirmed and unknown addresses alike, so the reply does not tell
    // whether an account exists.
    const SENT = { status: 'success', message: 'A new code has been sent to your e-mail.' };
    // Sorting by `id` gives the mails in the order they were queued, which lets a test read the
    // second one as `mails[1]`.
    const mailsTo = (to: string) => t.db.selectFrom('outbox').selectAll().where('to', '=', to).orderBy('id').execute();

    it('mails a fresh code to an unconfirmed account and voids the earlier one', async () => {
      const member = await t.createMember({ verified: false });
      expect(json(await t.post('/api/auth/resend-otp', { email: member.email }))).toMatchObject(SENT);
      // The second request sends the address in capitals, yet both mails are looked up under the
      // address as created.
      expect(json(await t.post('/api/auth/resend-otp', { email: member.email.toUpperCase() }))).toMatchObject(SENT);
      const mails = await mailsTo(member.email);
      expect(mails).toHaveLength(2);
      // The word boundaries demand a run of exactly six digits; a longer number in the mail would
      // not match.
      expect(mails[1]?.body).toMatch(/\b\d{6}\b/);
      const live = await t.db
        .selectFrom('one_time_codes')
        .selectAll()
        .where('member_id', '=', member.id)
        .where('used_at', 'is', null)
        .execute();
      // Two requests were made, so a single row with `used_at` still null means that issuing the
      // second code retired the first. Otherwise both codes would work.
      expect(live).toHaveLength(1);
    });

    it('answers the same for unknown and confirmed addresses, without mailing', async () => {
      const confirmed = await t.createMember();
      for (const email of ['ghost@example.test', confirmed.email]) {
        const res = await t.post('/api/auth/resend-otp', { email });
        expect(res.statusCode).toBe(200);
        expect(json(res)).toMatchObject(SENT);
        // The replies are identical by design, so the outbox is the only place where the
        // difference shows.
        expect(await mailsTo(email)).toEqual([]);
      }
    });

    it('asks for the e-mail field', async () => {
      const res = await t.post('/api/auth/resend-otp', {});
      expect(res.statusCode).toBe(422);
      expect(json(res)).toMatchObject({ status: 'error', errors: { email: [expect.any(String)] } });
    });
  });

  describe('POST /api/auth/refresh', () => {
    it('rotates the token: the new one works, the old one is dead', async () => {
      const member = await t.createMember();
      const old = await t.tokenFor(member.id);
      // No body is sent: the bearer token in the header is all that the refresh needs.
      const body = json(await t.post('/api/auth/refresh', undefined, { token: old }));
      expect(body).toMatchObject({ status: 'success', token_type: 'Bearer', user: { id: member.id } });
      const fresh = String(body.access_token);
      expect(fresh).not.toBe(old);
      expect((await t.get('/api/auth/profile', fresh)).statusCode).toBe(200);
      expect((await t.get('/api/auth/profile', old)).statusCode).toBe(401);
      // Replaying the old token must not yield another one, so a token is good for a single
      // refresh.
      expect(json(await t.post('/api/auth/refresh', undefined, { token: old }))).toMatchObject({ auth: 'Logout' });
    });

    it('answers auth "Logout" for a missing, malformed, unknown or expired token', async () => {
      const member = await t.createMember();
      const expired = await t.tokenFor(member.id);
      // The expiry is moved one second into the past instead of waiting for it. The row is found
      // through `hashToken` because the table does not hold the plain token.
      await t.db
        .updateTable('access_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('token_hash', '=', hashToken(expired))
        .execute();
      // In order: no header, a scheme without a value, another scheme, a token of the right length
      // that was not issued, and a real one that has expired. The raw header has to be set for
      // these, hence `inject` below.
      const headers: Record<string, string>[] = [
        {},
        { authorization: 'Bearer' },
        { authorization: 'Basic abc' },
        { authorization: `Bearer ${'x'.repeat(43)}` },
        { authorization: `Bearer ${expired}` },
      ];
      for (const h of headers) {
        const res = await t.inject({ method: 'POST', url: '/api/auth/refresh', headers: h });
        expect(res.statusCode).toBe(401);
        // An exact match for every case, so the reply does not show why the token was refused. The
        // same text is expected under both `message` and `msg`.
        expect(json(res)).toEqual({ status: 'error', auth: 'Logout', message: SESSION_ENDED, msg: SESSION_ENDED });
      }
    });

    it('lets only one of two simultaneous refreshes with the same token win', async () => {
      const member = await t.createMember();
      const token = await t.tokenFor(member.id);
      // All three requests are started before any is awaited, so they compete for one token row.
      // The numbers in the array only set how many are sent.
      const answers = await Promise.all([1, 2, 3].map(() => t.post('/api/auth/refresh', undefined, { token })));
      // Which request wins is not fixed, so the statuses are sorted before they are compared.
      const statuses = answers.map((a) => json(a).status).sort();
      expect(statuses).toEqual(['error', 'error', 'success']);
    });
  });

  describe('POST /api/auth/token/update', () => {
    it('stores the push token and moves a known token to the latest member', async () => {
      const first = await t.createMember();
      const second = await t.createMember();
      // 4 + 300 = 304 characters, to show that a long token is stored uncut.
      const push = `fcm:${'a'.repeat(300)}`;
      const ok = { status: 'success', message: 'Token updated.' };
      expect(
        json(await t.post('/api/auth/token/update', { token: push }, { token: await t.tokenFor(first.id) })),
      ).toMatchObject(ok);
      expect(
        json(await t.post('/api/auth/token/update', { token: push }, { token: await t.tokenFor(second.id) })),
      ).toMatchObject(ok);
      const rows = await t.db
        .selectFrom('push_tokens')
        .select(['member_id', 'token'])
        .where('token', '=', push)
        .execute();
      // One row, not two: the second member takes the token over, so notifications for them do not
      // also go to the first member's account.
      expect(rows).toEqual([{ member_id: second.id, token: push }]);
    });

    it('refuses an empty or oversized token and an anonymous caller', async () => {
      const member = await t.createMember();
      const token = await t.tokenFor(member.id);
      // Absent, empty and 4097 characters long; all three must be reported under the `token`
      // field.
      const bodies: Record<string, string>[] = [{}, { token: '' }, { token: 'x'.repeat(4097) }];
      for (const fields of bodies) {
        const res = await t.post('/api/auth/token/update', fields, { token });
        expect(res.statusCode).toBe(422);
        expect(json(res)).toMatchObject({ status: 'error', errors: { token: [expect.any(String)] } });
      }
      // No bearer token is passed here. The reply differs from that of the refresh endpoint, as it
      // carries no `auth` key.
      const anonymous = await t.post('/api/auth/token/update', { token: 'abc' });
      expect(anonymous.statusCode).toBe(401);
      expect(json(anonymous)).toEqual({ status: 'error', message: 'Unauthenticated.', msg: 'Unauthenticated.' });
      expect(await t.db.selectFrom('push_tokens').select('id').where('token', '=', 'abc').execute()).toEqual([]);
    });
  });
});

describe('rate limit on sign-in', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The limit is 3, so the fourth request already trips it. One dialect is enough here.
    t = await makeTestServer({ dialect: 'sqlite', env: { RATE_LIMIT_AUTH: '3' } });
  });
  afterAll(() => t.close());

  it('answers 429 JSON once the per-minute limit is used up, per endpoint', async () => {
    const codes: number[] = [];
    // Each request is awaited before the next, so the codes come in order: three refused sign-ins,
    // then the limit. Failed sign-ins use up the allowance too.
    for (let i = 0; i < 4; i += 1)
      codes.push((await t.post('/api/auth/login', { email: 'x@y.test', password: 'wrong' })).statusCode);
    expect(codes).toEqual([401, 401, 401, 429]);
    const limited = await t.post('/api/auth/login', { email: 'x@y.test', password: 'wrong' });
    expect(json(limited)).toMatchObject({
      status: 'error',
      error: expect.stringMatching(/Too many/),
      message: expect.any(String),
    });
    // Other endpoints keep their own count; the profile is not limited at all.
    expect((await t.post('/api/auth/resend-otp', { email: 'x@y.test' })).statusCode).toBe(200);
    expect((await t.get('/api/health')).statusCode).toBe(200);
  });
});
