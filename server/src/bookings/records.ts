/*
 * Reads a member's bookings back for display, without changing anything. One query joins each
 * place to its class, location and trainer, a second finds the queue positions for the waiting
 * ones, and the rows are then shaped into the nested objects the planner expects. The other reader
 * counts past classes for each location. Both take `now` as a parameter, so the day or moment that
 * divides past from coming can be set by the caller.
 */
import type { Db } from '../db/kysely.js';
import { studioDate, studioInstant, studioTime } from '../lib/time.js';
import { clockText, dayText } from '../studio/dateText.js';
import { pictureUrl } from '../studio/records.js';
import { queuePositions } from '../studio/queries.js';

/**
 * A status missing from this map is shown as stored.
 */
const STATUS_TEXT: Record<string, string> = { booked: 'Booked', waiting: 'Waiting', cancelled: 'Cancelled' };

/**
 * The member's places in classes from the start of today in the studio onwards (cancelled ones
 * included, marked so), earliest class first, as the planner reads them.
 */
export async function memberBookings(db: Db, memberId: number, publicUrl: string, now = new Date()) {
  // The bound is the studio's midnight, not the current moment: a class that ended this morning
  // stays in the list until the studio's day is over.
  const from = studioInstant(studioDate(now)).toISOString();
  // The trainer is a left join, so a class without one keeps its row; with an inner join the
  // member's booking would vanish from the planner.
  const rows = await db
    .selectFrom('bookings')
    .innerJoin('classes', 'classes.id', 'bookings.class_id')
    .innerJoin('locations', 'locations.id', 'classes.location_id')
    .leftJoin('trainers', 'trainers.id', 'classes.trainer_id')
    .select([
      'bookings.id',
      'bookings.status',
      'bookings.seat',
      'bookings.seat_text',
      'bookings.pay_type',
      'bookings.refund',
      'classes.id as class_id',
      'classes.title',
      'classes.theme_name',
      'classes.starts_at',
      'classes.duration_minutes',
      'classes.indoor',
      'classes.gender',
      'classes.location_id',
      'locations.name as location_name',
      'locations.spot_name',
      'trainers.first_name as trainer_first_name',
      'trainers.image as trainer_image',
    ])
    .where('bookings.member_id', '=', memberId)
    .where('classes.starts_at', '>=', from)
    .orderBy('classes.starts_at')
    .orderBy('bookings.id')
    .execute();
  // Positions are fetched in one call for all the classes where the member waits, rather than once
  // per row. The result is looked up by booking id below.
  const waitingIn = rows.filter((r) => r.status === 'waiting').map((r) => r.class_id);
  const queue = await queuePositions(db, [...new Set(waitingIn)]);
  return rows.map((r) => {
    const start = studioTime(r.starts_at);
    // Minutes become milliseconds before they are added: a 09:30 start with 45 minutes adds
    // 2,700,000 ms and ends at 10:15. Adding to the instant, not to the clock text, also carries a
    // late class past midnight.
    const end = studioTime(new Date(new Date(r.starts_at).getTime() + r.duration_minutes * 60_000));
    const indoor = r.indoor === 1;
    // Missing seat and trainer values go out as empty strings, and `waiting_no` is 0 unless the
    // place is waiting; `refund` is passed on as it is, null included.
    return {
      id: r.id,
      type: 'bookings',
      attributes: {
        status: STATUS_TEXT[r.status] ?? r.status,
        booked_date_standard: studioDate(r.starts_at),
        booking_time: start,
        booked_date: dayText(r.starts_at),
        timing: `${clockText(start)} - ${clockText(end)}`,
        waiting_no: r.status === 'waiting' ? (queue.get(r.id) ?? 0) : 0,
        seat: r.seat ?? '',
        seat_text: r.seat_text,
        pay_type: r.pay_type,
        refund: r.refund,
      },
      relation: {
        // The class the planner hands to the class detail: with what its checkout reads at the top.
        classes: {
          id: r.class_id,
          location_id: r.location_id,
          start_date: studioDate(r.starts_at),
          start_time: start,
          indoor: indoor ? 1 : 0,
          gender: r.gender,
          attributes: { title: r.title, theme_name: r.theme_name, location_type: indoor ? 'Indoor' : 'Outdoor' },
          relations: {
            trainer: {
              attributes: {
                first_name: r.trainer_first_name ?? '',
                image: pictureUrl(publicUrl, r.trainer_image ?? ''),
              },
            },
            location: { attributes: { id: r.location_id, name: r.location_name, spot_name: r.spot_name } },
          },
        },
      },
    };
  });
}

/** Classes the member attended (past, not cancelled) at each location, every location listed. */
export async function attendedByLocation(db: Db, memberId: number, now = new Date()) {
  // The two reads do not depend on each other, so they are started together. A class counts once
  // its start has passed, even if it is still running.
  const [locations, counts] = await Promise.all([
    db.selectFrom('locations').select(['id', 'name', 'image']).orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('bookings')
      .innerJoin('classes', 'classes.id', 'bookings.class_id')
      .select(['classes.location_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('bookings.member_id', '=', memberId)
      .where('bookings.status', '=', 'booked')
      .where('classes.cancelled_at', 'is', null)
      .where('classes.starts_at', '<', now.toISOString())
      .groupBy('classes.location_id')
      .execute(),
  ]);
  const byLocation = new Map(counts.map((c) => [c.location_id, Number(c.n)]));
  // The list follows the locations, not the counts, which keeps their order and gives 0 where the
  // member attended nothing. Counts of 3 for location 1 and none for location 2 come out as 3 and
  // 0.
  return locations.map((l) => ({ id: l.id, name: l.name, image: l.image, bookings_count: byLocation.get(l.id) ?? 0 }));
}
