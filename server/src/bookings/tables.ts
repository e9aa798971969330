import type { Generated } from 'kysely';

/**
 * A member's place in a class: a booked seat, or a place on the waiting list.
 * Partial unique indexes decide races: one active row per member and class, and one
 * booked row per seat.
 */
export interface BookingsTable {
  id: Generated<number>;
  class_id: number;
  member_id: number;
  /** "booked" | "waiting" | "cancelled" */
  status: string;
  /** Seat id of the room layout; null on the waiting list and for outdoor classes. */
  seat: string | null;
  seat_text: string;
  /** "Wallet" | "Free" | "Package": the member's choice, kept while waiting. */
  pay_type: string;
  member_package_id: number | null;
  /** What was charged to the wallet, in dirham (0 until a waiting place is promoted). */
  amount_cents: number;
  device: string;
  created_at: string;
  updated_at: string;
  promoted_at: string | null;
  cancelled_at: string | null;
  /** "wallet" | "ride" | "none", set on cancel. */
  refund: string | null;
}

export interface BookingTables {
  bookings: BookingsTable;
}
