import type { Transaction } from 'kysely';
import { fulfilCafeOrder } from '../cafe/orders.js';
import type { Database } from '../db/kysely.js';
import { fulfilPackage } from '../packages/fulfil.js';
import { fulfilTopUp } from '../wallet/fulfil.js';
import type { PaymentPurpose, PaymentRow } from './service.js';

/**
 * What a paid payment gives the member (a package, wallet credit, a café order). Runs inside the
 * transaction that records "Paid", so the outcome and what it buys commit together or not at all.
 */
export type Fulfiller = (trx: Transaction<Database>, payment: PaymentRow, snapshot: unknown) => Promise<void>;

/** Who fulfils each kind of purchase. */
export const FULFILLERS: Readonly<Record<PaymentPurpose, Fulfiller>> = {
  package: fulfilPackage,
  wallet: fulfilTopUp,
  cafe: fulfilCafeOrder,
};

export function fulfillerFor(purpose: string): Fulfiller {
  const fulfil = FULFILLERS[purpose as PaymentPurpose] as Fulfiller | undefined;
  if (!fulfil) throw new Error(`no fulfiller for ${purpose}`);
  return fulfil;
}
