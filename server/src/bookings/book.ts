import type { Insertable } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/kysely.js';
import { isPostgres, nowIso } from '../db/dialect.js';
import { studioDateTime } from '../lib/time.js';
import { notify } from '../notifications/notify.js';
import { reminderRow } from '../pushes/outbox.js';
import { walletHeldBy } from '../wallet/ledger.js';
import { capacityOf } from '../studio/records.js';
import { chargePlace, payableRefusal } from './charge.js';
import type { BookInput, WaitInput } from './fields.js';
import type { BookingsTable } from './tables.js';
import { checkOpenTo, freeSeat, placeCounts } from './places.js';
import { queuePosition } from './queue.js';
import { BOOKING_TEXT, NOTE_TEXT } from './texts.js';
import {
  bookingTx,
  ClassChangedError,
  lockClass,
  readClass,
  refuse,
  seatRefusal,
  violatedConstraint,
  type LockedClass,
  type ReminderRule,
  type Trx,
} from './tx.js';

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

type BookingValues = Omit<Insertable<BookingsTable>, 'id'> & Record<string, unknown>;

const BOOKING_COLUMNS = [
  'class_id',
  'member_id',
  'status',
  'seat',
  'seat_text',
  'pay_type',
  'member_package_id',
  'amount_cents',
  'device',
  'created_at',
  'updated_at',
  'promoted_at',
  'cancelled_at',
  'refund',
] as const satisfies ReadonlyArray<keyof BookingValues>;

/** Every new booking and waiting place is written by this one statement, compiled once. */
const insertBookingRow = compiledOnce(BOOKING_COLUMNS, (db, values: BookingValues) =>
  db.insertInto('bookings').values(values).returning('id'),
);

async function insertBooking(trx: Trx, b: NewBooking): Promise<{ id: number }> {
  const at = nowIso();
  const [row] = await insertBookingRow(trx, {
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
  });
  if (!row) throw new Error('the booking was not written');
  return row;
}

/** Maps a unique violation that slipped past the checks (a race lost on the index) to its refusal. */
function lostRace(error: unknown): never {
  const which = violatedConstraint(error);
  if (which === 'seat') throw seatRefusal(409, BOOKING_TEXT.seatTaken);
  if (which === 'member') throw refuse(409, BOOKING_TEXT.alreadyBooked);
  throw error;
}

/**
 * Books a seat (indoor) or a place (outdoor) and charges it, all in one transaction.
 *
 * On PostgreSQL the class is read without a lock, everything is checked and written, and only then is
 * the class held, for that one statement and the commit: bookings of one class (at the moment classes
 * are released, every booking) then run side by side instead of one after another. What could have
 * changed in between is looked at again under the hold: the class and its room (a change runs the
 * booking again), and the count of an outdoor class's places (a seat is kept to one booking by its
 * unique index at the insert, which waits for a booking of the same seat still under way).
 */
export async function bookPlace(
  db: Db,
  memberId: number,
  input: BookInput,
  rules: ReminderRule,
  now = new Date(),
): Promise<Done> {
  return bookingTx(db, async (trx) => {
    // A wallet booking holds the member's wallet from its first statement, the one that reads the class.
    const wallet = input.type === 'Wallet' ? walletHeldBy(memberId) : undefined;
    const read = await readClass(trx, input.classId, { memberId, seat: input.seat, holdWallet: !!wallet }, 'none');
    const { cls } = read;
    await checkOpenTo(trx, read, memberId, input.type, now);

    let seat: { id: string; label: string } | null = null;
    if (cls.indoor === 1) {
      seat = await freeSeat(trx, read, input.seat);
    } else if ((await placeCounts(trx, cls.id)).booked >= capacityOf(cls, read.layout)) {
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
    const where = seat ? `, ${read.location.spot_name} ${seat.label}` : '';
    const reminder = reminderRow({ bookingId: row.id, memberId, cls }, rules.reminderHours, now);
    await notify(
      trx,
      memberId,
      {
        title: NOTE_TEXT.bookedTitle,
        message: `${cls.title}, ${studioDateTime(cls.starts_at)}${where}.`,
        about: { kind: 'booking', id: row.id },
      },
      reminder ? [reminder] : [],
    );
    if (isPostgres(trx)) await holdAsRead(trx, read);
    return { msg: BOOKING_TEXT.booked, bookingId: row.id };
  }).catch(lostRace);
}

/** Columns of a class and its room on which a booking's checks and charge depend. */
const classTerms = ({ cls, location }: LockedClass) =>
  JSON.stringify([
    cls.location_id,
    cls.starts_at,
    cls.cancelled_at,
    cls.indoor,
    cls.gender,
    cls.price_type,
    cls.price_cents,
    cls.capacity,
    cls.title,
    location.spot_name,
    location.layout,
  ]);

/**
 * Holds the class until the commit and makes sure that what the booking was decided on still holds:
 * the class and room as read (else the booking runs again) and, outdoors, room for this place, counted
 * after the lock is held so that every booking that held it before is seen.
 */
async function holdAsRead(trx: Trx, read: LockedClass): Promise<void> {
  const indoor = read.cls.indoor === 1;
  const held = await readClass(trx, read.cls.id, undefined, indoor ? 'share' : 'update');
  if (classTerms(held) !== classTerms(read)) throw new ClassChangedError();
  if (!indoor && (await placeCounts(trx, read.cls.id)).booked > capacityOf(held.cls, held.layout)) {
    throw refuse(409, BOOKING_TEXT.full);
  }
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
