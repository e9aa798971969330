/*
 * Seeds promotional content and a riding history for the demo member, as two separate steps. The
 * content step fills the happenings and the badges only while their tables are empty, and enrols
 * the member in a challenge that began 15 days before. The history step books the member into past
 * classes on eleven of the last twelve days, which all fall after that enrolment. It needs
 * locations and the member to exist, and leaves a marker row so that it is not repeated. Dates are
 * counted from the studio's current day at the moment of seeding.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/kysely.js';
import { nowIso } from '../db/dialect.js';
import { writeTx } from '../db/tx.js';
import { findMemberByEmail } from '../members/members.js';
import { studioDate, studioInstant } from '../lib/time.js';
import { addDays } from '../happenings/queries.js';
import { writeSection } from '../happenings/studioSettings.js';
import { bookableSeats, parseLayout } from '../studio/layout.js';
import type { LayoutSeat } from '../studio/tables.js';
import { DEMO_EMAIL } from './members.js';
import type { SeedContext, SeedStep } from './context.js';

const DAY = 86_400_000;
const MEDIA = 'media/happenings';

/** Studio dates relative to the studio's today. */
const dayFrom = (today: string, days: number) => addDays(today, days);

/**
 * Builds the rows for a given studio day, so the periods are current whenever the seed first runs.
 * 'Ride 20 in 30' goes from day -15 to day 14, which is 30 days counting both ends. One-day events
 * use the same start and end, and carry zeros and empty icons because they have no ride target.
 */
function happenings(today: string) {
  const circle = { icon: `${MEDIA}/circle-ride.png`, milestone_icon: `${MEDIA}/circle-milestone.png` };
  // Inserted out of carousel order on purpose: the list is ordered by `position`, not by id.
  return [
    {
      title: 'Community Ride Day',
      description: 'One big ride for everyone, every studio, every level. Bring a friend and stay for breakfast.',
      image: `${MEDIA}/community-ride.png`,
      type: 'event',
      position: 3,
      start_date: dayFrom(today, 6),
      end_date: dayFrom(today, 6),
      attended_classes: 0,
      milestone: 0,
      icon: '',
      milestone_icon: '',
    },
    {
      title: 'Ride 20 in 30',
      description: 'Twenty classes in thirty days. Every fifth ride is a milestone worth celebrating.',
      image: `${MEDIA}/ride-20.png`,
      type: 'challenge_event',
      position: 1,
      start_date: dayFrom(today, -15),
      end_date: dayFrom(today, 14),
      attended_classes: 20,
      milestone: 5,
      ...circle,
    },
    {
      title: 'Spring Sprint',
      description: 'Twelve classes before the month is out, a milestone every fourth ride.',
      image: `${MEDIA}/spring-sprint.png`,
      type: 'challenge_event',
      position: 2,
      start_date: dayFrom(today, -2),
      end_date: dayFrom(today, 26),
      attended_classes: 12,
      milestone: 4,
      ...circle,
    },
    {
      title: 'Charity Ride',
      description: 'Every bike booked on the day gives a meal through our partner kitchen.',
      image: `${MEDIA}/charity-ride.png`,
      type: 'event',
      position: 4,
      start_date: dayFrom(today, 10),
      end_date: dayFrom(today, 10),
      attended_classes: 0,
      milestone: 0,
      icon: '',
      milestone_icon: '',
    },
  ];
}

/**
 * Each entry is name, image file stem and ride threshold; 'first-ride' becomes
 * `media/journey/first-ride.png`. The order matters because positions are numbered from it, so
 * keep the thresholds rising.
 */
const BADGES = [
  ['First Ride', 'first-ride', 1],
  ['Three Rides', 'three-rides', 3],
  ['Five Rides', 'five-rides', 5],
  ['Ten Rides', 'ten-rides', 10],
  ['Twenty Rides', 'twenty-rides', 20],
  ['Thirty Rides', 'thirty-rides', 30],
  ['Fifty Rides', 'fifty-rides', 50],
  ['Hundred Rides', 'hundred-rides', 100],
] as const;

/**
 * Reads at most one row, so the check stays cheap on a large table.
 */
async function isEmpty(db: Kysely<Database>, table: 'happenings' | 'badges'): Promise<boolean> {
  return !(await db.selectFrom(table).select('id').limit(1).executeTakeFirst());
}

