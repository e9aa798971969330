import { nowIso } from '../db/dialect.js';
import { studioDateTime } from '../lib/time.js';
import { notify } from '../notifications/notify.js';
import { scheduleReminder } from '../pushes/outbox.js';
import { bookableSeats } from '../studio/layout.js';
import { capacityOf } from '../studio/records.js';
import type { LayoutSeat } from '../studio/tables.js';
import { chargePlace } from './charge.js';
import { placeCounts, seatTaken } from './places.js';
import { NOTE_TEXT } from './texts.js';
import type { LockedClass, ReminderRule, Trx } from './tx.js';

/** The freed seat when it can be taken, else the first free bookable seat of the room. */
async function seatForPromotion(trx: Trx, locked: LockedClass, freed: string | null): Promise<LayoutSeat | null> {
  const seats = bookableSeats(locked.layout);
  const preferred = freed === null ? undefined : seats.find((s) => s.id === freed);
  if (preferred && !(await seatTaken(trx, locked.cls.id, preferred.id))) return preferred;
  for (const seat of seats) if (!(await seatTaken(trx, locked.cls.id, seat.id))) return seat;
  return null;
}

/**
 * Gives a freed place to the first member waiting, charging them now. A member whose payment no
 * longer goes through (empty wallet, package used up) is taken off the list with a notification,
 * and the next one is tried. Runs inside the transaction that freed the place, under the class lock.
 */
export async function promoteWaiting(
  trx: Trx,
  locked: LockedClass,
  freedSeat: string | null,
  rules: ReminderRule,
  now: Date,
): Promise<number | null> {
  const { cls } = locked;
  for (;;) {
    const next = await trx
      .selectFrom('bookings')
      .select(['id', 'member_id', 'pay_type', 'member_package_id'])
      .where('class_id', '=', cls.id)
      .where('status', '=', 'waiting')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!next) return null;

    let seat: LayoutSeat | null = null;
    if (cls.indoor === 1) {
      seat = await seatForPromotion(trx, locked, freedSeat);
      if (!seat) return null;
    } else if ((await placeCounts(trx, cls.id)).booked >= capacityOf(cls, locked.layout)) {
      return null;
    }

    const charged = await chargePlace(trx, next, cls, now);
    const at = nowIso();
    if (!charged.ok) {
      await trx
        .updateTable('bookings')
        .set({ status: 'cancelled', cancelled_at: at, updated_at: at, refund: 'none' })
        .where('id', '=', next.id)
        .where('status', '=', 'waiting')
        .execute();
      await notify(trx, next.member_id, {
        title: NOTE_TEXT.passedOverTitle,
        message: `A place opened in ${cls.title}, ${studioDateTime(cls.starts_at)}, but we could not enrol you: ${charged.msg} You have been taken off the waiting list.`,
        about: { kind: 'booking', id: next.id },
      });
      continue;
    }
    const moved = await trx
      .updateTable('bookings')
      .set({
        status: 'booked',
        seat: seat?.id ?? null,
        seat_text: seat?.label ?? '',
        amount_cents: charged.amountCents,
        promoted_at: at,
        updated_at: at,
      })
      .where('id', '=', next.id)
      .where('status', '=', 'waiting')
      .executeTakeFirst();
    // The class lock keeps the queue still; anything else is a fault, and throwing undoes the charge.
    if (Number(moved.numUpdatedRows) !== 1) throw new Error('waiting place changed under the class lock');
    const where = seat ? ` Your ${locked.location.spot_name.toLowerCase()}: ${seat.label}.` : '';
    await notify(trx, next.member_id, {
      title: NOTE_TEXT.promotedTitle,
      message: `A place opened up and you are now booked in ${cls.title}, ${studioDateTime(cls.starts_at)}.${where}`,
      about: { kind: 'booking', id: next.id },
    });
    await scheduleReminder(trx, { bookingId: next.id, memberId: next.member_id, cls }, rules.reminderHours, now);
    return next.id;
  }
}
