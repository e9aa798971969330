/*
 * Cancels a member's place in one transaction: lock the class, settle the refund, close the row,
 * then tell the member and offer the place to the queue. The class lock taken by `lockOwnPlace` is
 * what the later steps rely on, so the place must be read through it. A throw at any step rolls
 * back the refund and the status together.
 */
import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { studioDateTime } from '../lib/time.js';
import { toRiyals } from '../lib/money.js';
import { notify } from '../notifications/notify.js';
import { dropReminder } from '../pushes/outbox.js';
import { returnRide } from '../packages/memberPackages.js';
import { isExpired } from '../studio/records.js';
import { credit } from '../wallet/ledger.js';
import type { Done } from './book.js';
import { promoteWaiting } from './promote.js';
import { BOOKING_TEXT, NOTE_TEXT } from './texts.js';
import { bookingTx, lockClass, refuse, type ReminderRule, type Trx } from './tx.js';

export interface CancelRules extends ReminderRule {
  /**
   * The limit itself still counts as in time: with 12, a class at 20:00 can be cancelled with a
   * refund at 08:00 exactly (43,200,000 ms before), but not at 08:01.
   */
  lateCancelHours: number;
}

const HOUR_MS = 60 * 60 * 1000;

/** The member's own booking or waiting place, read again under its class's lock. */
export async function lockOwnPlace(trx: Trx, memberId: number, bookingId: number) {
  // This read only finds out which class to lock. The place is read again afterwards because its
  // status may have changed in between, for example from waiting to booked.
  const first = await trx
    .selectFrom('bookings')
    .select('class_id')
    .where('id', '=', bookingId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  // Another member's booking answers exactly like one that does not exist.
  if (!first) throw refuse(404, BOOKING_TEXT.bookingNotFound);
  const locked = await lockClass(trx, first.class_id);
  const place = await trx
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { locked, place };
}

/**
 * Cancels a booking or leaves a waiting list. A booking cancelled at least `lateCancelHours` before
 * the start is refunded (wallet or ride); a freed place goes to the first member waiting.
 */
export async function cancelPlace(
  db: Db,
  memberId: number,
  bookingId: number,
  rules: CancelRules,
  now = new Date(),
): Promise<Done> {
  const { lateCancelHours } = rules;
  return bookingTx(db, async (trx) => {
    const { locked, place } = await lockOwnPlace(trx, memberId, bookingId);
    const { cls } = locked;
    // Stops a second cancellation from paying the refund twice.
    if (place.status !== 'booked' && place.status !== 'waiting') throw refuse(409, BOOKING_TEXT.alreadyCancelled);
    if (isExpired(cls, now) && cls.cancelled_at === null) throw refuse(409, BOOKING_TEXT.startedNoChange);
    const at = nowIso();
    const close = (refund: string) =>
      trx
        .updateTable('bookings')
        .set({ status: 'cancelled', cancelled_at: at, updated_at: at, refund })
        .where('id', '=', place.id)
        .where('status', '=', place.status)
        .executeTakeFirst();

    // A waiting place was charged nothing and holds no seat, so there is no refund, reminder or
    // promotion to handle.
    if (place.status === 'waiting') {
      await close('none');
      return { msg: BOOKING_TEXT.leftWaiting, bookingId: place.id };
    }

    // A class the studio called off is refunded whenever the member cancels.
    const timely =
      cls.cancelled_at !== null || new Date(cls.starts_at).getTime() - now.getTime() >= lateCancelHours * HOUR_MS;
    // Stays 'none' for late cancellations, free bookings and wallet bookings of amount zero.
    let refund: 'wallet' | 'ride' | 'none' = 'none';
    if (timely && place.pay_type === 'Wallet' && place.amount_cents > 0) refund = 'wallet';
    if (timely && place.pay_type === 'Package' && place.member_package_id !== null) refund = 'ride';
    await close(refund);
    if (refund === 'wallet') {
      // Pays back the amount stored on the booking, so a later change of the class's price does
      // not alter it.
      await credit(trx, memberId, place.amount_cents, {
        kind: 'refund',
        refType: 'booking',
        refId: place.id,
        note: cls.title,
      });
    } else if (refund === 'ride' && place.member_package_id !== null) {
      await returnRide(trx, place.member_package_id);
    }

    const msg =
      refund === 'wallet'
        ? BOOKING_TEXT.cancelledWallet(toRiyals(place.amount_cents).toFixed(2))
        : refund === 'ride'
          ? BOOKING_TEXT.cancelledRide
          : !timely && place.pay_type !== 'Free'
            ? BOOKING_TEXT.cancelledLate(lateCancelHours)
            : BOOKING_TEXT.cancelled;
    await dropReminder(trx, place.id);
    await notify(trx, memberId, {
      title: NOTE_TEXT.cancelledTitle,
      message: `${cls.title}, ${studioDateTime(cls.starts_at)}. ${msg}`,
      about: { kind: 'booking', id: place.id },
    });
    // Comes after `close`, when the place is no longer booked. A called-off class promotes nobody.
    if (cls.cancelled_at === null) await promoteWaiting(trx, locked, place.seat, rules, now);
    return { msg, bookingId: place.id };
  });
}
