import { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/kysely.js';
import { memberIdOf } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { parseRiyals } from '../lib/money.js';
import { createPendingPayment, settleFromWallet } from '../payments/service.js';
import { pageStart, StartRefusal, walletSettled } from '../payments/start.js';
import type { Settings } from '../settings.js';
import { packageOnSale } from './catalogue.js';
import type { PackageRow } from './memberPackages.js';

export const PURCHASE_TEXT = {
  paymentType: 'Please choose a payment method.',
  packageId: 'Please choose a package to buy.',
  unknownPackage: 'This package is not available.',
  amount: 'The amount is not valid.',
  priceChanged: 'The price of this package has changed. Please check the package again.',
  insufficient: 'Your wallet balance is not enough for this package.',
  walletPaid: 'Package purchased from your wallet.',
  payOnPage: 'Complete the payment on the next page.',
} as const;

/** Types the package payment screen sends: the wallet, and the card kinds of the hosted page. */
const PACKAGE_TYPES = new Set(['Wallet', 'Package', 'ApplePay', 'Gpay', 'Naps']);

/** What a package payment buys, fixed when it starts: the package as it was offered. */
export interface PackageSnapshot {
  package: PackageRow;
}

const fields = z.object({
  type: z.string().optional(),
  package_id: z.string().optional(),
  amount: z.string().optional(),
});

/** POST /packages/purchase: starts (card types) or settles (wallet) the purchase of one package. */
export async function purchasePackage(db: Db, settings: Settings, request: FastifyRequest) {
  const memberId = memberIdOf(request);
  const form = fields.parse((await readForm(request)).fields);
  if (!form.type || !PACKAGE_TYPES.has(form.type)) throw new StartRefusal(422, PURCHASE_TEXT.paymentType);
  if (!form.package_id || !/^\d{1,9}$/.test(form.package_id)) throw new StartRefusal(422, PURCHASE_TEXT.packageId);
  const pkg = await packageOnSale(db, Number(form.package_id));
  if (!pkg) throw new StartRefusal(404, PURCHASE_TEXT.unknownPackage);
  const amountCents = parseRiyals(form.amount);
  if (amountCents === null) throw new StartRefusal(422, PURCHASE_TEXT.amount);
  // The member pays the price they were shown, and only if it is still the price.
  if (amountCents !== pkg.amount_cents) throw new StartRefusal(409, PURCHASE_TEXT.priceChanged);

  const snapshot: PackageSnapshot = { package: pkg };
  const start = { memberId, purpose: 'package' as const, amountCents: pkg.amount_cents, snapshot };
  if (form.type === 'Wallet') {
    const settled = await settleFromWallet(db, start);
    if (settled.status === 'insufficient') throw new StartRefusal(409, PURCHASE_TEXT.insufficient);
    return walletSettled(settled.payment, PURCHASE_TEXT.walletPaid);
  }
  const payment = await createPendingPayment(db, { ...start, type: form.type });
  return pageStart(settings.publicUrl, payment, PURCHASE_TEXT.payOnPage);
}
