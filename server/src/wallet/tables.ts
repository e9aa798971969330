import type { Generated } from 'kysely';

/**
 * The wallet is a ledger: the balance is the sum of a member's entries and never goes below zero.
 * (kind, ref_type, ref_id) is unique, so one event is booked once however often it is replayed.
 */
export interface WalletEntriesTable {
  id: Generated<number>;
  member_id: number;
  /** Signed, in dirham (1/100 riyal): credits positive, charges negative. */
  amount_cents: number;
  /** "topup" | "booking" | "refund" | "package" | "cafe" | "grant" */
  kind: string;
  /** What the entry is for: "payment", "booking", "order", "seed" … */
  ref_type: string;
  ref_id: number;
  note: string;
  created_at: string;
}

export interface WalletTables {
  wallet_entries: WalletEntriesTable;
}
