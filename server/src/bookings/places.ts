/*
 * Decides whether a member may take a place in a class and whether a seat or place is still free.
 * `checkOpenTo` and `freeSeat` throw a refusal at the first problem, while the other functions
 * only answer. Both refusing functions use what was read along with the class in `locked.asked`
 * when it fits the question, and query the database otherwise. Nothing here writes, so an answer
 * is only as lasting as the hold the caller has on the class.
 */
import { countAll } from '../db/dialect.js';
import { findSeat } from '../studio/layout.js';
import { capacityOf, isExpired } from '../studio/records.js';
import type { LayoutSeat } from '../studio/tables.js';
import { PAY_TYPE_FOR, type PayType } from './fields.js';
import { BOOKING_TEXT } from './texts.js';
import { refuse, seatRefusal, type LockedClass, type Trx } from './tx.js';

/** Refuses a class that this member cannot take a place in with this payment type. */
export async function checkOpenTo(
  trx: Trx,
  locked: LockedClass,
  memberId: number,
  type: PayType,
  now: Date,
): Promise<void> {
  const { cls } = locked;
  if (cls.cancelled_at !== null) throw refuse(409, BOOKING_TEXT.classCancelled);
  if (isExpired(cls, now)) throw refuse(409, BOOKING_TEXT.classExpired);
  // The answers read with the class belong to the member who asked; for anyone else the gender and
  // the place are queried below.
  const asked = locked.asked?.memberId === memberId ? locked.asked : undefined;
  if (cls.gender === 'Female') {
    const gender = asked
      ? asked.memberGender
      : (await trx.selectFrom('members').select('gender').where('id', '=', memberId).executeTakeFirst())?.gender;
    // A null gender or a missing member row also ends here, since only the exact value 'Female'
    // passes.
    if (gender !== 'Female') throw refuse(403, BOOKING_TEXT.ladiesOnly);
  }
  // A price type absent from the map gives undefined, which equals no payment type, so the class
  // is refused. For example, 'Credit' maps to 'Package', and paying with 'Wallet' gets the 422.
  if (PAY_TYPE_FOR[cls.price_type] !== type) throw refuse(422, BOOKING_TEXT.wrongType(cls.price_type));
  const place = asked
    ? asked.place
    : (
        await trx
          .selectFrom('bookings')
          .select('status')
          .where('class_id', '=', cls.id)
          .where('member_id', '=', memberId)
          .where('status', 'in', ['booked', 'waiting'])
          .executeTakeFirst()
      )?.status;
  // Cancelled rows were left out of the look-up, so a member who cancelled can take a place again.
  if (place) throw refuse(409, place === 'booked' ? BOOKING_TEXT.alreadyBooked : BOOKING_TEXT.alreadyWaiting);
}

export async function placeCounts(trx: Trx, classId: number): Promise<{ booked: number; waiting: number }> {
  const rows = await trx
    .selectFrom('bookings')
    .select(['status', countAll().as('n')])
    .where('class_id', '=', classId)
    .where('status', 'in', ['booked', 'waiting'])
    .groupBy('status')
    .execute();
  // A status without bookings has no group in the result and counts as 0; Number() is there
  // because PostgreSQL counts can arrive as strings.
  const n = (status: string) => Number(rows.find((r) => r.status === status)?.n ?? 0);
  return { booked: n('booked'), waiting: n('waiting') };
}

/**
 * Only booked rows hold a seat. `exceptBookingId` leaves out a booking that is being moved, so
 * that it does not block itself.
 */
export async function seatTaken(trx: Trx, classId: number, seatId: string, exceptBookingId = 0): Promise<boolean> {
  const row = await trx
    .selectFrom('bookings')
    .select('id')
    .where('class_id', '=', classId)
    .where('seat', '=', seatId)
    .where('status', '=', 'booked')
    .where('id', '!=', exceptBookingId)
    .executeTakeFirst();
  return row !== undefined;
}

/** A seat of the room that can be booked now, or a refusal naming the seat's problem. */
export async function freeSeat(
  trx: Trx,
  locked: LockedClass,
  seatId: string,
  exceptBookingId = 0,
): Promise<LayoutSeat> {
  if (seatId === '') throw seatRefusal(422, BOOKING_TEXT.seatRequired);
  const seat = findSeat(locked.layout, seatId);
  if (!seat) throw seatRefusal(422, BOOKING_TEXT.seatUnknown);
  if (seat.blocked) throw seatRefusal(409, BOOKING_TEXT.seatBlocked);
  // The answer read with the class counts every booked row, so it serves only when no booking is
  // excepted and the seat is the one asked about.
  const taken =
    exceptBookingId === 0 && locked.asked?.seat === seat.id
      ? locked.asked.seatTaken
      : await seatTaken(trx, locked.cls.id, seat.id, exceptBookingId);
  if (taken) throw seatRefusal(409, BOOKING_TEXT.seatTaken);
  return seat;
}

/** Whether the class has a place left: a free bookable seat indoors, room under capacity outdoors. */
export async function hasFreePlace(trx: Trx, locked: LockedClass): Promise<boolean> {
  const { booked } = await placeCounts(trx, locked.cls.id);
  // With a capacity of 20, 19 booked leaves a place and 20 does not; waiting members do not count.
  return booked < capacityOf(locked.cls, locked.layout);
}
