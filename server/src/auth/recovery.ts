import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.js';
import { firstError, parseFields, type FieldErrors } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { authRateLimit } from '../http/rateLimit.js';
import { checkCode, issueCode } from '../members/codes.js';
import { findMemberByEmail, markEmailVerified, setPassword } from '../members/members.js';
import { revokeAllTokens } from '../members/tokens.js';
import { MEMBER_TEXT } from '../members/validation.js';
import { CODE_REFUSAL } from './signup.js';
import { CODE_FORM, resetFields, resetRequestFields } from './schemas.js';
import { AUTH_TEXT } from './texts.js';

/** Password recovery by a code mailed to the account's address. */
export async function recoveryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/auth/password/reset/request', { config: authRateLimit(app) }, async (request) => {
    const { fields } = await readForm(request);
    const parsed = parseFields(resetRequestFields, fields);
    if (!parsed.ok) throw new HttpError(422, firstError(parsed.errors), { errors: parsed.errors });
    const member = await findMemberByEmail(db, parsed.data.email);
    // The answer is the same whether or not the address has an account.
    if (member && !member.delete_requested_at) {
      await issueCode({ db, mailer: app.mailer, log: request.log }, member, 'reset-password');
    }
    return { status: 'success', message: AUTH_TEXT.resetSent, msg: AUTH_TEXT.resetSent };
  });

  app.post('/auth/reset/password', { config: authRateLimit(app) }, async (request) => {
    const { fields } = await readForm(request);
    const parsed = parseFields(resetFields, fields);
    const errors: FieldErrors = parsed.ok ? {} : { ...parsed.errors };
    if (typeof fields.password === 'string' && fields.password !== fields.password_confirmation) {
      (errors.password ??= []).push(MEMBER_TEXT.passwordMismatch);
    }
    // The form is checked before the code, so a typing slip does not cost one of the code's tries.
    if (!parsed.ok || Object.keys(errors).length > 0) {
      throw new HttpError(422, firstError(errors), { errors });
    }
    const { email, otp, password } = parsed.data;
    const member = await findMemberByEmail(db, email);
    if (!member || member.delete_requested_at || !CODE_FORM.test(otp)) {
      throw new HttpError(422, AUTH_TEXT.codeInvalid);
    }
    const result = await checkCode(db, member.id, 'reset-password', otp);
    if (result !== 'ok') throw new HttpError(422, CODE_REFUSAL[result]);
    await setPassword(db, member.id, password);
    // Whoever held the old password loses every session; the mailed code also proves the address.
    await revokeAllTokens(db, member.id);
    await markEmailVerified(db, member.id);
    return { status: 'success', message: AUTH_TEXT.passwordReset, msg: AUTH_TEXT.passwordReset };
  });
}
