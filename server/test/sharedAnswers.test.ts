/*
 * Starts two server processes, reader and writer, on one database and checks that the reader's
 * answers stay exact while the data changes elsewhere. Changes go in through the writer's routes
 * or straight into the tables; the reader is then asked at once, and its body must equal,
 * character for character, what fromScratch renders from the database at that moment. The last
 * test calls scheduleAnswers inside the test process instead, because there the clock has to be
 * chosen. All tests of a dialect share the database, so rows from earlier tests stay in later
 * schedules, and expected answers are rendered rather than written out.
 */
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/kysely.js';
import { issueAccessToken } from '../src/members/tokens.js';
import { createMember } from '../src/members/members.js';
import { studioInstant } from '../src/lib/time.js';
import { menuRecords } from '../src/cafe/menu.js';
import { classesBetween, listLocations, scheduleWindow } from '../src/studio/queries.js';
import { locationRecord, scheduleRecord } from '../src/studio/records.js';
import { scheduleAnswers } from '../src/studio/schedule.js';
import { classViews } from '../src/studio/views.js';
import { startServerProcess, type ServerProcess } from './helpers/process.js';
import { dialects, openTestDatabase, TEST_PASSWORD, withSchemaLock, type TestDatabase } from './helpers/server.js';
import { fund, grid, makeClass, makeLocation, makeTrainer } from './helpers/studioFixture.js';

const HOUR_MS = 3_600_000;

/** The schedule answer rendered from nothing for one member, the way the route rendered it per request. */
async function fromScratch(db: Db, memberId: number, now: Date, publicUrl: string): Promise<string> {
  // One instant sets both the window of days and the state of each class in it, so a caller picks
  // the whole answer's clock with a single argument.
  const window = scheduleWindow(now);
  const [locations, classes] = await Promise.all([listLocations(db), classesBetween(db, window.from, window.to)]);
  const views = await classViews(db, classes, new Map(locations.map((l) => [l.id, l])), { memberId, now, publicUrl });
  // The result is compared as a string, so the order of the keys, of the locations and of the
  // classes inside each must match what the server sends. A location without classes still
  // appears, with an empty list.
  return JSON.stringify({
    status: 'success',
    dates: window.dates,
    locations: locations.map((l) => ({
      ...locationRecord(l),
      studio_classes: views.filter((v) => v.location.id === l.id).map(scheduleRecord),
    })),
  });
}

/**
 * Kept at module level so that the count runs on across both the tests and the dialects, and no
 * name, e-mail or phone number repeats within a run.
 */
let n = 0;
/**
 * The process id goes into the e-mail and phone as well. With process id 41234 and the seventh
 * member, the phone is +9746, then 234, then 0007: +97462340007.
 */
async function member(db: Db) {
  n += 1;
  const row = await createMember(db, {
    first_name: 'Shared',
    last_name: `Rider${n}`,
    email: `shared${process.pid}-${n}@example.test`,
    phone: `+9746${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(4, '0')}`,
    dob: '1990-01-01',
    gender: 'Female',
    password: TEST_PASSWORD,
    verified: true,
  });
  // The first test pays for places with type Wallet, so each member needs a balance before
  // booking.
  await fund(db, row.id, 100_000);
  // The token is issued from the test process, so neither server has seen it before its first
  // request and both have to find it through the database.
  return { id: row.id, token: (await issueAccessToken(db, row.id, 1)).token };
}

