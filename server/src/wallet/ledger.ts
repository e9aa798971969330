import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/kysely.js';
import { asInteger, isPostgres, isUniqueViolation, nowIso } from '../db/dialect.js';
import { sql } from 'kysely';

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

/**
 * Charges the wallet inside a write transaction. 'insufficient' when the balance does not
 * cover it (nothing written); 'duplicate' when this event was already charged.
 */
export async function debit(
  trx: Transaction<Database>,
  memberId: number,
  cents: number,
  ref: LedgerRef,
  held?: HeldWallet,
): Promise<'ok' | 'insufficient' | 'duplicate'> {
  if (!Number.isInteger(cents) || cents < 0) throw new Error('debit needs a whole, non-negative amount');
  const balance = held?.memberId === memberId ? held.balanceCents : (await holdWallet(trx, memberId)).balanceCents;
  if (balance < cents) return 'insufficient';
  return (await insertEntry(trx, memberId, -cents, ref)) ? 'ok' : 'duplicate';
}

/** A member's wallet locked for the rest of the transaction, with its balance read under the lock. */
export interface HeldWallet {
  memberId: number;
  balanceCents: number;
}

/**
 * Locks the member's money moves (`lockMemberWallet`) and reads the balance, which no other debit can
 * change until the transaction ends (a credit only raises it). A transaction that holds the wallet
 * early, before other locks, passes it to `debit` so that the charge itself is one insert.
 */
export async function holdWallet(trx: Transaction<Database>, memberId: number): Promise<HeldWallet> {
  await lockMemberWallet(trx, memberId);
  return { memberId, balanceCents: await balanceCents(trx, memberId) };
}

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
  // A savepoint keeps the surrounding transaction usable on PostgreSQL after a duplicate.
  const savepoint = isPostgres(trx);
  if (savepoint) await sql`savepoint ledger_entry`.execute(trx);
  try {
    await trx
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
      .execute();
    if (savepoint) await sql`release savepoint ledger_entry`.execute(trx);
    return true;
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    if (savepoint) await sql`rollback to savepoint ledger_entry`.execute(trx);
    return false;
  }
}
