export const AUTH_TEXT = {
  badCredentials: 'These credentials do not match our records.',
  notVerified: 'Your e-mail address is not confirmed yet. Enter the code we sent you.',
  codeSent: 'A new code has been sent to your e-mail.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  pushTokenUpdated: 'Token updated.',
} as const;
