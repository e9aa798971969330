/*
 * Reads and changes the signed-in member's account over the shared request helper, which resolves
 * to the decoded JSON body, or to a failure value when the call cannot complete, so callers test
 * the result instead of catching. The token is passed in on every call and nothing is kept between
 * calls.
 */
import { request, type FilePart } from './request';
import type { ApiAnswer, UserRecord } from './types';

export type ProfileAnswer = ApiAnswer & { user?: UserRecord };

/** The record sent by `updateProfile`: the profile's members, with a picked photo as a file. */
export type ProfileUpdate = Omit<UserRecord, 'image'> & { image?: FilePart };
export type PasswordChange = { oldPassword: string; password: string; confirmPassword: string };

const TEXT_FIELDS = ['first_name', 'last_name', 'email', 'phone', 'dob', 'gender'] as const;

/**
 * Tells a newly picked photo from an image address: a plain string has type "string" and fails
 * here, so an unchanged picture is not sent.
 */
function isFilePart(value: unknown): value is FilePart {
  return typeof value === 'object' && value !== null && typeof (value as { uri?: unknown }).uri === 'string';
}

export class ProfileController {
  getUserDetail(token: string | null) {
    return request<ProfileAnswer>('/auth/profile', { method: 'GET', token });
  }

  updateProfile(record: ProfileUpdate, token: string | null) {
    // All six text fields go out in list order. A missing value becomes empty text, since
    // String(undefined) would send the word "undefined".
    const fields: Array<[string, string | FilePart]> = TEXT_FIELDS.map((name) => {
      const value = record[name];
      return [name, value === undefined || value === null ? '' : String(value)];
    });
    if (isFilePart(record.image)) fields.push(['image', record.image]);
    // The request helper leaves out this explicit multipart type, so the platform can set its own
    // with the boundary.
    return request<ProfileAnswer>('/auth/profile/update', {
      method: 'POST',
      token,
      fields,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  }

  changePassword(passwords: PasswordChange, token: string | null) {
    return request<ApiAnswer>('/auth/update/password', {
      method: 'POST',
      token,
      fields: [
        ['old_password', passwords.oldPassword],
        ['password', passwords.password],
        ['password_confirmation', passwords.confirmPassword],
      ],
    });
  }

  deleteAccount(token: string | null) {
    return request<ApiAnswer>('/auth/request-delete', { method: 'GET', token });
  }
}
