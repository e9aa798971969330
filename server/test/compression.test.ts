/*
 * Checks that compressing an answer changes its encoding and not its content, for prepared web
 * files and for JSON built per request. The decoded bytes are compared with known text or with the
 * plain answer to the same request. One SQLite server serves all the tests, and classes added by
 * one stay for the next, so the JSON tests compare answers with each other and not with fixed
 * sizes.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from './helpers/server.js';
import { makeClass, makeLocation } from './helpers/studioFixture.js';

const BUNDLE = 'export const ride = "spinora";\n'.repeat(300);
const BUNDLE_PATH = '_expo/static/js/web/entry-0f1e2d.js';

/** The body as sent, decoded by the encoding the server named. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  // An encoding other than br or gzip fails the test here instead of being read as text.
  expect(encoding).toBeUndefined();
  return res.rawPayload.toString();
}

describe('compressed answers', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await makeTestServer({
      dialect: 'sqlite',
      webFiles: {
        [BUNDLE_PATH]: BUNDLE,
        // Marked copies, to tell which file went out.
        [`${BUNDLE_PATH}.br`]: zlib.brotliCompressSync(`${BUNDLE}//br`),
        [`${BUNDLE_PATH}.gz`]: zlib.gzipSync(`${BUNDLE}//gz`),
      },
    });
    token = await t.tokenFor((await t.createMember()).id);
  });
  afterAll(() => t.close());

  it.each([
    ['br, gzip', 'br', `${BUNDLE}//br`],
    ['gzip', 'gzip', `${BUNDLE}//gz`],
    ['identity', undefined, BUNDLE],
  ])('sends the web build copy made for %s, still cached for a year', async (accept, encoding, body) => {
    const res = await t.inject({ method: 'GET', url: `/${BUNDLE_PATH}`, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // 31,536,000 seconds are 365 days of 86,400 seconds.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is needed for the identity case too, or a shared cache could hand one client's encoding
    // to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The //br and //gz marks sit inside the prepared copies. A bundle compressed on the fly would
    // decode to the bare text and fail here.
    expect(decoded(res)).toBe(body);
  });

  it('compresses large JSON answers to what the plain answer says, and leaves small ones and refusals alone', async () => {
    const location = await makeLocation(t.db);
    // Thirty classes, starting 3 to 32 hours from now, make the JSON long and repetitive enough to
    // shrink below a quarter of its size.
    for (let i = 0; i < 30; i += 1) await makeClass(t.db, location.id, { startsInHours: 3 + i });
    const plain = await t.get('/api/locations/get', token);
    for (const accept of ['br', 'gzip']) {
      const packed = await t.get('/api/locations/get', token, { 'accept-encoding': accept });
      expect(packed.headers['content-encoding']).toBe(accept);
      expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(decoded(packed)).toBe(plain.body);
      expect(packed.headers['x-content-type-options']).toBe('nosniff');
    }
    const small = await t.get('/api/classes/getDatesArray', undefined, { 'accept-encoding': 'gzip' });
    // Confirms that the sample really is short, so that the missing encoding says something about
    // small answers.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    const refused = await t.get('/api/locations/get', 'not-a-token', { 'accept-encoding': 'gzip' });
    expect(refused.statusCode).toBe(401);
    expect(JSON.parse(decoded(refused))).toMatchObject({ status: 'error' });
  });

  it("sends the plain schedule in pieces with every header a gzip answer gets from the app's hooks", async () => {
    // A member with a place: the plain answer is then the shared text with their record between pieces.
    const location = await makeLocation(t.db);
    const booked = await makeClass(t.db, location.id, { startsInHours: 4, price_type: 'Free' });
    for (let i = 0; i < 20; i += 1) await makeClass(t.db, location.id, { startsInHours: 5 + i });
    const member = await t.createMember();
    const own = await t.tokenFor(member.id);
    const form = { classes_id: String(booked.id), type: 'Free', seat: 'A1', seat_text: '1', device: 'web' };
    // The booking has to succeed before the schedule is read, or the answer would hold no record
    // of this member's own.
    expect((await t.post('/api/booking/complete', form, { token: own })).statusCode).toBe(200);

    const plain = await t.get('/api/locations/get', own);
    const packed = await t.get('/api/locations/get', own, { 'accept-encoding': 'gzip' });
    expect(plain.body).toContain(`"id":${booked.id},`);
    expect(decoded(packed)).toBe(plain.body);
    // Leaves out the headers that may rightly differ: encoding and length follow the form of the
    // body, and the date can tick over between the two requests.
    const others = (headers: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(headers).filter(([name]) => !['content-encoding', 'content-length', 'date'].includes(name)),
      );
    expect(others(plain.headers)).toEqual(others(packed.headers));
    expect(plain.headers['cache-control']).toBe('no-store');
    // Content-Length counts bytes, so it is held against the raw payload; the length of the string
    // would be smaller with multi-byte characters.
    expect(Number(plain.headers['content-length'])).toBe(plain.rawPayload.length);

    // HEAD must state the length that GET would send while carrying no body itself.
    const head = await t.inject({
      method: 'HEAD',
      url: '/api/locations/get',
      headers: { authorization: `Bearer ${own}` },
    });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(plain.headers['content-length']);
    expect(head.rawPayload.length).toBe(0);
  });
});
