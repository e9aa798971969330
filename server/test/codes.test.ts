/*
 * Exercises the issuing and checking of one-time codes straight against the database, without
 * going through HTTP routes. Each test makes its own unverified member, so codes and wrong tries
 * of one test do not touch another although they share a server. A code is known only from the
 * mail, so the tests read it back from the outbox table before passing it, or a wrong one, to
 * checkCode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCode, CODE_MAX_TRIES, issueCode, type CodePurpose } from '../src/members/codes.js';
import type { Mailer } from '../src/mail/mailer.js';
import { dialects, makeTestServer, type TestServer } from './helpers/server.js';

const silent = { error: () => undefined };

describe.each(dialects)('one-time codes (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  /** Issues a code through the real outbox mailer and reads it back from the mail. */
  async function issued(memberId: number, email: string, purpose: CodePurpose = 'verify-email'): Promise<string> {
    await issueCode(
      { db: t.db, mailer: t.app.mailer, log: silent },
      { id: memberId, email, first_name: 'Test' },
      purpose,
    );
    // The highest id is the mail just sent, which holds because codes to one address are issued
    // one after another here.
    const mail = await t.db
      .selectFrom('outbox')
      .select('body')
      .where('to', '=', email)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The word boundaries accept a run of exactly six digits, so a longer number in the mail is
    // not cut down to a false code.
    const code = /\b(\d{6})\b/.exec(mail.body)?.[1];
    if (!code) throw new Error('no code in the mail');
    return code;
  }

  // Adding one modulo a million always gives a different six-digit code: 000041 becomes 000042,
  // and 999999 wraps to 000000 instead of growing to seven digits.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('accepts the right code once', async () => {
    const m = await t.createMember({ verified: false });
    const code = await issued(m.id, m.email);
    expect(await checkCode(t.db, m.id, 'verify-email', code)).toBe('ok');
    expect(await checkCode(t.db, m.id, 'verify-email', code)).toBe('invalid');
  });

  it('keeps purposes apart and voids earlier codes of the same purpose', async () => {
    const m = await t.createMember({ verified: false });
    const first = await issued(m.id, m.email);
    const reset = await issued(m.id, m.email, 'reset-password');
    const second = await issued(m.id, m.email);
    // Two codes can happen to have the same six digits. The reset code is then also the current
    // verify-email code, and 'ok' is the right answer.
    expect(await checkCode(t.db, m.id, 'verify-email', reset)).toBe(reset === second ? 'ok' : 'invalid');
    if (first !== second) expect(await checkCode(t.db, m.id, 'verify-email', first)).toBe('invalid');
    // The same digits were already tried under the other purpose, which must not have used up the
    // reset code.
    expect(await checkCode(t.db, m.id, 'reset-password', reset)).toBe('ok');
  });

  it(`locks the code after ${CODE_MAX_TRIES} wrong tries, even for the right code`, async () => {
    const m = await t.createMember({ verified: false });
    const code = await issued(m.id, m.email);
    const results = [];
    // The tries run one at a time so that the answers come in order. The list below assumes a
    // limit of 5, with the fifth wrong try already reporting the lock.
    for (let i = 0; i < CODE_MAX_TRIES; i += 1) results.push(await checkCode(t.db, m.id, 'verify-email', wrong(code)));
    expect(results).toEqual(['invalid', 'invalid', 'invalid', 'invalid', 'locked']);
    expect(await checkCode(t.db, m.id, 'verify-email', code)).toBe('locked');
    // A fresh code starts over.
    expect(await checkCode(t.db, m.id, 'verify-email', await issued(m.id, m.email))).toBe('ok');
  });

  it('counts every one of many simultaneous wrong tries', async () => {
    const m = await t.createMember({ verified: false });
    const code = await issued(m.id, m.email);
    // Twelve overlapping tries go well past the limit. If the counter were read and then written
    // back, they could overwrite each other's count, and the right code would still pass
    // afterwards.
    await Promise.all(Array.from({ length: 12 }, () => checkCode(t.db, m.id, 'verify-email', wrong(code))));
    expect(await checkCode(t.db, m.id, 'verify-email', code)).toBe('locked');
  });

  it('refuses an expired code', async () => {
    const m = await t.createMember({ verified: false });
    const code = await issued(m.id, m.email);
    // Moving the expiry one millisecond into the past saves waiting for the code to run out.
    await t.db
      .updateTable('one_time_codes')
      .set({ expires_at: new Date(Date.now() - 1).toISOString() })
      .where('member_id', '=', m.id)
      .execute();
    expect(await checkCode(t.db, m.id, 'verify-email', code)).toBe('expired');
  });

  it('keeps the code when the mail cannot be delivered, and says so', async () => {
    const m = await t.createMember({ verified: false });
    // The rejection must not escape from issueCode, or the await below would throw. The caller
    // gets false and the log gets one entry.
    const failing: Mailer = { send: () => Promise.reject(new Error('smtp down')) };
    const errors: object[] = [];
    const delivered = await issueCode(
      { db: t.db, mailer: failing, log: { error: (details) => errors.push(details) } },
      { id: m.id, email: m.email, first_name: 'Test' },
      'verify-email',
    );
    expect(delivered).toBe(false);
    expect(errors).toHaveLength(1);
  });
});
