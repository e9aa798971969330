/*
 * Drives sign-up, e-mail confirmation and password recovery over HTTP against a test server, with
 * the whole suite repeated for each entry in `dialects`. Tests of one dialect share a server and
 * its database, so they stay apart through fresh addresses and phones, not through emptied tables.
 * A typical test posts a form that makes the server mail a code, reads that code back from the
 * `outbox` table, and posts it to the next endpoint. Most checks look at the JSON answer; some
 * query the tables directly to prove what was or was not stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_MAX_TRIES } from '../src/members/codes.js';
import { dialects, json, makeTestServer, TEST_PASSWORD, type TestServer } from './helpers/server.js';

/**
 * Must differ from `TEST_PASSWORD` and have at least 8 characters: the recovery tests expect the
 * old password to fail once this one is set.
 */
const NEW_PASSWORD = 'brand-new-pass-9';

describe.each(dialects)('registration, confirmation and recovery (%s)', (dialect) => {
  let t: TestServer;
  // Never reset between tests, because rows from earlier tests stay in the shared database and a
  // repeated number would collide on both e-mail and phone.
  let serial = 0;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  function registration(overrides: Record<string, string> = {}): Record<string, string> {
    serial += 1;
    return {
      first_name: 'Noor',
      last_name: 'Saleh',
      email: `noor${serial}@example.test`,
      password: 'password-123',
      phone: `+97466${String(serial).padStart(6, '0')}`,
      dob: '1995-03-04',
      password_confirmation: 'password-123',
      gender: 'Female',
      terms_and_conditions: '1',
      referral_code: '',
      ...overrides,
    };
  }

  /** The six-digit code of the newest mail sent to the address. */
  async function mailedCode(email: string): Promise<string> {
    // Reads once without waiting, so the mail row must exist by the time the request that caused
    // it has been answered. Sorting by descending id matters after a resend, when the older mail
    // is still there. The address is compared exactly as given, so callers pass it in the case in
    // which it was stored.
    const mail = await t.db
      .selectFrom('outbox')
      .select('body')
      .where('to', '=', email)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The word boundaries keep six digits inside a longer number from being taken for the code.
    const code = /\b(\d{6})\b/.exec(mail.body)?.[1];
    if (!code) throw new Error('no code in the mail');
    return code;
  }

  // Adding one modulo a million always gives a different code that is still six digits: `000041`
  // becomes `000042`, and `999999` wraps to `000000`. The padding restores zeros lost in the
  // conversion to a number.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  async function register(fields: Record<string, string>) {
    const res = await t.post('/api/auth/register', fields, { headers: { accept: 'application/json' } });
    return { res, body: json(res) };
  }

  describe('POST /api/auth/register', () => {
    it('creates an unconfirmed account, mails a code, and the code confirms it for sign-in', async () => {
      // Spaces around the address and capitals within it are deliberate. The spaces must be gone
      // from the stored address while the capitals stay, and sign-in and confirmation must match
      // it in any case.
      const fields = registration({ email: ' Noor.Case@Example.test ' });
      const { body } = await register(fields);
      expect(body).toMatchObject({ status: 'success', message: expect.any(String) });
      expect(body).not.toHaveProperty('access_token');

      const login = () => t.post('/api/auth/login', { email: 'noor.case@example.test', password: 'password-123' });
      // The password is right here, so this status shows that the missing confirmation alone holds
      // back the sign-in.
      expect(json(await login()).status).toBe('notVerified');

      const code = await mailedCode('Noor.Case@Example.test');
      const verified = json(await t.post('/api/auth/verify-otp', { email: 'NOOR.CASE@example.test', otp: code }));
      // An exact match: confirming returns no access token, so the member still has to sign in,
      // and `msg` repeats `message` word for word.
      expect(verified).toEqual({
        status: 'success',
        message: 'Your e-mail address is confirmed. You can sign in now.',
        msg: 'Your e-mail address is confirmed. You can sign in now.',
      });
      const signedIn = json(await login());
      expect(signedIn.access_token).toEqual(expect.any(String));
      expect(signedIn.user).toMatchObject({
        first_name: 'Noor',
        email: 'Noor.Case@Example.test',
        phone: fields.phone,
        dob: '1995-03-04',
        gender: 'Female',
        image: '',
      });
    });

    it('names a taken phone and a taken e-mail together, with no status, whatever the case of the address', async () => {
      const first = registration();
      await register(first);
      // Both duplicates are disguised: the address is in upper case and the phone has a space
      // after the country code. Each must be normalised before the comparison for the two errors
      // to appear together.
      const { res, body } = await register(
        registration({ email: first.email!.toUpperCase(), phone: first.phone!.replace('+974', '+974 ') }),
      );
      expect(res.statusCode).toBe(422);
      expect(body).not.toHaveProperty('status');
      expect(body.errors).toEqual({
        email: ['The email has already been taken.'],
        phone: ['The phone has already been taken.'],
      });
      expect(body.error).toEqual(expect.any(String));
      // `email_key` holds the trimmed, lower-case address. The generated address is already in
      // that form, so it can be compared directly.
      const members = await t.db.selectFrom('members').select('id').where('email_key', '=', first.email!).execute();
      expect(members).toHaveLength(1);
    });

    // Each row holds a name, the changes to a valid form, and the complete set of expected errors.
    // `undefined` removes a field, while an empty string sends it blank. The order of the expected
    // errors matters, because the first one is also compared with the single `error` text.
    it.each<[string, Record<string, string | undefined>, Record<string, string[]>]>([
      [
        'every field missing',
        {
          first_name: undefined,
          last_name: undefined,
          email: undefined,
          phone: undefined,
          dob: undefined,
          gender: undefined,
          password: undefined,
          password_confirmation: undefined,
          terms_and_conditions: undefined,
        },
        {
          first_name: ['The first name field is required.'],
          last_name: ['The last name field is required.'],
          email: ['The email field is required.'],
          phone: ['The phone field is required.'],
          dob: ['The dob field is required.'],
          gender: ['The selected gender is invalid.'],
          password: ['The password field is required.'],
          terms_and_conditions: ['The terms and conditions must be accepted.'],
        },
      ],
      [
        'blank names',
        { first_name: '   ', last_name: '' },
        {
          first_name: ['The first name field is required.'],
          last_name: ['The last name field is required.'],
        },
      ],
      ['a malformed address', { email: 'not an email@x' }, { email: ['The email must be a valid email address.'] }],
      ['letters in the phone', { phone: '+974abc' }, { phone: ['The phone must be a valid phone number.'] }],
      ['an impossible date', { dob: '1999-02-30' }, { dob: ['The dob must be a valid date in the form YYYY-MM-DD.'] }],
      ['a future date', { dob: '2999-01-01' }, { dob: ['The dob must be a date before today.'] }],
      ['another gender text', { gender: 'male' }, { gender: ['The selected gender is invalid.'] }],
      [
        'a short password',
        { password: 'short', password_confirmation: 'short' },
        {
          password: ['The password must be at least 8 characters.'],
        },
      ],
      [
        'a mismatched confirmation',
        { password_confirmation: 'password-124' },
        {
          password: ['The password confirmation does not match.'],
        },
      ],
      [
        'terms not accepted',
        { terms_and_conditions: '0' },
        {
          terms_and_conditions: ['The terms and conditions must be accepted.'],
        },
      ],
    ])('refuses %s field by field and creates nothing', async (_name, overrides, errors) => {
      const fields = registration();
      for (const [key, value] of Object.entries(overrides)) {
        // Deleting the key leaves the field out of the form altogether, which is a different case
        // from sending it empty.
        if (value === undefined) delete fields[key];
        else fields[key] = value;
      }
      const { res, body } = await register(fields);
      expect(res.statusCode).toBe(422);
      expect(body).not.toHaveProperty('status');
      expect(body.errors).toEqual(errors);
      // `error` repeats the first message of the first failing field. With every field missing
      // that is 'The first name field is required.'
      expect(body.error).toBe(Object.values(errors)[0]?.[0]);
      // Without an address there is no key to look up, so the row with every field missing skips
      // the table check.
      if (fields.email) {
        const rows = await t.db
          .selectFrom('members')
          .select('id')
          .where('email_key', '=', fields.email.trim().toLowerCase())
          .execute();
        expect(rows).toEqual([]);
      }
    });

    it('answers a body that is not a form, or is not readable, without status', async () => {
      // Goes through `inject` to send a raw body: the multipart text opens a part and then breaks
      // off before any field or closing boundary.
      const res = await t.inject({
        method: 'POST',
        url: '/api/auth/register',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        payload: '--x\r\nbroken',
      });
      // Any 4xx is accepted here. What matters is that unreadable input counts as the client's
      // error and not as a server failure.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(json(res)).not.toHaveProperty('status');
      // An object payload is sent as JSON, which this form endpoint refuses by its media type
      // before looking at any field.
      const jsonBody = await t.inject({ method: 'POST', url: '/api/auth/register', payload: { email: 'a@b.test' } });
      expect(jsonBody.statusCode).toBe(415);
      expect(json(jsonBody)).not.toHaveProperty('status');
    });

    it('lets exactly one of two simultaneous sign-ups with the same address through', async () => {
      const a = registration();
      // The second form has its own phone, so the address is the only thing the two sign-ups can
      // clash on.
      const b = registration({ email: a.email! });
      // Both requests start before either is awaited, so both may find the address free. The loser
      // must still get the ordinary field error, not a server failure.
      const results = await Promise.all([register(a), register(b)]);
      expect(results.filter((r) => r.body.status === 'success')).toHaveLength(1);
      expect(results.find((r) => r.body.status !== 'success')?.body.errors).toMatchObject({
        email: ['The email has already been taken.'],
      });
    });
  });

  describe('POST /api/auth/verify-otp', () => {
    it('refuses a wrong, a malformed, an expired and a used code with the server message', async () => {
      const member = await t.createMember({ verified: false });
      await t.post('/api/auth/resend-otp', { email: member.email });
      const code = await mailedCode(member.email);
      const verify = (otp: string) => t.post('/api/auth/verify-otp', { email: member.email, otp });

      // The last entry is the right code with a trailing space, so the code is compared without
      // trimming. These four refusals must leave the code unlocked, since the right code is
      // expected to be answered as expired further down.
      for (const otp of [wrongCode(code), '12345', 'abcdef', `${code} `]) {
        const res = await verify(otp);
        expect(res.statusCode).toBe(422);
        expect(json(res)).toMatchObject({ status: 'error', message: 'The code is not valid.' });
      }
      // Moves the expiry one second into the past instead of waiting for it, so the right code now
      // fails for its age alone.
      await t.db
        .updateTable('one_time_codes')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('member_id', '=', member.id)
        .execute();
      expect(json(await verify(code))).toMatchObject({
        status: 'error',
        message: 'The code has expired. Ask for a new one.',
      });

      // A resend voids the old code: the new one works once, then it is used.
      await t.post('/api/auth/resend-otp', { email: member.email });
      const fresh = await mailedCode(member.email);
      // Codes may repeat by chance. If the resend produced the same digits, this check would use
      // up the new code and the success expected next would fail.
      if (fresh !== code) expect(json(await verify(code)).status).toBe('error');
      expect(json(await verify(fresh)).status).toBe('success');
      expect(json(await verify(fresh))).toMatchObject({ status: 'error', message: 'The code is not valid.' });
    });

    it(`locks the code at the ${CODE_MAX_TRIES}th wrong try, so even the right one is refused after it`, async () => {
      const member = await t.createMember({ verified: false });
      await t.post('/api/auth/resend-otp', { email: member.email });
      const code = await mailedCode(member.email);
      const messages: unknown[] = [];
      for (let i = 0; i < CODE_MAX_TRIES; i += 1) {
        messages.push(
          json(await t.post('/api/auth/verify-otp', { email: member.email, otp: wrongCode(code) })).message,
        );
      }
      // The try that reaches the limit already gets the lock message, not the plain 'not valid'
      // one.
      expect(messages.at(-1)).toBe('Too many wrong tries. Ask for a new code.');
      expect(json(await t.post('/api/auth/verify-otp', { email: member.email, otp: code }))).toMatchObject({
        status: 'error',
        message: 'Too many wrong tries. Ask for a new code.',
      });
      // Looks at the member row as well, because a refusal in the answer alone would not prove
      // that the account stayed unconfirmed.
      const row = await t.db
        .selectFrom('members')
        .select('email_verified_at')
        .where('id', '=', member.id)
        .executeTakeFirstOrThrow();
      expect(row.email_verified_at).toBeNull();
    });

    it('answers an unknown address like a wrong code and names missing fields', async () => {
      // The text is the same as for a wrong code, so the answer does not reveal whether the
      // address has an account.
      expect(json(await t.post('/api/auth/verify-otp', { email: 'ghost@example.test', otp: '123456' }))).toMatchObject({
        status: 'error',
        message: 'The code is not valid.',
      });
      const missing = json(await t.post('/api/auth/verify-otp', {}));
      expect(missing).toMatchObject({ status: 'error', errors: { email: expect.any(Array), otp: expect.any(Array) } });
    });
  });

  describe('password recovery', () => {
    it('resets the password with the mailed code: the old one stops working and old sessions end', async () => {
      const member = await t.createMember();
      // Issued before the reset, so that its refusal afterwards shows that changing the password
      // ends sessions already open.
      const oldToken = await t.tokenFor(member.id);
      const asked = json(await t.post('/api/auth/password/reset/request', { email: member.email.toUpperCase() }));
      expect(asked).toMatchObject({ status: 'success', message: expect.any(String) });
      const code = await mailedCode(member.email);

      const reset = json(
        await t.post('/api/auth/reset/password', {
          email: member.email,
          otp: code,
          password: NEW_PASSWORD,
          password_confirmation: NEW_PASSWORD,
        }),
      );
      expect(reset).toMatchObject({
        status: 'success',
        message: 'Your password has been reset. You can sign in with the new password.',
      });
      expect((await t.post('/api/auth/login', { email: member.email, password: TEST_PASSWORD })).statusCode).toBe(401);
      expect(
        json(await t.post('/api/auth/login', { email: member.email, password: NEW_PASSWORD })).access_token,
      ).toEqual(expect.any(String));
      expect((await t.get('/api/auth/profile', oldToken)).statusCode).toBe(401);
      // The code is spent.
      const again = json(
        await t.post('/api/auth/reset/password', {
          email: member.email,
          otp: code,
          password: 'another-pass-1',
          password_confirmation: 'another-pass-1',
        }),
      );
      expect(again).toMatchObject({ status: 'error', message: 'The code is not valid.' });
    });

    it('answers an unknown address exactly like a known one and mails nothing', async () => {
      const member = await t.createMember();
      const known = await t.post('/api/auth/password/reset/request', { email: member.email });
      // Counted after the known member's mail was written, so any further row could only come from
      // the unknown address.
      const before = await t.db.selectFrom('outbox').select('id').execute();
      const unknown = await t.post('/api/auth/password/reset/request', { email: 'nobody-here@example.test' });
      expect(unknown.statusCode).toBe(known.statusCode);
      // Status and whole body must match, since any difference would tell a caller which addresses
      // are registered. Only a malformed address gets its own error, and that depends on the text
      // alone.
      expect(json(unknown)).toEqual(json(known));
      expect(await t.db.selectFrom('outbox').select('id').execute()).toHaveLength(before.length);
      expect(json(await t.post('/api/auth/password/reset/request', { email: 'not-an-address' }))).toMatchObject({
        status: 'error',
        message: 'The email must be a valid email address.',
      });
    });

    it('checks the new password before the code, so a typing slip costs no try', async () => {
      const member = await t.createMember();
      await t.post('/api/auth/password/reset/request', { email: member.email });
      const code = await mailedCode(member.email);
      // Sends the right code each time, so the password pair is the only thing that can make an
      // attempt fail.
      const attempt = (password: string, confirmation: string) =>
        t.post('/api/auth/reset/password', {
          email: member.email,
          otp: code,
          password,
          password_confirmation: confirmation,
        });
      expect(json(await attempt('short', 'short'))).toMatchObject({
        status: 'error',
        message: 'The password must be at least 8 characters.',
      });
      expect(json(await attempt(NEW_PASSWORD, `${NEW_PASSWORD}x`))).toMatchObject({
        status: 'error',
        message: 'The password confirmation does not match.',
      });
      const tries = await t.db
        .selectFrom('one_time_codes')
        .select('tries')
        .where('member_id', '=', member.id)
        .executeTakeFirstOrThrow();
      // Zero after two refused attempts shows that neither was counted against the code, and the
      // final attempt shows that neither used it up.
      expect(tries.tries).toBe(0);
      expect(json(await attempt(NEW_PASSWORD, NEW_PASSWORD)).status).toBe('success');
    });

    it('keeps the reset and confirmation codes apart', async () => {
      const member = await t.createMember({ verified: false });
      await t.post('/api/auth/password/reset/request', { email: member.email });
      const resetCode = await mailedCode(member.email);
      // The digits are right but were issued for a reset, so confirmation must refuse them. The
      // same code still has to work for the reset that follows, so this refusal must not spend it.
      expect(json(await t.post('/api/auth/verify-otp', { email: member.email, otp: resetCode })).status).toBe('error');
      // A reset proves the address too, so the account can sign in afterwards.
      await t.post('/api/auth/reset/password', {
        email: member.email,
        otp: resetCode,
        password: NEW_PASSWORD,
        password_confirmation: NEW_PASSWORD,
      });
      // An access token here, where an unconfirmed account would get `notVerified`, shows that the
      // reset also confirmed the address.
      expect(
        json(await t.post('/api/auth/login', { email: member.email, password: NEW_PASSWORD })).access_token,
      ).toEqual(expect.any(String));
    });
  });
});
