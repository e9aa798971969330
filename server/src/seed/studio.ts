/*
 * Builds the studio's base data and keeps its class schedule filled. Locations and trainers are
 * written only when there are no locations yet; the filler members are looked up or created on
 * every run. Then each planned location is walked day by day, and a day with no class gets the
 * classes from `dayPlan`. Classes from today on are also filled with bookings, computed in memory
 * by `fillClass` and written in the same transaction as the classes.
 */
import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import { isUniqueViolation, nowIso } from '../db/dialect.js';
import { writeTx } from '../db/tx.js';
import type { Db } from '../db/kysely.js';
import { studioDate, studioInstant } from '../lib/time.js';
import { createMember, findMemberByEmail } from '../members/members.js';
import type { BookingsTable } from '../bookings/tables.js';
import { bookableSeats, parseLayout } from '../studio/layout.js';
import type { SeedContext, SeedStep } from './context.js';
import { PLANNED_LOCATIONS, PLANNED_TRAINERS, dayPlan, stableShuffle, type PlannedClass } from './studioPlan.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The day loop stops before this number, so the window covers today and the 14 days after it.
 */
const FUTURE_DAYS = 15;
const PAST_DAYS = 21;
/**
 * Rows per insert statement. A booking has 14 columns, so a full chunk binds up to 5,600 values;
 * databases limit how many one statement may carry.
 */
const CHUNK = 400;

/** Members who fill the seeded classes; they have unguessable passwords and never sign in. */
const FILLERS = { female: 32, male: 16 } as const;
/**
 * Pads to two digits, so 7 gives `rider07`. Fillers are recognised by this address on later
 * starts, so another format would create a second set of members.
 */
const fillerEmail = (n: number) => `rider${String(n).padStart(2, '0')}@members.spinora.test`;

const FIRST_NAMES = {
  Female: ['Aisha', 'Noor', 'Hala', 'Mariam', 'Dana', 'Rania', 'Salma', 'Yara', 'Leen', 'Farah', 'Jana', 'Reem'],
  Male: ['Ali', 'Hamad', 'Faisal', 'Karim', 'Tariq', 'Sami', 'Nasser', 'Ziad'],
} as const;

interface Filler {
  id: number;
  gender: 'Male' | 'Female';
}

/** The studio day `offset` days from today, "YYYY-MM-DD". */
function studioDay(today: string, offset: number): string {
  // Aims at the middle of the target day rather than its start, so a day that is an hour longer or
  // shorter still gives the right date.
  return studioDate(new Date(studioInstant(today).getTime() + offset * DAY_MS + DAY_MS / 2));
}

/**
 * Noon UTC together with `getUTCDay` makes the result independent of the server's time zone; 0 is
 * Sunday.
 */
const weekdayOf = (date: string): number => new Date(`${date}T12:00:00Z`).getUTCDay();

async function ensureFillers(db: Db): Promise<Filler[]> {
  const fillers: Filler[] = [];
  const total = FILLERS.female + FILLERS.male;
  // Numbers 1 to 32 are female and 33 to 48 male. The first name is picked by `n % names.length`,
  // so 33 takes index 1 of the eight male names.
  for (let n = 1; n <= total; n += 1) {
    const gender = n <= FILLERS.female ? 'Female' : 'Male';
    const email = fillerEmail(n);
    let member = await findMemberByEmail(db, email);
    if (!member) {
      const names = FIRST_NAMES[gender];
      try {
        member = await createMember(db, {
          first_name: names[n % names.length] ?? 'Rider',
          last_name: `Rider ${n}`,
          email,
          phone: `+9743000${String(n).padStart(4, '0')}`,
          dob: '1995-03-01',
          gender,
          password: randomBytes(18).toString('base64url'),
          verified: true,
        });
      } catch (error) {
        // A unique violation can mean that another start has just created the same filler, so it
        // is looked up again. If the clash was on the phone number instead, the lookup may find
        // nobody, and this filler is left out of the list.
        if (!isUniqueViolation(error)) throw error;
        member = await findMemberByEmail(db, email);
      }
    }
    if (member) fillers.push({ id: member.id, gender });
  }
  return fillers;
}

