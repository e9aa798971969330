/*
 * Exercises profile updates, password changes and account deletion requests over HTTP, once for
 * each database dialect. Each dialect gets one server, and its tests share that server's database,
 * so rows pile up from test to test. That is why a test signs in a member of its own and compares
 * stored rows with a snapshot or looks for particular names instead of expecting empty tables. A
 * typical test posts a form, checks the answer, then reads the state back through a second request
 * or straight from the database, so that an answer alone never counts as proof of a change.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileField } from './helpers/form.js';
import { dialects, json, makeTestServer, TEST_PASSWORD, type TestServer } from './helpers/server.js';

/**
 * The eight signature bytes of a PNG followed by the numbers 0 to 63, 72 bytes in all. There is no
 * decodable picture behind the signature, so the upload tests hold only while the server accepts a
 * file without decoding it.
 */
const PNG = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 64 }, (_, i) => i),
]);
/**
 * A JPEG opening followed by 255 counting down to 192. Its content and its extension both differ
 * from the PNG's, which lets the replacement test tell the new photo from the old one.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 64 }, (_, i) => 255 - i)]);
/**
 * Handed to the server as its upload limit. Keeping it small makes the oversized case cheap: 72
 * bytes of PNG plus 4096 zero bytes give 4168, just over the limit, while both sample pictures
 * stay far below it.
 */
const MAX_BYTES = 4096;

/**
 * File name and declared type are set independently of the data, so a case can claim to be a
 * picture while its bytes say otherwise.
 */
const photo = (data: Uint8Array<ArrayBuffer> | string, filename = 'photo.png', type = 'image/png'): FileField => ({
  filename,
  type,
  data,
});

