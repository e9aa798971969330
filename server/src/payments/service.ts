import crypto from 'node:crypto';
import type { Selectable, Transaction } from 'kysely';
import type { Database, Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { writeTx } from '../db/tx.js';
import { debit, lockMemberWallet } from '../wallet/ledger.js';
import { fulfillerFor } from './fulfillers.js';
import type { PaymentsTable } from './tables.js';

export type PaymentRow = Selectable<PaymentsTable>;
export type PaymentPurpose = 'package' | 'wallet' | 'cafe';
export type PaymentOutcome = 'Paid' | 'Declined' | 'Cancelled';
export const PAYMENT_OUTCOMES: readonly PaymentOutcome[] = ['Paid', 'Declined', 'Cancelled'];
/** A hosted page left open longer than this can no longer be paid; its payment ends as "Expired". */
export const PAYMENT_PAGE_MINUTES = 30;
export const EXPIRED = 'Expired';

export interface PaymentStart {
  memberId: number;
  purpose: PaymentPurpose;
  /** Payment type as the app sent it. */
  type: string;
  amountCents: number;
  /** What the payment buys, fixed now: later changes (a cart edited meanwhile) do not alter it. */
  snapshot: unknown;
}

async function insertPayment(
  trx: Db | Transaction<Database>,
  start: PaymentStart,
  status: string,
): Promise<PaymentRow> {
  return trx
    .insertInto('payments')
    .values({
      public_id: crypto.randomBytes(18).toString('base64url'),
      member_id: start.memberId,
      purpose: start.purpose,
      type: start.type,
      amount_cents: start.amountCents,
      currency: 'QAR',
      status,
      snapshot: JSON.stringify(start.snapshot ?? null),
      created_at: nowIso(),
      finished_at: null,
      fulfilled_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A card-type payment waiting for the member on the hosted page. */
export function createPendingPayment(db: Db, start: PaymentStart): Promise<PaymentRow> {
  if (!Number.isInteger(start.amountCents) || start.amountCents <= 0)
    throw new Error('a payment needs a positive amount');
  return insertPayment(db, start, 'pending');
}

/**
 * A wallet payment settles at once: the charge, the payment record and what it buys commit in one
 * transaction; 'insufficient' when the balance does not cover it (nothing written).
 */
export async function settleFromWallet(
  db: Db,
  start: Omit<PaymentStart, 'type'>,
): Promise<{ status: 'ok'; payment: PaymentRow } | { status: 'insufficient' }> {
  return writeTx(db, async (trx) => {
    // Take the member's wallet lock before anything else touches rows that reference the member.
    await lockMemberWallet(trx, start.memberId);
    const payment = await insertPayment(trx, { ...start, type: 'Wallet' }, 'Paid');
    const charged = await debit(trx, start.memberId, start.amountCents, {
      kind: start.purpose,
      refType: 'payment',
      refId: payment.id,
      note: `${start.purpose} payment`,
    });
    if (charged !== 'ok') {
      // Roll the payment row back with the rest.
      throw new InsufficientFunds();
    }
    await fulfillerFor(start.purpose)(trx, payment, start.snapshot ?? null);
    const done = await trx
      .updateTable('payments')
      .set({ finished_at: nowIso(), fulfilled_at: nowIso() })
      .where('id', '=', payment.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { status: 'ok' as const, payment: done };
  }).catch((error: unknown) => {
    if (error instanceof InsufficientFunds) return { status: 'insufficient' as const };
    throw error;
  });
}

class InsufficientFunds extends Error {}

export type OutcomeResult =
  { status: 'recorded'; payment: PaymentRow } | { status: 'finished'; payment: PaymentRow } | { status: 'unknown' };

/**
 * Records the hosted page's outcome once. The pending → outcome change is one conditional update,
 * so a replayed or concurrent "Paid" finds nothing pending and fulfils nothing a second time.
 */
export async function recordOutcome(
  db: Db,
  publicId: string,
  outcome: PaymentOutcome,
  now: Date = new Date(),
): Promise<OutcomeResult> {
  return writeTx(db, async (trx) => {
    // A page left open too long ends as "Expired" rather than taking a late outcome.
    await expireIfStale(trx, publicId, now);
    const moved = await trx
      .updateTable('payments')
      .set({ status: outcome, finished_at: now.toISOString() })
      .where('public_id', '=', publicId)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!moved) {
      const existing = await trx
        .selectFrom('payments')
        .selectAll()
        .where('public_id', '=', publicId)
        .executeTakeFirst();
      return existing ? { status: 'finished' as const, payment: existing } : { status: 'unknown' as const };
    }
    if (outcome !== 'Paid') return { status: 'recorded' as const, payment: moved };
    await fulfillerFor(moved.purpose)(trx, moved, JSON.parse(moved.snapshot) as unknown);
    const done = await trx
      .updateTable('payments')
      .set({ fulfilled_at: nowIso() })
      .where('id', '=', moved.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { status: 'recorded' as const, payment: done };
  });
}

export function findPayment(db: Db, publicId: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('public_id', '=', publicId).executeTakeFirst();
}

async function expireIfStale(trx: Db | Transaction<Database>, publicId: string, now: Date): Promise<void> {
  const staleBefore = new Date(now.getTime() - PAYMENT_PAGE_MINUTES * 60_000).toISOString();
  await trx
    .updateTable('payments')
    .set({ status: EXPIRED, finished_at: now.toISOString() })
    .where('public_id', '=', publicId)
    .where('status', '=', 'pending')
    .where('created_at', '<', staleBefore)
    .execute();
}

/** The payment behind a hosted page, with a stale pending one moved to "Expired" first. */
export async function openPayment(db: Db, publicId: string, now: Date = new Date()): Promise<PaymentRow | undefined> {
  await expireIfStale(db, publicId, now);
  return findPayment(db, publicId);
}

/** The hosted page of a pending payment. */
export const paymentPageUrl = (publicUrl: string, publicId: string): string => `${publicUrl}/pay/${publicId}`;

/** Where the hosted page ends: the outcome is the first query parameter. */
export const paymentResultUrl = (publicUrl: string, outcome: string, publicId: string): string =>
  `${publicUrl}/payment/result?status=${encodeURIComponent(outcome)}&id=${encodeURIComponent(publicId)}`;
