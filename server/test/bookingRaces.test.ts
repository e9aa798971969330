/*
 * Fires many booking, waiting and cancel requests at one test server at the same moment, then
 * checks that seats, places and wallets still add up. The suite runs once per database dialect and
 * its tests share one server, so each test makes its own location, classes and members to stay
 * apart from the others. Requests go through the HTTP API with each member's own token. Answers
 * are then compared with stored places and wallet balances, because a race can give correct
 * answers over wrong data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/dialect.js';
import { issueAccessToken } from '../src/members/tokens.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';
import { fund, grid, makeClass, makeLocation, placesOf, walletCents } from './helpers/studioFixture.js';

/**
 * Counts on across tests and dialects, so that no two members made in this process share an email
 * or phone number.
 */
let serial = 0;

describe.each(dialects)('booking races (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  /** Members made straight in the table (no password hashing), each with a token and a funded wallet. */
  async function crowd(n: number, walletQr: number) {
    const rows = Array.from({ length: n }, () => {
      serial += 1;
      const key = `race${process.pid}-${serial}@example.test`;
      return {
        first_name: 'Race',
        last_name: String(serial),
        email: key,
        email_key: key,
        phone: `+1${process.pid}${String(serial).padStart(6, '0')}`,
        dob: '1990-01-01',
        gender: 'Female' as const,
        image: '',
        password_hash: '!',
        email_verified_at: nowIso(),
        created_at: nowIso(),
        delete_requested_at: null,
      };
    });
    const ids = await t.db.insertInto('members').values(rows).returning('id').execute();
    const out = [];
    // walletQr is in riyals: 100 becomes 10,000 cents, the starting balance the tests below count
    // from.
    for (const { id } of ids) {
      await fund(t.db, id, walletQr * 100);
      out.push({ id, token: (await issueAccessToken(t.db, id, 1)).token });
    }
    return out;
  }

  // Returns the parsed body only, so the tests judge an answer by its status field and not by the
  // HTTP code.
  const post = async (path: string, token: string, fields: Record<string, string>) =>
    json(await t.post(`/api/booking/${path}`, fields, { token }));

  const book = (token: string, classId: number, seat: string) =>
    post('complete', token, { classes_id: String(classId), type: 'Wallet', seat, seat_text: seat, device: 'mobile' });

  it('gives one seat to exactly one of 200 members booking it at once, and charges only them', async () => {
    const location = await makeLocation(t.db, { layout: grid(2, 4) });
    const cls = await makeClass(t.db, location.id, { price_cents: 5_000 });
    const members = await crowd(200, 100);

    const answers = await Promise.all(members.map((m) => book(m.token, cls.id, 'A1')));
    const winners = answers.filter((a) => a.status === 'success');
    expect(winners).toHaveLength(1);
    for (const a of answers.filter((x) => x.status !== 'success')) {
      expect(a).toMatchObject({
        status: 'error',
        errors: { seat: ['The selected seat is already taken. Please choose another one.'] },
      });
    }
    const places = await placesOf(t.db, cls.id);
    expect(places).toHaveLength(1);
    const winner = places[0]!.member_id;
    const wallets = await Promise.all(members.map(async (m) => [m.id, await walletCents(t.db, m.id)] as const));
    // The winner is read from the stored place, not from the answers: 10,000 less the 5,000 price
    // leaves 5,000, and the 199 others keep the full 10,000.
    for (const [id, cents] of wallets) expect(cents).toBe(id === winner ? 5_000 : 10_000);
  });

  it('keeps one booking and one charge when a member sends 50 bookings of one class at once', async () => {
    const location = await makeLocation(t.db, { layout: grid(5, 12) });
    const cls = await makeClass(t.db, location.id, { price_cents: 1_000 });
    const [me] = await crowd(1, 100);
    // Every request names a different seat (i = 0 gives A1, i = 12 gives B13, i = 49 gives E50),
    // so the refusals must come from the one-booking-per-member rule and not from a taken seat.
    const seats = Array.from({ length: 50 }, (_, i) => `${String.fromCharCode(65 + Math.floor(i / 12))}${i + 1}`);

    const answers = await Promise.all(seats.map((seat) => book(me!.token, cls.id, seat)));
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(1);
    expect(answers.filter((a) => a.msg === 'You have already booked this class.')).toHaveLength(49);
    expect(await placesOf(t.db, cls.id)).toHaveLength(1);
    expect(await walletCents(t.db, me!.id)).toBe(9_000);
  });

  it('fills an outdoor class to its capacity and no further when 30 members book its last places at once', async () => {
    const location = await makeLocation(t.db, { layout: grid(1, 1) });
    // Three can win although the layout is grid(1, 1), so the limit here is capacity and not
    // seats.
    const cls = await makeClass(t.db, location.id, { indoor: 0, capacity: 3, price_cents: 2_000 });
    const members = await crowd(30, 100);

    const answers = await Promise.all(members.map((m) => book(m.token, cls.id, '')));
    // Promise.all keeps the order of its input, so answers[i] belongs to members[i].
    const won = members.filter((_, i) => answers[i]!.status === 'success').map((m) => m.id);
    expect(won).toHaveLength(3);
    expect(answers.filter((a) => a.msg === 'This class is fully booked.')).toHaveLength(27);
    // sort() without a comparer orders numbers as text, which is enough here because both sides
    // are sorted alike.
    expect((await placesOf(t.db, cls.id)).map((p) => p.member_id).sort()).toEqual([...won].sort());
    for (const m of members) expect(await walletCents(t.db, m.id)).toBe(won.includes(m.id) ? 8_000 : 10_000);
  });

  it('never gives a freed seat twice when cancels, waiting members and outsiders race', async () => {
    const location = await makeLocation(t.db, { layout: grid(1, 3) });
    const cls = await makeClass(t.db, location.id, { price_cents: 2_000, waiting_capacity: 10 });
    const holders = await crowd(3, 100);
    const waiters = await crowd(5, 100);
    const outsiders = await crowd(20, 100);
    const bookingIds: number[] = [];
    // Booked one at a time, so that bookingIds[i] is the booking of holders[i]; the cancels below
    // pair them by index.
    for (const [i, h] of holders.entries())
      bookingIds.push(Number((await book(h.token, cls.id, `A${i + 1}`)).booking_id));
    // Joined one after another, because the queue order decides who is promoted and the checks
    // below rely on it matching this array.
    for (const w of waiters) {
      expect(
        (await post('waiting', w.token, { classes_id: String(cls.id), type: 'Wallet', device: 'mobile' })).status,
      ).toBe('success');
    }

    // Three cancels free three seats while outsiders try to grab them; the queue must get them all.
    const results = await Promise.all([
      ...holders.map((h, i) => post('cancel', h.token, { booking_id: String(bookingIds[i]) })),
      ...outsiders.map((o, i) => book(o.token, cls.id, `A${(i % 3) + 1}`)),
    ]);
    // The first three results are the cancels, the other 20 the outsiders, who ask for A1, A2, A3,
    // A1 and so on. An outsider loses either way: before a cancel the seat is held, after it the
    // seat belongs to a waiter.
    expect(results.slice(0, 3).every((r) => r.status === 'success')).toBe(true);
    expect(results.slice(3).every((r) => r.status === 'error')).toBe(true);

    const places = await placesOf(t.db, cls.id);
    const booked = places.filter((p) => p.status === 'booked');
    expect(booked.map((p) => p.member_id).sort()).toEqual(
      waiters
        .slice(0, 3)
        .map((w) => w.id)
        .sort(),
    );
    // Compared as a set, since the cancels may finish in any order and it is open which waiter
    // gets which seat.
    expect(new Set(booked.map((p) => p.seat))).toEqual(new Set(['A1', 'A2', 'A3']));
    // Not sorted, unlike the check above: the last two must still stand in the order they joined.
    expect(places.filter((p) => p.status === 'waiting').map((p) => p.member_id)).toEqual(
      waiters.slice(3).map((w) => w.id),
    );
    for (const w of waiters.slice(0, 3)) expect(await walletCents(t.db, w.id)).toBe(8_000);
    for (const o of outsiders) expect(await walletCents(t.db, o.id)).toBe(10_000);
  });

  it('completes two cancels that each promote the other member, in any order', async () => {
    const location = await makeLocation(t.db, { layout: grid(1, 1) });
    // Each cancel touches both members, in opposite roles, so code that locks them one by one in
    // opposite orders could deadlock. Which request goes first can vary, hence several rounds with
    // new members and classes.
    for (let round = 0; round < 5; round += 1) {
      const [x, y] = await crowd(2, 100);
      const c1 = await makeClass(t.db, location.id, { price_cents: 1_000 });
      const c2 = await makeClass(t.db, location.id, { price_cents: 1_000 });
      const bx = await book(x!.token, c1.id, 'A1');
      const by = await book(y!.token, c2.id, 'A1');
      await post('waiting', y!.token, { classes_id: String(c1.id), type: 'Wallet', device: 'mobile' });
      await post('waiting', x!.token, { classes_id: String(c2.id), type: 'Wallet', device: 'mobile' });
      const [rx, ry] = await Promise.all([
        post('cancel', x!.token, { booking_id: String(bx.booking_id) }),
        post('cancel', y!.token, { booking_id: String(by.booking_id) }),
      ]);
      expect([rx?.status, ry?.status]).toEqual(['success', 'success']);
      expect((await placesOf(t.db, c1.id)).find((p) => p.status === 'booked')?.member_id).toBe(y!.id);
      expect((await placesOf(t.db, c2.id)).find((p) => p.status === 'booked')?.member_id).toBe(x!.id);
    }
  });
});