describe.each(dialects)('answers shared by every member (%s)', (dialect) => {
  let database: TestDatabase;
  let reader: ServerProcess;
  let writer: ServerProcess;
  // A function and not a constant, because the database is opened in beforeAll, after this body
  // has run.
  const db = () => database.handle.db;

  // Both servers get the same address, which is what lets a write through one reach the other.
  // SQLite shares the file; PostgreSQL shares the schema made for this run.
  const databaseUrl = () => {
    if (dialect === 'sqlite') return `sqlite:${path.join(database.dir, 'test.sqlite')}`;
    const url = process.env.TEST_DATABASE_URL ?? '';
    // The schema travels as a connection option, so unqualified table names resolve inside it. It
    // is encoded because it holds a space and an equals sign: a schema t1 gives
    // options=-c%20search_path%3Dt1.
    const options = `options=${encodeURIComponent(`-c search_path=${database.handle.schema}`)}`;
    // The configured address may already carry a query; then the option is appended with an
    // ampersand.
    return `${url}${url.includes('?') ? '&' : '?'}${options}`;
  };
  const start = (name: string) => {
    // Wrapped in a function so that on PostgreSQL the process is started under the schema lock and
    // not before it is held. Each server also gets a directory of its own, named after it.
    const run = () => startServerProcess({ databaseUrl: databaseUrl(), dir: path.join(database.dir, name) });
    return dialect === 'postgres' ? withSchemaLock(run) : run();
  };

  beforeAll(async () => {
    // The database must come first, since databaseUrl reads its directory or schema. The hook has
    // two minutes because it starts two processes.
    database = await openTestDatabase(dialect);
    reader = await start('reader');
    writer = await start('writer');
  }, 120_000);
  afterAll(async () => {
    // The servers stop before the database they use is disposed of. The optional calls cover a
    // beforeAll that failed halfway and left some of these unset.
    await reader?.kill();
    await writer?.kill();
    await database?.dispose();
  });

  // Sends a form as a POST and anything else as a GET. The body comes back as unparsed text, so
  // that comparisons see every character.
  const call = async (server: ServerProcess, route: string, token: string, form?: Record<string, string>) => {
    const res = await fetch(`${server.url}/api/${route}`, {
      method: form ? 'POST' : 'GET',
      headers: { authorization: `Bearer ${token}` },
      ...(form ? { body: new URLSearchParams(form) } : {}),
    });
    const text = await res.text();
    // A refused step fails here with its route and reason, rather than later as a puzzling
    // difference between two schedules.
    if (!res.ok) throw new Error(`${route}: ${res.status} ${text}`);
    return text;
  };

  /** A free place through the writer: seat A1, or the waiting list. */
  const take = (m: { token: string }, classId: number, waiting = false) =>
    call(writer, waiting ? 'booking/waiting' : 'booking/complete', m.token, {
      classes_id: String(classId),
      type: 'Free',
      ...(waiting ? {} : { seat: 'A1', seat_text: '1' }),
      device: 'web',
    });

  /** The schedule as the server sends it to a phone that takes gzip: the raw bytes and their encoding. */
  const gzipped = (server: ServerProcess, token: string) =>
    new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      // Uses node:http because fetch would decompress the body itself, and the test needs the
      // bytes as they were sent.
      const request = http.get(
        `${server.url}/api/locations/get`,
        { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    });

  it('keeps the schedule exact for every member after bookings, cancels and staff changes from elsewhere', async () => {
    // One row of two seats: Ana and Ben fill it, which leaves Cyd the waiting list.
    const location = await makeLocation(db(), { layout: grid(1, 2) });
    const trainer = await makeTrainer(db());
    const ride = await makeClass(db(), location.id, { startsInHours: 30, trainer_id: trainer.id, waiting_capacity: 2 });
    const yoga = await makeClass(db(), location.id, { startsInHours: 54, indoor: 0, capacity: 1, price_type: 'Free' });
    const [ana, ben, cyd] = [await member(db()), await member(db()), await member(db())];

    // Nothing waits between a write and this check, so an outdated answer from the reader fails at
    // once. All three members are asked each time, because one member's booking also changes the
    // counts the others see.
    const expectExact = async (step: string) => {
      for (const m of [ana, ben, cyd]) {
        const served = await call(reader, 'locations/get', m.token);
        expect(served, `${step}, member ${m.id}`).toBe(await fromScratch(db(), m.id, new Date(), reader.url));
      }
    };
    // The seat text is the seat without its row letter: A2 gives 2. An empty seat, used for the
    // outdoor class, gives an empty text.
    const book = (m: { token: string }, classId: number, seat: string, type = 'Wallet') =>
      call(writer, 'booking/complete', m.token, {
        classes_id: String(classId),
        type,
        seat,
        seat_text: seat.slice(1),
        device: 'web',
      });

    // Asked before any change, so the reader has already answered each member once when the first
    // booking arrives.
    await expectExact('at first');
    await book(ana, ride.id, 'A1');
    await expectExact('after a booking');
    await book(ben, ride.id, 'A2');
    await call(writer, 'booking/waiting', cyd.token, { classes_id: String(ride.id), type: 'Wallet', device: 'web' });
    await book(ana, yoga.id, '', 'Free');
    await expectExact('with the room full and one member waiting');

    // The booking's id is looked up in the table because the answer to the booking call was not
    // kept.
    const [ben_booking] = await db()
      .selectFrom('bookings')
      .select('id')
      .where('member_id', '=', ben.id)
      .where('class_id', '=', ride.id)
      .execute();
    // One cancel alters the standing of two members: Ben loses his place, and Cyd goes from
    // waiting to booked without sending a request.
    await call(writer, 'booking/cancel', ben.token, { booking_id: String(ben_booking!.id) });
    await expectExact('after a cancel that promoted the waiting member');

    // Staff edit the studio's tables directly (another process, no route of the server).
    await db().updateTable('trainers').set({ first_name: 'Noor' }).where('id', '=', trainer.id).execute();
    await expectExact('after a trainer was renamed');
    // The row stays and only cancelled_at is set, so the change must be noticed without any class
    // being added or deleted.
    await db()
      .updateTable('classes')
      .set({ cancelled_at: new Date().toISOString() })
      .where('id', '=', yoga.id)
      .execute();
    await expectExact('after a class was called off');
    // The layout is stored as JSON text. The room grows from two seats to four, which changes the
    // free places of a class whose own row was not touched.
    await db()
      .updateTable('locations')
      .set({ layout: JSON.stringify(grid(1, 4)) })
      .where('id', '=', location.id)
      .execute();
    await expectExact('after the room got more seats');
  });

  it('sends gzip that decompresses to exactly the plain answer, with places spread over the schedule', async () => {
    // Enough classes for the answer to be compressed in several runs; a room of one seat fills at once.
    const location = await makeLocation(db(), { layout: grid(1, 1) });
    const classes: Array<{ id: number }> = [];
    // Starts run from 3 to 92 hours ahead, under four days, so all 90 classes lie inside the
    // schedule's window and their index here is also their start order.
    for (let i = 0; i < 90; i += 1)
      classes.push(
        await makeClass(db(), location.id, { startsInHours: 3 + i, price_type: 'Free', title: `Ride ${i}` }),
      );
    const [ana, ben, cyd, dee] = [await member(db()), await member(db()), await member(db()), await member(db())];
    // Ana: the first class, two neighbours in the middle and the last; Ben waits behind her in two of
    // them, and Cyd behind him in the last (second in its queue); Cyd booked the one class Ana does not
    // share; Dee holds nothing.
    const at = (i: number) => classes[i]!.id;
    // Indexes 0 and 89 put a personal entry at either end of these classes, and 44 with 45 put two
    // side by side with nothing shared between them.
    for (const i of [0, 44, 45, 89]) await take(ana, at(i));
    // Has to follow Ana's bookings: her seat is the only one, and Ben can wait only once it is
    // taken.
    await take(ben, at(44), true);
    await take(ben, at(89), true);
    await take(cyd, at(60));
    // The order of the calls decides the queue, so this must come after Ben's request for the same
    // class for Cyd to be second.
    await take(cyd, at(89), true);

    // The second round repeats the requests with nothing changed, so an answer given again is held
    // to the same standard as the first.
    for (const round of ['first asked', 'asked again']) {
      for (const m of [ana, ben, cyd, dee]) {
        const plain = await call(reader, 'locations/get', m.token);
        expect(plain, `${round}, member ${m.id}`).toBe(await fromScratch(db(), m.id, new Date(), reader.url));
        // The plain answer has just been matched with the reference, so comparing the gzip body
        // with it ties all three together.
        const { encoding, body } = await gzipped(reader, m.token);
        expect(encoding).toBe('gzip');
        // gunzip checks the trailer's CRC-32 and length as well.
        expect(zlib.gunzipSync(body).toString(), `${round}, member ${m.id}`).toBe(plain);
      }
    }
  });

  it('answers members asking at the same moment each with their own places, and no token once it is replaced elsewhere', async () => {
    const location = await makeLocation(db(), { layout: grid(1, 1) });
    const classes = [
      await makeClass(db(), location.id, { startsInHours: 20, price_type: 'Free' }),
      await makeClass(db(), location.id, { startsInHours: 21, price_type: 'Free' }),
    ];
    const [ana, ben, cyd] = [await member(db()), await member(db()), await member(db())];
    // Ana holds the one seat of the first class, Ben waits behind her, Cyd holds the second.
    await take(ana, classes[0]!.id);
    await take(ben, classes[0]!.id, true);
    await take(cyd, classes[1]!.id);
    // Rendered once up front, since nothing changes while the crowd is asking. Keyed by token, so
    // each request can be matched with its owner's answer.
    const expected = new Map<string, string>();
    for (const m of [ana, ben, cyd]) expected.set(m.token, await fromScratch(db(), m.id, new Date(), reader.url));

    // Unlike call, this does not throw on a refusal, because a 401 is one of the expected results.
    const ask = (token: string) =>
      fetch(`${reader.url}/api/locations/get`, { headers: { authorization: `Bearer ${token}` } }).then(async (res) => ({
        status: res.status,
        body: await res.text(),
      }));
    const unknown = 'A'.repeat(43);
    // Many more at once than the server sends statements for, so several go in one.
    const crowd = (tokens: string[]) => Array.from({ length: 60 }, (_, i) => tokens[i % tokens.length]!);
    // The tokens take turns: with four of them each is sent 15 times, and requests 3, 7, 11 and so
    // on carry the unknown one. A mix-up between neighbouring requests would show as another
    // member's places.
    const first = crowd([ana.token, ben.token, cyd.token, unknown]);
    const answers = await Promise.all(first.map(ask));
    // Promise.all keeps the order of its input, so the answer at index i belongs to the token at
    // index i, whichever request finished first.
    answers.forEach((answer, i) => {
      const token = first[i]!;
      if (token === unknown) expect(answer.status, `request ${i}`).toBe(401);
      else expect(answer.body, `request ${i}`).toBe(expected.get(token));
    });

    // Ben's token is replaced through the other server; the old one is refused from the next request on.
    const refreshed = await fetch(`${writer.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ben.token}` },
    });
    const { access_token: fresh } = (await refreshed.json()) as { access_token: string };
    // The reader accepted Ben's old token moments ago, so this also shows that it does not go on
    // honouring a token it has already seen.
    const second = crowd([ana.token, ben.token, fresh]);
    const again = await Promise.all(second.map(ask));
    again.forEach((answer, i) => {
      const token = second[i]!;
      // The new token is still Ben's, so its answer is looked up under his old one; his places
      // have not changed.
      if (token === ben.token) expect(answer.status, `request ${i}`).toBe(401);
      else expect(answer.body, `request ${i}`).toBe(expected.get(token === fresh ? ben.token : token));
    });
  });

  it('keeps the menu until the café changes it', async () => {
    const m = await member(db());
    const menu = async () => call(reader, 'category/get', m.token);
    // This first request gives the reader a menu to keep before the table changes.
    expect(await menu()).toBe(JSON.stringify(await menuRecords(db())));
    // Relies on the database already holding at least one category.
    const [category] = await db().selectFrom('cafe_categories').select('id').limit(1).execute();
    await db()
      .insertInto('cafe_items')
      .values({
        category_id: category!.id,
        name: 'Date Shake',
        price_cents: 2_200,
        image: '',
        position: 99,
        description: '',
        ingredients: '[]',
        created_at: new Date().toISOString(),
      })
      .execute();
    const after = await menu();
    // Checked separately because the comparison below would also hold if both sides lacked the new
    // item.
    expect(after).toContain('Date Shake');
    expect(after).toBe(JSON.stringify(await menuRecords(db())));
  });

  it('builds the schedule again when a class starts and when the studio day turns', async () => {
    const publicUrl = 'http://studio.test';
    // One instance serves every moment below, so what it built for an earlier moment is there to
    // be wrongly reused at the next.
    const answers = scheduleAnswers(db(), publicUrl);
    const answerFor = async (token: string, now: Date) => {
      const answer = await answers(token, now);
      if (!answer) throw new Error('the token was refused');
      // The uncompressed answer comes as a list of buffers, joined here before it is read as text.
      return Buffer.concat(answer.identity());
    };
    const location = await makeLocation(db());
    const m = await member(db());
    const first = await makeClass(db(), location.id, { startsInHours: 2 });
    // Still ahead at all three moments below, which reach only to the third hour, so started and
    // open classes appear side by side.
    await makeClass(db(), location.id, { startsInHours: 5 });
    const at = (ms: number) => new Date(Date.parse(first.starts_at) + ms);

    // Moments move forward only, and the middle one is the exact start, where a comparison off by
    // one millisecond would show.
    const moments = [
      ['before the first class', at(-HOUR_MS)],
      ['as the first class starts', at(0)],
      ['during it', at(HOUR_MS)],
    ] as const;
    for (const [label, now] of moments) {
      expect((await answerFor(m.token, now)).toString(), label).toBe(await fromScratch(db(), m.id, now, publicUrl));
    }
    // The second date of the window is the next studio day, and its first instant is the turn. One
    // millisecond earlier still belongs to the old day, so the pair brackets the change.
    const tomorrow = studioInstant(scheduleWindow(at(HOUR_MS)).dates[1]!);
    for (const now of [new Date(tomorrow.getTime() - 1), tomorrow]) {
      const served = (await answerFor(m.token, now)).toString();
      expect(served, now.toISOString()).toBe(await fromScratch(db(), m.id, now, publicUrl));
    }
    expect(JSON.parse((await answerFor(m.token, tomorrow)).toString()).dates[0]).toBe(
      scheduleWindow(tomorrow).dates[0],
    );
  });
});
