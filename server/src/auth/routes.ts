/*
 * Registers the account routes: sign-up and recovery first, then sign-in, a new confirmation code,
 * session refresh and the device's push token. Form data goes through `readForm` and a schema
 * before the member and token modules see it, and a refusal leaves as a thrown `HttpError`.
 * Sign-in and refresh both answer with an access token and the member's profile, so the app can
 * treat them alike.
 */
import type { FastifyInstance } from 'fastify';
import { memberIdOf, requireMember } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import { firstError, parseFields, parseFieldsOrThrow } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { accountLimit, authRateLimit } from '../http/rateLimit.js';
import { issueCode } from '../members/codes.js';
import { findMemberByEmail, findMemberById } from '../members/members.js';
import { verifyAgainstDecoy, verifyPassword } from '../members/passwords.js';
import { savePushToken } from '../members/pushTokens.js';
import { toProfileRecord } from '../members/record.js';
import { bearerToken, issueAccessToken, rotateAccessToken } from '../members/tokens.js';
import { recoveryRoutes } from './recovery.js';
import { emailFields, loginFields, pushTokenFields } from './schemas.js';
import { signupRoutes } from './signup.js';
import { AUTH_TEXT } from './texts.js';

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  await signupRoutes(app);
  await recoveryRoutes(app);
  const failedSignIns = accountLimit(app);

  app.post('/auth/login', { config: authRateLimit(app) }, async (request) => {
    const { fields } = await readForm(request);
    const parsed = parseFields(loginFields, fields);
    if (!parsed.ok) {
      const text = firstError(parsed.errors);
      throw new HttpError(422, text, { error: text, errors: parsed.errors });
    }
    const { email, password } = parsed.data;
    const accountKey = email.trim().toLowerCase();
    // Asked before the lookup and the password check, so a refusal thrown here reaches neither.
    await failedSignIns.refuseWhenExceeded(accountKey);
    const member = await findMemberByEmail(db, email);
    // A deletion request closes the account to sign-in; it answers like an unknown address.
    const matches =
      member && !member.delete_requested_at
        ? await verifyPassword(password, member.password_hash)
        : await verifyAgainstDecoy(password);
    // An unknown address and a wrong password both count as a failure and get the same 401, so the
    // answer does not tell which one it was.
    if (!member || !matches) {
      await failedSignIns.countFailure(accountKey);
      throw new HttpError(401, AUTH_TEXT.badCredentials, { error: AUTH_TEXT.badCredentials });
    }
    // Tested only after the password has matched: the unconfirmed state is shown to nobody who
    // lacks the password, and this refusal adds no failure to the count.
    if (!member.email_verified_at) {
      // The app tells this refusal apart by its own status.
      throw new HttpError(403, AUTH_TEXT.notVerified, { status: 'notVerified' });
    }
    const issued = await issueAccessToken(db, member.id, settings.tokenDays);
    return {
      status: 'success',
      access_token: issued.token,
      token_type: 'Bearer',
      expires_in: issued.expiresInSeconds,
      user: toProfileRecord(member),
    };
  });

  app.post('/auth/resend-otp', { config: authRateLimit(app) }, async (request) => {
    const { fields } = await readForm(request);
    const { email } = parseFieldsOrThrow(emailFields, fields);
    const member = await findMemberByEmail(db, email);
    if (member && !member.email_verified_at && !member.delete_requested_at) {
      await issueCode({ db, mailer: app.mailer, log: request.log }, member, 'verify-email');
    }
    // Sent whether or not a code was issued, so unknown, confirmed and closed accounts cannot be
    // told apart by the text.
    return { status: 'success', message: AUTH_TEXT.codeSent, msg: AUTH_TEXT.codeSent };
  });

  app.post('/auth/refresh', async (request) => {
    const rotated = await rotateAccessToken(db, bearerToken(request.headers.authorization), settings.tokenDays);
    // When the rotation yields nothing the lookup is skipped; a rotated token whose member is not
    // found ends in the same 401.
    const member = rotated && (await findMemberById(db, rotated.memberId));
    if (!rotated || !member) {
      throw new HttpError(401, AUTH_TEXT.sessionEnded, { auth: 'Logout' });
    }
    return {
      status: 'success',
      access_token: rotated.token,
      token_type: 'Bearer',
      expires_in: rotated.expiresInSeconds,
      user: toProfileRecord(member),
    };
  });

  app.post('/auth/token/update', { preHandler: requireMember }, async (request) => {
    const { fields } = await readForm(request);
    const { token } = parseFieldsOrThrow(pushTokenFields, fields);
    // The member's id comes from the request that `requireMember` has let through, never from the
    // form, which supplies only the token.
    await savePushToken(db, memberIdOf(request), token);
    return { status: 'success', message: AUTH_TEXT.pushTokenUpdated, msg: AUTH_TEXT.pushTokenUpdated };
  });
}
