/*
 * Checks how instants are turned into studio-zone text, then exercises the inbox and profile
 * endpoints through a test server, once per database dialect. Each dialect suite starts one server
 * in beforeAll and shares its database among the tests, so these create their own members and look
 * only at those members' rows. Inbox rows are inserted straight into the table, which lets a test
 * choose created_at and read_at. Results are read back through the API with the member's token, or
 * from the table where the API refuses the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { studioDate, studioDateTime, studioTime } from '../src/lib/time.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';

describe('studio time formatting', () => {
  // Asia/Qatar is UTC+3 all year. In the second row 21:05 UTC on 31 December becomes 00:05 on 1
  // January, so day, month and year all roll over; in the third, 20:59 UTC becomes 23:59 and the
  // date stays.
  it.each([
    ['2026-12-23T11:30:00.000Z', '23 Dec 2026, 14:30', '2026-12-23', '14:30'],
    ['2026-12-31T21:05:00.000Z', '01 Jan 2027, 00:05', '2027-01-01', '00:05'],
    ['2026-09-04T20:59:00.000Z', '04 Sep 2026, 23:59', '2026-09-04', '23:59'],
  ])('%s is %s in Asia/Qatar', (instant, dateTime, date, time) => {
    expect(studioDateTime(instant)).toBe(dateTime);
    expect(studioDate(instant)).toBe(date);
    expect(studioTime(instant)).toBe(time);
  });
});

describe.each(dialects)('notifications API (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  async function memberWithInbox(entries: { title: string; at: string; read?: boolean }[]) {
    const member = await t.createMember();
    // An insert with no value rows is not valid SQL, so an empty inbox skips the statement.
    if (entries.length > 0) {
      await t.db
        .insertInto('notifications')
        .values(
          entries.map((e) => ({
            member_id: member.id,
            title: e.title,
            message: `${e.title} message`,
            created_at: e.at,
            read_at: e.read ? e.at : null,
          })),
        )
        .execute();
    }
    return { member, token: await t.tokenFor(member.id) };
  }

  it("lists the member's notifications newest first with the unread count and studio-zone dates", async () => {
    // The rows go in as Old, Newest, Middle, so neither insertion order nor its reverse can pass
    // for newest first.
    const { token } = await memberWithInbox([
      { title: 'Old', at: '2026-12-01T08:00:00.000Z', read: true },
      { title: 'Newest', at: '2026-12-23T11:30:00.000Z' },
      { title: 'Middle', at: '2026-12-10T20:15:00.000Z' },
    ]);
    const body = json(await t.get('/api/notification/get', token));
    expect(body.status).toBe('success');
    // Two of the three rows have a null read_at; the count is not the length of the list.
    expect(body.count).toBe(2);
    const data = body.data as { id: number; type: string; attributes: Record<string, unknown> }[];
    expect(data.map((d) => d.attributes.title)).toEqual(['Newest', 'Middle', 'Old']);
    expect(data[0]).toEqual({
      id: expect.any(Number),
      type: 'notifications',
      attributes: { title: 'Newest', message: 'Newest message', date: '23 Dec 2026, 14:30', read: false },
    });
    expect(data[1]?.attributes.date).toBe('10 Dec 2026, 23:15');
  });

  it("marks all read and clears all, touching only the caller's rows", async () => {
    const mine = await memberWithInbox([
      { title: 'A', at: '2026-12-20T10:00:00.000Z' },
      { title: 'B', at: '2026-12-21T10:00:00.000Z' },
    ]);
    const theirs = await memberWithInbox([{ title: 'Private', at: '2026-12-22T10:00:00.000Z' }]);

    // The other member sees none of mine.
    const other = json(await t.get('/api/notification/get', theirs.token));
    expect((other.data as { attributes: { title: string } }[]).map((d) => d.attributes.title)).toEqual(['Private']);

    expect(json(await t.get('/api/notification/read', mine.token))).toEqual({
      status: 'success',
      message: 'Notifications marked as read.',
      msg: 'Notifications marked as read.',
    });
    expect(json(await t.get('/api/notification/get', mine.token)).count).toBe(0);
    // An update that forgot the member filter would bring this count to 0 as well.
    expect(json(await t.get('/api/notification/get', theirs.token)).count).toBe(1);

    expect(json(await t.get('/api/notification/clear', mine.token))).toMatchObject({
      status: 'success',
      message: 'Notifications cleared.',
    });
    expect(json(await t.get('/api/notification/get', mine.token))).toMatchObject({ data: [], count: 0 });
    expect((json(await t.get('/api/notification/get', theirs.token)).data as unknown[]).length).toBe(1);
  });

  it('refuses every inbox call without a live token and changes nothing', async () => {
    const { member } = await memberWithInbox([{ title: 'Kept', at: '2026-12-20T10:00:00.000Z' }]);
    for (const path of ['get', 'read', 'clear']) {
      // No token, a malformed one and a long one that was not issued: with three paths, nine calls
      // that must all be refused alike.
      for (const token of [undefined, 'not-a-token', 'A'.repeat(43)]) {
        const res = await t.get(`/api/notification/${path}`, token);
        expect(res.statusCode).toBe(401);
        expect(json(res)).toEqual({ status: 'error', message: 'Unauthenticated.', msg: 'Unauthenticated.' });
      }
    }
    const rows = await t.db
      .selectFrom('notifications')
      .select(['read_at'])
      .where('member_id', '=', member.id)
      .execute();
    // One row left shows that clear deleted nothing, and its null read_at shows that read marked
    // nothing.
    expect(rows).toEqual([{ read_at: null }]);
  });
});

describe.each(dialects)('profile API (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  it("answers the signed-in member's own record", async () => {
    const me = await t.createMember({ first_name: 'Noor', gender: 'Female', dob: '1992-02-29' });
    // With a second, later member in the table, an answer built from the wrong row would show.
    await t.createMember();
    const body = json(await t.get('/api/auth/profile', await t.tokenFor(me.id)));
    expect(body).toEqual({
      status: 'success',
      user: {
        id: me.id,
        first_name: 'Noor',
        last_name: me.last_name,
        email: me.email,
        phone: me.phone,
        dob: '1992-02-29',
        gender: 'Female',
        image: '',
      },
    });
  });

  it('refuses a revoked token', async () => {
    const me = await t.createMember();
    const token = await t.tokenFor(me.id);
    // The token is issued first and revoked in the table afterwards, so the 401 comes from
    // revoked_at and not from an unknown token.
    await t.db
      .updateTable('access_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('member_id', '=', me.id)
      .execute();
    expect((await t.get('/api/auth/profile', token)).statusCode).toBe(401);
  });
});
