/*
 * Declares the form shapes that the auth routes parse their fields with, and the pattern of a
 * mailed code. Rules that span two fields, such as a password equal to its confirmation, are left
 * to the routes.
 */
import { z } from 'zod';
import { requiredText } from '../http/fields.js';
import {
  dobField,
  emailField,
  genderField,
  nameField,
  newPasswordField,
  phoneField,
  MEMBER_TEXT,
} from '../members/validation.js';

/**
 * The rules for new passwords are not applied here, so a password set under other rules can still
 * be used to sign in.
 */
export const loginFields = z.object({
  email: requiredText('email'),
  password: requiredText('password', 1024),
});

export const emailFields = z.object({
  email: requiredText('email'),
});

export const pushTokenFields = z.object({
  token: requiredText('token', 4096),
});

export const registerFields = z.object({
  first_name: nameField('first name'),
  last_name: nameField('last name'),
  email: emailField,
  phone: phoneField,
  dob: dobField,
  gender: genderField,
  password: newPasswordField,
  password_confirmation: z.string().optional(),
  terms_and_conditions: z
    .string({ error: MEMBER_TEXT.termsRequired })
    .refine((v) => ['1', 'true', 'on', 'yes'].includes(v.toLowerCase()), MEMBER_TEXT.termsRequired),
  referral_code: z.string().max(64, 'The referral code may not be longer than 64 characters.').optional(),
});

/** Any text is accepted here; a code that is not six digits is simply not valid. */
export const codeFields = z.object({
  email: requiredText('email'),
  otp: requiredText('otp', 64),
});

export const resetFields = z.object({
  email: requiredText('email'),
  otp: requiredText('otp', 64),
  password: newPasswordField,
  password_confirmation: z.string().optional(),
});

export const resetRequestFields = z.object({
  email: emailField,
});

/**
 * Tested by the routes after parsing: "012345" passes, "12345" does not. Without a `g` flag the
 * shared pattern keeps no state between `test` calls.
 */
export const CODE_FORM = /^[0-9]{6}$/;
