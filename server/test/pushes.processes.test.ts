/*
 * Runs real server processes against a shared database and a fake FCM endpoint to check that
 * queued pushes are delivered across a kill and across several servers. Tests queue work with
 * notify, let the servers drain the pushes table, and wait until no row has a null sent_at. They
 * then count what the fake received per notification and device. Database, fake and processes are
 * new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/kysely.js';
import { savePushToken } from '../src/members/pushTokens.js';
import { notify } from '../src/notifications/notify.js';
import { SENDS_IN_FLIGHT } from '../src/pushes/sender.js';
import { fakeFcmEnv, startFakeFcm, type FakeFcm } from './helpers/fakeFcm.js';
import type { ServerProcess } from './helpers/process.js';
import { dialects, openTestDatabase, TEST_PASSWORD, type TestDatabase } from './helpers/server.js';
import { startServers } from './helpers/servers.js';
import { createMember } from '../src/members/members.js';

/**
 * Shared by both helpers' callers across all suites, so emails and phone numbers do not repeat;
 * member 3 gets +97450000003.
 */
let memberCount = 0;

async function memberWithDevices(db: Db, devices: string[]): Promise<number> {
  memberCount += 1;
  const member = await createMember(db, {
    first_name: 'Push',
    last_name: `Rider${memberCount}`,
    email: `push${memberCount}@example.test`,
    phone: `+9745${String(memberCount).padStart(7, '0')}`,
    dob: '1990-01-01',
    gender: 'Female',
    password: TEST_PASSWORD,
    verified: true,
  });
  for (const device of devices) await savePushToken(db, member.id, device);
  return member.id;
}

/**
 * Polls every 50 ms and gives up after ms milliseconds. The check runs before the deadline is
 * looked at, so a condition that is already true passes at once.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function unsent(db: Db): Promise<number> {
  return (await db.selectFrom('pushes').select('id').where('sent_at', 'is', null).execute()).length;
}

/** How often each (notification, device) pair reached the fake. */
function deliveryCounts(fcm: FakeFcm): Map<string, number> {
  const counts = new Map<string, number>();
  for (const m of fcm.delivered) {
    const key = `${m.data.notification_id}@${m.token}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

describe.each(dialects)('the push sender in real server processes (%s)', (dialect) => {
  let database: TestDatabase;
  let fcm: FakeFcm;
  let servers: ServerProcess[] = [];
  // A function, because beforeEach replaces database for each test; a value taken here would be
  // read before any database exists.
  const db = () => database.handle.db;

  beforeEach(async () => {
    database = await openTestDatabase(dialect);
    fcm = await startFakeFcm(database.dir);
  });
  afterEach(async () => {
    // Servers go first, since they still use the fake and the database that are closed next.
    await Promise.all(servers.map((s) => s.kill()));
    servers = [];
    await fcm.close();
    await database.dispose();
  });

  it('loses no push when the sending server is killed mid-send, and sends the rest after the restart', async () => {
    // More pushes than a server has sends in flight, so the kill lands with some never tried.
    const PUSHES = SENDS_IN_FLIGHT * 3;
    const member = await memberWithDevices(db(), [`kill-phone-${dialect}`]);
    const ids: number[] = [];
    for (let i = 0; i < PUSHES; i += 1)
      ids.push(await notify(db(), member, { title: `News ${i}`, message: `Item ${i}.` }));
    // Slow answers keep sends in flight long enough for the kill to interrupt them.
    fcm.setDelay(150);

    servers = await startServers(1, database, dialect, fakeFcmEnv(fcm));
    await until('some sends are answered', () => fcm.attempts.length >= 3);
    // SIGKILL cannot be caught, so the server gets no chance to finish sends or tidy up its
    // records.
    await servers[0]?.kill();
    expect(servers[0]?.child.signalCode).toBe('SIGKILL');
    expect(await unsent(db()), 'the kill left pushes unsent').toBeGreaterThan(0);
    // What the dead server had put on record as delivered before it died.
    const recorded = await db()
      .selectFrom('push_deliveries')
      .innerJoin('pushes', 'pushes.id', 'push_deliveries.push_id')
      .select('pushes.notification_id')
      .execute();

    fcm.setDelay(0);
    servers = await startServers(1, database, dialect, fakeFcmEnv(fcm));
    await until('the outbox is drained', async () => (await unsent(db())) === 0);

    const counts = deliveryCounts(fcm);
    // Map keys are unique, so this proves that each notification arrived at least once; repeats
    // are judged separately below.
    expect([...counts.keys()].sort()).toEqual(ids.map((id) => `${id}@kill-phone-${dialect}`).sort());
    // A device's answer is on record as soon as it comes: none of those went out again. Only sends
    // answered in the instant before the kill, not yet recorded, can have gone out twice.
    for (const { notification_id } of recorded) expect(counts.get(`${notification_id}@kill-phone-${dialect}`)).toBe(1);
    const twice = [...counts.values()].filter((n) => n > 1).length;
    // At most SENDS_IN_FLIGHT sends can be open at the moment of the kill, so no more than that
    // many may be repeated.
    expect(twice).toBeLessThanOrEqual(SENDS_IN_FLIGHT);
    expect(fcm.problems).toEqual([]);
  }, 120_000);

  it.runIf(dialect === 'postgres')(
    'shares the outbox among three servers on one database: each push reaches each device once',
    async () => {
      // The servers are started before anything is queued, so all three compete for rows while
      // they are being added.
      servers = await startServers(3, database, dialect, fakeFcmEnv(fcm));
      const members = [
        await memberWithDevices(db(), ['three-a1', 'three-a2']),
        await memberWithDevices(db(), ['three-b1', 'three-b2']),
      ];
      const ids: number[] = [];
      await Promise.all(
        members.map(async (member) => {
          for (let i = 0; i < 100; i += 1)
            ids.push(await notify(db(), member, { title: 'Studio', message: `Message ${i}.` }));
        }),
      );
      await until('the outbox is drained', async () => (await unsent(db())) === 0);

      const counts = deliveryCounts(fcm);
      // 2 members × 100 notifications × 2 devices = 400 distinct pairs; with 400 deliveries in
      // total, none is lost or doubled.
      expect(counts.size).toBe(400);
      expect([...counts.values()].every((n) => n === 1)).toBe(true);
      expect(fcm.delivered).toHaveLength(400);
      expect(fcm.problems).toEqual([]);
    },
    120_000,
  );
});
