import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/kysely.js';
import { memberIdOf } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { parseRiyals } from '../lib/money.js';
import { createPendingPayment } from '../payments/service.js';
import { pageStart, StartRefusal } from '../payments/start.js';
import type { Settings } from '../settings.js';

/** The largest single top-up, in dirham: a guard against a mistyped amount. */
export const MAX_TOPUP_CENTS = 10_000_00;

export const RECHARGE_TEXT = {
  paymentType: 'Please choose a payment method.',
  fromWallet: 'The wallet cannot be topped up from the wallet.',
  amount: 'Please enter an amount above 0 with at most two decimals, such as 50 or 50.50.',
  tooMuch: `A top-up can be at most ${MAX_TOPUP_CENTS / 100} QR.`,
  payOnPage: 'Complete the payment on the next page.',
} as const;

/** Card kinds a top-up can be paid with. */
const TOPUP_TYPES = new Set(['VISA', 'ApplePay', 'Gpay', 'Naps']);

/** What a top-up buys: the credit itself (the amount is the payment's). */
export interface TopUpSnapshot {
  topup: true;
}

/** POST /wallet/recharge: starts a top-up on the hosted page; the credit follows a "Paid" outcome. */
export async function rechargeWallet(db: Db, settings: Settings, request: FastifyRequest) {
  const memberId = memberIdOf(request);
  const { fields } = await readForm(request);
  const type = fields.type;
  if (type === 'Wallet') throw new StartRefusal(422, RECHARGE_TEXT.fromWallet);
  if (type === undefined || !TOPUP_TYPES.has(type)) throw new StartRefusal(422, RECHARGE_TEXT.paymentType);
  const amountCents = parseRiyals(fields.amount);
  if (amountCents === null) throw new StartRefusal(422, RECHARGE_TEXT.amount);
  if (amountCents > MAX_TOPUP_CENTS) throw new StartRefusal(422, RECHARGE_TEXT.tooMuch);

  const snapshot: TopUpSnapshot = { topup: true };
  const payment = await createPendingPayment(db, { memberId, purpose: 'wallet', type, amountCents, snapshot });
  return pageStart(settings.publicUrl, payment, RECHARGE_TEXT.payOnPage);
}
