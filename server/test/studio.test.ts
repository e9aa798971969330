/*
 * Checks the schedule window, the studio's routes and the seat layout page, the latter two against
 * one test server per dialect. Fixture helpers write locations, classes and packages straight into
 * the database, bookings go through the real route, and the answers are then read back as a member
 * would get them. Rows stay between tests, so a test finds its own location or class by id and
 * does not expect to be alone. PUBLIC_URL is fixed so that image addresses can be compared in
 * full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studioDate } from '../src/lib/time.js';
import { scheduleWindow } from '../src/studio/queries.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';
import { fund, givePackage, grid, makeClass, makeLocation, makeTrainer } from './helpers/studioFixture.js';

/**
 * Names only the fields the tests read. Answers are cast to it without a check, so the
 * expectations, not the type, prove the shape.
 */
type ClassJson = {
  id: number;
  start_date: string;
  start_time: string;
  trainer: { image: string };
  attributes: Record<string, unknown>;
};
type LocationJson = { id: number; name: string; studio_classes: ClassJson[] };

describe('schedule window', () => {
  it('runs from the studio day, not the UTC day, for 15 days', () => {
    // 22:30 UTC on 31 Dec is already 1 Jan in Qatar.
    const window = scheduleWindow(new Date('2026-12-31T22:30:00Z'));
    expect(window.dates).toHaveLength(15);
    expect(window.dates[0]).toBe('2027-01-01');
    expect(window.dates[14]).toBe('2027-01-15');
    // The window starts at midnight in the studio, three hours ahead of UTC: 1 January 00:00 is
    // 21:00 UTC the day before. It ends at the midnight that closes 15 January, exactly 15 days
    // later.
    expect(window.from).toBe('2026-12-31T21:00:00.000Z');
    expect(window.to).toBe('2027-01-15T21:00:00.000Z');
  });
});

