/*
 * Sends broken, oversized and oddly named request bodies to the POST routes of a test server and
 * checks that refusals leave the member's records as they were. Two builders make lists of
 * labelled bodies; one shared routine posts each of them to each POST route and compares the
 * member's footprint from before and after. Two further tests upload photos through the profile
 * form and look at the files and table rows that result. The tests of one dialect share a server,
 * a funded member and a pending payment, set up once.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertPackage, pageIdOf, startAnswer } from './helpers/pay.js';
import { encode, expectCleanAnswer, footprint, ROUTES, withParams, type Entries } from './helpers/probes.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';
import { fund } from './helpers/studioFixture.js';

/**
 * Sixteen bytes sent as image/png. The naming test expects them to be accepted with 200, and the
 * size test copies them to the front of a much larger buffer, so there the length is what differs.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
const CRLF = '\r\n';

/** A multipart body written by hand, so it can be wrong in the ways a client gets it wrong. */
function rawPart(boundary: string, name: string, value: string | Buffer, filename?: string): Buffer {
  // The check is against undefined, not for emptiness: an empty string would still make a file
  // part.
  const disposition = `form-data; name="${name}"${filename === undefined ? '' : `; filename="${filename}"`}`;
  const type = filename === undefined ? '' : `Content-Type: application/octet-stream${CRLF}`;
  // The order is fixed: delimiter line, headers, blank line, value. The template ends in two line
  // breaks in a row, which is what separates headers from content, and the line break after the
  // value belongs to the next delimiter. A Buffer goes in byte for byte, since a detour through a
  // string would replace bytes that are not UTF-8.
  return Buffer.concat([
    Buffer.from(`--${boundary}${CRLF}Content-Disposition: ${disposition}${CRLF}${type}${CRLF}`),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from(CRLF),
  ]);
}

/**
 * The closing delimiter differs from the others by two dashes at its end. Leaving it off is how
 * the "no closing boundary" body is made.
 */
const close = (boundary: string) => Buffer.from(`--${boundary}--${CRLF}`);

/** The fields the routes read, so a broken body is not refused merely for being empty. */
const FIELD_NAMES = ['email', 'password', 'classes_id', 'type', 'seat', 'booking_id', 'optional_item_id', 'quantity'];

interface Body {
  /**
   * Not only for messages: the tests choose the allowed status codes by matching this text, so
   * rewording a label can change what is expected.
   */
  label: string;
  payload: Buffer | string;
  /**
   * When absent, send leaves the content-type header out altogether instead of sending an empty
   * one.
   */
  contentType?: string;
}

