import { z } from 'zod';
import { requiredText } from '../http/fields.js';
import { studioDate } from '../lib/time.js';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 1024;

export const MEMBER_TEXT = {
  emailInvalid: 'The email must be a valid email address.',
  emailTaken: 'The email has already been taken.',
  emailFixed: 'The email address cannot be changed.',
  phoneInvalid: 'The phone must be a valid phone number.',
  phoneTaken: 'The phone has already been taken.',
  dobInvalid: 'The dob must be a valid date in the form YYYY-MM-DD.',
  dobRange: 'The dob must be a date before today.',
  genderInvalid: 'The selected gender is invalid.',
  passwordShort: `The password must be at least ${PASSWORD_MIN} characters.`,
  passwordMismatch: 'The password confirmation does not match.',
  termsRequired: 'The terms and conditions must be accepted.',
} as const;

// Common address form: no spaces, one "@", a dotted domain with a final label of letters.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)*\.[A-Za-z]{2,}$/;

/** C0 and C1 controls, DEL and the line/paragraph separators: never part of a name, and they reach terminals. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** A name: required, more than blanks, no control characters. Stored without its surrounding spaces. */
export function nameField(label: string) {
  const required = `The ${label} field is required.`;
  return z
    .string({ error: required })
    .max(255, `The ${label} may not be longer than 255 characters.`)
    .refine((v) => v.trim() !== '', required)
    .refine((v) => !CONTROL_CHARACTERS.test(v), `The ${label} may not contain control characters.`)
    .transform((v) => v.trim());
}

/** An e-mail address as typed; checked on its trimmed form (surrounding spaces never make an address). */
export const emailField = requiredText('email').refine((v) => EMAIL_FORM.test(v.trim()), MEMBER_TEXT.emailInvalid);

/** Spaces, dashes, dots and brackets people type inside a number are dropped before it is checked. */
export function normalizePhone(text: string): string {
  return text.replace(/[\s\-.()]/g, '');
}

/** International form: an optional "+", then 7 to 15 digits. */
export const phoneField = requiredText('phone', 40)
  .transform(normalizePhone)
  .refine((v) => /^\+?[0-9]{7,15}$/.test(v), MEMBER_TEXT.phoneInvalid);

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A birth date "YYYY-MM-DD": a real calendar day from 1900 up to yesterday in the studio's zone. */
export const dobField = requiredText('dob', 32)
  .refine(isCalendarDate, MEMBER_TEXT.dobInvalid)
  .refine((v) => !isCalendarDate(v) || (v >= '1900-01-01' && v < studioDate(new Date())), MEMBER_TEXT.dobRange);

export const genderField = z.enum(['Male', 'Female'], { error: MEMBER_TEXT.genderInvalid });

export const newPasswordField = z
  .string({ error: 'The password field is required.' })
  .min(1, 'The password field is required.')
  .min(PASSWORD_MIN, MEMBER_TEXT.passwordShort)
  .max(PASSWORD_MAX, `The password may not be longer than ${PASSWORD_MAX} characters.`);

/** `password` with its `password_confirmation`; a mismatch is reported on `password`. */
export function withConfirmation<T extends { password: string; password_confirmation?: string }>(value: T): boolean {
  return value.password === value.password_confirmation;
}

export const confirmationField = z.string().optional();
