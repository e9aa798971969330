/*
 * Checks that secrets stay out of the logs, first in redactUrl alone and then in everything a
 * server writes. The second part collects log lines in memory while requests carry a password and
 * tokens in different places, then searches the joined text once at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/logging.js';
import { dialects, json, makeTestServer, TEST_PASSWORD, type TestServer } from './helpers/server.js';

describe('redactUrl', () => {
  // Parameter names match whole and in any case: TOKEN is hidden, mytoken is kept. A fragment is
  // dropped. If a value cannot be decoded it is still hidden by its name, but if a name cannot be
  // decoded the whole query is replaced.
  it.each([
    ['/app/class-layout?id=4&token=abc.def&height=600', '/app/class-layout?id=4&token=[redacted]&height=600'],
    ['/x?TOKEN=abc', '/x?TOKEN=[redacted]'],
    ['/x?access_token=abc#frag', '/x?access_token=[redacted]'],
    // Matched on the decoded address, as the router and the query parser read it.
    ['/app/class-layout?id=1&%74oken=abc', '/app/class-layout?id=1&token=[redacted]'],
    ['/%70ay/Xy_9-abc', '/pay/[redacted]'],
    ['//pay/Xy_9-abc', '//pay/[redacted]'],
    ['/payment/result?status=Paid&id=Xy_9-abc', '/payment/result?status=Paid&id=[redacted]'],
    ['/app/class-layout?id=4', '/app/class-layout?id=4'],
    ['/x?token=%E0%A4%A', '/x?token=[redacted]'],
    ['/x?%E0%A4%A=abc', '/x?[undecodable]'],
    ['/x?mytoken=keep&password=p', '/x?mytoken=keep&password=[redacted]'],
    ['/api/notification/get', '/api/notification/get'],
    ['/pay/Xy_9-abc?x=1', '/pay/[redacted]?x=1'],
    ['/pay/Xy_9-abc/outcome', '/pay/[redacted]/outcome'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe.each(dialects)('log lines (%s)', (dialect) => {
  const lines: string[] = [];
  let t: TestServer;
  beforeAll(async () => {
    // Trace is the most detailed level, so lines that are normally suppressed are searched as
    // well.
    t = await makeTestServer({
      dialect,
      env: { LOG_LEVEL: 'trace' },
      logStream: { write: (line: string) => void lines.push(line) },
    });
  });
  afterAll(() => t.close());

  it('never carry the password or the bearer token', async () => {
    const member = await t.createMember();
    const login = json(await t.post('/api/auth/login', { email: member.email, password: TEST_PASSWORD }));
    const token = String(login.access_token);
    // Guards the searches below: a missing token would become the string "undefined", and not
    // finding that would prove nothing.
    expect(token.length).toBeGreaterThan(20);

    // The wrong password begins with the right one, so a single search for TEST_PASSWORD covers
    // both.
    await t.post('/api/auth/login', { email: member.email, password: `${TEST_PASSWORD}-wrong` });
    await t.get('/api/auth/profile', token, { cookie: `session=${token}` });
    await t.get(`/app/class-layout?id=1&token=${token}&height=640`, undefined, { accept: 'text/html' });
    await t.get(`/api/auth/profile?token=${token}`);
    await t.post('/api/auth/token/update', { token: 'push-token-value' }, { token });
    const refreshed = json(await t.post('/api/auth/refresh', undefined, { token }));
    await t.get('/api/notification/get', String(refreshed.access_token));

    await t.get(`/app/class-layout?id=1&%74oken=${token}&height=640`, undefined, { accept: 'text/html' });
    await t.get(`/%70ay/${token}`, undefined, { accept: 'text/html' });
    const undecodable = await t.get(`/app/class-layout?id=1&token=${token}%E0%A4%A`);
    expect(undecodable.statusCode).toBe(400);

    const log = lines.join('');
    // Shows that lines really were captured. With an empty log, the checks that follow would pass
    // without testing anything.
    expect(log).toContain('/app/class-layout?id=1&token=[redacted]&height=640');
    expect(log).toContain('/api/auth/login');
    for (const secret of [token, String(refreshed.access_token), TEST_PASSWORD, encodeURIComponent(token)]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(/Bearer [A-Za-z0-9_-]/);
  });
});
