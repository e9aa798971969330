/** The body of every refusal: `message` and `msg` carry the same text, since endpoints differ in which they read. */
export interface ErrorBody {
  status: 'error';
  message: string;
  msg: string;
  [extra: string]: unknown;
}

export function errorBody(message: string, extra: Record<string, unknown> = {}): ErrorBody {
  return { status: 'error', message, msg: message, ...extra };
}

/**
 * A refusal with a status code and a member-facing text: the one error every route throws. The
 * error handler sends `body()`, which is `errorBody` unless a route's callers read another shape.
 */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
  body(): Record<string, unknown> {
    return errorBody(this.message, this.extra);
  }
}

export const TEXT = {
  unauthenticated: 'Unauthenticated.',
  notFound: 'Not found.',
  unreadableForm: 'The form could not be read.',
  wrongContentType: 'Send the form as multipart/form-data.',
  tooLarge: 'The request is too large.',
  fieldTooLong: 'A form field is too long.',
  unstorableCharacter: 'A form field holds a character that cannot be saved. Please remove it and try again.',
  tooManyRequests: 'Too many attempts. Please wait a minute and try again.',
  tooManySignIns: 'Too many failed sign-ins on this account. Please wait 15 minutes or reset your password.',
  badRequest: 'The request could not be understood.',
  serverError: 'Something went wrong on our side. Please try again.',
  busy: 'The studio is busy right now. Please try again in a moment.',
  cannotSave: 'The studio cannot save changes right now. Please try again later.',
} as const;
