/*
 * Drives the happenings routes over a test server in each dialect: the list, the details with
 * their ride count, and enrolment. Rows are put in with the fixtures, then requests are sent with
 * a member's token and the answers, and often the tables, are checked. The tests share one
 * database, so most make new members to keep counts apart, and the list test must come first
 * because it expects exactly the three current happenings it created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../src/happenings/queries.js';
import { writeSection } from '../src/happenings/studioSettings.js';
import { studioDate, studioInstant } from '../src/lib/time.js';
import { daysFromNow, enrol, makeHappening, makeLocation, ride } from './happenings.fixtures.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

/**
 * Names the fields the tests read directly; the index signature lets the remaining ones through
 * untyped.
 */
type Happening = { id: number; title: string; enroll: { id: number } | null; [key: string]: unknown };

const today = () => studioDate(new Date());
/**
 * Counts in calendar days of the studio, so 0 is today and -1 yesterday whatever the hour.
 */
const dayOffset = (days: number) => addDays(today(), days);

describe.each(dialects)('happenings API (%s)', (dialect) => {
  let t: TestServer;
  let location: number;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    location = await makeLocation(t.db);
  });
  afterAll(() => t.close());

  // A new member on each call, so bookings and enrolments of earlier tests cannot leak into a
  // count.
  async function member() {
    const m = await t.createMember();
    return { id: m.id, token: await t.tokenFor(m.id) };
  }

  it('lists current happenings by position with the caller’s own enrolment and the tile settings', async () => {
    // Created in the order Third, First, Second, so a list sorted by id instead of position would
    // come out wrong. It starts tomorrow, which shows that upcoming happenings are listed too.
    const third = await makeHappening(t.db, {
      title: 'Third',
      position: 3,
      start_date: dayOffset(1),
      end_date: dayOffset(2),
    });
    // Ends today, and must still be listed: the last day counts as part of the happening.
    const first = await makeHappening(t.db, {
      title: 'First',
      position: 1,
      start_date: dayOffset(-9),
      end_date: today(),
    });
    const second = await makeHappening(t.db, {
      title: 'Second',
      type: 'event',
      position: 2,
      start_date: dayOffset(0),
      end_date: dayOffset(0),
    });
    // Position 0 would put this one and the draft below at the head of the list if they were not
    // left out.
    await makeHappening(t.db, { title: 'Ended', position: 0, start_date: dayOffset(-9), end_date: dayOffset(-1) });
    await makeHappening(t.db, {
      title: 'Draft',
      position: 0,
      start_date: dayOffset(0),
      end_date: dayOffset(5),
      published: 0,
    });
    const me = await member();
    const other = await member();
    await enrol(t.db, first, me.id, daysFromNow(-1));
    await enrol(t.db, third, other.id, daysFromNow(-1));
    await writeSection(t.db, 'sippora', {
      status: 'closed',
      title: 'Back at 4 pm',
      banner: 'media/happenings/sippora.png',
    });
    // No banner is given, so the answer carries an empty one. The stored status 'blocked' goes out
    // as 'block'.
    await writeSection(t.db, 'store', { status: 'blocked', title: 'Hidden' });

    const body = json(await t.get('/api/user/happenings', me.token));
    const list = body.happenings as Happening[];
    // The exact list also proves that the ended happening and the draft are missing.
    expect(list.map((h) => h.title)).toEqual(['First', 'Second', 'Third']);
    expect(list.map((h) => h.id)).toEqual([first, second, third]);
    expect(list[0]).toMatchObject({
      type: 'challenge_event',
      position: 1,
      image: 'media/happenings/ride-20.png',
      end_date: today(),
      attended_classes: 10,
      milestone: 5,
      icon: 'media/happenings/circle-ride.png',
      milestone_icon: 'media/happenings/circle-milestone.png',
      enroll: { id: expect.any(Number), happening_id: first },
    });
    // Another member's enrolment never shows as mine.
    expect(list[2]?.enroll).toBeNull();
    expect(body).toMatchObject({
      status: 'success',
      sippora_banner: `${t.settings.publicUrl}/media/happenings/sippora.png`,
      sippora_status_text: 'Back at 4 pm',
      sippora_status: 'closed',
      store_banner: '',
      store_status_text: 'Hidden',
      store_status: 'block',
    });
  });

  it('counts rides: attended classes within the dates, from the enrolment on', async () => {
    const me = await member();
    const other = await member();
    // The dates reach ten days either way, so the class of seven days ago lies within them and is
    // left out purely because the enrolment came later, five days ago.
    const id = await makeHappening(t.db, {
      start_date: studioDate(daysFromNow(-10)),
      end_date: studioDate(daysFromNow(10)),
    });
    await enrol(t.db, id, me.id, daysFromNow(-5));
    // The first text in each row is a label for the reader and is not used by the loop. Two rows
    // say 'counts', which gives the 2 rides expected below; each of the others breaks a single
    // condition.
    const rides: Array<[string, string, 'booked' | 'waiting' | 'cancelled', { cancelled?: boolean }?]> = [
      ['counts', daysFromNow(-3), 'booked'],
      ['counts', new Date(Date.now() - 3_600_000).toISOString(), 'booked'],
      ['before the enrolment', daysFromNow(-7), 'booked'],
      ['still ahead', daysFromNow(1), 'booked'],
      ['cancelled booking', daysFromNow(-2), 'cancelled'],
      ['waiting place', daysFromNow(-2), 'waiting'],
      ['class called off', daysFromNow(-2), 'booked', { cancelled: true }],
    ];
    for (const [, at, status, options] of rides) await ride(t.db, me.id, location, at, status, options);
    // This member attended a class within the dates but never enrolled, which must give 0 rides.
    await ride(t.db, other.id, location, daysFromNow(-2), 'booked');

    const body = json(await t.get(`/api/user/happening/${id}/details`, me.token));
    expect(body).toMatchObject({ status: 'success', rides: 2, happening: { id, attended_classes: 10, milestone: 5 } });
    expect((body.happening as Happening).enroll?.id).toEqual(expect.any(Number));
    // Not enrolled: the same classes are no rides.
    expect(json(await t.get(`/api/user/happening/${id}/details`, other.token))).toMatchObject({
      rides: 0,
      happening: { enroll: null },
    });
  });

  it('takes the first and last studio days whole, and nothing outside them', async () => {
    const me = await member();
    const start = studioDate(daysFromNow(-8));
    const end = studioDate(daysFromNow(-3));
    const id = await makeHappening(t.db, { start_date: start, end_date: end });
    // Enrolled twelve days before the start, so that the dates alone decide what counts.
    await enrol(t.db, id, me.id, daysFromNow(-20));
    const at = (date: string, time: string) => studioInstant(date, time).toISOString();
    // Four classes around the edges: 23:30 on the day before, 00:00 on the first day, 23:30 on the
    // last and 00:00 on the day after. The middle two count, hence 2 rides.
    await ride(t.db, me.id, location, at(addDays(start, -1), '23:30'), 'booked');
    await ride(t.db, me.id, location, at(start, '00:00'), 'booked');
    await ride(t.db, me.id, location, at(end, '23:30'), 'booked');
    await ride(t.db, me.id, location, at(addDays(end, 1), '00:00'), 'booked');
    // Ended happenings stay readable, so a finished challenge keeps its report.
    expect(json(await t.get(`/api/user/happening/${id}/details`, me.token))).toMatchObject({ rides: 2 });
  });

  // One well-formed number that belongs to no happening and six texts that are no valid id. All
  // get the same 404, so none is rounded, cut short or read as another id.
  it.each(['999999', 'abc', '0', '-1', '1.5', '1e3', "1' or '1'='1"])(
    'answers a clear refusal for the happening %j',
    async (id) => {
      const me = await member();
      // Encoding keeps the quotes and spaces of the last case inside a single path segment.
      const res = await t.get(`/api/user/happening/${encodeURIComponent(id)}/details`, me.token);
      expect(res.statusCode).toBe(404);
      expect(json(res)).toEqual({
        status: 'error',
        message: 'This happening could not be found.',
        msg: 'This happening could not be found.',
      });
    },
  );

  it('enrols once in a challenge; the refusals change nothing', async () => {
    const me = await member();
    const challenge = await makeHappening(t.db, {
      title: 'Spring Sprint',
      start_date: dayOffset(0),
      end_date: dayOffset(20),
    });
    const event = await makeHappening(t.db, { type: 'event', start_date: dayOffset(0), end_date: dayOffset(0) });
    const ended = await makeHappening(t.db, { start_date: dayOffset(-10), end_date: dayOffset(-1) });
    // Hides the imported `enrol` fixture within this test: here the enrolment goes through the
    // API, as a member would do it.
    const enrol = (query: string) => t.post(`/api/user/happenings${query}`, undefined, { token: me.token });

    // Has to succeed before the list of refusals, whose first row expects the challenge to be
    // taken already.
    const ok = await enrol(`?id=${challenge}`);
    expect(ok.statusCode).toBe(200);
    expect(json(ok)).toMatchObject({
      status: 'success',
      msg: 'You have enrolled in Spring Sprint. Good luck!',
      enroll: { id: expect.any(Number), happening_id: challenge },
    });

    // A missing or empty id is a 422, asking for a choice; an id that is given but leads nowhere
    // is a 404. Sending `id` twice counts as the latter, even though both are real happenings.
    const refusals: Array<[string, number, string]> = [
      [`?id=${challenge}`, 409, 'You have already enrolled in this challenge.'],
      [`?id=${event}`, 422, 'Only challenges can be enrolled in.'],
      [`?id=${ended}`, 422, 'This challenge has ended.'],
      ['?id=999999', 404, 'This happening could not be found.'],
      ['?id=abc', 404, 'This happening could not be found.'],
      ['?id=', 422, 'Choose a happening to enrol in.'],
      ['', 422, 'Choose a happening to enrol in.'],
      [`?id=${challenge}&id=${event}`, 404, 'This happening could not be found.'],
    ];
    for (const [query, code, text] of refusals) {
      const res = await enrol(query);
      // The query is compared along with the answer, so a failure shows which row it was.
      expect([query, res.statusCode, json(res)]).toEqual([query, code, { status: 'error', message: text, msg: text }]);
    }
    const rows = await t.db
      .selectFrom('happening_enrolments')
      .select('happening_id')
      .where('member_id', '=', me.id)
      .execute();
    // After eight refusals the member still has the single enrolment made at the start.
    expect(rows).toEqual([{ happening_id: challenge }]);
  });

  it('lets exactly one of many simultaneous enrolments through', async () => {
    const me = await member();
    const id = await makeHappening(t.db, { start_date: dayOffset(0), end_date: dayOffset(9) });
    // All twelve requests are started before one is awaited, so they compete for the same
    // enrolment.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => t.post(`/api/user/happenings?id=${id}`, undefined, { token: me.token })),
    );
    // Sorting brings the one 200 to the front, whichever request won; the other eleven must be 409
    // and not a server error.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array<number>(11).fill(409)]);
    const rows = await t.db.selectFrom('happening_enrolments').select('id').where('member_id', '=', me.id).execute();
    // The status codes alone would not show a second row, so the table is counted as well.
    expect(rows).toHaveLength(1);
  });

  it('refuses every member route without a live token', async () => {
    const id = await makeHappening(t.db, { start_date: dayOffset(0), end_date: dayOffset(9) });
    // Once with no token at all and once with one that was never issued.
    for (const token of [undefined, 'not-a-token']) {
      for (const res of [
        await t.get('/api/user/happenings', token),
        await t.get(`/api/user/happening/${id}/details`, token),
        await t.post(`/api/user/happenings?id=${id}`, undefined, token ? { token } : {}),
      ]) {
        expect(res.statusCode).toBe(401);
        expect(json(res)).toMatchObject({ status: 'error', msg: 'Unauthenticated.' });
      }
    }
    // The refused POST requests must not have written an enrolment for this happening.
    expect(await t.db.selectFrom('happening_enrolments').select('id').where('happening_id', '=', id).execute()).toEqual(
      [],
    );
  });
});
