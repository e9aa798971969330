/*
 * Checks the calls that change a member: profile edits, password changes, the inbox, and an
 * account's life from sign-up to deletion. The profile group works on the demo member from the
 * shared session and puts the name, birth date and password back, so later sign-ins keep working.
 * The last group creates its own member, and its tests form a chain in which a step relies on the
 * account state left by earlier ones. One-time codes are looked up through the server's database
 * file instead of a mailbox.
 */
import type { UserRecord } from '../../src/api/types';
import { answered, expectShape } from './client';
import { newestCode } from './outside';
import { fieldErrorText, notification, profile, refusal } from './records';
import { DEMO_EMAIL, DEMO_PASSWORD } from './server';
import type { Session } from './session';
import { exactly, filled, list, record, whole } from './shapes';

/**
 * Shared by the calls that succeed with just a text: password change, code mailing, code check and
 * password reset.
 */
const done = record({ status: exactly('success'), message: filled });

/** Profile and password changes, the inbox, and a new member from sign-up to account deletion. */
export function accountContract(s: Session): void {
  describe('profile and password changes', () => {
    // Filled by the first test below; the refusal cases and the restoring test build their
    // requests from it.
    let saved: UserRecord = {};

    it('updateProfile saves the six fields and answers with the saved record', async () => {
      const current = answered(await new s.api.ProfileController().getUserDetail(s.token)).user ?? {};
      saved = current;
      // Splits the image off, so only the remaining fields are sent back.
      const { image: _photo, ...fields } = current;
      const answer = answered(
        await new s.api.ProfileController().updateProfile(
          { ...fields, first_name: 'Laila', dob: '1994-05-13' },
          s.token,
        ),
      );
      expectShape(answer, record({ status: exactly('success'), message: filled, user: profile }));
      // Id and email must survive the edit, while name and birth date take the new values.
      expect(answer.user).toMatchObject({ id: s.memberId, first_name: 'Laila', dob: '1994-05-13', email: DEMO_EMAIL });
    });

    // Each case changes one field of an otherwise valid record, so the error can be pinned to that
    // field. The email is well formed, yet changing the address is refused.
    it.each([
      ['phone', { phone: 'not a phone' }],
      ['dob', { dob: '13/05/1994' }],
      ['email', { email: 'someone.else@spinora.test' }],
    ])('updateProfile refuses a bad %s with `errors` under that field', async (field, change) => {
      const { image: _photo, ...fields } = saved;
      const answer = answered(await new s.api.ProfileController().updateProfile({ ...fields, ...change }, s.token));
      expectShape(answer, record({ status: filled, errors: record({ [field]: fieldErrorText }) }));
      expect(answer.status).not.toBe('success');
    });

    it('puts the record back as it was', async () => {
      const { image: _photo, ...fields } = saved;
      const answer = answered(await new s.api.ProfileController().updateProfile(fields, s.token));
      expect(answer.user).toMatchObject({ first_name: saved.first_name, dob: saved.dob });
    });

    // The steps depend on their order: DEMO_PASSWORD, which other tests sign in with, is valid
    // again only after the last one.
    it('changePassword refuses a wrong current password with `message`, then changes it and back', async () => {
      const profileApi = new s.api.ProfileController();
      const wrong = answered(
        await profileApi.changePassword(
          { oldPassword: 'not-it', password: 'contract-pass-1', confirmPassword: 'contract-pass-1' },
          s.token,
        ),
      );
      expectShape(wrong, refusal('message'));

      const changed = answered(
        await profileApi.changePassword(
          { oldPassword: DEMO_PASSWORD, password: 'contract-pass-1', confirmPassword: 'contract-pass-1' },
          s.token,
        ),
      );
      expectShape(changed, done);
      // This device stays signed in.
      expect(answered(await profileApi.getUserDetail(s.token)).user?.id).toBe(s.memberId);
      // A fresh sign-in shows that the new password took effect. Its token is not stored, so the
      // session goes on with the one it had.
      const signIn = answered(await new s.api.AuthContoller().loginUser(DEMO_EMAIL, 'contract-pass-1'));
      expect(signIn.access_token).toBeTruthy();

      const back = answered(
        await profileApi.changePassword(
          { oldPassword: 'contract-pass-1', password: DEMO_PASSWORD, confirmPassword: DEMO_PASSWORD },
          s.token,
        ),
      );
      expectShape(back, done);
    });
  });

  describe('notifications', () => {
    it('getAllNotification gives the inbox and the unread count; read and clear act on all of it', async () => {
      const inbox = new s.api.NotificationController();
      const first = answered(await inbox.getAllNotification(s.token));
      // The bookings above each left a notification.
      expectShape(first, record({ data: list(notification, { min: 1 }), count: whole }));
      // The count must start above zero, or the check for 0 below would pass without
      // readNotification doing anything.
      expect(first.count).toBeGreaterThan(0);

      answered(await inbox.readNotification(s.token));
      expect(answered(await inbox.getAllNotification(s.token)).count).toBe(0);

      expectShape(answered(await inbox.deleteNotification(s.token)), record({ status: exactly('success') }));
      const cleared = answered(await inbox.getAllNotification(s.token));
      // The count was already 0 after reading, so the empty list is what shows the clearing.
      expect(cleared).toMatchObject({ data: [], count: 0 });
    });
  });

  describe('a new member, from sign-up to account deletion', () => {
    // The database is fresh: fixed values cannot collide.
    const email = 'contract.member@spinora.test';
    const phone = '+97466100200';
    // This password holds until the reset test; from then on the account takes newPassword.
    const password = 'contract-first-1';
    const newPassword = 'contract-second-2';
    // Builds a controller per call, so s.api is looked up when a test runs and not while the tests
    // are collected.
    const auth = () => new s.api.AuthContoller();
    const registration = {
      first_name: 'Contract',
      last_name: 'Member',
      email,
      password,
      confirmPassword: password,
      phone,
      dob: '1999-02-03',
      gender: 'Male',
    };

    it('signUpUser creates the account: a non-empty `status`', async () => {
      const answer = answered(await auth().signUpUser(registration));
      // The wording of status is left open: any non-empty text without errors counts as success.
      expect(typeof answer.status).toBe('string');
      expect(answer.status).not.toBe('');
      expect(answer.errors).toBeUndefined();
    });

    it('signUpUser again refuses the taken address and number under `errors.email` and `errors.phone`', async () => {
      // The same registration is sent again, so address and number both collide, and one answer
      // must report both.
      const answer = answered(await auth().signUpUser(registration));
      expectShape(answer, record({ errors: record({ email: fieldErrorText, phone: fieldErrorText }) }));
    });

    it('loginUser before the confirmation answers "notVerified" with a `message`, no token', async () => {
      // The password is right here, so the refusal comes from the pending confirmation alone.
      const answer = answered(await auth().loginUser(email, password));
      expectShape(answer, record({ status: exactly('notVerified'), message: filled }));
      expect(answer.access_token).toBeUndefined();
    });

    it('resendOtp mails a fresh code; verifyOtp refuses a wrong one and takes the mailed one', async () => {
      expectShape(answered(await auth().resendOtp(email)), done);
      // Read after resendOtp, so that the newest code is the one just mailed.
      const code = newestCode(s.databaseFile, email);
      // This always differs from the real code: 000000 gives 111111, and any other code, say
      // 123456, gives 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      expectShape(answered(await auth().verifyOtp(email, wrong)), refusal('message'));
      expectShape(answered(await auth().verifyOtp(email, code)), done);
      // The same sign-in that answered "notVerified" before must now yield a token.
      expect(answered(await auth().loginUser(email, password)).access_token).toBeTruthy();
    });

    it('forgotPassword mails a code; ResetPassword refuses a wrong one and sets the password with it', async () => {
      expectShape(answered(await auth().forgotPassword(email)), done);
      const code = newestCode(s.databaseFile, email);
      const wrong = code === '000000' ? '111111' : '000000';
      const reset = { email, password: newPassword, confirmPassword: newPassword };
      // The wrong code goes first, so the real one must still work after a failed try.
      expectShape(answered(await auth().ResetPassword({ ...reset, otp: wrong })), refusal('message'));
      expectShape(answered(await auth().ResetPassword({ ...reset, otp: code })), done);
      expect(answered(await auth().loginUser(email, password)).access_token).toBeUndefined();
    });

    it('deleteAccount closes the account: the token and the password stop working', async () => {
      // Works only after the reset test, since it signs in with the password set there.
      const signIn = answered(await auth().loginUser(email, newPassword));
      const token = signIn.access_token ?? '';
      expectShape(signIn, record({ access_token: filled, user: profile }));
      // The caller goes on whatever comes back, but it must be an answer.
      answered(await new s.api.ProfileController().deleteAccount(token));
      expect(answered(await new s.api.ProfileController().getUserDetail(token)).user).toBeUndefined();
      const again = answered(await auth().loginUser(email, newPassword));
      expect(again.access_token).toBeUndefined();
      // A closed account answers in the same shape as a wrong password: an error and no token.
      expectShape(again, record({ error: filled }));
    });
  });
}
