import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/kysely.js';
import { asInteger, isPostgres, nowIso } from '../db/dialect.js';
import { sql } from 'kysely';
import { compiledOnce } from '../db/compiled.js';

type Q = Db | Transaction<Database>;

export interface LedgerRef {
  kind: string;
  refType: string;
  refId: number;
  note?: string;
}

/** The member's balance in dirham: the sum of the ledger. */
export async function balanceCents(db: Q, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select(asInteger(sql`coalesce(sum(amount_cents), 0)`).as('balance'))
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Number(row?.balance ?? 0);
}

/**
 * Serialises money moves of one member on PostgreSQL (SQLite's BEGIN IMMEDIATE already does).
 * Call first inside the `writeTx` that reads the balance and then writes.
 *
 * The lock is FOR NO KEY UPDATE, not FOR UPDATE: every insert that references the member (a payment,
 * a booking, a ledger entry) takes FOR KEY SHARE on the member's row, and FOR UPDATE conflicts with
 * that. Two transactions that had each inserted such a row and then asked for FOR UPDATE would wait
 * on each other (a deadlock); NO KEY UPDATE still queues money moves one after another.
 */
export async function lockMemberWallet(trx: Transaction<Database>, memberId: number): Promise<void> {
  if (isPostgres(trx)) {
    await trx.selectFrom('members').select('id').where('id', '=', memberId).forNoKeyUpdate().executeTakeFirst();
  }
}

interface ChargeValues extends Record<string, unknown> {
  memberId: number;
  amount: number;
  cents: number;
  kind: string;
  refType: string;
  refId: number;
  note: string;
  at: string;
}

/** The charge as one statement: written only when the balance covers it and the event is new. */
const chargeIfCovered = compiledOnce(
  ['memberId', 'amount', 'cents', 'kind', 'refType', 'refId', 'note', 'at'],
  (_db, v: ChargeValues) => {
    const int = (n: unknown) => sql`cast(${n} as integer)`;
    const text = (t: unknown) => sql`cast(${t} as text)`;
    return sql<{ id: number }>`
      insert into wallet_entries (member_id, amount_cents, kind, ref_type, ref_id, note, created_at)
      select ${int(v.memberId)}, ${int(v.amount)}, ${text(v.kind)}, ${text(v.refType)}, ${int(v.refId)},
        ${text(v.note)}, ${text(v.at)}
      where (select coalesce(sum(amount_cents), 0) from wallet_entries where member_id = ${v.memberId}) >= ${v.cents}
      on conflict (kind, ref_type, ref_id) do nothing
      returning id`;
  },
);

/**
 * Charges the wallet inside a write transaction. 'insufficient' when the balance does not
 * cover it (nothing written); 'duplicate' when this event was already charged.
 *
 * The balance is checked by the insert itself, under the member's lock (`held` when the caller has
 * taken it already), so a charge is one statement.
 */
export async function debit(
  trx: Transaction<Database>,
  memberId: number,
  cents: number,
  ref: LedgerRef,
  held?: HeldWallet,
): Promise<'ok' | 'insufficient' | 'duplicate'> {
  if (!Number.isInteger(cents) || cents < 0) throw new Error('debit needs a whole, non-negative amount');
  if (held?.memberId !== memberId) await lockMemberWallet(trx, memberId);
  const rows = await chargeIfCovered(trx, {
    memberId,
    amount: -cents,
    cents,
    kind: ref.kind,
    refType: ref.refType,
    refId: ref.refId,
    note: ref.note ?? '',
    at: nowIso(),
  });
  if (rows.length > 0) return 'ok';
  const charged = await trx
    .selectFrom('wallet_entries')
    .select('id')
    .where('kind', '=', ref.kind)
    .where('ref_type', '=', ref.refType)
    .where('ref_id', '=', ref.refId)
    .executeTakeFirst();
  return charged ? 'duplicate' : 'insufficient';
}

/** A member's wallet locked for the rest of the transaction: no other money move of theirs runs until it ends. */
export interface HeldWallet {
  memberId: number;
}

/**
 * The wallet of a member whose row the caller's own statement has locked FOR NO KEY UPDATE (as
 * `lockMemberWallet` does), for `debit`.
 */
export const walletHeldBy = (memberId: number): HeldWallet => ({ memberId });

/** Credits the wallet once per event; false when the event was already booked. */
export async function credit(
  trx: Transaction<Database>,
  memberId: number,
  cents: number,
  ref: LedgerRef,
): Promise<boolean> {
  if (!Number.isInteger(cents) || cents < 0) throw new Error('credit needs a whole, non-negative amount');
  await lockMemberWallet(trx, memberId);
  return insertEntry(trx, memberId, cents, ref);
}

async function insertEntry(
  trx: Transaction<Database>,
  memberId: number,
  cents: number,
  ref: LedgerRef,
): Promise<boolean> {
  // A second entry for the same event is skipped by the statement itself, which leaves the
  // transaction usable on PostgreSQL without a savepoint around it.
  const row = await trx
    .insertInto('wallet_entries')
    .values({
      member_id: memberId,
      amount_cents: cents,
      kind: ref.kind,
      ref_type: ref.refType,
      ref_id: ref.refId,
      note: ref.note ?? '',
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.columns(['kind', 'ref_type', 'ref_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
