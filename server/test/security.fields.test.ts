/*
 * Puts awkward values into the form fields of the POST routes, one field at a time, and checks
 * that each is either kept as sent or refused; unless a probe says otherwise, a refusal must write
 * nothing. A table of probes gives each route a usable form, readers for stored values and a way
 * to undo success. One loop walks the table: build a fresh form, spoil a field, note the member's
 * state, send, compare, undo. Classes, menu, package and happening are made once per dialect,
 * while each generated test makes its own funded member.
 */
import { createHash } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emailKey } from '../src/members/members.js';
import { cafeClient, insertMenu, type Menu } from './helpers/cafe.js';
import { makeHappening } from './happenings.fixtures.js';
import { insertPackage, pageIdOf, startAnswer } from './helpers/pay.js';
import { encode, expectCleanAnswer, footprint, NASTY, ROUTES, type Entries } from './helpers/probes.js';
import { dialects, json, makeTestServer, TEST_PASSWORD, type TestServer } from './helpers/server.js';
import { fund, grid, makeClass, makeLocation } from './helpers/studioFixture.js';

type Fields = Record<string, string>;

/**
 * The member a probe acts for. The e-mail is kept beside the token because public probes such as
 * login name the account in the form and send no token.
 */
interface Caller {
  id: number;
  token: string;
  email: string;
}

interface World {
  menu: Menu;
  openClass: number;
  /**
   * Its single seat is taken by a filler member, so the waiting-list probe has a class with no
   * seat left.
   */
  fullClass: number;
  /**
   * Kept apart from openClass, so the seat-move probe's A1 and A2 do not clash with the A1 that
   * the booking probe asks for.
   */
  seatClass: number;
  packageId: number;
  happeningId: number;
}

/**
 * One filled form. The loop overwrites a field in place, so base has to return a new object on
 * each call and not a shared one.
 */
interface Case {
  fields: Fields;
  /** Replaces the route's path (the hosted page's id). */
  url?: string;
}

interface FieldProbe {
  route: string;
  /** Sent with the caller's token. */
  member: boolean;
  /** Fields sent in the address rather than the body. */
  inQuery?: boolean;
  /** The hosted page posts a browser form. */
  urlencoded?: boolean;
  /** A refusal here may still count a try (a wrong one-time code). */
  refusalMayWrite?: boolean;
  /** The form that would succeed (or at least be read), made fresh for every case. */
  base(me: Caller): Promise<Case>;
  /** Where an accepted field's value was stored, and how it should read back. */
  stored?: Record<string, (me: Caller, res: LightMyRequestResponse, sent: Fields) => Promise<string | undefined>>;
  /** Turns an accepted case back so the next one starts alike. */
  undo?(me: Caller, res: LightMyRequestResponse): Promise<void>;
}

/** Names are kept without their surrounding blanks; every other stored text is kept exactly. */
const TRIMMED = new Set(['first_name', 'last_name']);