describe.each(dialects)('studio API (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect, env: { PUBLIC_URL: 'https://studio.example' } });
  });
  afterAll(() => t.close());

  async function member(gender: 'Male' | 'Female' = 'Female') {
    const row = await t.createMember({ gender });
    return { id: row.id, token: await t.tokenFor(row.id) };
  }

  it('lists the bookable days without a token, today in the studio first', async () => {
    const body = JSON.parse((await t.get('/api/classes/getDatesArray')).body) as string[];
    expect(body).toHaveLength(15);
    expect(body[0]).toBe(studioDate(new Date()));
    // Fifteen distinct values, so no day is listed twice.
    expect(new Set(body).size).toBe(15);
  });

  it('requires a live token for locations, classes and details', async () => {
    // The details route has to answer 401 whether or not class 1 exists, so the token is judged
    // before the class.
    for (const url of ['/api/location', '/api/locations/get', '/api/classes/1/details']) {
      const res = await t.get(url, 'not-a-token');
      expect(res.statusCode).toBe(401);
      expect(json(res)).toMatchObject({ status: 'error', msg: 'Unauthenticated.' });
    }
  });

  it("lists each location's classes of the window in start order, in the studio's zone, as the member stands", async () => {
    const location = await makeLocation(t.db, { layout: grid(1, 4) });
    const trainer = await makeTrainer(t.db);
    // Taking the studio's next day keeps both classes inside the window and not yet started, at
    // whatever hour the test runs.
    const tomorrow = scheduleWindow().dates[1]!;
    // 21:30 UTC the day before is 00:30 in Qatar.
    const late = await makeClass(t.db, location.id, {
      startsAt: `${tomorrow}T09:00:00.000Z`,
      trainer_id: trainer.id,
      price_type: 'Free',
    });
    // Made after the later class on purpose of the order check below: its id is higher but its
    // start is earlier, so sorting by id would fail.
    const early = await makeClass(t.db, location.id, {
      startsAt: new Date(new Date(`${tomorrow}T00:00:00Z`).getTime() - 2.5 * 3600_000).toISOString(),
      price_type: 'Free',
    });
    // Started six minutes ago, so it is still listed but expired. The next three must be absent,
    // each for its own reason: 48 hours past, 20 days ahead of a 15-day window, and called off.
    const started = await makeClass(t.db, location.id, { startsInHours: -0.1, price_type: 'Free' });
    const yesterday = await makeClass(t.db, location.id, { startsInHours: -48, price_type: 'Free' });
    const farAway = await makeClass(t.db, location.id, { startsInHours: 24 * 20, price_type: 'Free' });
    const calledOff = await makeClass(t.db, location.id, { cancelled: true, price_type: 'Free' });

    const me = await member();
    const other = await member();
    // Two members book, so the counts must include both places while mine_booking speaks only for
    // the one who asks.
    for (const [who, seat] of [
      [other, 'A1'],
      [me, 'A2'],
    ] as const) {
      await t.post(
        '/api/booking/complete',
        { classes_id: String(late.id), type: 'Free', seat, device: 'mobile' },
        { token: who.token },
      );
    }

    const body = json(await t.get('/api/locations/get', me.token));
    const mine = (body.locations as LocationJson[]).find((l) => l.id === location.id)!;
    const ids = mine.studio_classes.map((c) => c.id);
    expect(ids).toContain(started.id);
    for (const gone of [yesterday.id, farAway.id, calledOff.id]) expect(ids).not.toContain(gone);
    expect(ids.indexOf(early.id)).toBeLessThan(ids.indexOf(late.id));

    const first = mine.studio_classes.find((c) => c.id === early.id)!;
    expect([first.start_date, first.start_time]).toEqual([tomorrow, '00:30']);
    const booked = mine.studio_classes.find((c) => c.id === late.id)!;
    // 09:00 UTC is noon in the studio.
    expect(booked).toMatchObject({
      start_time: '12:00',
      trainer: { image: 'https://studio.example/media/studio/trainer-maya.png' },
    });
    // Compared with toEqual, so an extra or missing attribute fails too. Four seats less two
    // bookings leave 2, and that number appears in both the count and the text.
    expect(booked.attributes).toEqual({
      expired: false,
      mine_booking: true,
      user_waiting: false,
      waitingUsers: [],
      booking_count_status: { available: 2, waiting_available: 3, waiting: 0 },
      available_seat_text: 'Only 2 Bikes left',
    });
    expect(mine.studio_classes.find((c) => c.id === started.id)?.attributes).toMatchObject({
      expired: true,
      available_seat_text: '',
    });

    // Both location lists keep the same order (the app stores positions in it).
    const short = json(await t.get('/api/location', me.token)).locations as Array<{ id: number; image: string }>;
    // Compares the complete lists, including locations left by other tests, since a position is
    // only usable if every entry agrees.
    expect(short.map((l) => l.id)).toEqual((body.locations as LocationJson[]).map((l) => l.id));
    expect(short.find((l) => l.id === location.id)?.image).toBe(location.image);
  });

  it("answers a class's detail with the member's booking, the price and the rides left", async () => {
    const location = await makeLocation(t.db, { spot_name: 'Mat' });
    const cls = await makeClass(t.db, location.id, { price_type: 'Amount', price_cents: 7_550 });
    const me = await member();
    // Covers the price of 7,550 cents, which the detail reports as 75.5.
    await fund(t.db, me.id, 10_000);
    // Two packages of 3 and 2 rides must be added up to 5, sent as a string. The booking is paid
    // from the wallet, so it uses up no ride.
    await givePackage(t.db, me.id, { rides: 3 });
    await givePackage(t.db, me.id, { rides: 2 });
    // No seat_text is sent, so the label 3 expected in the detail has to come from the server.
    const booked = json(
      await t.post(
        '/api/booking/complete',
        { classes_id: String(cls.id), type: 'Wallet', seat: 'A3', device: 'mobile' },
        { token: me.token },
      ),
    );
    const detail = json(await t.get(`/api/classes/${cls.id}/details`, me.token)).class as Record<string, unknown>;
    expect(detail).toMatchObject({
      id: cls.id,
      indoor: 1,
      priceType: 'Amount',
      price: 75.5,
      location: { id: location.id, spot_name: 'Mat' },
      bookings: [{ id: booked.booking_id, seat: 'A3', seat_text: '3' }],
      attributes: { mine_booking: true, remaining_rides: '5' },
    });

    // A package with null rides has no limit. This member has booked nothing, and the empty list
    // shows that the first member's booking is not passed on.
    const unlimited = await member();
    await givePackage(t.db, unlimited.id, { rides: null });
    const seen = json(await t.get(`/api/classes/${cls.id}/details`, unlimited.token)).class as {
      attributes: Record<string, unknown>;
      bookings: unknown[];
    };
    expect(seen.attributes.remaining_rides).toBe('unlimited');
    expect(seen.bookings).toEqual([]);
  });

  // The last entry and 1.5 begin with a valid number; reading only the leading digits would answer
  // with class 1 instead of a 404.
  it.each(['abc', '0', '99999999', '1.5', '-1', "1'--"])(
    'answers the detail of class %j with a clear not-found',
    async (id) => {
      const me = await member();
      const res = await t.get(`/api/classes/${encodeURIComponent(id)}/details`, me.token);
      expect(res.statusCode).toBe(404);
      expect(json(res)).toMatchObject({ status: 'error', msg: 'This class could not be found.' });
    },
  );

  describe('seat layout page', () => {
    // The page takes its token from the query, so no bearer token is sent. It asks for JSON, yet
    // the tests expect HTML even for errors.
    const page = (query: string) => t.get(`/app/class-layout?${query}`, undefined, { accept: 'application/json' });

    it('draws the room with free, taken, own and blocked seats, privately, with its script under the nonce', async () => {
      // The third argument blocks the seat labelled 4, which gives one seat in each of the four
      // states once A1 and A2 are booked.
      const location = await makeLocation(t.db, { layout: grid(1, 4, ['4']), spot_name: 'Bike' });
      const cls = await makeClass(t.db, location.id, { price_type: 'Free' });
      const me = await member();
      const other = await member();
      for (const [who, seat] of [
        [me, 'A1'],
        [other, 'A2'],
      ] as const) {
        await t.post(
          '/api/booking/complete',
          { classes_id: String(cls.id), type: 'Free', seat, device: 'mobile' },
          { token: who.token },
        );
      }
      const res = await page(`id=${cls.id}&token=${me.token}&height=700.5`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // The nonce is read from the header and then looked for in the page, because the browser
      // runs the script only if the two agree.
      const nonce = /script-src 'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))?.[1];
      expect(res.body).toContain(`<script nonce="${nonce}">`);
      // The height of 700.5 from the query arrives as a whole number.
      expect(res.body).toContain('data-height="701"');
      expect(res.body).toMatch(/class="seat mine" data-seat="A1"[^>]*disabled/);
      expect(res.body).toMatch(/class="seat taken" data-seat="A2"[^>]*disabled/);
      // The pattern closes the tag right after the label, so a disabled attribute on the free seat
      // would break the match.
      expect(res.body).toMatch(/class="seat free" data-seat="A3" data-label="3" aria-label="Bike 3, free">/);
      expect(res.body).toContain('aria-label="Bike 4, out of use"');
      // The token is in the page's address, and must not be copied into its markup as well.
      expect(res.body).not.toContain(me.token);
    });

    it('escapes what the room names, and closes a started class', async () => {
      // Markup is placed in the row label, the seat id and the seat label, so escaping is needed
      // both in text and inside a quoted attribute.
      const location = await makeLocation(t.db, {
        layout: { rows: [{ label: '<b>', seats: [{ id: '"x"', label: '<img src=x onerror=alert(1)>' }] }] },
      });
      const cls = await makeClass(t.db, location.id, { startsInHours: -1, price_type: 'Free' });
      const me = await member();
      const res = await page(`id=${cls.id}&token=${me.token}&height=abc`);
      expect(res.body).not.toContain('<img src=x');
      expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(res.body).toContain('data-seat="&quot;x&quot;"');
      // A height that is not a number falls back to 600.
      expect(res.body).toContain('data-height="600"');
      expect(res.body).toContain('This class can no longer be booked.');
      // The seat keeps its free state, since nobody holds it, but is disabled because the class
      // has started.
      expect(res.body).toMatch(/class="seat free"[^>]* disabled>/);
    });

    it('has no seats to offer outdoors', async () => {
      const location = await makeLocation(t.db, { spot_name: 'Spot' });
      const cls = await makeClass(t.db, location.id, { indoor: 0, capacity: 10, price_type: 'Free' });
      const me = await member();
      const res = await page(`id=${cls.id}&token=${me.token}&height=600`);
      expect(res.body).toContain('This is an outdoor class: there is no spot to choose.');
      // The quote is left open so that the search covers a seat in any state; the capacity of 10
      // must not be drawn as seats.
      expect(res.body).not.toContain('class="seat');
    });

    it.each([
      ['id=1&height=600', 401, 'Please sign in again to choose your seat.'],
      ['id=1&token=bogus&height=600', 401, 'Please sign in again to choose your seat.'],
      ['id=nope&token=TOKEN', 404, 'This class could not be found.'],
      ['id=999999&token=TOKEN', 404, 'This class could not be found.'],
    ])('answers %s with a page that says what is wrong', async (query, code, text) => {
      const me = await member();
      // The table is built before any member exists, so TOKEN stands in for a live token until
      // here. The first two rows do not contain it and go out unchanged.
      const res = await page(query.replace('TOKEN', me.token));
      expect(res.statusCode).toBe(code);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain(text);
    });
  });
});