type NewBooking = Insertable<BookingsTable>;

function booking(
  classId: number,
  memberId: number,
  status: 'booked' | 'waiting',
  payType: string,
  at: string,
): NewBooking {
  return {
    class_id: classId,
    member_id: memberId,
    status,
    seat: null,
    seat_text: '',
    pay_type: payType,
    member_package_id: null,
    amount_cents: 0,
    device: 'seed',
    created_at: at,
    updated_at: at,
    promoted_at: null,
    cancelled_at: null,
    refund: null,
  };
}

/**
 * Maps a class's price type to the pay type stored on its bookings; `fillClass` falls back to
 * 'Free' for a type not listed.
 */
const PAY_TYPE: Record<string, string> = { Amount: 'Wallet', Free: 'Free', Credit: 'Package' };

/** Seats and queue of one future class, filled by members who may take it. */
function fillClass(
  classId: number,
  plan: PlannedClass,
  seats: readonly { id: string; label: string }[],
  fillers: readonly Filler[],
  seed: number,
): NewBooking[] {
  const indoor = plan.kind.indoor === 1;
  // An indoor class is limited by the seats in the room, any other by its planned capacity. With
  // 20 places, a plan with 3 left books 17, and a share of 0.6 books 12. More places left than the
  // capacity gives 0, not a negative count.
  const capacity = indoor ? seats.length : plan.kind.capacity;
  const fill = plan.fill;
  const booked =
    fill.kind === 'full'
      ? capacity
      : fill.kind === 'left'
        ? Math.max(0, capacity - fill.left)
        : Math.round(capacity * fill.share);
  // Only a full class has a queue, and never a longer one than the class allows: 5 planned waiters
  // with a waiting capacity of 3 give 3.
  const waiting = fill.kind === 'full' ? Math.min(fill.waiting, plan.waitingCapacity) : 0;
  // A class for women draws on the 32 female fillers at most, other classes on all 48.
  const allowed = fillers.filter((f) => plan.kind.gender !== 'Female' || f.gender === 'Female');
  // Booked and waiting members are taken from one shuffled list, so nobody is used twice in a
  // class. Seats are shuffled with a different seed, `seed + 1`.
  const people = stableShuffle(allowed, seed);
  const chosenSeats = stableShuffle(seats, seed + 1);
  const payType = PAY_TYPE[plan.kind.price_type] ?? 'Free';
  const rows: NewBooking[] = [];
  const at = nowIso();
  // Stops early when people or seats run out, so a class can end up with fewer bookings than
  // planned.
  for (let i = 0; i < booked && i < people.length; i += 1) {
    const seat = indoor ? chosenSeats[i] : undefined;
    if (indoor && !seat) break;
    rows.push({
      ...booking(classId, people[i]!.id, 'booked', payType, at),
      seat: seat?.id ?? null,
      seat_text: seat?.label ?? '',
    });
  }
  // `rows.length` is the index of the next unused person: after 17 bookings the first waiter is
  // `people[17]`. If the bookings used everybody up, the queue stays empty.
  for (let i = 0; i < waiting && rows.length < people.length; i += 1) {
    rows.push(booking(classId, people[rows.length]!.id, 'waiting', payType, at));
  }
  return rows;
}

