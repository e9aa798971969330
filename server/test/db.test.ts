/*
 * Exercises the database layer against each dialect in `dialects`, then the settings loader on its
 * own. The first suite opens one database without its schema, and its tests build on each other in
 * order: migrations, then the seed, then a member and a counter row that later tests look up. The
 * second suite takes a migrated database of its own and starts several grouped transactions at
 * once, to see what each caller is told and which outbox rows remain. The settings tests touch no
 * database: they hand plain environment objects to `loadSettings` and compare the result or the
 * error.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/kysely.js';
import { countAll, isUniqueViolation } from '../src/db/dialect.js';
import { migrations } from '../src/db/migrations/index.js';
import { runSeed } from '../src/seed/index.js';
import { DEMO_EMAIL, demoSignIn, SECOND_EMAIL } from '../src/seed/members.js';
import { groupedTx, lockRows, writeTx } from '../src/db/tx.js';
import { verifyPassword } from '../src/members/passwords.js';
import { createMember } from '../src/members/members.js';
import { loadSettings } from '../src/settings.js';
import { dialects, openTestDatabase, type TestDatabase } from './helpers/server.js';

describe.each(dialects)('database (%s)', (dialect) => {
  let tdb: TestDatabase;
  beforeAll(async () => {
    // The schema is left to the first test, which has to see the full list of migrations reported
    // as newly applied. The tests after it need the tables it creates.
    tdb = await openTestDatabase(dialect, { migrate: false });
  });
  afterAll(() => tdb.dispose());

  it('applies every migration once; a second run is a no-op', async () => {
    const first = await tdb.migrate();
    // Whole arrays of pairs are compared, so a migration that was missed, failed or ran out of
    // order shows up as a difference.
    expect(first.map((r) => [r.migrationName, r.status])).toEqual(migrations.map((m) => [m.name, 'Success']));
    expect(await tdb.migrate()).toEqual([]);
  });

  it('seeds the demo members and inbox, and a second seed changes nothing', async () => {
    const settings = loadSettings({ DEMO_PASSWORD: 'demo-pass-123' });
    // Ordering by id makes two snapshots comparable, since SQL promises no row order without it. A
    // row that a second seed added, or changed in one of these columns, would break the equality
    // below.
    const snapshot = async () => ({
      members: await tdb.handle.db
        .selectFrom('members')
        .select(['email', 'first_name', 'email_verified_at'])
        .orderBy('id')
        .execute(),
      notifications: await tdb.handle.db
        .selectFrom('notifications')
        .select(['member_id', 'title', 'read_at'])
        .orderBy('id')
        .execute(),
    });
    await runSeed({ db: tdb.handle.db, settings, log: () => undefined });
    const once = await snapshot();
    await runSeed({ db: tdb.handle.db, settings, log: () => undefined });
    expect(await snapshot()).toEqual(once);

    // The studio seed adds members who fill its classes; the demo members are the only ones who sign in.
    const people = once.members.filter((m) => !m.email.endsWith('@members.spinora.test'));
    // The order comes from the snapshot's sort by id, so the demo member must have the lower id of
    // the two.
    expect(people.map((m) => m.email)).toEqual([DEMO_EMAIL, SECOND_EMAIL]);
    expect(once.members.every((m) => m.email_verified_at !== null)).toBe(true);
    // The snapshot lacks the profile fields and the password hash, so the full row is read here.
    const demo = await tdb.handle.db
      .selectFrom('members')
      .selectAll()
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    expect(demo).toMatchObject({
      first_name: 'Layla',
      last_name: 'Haddad',
      phone: '+97455512345',
      dob: '1994-05-12',
      gender: 'Female',
    });
    expect(await verifyPassword('demo-pass-123', demo.password_hash)).toBe(true);
    // Four in all with three unread means exactly one seeded notification carries a `read_at`.
    expect(once.notifications).toHaveLength(4);
    expect(once.notifications.every((n) => n.member_id === demo.id)).toBe(true);
    expect(once.notifications.filter((n) => n.read_at === null)).toHaveLength(3);
  });

  it('names the demo password only while it still signs the demo member in', async () => {
    const db = tdb.handle.db;
    // Needs the seed of the previous test, which stored demo-pass-123. The second argument is the
    // password tried against the member; the third is just the wording shown in the answer when it
    // fits.
    expect(await demoSignIn(db, 'demo-pass-123', 'the DEMO_PASSWORD setting')).toBe(
      `${DEMO_EMAIL} (password: the DEMO_PASSWORD setting)`,
    );
    // A later start with another DEMO_PASSWORD leaves the member's password as it is, and says so.
    await runSeed({ db, settings: loadSettings({ DEMO_PASSWORD: 'other-pass-456' }), log: () => undefined });
    // The stored password is still demo-pass-123, so other-pass-456 does not fit and the answer
    // speaks of the earlier password instead of repeating the wording passed in.
    expect(await demoSignIn(db, 'other-pass-456', 'the DEMO_PASSWORD setting')).toMatch(/the one it had before/);
    expect(await demoSignIn(db, 'demo-pass-123', 'spinora-demo')).toBe(`${DEMO_EMAIL} (password: spinora-demo)`);
  });

  it('recognises unique violations: e-mail whatever its case, and phone', async () => {
    // E-mail and phone are left out because each call below sets its own, which decides where it
    // collides.
    const base = {
      first_name: 'A',
      last_name: 'B',
      dob: '1990-01-01',
      gender: 'Male' as const,
      password: 'password-1',
    };
    // This row stays in the database: the two tests that follow find it again by its `email_key`.
    await createMember(tdb.handle.db, { ...base, email: 'dup@example.test', phone: '+97400000001' });
    // Each attempt collides in one field alone. The first has a new phone and the stored e-mail in
    // other case, the second a new e-mail and the stored phone, so neither constraint can hide
    // behind the other.
    const attempts = [
      { ...base, email: 'DUP@example.test', phone: '+97400000002' },
      { ...base, email: 'other@example.test', phone: '+97400000001' },
    ];
    for (const attempt of attempts) {
      // The two handlers turn a rejection into a plain value. A creation that went through would
      // leave `undefined` here, which is no unique violation.
      const error = await createMember(tdb.handle.db, attempt).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(isUniqueViolation(error)).toBe(true);
    }
    // The counterexample: a helper that said yes to whatever error it got would pass the loop
    // above but not this.
    expect(isUniqueViolation(new Error('other'))).toBe(false);
  });

  it('rolls a write transaction back as a whole and locks rows it reads', async () => {
    const db = tdb.handle.db;
    const count = async () => (await db.selectFrom('outbox').select(countAll().as('n')).executeTakeFirstOrThrow()).n;
    const before = await count();
    await expect(
      writeTx(db, async (trx) => {
        // The insert finishes before the throw, so there is a written row for the rollback to take
        // away.
        await trx
          .insertInto('outbox')
          .values({ to: 'a@b.test', subject: 's', body: 'b', created_at: new Date().toISOString() })
          .execute();
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // Compared with the count taken earlier rather than with zero, so it does not matter which
    // rows the outbox held already.
    expect(await count()).toBe(before);

    // `lockRows` takes the transaction and a select, and gives back a query that is executed like
    // the plain one. The lookup finds the one member made in the previous test.
    const seen = await writeTx(db, async (trx) => {
      const rows = await lockRows(
        trx,
        trx.selectFrom('members').select('id').where('email_key', '=', 'dup@example.test'),
      ).execute();
      return rows.length;
    });
    expect(seen).toBe(1);
  });

  it('serialises read-then-write transactions', async () => {
    const db = tdb.handle.db;
    const member = await db
      .selectFrom('members')
      .select('id')
      .where('email_key', '=', 'dup@example.test')
      .executeTakeFirstOrThrow();
    // The row serves as a plain counter: `purpose` is how it is found, `tries` is the number
    // counted up from 0.
    await db
      .insertInto('one_time_codes')
      .values({
        member_id: member.id,
        purpose: 'counter',
        code_hash: 'x',
        created_at: '',
        expires_at: '',
        tries: 0,
        used_at: null,
      })
      .execute();
    // Twenty increments that each read the value first: none may be lost.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        writeTx(db, async (trx) => {
          // The lock has to come with the read. If two transactions could both read 7, both would
          // write 8, and the total would end below 20.
          const row = await lockRows(
            trx,
            trx.selectFrom('one_time_codes').select(['id', 'tries']).where('purpose', '=', 'counter'),
          ).executeTakeFirstOrThrow();
          // The new value is worked out in JavaScript from the row read above, not by the database
          // as `tries + 1`. That is what makes a lost update possible and the test meaningful.
          await trx
            .updateTable('one_time_codes')
            .set({ tries: row.tries + 1 })
            .where('id', '=', row.id)
            .execute();
        }),
      ),
    );
    const row = await db
      .selectFrom('one_time_codes')
      .select('tries')
      .where('purpose', '=', 'counter')
      .executeTakeFirstOrThrow();
    expect(row.tries).toBe(20);
  });
});

describe.each(dialects)('operations that arrive together (%s)', (dialect) => {
  let tdb: TestDatabase;
  beforeAll(async () => {
    // Opened without `migrate: false`, so the tables are there from the start and the tests can
    // insert at once.
    tdb = await openTestDatabase(dialect);
  });
  afterAll(() => tdb.dispose());

  // The subject tells which test and which caller wrote a row; the queries below pick out their
  // own rows by its prefix.
  const mail = (subject: string) => ({ to: 'a@b.test', subject, body: 'b', created_at: new Date().toISOString() });
  // Flattens a settled promise to one comparable value: the returned number when it went well, the
  // error as text when not, such as 'Error: three is refused'.
  const outcome = (r: PromiseSettledResult<unknown>) => (r.status === 'fulfilled' ? r.value : String(r.reason));

  it('keeps each whole or not at all, and answers each only once its writes are committed', async () => {
    const db = tdb.handle.db;
    // Another connection sees only what is committed (on SQLite a second handle on the file).
    const other = dialect === 'sqlite' ? openSqlite(path.join(tdb.dir, 'test.sqlite')) : undefined;
    // Reads outside the grouped transactions, through the second connection where there is one.
    // Sorting by subject keeps the final comparison independent of the order in which the
    // operations were written.
    const committed = async () =>
      (
        await (other?.db ?? db)
          .selectFrom('outbox')
          .select('subject')
          .where('subject', 'like', 'together-%')
          .orderBy('subject')
          .execute()
      ).map((r) => r.subject);
    try {
      const seenWhenAnswered: boolean[] = [];
      // `allSettled` waits for all five and keeps their answers in the order of the callers, so
      // one refusal neither ends the wait nor shifts the others.
      const results = await Promise.allSettled(
        [1, 2, 3, 4, 5].map((n) =>
          groupedTx(db, async (trx) => {
            await trx
              .insertInto('outbox')
              .values(mail(`together-${n}`))
              .execute();
            // Thrown between the two inserts, so together-3 is already written and must be undone
            // without touching the rows of the other callers.
            if (n === 3) throw new Error('three is refused');
            await trx
              .insertInto('outbox')
              .values(mail(`together-${n}b`))
              .execute();
            return n;
          }).then(async (n) => {
            // Runs as soon as the caller has its answer and looks for the second of its two rows.
            // An answer given before the commit would record `false` here.
            seenWhenAnswered.push((await committed()).includes(`together-${n}b`));
            return n;
          }),
        ),
      );
      expect(results.map(outcome)).toEqual([1, 2, 'Error: three is refused', 4, 5]);
      // Four entries, not five: the refused operation skips the `then` step and records nothing.
      expect(seenWhenAnswered).toEqual([true, true, true, true]);
      // Both rows of 1, 2, 4 and 5 are there, and neither together-3 nor together-3b.
      expect(await committed()).toEqual(['1', '1b', '2', '2b', '4', '4b', '5', '5b'].map((n) => `together-${n}`));
    } finally {
      // Closes the second handle even when an expectation above fails; in the other dialects there
      // is none to close.
      await other?.close();
    }
  });

  it.runIf(dialect === 'sqlite')(
    'tells everyone waiting to try again while another process keeps the file locked',
    async () => {
      const file = path.join(tdb.dir, 'test.sqlite');
      // A wait of 200 ms makes the locked file come back as an error soon, instead of holding the
      // test up.
      const impatient = openSqlite(file, { busyWaitMs: 200 });
      const holder = new BetterSqlite3(file);
      // `begin immediate` takes SQLite's write lock at once, where a plain `begin` would wait for
      // the first write. It is held until the rollback below.
      holder.exec('begin immediate');
      try {
        const results = await Promise.allSettled(
          [1, 2, 3].map((n) =>
            groupedTx(impatient.db, async (trx) => {
              await trx
                .insertInto('outbox')
                .values(mail(`locked-${n}`))
                .execute();
              return n;
            }),
          ),
        );
        // The same matcher fills all three places: each caller is told that the database is busy,
        // and none is left waiting.
        expect(results.map(outcome)).toEqual(Array(3).fill(expect.stringMatching(/database is busy/)));
      } finally {
        // The lock has to go even when the expectation fails, because the next test writes to the
        // same file.
        holder.exec('rollback');
        holder.close();
        await impatient.close();
      }
    },
  );

  it.runIf(dialect === 'sqlite')('fails all of a group whose commit fails, refusals too, and keeps none', async () => {
    const db = tdb.handle.db;
    const results = await Promise.allSettled(
      [1, 2, 3].map((n) =>
        groupedTx(db, async (trx) => {
          await trx
            .insertInto('outbox')
            .values(mail(`doomed-${n}`))
            .execute();
          if (n === 2) {
            // A foreign key checked only at the commit, which then fails for the whole group.
            await sql`pragma defer_foreign_keys = on`.execute(trx);
            await trx
              .insertInto('notifications')
              .values({ member_id: 999_999, title: 't', message: 'm', created_at: '', read_at: null })
              .execute();
          }
          // This caller has an error of its own, yet the answer expected below is that of the
          // failed commit.
          if (n === 3) throw new Error('three is refused');
          return n;
        }),
      ),
    );
    // Caller 1 did nothing wrong and caller 3 had already refused, but all three get the foreign
    // key error, since nothing of their shared transaction was kept.
    expect(results.map(outcome)).toEqual(Array(3).fill(expect.stringMatching(/FOREIGN KEY constraint failed/)));
    const kept = await db.selectFrom('outbox').select('id').where('subject', 'like', 'doomed-%').execute();
    expect(kept).toEqual([]);
    // The next group starts afresh.
    expect(
      await groupedTx(db, async (trx) => (await trx.insertInto('outbox').values(mail('after')).execute()).length),
    ).toBe(1);
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    // With an empty environment, each value below is a default.
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      mail: { kind: 'outbox' },
      demoPassword: 'spinora-demo',
      lateCancelHours: 12,
      tokenDays: 30,
      uploadMaxBytes: 5 * 1024 * 1024,
      logLevel: 'info',
      rateLimitAuth: 20,
      trustProxy: false,
      migrateOnStart: true,
      seed: undefined,
      databaseCreate: false,
      pgPoolSize: 10,
      reminderHours: 2,
      push: { kind: 'outbox' },
    });
    // Just the end of each path is matched, with either slash, because the folders before it
    // depend on the machine and the separator on the platform.
    expect(s.database).toEqual({ kind: 'sqlite', file: expect.stringMatching(/server[/\\]data[/\\]spinora\.sqlite$/) });
    expect(s.webRoot).toMatch(/app[/\\]dist$/);
    expect(s.uploadDir).toMatch(/server[/\\]uploads$/);
  });

  // Each pair is an environment and the part of the settings it must lead to. Among the rules
  // shown: an empty PORT counts as unset and gives 8080, a closing slash is dropped from
  // PUBLIC_URL, HOST and PORT shape the public URL, and TRUST_PROXY becomes a boolean, a number or
  // a list of addresses depending on its text.
  it.each([
    [
      { DATABASE_URL: 'postgres://u:p@db:5432/spin' },
      { database: { kind: 'postgres', url: 'postgres://u:p@db:5432/spin' } },
    ],
    [{ DATABASE_URL: 'sqlite:/tmp/x.sqlite' }, { database: { kind: 'sqlite', file: '/tmp/x.sqlite' } }],
    [{ MAIL: 'smtp://mail.local:25' }, { mail: { kind: 'smtp', url: 'smtp://mail.local:25' } }],
    [
      { PORT: '9000', HOST: '0.0.0.0' },
      { port: 9000, publicUrl: 'http://0.0.0.0:9000' },
    ],
    [{ PUBLIC_URL: 'https://studio.example/' }, { publicUrl: 'https://studio.example' }],
    [
      { LOG_LEVEL: 'SILENT', PORT: '' },
      { logLevel: 'silent', port: 8080 },
    ],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16'] }],
    [
      { MIGRATE_ON_START: 'false', SEED: 'No', DATABASE_CREATE: '1' },
      { migrateOnStart: false, seed: false, databaseCreate: true },
    ],
    [
      { FCM_KEY_FILE: '/keys/firebase.json', REMINDER_HOURS: '0.5' },
      {
        reminderHours: 0.5,
        push: {
          kind: 'fcm',
          keyFile: '/keys/firebase.json',
          projectId: undefined,
          endpoint: 'https://fcm.googleapis.com',
        },
      },
    ],
    [
      { FCM_KEY_FILE: '/k.json', FCM_PROJECT_ID: 'studio-7', FCM_ENDPOINT: 'http://127.0.0.1:9099/' },
      { push: { kind: 'fcm', keyFile: '/k.json', projectId: 'studio-7', endpoint: 'http://127.0.0.1:9099' } },
    ],
  ])('reads %j', (env, expected) => {
    // `toMatchObject` looks at the named keys alone, so settings the row does not mention are not
    // compared.
    expect(loadSettings(env)).toMatchObject(expected);
  });

  // Some values cannot be read at all, such as the port 'eighty'; others are well formed but out
  // of range, such as port 70000 (65535 is the highest), a pool of 0 or -1 hours.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_DAYS: '0' }, /TOKEN_DAYS/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ MAIL: 'pigeon' }, /MAIL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ TRUST_PROXY: 'the proxy' }, /TRUST_PROXY/],
    [{ MIGRATE_ON_START: 'maybe' }, /MIGRATE_ON_START/],
    [{ PG_POOL_SIZE: '0' }, /PG_POOL_SIZE/],
    [{ REMINDER_HOURS: '-1' }, /REMINDER_HOURS/],
    [{ FCM_PROJECT_ID: 'studio-7' }, /need FCM_KEY_FILE/],
    [{ FCM_KEY_FILE: '/k.json', FCM_PROJECT_ID: 'Studio 7' }, /FCM_PROJECT_ID/],
    [{ FCM_KEY_FILE: '/k.json', FCM_ENDPOINT: 'ftp://fcm' }, /FCM_ENDPOINT/],
  ])('refuses %j', (env, message) => {
    // The pattern demands that the message name the variable at fault. A project id without a key
    // file has to point to the missing FCM_KEY_FILE.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
