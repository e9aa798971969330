import type { Generated } from 'kysely';

export interface PaymentsTable {
  id: Generated<number>;
  /** Unguessable id of the hosted page `/pay/<public_id>`. */
  public_id: string;
  member_id: number;
  /** "package" | "wallet" | "cafe" */
  purpose: string;
  /** Payment type as the app sent it: "Package", "VISA", "ApplePay", "Gpay", "Naps", "Wallet". */
  type: string;
  amount_cents: number;
  currency: string;
  /** "pending" | "Paid" | "Declined" | "Cancelled" | "Expired" (a hosted page left open too long) */
  status: string;
  /** JSON text of what the payment buys, fixed when it starts (package id, cart lines …). */
  snapshot: string;
  created_at: string;
  finished_at: string | null;
  fulfilled_at: string | null;
}

export interface PaymentTables {
  payments: PaymentsTable;
}
