import { studioDate, studioTime } from '../lib/time.js';
import { toRiyals } from '../lib/money.js';
import type { RoomLayout } from './tables.js';
import { bookableSeats, parseLayout } from './layout.js';
import type { ClassCounts, ClassRow, LocationRow, MemberPlace, TrainerRow } from './queries.js';

/** The full address of a shipped or uploaded picture; "" for none. */
export function pictureUrl(publicUrl: string, image: string): string {
  return image ? `${publicUrl}/${image.replace(/^\/+/, '')}` : '';
}

/** Places a class offers: the room's bookable seats indoors, its own capacity outdoors. */
export function capacityOf(cls: Pick<ClassRow, 'indoor' | 'capacity'>, layout: RoomLayout): number {
  return cls.indoor === 1 ? seatCount(layout) : Math.max(0, cls.capacity);
}

// A room is read once per answer and counted for each of its classes.
const seatCounts = new WeakMap<RoomLayout, number>();
function seatCount(layout: RoomLayout): number {
  let count = seatCounts.get(layout);
  if (count === undefined) {
    count = bookableSeats(layout).length;
    seatCounts.set(layout, count);
  }
  return count;
}

export const isExpired = (cls: Pick<ClassRow, 'starts_at' | 'cancelled_at'>, now: Date): boolean =>
  cls.cancelled_at !== null || cls.starts_at <= now.toISOString();

const plural = (word: string, n: number) => (n === 1 ? word : /s$/i.test(word) ? word : `${word}s`);

/** The red notice on the schedule once a class runs low on places. */
export function seatNotice(available: number, spotName: string, expired: boolean): string {
  if (expired || available < 1 || available > 3) return '';
  return `Only ${available} ${plural(spotName || 'spot', available)} left`;
}

export interface ClassView {
  cls: ClassRow;
  location: LocationRow;
  layout: RoomLayout;
  trainer: TrainerRow | undefined;
  counts: ClassCounts;
  mine: MemberPlace | undefined;
  /** Queue position of the member's waiting entry, when waiting. */
  myWaitingNo: number | undefined;
  memberId: number;
  now: Date;
  publicUrl: string;
}

/** The booking state of a class as the asking member sees it. */
export function classAttributes(view: ClassView) {
  const { cls, counts, mine } = view;
  const expired = isExpired(cls, view.now);
  const available = Math.max(0, capacityOf(cls, view.layout) - counts.booked);
  const waitingAvailable = Math.max(0, cls.waiting_capacity - counts.waiting);
  const waiting = mine?.status === 'waiting';
  return {
    expired,
    mine_booking: mine?.status === 'booked',
    user_waiting: waiting,
    // Only the member's own entry: other members' places are not theirs to see.
    waitingUsers: waiting && mine ? [{ id: mine.id, user_id: view.memberId, waiting_no: view.myWaitingNo ?? 0 }] : [],
    booking_count_status: { available, waiting_available: waitingAvailable, waiting: counts.waiting },
    available_seat_text: seatNotice(available, view.location.spot_name, expired),
  };
}

/** A class as the schedule lists it (also what the app hands to the class detail). */
export function scheduleRecord(view: ClassView) {
  const { cls, trainer } = view;
  return {
    id: cls.id,
    title: cls.title,
    theme_name: cls.theme_name,
    start_date: studioDate(cls.starts_at),
    start_time: studioTime(cls.starts_at),
    end_time: studioTime(new Date(new Date(cls.starts_at).getTime() + cls.duration_minutes * 60_000)),
    duration: cls.duration_minutes,
    indoor: cls.indoor === 1 ? 1 : 0,
    gender: cls.gender,
    location_id: cls.location_id,
    location_name: view.location.name,
    priceType: cls.price_type,
    trainer: trainer
      ? {
          id: trainer.id,
          first_name: trainer.first_name,
          last_name: trainer.last_name,
          image: pictureUrl(view.publicUrl, trainer.image),
        }
      : { id: null, first_name: '', last_name: '', image: '' },
    attributes: classAttributes(view),
  };
}

/** One class with what the detail screen and the checkout read. */
export function detailRecord(view: ClassView, remainingRides: string) {
  const base = scheduleRecord(view);
  const { cls, location, mine } = view;
  return {
    ...base,
    location: { id: location.id, name: location.name, address: location.address, spot_name: location.spot_name },
    priceType: cls.price_type,
    price: cls.price_type === 'Amount' ? toRiyals(cls.price_cents) : 0,
    bookings: mine?.status === 'booked' ? [{ id: mine.id, seat: mine.seat, seat_text: mine.seat_text }] : [],
    attributes: { ...base.attributes, remaining_rides: remainingRides },
  };
}

export function locationRecord(location: LocationRow) {
  return {
    id: location.id,
    name: location.name,
    image: location.image,
    address: location.address,
    spot_name: location.spot_name,
  };
}

export const layoutOf = (location: LocationRow): RoomLayout => parseLayout(location.layout);
