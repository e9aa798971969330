/*
 * Checks the badges endpoint for each dialect, with three badges put straight into an otherwise
 * prepared test database. Each test creates its own members and books rides for them, so the
 * counts of one test do not affect another. The badges and the location are shared by all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/dialect.js';
import { daysFromNow, makeLocation, ride } from './happenings.fixtures.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

/**
 * Status is left unknown so that the tests compare it with true and false exactly, which catches a
 * database that returns 0 or 1.
 */
type Badge = { name: string; image: string; threshold: number; status: unknown };

describe.each(dialects)('badges API (%s)', (dialect) => {
  let t: TestServer;
  let location: number;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    location = await makeLocation(t.db);
    // Inserted out of order on purpose: Five, First, Three carry positions 3, 1, 2, so a list in
    // insertion order would fail.
    await t.db
      .insertInto('badges')
      .values(
        [
          ['Five', 5, 3],
          ['First', 1, 1],
          ['Three', 3, 2],
        ].map(([name, threshold, position]) => ({
          name: String(name),
          image: `media/journey/${String(name).toLowerCase()}.png`,
          threshold: Number(threshold),
          position: Number(position),
          created_at: nowIso(),
        })),
      )
      .execute();
  });
  afterAll(() => t.close());

  const badges = async (token: string) => json(await t.get('/api/badges', token)).badges as Badge[];

  it('lists every badge in order, none earned before the first class', async () => {
    const me = await t.createMember();
    expect(await badges(await t.tokenFor(me.id))).toEqual([
      { id: expect.any(Number), name: 'First', image: 'media/journey/first.png', threshold: 1, status: false },
      { id: expect.any(Number), name: 'Three', image: 'media/journey/three.png', threshold: 3, status: false },
      { id: expect.any(Number), name: 'Five', image: 'media/journey/five.png', threshold: 5, status: false },
    ]);
  });

  it('earns a badge at its threshold, counting only attended classes of this member', async () => {
    const me = await t.createMember();
    const other = await t.createMember();
    await ride(t.db, me.id, location, daysFromNow(-3));
    await ride(t.db, me.id, location, daysFromNow(-2));
    await ride(t.db, me.id, location, daysFromNow(-1));
    // None of these is an attended class of mine.
    await ride(t.db, me.id, location, daysFromNow(1));
    await ride(t.db, me.id, location, daysFromNow(-1), 'cancelled');
    await ride(t.db, me.id, location, daysFromNow(-1), 'waiting');
    await ride(t.db, me.id, location, daysFromNow(-1), 'booked', { cancelled: true });
    // Five rides would earn every badge, so counting another member's rides would show at once.
    for (let i = 0; i < 5; i += 1) await ride(t.db, other.id, location, daysFromNow(-1));

    const body = json(await t.get('/api/badges', await t.tokenFor(me.id)));
    // Three rides count. Including any one of the four others would give 4 or more, and including
    // all of them 7, which would also earn Five.
    expect(body.attended).toBe(3);
    expect((body.badges as Badge[]).map((b) => [b.name, b.status])).toEqual([
      ['First', true],
      ['Three', true],
      ['Five', false],
    ]);
    expect((await badges(await t.tokenFor(other.id))).every((b) => b.status === true)).toBe(true);
  });

  it('refuses without a live token', async () => {
    const res = await t.get('/api/badges', 'nope');
    expect(res.statusCode).toBe(401);
    expect(json(res)).toMatchObject({ status: 'error', msg: 'Unauthenticated.' });
  });
});
