/*
 * Lets a signed-in member read and save their profile, change their password and ask for account
 * deletion. The `requireMember` hook runs before each handler, which then takes the member id from
 * the request, not from submitted fields. Failed checks throw `HttpError` before the password or
 * deletion request is written. Both of those routes write first and revoke tokens afterwards, so a
 * failed write ends no session.
 */
import type { FastifyInstance } from 'fastify';
import { memberIdOf, requireMember } from '../http/auth.js';
import { HttpError, TEXT } from '../http/errors.js';
import { firstError, parseFields, type FieldErrors } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { authRateLimit } from '../http/rateLimit.js';
import { findMemberById, requestDeletion, setPassword } from '../members/members.js';
import { forgetPushDevices } from '../members/pushTokens.js';
import { verifyPassword } from '../members/passwords.js';
import { toProfileRecord } from '../members/record.js';
import { revokeAllTokens, revokeOtherTokens } from '../members/tokens.js';
import { MEMBER_TEXT } from '../members/validation.js';
import { passwordFields, PROFILE_TEXT } from './schemas.js';
import { saveProfile } from './update.js';

/** The signed-in member's own record and account; every route acts on the token's member only. */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  app.addHook('preHandler', requireMember);

  app.get('/auth/profile', async (request) => {
    const member = await findMemberById(db, memberIdOf(request));
    // A request can pass the hook while its member row is not found; that is answered as signed
    // out.
    if (!member) throw new HttpError(401, TEXT.unauthenticated);
    return { status: 'success', user: toProfileRecord(member) };
  });

  app.post('/auth/profile/update', async (request) => {
    const saved = await saveProfile({ db, uploadDir: settings.uploadDir }, request, memberIdOf(request));
    return {
      status: 'success',
      message: PROFILE_TEXT.updated,
      msg: PROFILE_TEXT.updated,
      user: toProfileRecord(saved),
    };
  });

  app.post('/auth/update/password', { config: authRateLimit(app) }, async (request) => {
    const memberId = memberIdOf(request);
    const { fields } = await readForm(request);
    const parsed = parseFields(passwordFields, fields);
    const errors: FieldErrors = parsed.ok ? {} : { ...parsed.errors };
    // Compares the raw fields, so a mismatch is reported together with the schema's errors. The
    // schema lets the confirmation be absent: `password` "abc" without it compares "abc" with
    // undefined and is refused here.
    if (typeof fields.password === 'string' && fields.password !== fields.password_confirmation) {
      (errors.password ??= []).push(MEMBER_TEXT.passwordMismatch);
    }
    // The `parsed.ok` test also narrows the type, which is what makes `parsed.data` usable below.
    if (!parsed.ok || Object.keys(errors).length > 0) throw new HttpError(422, firstError(errors), { errors });
    const member = await findMemberById(db, memberId);
    if (!member) throw new HttpError(401, TEXT.unauthenticated);
    // The current password is checked only once the form is valid, so a malformed form never
    // reaches the hash comparison.
    if (!(await verifyPassword(parsed.data.old_password, member.password_hash))) {
      throw new HttpError(422, PROFILE_TEXT.oldPasswordWrong, {
        errors: { old_password: [PROFILE_TEXT.oldPasswordWrong] },
      });
    }
    await setPassword(db, memberId, parsed.data.password);
    // This device stays signed in; every other session has to sign in with the new password.
    const tokenId = request.member?.tokenId;
    // Without a token id there is no session to single out and keep, so all of them are revoked.
    if (tokenId === undefined) await revokeAllTokens(db, memberId);
    else await revokeOtherTokens(db, memberId, tokenId);
    return { status: 'success', message: PROFILE_TEXT.passwordChanged, msg: PROFILE_TEXT.passwordChanged };
  });

  app.get('/auth/request-delete', async (request) => {
    const memberId = memberIdOf(request);
    const member = await findMemberById(db, memberId);
    if (!member) throw new HttpError(401, TEXT.unauthenticated);
    // The account closes to sign-in at once; its data stays until staff have dealt with the request.
    const recorded = await requestDeletion(db, memberId);
    await revokeAllTokens(db, memberId);
    await forgetPushDevices(db, memberId);
    // The mail goes out only when `requestDeletion` returns a truthy result; the answer to the app
    // is the same either way.
    if (recorded) {
      try {
        await app.mailer.send({
          to: member.email,
          subject: 'Your spinora account deletion request',
          body: `Hello ${member.first_name},\n\nWe have received your request to delete your spinora account. Our team will contact you at this address to complete it.\n\nIf you did not ask for this, reply to this message.\n`,
        });
      } catch (error) {
        // The request is already stored and the tokens revoked, so a mail failure is logged
        // instead of failing the call.
        request.log.error({ err: error, memberId }, 'could not mail the deletion acknowledgement');
      }
    }
    return { status: 'success', message: PROFILE_TEXT.deletionReceived, msg: PROFILE_TEXT.deletionReceived };
  });
}
