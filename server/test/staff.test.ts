/*
 * Runs the staff tool's entry function inside the test process, on the test server's database and
 * settings, and checks the exit code and printed lines. Effects are followed across both sides: a
 * notice written by the tool is read through the members' route, and mails sent by the app's
 * mailer are listed by the tool. The tests of a dialect share one server, and the outbox test
 * needs no mail to have been sent before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStaff } from '../src/staff/run.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

describe.each(dialects)('staff tool (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  // The tool prints through the given callback, so its lines are collected and joined for
  // matching.
  async function staff(...argv: string[]) {
    const lines: string[] = [];
    const code = await runStaff(argv, { db: t.db, settings: t.settings, out: (line) => lines.push(line) });
    return { code, text: lines.join('\n') };
  }

  it("notify writes to the member's inbox, found by e-mail in any case", async () => {
    const member = await t.createMember();
    const result = await staff('notify', member.email.toUpperCase(), 'Studio closed', 'West Bay is closed on Friday.');
    expect(result.code).toBe(0);
    const inbox = json(await t.get('/api/notification/get', await t.tokenFor(member.id)));
    expect(inbox).toMatchObject({
      count: 1,
      data: [{ attributes: { title: 'Studio closed', message: 'West Bay is closed on Friday.' } }],
    });
  });

  // For outbox both a word and zero are refused as the count, and an empty command line gets the
  // general usage.
  it.each([
    [['notify', 'nobody@example.test', 'T', 'M'], /no member/],
    [['notify', 'someone@example.test', 'only title'], /usage: notify/],
    [['outbox', 'many'], /usage: outbox/],
    [['outbox', '0'], /usage: outbox/],
    [['fly-to-moon'], /unknown command/],
    [[], /usage: npm run staff/],
  ])('refuses %j with a reason and exit code 1', async (argv, text) => {
    const result = await staff(...argv);
    expect(result.code).toBe(1);
    expect(result.text).toMatch(text);
  });

  it('outbox shows the newest mails first, limited to n', async () => {
    expect((await staff('outbox')).text).toBe('the outbox is empty');
    for (const n of [1, 2, 3]) {
      await t.app.mailer.send({ to: `m${n}@example.test`, subject: `Subject ${n}`, body: `Body ${n}` });
    }
    // Three mails with a limit of two leave out the oldest; the positions then prove that 3
    // precedes 2.
    const result = await staff('outbox', '2');
    expect(result.code).toBe(0);
    expect(result.text).toContain('Subject 3');
    expect(result.text).toContain('Body 2');
    expect(result.text).not.toContain('Subject 1');
    expect(result.text.indexOf('Subject 3')).toBeLessThan(result.text.indexOf('Subject 2'));
  });

  it('help lists every command', async () => {
    const result = await staff('help');
    expect(result.code).toBe(0);
    expect(result.text).toMatch(/notify <email> <title> <message>/);
    expect(result.text).toMatch(/outbox \[n\]/);
  });
});
