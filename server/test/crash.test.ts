/*
 * Kills a real server process in the middle of a burst of bookings and payments, restarts it on
 * the same database and checks that nothing was left half done. Setup writes the members, tokens,
 * seats and package directly to the database. Each round then adds a class and credit, fires the
 * burst, and compares what was answered with what was kept. The rounds share the database and the
 * server variable, so each one begins with the process and the rows that the round before left
 * behind.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember } from '../src/members/members.js';
import { issueAccessToken } from '../src/members/tokens.js';
import { insertPackage } from './helpers/pay.js';
import { startServerProcess, type ServerProcess } from './helpers/process.js';
import { dialects, openTestDatabase, TEST_PASSWORD, withSchemaLock, type TestDatabase } from './helpers/server.js';
import { fund, grid, makeClass, makeLocation } from './helpers/studioFixture.js';
import { wholenessProblems } from './helpers/wholeness.js';

/**
 * A full burst gives up to 130 answers: 50 bookings, 20 wallet purchases, and 30 card payments of
 * two calls each. That has to stay well above the largest kill point, or nothing would be in
 * flight when the kill lands. The layout also needs a seat for each member.
 */
const MEMBERS = 50;
/** How many answers each round lets through before the kill: early, midway and late in the burst. */
const KILL_AFTER = [3, 30, 70];
/**
 * A class and a package together cost 15,000, against the 12,000 credited per round; either one
 * alone fits.
 */
const CLASS_CENTS = 5_000;
const PACKAGE_CENTS = 10_000;
/** Each round's credit covers a booking or a package, not both, so the two race for the money. */
const ROUND_CREDIT_CENTS = 12_000;

interface Member {
  id: number;
  token: string;
}

/** What the server answered before it died, and how many calls the kill cut off. */
type Acknowledged = { bookings: number[]; paid: string[]; cut: number };

