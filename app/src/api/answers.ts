// Every screen reads the backend's answers through these: what counts as done, as refused or as no
// answer at all, and which text a refusal shows.
import type { PaymentStartResult } from './BuyContoller';
import type { RequestFailure } from './request';

/** Shown when a request failed without an answer to show (no connection, an unreadable reply). */
export const NO_ANSWER_TEXT = 'Something went wrong. Please try again.';

/** The answers of a union that can carry a `status` (not the request helper's failure forms). */
type WithStatus<T> = T extends unknown ? ('status' extends keyof T ? T : never) : never;

/** Done only when the answer says exactly "success". */
export function succeeded<T extends object>(answer: T): answer is WithStatus<T> & { status: 'success' } {
  return 'status' in answer && answer.status === 'success';
}

/** The backend refused: `status` "error". */
export function refused<T>(answer: T): answer is WithStatus<T> & { status: 'error' } {
  return answer !== null && typeof answer === 'object' && 'status' in answer && answer.status === 'error';
}

/** The failure value of the request helper, as opposed to an answer of the backend. */
export const isFailure = (answer: object): boolean => 'success' in answer && answer.success === false;

/** A list of messages reads as its items joined by commas; a text as itself. */
export function messageText(entry: unknown): string {
  if (Array.isArray(entry)) return entry.map(String).join(',');
  return typeof entry === 'string' ? entry : '';
}

type Answer = { msg?: unknown; errors?: unknown; error?: unknown } | object;

/** The answer's `msg`, or the fallback when there is none. */
export function msgOf(answer: Answer): string {
  const msg = 'msg' in answer ? answer.msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : NO_ANSWER_TEXT;
}

const errorsOf = (answer: { errors?: unknown }): Record<string, unknown> =>
  (answer.errors && typeof answer.errors === 'object' ? answer.errors : {}) as Record<string, unknown>;

/**
 * The toast of a refused booking: the seat's errors (a list joined by ",") followed by " ,"; with
 * errors that name no seat, the answer's `error` as JSON text; without errors, its `msg`.
 */
export function bookingRefusalText(answer: Answer): string {
  const errors = 'errors' in answer ? answer.errors : undefined;
  if (errors !== undefined && errors !== null) {
    const seat = typeof errors === 'object' ? (errors as Record<string, unknown>).seat : undefined;
    if (seat !== undefined && seat !== null) {
      return `${Array.isArray(seat) ? seat.map(String).join(',') : String(seat)} ,`;
    }
    const error = 'error' in answer ? answer.error : undefined;
    if (error !== undefined) return JSON.stringify(error);
  }
  return msgOf(answer);
}

/** The toast of a refused registration: the phone text and " ,", then the e-mail text; else `error` as JSON. */
export function registrationRefusalText(answer: { errors?: unknown; error?: unknown }): string {
  const errors = errorsOf(answer);
  let text = '';
  if (errors.phone !== undefined) text += `${messageText(errors.phone)} ,`;
  if (errors.email !== undefined) text += messageText(errors.email);
  return text !== '' ? text : (JSON.stringify(answer.error) ?? '');
}

/** At most one toast from a refused profile save: the phone text with " ,", else the e-mail text, else the dob text. */
export function profileRefusalText(errors: unknown): string | undefined {
  if (!errors || typeof errors !== 'object') return undefined;
  const fields = errors as Record<string, unknown>;
  if (fields.phone !== undefined) return `${messageText(fields.phone)} ,`;
  if (fields.email !== undefined) return messageText(fields.email);
  if (fields.dob !== undefined) return messageText(fields.dob);
  return undefined;
}

/** What a payment start resolves to: the payment-start result, or the failure itself. */
export type PaymentStartAnswer = PaymentStartResult | RequestFailure;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The refusal text of a payment start: `Message`, or (unless only `Message` counts) `msg`. */
export function paymentRefusalText(answer: PaymentStartAnswer, rule: 'Message' | 'MessageOrMsg'): string {
  const message = 'Message' in answer ? text(answer.Message) : '';
  if (message !== '' || rule === 'Message') return message;
  return 'msg' in answer ? text(answer.msg) : '';
}

/** The hosted page address of an accepted card start, or '' when there is none. */
export function paymentPageAddress(answer: PaymentStartAnswer): string {
  const data = 'Data' in answer ? answer.Data : undefined;
  return data && typeof data === 'object' ? text(data.PaymentURL) : '';
}

/** A payment start the provider took. */
export const isAccepted = (answer: PaymentStartAnswer): boolean => 'IsSuccess' in answer && answer.IsSuccess === true;
