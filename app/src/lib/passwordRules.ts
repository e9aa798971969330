export const FORM_TEXT = {
  fillAll: 'please fill all details',
  mismatch: 'New Password and Confirm Password does not each other.',
  short: 'Password must be 8 characters.',
  invalidOtp: 'Invalid OTP',
} as const;

/** The shared part of the password forms: mismatch first, then length. Undefined when both pass. */
export function passwordProblem(password: string, confirmation: string): string | undefined {
  if (password !== confirmation) return FORM_TEXT.mismatch;
  if (password.length < 8) return FORM_TEXT.short;
  return undefined;
}