function form(fields: Record<string, string>): FormData {
  // fetch sends FormData as multipart and writes the boundary header itself, so callers must not
  // set a Content-Type.
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

describe.each(dialects)('a server killed mid-flight (%s)', (dialect) => {
  let database: TestDatabase;
  let server: ServerProcess | undefined;
  let members: Member[] = [];
  let seats: string[] = [];
  let packageId = 0;
  let locationId = 0;

  // A function, because the database is assigned in beforeAll, after this line has run.
  const db = () => database.handle.db;
  const databaseUrl = () => {
    if (dialect === 'sqlite') return `sqlite:${path.join(database.dir, 'test.sqlite')}`;
    const url = process.env.TEST_DATABASE_URL ?? '';
    // Points the spawned process at this test's own schema by setting search_path for its
    // connections. The parameter is joined with & when the URL already has a query, and with ?
    // otherwise.
    const options = `options=${encodeURIComponent(`-c search_path=${database.handle.schema}`)}`;
    return `${url}${url.includes('?') ? '&' : '?'}${options}`;
  };

  // On PostgreSQL the server's start-up migration reads the catalogue; other test files drop their
  // schemas under the same advisory lock, so the start takes that lock too.
  const start = () => {
    const run = () => startServerProcess({ databaseUrl: databaseUrl(), dir: database.dir });
    return dialect === 'postgres' ? withSchemaLock(run) : run();
  };

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    const first = await createMember(db(), {
      first_name: 'Crash',
      last_name: 'Rider0',
      email: 'crash0@example.test',
      phone: '+97460000000',
      dob: '1990-01-01',
      gender: 'Female',
      password: TEST_PASSWORD,
      verified: true,
    });
    const ids = [first.id];
    // The other members copy the first one's row instead of going through createMember. The
    // undefined id lets the database assign a new one, while email, email_key and phone are made
    // distinct: i = 7 gives +97460000007.
    for (let i = 1; i < MEMBERS; i += 1) {
      const row = await db()
        .insertInto('members')
        .values({
          ...first,
          id: undefined,
          last_name: `Rider${i}`,
          email: `crash${i}@example.test`,
          email_key: `crash${i}@example.test`,
          phone: `+9746${String(i).padStart(7, '0')}`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    members = [];
    for (const id of ids) members.push({ id, token: (await issueAccessToken(db(), id, 30)).token });
    const layout = grid(8, 8);
    // Gaps in the layout are falsy and drop out, which leaves a flat list of seat ids in row
    // order.
    seats = layout.rows.flatMap((r) => r.seats.flatMap((s) => (s ? [s.id] : [])));
    locationId = (await makeLocation(db(), { layout })).id;
    packageId = (await insertPackage(db(), { amount_cents: PACKAGE_CENTS })).id;
    server = await start();
  }, 90_000);

  afterAll(async () => {
    // The process has to be gone before its database is disposed of. The optional calls cover a
    // setup that failed halfway.
    await server?.kill();
    await database?.dispose();
  });

  /** Fires the round's burst and kills the server once `killAfter` answers have come back. */
  async function burst(url: string, classId: number, killAfter: number, kill: () => void): Promise<Acknowledged> {
    const acknowledged: Acknowledged = { bookings: [], paid: [], cut: 0 };
    let answers = 0;
    // Counts an answer and passes its value on. Strict equality makes the kill fire once, although
    // answers already on their way may still come in after it.
    const answered = <T>(value: T): T => {
      answers += 1;
      if (answers === killAfter) kill();
      return value;
    };
    // An answer counts only after its whole body was read. A call cut while the body was arriving
    // rejects, and is not taken as acknowledged.
    const post = (path: string, m: Member, fields: Record<string, string>) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        body: form(fields),
        headers: { Accept: 'application/json', Authorization: `Bearer ${m.token}` },
      }).then(async (res) => answered({ status: res.status, body: (await res.json()) as Record<string, unknown> }));
    // The redirect is not followed, because its location header carries the outcome that the flows
    // look for.
    const pay = (publicId: string) =>
      fetch(`${url}/pay/${publicId}`, {
        method: 'POST',
        body: new URLSearchParams({ outcome: 'Paid' }),
        redirect: 'manual',
      }).then((res) => answered(res.headers.get('location') ?? ''));
    // A body without an invoice gives an empty string instead of throwing.
    const pageId = (body: Record<string, unknown>) =>
      String((body.Data as { InvoiceId?: unknown } | undefined)?.InvoiceId ?? '');

    const flows: Promise<unknown>[] = [];
    members.forEach((m, i) => {
      flows.push(
        post('/api/booking/complete', m, {
          classes_id: String(classId),
          type: 'Wallet',
          seat: seats[i] ?? '',
          seat_text: '',
          device: 'mobile',
        }).then(({ status, body }) => {
          if (status === 200) acknowledged.bookings.push(Number(body.booking_id));
        }),
      );
      // The form takes whole units while the constants are in cents, so 10,000 is sent as 100.
      const purchase = { package_id: String(packageId), amount: String(PACKAGE_CENTS / 100) };
      // On top of a booking, members 0 to 19 buy the package from their wallet, 20 to 34 buy it by
      // card, and 35 to 49 recharge. A wallet purchase is settled by its own answer; the card
      // flows need a second call, and count as paid only when the redirect says so.
      if (i < 20) {
        flows.push(
          post('/api/packages/purchase', m, { ...purchase, type: 'Wallet' }).then(({ status, body }) => {
            if (status === 200) acknowledged.paid.push(pageId(body));
          }),
        );
      } else if (i < 35) {
        flows.push(
          post('/api/packages/purchase', m, { ...purchase, type: 'Package' }).then(async ({ body }) => {
            const id = pageId(body);
            if ((await pay(id)).includes('status=Paid')) acknowledged.paid.push(id);
          }),
        );
      } else {
        flows.push(
          post('/api/wallet/recharge', m, { type: 'VISA', amount: '30' }).then(async ({ body }) => {
            const id = pageId(body);
            if ((await pay(id)).includes('status=Paid')) acknowledged.paid.push(id);
          }),
        );
      }
    });
    // Requests cut by the kill fail on the client side; what matters is what the database kept.
    const settled = await Promise.allSettled(flows);
    // This counts flows and not requests: a purchase whose first call was answered but whose
    // payment was cut adds one.
    acknowledged.cut = settled.filter((r) => r.status === 'rejected').length;
    return acknowledged;
  }

  it('keeps every booking and payment whole or absent across three kills, and what was answered stays', async () => {
    for (const [round, killAfter] of KILL_AFTER.entries()) {
      const cls = await makeClass(db(), locationId, { price_cents: CLASS_CENTS, title: `Crash round ${round}` });
      for (const m of members) await fund(db(), m.id, ROUND_CREDIT_CENTS);
      if (!server) throw new Error('no server');
      const running = server;
      let killed: Promise<void> | undefined;
      const acknowledged = await burst(running.url, cls.id, killAfter, () => {
        killed = running.kill();
      });
      // The old process must have ended before another starts on the same database. If the burst
      // finished short of the kill point, the kill happens here, and the check on cut calls then
      // fails.
      await (killed ?? running.kill());
      // signalCode is set when a signal ended the process, so a server that exited by itself fails
      // here.
      expect(running.child.signalCode, `round ${round}: the kill landed`).toBe('SIGKILL');
      expect(acknowledged.cut, `round ${round}: the kill cut calls off mid-flight`).toBeGreaterThan(0);

      server = await start();
      expect(await wholenessProblems(db()), `round ${round}`).toEqual([]);

      // What the server said it did before it died is there after the restart.
      const kept = await db().selectFrom('bookings').selectAll().where('class_id', '=', cls.id).execute();
      // The check goes one way. The database may hold bookings that were never answered, since the
      // kill can fall between saving and answering.
      for (const id of acknowledged.bookings) {
        expect(kept.find((b) => b.id === id)?.status, `round ${round}: answered booking ${id}`).toBe('booked');
      }
      const payments = await db().selectFrom('payments').selectAll().execute();
      for (const id of acknowledged.paid) {
        expect(payments.find((p) => p.public_id === id)?.status, `round ${round}: answered payment`).toBe('Paid');
      }

      // The restarted server carries on: cut card payments can be paid, cut bookings made again.
      const url = server.url;
      // Pending payments are card flows whose second call did not get through. Paying them now
      // shows that a payment page outlives the process that made it.
      for (const p of payments.filter((x) => x.status === 'pending')) {
        const res = await fetch(`${url}/pay/${p.public_id}`, {
          method: 'POST',
          body: new URLSearchParams({ outcome: 'Paid' }),
          redirect: 'manual',
        });
        expect(res.headers.get('location') ?? '', `round ${round}: paying ${p.id} after the restart`).toContain(
          'status=Paid',
        );
      }
      const booked = new Set(kept.filter((b) => b.status === 'booked').map((b) => b.member_id));
      // Members whose booking survived are skipped. The others ask for the same seat as in the
      // burst, which must still be free.
      for (const [i, m] of members.entries()) {
        if (booked.has(m.id)) continue;
        const res = await fetch(`${url}/api/booking/complete`, {
          method: 'POST',
          body: form({ classes_id: String(cls.id), type: 'Wallet', seat: seats[i] ?? '', device: 'mobile' }),
          headers: { Accept: 'application/json', Authorization: `Bearer ${m.token}` },
        });
        const body = (await res.json()) as { msg?: string };
        // Either it books now, or the member's money went to a package in the burst.
        expect([200, 409], `round ${round}: booking again: ${body.msg}`).toContain(res.status);
        // A 409 passes only if its message speaks of money. A seat reported as taken would fail,
        // because it would mean that a lost booking still holds it.
        if (res.status === 409) expect(body.msg).toMatch(/wallet|balance/i);
      }
      expect(await wholenessProblems(db()), `round ${round} after carrying on`).toEqual([]);
      console.info(
        `${dialect} round ${round + 1}: killed after ${killAfter} answers; ${acknowledged.bookings.length} bookings and ` +
          `${acknowledged.paid.length} payments answered before the kill, ${acknowledged.cut} calls cut, ${kept.length} bookings kept`,
      );
    }
  }, 120_000);
});
