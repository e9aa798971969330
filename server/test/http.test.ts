/*
 * Sends requests to a running test server and checks what any client would see: status, headers
 * and JSON shape. The main suite runs once per dialect against a server built in beforeAll, with a
 * few routes added only for these tests. Requests made through `t` cover form reading, pictures,
 * failures, addresses and static files. The later suites start servers of their own: one without a
 * web build, and one listening on a real port so that fetch can be used. Tests in a suite share
 * that server and its folders, so files written by one test are still there for the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberIdOf } from '../src/http/auth.js';
import { readForm } from '../src/http/form.js';
import { removeUpload, saveImage } from '../src/http/uploads.js';
import { multipart } from './helpers/form.js';
import { dialects, json, listenInRange, makeTestServer, TEST_PASSWORD, type TestServer } from './helpers/server.js';

/** A refusal must be our JSON shape, never a stack trace or a framework default. */
function expectCleanRefusal(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  status: number,
) {
  // Status is compared first, so a wrong answer fails on its code before its body is parsed.
  expect(res.statusCode).toBe(status);
  const body = json(res as Parameters<typeof json>[0]);
  expect(body.status).toBe('error');
  expect(typeof body.message).toBe('string');
  // The same text goes out under two keys, and a client may read either one, so they must not
  // drift apart.
  expect(body.msg).toBe(body.message);
  // Catches stack frames such as "at handler.ts:12" and Fastify's own FST_ error codes. The match
  // ignores case and covers the whole body, so a refusal whose text merely contains "stack" fails
  // too.
  expect(res.body).not.toMatch(/at .+\.(ts|js):\d+|node_modules|FST_|stack/i);
}

