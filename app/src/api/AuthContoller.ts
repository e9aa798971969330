/*
 * Sends the account calls, from login and sign-up to password reset and push token, as POST
 * requests with form fields. Each method puts its arguments into an ordered list of name and value
 * pairs and returns the promise from `request`. The class keeps no state, so the email and code
 * given to `verifyOtp` must be passed again to `ResetPassword`.
 */
import { request } from './request';
import type { ApiAnswer, UserRecord } from './types';

export type LoginAnswer = ApiAnswer & { access_token?: string; user?: UserRecord };
export type RegistrationRecord = {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
  dob: string;
  gender: string;
};
export type ResetRecord = { email: string; otp: string; password: string; confirmPassword: string };

export class AuthContoller {
  loginUser(email: string, password: string) {
    return request<LoginAnswer>('/auth/login', {
      method: 'POST',
      bare: true,
      fields: [
        ['email', email],
        ['password', password],
      ],
    });
  }

  /**
   * Renames `confirmPassword` to `password_confirmation` on the way out. The terms field is fixed
   * at '1', so the method cannot report a refusal: the caller must have the member's agreement
   * before calling.
   */
  signUpUser(user: RegistrationRecord) {
    return request<ApiAnswer>('/auth/register', {
      method: 'POST',
      fields: [
        ['first_name', user.first_name],
        ['last_name', user.last_name],
        ['email', user.email],
        ['password', user.password],
        ['phone', user.phone],
        ['dob', user.dob],
        ['password_confirmation', user.confirmPassword],
        ['gender', user.gender],
        ['terms_and_conditions', '1'],
        ['referral_code', ''],
      ],
    });
  }

  forgotPassword(email: string) {
    return request<ApiAnswer>('/auth/password/reset/request', { method: 'POST', bare: true, fields: [['email', email]] });
  }

  resendOtp(email: string) {
    return request<ApiAnswer>('/auth/resend-otp', { method: 'POST', bare: true, fields: [['email', email]] });
  }

  verifyOtp(email: string, otp: string) {
    return request<ApiAnswer>('/auth/verify-otp', {
      method: 'POST',
      bare: true,
      fields: [
        ['email', email],
        ['otp', otp],
      ],
    });
  }

  ResetPassword(reset: ResetRecord) {
    return request<ApiAnswer>('/auth/reset/password', {
      method: 'POST',
      bare: true,
      fields: [
        ['email', reset.email],
        ['otp', reset.otp],
        ['password', reset.password],
        ['password_confirmation', reset.confirmPassword],
      ],
    });
  }

  /**
   * Two different tokens meet here: `pushToken` travels as the form field named `token`, while the
   * `token` argument goes to `request` as an option. Both can be strings, so the compiler will not
   * notice if a caller swaps them.
   */
  firebaseTokenUpdate(pushToken: string, token: string | null) {
    return request<ApiAnswer>('/auth/token/update', { method: 'POST', token, fields: [['token', pushToken]] });
  }
}