describe.each(dialects)('profile and account settings (%s)', (dialect) => {
  let t: TestServer;
  let uploads: string;
  beforeAll(async () => {
    // One server serves all tests of a dialect. The limit has to go in through the environment
    // here, before any upload is sent.
    t = await makeTestServer({ dialect, env: { UPLOAD_MAX_BYTES: String(MAX_BYTES) } });
    uploads = t.settings.uploadDir;
  });
  afterAll(() => t.close());

  // A new member for each call, so a changed name, password or closed account in one test can't
  // affect the sign-in of another.
  async function signedIn() {
    const member = await t.createMember();
    return { member, token: await t.tokenFor(member.id) };
  }

  // A complete form that the server accepts as it stands. The e-mail and phone must be the
  // member's own, because a changed e-mail or another member's phone is refused. Overrides are
  // spread last and so win over the defaults, which lets a refusal test break just the fields it
  // is about.
  function profileForm(member: { email: string; phone: string }, overrides: Record<string, string | FileField> = {}) {
    return {
      first_name: 'Maryam',
      last_name: 'Al-Thani',
      email: member.email,
      phone: member.phone,
      dob: '1991-07-08',
      gender: 'Female',
      ...overrides,
    };
  }

  // Photos are kept in the database, where every server process finds them.
  const uploadedFiles = async () => (await t.db.selectFrom('uploads').select('name').execute()).map((r) => r.name);

  describe('POST /api/auth/profile/update', () => {
    it('saves the fields and a photo under a random name served from the path the record names', async () => {
      const { member, token } = await signedIn();
      // The photo's file name climbs out of the upload directory. The request must still succeed,
      // with the name ignored and not the upload refused.
      const res = await t.post(
        '/api/auth/profile/update',
        profileForm(member, { image: photo(PNG, '../../../evil.png') }),
        { token },
      );
      const body = json(res);
      expect(body).toMatchObject({
        status: 'success',
        message: 'Profile updated successfully.',
        user: {
          id: member.id,
          first_name: 'Maryam',
          last_name: 'Al-Thani',
          email: member.email,
          dob: '1991-07-08',
          gender: 'Female',
        },
      });
      const image = String((body.user as { image: string }).image);
      // Only the extension is recognisable in the stored path: 32 hex digits replace everything
      // the client sent as a name.
      expect(image).toMatch(/^uploads\/[a-f0-9]{32}\.png$/);
      // Nothing was written where the hostile name pointed.
      expect(fs.existsSync(path.resolve(uploads, '../../../evil.png'))).toBe(false);
      // The resolved path above is just one place the name could lead to, so t.dir is checked for
      // the bare file name as well.
      expect(fs.existsSync(path.join(t.dir, 'evil.png'))).toBe(false);
      // The record holds the path without a leading slash, so one is added to request it.
      const served = await t.get(`/${image}`);
      expect(served.statusCode).toBe(200);
      expect(Buffer.from(served.rawPayload).equals(Buffer.from(PNG))).toBe(true);
      // A separate read shows that the values were stored and not merely echoed by the update.
      expect(json(await t.get('/api/auth/profile', token)).user).toMatchObject({ image, first_name: 'Maryam' });
    });

    it('keeps the photo when none is sent and removes the old file when a new one replaces it', async () => {
      const { member, token } = await signedIn();
      const first = json(
        await t.post('/api/auth/profile/update', profileForm(member, { image: photo(PNG) }), { token }),
      );
      const firstImage = (first.user as { image: string }).image;
      // No image field is sent at all. The changed first name proves that this update ran, so the
      // unchanged photo is not just the result of a request that did nothing.
      const kept = json(
        await t.post('/api/auth/profile/update', profileForm(member, { first_name: 'Mira' }), { token }),
      );
      expect(kept.user).toMatchObject({ first_name: 'Mira', image: firstImage });
      const second = json(
        await t.post('/api/auth/profile/update', profileForm(member, { image: photo(JPEG, 'x.jpg', 'image/jpeg') }), {
          token,
        }),
      );
      const secondImage = (second.user as { image: string }).image;
      expect(secondImage).toMatch(/\.jpg$/);
      // The table stores bare names while the record holds "uploads/" plus the name, hence the
      // basename. Only these two names are checked, since photos from other tests may be in the
      // same table.
      expect(await uploadedFiles()).not.toContain(path.basename(firstImage));
      expect(await uploadedFiles()).toContain(path.basename(secondImage));
    });

    // Each row gives a title, the file, the expected status and the message. Wrong or empty
    // content answers 422 and excess size 413. The oversized file starts with a valid PNG
    // signature, so its size is the only thing wrong with it.
    it.each<[string, FileField, number, string]>([
      [
        'a text file named like a picture',
        photo('<?php echo 1; ?>', 'shell.png'),
        422,
        'The image must be a PNG, JPEG, GIF or WebP picture.',
      ],
      [
        'an empty file',
        photo('', 'empty.jpg', 'image/jpeg'),
        422,
        'The image must be a PNG, JPEG, GIF or WebP picture.',
      ],
      [
        'a picture over the size limit',
        photo(Uint8Array.from([...PNG, ...new Uint8Array(MAX_BYTES)])),
        413,
        'The image is too large.',
      ],
    ])('refuses %s with errors.image and changes nothing', async (_name, file, status, text) => {
      const { member, token } = await signedIn();
      const before = await uploadedFiles();
      // A valid new first name travels with the bad file. Finding the old name afterwards shows
      // that the form is refused as a whole, not saved without its photo.
      const res = await t.post(
        '/api/auth/profile/update',
        profileForm(member, { first_name: 'Changed', image: file }),
        { token },
      );
      expect(res.statusCode).toBe(status);
      expect(json(res)).toMatchObject({ status: 'error', message: text, errors: { image: [text] } });
      expect(await uploadedFiles()).toEqual(before);
      expect(json(await t.get('/api/auth/profile', token)).user).toMatchObject({ first_name: 'Test', image: '' });
    });

    // The last row breaks two fields at once and expects both errors, so validation must collect
    // them all and not stop at the first. It also sends a single space as the name, which has to
    // count as missing.
    it.each<[string, Record<string, string>, Record<string, string[]>]>([
      ['an empty phone', { phone: '' }, { phone: ['The phone field is required.'] }],
      ['a changed e-mail', { email: 'someone-else@example.test' }, { email: ['The email address cannot be changed.'] }],
      [
        'a date that is not a date',
        { dob: 'Invalid Date' },
        { dob: ['The dob must be a valid date in the form YYYY-MM-DD.'] },
      ],
      [
        'a missing gender and blank name',
        { gender: '', first_name: ' ' },
        {
          first_name: ['The first name field is required.'],
          gender: ['The selected gender is invalid.'],
        },
      ],
    ])('refuses %s field by field', async (_name, overrides, errors) => {
      const { member, token } = await signedIn();
      const res = await t.post('/api/auth/profile/update', profileForm(member, overrides), { token });
      expect(res.statusCode).toBe(422);
      expect(json(res)).toMatchObject({ status: 'error', errors });
      expect(json(await t.get('/api/auth/profile', token)).user).toMatchObject({ first_name: 'Test' });
    });

    it("refuses another member's phone, accepts the e-mail in another case, and never touches anyone else", async () => {
      const { member, token } = await signedIn();
      const other = await t.createMember();
      const taken = json(
        await t.post('/api/auth/profile/update', profileForm(member, { phone: other.phone }), { token }),
      );
      expect(taken).toMatchObject({ status: 'error', errors: { phone: ['The phone has already been taken.'] } });
      // The member's own phone is sent again here, so the check for taken phones must leave out
      // the row being updated. The upper-case e-mail must count as unchanged.
      const same = json(
        await t.post(
          '/api/auth/profile/update',
          profileForm(member, { email: member.email.toUpperCase(), phone: member.phone }),
          { token },
        ),
      );
      expect(same.status).toBe('success');
      // Read from the database because the other member has no token in this test.
      const otherRow = await t.db
        .selectFrom('members')
        .selectAll()
        .where('id', '=', other.id)
        .executeTakeFirstOrThrow();
      expect(otherRow).toMatchObject({ first_name: other.first_name, phone: other.phone });
    });

    it('needs a live token', async () => {
      const { member } = await signedIn();
      // The form and photo are valid, so the missing token is the only reason left for the 401.
      const res = await t.post('/api/auth/profile/update', profileForm(member, { image: photo(PNG) }));
      expect(res.statusCode).toBe(401);
      expect(json(res)).toMatchObject({ status: 'error', message: 'Unauthenticated.' });
    });
  });

  describe('POST /api/auth/update/password', () => {
    it('changes the password with the current one, keeps this session and ends the others', async () => {
      const { member, token } = await signedIn();
      // A second token for the same member stands in for a sign-in on another device.
      const otherDevice = await t.tokenFor(member.id);
      const res = json(
        await t.post(
          '/api/auth/update/password',
          { old_password: TEST_PASSWORD, password: 'fresh-pass-77', password_confirmation: 'fresh-pass-77' },
          { token },
        ),
      );
      // An exact match, unlike the looser ones elsewhere: the text must appear under both message
      // and msg, and no further key may be added.
      expect(res).toEqual({
        status: 'success',
        message: 'Your password has been changed.',
        msg: 'Your password has been changed.',
      });
      expect((await t.get('/api/auth/profile', token)).statusCode).toBe(200);
      expect((await t.get('/api/auth/profile', otherDevice)).statusCode).toBe(401);
      expect((await t.post('/api/auth/login', { email: member.email, password: TEST_PASSWORD })).statusCode).toBe(401);
      expect(
        json(await t.post('/api/auth/login', { email: member.email, password: 'fresh-pass-77' })).access_token,
      ).toEqual(expect.any(String));
    });

    // With no fields sent, all three are missing, yet the message must be the one about the old
    // password.
    it.each<[string, Record<string, string>, string]>([
      [
        'a wrong current password',
        { old_password: 'not-mine-at-all', password: 'fresh-pass-77', password_confirmation: 'fresh-pass-77' },
        'The current password is not correct.',
      ],
      [
        'a mismatch',
        { old_password: TEST_PASSWORD, password: 'fresh-pass-77', password_confirmation: 'fresh-pass-78' },
        'The password confirmation does not match.',
      ],
      [
        'a short password',
        { old_password: TEST_PASSWORD, password: 'short', password_confirmation: 'short' },
        'The password must be at least 8 characters.',
      ],
      ['no fields', {}, 'The old password field is required.'],
    ])('refuses %s with a message and keeps the old password', async (_name, fields, message) => {
      const { member, token } = await signedIn();
      const res = await t.post('/api/auth/update/password', fields, { token });
      expect(res.statusCode).toBe(422);
      expect(json(res)).toMatchObject({ status: 'error', message });
      // Signing in with the old password proves that the refused request left it in force.
      expect((await t.post('/api/auth/login', { email: member.email, password: TEST_PASSWORD })).statusCode).toBe(200);
    });
  });

  describe('GET /api/auth/request-delete', () => {
    it('records the request once, ends every session, closes sign-in and keeps the data', async () => {
      const { member, token } = await signedIn();
      const otherDevice = await t.tokenFor(member.id);
      const res = json(await t.get('/api/auth/request-delete', token));
      expect(res).toMatchObject({ status: 'success', message: expect.any(String) });
      const row = await t.db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow();
      expect(row.delete_requested_at).toEqual(expect.any(String));
      expect(row.first_name).toBe(member.first_name);
      // The token that made the request ends too, whereas a password change keeps the session it
      // came from.
      for (const tok of [token, otherDevice]) expect((await t.get('/api/auth/profile', tok)).statusCode).toBe(401);
      expect((await t.post('/api/auth/login', { email: member.email, password: TEST_PASSWORD })).statusCode).toBe(401);
      const mails = await t.db.selectFrom('outbox').select('subject').where('to', '=', member.email).execute();
      // An exact list: one mail about the deletion and nothing else sent to this address.
      expect(mails).toEqual([{ subject: 'Your spinora account deletion request' }]);
      // A closed account gets no recovery code either.
      await t.post('/api/auth/password/reset/request', { email: member.email });
      // Still one mail, the one counted above, so the reset request added none.
      expect(await t.db.selectFrom('outbox').select('id').where('to', '=', member.email).execute()).toHaveLength(1);
    });

    it('refuses without a token and records nothing', async () => {
      expect((await t.get('/api/auth/request-delete')).statusCode).toBe(401);
      // The test before this one leaves a marked member in the shared database, so the count is
      // compared with its earlier value and not with zero.
      const open = await t.db.selectFrom('members').select('id').where('delete_requested_at', 'is not', null).execute();
      const before = open.length;
      await t.get('/api/auth/request-delete', 'A'.repeat(43));
      expect(
        await t.db.selectFrom('members').select('id').where('delete_requested_at', 'is not', null).execute(),
      ).toHaveLength(before);
    });
  });
});
