/**
 * Holds the texts the auth routes answer with, as success messages or refusals. Some serve several
 * cases: `codeInvalid` also answers an unknown address, and `resetSent` is sent whether or not an
 * account exists, so their wording must not give the case away.
 */
export const AUTH_TEXT = {
  badCredentials: 'These credentials do not match our records.',
  notVerified: 'Your e-mail address is not confirmed yet. Enter the code we sent you.',
  codeSent: 'A new code has been sent to your e-mail.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  pushTokenUpdated: 'Token updated.',
  registered: 'Your account has been created. Enter the code we sent to your e-mail to confirm it.',
  verified: 'Your e-mail address is confirmed. You can sign in now.',
  codeInvalid: 'The code is not valid.',
  codeExpired: 'The code has expired. Ask for a new one.',
  codeLocked: 'Too many wrong tries. Ask for a new code.',
  resetSent: 'If an account exists for this e-mail address, we have sent it a code to reset the password.',
  passwordReset: 'Your password has been reset. You can sign in with the new password.',
} as const;