/** Happenings (the demo member enrolled in the first challenge), the café and store tiles, badges. */
export const seedHappenings: SeedStep = {
  name: 'happenings',
  async run({ db, log }: SeedContext) {
    await writeSection(
      db,
      'sippora',
      { status: 'open', title: 'Order ahead', banner: `${MEDIA}/sippora.png` },
      { ifMissing: true },
    );
    await writeSection(
      db,
      'store',
      { status: 'open', title: 'Ride gear', banner: `${MEDIA}/store.png` },
      { ifMissing: true },
    );

    if (await isEmpty(db, 'happenings')) {
      const today = studioDate(new Date());
      // Happenings and enrolment are committed together. If the happenings were stored alone and
      // the enrolment then failed, the table would no longer be empty and a later start would not
      // add the enrolment.
      await writeTx(db, async (trx) => {
        const ids = new Map<string, number>();
        for (const h of happenings(today)) {
          const row = await trx
            .insertInto('happenings')
            .values({ ...h, published: 1, created_at: nowIso() })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.set(h.title, row.id);
        }
        const member = await findMemberByEmail(trx, DEMO_EMAIL);
        // The challenge is found by its exact title. If the title changes in `happenings` but not
        // here, the lookup gives undefined and the enrolment is silently skipped.
        const challenge = ids.get('Ride 20 in 30');
        if (member && challenge !== undefined) {
          // Enrolment is placed one day after the challenge starts (day -15) and before the oldest
          // seeded ride (day -12), so that every ride comes after it.
          const enrolledAt = studioInstant(dayFrom(today, -14), '06:00').toISOString();
          await trx
            .insertInto('happening_enrolments')
            .values({ happening_id: challenge, member_id: member.id, created_at: enrolledAt })
            .execute();
        }
      });
      log('happenings seeded');
    }

    if (await isEmpty(db, 'badges')) {
      await db
        .insertInto('badges')
        .values(
          BADGES.map(([name, file, threshold], i) => ({
            name,
            image: `media/journey/${file}.png`,
            threshold,
            position: i + 1,
            created_at: nowIso(),
          })),
        )
        .execute();
      log('badges seeded');
    }
  },
};

/** Where the demo member rode (index in the location list), and how many studio days ago. */
const PAST_RIDES: ReadonlyArray<readonly [location: number, daysAgo: number, time: string]> = [
  [0, 1, '07:00'],
  [0, 2, '18:30'],
  [1, 3, '07:00'],
  [0, 4, '18:30'],
  [2, 5, '07:00'],
  [1, 6, '18:30'],
  [0, 8, '07:00'],
  [3, 9, '18:30'],
  [1, 10, '07:00'],
  [0, 11, '18:30'],
  [2, 12, '07:00'],
];

/**
 * Key of the marker row in `studio_settings`. With a different key the step would run again on a
 * seeded database and book the member into eleven more classes.
 */
const DONE_KEY = 'seed_attended_classes';

/** A seat of the class nobody holds yet, or null for a class without seats (or a full room). */
async function freeSeat(trx: Transaction<Database>, classId: number, layout: string): Promise<LayoutSeat | null> {
  // The candidates come from the room layout, and the result is the first one in layout order that
  // is not held. Only rows with status 'booked' hold a seat; waiting or cancelled ones do not
  // block it.
  const seats = bookableSeats(parseLayout(layout));
  if (seats.length === 0) return null;
  const taken = await trx
    .selectFrom('bookings')
    .select('seat')
    .where('class_id', '=', classId)
    .where('status', '=', 'booked')
    .execute();
  const held = new Set(taken.map((t) => t.seat));
  return seats.find((seat) => !held.has(seat.id)) ?? null;
}

