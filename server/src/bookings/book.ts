import type { Db } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { studioDateTime } from '../lib/time.js';
import { notify } from '../notifications/notify.js';
import { scheduleReminder } from '../pushes/outbox.js';
import { holdWallet } from '../wallet/ledger.js';
import { capacityOf } from '../studio/records.js';
import { chargePlace, payableRefusal } from './charge.js';
import type { BookInput, WaitInput } from './fields.js';
import { checkOpenTo, freeSeat, placeCounts } from './places.js';
import { queuePosition } from './queue.js';
import { BOOKING_TEXT, NOTE_TEXT } from './texts.js';
import { bookingTx, lockClass, refuse, seatRefusal, violatedConstraint, type ReminderRule, type Trx } from './tx.js';

export interface Done {
  msg: string;
  bookingId: number;
}

interface NewBooking {
  classId: number;
  memberId: number;
  status: 'booked' | 'waiting';
  seat: { id: string; label: string } | null;
  input: WaitInput;
  amountCents: number;
}

async function insertBooking(trx: Trx, b: NewBooking): Promise<{ id: number }> {
  const at = nowIso();
  return trx
    .insertInto('bookings')
    .values({
      class_id: b.classId,
      member_id: b.memberId,
      status: b.status,
      seat: b.seat?.id ?? null,
      seat_text: b.seat?.label ?? '',
      pay_type: b.input.type,
      member_package_id: b.input.type === 'Package' ? b.input.packageId : null,
      amount_cents: b.amountCents,
      device: b.input.device,
      created_at: at,
      updated_at: at,
      promoted_at: null,
      cancelled_at: null,
      refund: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** Maps a unique violation that slipped past the checks (a race lost on the index) to its refusal. */
function lostRace(error: unknown): never {
  const which = violatedConstraint(error);
  if (which === 'seat') throw seatRefusal(409, BOOKING_TEXT.seatTaken);
  if (which === 'member') throw refuse(409, BOOKING_TEXT.alreadyBooked);
  throw error;
}

/** Books a seat (indoor) or a place (outdoor) and charges it, all in one transaction. */
export async function bookPlace(
  db: Db,
  memberId: number,
  input: BookInput,
  rules: ReminderRule,
  now = new Date(),
): Promise<Done> {
  return bookingTx(db, async (trx) => {
    // The wallet is held before the class, so the class stays locked over fewer round trips (on
    // PostgreSQL every booking of the class waits for it).
    const wallet = input.type === 'Wallet' ? await holdWallet(trx, memberId) : undefined;
    const locked = await lockClass(trx, input.classId, { memberId, seat: input.seat });
    const { cls } = locked;
    await checkOpenTo(trx, locked, memberId, input.type, now);

    let seat: { id: string; label: string } | null = null;
    if (cls.indoor === 1) {
      seat = await freeSeat(trx, locked, input.seat);
    } else if ((await placeCounts(trx, cls.id)).booked >= capacityOf(cls, locked.layout)) {
      throw refuse(409, BOOKING_TEXT.full);
    }

    const row = await insertBooking(trx, {
      classId: cls.id,
      memberId,
      status: 'booked',
      seat,
      input,
      amountCents: input.type === 'Wallet' ? cls.price_cents : 0,
    });

    const charged = await chargePlace(
      trx,
      { id: row.id, member_id: memberId, pay_type: input.type, member_package_id: input.packageId },
      cls,
      now,
      wallet,
    );
    // Throwing rolls the booking back with the charge: nothing is kept of a refused booking.
    if (!charged.ok) throw refuse(409, charged.msg);
    const where = seat ? `, ${locked.location.spot_name} ${seat.label}` : '';
    await notify(trx, memberId, {
      title: NOTE_TEXT.bookedTitle,
      message: `${cls.title}, ${studioDateTime(cls.starts_at)}${where}.`,
      about: { kind: 'booking', id: row.id },
    });
    await scheduleReminder(trx, { bookingId: row.id, memberId, cls }, rules.reminderHours, now);
    return { msg: BOOKING_TEXT.booked, bookingId: row.id };
  }).catch(lostRace);
}

/** Takes a place on the waiting list of a full class; the payment is taken when a place frees up. */
export async function joinWaiting(db: Db, memberId: number, input: WaitInput, now = new Date()): Promise<Done> {
  return bookingTx(db, async (trx) => {
    const locked = await lockClass(trx, input.classId, { memberId, seat: '' });
    const { cls } = locked;
    await checkOpenTo(trx, locked, memberId, input.type, now);
    const counts = await placeCounts(trx, cls.id);
    if (counts.booked < capacityOf(cls, locked.layout)) throw refuse(409, BOOKING_TEXT.seatsLeft);
    if (counts.waiting >= cls.waiting_capacity) throw refuse(409, BOOKING_TEXT.waitingFull);
    const payable = await payableRefusal(trx, memberId, input.type, input.packageId, cls, now);
    if (payable) throw refuse(409, payable);

    const row = await insertBooking(trx, {
      classId: cls.id,
      memberId,
      status: 'waiting',
      seat: null,
      input,
      amountCents: 0,
    });
    const place = await queuePosition(trx, cls.id, row.id);
    await notify(trx, memberId, {
      title: NOTE_TEXT.waitingTitle,
      message: `${cls.title}, ${studioDateTime(cls.starts_at)}: you are number ${place} on the waiting list.`,
      about: { kind: 'booking', id: row.id },
    });
    return { msg: BOOKING_TEXT.joinedWaiting(place), bookingId: row.id };
  }).catch(lostRace);
}
