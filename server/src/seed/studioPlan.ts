/*
 * Holds the fixed demo plan of the studio and the arithmetic that turns it into classes. room()
 * numbers the seats while PLANNED_LOCATIONS is built at load time. dayPlan() then derives kind,
 * trainer and fill for each start time from a location index, a day number and a weekday. No clock
 * or random source is read, so equal arguments give equal results, and stableShuffle() keeps to
 * the same rule when it orders a list.
 */
import type { LayoutSeat, RoomLayout } from '../studio/tables.js';

/** Rows of seats; a 0 in a row's plan is an aisle, `blocked` lists seat labels out of use. */
function room(rowSizes: number[][], blocked: readonly string[] = [], stage = 'Instructor'): RoomLayout {
  // The count runs on through the rows instead of restarting, so a blocked label names exactly one
  // seat. In West Bay, rows of six make row B hold 7 to 12, and blocked '10' marks the seat with
  // id B10.
  let n = 0;
  const rows = rowSizes.map((plan, r) => {
    const label = String.fromCharCode(65 + r);
    const seats: Array<LayoutSeat | null> = [];
    for (const part of plan) {
      // An aisle takes a position in the row but no number: [3, 0, 3] gives seven entries with
      // null at index 3.
      if (part === 0) {
        seats.push(null);
        continue;
      }
      for (let i = 0; i < part; i += 1) {
        n += 1;
        const seatLabel = String(n);
        seats.push({ id: `${label}${n}`, label: seatLabel, ...(blocked.includes(seatLabel) ? { blocked: true } : {}) });
      }
    }
    return { label, seats };
  });
  return { rows, stage };
}

export interface PlannedLocation {
  name: string;
  image: string;
  address: string;
  spot_name: string;
  layout: RoomLayout;
  /** Start times of a normal day, "HH:mm" in the studio. */
  times: string[];
}

/**
 * Order matters: dayPlan() looks locations up by index and gives index 4, the last one here, its
 * outdoor classes.
 */
export const PLANNED_LOCATIONS: PlannedLocation[] = [
  {
    name: 'West Bay',
    image: 'media/studio/location-west-bay.png',
    address: 'Al Corniche Street, West Bay, Doha',
    spot_name: 'Bike',
    layout: room(
      [
        [3, 0, 3],
        [3, 0, 3],
        [3, 0, 3],
        [3, 0, 3],
      ],
      ['10'],
    ),
    times: ['06:00', '07:15', '09:30', '12:15', '17:30', '18:45', '20:00'],
  },
  {
    name: 'The Pearl',
    image: 'media/studio/location-the-pearl.png',
    address: 'Porto Arabia, The Pearl-Qatar',
    spot_name: 'Bike',
    layout: room(
      [
        [2, 0, 2],
        [3, 0, 3],
        [3, 0, 3],
      ],
      ['6'],
    ),
    times: ['06:30', '08:00', '10:00', '17:00', '18:30', '19:45'],
  },
  {
    name: 'Lusail',
    image: 'media/studio/location-lusail.png',
    address: 'Marina District, Lusail',
    spot_name: 'Bike',
    layout: room(
      [
        [3, 0, 4],
        [3, 0, 4],
        [3, 0, 4],
        [3, 0, 4],
      ],
      ['1', '14'],
    ),
    times: ['06:15', '07:30', '12:00', '16:45', '18:00', '19:15', '20:30'],
  },
  {
    name: 'Msheireb',
    image: 'media/studio/location-msheireb.png',
    address: 'Sikkat Al Wadi, Msheireb Downtown',
    spot_name: 'Bike',
    layout: room([[5], [5], [5]], ['3']),
    times: ['07:00', '09:00', '13:00', '17:45', '19:00'],
  },
  {
    name: 'Aspire Park',
    image: 'media/studio/location-aspire-park.png',
    address: 'Aspire Zone, Al Waab',
    spot_name: 'Spot',
    layout: room(
      [
        [3, 0, 3],
        [3, 0, 3],
      ],
      [],
      'Coach',
    ),
    times: ['06:00', '16:30', '18:00', '19:30'],
  },
];

/**
 * PlannedClass.trainer is an index into this list. Its length is the divisor in dayPlan(), so
 * adding or removing an entry reassigns trainers across the plan.
 */
export const PLANNED_TRAINERS = [
  { first_name: 'Sara', last_name: 'Al-Mansouri', image: 'media/studio/trainer-sara.png' },
  { first_name: 'Khalid', last_name: 'Rahman', image: 'media/studio/trainer-khalid.png' },
  { first_name: 'Maya', last_name: 'Haddad', image: 'media/studio/trainer-maya.png' },
  { first_name: 'Yousef', last_name: 'Nasser', image: 'media/studio/trainer-yousef.png' },
  { first_name: 'Lina', last_name: 'Farouk', image: 'media/studio/trainer-lina.png' },
  { first_name: 'Adam', last_name: 'Clarke', image: 'media/studio/trainer-adam.png' },
];

export interface ClassKind {
  title: string;
  theme_name: string;
  price_type: 'Amount' | 'Free' | 'Credit';
  price_cents: number;
  duration_minutes: number;
  gender: 'All' | 'Female';
  indoor: 0 | 1;
  capacity: number;
}

/**
 * The spread comes last, so given fields replace the defaults: climb names only a title and
 * becomes a 45-minute indoor Credit class.
 */
