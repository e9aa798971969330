import type { PaymentStartResult } from '../../../api/BuyContoller';
import type { RequestFailure } from '../../../api/request';

/** What a start call resolves to: the payment-start result, or the failure itself. */
export type PaymentStartAnswer = PaymentStartResult | RequestFailure;

export const PAYMENT_TYPES = {
  apple: 'ApplePay',
  google: 'Gpay',
  wallet: 'Wallet',
  naps: 'Naps',
} as const;

/**
 * The outcome carried by an address the hosted page reached, or null when it carries none.
 * Only addresses containing "status" count; the outcome is the value of the first query parameter,
 * whatever that parameter is called, taken undecoded.
 */
export function paymentOutcome(address: string): string | null {
  if (!address.includes('status')) return null;
  const query = address.indexOf('?');
  if (query === -1) return null;
  const first = address.slice(query + 1).split('&')[0] ?? '';
  const value = first.split('=')[1];
  return value === undefined ? null : value;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The refusal text of a start result: `Message`, or (unless only `Message` counts) `msg`. */
export function refusalText(answer: PaymentStartAnswer, rule: 'Message' | 'MessageOrMsg'): string {
  const result = answer as PaymentStartResult;
  const message = text(result.Message);
  if (message !== '' || rule === 'Message') return message;
  return text(result.msg);
}

/** The hosted page address of an accepted card start, or '' when there is none. */
export function paymentPageAddress(answer: PaymentStartAnswer): string {
  const data = (answer as PaymentStartResult).Data;
  return data && typeof data === 'object' ? text(data.PaymentURL) : '';
}

export const isAccepted = (answer: PaymentStartAnswer): boolean => (answer as PaymentStartResult).IsSuccess === true;