function malformedBodies(): Body[] {
  const b = 'spinoraProbe';
  // Eight fields, each holding 1. The bodies that reuse them differ from a correct form only in
  // their ending or in the announced boundary.
  const fields = Buffer.concat(FIELD_NAMES.map((n) => rawPart(b, n, '1')));
  const whole = Buffer.concat([fields, close(b)]);
  // The noise body is computed, not random, so each run sends the same bytes: 7919 leaves 239 when
  // divided by 256, which gives 0, 239, 222 and so on. As 239 is odd, the 4096 bytes pass through
  // all 256 values sixteen times.
  return [
    {
      label: 'another boundary than announced',
      payload: whole,
      contentType: 'multipart/form-data; boundary=notThisOne',
    },
    { label: 'no boundary', payload: whole, contentType: 'multipart/form-data' },
    { label: 'an empty boundary', payload: whole, contentType: 'multipart/form-data; boundary=' },
    {
      label: 'cut in the middle',
      payload: whole.subarray(0, Math.floor(whole.length / 2)),
      contentType: `multipart/form-data; boundary=${b}`,
    },
    { label: 'no closing boundary', payload: fields, contentType: `multipart/form-data; boundary=${b}` },
    {
      label: 'headers without a body',
      payload: `--${b}${CRLF}Content-Disposition: form-data; name="email"${CRLF}`,
      contentType: `multipart/form-data; boundary=${b}`,
    },
    {
      label: 'a part without a name',
      payload: Buffer.concat([
        Buffer.from(`--${b}${CRLF}Content-Disposition: form-data${CRLF}${CRLF}x${CRLF}`),
        close(b),
      ]),
      contentType: `multipart/form-data; boundary=${b}`,
    },
    {
      label: 'binary noise',
      payload: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)),
      contentType: `multipart/form-data; boundary=${b}`,
    },
    {
      label: 'files where fields are expected',
      payload: Buffer.concat([...FIELD_NAMES.map((n) => rawPart(b, n, '1', `${n}.txt`)), close(b)]),
      contentType: `multipart/form-data; boundary=${b}`,
    },
    {
      label: 'bytes that are not UTF-8',
      payload: Buffer.concat([
        ...FIELD_NAMES.map((n) => rawPart(b, n, Buffer.from([0xed, 0xa0, 0x80, 0xff, 0xfe, 0xc0, 0xaf]))),
        close(b),
      ]),
      contentType: `multipart/form-data; boundary=${b}`,
    },
    {
      label: 'JSON',
      payload: JSON.stringify({ email: ['a'], classes_id: { $gt: 0 }, quantity: 1e9 }),
      contentType: 'application/json',
    },
    { label: 'plain text', payload: 'email=a&password=b', contentType: 'text/plain' },
    { label: 'no content type', payload: 'email=a' },
    {
      label: 'urlencoded arrays and nesting',
      payload: 'email[]=a&email[]=b&classes_id[$gt]=0&type=%00Wallet',
      contentType: 'application/x-www-form-urlencoded',
    },
    {
      label: 'malformed percent escapes',
      payload: 'email=%E0%A4%A&classes_id=%',
      contentType: 'application/x-www-form-urlencoded',
    },
  ];
}

function oversizedBodies(): Body[] {
  const b = 'spinoraBig';
  // Builds n small fields, f0 upwards, and closes the form, so many(200) is well formed and stands
  // out only by its number of parts, f0 to f199.
  const many = (n: number) =>
    Buffer.concat([...Array.from({ length: n }, (_, i) => rawPart(b, `f${i}`, 'x')), close(b)]);
  // Sizes are in binary units: the long field is 102,400 bytes, the file 6,291,456 bytes. The
  // multipart bodies are all properly closed, so being cut short is not what gets them refused.
  return [
    { label: '200 fields', payload: many(200), contentType: `multipart/form-data; boundary=${b}` },
    {
      label: 'a 100 kB field',
      payload: Buffer.concat([rawPart(b, 'email', 'x'.repeat(100 * 1024)), close(b)]),
      contentType: `multipart/form-data; boundary=${b}`,
    },
    {
      label: 'a 6 MB file nobody asked for',
      payload: Buffer.concat([rawPart(b, 'email', Buffer.alloc(6 * 1024 * 1024, 1), 'big.bin'), close(b)]),
      contentType: `multipart/form-data; boundary=${b}`,
    },
    {
      label: 'a 2 MB urlencoded form',
      payload: `email=${'a'.repeat(2 * 1024 * 1024)}`,
      contentType: 'application/x-www-form-urlencoded',
    },
    {
      label: 'a 300-character field name',
      payload: Buffer.concat([rawPart(b, 'n'.repeat(300), 'x'), close(b)]),
      contentType: `multipart/form-data; boundary=${b}`,
    },
  ];
}