describe.each(dialects)('awkward values in every field of every POST (%s)', (dialect) => {
  let t: TestServer;
  let world: World;
  // Counts the registration forms built, so that each gets an e-mail address and a phone number of
  // its own.
  let counter = 0;

  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    const menu = await insertMenu(t);
    const big = await makeLocation(t.db, { layout: grid(6, 10) });
    const single = await makeLocation(t.db, { layout: grid(1, 1) });
    const openClass = (await makeClass(t.db, big.id, { price_cents: 1_000 })).id;
    const seatClass = (await makeClass(t.db, big.id, { price_cents: 1_000 })).id;
    // The waiting list has 10,000 places, so accepted waiting cases do not run into its limit.
    const fullClass = (await makeClass(t.db, single.id, { price_cents: 1_000, waiting_capacity: 10_000 })).id;
    const filler = await t.createMember();
    await fund(t.db, filler.id, 10_000);
    const took = await t.post(
      '/api/booking/complete',
      { classes_id: String(fullClass), type: 'Wallet', seat: 'A1', seat_text: '1', device: 'mobile' },
      { token: await t.tokenFor(filler.id) },
    );
    // Checked at once: without this booking fullClass would still have a free seat and the waiting
    // probe would start from the wrong state.
    expect(took.statusCode).toBe(200);
    const packageId = (await insertPackage(t.db, { amount_cents: 10_000 })).id;
    // Open from 2020 to 2999, so it is current whatever day the tests run.
    const happeningId = await makeHappening(t.db, { start_date: '2020-01-01', end_date: '2999-12-31' });
    world = { menu, openClass, fullClass, seatClass, packageId, happeningId };
  });
  afterAll(() => t.close());

  // A function and not a constant, since t has no value until beforeAll has run.
  const cafe = () => cafeClient(t);
  const memberCount = async () => (await t.db.selectFrom('members').select('id').execute()).length;
  // Finds the row through the booking_id in the response, which a seat booking and a waiting entry
  // both return, so one reader serves both probes.
  const bookingDevice = async (res: LightMyRequestResponse) =>
    (
      await t.db
        .selectFrom('bookings')
        .select('device')
        .where('id', '=', Number(json(res).booking_id))
        .executeTakeFirst()
    )?.device;
  // The trailing then drops the response, because undo is declared to return nothing.
  const cancel = (me: Caller, res: LightMyRequestResponse) =>
    t.post('/api/booking/cancel', { booking_id: String(json(res).booking_id) }, { token: me.token }).then(() => {});
  // Searches by the key that the server's own emailKey derives, not by the address as typed.
  const memberByEmail = (email: string) =>
    t.db.selectFrom('members').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
  // Registration makes a new account, so the caller's id is of no use here; the row is found by
  // the e-mail address that was sent.
  const storedName = (field: 'first_name' | 'last_name') => async (_me: Caller, _res: unknown, sent: Fields) =>
    (await memberByEmail(sent.email ?? ''))?.[field];

  // Returns the caller's active booking in the class, whatever its seat, and books the given seat
  // only when there is none. After an accepted cancel the next call therefore books again, while
  // after a refused one it reuses the row.
  async function activeBooking(me: Caller, classId: number, seat: string): Promise<number> {
    const row = await t.db
      .selectFrom('bookings')
      .select('id')
      .where('member_id', '=', me.id)
      .where('class_id', '=', classId)
      .where('status', '=', 'booked')
      .executeTakeFirst();
    if (row) return row.id;
    const res = await t.post(
      '/api/booking/complete',
      { classes_id: String(classId), type: 'Wallet', seat, seat_text: '', device: 'mobile' },
      { token: me.token },
    );
    expect(res.statusCode, res.body).toBe(200);
    return Number(json(res).booking_id);
  }

  // Adds a latte only when the cart is empty, then reads the cart again so that the id is the one
  // in force after the add. When an accepted checkout or removal has left the cart empty, the next
  // case refills it.
  async function ensureLatte(me: Caller): Promise<number> {
    const cart = await cafe().cart(me.token);
    if (cart.relation.items.length === 0)
      expect((await cafe().add(me.token, world.menu.latte, 1)).statusCode).toBe(200);
    return Number((await cafe().cart(me.token)).id);
  }

  // The table is built while tests are being collected, before beforeAll has filled t and world.
  // Anything that needs them must stay inside a function; reading world.openClass directly here
  // would throw.
  const probes: FieldProbe[] = [
    {
      route: '/api/auth/register',
      member: false,
      async base() {
        counter += 1;
        // With process id 12345 and counter 7 this joins 345 and 7 to 3457 and pads it to 0003457,
        // which gives the phone number +97460003457. The prefix stays the same within a run, so
        // the counter alone keeps the numbers apart.
        const n = `${process.pid % 1000}${counter}`.padStart(7, '0');
        return {
          fields: {
            first_name: 'Fuzz',
            last_name: 'Rider',
            email: `fuzz${n}@example.test`,
            phone: `+9746${n}`,
            dob: '1990-01-15',
            gender: 'Female',
            password: 'long-enough-1',
            password_confirmation: 'long-enough-1',
            terms_and_conditions: '1',
            referral_code: '',
          },
        };
      },
      stored: { first_name: storedName('first_name'), last_name: storedName('last_name') },
    },
    {
      route: '/api/auth/verify-otp',
      member: false,
      refusalMayWrite: true,
      base: async (me) => ({ fields: { email: me.email, otp: '123456' } }),
    },
    {
      route: '/api/auth/login',
      member: false,
      base: async (me) => ({ fields: { email: me.email, password: TEST_PASSWORD } }),
    },
    { route: '/api/auth/resend-otp', member: false, base: async (me) => ({ fields: { email: me.email } }) },
    {
      route: '/api/auth/password/reset/request',
      member: false,
      refusalMayWrite: true,
      base: async (me) => ({ fields: { email: me.email } }),
    },
    {
      route: '/api/auth/reset/password',
      member: false,
      refusalMayWrite: true,
      base: async (me) => ({
        fields: { email: me.email, otp: '123456', password: 'new-pass-123', password_confirmation: 'new-pass-123' },
      }),
    },
    {
      route: '/api/auth/token/update',
      member: true,
      base: async () => ({ fields: { token: 'push-token-1' } }),
      stored: {
        async token(me, _res, sent) {
          // The row is looked up by the SHA-256 hex digest of the token together with the member's
          // id, but what is returned for comparison is the token column, not the digest.
          const key = createHash('sha256')
            .update(sent.token ?? '')
            .digest('hex');
          const row = await t.db
            .selectFrom('push_tokens')
            .select('token')
            .where('member_id', '=', me.id)
            .where('token_key', '=', key)
            .executeTakeFirst();
          return row?.token;
        },
      },
    },
    {
      route: '/api/auth/profile/update',
      member: true,
      async base(me) {
        // Read anew for each case: an awkward name that was accepted becomes part of the next
        // form, so only the field under test differs from what is stored.
        const row = await t.db.selectFrom('members').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow();
        return {
          fields: {
            first_name: row.first_name,
            last_name: row.last_name,
            email: row.email,
            phone: row.phone,
            dob: row.dob,
            gender: row.gender,
          },
        };
      },
      stored: {
        first_name: async (me) =>
          (await t.db.selectFrom('members').select('first_name').where('id', '=', me.id).executeTakeFirst())
            ?.first_name,
        last_name: async (me) =>
          (await t.db.selectFrom('members').select('last_name').where('id', '=', me.id).executeTakeFirst())?.last_name,
      },
    },
    {
      route: '/api/auth/update/password',
      member: true,
      // Old and new password are the same, so a successful change leaves the next case's
      // old_password correct.
      base: async () => ({
        fields: { old_password: TEST_PASSWORD, password: TEST_PASSWORD, password_confirmation: TEST_PASSWORD },
      }),
    },
    {
      route: '/api/booking/complete',
      member: true,
      // Seat A1 is asked for each time, so an accepted case has to be cancelled before the next
      // one or the seat would already be taken.
      base: async () => ({
        fields: {
          classes_id: String(world.openClass),
          type: 'Wallet',
          seat: 'A1',
          seat_text: '1',
          device: 'mobile',
          package_id: '',
        },
      }),
      stored: { device: async (_me, res) => bookingDevice(res) },
      undo: cancel,
    },
    {
      route: '/api/booking/waiting',
      member: true,
      base: async () => ({
        fields: { classes_id: String(world.fullClass), type: 'Wallet', device: 'mobile', package_id: '' },
      }),
      stored: { device: async (_me, res) => bookingDevice(res) },
      undo: cancel,
    },
    {
      route: '/api/booking/seat/update',
      member: true,
      // The first case books A1 and asks to move to A2. Later ones reuse the booking that is still
      // active, wherever the last accepted move left it, and ask for A2 again.
      base: async (me) => ({
        fields: { booking_id: String(await activeBooking(me, world.seatClass, 'A1')), seat: 'A2', seat_text: '2' },
      }),
    },
    {
      route: '/api/booking/cancel',
      member: true,
      // Needs no undo: if the cancel is accepted, activeBooking makes a new booking for the next
      // case.
      base: async (me) => ({ fields: { booking_id: String(await activeBooking(me, world.openClass, 'B12')) } }),
    },
    {
      route: '/api/packages/purchase',
      member: true,
      base: async () => ({ fields: { type: 'Wallet', package_id: String(world.packageId), amount: '100' } }),
    },
    { route: '/api/wallet/recharge', member: true, base: async () => ({ fields: { type: 'VISA', amount: '50' } }) },
    {
      route: '/api/cart/add',
      member: true,
      base: async () => ({
        fields: { optional_item_id: String(world.menu.latte), quantity: '1', addons: '[]', notes: '' },
      }),
      stored: {
        // The join ties the line to the caller's cart, so another member's latte with other notes
        // cannot be read by mistake.
        async notes(me) {
          const row = await t.db
            .selectFrom('cafe_cart_lines')
            .innerJoin('cafe_carts', 'cafe_carts.id', 'cafe_cart_lines.cart_id')
            .select('cafe_cart_lines.notes')
            .where('cafe_carts.member_id', '=', me.id)
            .where('cafe_cart_lines.item_id', '=', world.menu.latte)
            .executeTakeFirst();
          return row?.notes;
        },
      },
    },
    {
      route: '/api/cart/remove',
      member: true,
      async base(me) {
        await ensureLatte(me);
        return { fields: { optional_item_id: String(world.menu.latte) } };
      },
    },
    {
      route: '/api/order/checkout',
      member: true,
      base: async (me) => ({ fields: { cart_id: String(await ensureLatte(me)), type: 'Wallet', note: '' } }),
      stored: {
        // Orders are not undone and pile up for the member; the highest id is the one just placed.
        async note(me) {
          const row = await t.db
            .selectFrom('cafe_orders')
            .select('note')
            .where('member_id', '=', me.id)
            .orderBy('id', 'desc')
            .executeTakeFirst();
          return row?.note;
        },
      },
    },
    {
      route: '/api/user/happenings',
      member: true,
      inQuery: true,
      base: async () => ({ fields: { id: String(world.happeningId) } }),
      // Removes the enrolment straight from the table, so the next case enrols afresh instead of
      // meeting an existing one.
      async undo(me) {
        await t.db.deleteFrom('happening_enrolments').where('member_id', '=', me.id).execute();
      },
    },
    {
      route: '/pay/:publicId',
      member: false,
      urlencoded: true,
      // Starts a new recharge each time, so every case has a page that has not been answered yet.
      // The recharge uses the caller's token; the page itself is posted to without one.
      async base(me) {
        const res = await t.post('/api/wallet/recharge', { type: 'VISA', amount: '50' }, { token: me.token });
        return { fields: { outcome: 'Paid' }, url: `/pay/${pageIdOf(startAnswer(res))}` };
      },
    },
  ];

  // Both lists are sorted and compared whole, so a POST route added without a probe fails here,
  // and so does a probe listed twice or left behind for a route that is gone.
  it('has a probe for every POST route that reads a form', () => {
    const posts = ROUTES.filter((r) => r.method === 'POST').map((r) => r.path);
    // Refresh reads no form: only its token, which the access probes cover.
    expect(
      probes
        .map((p) => p.route)
        .concat('/api/auth/refresh')
        .sort(),
    ).toEqual([...posts].sort());
  });

  it('refuses a NUL character in any field with 422 naming the field, on either database', async () => {
    // PostgreSQL cannot keep U+0000 in text and answered these with a 500; SQLite kept it.
    const row = await t.createMember();
    await fund(t.db, row.id, 100_000);
    const me: Caller = { id: row.id, token: await t.tokenFor(row.id), email: row.email };
    for (const [route, field] of [
      ['/api/auth/login', 'email'],
      ['/api/auth/register', 'first_name'],
      ['/api/auth/token/update', 'token'],
      ['/api/booking/complete', 'device'],
      ['/api/cart/add', 'notes'],
      ['/api/order/checkout', 'note'],
    ] as const) {
      const probe = probes.find((p) => p.route === route);
      if (!probe) throw new Error(`no probe for ${route}`);
      const { fields } = await probe.base(me);
      // Only this field is spoiled in an otherwise usable form, which ties the 422 to it.
      fields[field] = 'before\u0000after';
      const res = await send(probe, me, route, Object.entries(fields));
      expect(res.statusCode, route).toBe(422);
      const text = 'A form field holds a character that cannot be saved. Please remove it and try again.';
      expect(json(res), route).toMatchObject({ message: text });
      // For registration only the message is compared; the other routes must also list the text
      // under the field's own name.
      if (route !== '/api/auth/register') expect(json(res), route).toMatchObject({ errors: { [field]: [text] } });
    }
  });

  // Carries the same entries in one of three ways: in the address with no body, as a urlencoded
  // form, or in the form that encode builds. inQuery is tested first, so it would win if a probe
  // set both flags.
  function send(probe: FieldProbe, me: Caller, url: string, entries: Entries): Promise<LightMyRequestResponse> {
    const auth: Record<string, string> = probe.member ? { authorization: `Bearer ${me.token}` } : {};
    if (probe.inQuery) {
      // Built from pairs and not from an object, so repeated names survive.
      const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
      return t.inject({ method: 'POST', url: `${url}?${query}`, headers: auth });
    }
    if (probe.urlencoded) {
      const payload = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
      return t.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
      });
    }
    return encode(entries).then(({ payload, headers }) =>
      t.inject({ method: 'POST', url, payload, headers: { ...headers, ...auth } }),
    );
  }

  // Runs at collection time and registers one test per route, each with its own member and its own
  // two-minute limit.
  for (const probe of probes) {
    it(`${probe.route}: every field takes every awkward value without a 500, kept exactly or refused`, async () => {
      const row = await t.createMember();
      // A large balance, because accepted cases spend from it and purchases are not undone;
      // running out of money would turn acceptances into refusals.
      await fund(t.db, row.id, 100_000_000);
      const me: Caller = { id: row.id, token: await t.tokenFor(row.id), email: row.email };

      // The unspoiled form goes first. Its status is not pinned, since some forms need only be
      // read and not succeed, and its keys decide which fields are tried below.
      const baseline = await probe.base(me);
      const first = await send(probe, me, baseline.url ?? probe.route, Object.entries(baseline.fields));
      expectCleanAnswer(first, `${probe.route} baseline`);
      if (first.statusCode < 300) await probe.undo?.(me, first);

      for (const field of Object.keys(baseline.fields)) {
        for (const [label, value] of NASTY) {
          const what = `${probe.route} ${field} = ${label}`;
          const { fields, url = probe.route } = await probe.base(me);
          fields[field] = value;
          // Taken after base, which may itself book a seat, fill the cart or start a payment.
          // Taken earlier, that preparation would look like a change made by the refused request.
          const before = await footprint(t.db, me.id);
          const accounts = await memberCount();
          const res = await send(probe, me, url, Object.entries(fields));
          expectCleanAnswer(res, what);
          if (res.statusCode >= 400 && !probe.refusalMayWrite) {
            expect(await footprint(t.db, me.id), `${what}: a refusal changes nothing`).toEqual(before);
            // Counted separately because a footprint is taken for one member, and a registration
            // would add another.
            expect(await memberCount(), `${what}: a refusal makes no account`).toBe(accounts);
          }
          // Undefined for fields without a reader; for those an accepted value gets no check
          // beyond the clean answer.
          const read = probe.stored?.[field];
          if (res.statusCode < 300 && read) {
            // Given a value with one blank on each side of x, first_name must read back as x
            // alone, while device or notes must keep both blanks.
            expect(await read(me, res, fields), `${what}: kept as sent`).toBe(
              TRIMMED.has(field) ? value.trim() : value,
            );
          }
          // Comes after the read-back, since undoing first could change or remove the row being
          // read.
          if (res.statusCode < 300) await probe.undo?.(me, res);
        }
      }

      // Arrays and odd names: every field twice (the first is read), bracketed names, prototype names.
      const { fields, url = probe.route } = await probe.base(me);
      // Three entries per field plus two at the end: a login form with two fields gives 2 × 3 + 2
      // = 8. A list of pairs is needed for __proto__, which as a plain key in an object literal
      // would set the prototype instead of being sent as a name.
      const odd: Entries = [
        ...Object.entries(fields).flatMap(([k, v]): Entries => [
          [k, v],
          [k, "' OR 1=1 --"],
          [`${k}[]`, v],
        ]),
        ['__proto__', '{"admin":true}'],
        ['constructor', 'x'],
      ];
      const res = await send(probe, me, url, odd);
      expectCleanAnswer(res, `${probe.route} with repeated and odd names`);
      if (res.statusCode < 300) await probe.undo?.(me, res);
    }, 120_000);
  }
});