describe.each(dialects)('request conventions (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    // The upload limit is set low, to 2048 bytes, so that the oversized-file test needs only a
    // 4096-byte file to pass it.
    t = await makeTestServer({
      dialect,
      env: { UPLOAD_MAX_BYTES: '2048' },
      routes(app) {
        app.post('/api/test/form', async (request) => {
          // Only the file field named here is kept. The form test sends a second file called
          // "other" and expects it to be absent from the answer.
          const form = await readForm(request, { files: ['image'] });
          // File contents are reduced to their length, because the answer is JSON: "PNGDATA" comes
          // back as size 7.
          const files = Object.fromEntries(
            Object.entries(form.files).map(([name, f]) => [
              name,
              { filename: f.filename, mimetype: f.mimetype, size: f.data.length },
            ]),
          );
          return { fields: { ...form.fields }, files };
        });
        app.post('/api/test/photo', async (request) => {
          const { files } = await readForm(request, { files: ['image'] });
          return { image: files.image ? await saveImage(app.db, files.image) : '' };
        });
        // The error text holds words that the failures test searches for in the answer, so any
        // leak of the message shows up there.
        app.get('/api/test/boom', async () => {
          throw new Error('boom: connection string postgres://user:secret@db');
        });
        // A member route whose author forgot the pre-handler.
        app.get('/api/test/unguarded', async (request) => ({ id: memberIdOf(request) }));
      },
    });
  });
  afterAll(() => t.close());

  it('answers the health check', async () => {
    expect(json(await t.get('/api/health'))).toEqual({ status: 'success' });
  });

  describe('form bodies', () => {
    it('reads text fields and the files a route asks for; skips other files; first of a repeated field wins', async () => {
      const boundary = 'spinoraBoundary';
      // Builds one multipart section by hand: boundary line, headers, a blank line, then the
      // value. The blank line is what separates headers from value, and the closing boundary with
      // its trailing dashes is added once, after the last part.
      const part = (headers: string, value: string) => `--${boundary}\r\n${headers}\r\n\r\n${value}\r\n`;
      const payload =
        part('Content-Disposition: form-data; name="first_name"', 'Layla') +
        part('Content-Disposition: form-data; name="first_name"', 'Second') +
        part('Content-Disposition: form-data; name="image"; filename="me.png"\r\nContent-Type: image/png', 'PNGDATA') +
        part(
          'Content-Disposition: form-data; name="other"; filename="x.bin"\r\nContent-Type: application/octet-stream',
          'zzz',
        ) +
        `--${boundary}--\r\n`;
      const res = await t.inject({
        method: 'POST',
        url: '/api/test/form',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
      // toEqual also rejects extra keys, so this one check proves that "Second" did not replace
      // "Layla" and that x.bin was dropped.
      expect(json(res)).toEqual({
        fields: { first_name: 'Layla' },
        files: { image: { filename: 'me.png', mimetype: 'image/png', size: 7 } },
      });
    });

    it('keeps texts exactly as sent, spaces and all', async () => {
      const res = await t.post('/api/test/form', { note: '  two  spaces ', empty: '' });
      expect(json(res).fields).toEqual({ note: '  two  spaces ', empty: '' });
    });

    // Each row gives a label, a content type, a raw body and the expected status. A multipart
    // request that cannot be read properly gives 400, while a content type that is not a form
    // gives 415. The rows go to the real sign-in route, not to the test route.
    it.each([
      [
        'a body cut off mid-part',
        'multipart/form-data; boundary=xx',
        '--xx\r\nContent-Disposition: form-data; name="email"\r\n\r\nabc',
        400,
      ],
      ['multipart without a boundary', 'multipart/form-data', 'email=a', 400],
      [
        'a field named after an object member',
        'multipart/form-data; boundary=xx',
        '--xx\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\n{}\r\n--xx--\r\n',
        400,
      ],
      ['JSON', 'application/json', '{"email":"a@b.test"}', 415],
      ['plain text', 'text/plain', 'email=a', 415],
      ['XML', 'application/xml', '<email/>', 415],
    ])('refuses %s with a clear JSON answer', async (_label, contentType, payload, status) => {
      const res = await t.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': contentType },
        payload,
      });
      expectCleanRefusal(res, status);
    });

    it('refuses oversized bodies, fields and files with 413', async () => {
      // One text field of 71,680 characters, sent without any file, so the refusal comes from the
      // size of the text alone.
      const bigField = await t.post('/api/test/form', { note: 'x'.repeat(70 * 1024) });
      expectCleanRefusal(bigField, 413);
      // 4096 bytes is twice the limit given to this server.
      const bigFile = await t.post('/api/test/form', {
        image: { filename: 'big.png', type: 'image/png', data: new Uint8Array(4096) },
      });
      expectCleanRefusal(bigFile, 413);
      // The body is 1,048,592 bytes with its "email=" prefix, 16 more than one mebibyte. It is
      // url-encoded, so the size rule is checked for the other form type as well.
      const bigUrlencoded = await t.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `email=${'a'.repeat(1024 * 1024 + 10)}`,
      });
      expectCleanRefusal(bigUrlencoded, 413);
    });
  });

  describe('pictures', () => {
    const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

    it('stores a real picture under a random name and serves it from /uploads', async () => {
      // Name and type both claim something other than a picture, and the name tries to climb out
      // of the folder. Neither may influence where the file is stored.
      const res = await t.post('/api/test/photo', {
        image: { filename: '../../evil.php', type: 'text/x-php', data: PNG },
      });
      const image = String(json(res).image);
      // The pattern is anchored at both ends: 32 hex digits and .png, with nothing left of the
      // name that was sent.
      expect(image).toMatch(/^uploads\/[a-f0-9]{32}\.png$/);
      const served = await t.get(`/${image}`);
      expect(served.statusCode).toBe(200);
      // Compares the raw bytes, since reading binary data as text could alter it.
      expect(served.rawPayload.equals(Buffer.from(PNG))).toBe(true);
      // The same address answered 200 a moment ago, so the 404 shows that no copy is still being
      // served after removal.
      await removeUpload(t.db, image, t.settings.uploadDir);
      expect((await t.get(`/${image}`)).statusCode).toBe(404);
    });

    it('refuses a file that is not a picture, whatever its name and type say', async () => {
      // The reverse of the previous test: name and type are right for a PNG and the content is
      // not. The error is listed under the form field's name, "image".
      const res = await t.post('/api/test/photo', {
        image: { filename: 'me.png', type: 'image/png', data: '<?php echo 1;' },
      });
      expect(res.statusCode).toBe(422);
      expect(json(res)).toMatchObject({ status: 'error', errors: { image: [expect.stringMatching(/PNG, JPEG/)] } });
    });
  });

  describe('failures', () => {
    it('answers an unexpected error with a generic 500 that reveals nothing', async () => {
      const res = await t.get('/api/test/boom');
      expect(res.statusCode).toBe(500);
      // The full body is compared, so an added detail field would fail the test even if it held
      // none of the words checked below.
      expect(json(res)).toEqual({
        status: 'error',
        message: 'Something went wrong on our side. Please try again.',
        msg: 'Something went wrong on our side. Please try again.',
      });
      expect(res.body).not.toMatch(/boom|secret|postgres/);
    });

    it('refuses a member route that lacks its pre-handler instead of guessing a member', async () => {
      const member = await t.createMember();
      // The token is a live one, so the 401 can only come from the route having no pre-handler to
      // set the member, not from bad credentials.
      expectCleanRefusal(await t.get('/api/test/unguarded', await t.tokenFor(member.id)), 401);
    });
  });

  describe('addresses', () => {
    it('answers unknown /api addresses with a JSON 404, whatever the method or Accept header', async () => {
      expectCleanRefusal(await t.get('/api/nothing-here'), 404);
      // Asking for HTML matters here because other unknown addresses answer such a request with
      // index.html. Addresses under /api must not fall through to that.
      expectCleanRefusal(await t.get('/api/nothing-here', undefined, { accept: 'text/html' }), 404);
      // This path exists for GET, yet POST on it is expected to give 404 rather than 405.
      expectCleanRefusal(await t.post('/api/auth/profile', {}), 404);
      expectCleanRefusal(await t.get('/api'), 404);
    });

    it('refuses member routes with a missing or bad token', async () => {
      // In order: no header, a scheme without a token, a token that is too short, the wrong
      // scheme, and a well-formed header whose token was never issued. All get the same message,
      // so the answer does not tell which check failed.
      const cases = [undefined, 'Bearer', 'Bearer short', `Token ${'a'.repeat(43)}`, `Bearer ${'a'.repeat(43)}`];
      for (const authorization of cases) {
        const res = await t.inject({
          method: 'GET',
          url: '/api/auth/profile',
          headers: authorization ? { authorization } : {},
        });
        expectCleanRefusal(res, 401);
        expect(json(res).message).toBe('Unauthenticated.');
      }
    });

    it('rejects a malformed address cleanly', async () => {
      // The last escape has one hex digit instead of two, so the address cannot be decoded. That
      // is a 400, not a 404.
      expectCleanRefusal(await t.get('/api/%E0%A4%A'), 400);
    });
  });

  describe('web build and uploads', () => {
    it('serves the web build at "/", its bundles cached, and index.html for page addresses', async () => {
      const root = await t.get('/');
      expect(root.statusCode).toBe(200);
      expect(root.body).toContain('<div id="root">');
      const bundle = await t.get('/_expo/static/js/web/index-abc123.js');
      expect(bundle.statusCode).toBe(200);
      expect(bundle.headers['cache-control']).toContain('immutable');
      // The path names no file. The Accept header with text/html is what marks it as a page
      // address and brings back index.html.
      const deep = await t.get('/planner/today', undefined, { accept: 'text/html,application/xhtml+xml' });
      expect(deep.statusCode).toBe(200);
      expect(deep.body).toContain('<div id="root">');
      // A missing file that is not a page request is a plain 404.
      expectCleanRefusal(await t.get('/_expo/static/js/web/missing.js', undefined, { accept: '*/*' }), 404);
    });

    it('caches for good only the files whose names carry their content hash', async () => {
      const hash = 'a'.repeat(32);
      // The flag says whether the file may be cached for good. A hash in the name is not enough,
      // as the icons row shows, and neither is lying under assets, as the plain logo.png row
      // shows.
      const files: Array<[string, boolean]> = [
        [`assets/node_modules/fonts/Face_400.${hash}.ttf`, true],
        [`assets/assets/images/logo.${hash}.png`, true],
        ['assets/assets/images/logo.png', false],
        [`icons/icon.${hash}.png`, false],
        ['manifest.webmanifest', false],
      ];
      for (const [file, hashed] of files) {
        const full = path.join(t.settings.webRoot, file);
        fs.mkdirSync(path.dirname(full), { recursive: true });
        fs.writeFileSync(full, 'x');
        const res = await t.get(`/${file}`, undefined, { accept: '*/*' });
        // The file name is put on both sides so that a failure says which row broke. Files without
        // the flag get no-cache, which lets a browser keep them but makes it ask again before use.
        expect([file, res.statusCode, res.headers['cache-control']]).toEqual([
          file,
          200,
          hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        ]);
      }
    });

    it('serves files of a rebuild made after start-up', async () => {
      // No folder is created first, so this relies on the test web build already having one for
      // bundles.
      const later = path.join(t.settings.webRoot, '_expo', 'static', 'js', 'web', 'index-def456.js');
      fs.writeFileSync(later, 'console.log("rebuilt")');
      const res = await t.get('/_expo/static/js/web/index-def456.js', undefined, { accept: '*/*' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('console.log("rebuilt")');
      for (const url of ['/..%2f..%2ftest.sqlite', '/../test.sqlite', '/%2e%2e/test.sqlite', '/%E0%A4%A']) {
        expect([400, 403, 404]).toContain((await t.get(url, undefined, { accept: '*/*' })).statusCode);
      }
    });

    it('sends security headers on every kind of answer, without forcing https', async () => {
      const member = await t.createMember();
      // Each row holds a label, an address, an optional token and optional request headers.
      // Different kinds of answer can take different paths through the server, so a header set on
      // only one of those paths would be caught here.
      const answers: Array<[string, string, string | undefined, Record<string, string>?]> = [
        ['the web build', '/', undefined],
        ['a bundle', '/_expo/static/js/web/index-abc123.js', undefined, { accept: '*/*' }],
        ['a JSON answer', '/api/location', await t.tokenFor(member.id)],
        [
          'a large JSON answer, compressed',
          '/api/locations/get',
          await t.tokenFor(member.id),
          { 'accept-encoding': 'gzip' },
        ],
        ['a refusal', '/api/location', undefined],
        ['an unknown route', '/api/nope', undefined],
        ['an unexpected error', '/api/test/boom', undefined],
        ['a page with its own policy', '/app/class-layout?id=1&token=x', undefined],
      ];
      for (const [kind, url, token, headers] of answers) {
        const res = await t.get(url, token, headers);
        const policy = String(res.headers['content-security-policy']);
        expect([kind, policy]).toEqual([kind, expect.stringContaining("frame-ancestors 'self'")]);
        // This directive makes browsers switch to https for everything a page loads, which breaks
        // a server reached over plain http.
        expect(policy, kind).not.toContain('upgrade-insecure-requests');
        expect(
          [
            res.headers['x-content-type-options'],
            res.headers['x-frame-options'],
            res.headers['referrer-policy'],
            res.headers['cross-origin-resource-policy'],
          ],
          kind,
        ).toEqual(['nosniff', 'SAMEORIGIN', 'no-referrer', 'cross-origin']);
        expect(res.headers['x-powered-by'], kind).toBeUndefined();
      }
      // The semicolon is part of the check: 'self' has to be the last source in the directive, so
      // no further script source can follow it.
      expect(String((await t.get('/')).headers['content-security-policy'])).toContain("script-src 'self';");
      // The page's own policy replaces the shared one rather than being sent next to it.
      const page = await t.get('/app/class-layout?id=1&token=x');
      expect(String(page.headers['content-security-policy'])).toMatch(/script-src 'nonce-[^']+'/);
    });

    it('serves uploaded files by name, never a listing or a path outside the folder', async () => {
      // Written straight into the folder instead of through saveImage, so the file is found by its
      // name on disk alone.
      fs.writeFileSync(path.join(t.settings.uploadDir, 'a1b2c3.png'), 'png-bytes');
      const file = await t.get('/uploads/a1b2c3.png');
      expect(file.statusCode).toBe(200);
      expect(file.body).toBe('png-bytes');
      for (const url of ['/uploads/', '/uploads/missing.png', '/uploads/..%2ftest.sqlite', '/uploads/../test.sqlite']) {
        const res = await t.get(url);
        expect([403, 404]).toContain(res.statusCode);
        // Either status is accepted above, so the helper is given the one received and checks only
        // the JSON shape.
        expectCleanRefusal(res, res.statusCode);
      }
    });
  });
});

