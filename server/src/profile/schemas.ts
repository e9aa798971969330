/*
 * Holds the field rules that the profile and password forms are parsed against, and the texts
 * their routes answer with.
 */
import { z } from 'zod';
import { requiredText } from '../http/fields.js';
import { dobField, genderField, nameField, newPasswordField, phoneField } from '../members/validation.js';

export const profileFields = z.object({
  first_name: nameField('first name'),
  last_name: nameField('last name'),
  email: requiredText('email'),
  phone: phoneField,
  dob: dobField,
  gender: genderField,
});

/**
 * `password_confirmation` is optional here because the password route compares it with `password`
 * itself and reports a missing one as a mismatch.
 */
export const passwordFields = z.object({
  old_password: requiredText('old password', 1024),
  password: newPasswordField,
  password_confirmation: z.string().optional(),
});

export const PROFILE_TEXT = {
  updated: 'Profile updated successfully.',
  passwordChanged: 'Your password has been changed.',
  oldPasswordWrong: 'The current password is not correct.',
  deletionReceived: 'We have received your request to delete your account. We will contact you by e-mail.',
  imageTooLarge: 'The image is too large.',
} as const;