const kind = (k: Partial<ClassKind> & Pick<ClassKind, 'title'>): ClassKind => ({
  theme_name: '',
  price_type: 'Credit',
  price_cents: 0,
  duration_minutes: 45,
  gender: 'All',
  indoor: 1,
  capacity: 0,
  ...k,
});

export const KINDS = {
  rhythm: kind({ title: 'Rhythm Ride', theme_name: 'Throwback Hits' }),
  climb: kind({ title: 'Power Climb' }),
  endurance: kind({ title: 'Endurance 60', theme_name: 'Long Haul', duration_minutes: 60 }),
  sunrise: kind({ title: 'Sunrise Spin' }),
  beats: kind({ title: 'Beats & Burn', theme_name: 'Hip-Hop', price_type: 'Amount', price_cents: 7_500 }),
  hiit: kind({
    title: 'HIIT Ride',
    theme_name: 'Intervals',
    price_type: 'Amount',
    price_cents: 6_000,
    duration_minutes: 30,
  }),
  community: kind({ title: 'Community Ride', price_type: 'Free' }),
  ladies: kind({ title: 'Ladies Ride', theme_name: 'Girls Night', gender: 'Female' }),
  parkRun: kind({ title: 'Park Run Club', price_type: 'Free', indoor: 0, capacity: 24, duration_minutes: 60 }),
  bootcamp: kind({ title: 'Outdoor Bootcamp', price_type: 'Amount', price_cents: 4_000, indoor: 0, capacity: 14 }),
} satisfies Record<string, ClassKind>;

/** How full a seeded class is. */
export type Fill =
  | { kind: 'share'; share: number }
  /** Exactly this many places left, nobody waiting. */
  | { kind: 'left'; left: number }
  /** Every place taken, this many members waiting. */
  | { kind: 'full'; waiting: number };

export interface PlannedClass {
  kind: ClassKind;
  time: string;
  trainer: number;
  waitingCapacity: number;
  fill: Fill;
}

/**
 * The classes of one location on one studio day. Deterministic, so a rebuilt database looks the same:
 * slot 2 is always a paid indoor class with one place left (the class a member books last), and the
 * other slots cycle through full classes with a queue, nearly full ones and quiet ones.
 */
export function dayPlan(location: number, day: number, weekday: number): PlannedClass[] {
  const loc = PLANNED_LOCATIONS[location];
  if (!loc) return [];
  // Fridays start later: the first class of the day is left out.
  const times = weekday === 5 ? loc.times.slice(1) : loc.times;
  // Slots are counted after the Friday cut. In West Bay slot 2 is 12:15 on a Friday and 09:30 on
  // other days.
  return times.map((time, slot) => {
    // Worked case: day 0, location 0, slot 1 gives seed 5, hence endurance (5 % 3 = 2), trainer 5
    // and three places left (2 + 5 % 2). A negative day must not be passed, because % keeps the
    // sign and trainer could fall below 0.
    const seed = day * 7 + location * 3 + slot * 5;
    const outdoorPark = location === 4 && slot !== 2;
    // The first match wins: the park's outdoor classes, then the paid slot 2, then Ladies Ride in
    // the last slot on weekdays 2 and 4, then the sunrise class.
    let k: ClassKind;
    if (outdoorPark) k = slot % 2 === 0 ? KINDS.parkRun : KINDS.bootcamp;
    else if (slot === 2) k = day % 2 === 0 ? KINDS.beats : KINDS.hiit;
    else if (slot === times.length - 1 && (weekday === 2 || weekday === 4)) k = KINDS.ladies;
    else if (slot === 0) k = KINDS.sunrise;
    else if (seed % 9 === 0) k = KINDS.community;
    else k = [KINDS.rhythm, KINDS.climb, KINDS.endurance][seed % 3] ?? KINDS.rhythm;

    // The order of the tests decides shared multiples: seed 55 divides by 11 and by 5 and becomes
    // a full class with three waiting. What no test catches gets a share from 0.15 to 0.64; seed 7
    // gives 259 % 50 = 9, so 0.24.
    let fill: Fill;
    let waitingCapacity = 5;
    if (slot === 2) fill = { kind: 'left', left: 1 };
    else if (seed % 11 === 0) fill = { kind: 'full', waiting: 3 };
    else if (seed % 13 === 0) {
      fill = { kind: 'full', waiting: 0 };
      waitingCapacity = 0;
    } else if (seed % 5 === 0) fill = { kind: 'left', left: 2 + (seed % 2) };
    else fill = { kind: 'share', share: 0.15 + ((seed * 37) % 50) / 100 };
    return { kind: k, time, trainer: seed % PLANNED_TRAINERS.length, waitingCapacity, fill };
  });
}

/** A stable shuffle: the same seats and members are chosen for the same class every time. */
export function stableShuffle<T>(items: readonly T[], seed: number): T[] {
  const out = [...items];
  // Seed 0 would give a state of 0, so 1 is used. Products beyond 2^53 are rounded, but
  // identically on each run; switching to exact integer arithmetic would change the resulting
  // orders.
  let state = (seed * 2_654_435_761) >>> 0 || 1;
  // Fisher-Yates from the end: j lies between 0 and i, so an item may also stay in place. Lists of
  // zero or one item skip the loop.
  for (let i = out.length - 1; i > 0; i -= 1) {
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
