import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { writeTx } from '../src/db/tx.js';
import { classifyAnswer, createFcmTransport, PushSettingsError } from '../src/pushes/fcm.js';
import { notify } from '../src/notifications/notify.js';
import { runStaff } from '../src/staff/run.js';
import { fakeFcmEnv, startFakeFcm, type FakeFcm } from './helpers/fakeFcm.js';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';
import { fund, makeClass, makeLocation } from './helpers/studioFixture.js';

const HOUR = 3_600_000;

describe.each(dialects)('pushes through Firebase (%s)', (dialect) => {
  let t: TestServer;
  let fcm: FakeFcm;
  /** The sender's clock: the real time unless a test sets it. */
  let now: Date | null = null;
  const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-fcm-'));

  beforeAll(async () => {
    fcm = await startFakeFcm(keyDir);
    t = await makeTestServer({ dialect, env: fakeFcmEnv(fcm), clock: () => now ?? new Date() });
  });
  afterAll(async () => {
    await t.close();
    await fcm.close();
    fs.rmSync(keyDir, { recursive: true, force: true });
  });
  afterEach(() => {
    expect(fcm.problems).toEqual([]);
    now = null;
  });

  const sender = () => {
    if (!t.app.pushSender) throw new Error('the test server has no push sender');
    return t.app.pushSender;
  };

  async function member(...devices: string[]) {
    const row = await t.createMember();
    const token = await t.tokenFor(row.id);
    for (const device of devices) await register(token, device);
    return { id: row.id, token };
  }

  async function register(bearer: string, device: string) {
    const res = await t.post('/api/auth/token/update', { token: device }, { token: bearer });
    expect(res.statusCode).toBe(200);
  }

  const to = (device: string) => fcm.delivered.filter((m) => m.token === device);
  const unique = (label: string) => `${label}-${dialect}-${Math.random().toString(36).slice(2)}`;

  it('sends every inbox notification to every device of its member once, with its text and record', async () => {
    const [a1, a2, a3] = [unique('a1'), unique('a2'), unique('a3')];
    const alice = await member(a1, a2, a3);
    // Bob signs in on Alice's second phone: that device is his from now on.
    const bob = await member(a2);
    await fund(t.db, alice.id, 10_000);
    const location = await makeLocation(t.db);
    const cls = await makeClass(t.db, location.id, { startsInHours: 48 });

    const booked = json(
      await t.post(
        '/api/booking/complete',
        { classes_id: String(cls.id), type: 'Wallet', seat: 'A1', seat_text: '1', device: 'mobile' },
        { token: alice.token },
      ),
    );
    expect(booked.status).toBe('success');
    const lines: string[] = [];
    const out = (line: string) => lines.push(line);
    const bobEmail = (
      await t.db.selectFrom('members').select('email').where('id', '=', bob.id).executeTakeFirstOrThrow()
    ).email;
    expect(
      await runStaff(['notify', bobEmail, 'Studio news', 'We open at six.'], { db: t.db, settings: t.settings, out }),
    ).toBe(0);

    await sender().drainOnce();
    await sender().drainOnce();

    const inbox = await t.db
      .selectFrom('notifications')
      .select(['id', 'member_id', 'title', 'message'])
      .where('member_id', 'in', [alice.id, bob.id])
      .orderBy('id')
      .execute();
    expect(inbox).toHaveLength(2);
    const [booking, news] = inbox;
    for (const device of [a1, a3]) {
      expect(to(device)).toEqual([
        {
          token: device,
          title: booking?.title,
          body: booking?.message,
          data: { kind: 'booking', id: String(booked.booking_id), notification_id: String(booking?.id) },
        },
      ]);
    }
    expect(to(a2)).toEqual([
      {
        token: a2,
        title: 'Studio news',
        body: 'We open at six.',
        data: { kind: 'message', id: String(news?.id), notification_id: String(news?.id) },
      },
    ]);
    // The booking's reminder waits for its time; nothing else is left.
    const unsent = await t.db.selectFrom('pushes').select(['kind', 'member_id']).where('sent_at', 'is', null).execute();
    expect(unsent).toEqual([{ kind: 'reminder', member_id: alice.id }]);
  });

  it('forgets a device Firebase reports unregistered or invalid and never tries it again', async () => {
    const [gone, invalid, live] = [unique('gone'), unique('invalid'), unique('live')];
    const rider = await member(gone, invalid, live);
    fcm.script(gone, 'unregistered');
    fcm.script(invalid, 'invalid-token');
    await notify(t.db, rider.id, { title: 'One', message: 'First.' });
    await sender().drainOnce();
    await notify(t.db, rider.id, { title: 'Two', message: 'Second.' });
    await sender().drainOnce();

    expect(to(live).map((m) => m.title)).toEqual(['One', 'Two']);
    expect(fcm.attempts.filter((a) => a.token === gone || a.token === invalid)).toHaveLength(2);
    const tokens = await t.db.selectFrom('push_tokens').select('token').where('member_id', '=', rider.id).execute();
    expect(tokens).toEqual([{ token: live }]);
  });

  it('pushes nothing for an event that rolled back', async () => {
    const device = unique('rollback');
    const rider = await member(device);
    await expect(
      writeTx(t.db, async (trx) => {
        await notify(trx, rider.id, { title: 'Booking confirmed', message: 'Never happened.' });
        throw new Error('the booking failed after its notification was written');
      }),
    ).rejects.toThrow(/booking failed/);
    // An empty wallet: the booking is refused and rolled back with everything it wrote.
    const location = await makeLocation(t.db);
    const cls = await makeClass(t.db, location.id);
    const refused = await t.post(
      '/api/booking/complete',
      { classes_id: String(cls.id), type: 'Wallet', seat: 'A1', seat_text: '1', device: 'mobile' },
      { token: rider.token },
    );
    expect(json(refused).status).toBe('error');

    await sender().drainOnce();
    expect(fcm.attempts.filter((a) => a.token === device)).toEqual([]);
    expect(await t.db.selectFrom('pushes').select('id').where('member_id', '=', rider.id).execute()).toEqual([]);
    expect(await t.db.selectFrom('notifications').select('id').where('member_id', '=', rider.id).execute()).toEqual([]);
  });

  it('reminds a booked class once, at its time, and never a cancelled booking or a class that started', async () => {
    const start = Date.now();
    const location = await makeLocation(t.db);
    const later = await makeClass(t.db, location.id, {
      startsAt: new Date(start + 5 * HOUR).toISOString(),
      title: 'Late Ride',
    });
    const sooner = await makeClass(t.db, location.id, {
      startsAt: new Date(start + 3 * HOUR).toISOString(),
      title: 'Early Ride',
    });
    const riders = [];
    const devices: string[] = [];
    for (const label of ['kept', 'cancelled', 'missed']) {
      const device = unique(label);
      const rider = await member(device);
      await fund(t.db, rider.id, 10_000);
      riders.push(rider);
      devices.push(device);
    }
    const book = async (token: string, classId: number, seat: string) =>
      json(
        await t.post(
          '/api/booking/complete',
          { classes_id: String(classId), type: 'Wallet', seat, seat_text: seat.slice(1), device: 'mobile' },
          { token },
        ),
      );
    const [kept, cancelled, missed] = riders as [(typeof riders)[0], (typeof riders)[0], (typeof riders)[0]];
    const keptBooking = await book(kept.token, later.id, 'A1');
    const cancelledBooking = await book(cancelled.token, later.id, 'A2');
    await book(missed.token, sooner.id, 'A1');
    expect([keptBooking.status, cancelledBooking.status]).toEqual(['success', 'success']);
    expect(
      json(
        await t.post(
          '/api/booking/cancel',
          { booking_id: String(cancelledBooking.booking_id) },
          { token: cancelled.token },
        ),
      ).status,
    ).toBe('success');

    const reminders = () => fcm.delivered.filter((m) => m.data.kind === 'reminder' && devices.includes(m.token));
    now = new Date(start);
    await sender().drainOnce();
    now = new Date(start + 3 * HOUR - 2 * HOUR - 60_000);
    await sender().drainOnce();
    expect(reminders()).toEqual([]);

    // The server was down while the early class's reminder was due: it has started since, so none.
    now = new Date(start + 3 * HOUR + 1_000);
    await sender().drainOnce();
    now = new Date(start + 4 * HOUR);
    await sender().drainOnce();
    expect(reminders()).toEqual([
      {
        token: devices[0],
        title: 'Class reminder',
        body: expect.stringMatching(/^Late Ride starts at \d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d\. See you there!$/),
        data: { kind: 'reminder', id: String(keptBooking.booking_id) },
      },
    ]);
    const outcomes = await t.db
      .selectFrom('pushes')
      .select(['member_id', 'outcome'])
      .where('kind', '=', 'reminder')
      .where(
        'member_id',
        'in',
        riders.map((r) => r.id),
      )
      .orderBy('member_id')
      .execute();
    expect(outcomes.map((o) => o.outcome)).toEqual([
      'sent to 1 device',
      'skipped: booking cancelled',
      'skipped: class started or called off',
    ]);
  });
  // Last: the sender keeps honouring this Retry-After for its whole pause.
  it('tries again after 503 and after 429, waiting as long as Retry-After asks', async () => {
    const device = unique('flaky');
    const rider = await member(device);
    fcm.script(device, 'unavailable', { status: 429, retryAfter: '120' });
    await notify(t.db, rider.id, { title: 'Ready', message: 'Your coffee is ready.' });
    const start = Date.now() + 10;
    now = new Date(start);

    await sender().drainOnce();
    expect(to(device)).toEqual([]);
    now = new Date(start + 2_000);
    await sender().drainOnce();
    expect(fcm.attempts.filter((a) => a.token === device).map((a) => a.answer)).toEqual(['unavailable', '429 120']);

    now = new Date(start + 60_000);
    expect(await sender().drainOnce()).toBe(0);
    expect(fcm.attempts.filter((a) => a.token === device)).toHaveLength(2);

    now = new Date(start + 125_000);
    await sender().drainOnce();
    await sender().drainOnce();
    expect(to(device).map((m) => m.body)).toEqual(['Your coffee is ready.']);
    const row = await t.db.selectFrom('pushes').selectAll().where('member_id', '=', rider.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ attempts: 3, outcome: 'sent to 1 device' });
  });
});