async function insertBookings(db: Db, rows: NewBooking[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('bookings')
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
}

/**
 * Locations with their rooms, trainers, and classes from three weeks ago to two weeks ahead. A later
 * start adds the days that have come into the two-week window since, so the schedule never runs dry.
 */
export const seedStudio: SeedStep = {
  name: 'studio',
  async run({ db, log }: SeedContext) {
    // Has to be read before the locations are inserted, because it also decides below whether past
    // days are filled.
    const fresh = (await db.selectFrom('locations').select('id').limit(1).executeTakeFirst()) === undefined;
    if (fresh) {
      await writeTx(db, async (trx) => {
        let position = 0;
        for (const loc of PLANNED_LOCATIONS) {
          await trx
            .insertInto('locations')
            .values({
              name: loc.name,
              image: loc.image,
              address: loc.address,
              position: position++,
              spot_name: loc.spot_name,
              layout: JSON.stringify(loc.layout),
              created_at: nowIso(),
            })
            .execute();
        }
        await trx.insertInto('trainers').values(PLANNED_TRAINERS).execute();
      });
      log(`${PLANNED_LOCATIONS.length} locations and ${PLANNED_TRAINERS.length} trainers seeded`);
    }

    const locations = await db.selectFrom('locations').selectAll().orderBy('position').execute();
    const trainers = await db.selectFrom('trainers').select('id').orderBy('id').execute();
    const fillers = await ensureFillers(db);
    const today = studioDate(new Date());
    // A first run covers 21 past days plus the 15 from today, 36 in all; later runs start at today
    // and leave the past alone.
    const firstDay = fresh ? -PAST_DAYS : 0;
    let created = 0;

    for (const [index, location] of locations.entries()) {
      // `dayPlan` works by the location's index, so index and name must both agree with the plan.
      // A location that was renamed, moved to another position or added later gets no seeded
      // classes.
      if (!PLANNED_LOCATIONS[index] || PLANNED_LOCATIONS[index]?.name !== location.name) continue;
      const seats = bookableSeats(parseLayout(location.layout));
      for (let offset = firstDay; offset < FUTURE_DAYS; offset += 1) {
        const date = studioDay(today, offset);
        const dayStart = studioInstant(date).toISOString();
        const dayEnd = studioInstant(studioDay(date, 1)).toISOString();
        // One class is enough to leave the day as it is, and a cancelled one counts as well, so
        // cancelling a day's classes does not bring new ones.
        const existing = await db
          .selectFrom('classes')
          .select('id')
          .where('location_id', '=', location.id)
          .where('starts_at', '>=', dayStart)
          .where('starts_at', '<', dayEnd)
          .limit(1)
          .executeTakeFirst();
        if (existing) continue;
        // Shifts the offset so that the day number passed on starts at 0: -21 becomes 0 and today
        // becomes 21.
        const plans = dayPlan(index, offset + PAST_DAYS, weekdayOf(date));
        // Each day at each location has its own transaction for classes and bookings. Classes
        // stored without their bookings would stay empty, since the check above skips a day that
        // has classes.
        await writeTx(db, async (trx) => {
          // Trainers are assigned by remainder, so a plan may number more of them than exist.
          // `Math.max(1, ...)` avoids a remainder by zero, and with no trainers the class gets
          // null.
          const ids = await trx
            .insertInto('classes')
            .values(
              plans.map((p) => ({
                location_id: location.id,
                trainer_id: trainers[p.trainer % Math.max(1, trainers.length)]?.id ?? null,
                title: p.kind.title,
                theme_name: p.kind.theme_name,
                starts_at: studioInstant(date, p.time).toISOString(),
                duration_minutes: p.kind.duration_minutes,
                indoor: p.kind.indoor,
                gender: p.kind.gender,
                price_type: p.kind.price_type,
                price_cents: p.kind.price_cents,
                capacity: p.kind.capacity,
                waiting_capacity: p.waitingCapacity,
                cancelled_at: null,
                created_at: nowIso(),
              })),
            )
            .returning('id')
            .execute();
          created += ids.length;
          // Past days keep their classes empty: the journey's seed puts the demo member's rides there.
          if (offset < 0) return;
          // Ids and plans are paired by index, which relies on the ids coming back in the order
          // the rows were given. Id and index together make the shuffle seed: id 10 at index 2
          // gives 10 * 31 + 2 = 312.
          const rows = ids.flatMap((row, i) => {
            const plan = plans[i];
            return plan ? fillClass(row.id, plan, seats, fillers, row.id * 31 + i) : [];
          });
          await insertBookings(trx, rows);
        });
      }
    }
    if (created > 0) log(`${created} classes seeded`);
  },
};
