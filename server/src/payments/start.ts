import { HttpError } from '../http/errors.js';
import type { PaymentRow } from './service.js';
import { paymentPageUrl } from './service.js';

/**
 * Answers of the payment-start calls. The app reads `IsSuccess`, `Message`, `msg` and
 * `Data.PaymentURL`; a refusal carries the same text in `Message` and `msg`.
 */
export class StartRefusal extends HttpError {
  override name = 'StartRefusal';
  override body(): Record<string, unknown> {
    return { status: 'error', IsSuccess: false, Message: this.message, msg: this.message };
  }
}

/** A card-type start: the member completes it on our hosted page. */
export function pageStart(publicUrl: string, payment: PaymentRow, message: string) {
  return {
    status: 'success',
    IsSuccess: true,
    Message: message,
    Data: { PaymentURL: paymentPageUrl(publicUrl, payment.public_id), InvoiceId: payment.public_id },
  };
}

/** A wallet payment settled at once. */
export function walletSettled(payment: PaymentRow, message: string) {
  return { status: 'success', IsSuccess: true, Message: message, Data: { InvoiceId: payment.public_id } };
}

/** How each payment type is named on the hosted page. */
export const METHOD_NAMES: Readonly<Record<string, string>> = {
  Package: 'Visa / Mastercard',
  VISA: 'Visa / Mastercard',
  ApplePay: 'Apple Pay',
  Gpay: 'Google Pay',
  Naps: 'NAPS debit card',
  Wallet: 'Wallet',
};