describe.each(dialects)('the push outbox without a key (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  it('keeps pushes waiting and shows them to staff with control characters escaped', async () => {
    expect(t.app.pushSender).toBeNull();
    const rider = await t.createMember();
    await t.post('/api/auth/token/update', { token: 'browser-device' }, { token: await t.tokenFor(rider.id) });
    await notify(t.db, rider.id, { title: 'Hi\u001b[2J', message: 'line one\r\nline two\u202e' });
    const lines: string[] = [];
    expect(await runStaff(['pushes'], { db: t.db, settings: t.settings, out: (line) => lines.push(line) })).toBe(0);
    const shown = lines.join('\n');
    expect(shown).toContain('1 push waiting (not sent: no FCM_KEY_FILE is set)');
    expect(shown).toMatch(/#\d+ {2}message \d+ {2}to rider\S+ \(1 device\) {2}waiting, due /);
    expect(shown).toContain('Hi\\x1b[2J: line one\\x0d\\nline two\\u202e');
    // eslint-disable-next-line no-control-regex
    expect(shown).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f\u202e]/);
    for (const argv of [
      ['pushes', '0'],
      ['pushes', 'x'],
      ['pushes', '1', '2'],
    ]) {
      expect(await runStaff(argv, { db: t.db, settings: t.settings, out: () => undefined })).toBe(1);
    }
  });

  it('unlinks every device of a member who asks to delete their account', async () => {
    const rider = await t.createMember();
    const token = await t.tokenFor(rider.id);
    for (const device of ['phone-one', 'phone-two'])
      await t.post('/api/auth/token/update', { token: device }, { token });
    expect(json(await t.get('/api/auth/request-delete', token)).status).toBe('success');
    expect(await t.db.selectFrom('push_tokens').select('id').where('member_id', '=', rider.id).execute()).toEqual([]);
  });
});

