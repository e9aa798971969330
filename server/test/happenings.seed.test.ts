/*
 * Runs the demo seeds and looks at their result through the API, as the demo member would. The
 * first suite seeds members, attended classes and happenings by hand, onto four locations and one
 * past class it made itself, and does the last two twice so that each test also sees whether
 * repeating them added anything. The second suite runs the whole seed on SQLite and compares the
 * demo member's counts before and after a second run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSeed } from '../src/seed/index.js';
import { seedAttendedClasses, seedHappenings } from '../src/seed/happenings.js';
import { addDays } from '../src/happenings/queries.js';
import { studioDate, studioInstant } from '../src/lib/time.js';
import { DEMO_EMAIL, seedMembers } from '../src/seed/members.js';
import { findMemberByEmail } from '../src/members/members.js';
import { makeClass, makeLocation } from './happenings.fixtures.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

type Happening = { id: number; title: string; type: string; enroll: { id: number } | null };

describe.each(dialects)('demo happenings, badges and attended classes (%s)', (dialect) => {
  let t: TestServer;
  let token: string;
  let scheduled: number;
  // Worked out in the studio's calendar, whose day can differ from the UTC day around midnight.
  const yesterday = () => addDays(studioDate(new Date()), -1);
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    const ctx = { db: t.db, settings: t.settings, log: () => {} };
    // Members come first: the demo member must exist before classes can be booked for them, and is
    // looked up below for the token.
    await seedMembers.run(ctx);
    const ids: number[] = [];
    for (const name of ['West Bay', 'The Pearl', 'Lusail', 'Msheireb']) ids.push(await makeLocation(t.db, name));
    // A class of the schedule that already went ahead: the demo ride of that day takes a place in it.
    scheduled = await makeClass(t.db, ids[0]!, studioInstant(yesterday(), '06:15').toISOString());
    // Twice: every start seeds again, and must change nothing the second time.
    for (let i = 0; i < 2; i += 1) {
      await seedAttendedClasses.run(ctx);
      await seedHappenings.run(ctx);
    }
    const demo = await findMemberByEmail(t.db, DEMO_EMAIL);
    // The token stands for the demo member, so the lists below carry that member's enrolment and
    // counts.
    token = await t.tokenFor(demo!.id);
  });
  afterAll(() => t.close());

  it('shows four happenings in position order, the demo member enrolled in one challenge', async () => {
    const body = json(await t.get('/api/user/happenings', token));
    const list = body.happenings as Happening[];
    expect(list.map((h) => [h.title, h.type, h.enroll !== null])).toEqual([
      ['Ride 20 in 30', 'challenge_event', true],
      ['Spring Sprint', 'challenge_event', false],
      ['Community Ride Day', 'event', false],
      ['Charity Ride', 'event', false],
    ]);
    expect(body).toMatchObject({ sippora_status: 'open', store_status: 'open', sippora_status_text: 'Order ahead' });
    const challenge = json(await t.get(`/api/user/happening/${list[0]!.id}/details`, token));
    // The 11 seeded rides all fall within this challenge: past its milestone of 5, short of its
    // goal of 20.
    expect(challenge).toMatchObject({ rides: 11, happening: { attended_classes: 20, milestone: 5 } });
  });

  it('gives the demo member eleven attended classes and the badges they earn', async () => {
    const body = json(await t.get('/api/badges', token));
    expect(body.attended).toBe(11);
    const badges = body.badges as Array<{ threshold: number; status: boolean }>;
    expect(badges).toHaveLength(8);
    // With 11 classes attended, the thresholds 1, 3, 5 and 10 are reached; the other four badges
    // are listed but not earned.
    expect(badges.filter((b) => b.status).map((b) => b.threshold)).toEqual([1, 3, 5, 10]);
  });

  it('books into a past class of the schedule where there is one, adding none beside it', async () => {
    const demo = await findMemberByEmail(t.db, DEMO_EMAIL);
    const mine = await t.db
      .selectFrom('bookings')
      .select(['class_id', 'status'])
      .where('member_id', '=', demo!.id)
      .where('class_id', '=', scheduled)
      .execute();
    // One row, although the seed ran twice: the booking went into the existing class and was not
    // repeated.
    expect(mine).toEqual([{ class_id: scheduled, status: 'booked' }]);
    // The range runs from yesterday's studio midnight up to, but not including, today's. A class
    // that the seed had added for that day would appear beside the scheduled one.
    const that = await t.db
      .selectFrom('classes')
      .select('id')
      .where('starts_at', '>=', studioInstant(yesterday()).toISOString())
      .where('starts_at', '<', studioInstant(addDays(yesterday(), 1)).toISOString())
      .execute();
    expect(that).toEqual([{ id: scheduled }]);
  });

  it('ships every picture it names', async () => {
    const list = json(await t.get('/api/user/happenings', token)).happenings as Array<Record<string, string>>;
    const badges = json(await t.get('/api/badges', token)).badges as Array<{ image: string }>;
    // Empty picture paths are filtered out here, and the set in the loop drops repeats, so each
    // picture is fetched once.
    const paths = [
      ...list.flatMap((h) => [h.image, h.icon, h.milestone_icon]),
      ...badges.map((b) => b.image),
      'media/happenings/sippora.png',
      'media/happenings/store.png',
    ].filter((p): p is string => Boolean(p));
    for (const path of new Set(paths)) {
      const res = await t.get(`/${path}`);
      // The path is part of the compared array so that a failure names the picture concerned.
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, 'image/png']);
    }
  });
});

describe('the whole demo seed', () => {
  it('shows progress in the enrolled challenge, and seeds it all only once', async () => {
    const t = await makeTestServer({ dialect: 'sqlite' });
    try {
      // The log function does nothing, which keeps the seed's messages out of the test output.
      const ctx = { db: t.db, settings: t.settings, log: () => {} };
      await runSeed(ctx);
      const demo = await findMemberByEmail(t.db, DEMO_EMAIL);
      const token = await t.tokenFor(demo!.id);
      const list = json(await t.get('/api/user/happenings', token)).happenings as Happening[];
      // The challenge is found by its enrolment, not by title; the details route needs its id.
      const enrolled = list.find((h) => h.enroll !== null)!;
      const rides = async () => json(await t.get(`/api/user/happening/${enrolled.id}/details`, token)).rides;
      const attended = async () => json(await t.get('/api/badges', token)).attended;
      const before = [await rides(), await attended()];
      // A lower bound, not an exact number: what matters is that the second seed leaves both
      // counts as they were.
      expect(before[0]).toBeGreaterThanOrEqual(11);
      await runSeed(ctx);
      expect([await rides(), await attended()]).toEqual(before);
    } finally {
      // The server is made inside the test and not in a hook, so it is closed here even when an
      // expectation fails.
      await t.close();
    }
  });
});
