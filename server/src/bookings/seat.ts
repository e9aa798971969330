/*
 * Moves a booked place to another seat within one transaction: it locks the member's own place,
 * checks that a change is still allowed, checks the new seat and then writes it. No payment is
 * touched.
 */
import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { isExpired } from '../studio/records.js';
import type { Done } from './book.js';
import { lockOwnPlace } from './cancel.js';
import type { SeatInput } from './fields.js';
import { freeSeat } from './places.js';
import { BOOKING_TEXT } from './texts.js';
import { bookingTx, refuse, seatRefusal, violatedConstraint } from './tx.js';

/** Moves the member's booking to another free seat of the room. */
export async function changeSeat(db: Db, memberId: number, input: SeatInput, now = new Date()): Promise<Done> {
  return bookingTx(db, async (trx) => {
    const { locked, place } = await lockOwnPlace(trx, memberId, input.bookingId);
    // A waiting or cancelled place has no seat to move, so it is answered like a missing booking.
    if (place.status !== 'booked') throw refuse(404, BOOKING_TEXT.bookingNotFound);
    if (locked.cls.indoor !== 1) throw refuse(422, BOOKING_TEXT.notIndoor);
    if (isExpired(locked.cls, now)) throw refuse(409, BOOKING_TEXT.startedNoChange);
    if (input.seat === place.seat) return { msg: BOOKING_TEXT.seatUpdated, bookingId: place.id };
    // Passing the booking's own id keeps its row out of the taken check.
    const seat = await freeSeat(trx, locked, input.seat, place.id);
    await trx
      .updateTable('bookings')
      .set({ seat: seat.id, seat_text: seat.label, updated_at: nowIso() })
      .where('id', '=', place.id)
      .where('status', '=', 'booked')
      .execute();
    return { msg: BOOKING_TEXT.seatUpdated, bookingId: place.id };
  }).catch((error: unknown) => {
    // If another booking wins the seat after the check, the unique index rejects the update, and
    // the member sees the ordinary "taken" refusal.
    if (violatedConstraint(error) === 'seat') throw seatRefusal(409, BOOKING_TEXT.seatTaken);
    throw error;
  });
}