describe('without a web build', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect: 'sqlite', webBuild: false });
  });
  afterAll(() => t.close());

  it('explains on "/" and page addresses that the web build is missing; the API still works', async () => {
    // The answer is a 200 page with an explanation, not an error, for the root and for a page
    // address alike.
    for (const url of ['/', '/home']) {
      const res = await t.get(url, undefined, { accept: 'text/html' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('web build of the app is missing');
    }
    expect(json(await t.get('/api/health')).status).toBe('success');
  });

  // Has to run after the test above, on the same server. Once index.html exists, "/" no longer
  // shows the notice that the build is missing.
  it('serves a web build that appears while running', async () => {
    fs.mkdirSync(t.settings.webRoot, { recursive: true });
    fs.writeFileSync(path.join(t.settings.webRoot, 'index.html'), '<div id="root">late</div>');
    fs.writeFileSync(path.join(t.settings.webRoot, 'bundle.js'), 'late()');
    expect((await t.get('/', undefined, { accept: 'text/html' })).body).toContain('late');
    expect((await t.get('/classes', undefined, { accept: 'text/html' })).body).toContain('late');
    expect((await t.get('/bundle.js')).body).toBe('late()');
  });
});

// Uses real sockets, because the form encoding done by fetch and a connection dropped halfway are
// part of what is tested.
describe('on a real port', () => {
  let t: TestServer;
  let base = '';
  beforeAll(async () => {
    t = await makeTestServer({ dialect: 'sqlite' });
    base = await listenInRange(t.app);
  });
  afterAll(() => t.close());

  it('signs in with a browser-encoded multipart form and reads the inbox with the token', async () => {
    const member = await t.createMember();
    const form = new FormData();
    form.append('email', member.email);
    form.append('password', TEST_PASSWORD);
    // No content type is set by hand: fetch derives it from the FormData together with the
    // boundary it generated.
    const login = await fetch(`${base}/api/auth/login`, { method: 'POST', body: form });
    const body = (await login.json()) as { access_token: string };
    expect(login.status).toBe(200);
    const inbox = await fetch(`${base}/api/notification/get`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${body.access_token}` },
    });
    expect(await inbox.json()).toEqual({ status: 'success', data: [], count: 0 });
  });

  it('answers a request without a body on a POST route', async () => {
    // With neither body nor content type, the request must still reach the route and be refused
    // for its missing token, not for an unreadable form.
    const res = await fetch(`${base}/api/auth/refresh`, { method: 'POST', headers: { Accept: 'application/json' } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ auth: 'Logout' });
  });

  it('survives a client that gives up mid-upload', async () => {
    const { payload, headers } = await multipart({ email: 'a@b.test', password: 'x'.repeat(100) });
    const controller = new AbortController();
    const half = payload.subarray(0, Math.floor(payload.length / 2));
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Only half the body is queued and the stream is never closed, so the server is left
        // waiting for the rest until the abort 50 ms later.
        c.enqueue(new Uint8Array(half));
        setTimeout(() => controller.abort(), 50);
      },
    });
    // Node's fetch demands duplex "half" for a streamed body, and the cast is there because the
    // option is not in the type. The rejection comes from the abort on the client's side.
    await expect(
      fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers,
        body: stream,
        signal: controller.signal,
        duplex: 'half',
      } as RequestInit),
    ).rejects.toThrow();
    // The real check: a fresh request still gets an answer after the broken upload.
    expect((await fetch(`${base}/api/health`)).status).toBe(200);
  });
});
