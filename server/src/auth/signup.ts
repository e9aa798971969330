/*
 * Creates an unconfirmed account, mails its code and later exchanges that code for a confirmed
 * address. Registration gathers its field errors into one `RegistrationRefusal`, whose shape the
 * route's own error handler keeps free of `status`; the confirmation route throws plain
 * `HttpError`s. The database's unique indexes have the last word on taken addresses and numbers.
 */
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../db/dialect.js';
import { HttpError } from '../http/errors.js';
import { parseFields, type FieldErrors } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { authRateLimit } from '../http/rateLimit.js';
import { checkCode, issueCode, type CodeCheck } from '../members/codes.js';
import { createMember, findMemberByEmail, findMemberByPhone, markEmailVerified } from '../members/members.js';
import { MEMBER_TEXT } from '../members/validation.js';
import { RegistrationRefusal, registrationErrorHandler } from './refusal.js';
import { CODE_FORM, codeFields, registerFields } from './schemas.js';
import { AUTH_TEXT } from './texts.js';

/**
 * The `Exclude` type makes the compiler demand a text for each result but 'ok', so a new
 * `CodeCheck` value cannot go unanswered. Password recovery uses the same table.
 */
export const CODE_REFUSAL: Record<Exclude<CodeCheck, 'ok'>, string> = {
  invalid: AUTH_TEXT.codeInvalid,
  expired: AUTH_TEXT.codeExpired,
  locked: AUTH_TEXT.codeLocked,
};

/**
 * Creates the field's list on first use and keeps a text from appearing twice in it.
 */
function addError(errors: FieldErrors, field: string, text: string): void {
  const list = (errors[field] ??= []);
  if (!list.includes(text)) list.push(text);
}

/** Registration and the e-mail confirmation that must follow it before the first sign-in. */
export async function signupRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post(
    '/auth/register',
    { config: authRateLimit(app), errorHandler: registrationErrorHandler },
    async (request) => {
      const { fields } = await readForm(request);
      const parsed = parseFields(registerFields, fields);
      const errors: FieldErrors = parsed.ok ? {} : parsed.errors;
      // A missing confirmation is undefined and so counts as a mismatch; a missing password is
      // left to the schema's own error.
      if (typeof fields.password === 'string' && fields.password !== fields.password_confirmation) {
        addError(errors, 'password', MEMBER_TEXT.passwordMismatch);
      }
      // Taken addresses and numbers are told apart only once each is well-formed.
      if (!errors.email && fields.email !== undefined && (await findMemberByEmail(db, fields.email))) {
        addError(errors, 'email', MEMBER_TEXT.emailTaken);
      }
      // The parsed number exists only when the whole form is valid, so a taken number is reported
      // later than a taken address, which is looked up from the raw field.
      const phone = parsed.ok ? parsed.data.phone : undefined;
      if (phone && !errors.phone && (await findMemberByPhone(db, phone)))
        addError(errors, 'phone', MEMBER_TEXT.phoneTaken);
      if (!parsed.ok || Object.keys(errors).length > 0) throw new RegistrationRefusal(errors);

      const input = parsed.data;
      let member;
      try {
        member = await createMember(db, { ...input, verified: false });
      } catch (error) {
        // Other failures go on to `registrationErrorHandler`.
        if (!isUniqueViolation(error)) throw error;
        // Someone took the address or number between the checks and the insert.
        const raced: FieldErrors = {};
        if (await findMemberByPhone(db, input.phone)) addError(raced, 'phone', MEMBER_TEXT.phoneTaken);
        if (await findMemberByEmail(db, input.email)) addError(raced, 'email', MEMBER_TEXT.emailTaken);
        // The row that won may be gone again by the time of these lookups; the refusal still needs
        // one error to show.
        if (Object.keys(raced).length === 0) addError(raced, 'email', MEMBER_TEXT.emailTaken);
        throw new RegistrationRefusal(raced);
      }
      // Runs once the member row exists, because the code is issued to that member.
      await issueCode({ db, mailer: app.mailer, log: request.log }, member, 'verify-email');
      return { status: 'success', message: AUTH_TEXT.registered, msg: AUTH_TEXT.registered };
    },
  );

  app.post('/auth/verify-otp', { config: authRateLimit(app) }, async (request) => {
    const { fields } = await readForm(request);
    const parsed = parseFields(codeFields, fields);
    if (!parsed.ok) throw new HttpError(422, AUTH_TEXT.codeInvalid, { errors: parsed.errors });
    const { email, otp } = parsed.data;
    const member = await findMemberByEmail(db, email);
    // Unknown, closed and already-confirmed accounts get the answer of a wrong code.
    if (!member || member.email_verified_at || member.delete_requested_at || !CODE_FORM.test(otp)) {
      throw new HttpError(422, AUTH_TEXT.codeInvalid);
    }
    // Only six-digit texts of open, unconfirmed accounts get this far; anything else was refused
    // above without a call to `checkCode`.
    const result = await checkCode(db, member.id, 'verify-email', otp);
    if (result !== 'ok') throw new HttpError(422, CODE_REFUSAL[result]);
    await markEmailVerified(db, member.id);
    return { status: 'success', message: AUTH_TEXT.verified, msg: AUTH_TEXT.verified };
  });
}