/** A past class at the location on that studio day the member is not in yet; one is added if there is none. */
async function pastClassFor(
  trx: Transaction<Database>,
  location: { id: number; layout: string },
  memberId: number,
  day: string,
  time: string,
  trainerId: number | null,
): Promise<{ id: number; indoor: number }> {
  // The window runs from the start of the studio day up to, but not including, the start of the
  // next, so a class exactly on the boundary belongs to one day only.
  const from = studioInstant(day).toISOString();
  const to = studioInstant(addDays(day, 1)).toISOString();
  // Takes the earliest class that is not cancelled, has already started and has no booking row of
  // this member, whatever that row's status. Leaving out classes the member is in keeps two rides
  // from landing on the same class. `time` plays no part here: it matters only when a class has to
  // be added.
  const existing = await trx
    .selectFrom('classes')
    .select(['classes.id', 'classes.indoor'])
    .where('location_id', '=', location.id)
    .where('cancelled_at', 'is', null)
    .where('starts_at', '>=', from)
    .where('starts_at', '<', to)
    .where('starts_at', '<', nowIso())
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('bookings')
            .select('bookings.id')
            .whereRef('bookings.class_id', '=', 'classes.id')
            .where('bookings.member_id', '=', memberId),
        ),
      ),
    )
    .orderBy('starts_at')
    .limit(1)
    .executeTakeFirst();
  if (existing) return existing;
  const startsAt = studioInstant(day, time).toISOString();
  // A room with bookable seats makes the added class indoor. Its capacity is then stored as 0,
  // because the seats set the limit; a room without seats gets 20 places instead.
  const indoor = bookableSeats(parseLayout(location.layout)).length > 0 ? 1 : 0;
  // The title is chosen by comparing strings, which works because the times are zero-padded:
  // '07:00' sorts before '12:00' and gives 'Sunrise Ride', '18:30' gives 'Rhythm Ride'.
  // `created_at` is set three days before the start, so the class does not look as if it was added
  // after it took place.
  return trx
    .insertInto('classes')
    .values({
      location_id: location.id,
      trainer_id: trainerId,
      title: time < '12:00' ? 'Sunrise Ride' : 'Rhythm Ride',
      theme_name: '',
      starts_at: startsAt,
      duration_minutes: 45,
      indoor,
      gender: 'All',
      price_type: 'Free',
      price_cents: 0,
      capacity: indoor ? 0 : 20,
      waiting_capacity: 0,
      cancelled_at: null,
      created_at: new Date(Date.parse(startsAt) - 3 * DAY).toISOString(),
    })
    .returning(['id', 'indoor'])
    .executeTakeFirstOrThrow();
}

/**
 * Classes the demo member rode in the last two weeks, so the journey and the enrolled challenge show
 * progress: a place in a past class of the schedule where there is one that day, else in a class added
 * for it. Runs once (a marker row), after the studio step.
 */
export const seedAttendedClasses: SeedStep = {
  name: 'attended classes',
  async run({ db, log }: SeedContext) {
    const locations = await db
      .selectFrom('locations')
      .select(['id', 'layout'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Returns before the marker is written, so a later start tries again once there are locations.
    if (locations.length === 0) {
      log('attended classes skipped: no locations');
      return;
    }
    const trainer = await db.selectFrom('trainers').select('id').orderBy('id').limit(1).executeTakeFirst();
    const seeded = await writeTx(db, async (trx) => {
      // The marker is read inside the same transaction that writes it. A missing member also ends
      // the step without a marker, so the rides can still be added on a later start.
      const done = await trx.selectFrom('studio_settings').select('key').where('key', '=', DONE_KEY).executeTakeFirst();
      const member = await findMemberByEmail(trx, DEMO_EMAIL);
      if (done || !member) return false;
      const today = studioDate(new Date());
      for (const [index, daysAgo, time] of PAST_RIDES) {
        // The modulo keeps the planned index valid when there are fewer locations than planned:
        // with two locations, index 3 becomes 3 % 2 = 1.
        const location = locations[index % locations.length];
        if (!location) continue;
        const klass = await pastClassFor(trx, location, member.id, dayFrom(today, -daysAgo), time, trainer?.id ?? null);
        // A class that is not indoor, or one whose seats are all held, gives null here, and the
        // booking is then stored with no seat and an empty label.
        const seat = klass.indoor ? await freeSeat(trx, klass.id, location.layout) : null;
        const at = nowIso();
        await trx
          .insertInto('bookings')
          .values({
            class_id: klass.id,
            member_id: member.id,
            status: 'booked',
            seat: seat?.id ?? null,
            seat_text: seat?.label ?? '',
            pay_type: 'Free',
            member_package_id: null,
            amount_cents: 0,
            device: 'mobile',
            created_at: at,
            updated_at: at,
            promoted_at: null,
            cancelled_at: null,
            refund: null,
          })
          .execute();
      }
      // Written with the bookings in one transaction: if any ride fails, the marker is rolled back
      // too and the whole history is tried again next time.
      await trx
        .insertInto('studio_settings')
        .values({ key: DONE_KEY, value: nowIso(), updated_at: nowIso() })
        .execute();
      return true;
    });
    if (seeded) log('attended classes of the demo member seeded');
  },
};
