/*
 * Inserts the rows the happenings tests start from, straight into the tables and not through the
 * API. Ids link the steps: a location's id goes into a class, the class's id into a booking, and
 * `ride` does the last two in one call. Members must exist beforehand, as their ids come from the
 * caller. The columns a test does not care about get fixed values or defaults.
 */
import type { Db } from '../src/db/kysely.js';
import { nowIso } from '../src/db/dialect.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** An instant `days` from now (negative: in the past), as stored ISO text. */
export const daysFromNow = (days: number, now = Date.now()): string => new Date(now + days * DAY).toISOString();

export async function makeLocation(db: Db, name = 'West Bay'): Promise<number> {
  // The layout column holds JSON text, so the object is turned into a string before the insert.
  const layout = JSON.stringify({
    rows: [
      {
        label: 'A',
        seats: [
          { id: 'A1', label: '1' },
          { id: 'A2', label: '2' },
        ],
      },
    ],
  });
  const row = await db
    .insertInto('locations')
    .values({ name, image: '', address: '', position: 0, spot_name: 'Bike', layout, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function makeClass(
  db: Db,
  locationId: number,
  startsAt: string,
  options: { cancelled?: boolean } = {},
): Promise<number> {
  // A free class with 20 places and 5 waiting ones. A set `cancelled_at` marks the class itself as
  // called off, which is separate from a cancelled booking.
  const row = await db
    .insertInto('classes')
    .values({
      location_id: locationId,
      trainer_id: null,
      title: 'Ride',
      theme_name: '',
      starts_at: startsAt,
      duration_minutes: 45,
      indoor: 0,
      gender: 'All',
      price_type: 'Free',
      price_cents: 0,
      capacity: 20,
      waiting_capacity: 5,
      cancelled_at: options.cancelled ? nowIso() : null,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function book(
  db: Db,
  memberId: number,
  classId: number,
  status: 'booked' | 'waiting' | 'cancelled' = 'booked',
): Promise<void> {
  // One instant serves all the time columns, so a cancelled booking has equal creation, update and
  // cancellation times.
  const at = nowIso();
  await db
    .insertInto('bookings')
    .values({
      class_id: classId,
      member_id: memberId,
      status,
      seat: null,
      seat_text: '',
      pay_type: 'Free',
      member_package_id: null,
      amount_cents: 0,
      device: 'mobile',
      created_at: at,
      updated_at: at,
      promoted_at: null,
      cancelled_at: status === 'cancelled' ? at : null,
      refund: null,
    })
    .execute();
}

/** A class at `startsAt` with a place of the given status for the member. */
export async function ride(
  db: Db,
  memberId: number,
  locationId: number,
  startsAt: string,
  status: 'booked' | 'waiting' | 'cancelled' = 'booked',
  options: { cancelled?: boolean } = {},
): Promise<void> {
  // The class has to be inserted first, because the booking needs its id. `options` acts on the
  // class, `status` on the booking.
  await book(db, memberId, await makeClass(db, locationId, startsAt, options), status);
}

export interface HappeningInput {
  title?: string;
  type?: string;
  position?: number;
  /**
   * Both dates are required and are calendar days of the studio, not instants.
   */
  start_date: string;
  end_date: string;
  attended_classes?: number;
  milestone?: number;
  /**
   * Stored as a number: 0 makes a draft, and leaving it out gives 1.
   */
  published?: number;
}

/**
 * The defaults use `??`, so a 0 passed for `position` or `published` is kept and not replaced.
 */
export async function makeHappening(db: Db, input: HappeningInput): Promise<number> {
  const row = await db
    .insertInto('happenings')
    .values({
      title: input.title ?? 'Challenge',
      description: 'Ride with us.',
      image: 'media/happenings/ride-20.png',
      type: input.type ?? 'challenge_event',
      position: input.position ?? 0,
      start_date: input.start_date,
      end_date: input.end_date,
      attended_classes: input.attended_classes ?? 10,
      milestone: input.milestone ?? 5,
      icon: 'media/happenings/circle-ride.png',
      milestone_icon: 'media/happenings/circle-milestone.png',
      published: input.published ?? 1,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The caller sets the time of enrolment, because rides are counted from that moment on.
 */
export async function enrol(db: Db, happeningId: number, memberId: number, at: string): Promise<void> {
  await db
    .insertInto('happening_enrolments')
    .values({ happening_id: happeningId, member_id: memberId, created_at: at })
    .execute();
}