describe.each(dialects)('malformed, oversized and hostile bodies (%s)', (dialect) => {
  let t: TestServer;
  let me: { id: number; token: string };
  let publicId = '';
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    const row = await t.createMember();
    await fund(t.db, row.id, 100_000);
    me = { id: row.id, token: await t.tokenFor(row.id) };
    // 10,000 cents agrees with the amount of 100 sent in the purchase below: 100 times 100 is
    // 10,000.
    const pkg = await insertPackage(t.db, { amount_cents: 10_000 });
    const started = await t.post(
      '/api/packages/purchase',
      { type: 'Package', package_id: String(pkg.id), amount: '100' },
      { token: me.token },
    );
    // The purchase is left unpaid. Its page id fills the publicId placeholder when send builds an
    // address, and expectRefusedEverywhere looks the payment up by it.
    publicId = pageIdOf(startAnswer(started));
  });
  afterAll(() => t.close());

  // Taken from the shared route list, so a POST route added there is covered without a change
  // here.
  const posts = ROUTES.filter((r) => r.method === 'POST');

  // Passes the body on as it is and adds a token only for routes marked as member routes; the
  // others are called without one.
  function send(route: (typeof posts)[number], body: Body): Promise<LightMyRequestResponse> {
    const url = withParams(route.path, { publicId });
    return t.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: {
        ...(body.contentType ? { 'content-type': body.contentType } : {}),
        ...(route.access === 'member' ? { authorization: `Bearer ${me.token}` } : {}),
      },
    });
  }

  /** The one POST that reads its address and not its body: a body it never reads is no reason to refuse. */
  const readsBody = (route: (typeof posts)[number]) => route.path !== '/api/user/happenings';

  // Takes one footprint before the whole run and one after it. A body that wrote something is
  // caught, but the failed comparison does not say which one it was.
  async function expectRefusedEverywhere(bodies: Body[], statuses: (body: Body) => number[]) {
    const before = await footprint(t.db, me.id);
    for (const body of bodies) {
      for (const route of posts) {
        const res = await send(route, body);
        const what = `${route.path} with ${body.label}`;
        // Applies to public and member routes alike; the status check below is narrower.
        expectCleanAnswer(res, what);
        // Public routes may answer alike whatever they were sent (a code request tells nothing).
        if (route.access === 'member' && readsBody(route)) {
          expect(statuses(body), `${what}: ${res.statusCode}`).toContain(res.statusCode);
        }
      }
    }
    expect(await footprint(t.db, me.id)).toEqual(before);
    const payment = await t.db.selectFrom('payments').selectAll().where('public_id', '=', publicId).executeTakeFirst();
    // The payment's own page is addressed with this publicId during the run, so it must still be
    // unpaid afterwards.
    expect(payment).toMatchObject({ status: 'pending', fulfilled_at: null });
  }

  it('refuses every malformed body with a clear answer on every POST route, and changes nothing', async () => {
    // Bodies labelled JSON, plain text or no content type must get exactly 415. For the rest a
    // route may stop at different points, such as the form or a record it cannot find, so several
    // refusal codes pass, but no success and no 500.
    await expectRefusedEverywhere(malformedBodies(), (body) =>
      ['JSON', 'plain text', 'no content type'].includes(body.label) ? [415] : [400, 404, 409, 413, 415, 422],
    );
  }, 60_000);

  it('refuses oversized bodies on every POST route, and changes nothing', async () => {
    // The file and the long field name may be refused as bad input or as too large; the other
    // three must give 413. Part of the label decides: "a 100 kB field" does not contain "field
    // name", so it falls in the strict group.
    await expectRefusedEverywhere(oversizedBodies(), (body) =>
      body.label.includes('6 MB') || body.label.includes('field name') ? [400, 404, 409, 413, 422] : [413],
    );
  }, 60_000);

  it('stores a photo under a random name whatever path its file name claims', async () => {
    // Lists the relative paths in the server's directory except those starting with uploads,
    // sorted because the order of a directory listing is not guaranteed.
    const outside = () =>
      fs
        .readdirSync(t.dir, { recursive: true, encoding: 'utf8' })
        .filter((p) => !p.startsWith('uploads'))
        .sort();
    const before = outside();
    const row = await t.db.selectFrom('members').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow();
    // Parent steps in Unix, Windows and percent-encoded form, absolute paths, a dot file, a name
    // of over 3,000 characters and non-ASCII letters. Each upload is expected to succeed: the name
    // is to be ignored, not refused.
    const names = [
      '../../../../tmp/spinora-evil.png',
      '/etc/passwd',
      '..\\..\\..\\evil.png',
      'C:\\Windows\\System32\\evil.png',
      '%2e%2e%2f%2e%2e%2fevil.png',
      'photos/../../../evil.png',
      '.htaccess',
      `${'a'.repeat(3000)}.png`,
      'évil 🚴.png',
    ];
    const saved: string[] = [];
    for (const filename of names) {
      // The text fields repeat the stored row, so from one upload to the next only the picture's
      // file name changes.
      const entries: Entries = [
        ['first_name', row.first_name],
        ['last_name', row.last_name],
        ['email', row.email],
        ['phone', row.phone],
        ['dob', row.dob],
        ['gender', row.gender],
        ['image', { filename, type: 'image/png', data: PNG }],
      ];
      const { payload, headers } = await encode(entries);
      const res = await t.inject({
        method: 'POST',
        url: '/api/auth/profile/update',
        payload,
        headers: { ...headers, authorization: `Bearer ${me.token}` },
      });
      expect(res.statusCode, `${filename.slice(0, 40)}: ${res.body.slice(0, 200)}`).toBe(200);
      const image = String((json(res).user as { image?: unknown }).image ?? '');
      const stored = (
        await t.db.selectFrom('members').select('image').where('id', '=', me.id).executeTakeFirstOrThrow()
      ).image;
      // Anchored at both ends: the folder, 32 hex digits, then .png, which leaves no room for any
      // piece of the name that was sent.
      expect(stored).toMatch(/^uploads\/[a-f0-9]{32}\.png$/);
      expect(image).toContain(stored);
      saved.push(stored);
    }
    // Each new photo replaced the last: only the latest is kept, and nothing landed anywhere else.
    const stored = await t.db.selectFrom('uploads').select('name').execute();
    // basename drops the uploads folder, as the table holds bare names. Nine uploads must leave
    // exactly one row.
    expect(stored.map((r) => r.name)).toEqual([path.basename(saved.at(-1) ?? '')]);
    expect(outside()).toEqual(before);
    // The first name aims at a path that outside() does not list, so that path is checked by
    // itself.
    expect(fs.existsSync('/tmp/spinora-evil.png')).toBe(false);
  });

  it('refuses a photo over the size limit, and a picture sent in a field that takes none', async () => {
    const row = await t.db.selectFrom('members').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow();
    // Sized from the server's own setting, 1,024 bytes past the limit, so the test follows when
    // the limit changes.
    const big = new Uint8Array(t.settings.uploadMaxBytes + 1024);
    big.set(PNG);
    const form = (image: Entries[number][1], field = 'image'): Entries => [
      ['first_name', row.first_name],
      ['last_name', row.last_name],
      ['email', row.email],
      ['phone', row.phone],
      ['dob', row.dob],
      ['gender', row.gender],
      [field, image],
    ];
    const before = await footprint(t.db, me.id);
    const files = async () => (await t.db.selectFrom('uploads').select('name').execute()).map((r) => r.name);
    // Compared with what is there at the start instead of a fixed list, since the naming test
    // leaves a photo behind.
    const kept = await files();
    // With the field set to first_name, the form holds that name twice, once as text and once as a
    // file. The filter drops only the text, so of seven entries six remain and first_name is just
    // the picture.
    for (const entries of [
      form({ filename: 'big.png', type: 'image/png', data: big }),
      form({ filename: 'name.png', type: 'image/png', data: PNG }, 'first_name').filter(
        ([name, value]) => name !== 'first_name' || typeof value !== 'string',
      ),
    ]) {
      const { payload, headers } = await encode(entries);
      const res = await t.inject({
        method: 'POST',
        url: '/api/auth/profile/update',
        payload,
        headers: { ...headers, authorization: `Bearer ${me.token}` },
      });
      expectCleanAnswer(res, 'photo');
      expect([413, 422]).toContain(res.statusCode);
    }
    expect(await footprint(t.db, me.id)).toEqual(before);
    expect(await files()).toEqual(kept);
  });
});