describe('reading what Firebase answered a send', () => {
  const fcmError = (status: string, details: object[] = [], message = '') => ({ error: { status, message, details } });
  const unregistered = fcmError('NOT_FOUND', [{ errorCode: 'UNREGISTERED' }]);
  const badToken = fcmError('INVALID_ARGUMENT', [
    { errorCode: 'INVALID_ARGUMENT' },
    { fieldViolations: [{ field: 'message.token' }] },
  ]);
  const badMessage = fcmError('INVALID_ARGUMENT', [
    { errorCode: 'INVALID_ARGUMENT' },
    { fieldViolations: [{ field: 'message.data' }] },
  ]);
  const inAnHour = new Date(Date.now() + 3_600_000).toUTCString();
  it.each([
    ['200', 200, {}, null, { outcome: 'sent' }],
    ['an unregistered device', 404, unregistered, null, { outcome: 'gone' }],
    ['a malformed token', 400, badToken, null, { outcome: 'gone' }],
    // Our own message at fault must not cost the member their device.
    ['a malformed message', 400, badMessage, null, { outcome: 'refused' }],
    [
      'a token of another project',
      403,
      fcmError('PERMISSION_DENIED', [{ errorCode: 'SENDER_ID_MISMATCH' }]),
      null,
      { outcome: 'refused' },
    ],
    ['429 with seconds', 429, fcmError('RESOURCE_EXHAUSTED'), '7', { outcome: 'retry', retryAfterMs: 7_000 }],
    ['503 with an HTTP date', 503, fcmError('UNAVAILABLE'), inAnHour, { outcome: 'retry' }],
    ['a 500 that is not JSON', 500, null, null, { outcome: 'retry' }],
    ['an access token refused', 401, fcmError('UNAUTHENTICATED'), null, { outcome: 'retry' }],
  ])('%s', (_name, status, body, retryAfter, expected) => {
    const result = classifyAnswer(status, body, retryAfter);
    expect(result).toMatchObject(expected);
    if (retryAfter === inAnHour) {
      const wait = (result as { retryAfterMs?: number }).retryAfterMs ?? 0;
      expect(wait).toBeGreaterThan(3_000_000);
      expect(wait).toBeLessThanOrEqual(3_600_000);
    }
  });
});

