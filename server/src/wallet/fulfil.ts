import type { Fulfiller } from '../payments/fulfillers.js';
import { credit } from './ledger.js';

/** A paid top-up credits the paying member with the payment's amount, once per payment. */
export const fulfilTopUp: Fulfiller = async (trx, payment) => {
  await credit(trx, payment.member_id, payment.amount_cents, {
    kind: 'topup',
    refType: 'payment',
    refId: payment.id,
    note: 'Wallet top-up',
  });
};
