/*
 * Seeds members and then the studio into a test database for each dialect, and reads the tables
 * back to check the result. The cases share one database per dialect, filled once before they run.
 * The first two only read from it, while the last runs the studio seed again and expects unchanged
 * row counts. Date bounds and seat lists come from the server's own schedule and layout helpers,
 * so the checks move with the current date.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMembers, DEMO_EMAIL } from '../src/seed/members.js';
import { seedStudio } from '../src/seed/studio.js';
import { loadSettings, SERVER_DIR } from '../src/settings.js';
import { bookableSeats, parseLayout } from '../src/studio/layout.js';
import { scheduleWindow } from '../src/studio/queries.js';
import { studioDate } from '../src/lib/time.js';
import { dialects, openTestDatabase, type TestDatabase } from './helpers/server.js';

describe.each(dialects)('studio seed (%s)', (dialect) => {
  let database: TestDatabase;
  // Built on each call, because database is assigned only in beforeAll and is still undefined
  // while the describe body is being collected.
  const ctx = () => ({ db: database.handle.db, settings: loadSettings({}), log: () => undefined });
  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    // Bookings refer to members through member_id, so the member rows go in before the studio seed
    // runs.
    await seedMembers.run(ctx());
    await seedStudio.run(ctx());
  }, 60_000);
  afterAll(() => database.dispose());

  it('writes five locations and the trainers, with pictures that ship with the server', async () => {
    const db = database.handle.db;
    const locations = await db.selectFrom('locations').selectAll().orderBy('position').execute();
    expect(locations).toHaveLength(5);
    const trainers = await db.selectFrom('trainers').selectAll().execute();
    for (const image of [...locations.map((l) => l.image), ...trainers.map((tr) => tr.image)]) {
      expect(image).toMatch(/^media\/studio\/.+\.png$/);
      // Stored image paths are relative to the public folder, so the pattern alone would also pass
      // for a picture that doesn't exist on disk.
      expect(fs.existsSync(path.join(SERVER_DIR, 'public', image))).toBe(true);
    }
    for (const l of locations) expect(bookableSeats(parseLayout(l.layout)).length).toBeGreaterThan(5);
  });

  it('fills every day of the window at every location with the states members meet', async () => {
    const db = database.handle.db;
    const window = scheduleWindow();
    const classes = await db
      .selectFrom('classes')
      .innerJoin('locations', 'locations.id', 'classes.location_id')
      .select([
        'classes.id',
        'classes.location_id',
        'starts_at',
        'indoor',
        'gender',
        'price_type',
        'capacity',
        'waiting_capacity',
        'locations.layout',
      ])
      .where('starts_at', '>=', window.from)
      .where('starts_at', '<', window.to)
      .execute();
    // One key per location and studio day, so several classes on the same day count once. Five
    // locations times 15 days must give 75 keys; one location without a class on one day gives 74.
    const days = new Set(classes.map((c) => `${c.location_id} ${studioDate(c.starts_at)}`));
    expect(days.size).toBe(5 * 15);

    const places = await db
      .selectFrom('bookings')
      .innerJoin('members', 'members.id', 'bookings.member_id')
      .select(['class_id', 'status', 'seat', 'members.gender', 'members.email'])
      .execute();
    const states = classes.map((c) => {
      const mine = places.filter((p) => p.class_id === c.id);
      const booked = mine.filter((p) => p.status === 'booked');
      const seats = bookableSeats(parseLayout(c.layout)).map((s) => s.id);
      if (c.indoor === 1) for (const p of booked) expect(seats).toContain(p.seat);
      if (c.gender === 'Female') for (const p of mine) expect(p.gender).toBe('Female');
      const capacity = c.indoor === 1 ? seats.length : c.capacity;
      // Waiting counts this class's rows whose status isn't booked. An indoor class with 20
      // bookable seats, 20 booked rows and 3 others gives left 0 and waiting 3. Outdoor classes
      // have no seat list to count, so they use the capacity column.
      return { left: capacity - booked.length, waiting: mine.length - booked.length, ...c };
    });
    expect(states.some((s) => s.left === 0 && s.waiting > 0)).toBe(true);
    expect(states.some((s) => s.left === 0 && s.waiting_capacity === 0)).toBe(true);
    expect(states.some((s) => s.left >= 1 && s.left <= 3)).toBe(true);
    expect(states.some((s) => s.gender === 'Female')).toBe(true);
    expect(states.some((s) => s.indoor === 0)).toBe(true);
    // Comparing sets fails both when a price type is absent and when an unexpected one appears.
    expect(new Set(states.map((s) => s.price_type))).toEqual(new Set(['Amount', 'Free', 'Credit']));
    // The demo members start with a clean schedule.
    expect(places.filter((p) => p.email === DEMO_EMAIL && classes.some((c) => c.id === p.class_id))).toEqual([]);
  });

  it('keeps three weeks of past classes, and adds nothing when run again', async () => {
    const db = database.handle.db;
    // Drivers may return a count as a number, string or bigint, so Number brings them to one type.
    const count = async (table: 'classes' | 'bookings' | 'members' | 'locations') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await Promise.all([count('classes'), count('bookings'), count('members'), count('locations')]);
    await seedStudio.run(ctx());
    expect(await Promise.all([count('classes'), count('bookings'), count('members'), count('locations')])).toEqual(
      before,
    );

    const past = await db
      .selectFrom('classes')
      .select('starts_at')
      .where('starts_at', '<', scheduleWindow().from)
      .execute();
    const days = new Set(past.map((c) => studioDate(c.starts_at)));
    // Three weeks are 21 distinct dates over all locations together; a class at a single location
    // is enough for a date to count.
    expect(days.size).toBe(21);
  });
});