describe('the service-account key', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-key-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const secret = '-----BEGIN PRIVATE KEY-----\nMIIsecret\n-----END PRIVATE KEY-----\n';
  it.each([
    ['missing', null, /cannot be read: ENOENT/],
    ['not JSON', '{"private_key": "' + secret, /not JSON/],
    [
      'not a service account',
      JSON.stringify({ type: 'authorized_user', private_key: secret }),
      /not a service-account key/,
    ],
    ['without its private key', JSON.stringify({ type: 'service_account', client_email: 'a@b.iam' }), /private_key/],
    [
      'without a project',
      JSON.stringify({ type: 'service_account', client_email: 'a@b.iam', private_key: secret }),
      /FCM_PROJECT_ID is not set/,
    ],
  ])('stops the start when it is %s, without showing the key', (name, content, message) => {
    const file = path.join(dir, `${name.replace(/\W+/g, '-')}.json`);
    if (content !== null) fs.writeFileSync(file, content);
    const start = () => createFcmTransport({ keyFile: file, projectId: undefined, endpoint: 'http://127.0.0.1:1' });
    expect(start).toThrow(PushSettingsError);
    expect(start).toThrow(message);
    try {
      start();
    } catch (error) {
      expect(String((error as Error).message)).not.toContain('MIIsecret');
    }
  });
});
