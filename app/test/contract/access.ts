/*
 * Checks sign-in, token refresh, push-token registration and the read-only pages through the app's
 * own API classes. The first test signs the demo member in and puts the token and member id into
 * the shared session; later tests draw on them, so order matters. The refresh test replaces the
 * session token along the way. Each answer passes through answered before its shape or values are
 * compared.
 */
import { answered, expectShape } from './client';
import { profile } from './records';
import { DEMO_EMAIL, DEMO_PASSWORD } from './server';
import type { Session } from './session';
import { exactly, filled, id, list, record, whole, both, type Check } from './shapes';

/** Sign-in, the token refresh, the push token, and the reads that need no change: profile, support, terms. */
export function accessContract(s: Session): void {
  describe('sign-in and the token', () => {
    it('signs the demo member in: a bearer token and the user record', async () => {
      const answer = answered(await new s.api.AuthContoller().loginUser(DEMO_EMAIL, DEMO_PASSWORD));
      expectShape(answer, record({ access_token: filled, user: profile }));
      expect(answer.user?.email).toBe(DEMO_EMAIL);
      // Later tests send this token, and memberId lets them check that an answer belongs to the
      // same member.
      s.token = answer.access_token ?? '';
      s.memberId = answer.user?.id;
    });

    it('refuses a wrong password with `error` and neither a token nor "notVerified"', async () => {
      const answer = answered(await new s.api.AuthContoller().loginUser(DEMO_EMAIL, 'not-the-password'));
      expect(answer.access_token).toBeUndefined();
      // "notVerified" is the answer for an account that has not been confirmed, so a wrong
      // password must not carry it.
      expect(answer.status).not.toBe('notVerified');
      expectShape(answer, record({ error: filled }));
    });

    it('UpdateToken gives a new token with the user record; the spent token answers `auth` "Logout"', async () => {
      // Kept because s.token is overwritten below, and the old value is then sent again to show
      // that it is spent.
      const before = s.token;
      const answer = answered(await s.api.UpdateToken(before));
      expectShape(answer, record({ access_token: filled, user: profile }));
      expect(answer.user?.id).toBe(s.memberId);
      expect(answer.access_token).not.toBe(before);
      // Stored before the old token is retried, so the session holds the live token for the tests
      // that follow.
      s.token = answer.access_token ?? '';
      const spent = answered(await s.api.UpdateToken(before));
      expect(spent.auth).toBe('Logout');
      expect(spent.access_token).toBeUndefined();
    });

    it('registers the push token for the member', async () => {
      const answer = answered(await new s.api.AuthContoller().firebaseTokenUpdate('contract-push-token', s.token));
      expect(answer.status).toBe('success');
    });
  });

  describe('the member record and the information pages', () => {
    it('getUserDetail gives the profile record of the signed-in member', async () => {
      const answer = answered(await new s.api.ProfileController().getUserDetail(s.token));
      expectShape(answer, record({ user: profile }));
      expect(answer.user?.id).toBe(s.memberId);
      expect(answer.user?.email).toBe(DEMO_EMAIL);
    });

    // Each call takes the session as an argument because the table is built while tests are being
    // collected, before sign-in has set the token.
    it.each<[string, (s: Session) => Promise<unknown>, Check]>([
      [
        'getSupport (no token)',
        (x) => new x.api.SupportController().getSupport(),
        record({ status: exactly('success'), contact_us: record({}) }),
      ],
      [
        'getFaqs',
        (x) => new x.api.SupportController().getFaqs(x.token),
        record({
          status: exactly('success'),
          faqs: list(record({ id: both(whole, id('faq')), questions: filled, answer: filled }), { min: 1 }),
        }),
      ],
      [
        'getTermsCondition (no token)',
        (x) => new x.api.TermsController().getTermsCondition(),
        record({ status: exactly('success'), terms_and_conditions: record({ description: filled }) }),
      ],
    ])('%s answers with what its screen reads', async (_name, call, shape) => {
      expectShape(answered(await call(s)), shape);
    });
  });
}
