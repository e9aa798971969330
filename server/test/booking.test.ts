/*
 * Drives the booking endpoints over HTTP and then reads wallets, packages and places back from the
 * database, so a reply that claims success or refusal is checked against what was really stored.
 * The suite runs once per entry of `dialects`, on a server shared by its tests. Tests stay
 * independent by making their own rooms, classes and members through the local helpers, which sit
 * on top of the studio fixtures. Rows the API would refuse to create, such as bookings for past
 * classes, are written directly. Amounts are in cents in the database, while the `member` helper
 * takes whole QR.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, json, makeTestServer, type TestServer } from './helpers/server.js';
import {
  fund,
  givePackage,
  grid,
  makeClass,
  makeLocation,
  placesOf,
  ridesLeft,
  walletCents,
  type ClassOptions,
} from './helpers/studioFixture.js';

type Body = Record<string, unknown>;

describe.each(dialects)('booking engine (%s)', (dialect) => {
  let t: TestServer;
  beforeAll(async () => {
    t = await makeTestServer({ dialect });
  });
  afterAll(() => t.close());

  // `walletQr` is in whole QR and is stored in cents, so 100 becomes 10,000. With 0 no wallet
  // entry is written at all. The returned token is live, ready for the request helpers.
  async function member(gender: 'Male' | 'Female' = 'Female', walletQr = 0) {
    const row = await t.createMember({ gender });
    if (walletQr > 0) await fund(t.db, row.id, walletQr * 100);
    return { id: row.id, token: await t.tokenFor(row.id) };
  }

  // Returns the status code with the parsed body and does not check either, so the same helper
  // serves successes and refusals.
  async function post(path: string, token: string, fields: Record<string, string>) {
    const res = await t.post(`/api/booking/${path}`, fields, { token });
    return { code: res.statusCode, body: json(res) };
  }

  // `extra` is spread last and overrides the defaults. Changing only `seat` still sends
  // `seat_text` as `1`, which does no harm because the stored label comes from the room.
  const book = (token: string, classId: number, extra: Record<string, string> = {}) =>
    post('complete', token, {
      classes_id: String(classId),
      type: 'Wallet',
      seat: 'A1',
      seat_text: '1',
      device: 'mobile',
      ...extra,
    });

  // The default room has two rows of three seats, A1 to A3 and B4 to B6, with seat 6 blocked, so
  // five can be booked. Several tests rely on these names and on B6 being refused.
  async function roomWithClass(options: ClassOptions = {}, layout = grid(2, 3, ['6'])) {
    const location = await makeLocation(t.db, { layout });
    const cls = await makeClass(t.db, location.id, options);
    return { location, cls };
  }

  // The cast only informs the type checker; nothing verifies the shape at run time. The token
  // matters, because the reply depends on who asks.
  async function detail(token: string, classId: number) {
    return json(await t.get(`/api/classes/${classId}/details`, token)).class as Body & {
      attributes: Body & { booking_count_status: Record<string, number>; waitingUsers: Body[] };
      bookings: Body[];
    };
  }

  it('books a seat from the wallet: one charge, the room label kept, and only the booker sees it as theirs', async () => {
    const { cls } = await roomWithClass({ price_cents: 7_500 });
    const me = await member('Female', 100);
    const other = await member('Male', 100);

    // The label sent is deliberately false. The place must be stored with `2`, the room's own
    // label for A2.
    const { code, body } = await book(me.token, cls.id, { seat: 'A2', seat_text: 'forged label' });
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: 'success', msg: 'Class booked successfully.' });
    // 10,000 in the wallet less the price of 7,500 leaves 2,500 cents, so the charge was made
    // exactly once.
    expect(await walletCents(t.db, me.id)).toBe(2_500);
    expect(await placesOf(t.db, cls.id)).toEqual([
      expect.objectContaining({ member_id: me.id, status: 'booked', seat: 'A2', seat_text: '2', amount_cents: 7_500 }),
    ]);

    const mine = await detail(me.token, cls.id);
    expect(mine.attributes).toMatchObject({ mine_booking: true, user_waiting: false, expired: false });
    // Six seats less the blocked one and the one just booked leave 4. The waiting list has three
    // places, none of them taken.
    expect(mine.attributes.booking_count_status).toEqual({ available: 4, waiting_available: 3, waiting: 0 });
    expect(mine.bookings).toEqual([{ id: body.booking_id, seat: 'A2', seat_text: '2' }]);
    // The second member asks about the same class and must learn nothing about whose booking is
    // there.
    const theirs = await detail(other.token, cls.id);
    expect(theirs.attributes.mine_booking).toBe(false);
    expect(theirs.bookings).toEqual([]);

    const inbox = await t.db.selectFrom('notifications').select('title').where('member_id', '=', me.id).execute();
    expect(inbox).toEqual([{ title: 'Booking confirmed' }]);
  });

  describe('refusals charge nothing and keep nothing', () => {
    // `setup` is a function because the case table is built while tests are being collected,
    // before `beforeAll` has started the server. `seatError` marks refusals whose text must also
    // appear under the `seat` field.
    type Case = {
      name: string;
      setup: () => Promise<{ token: string; memberId: number; classId: number; fields: Record<string, string> }>;
      msg: string;
      seatError?: boolean;
    };
    const SEATED = { seat: 'A1', seat_text: '1' };

    // Builds a new room, class and member with 100 QR, and the form to send. The funded wallet
    // matters: it keeps a low balance from being the reason for a refusal. `fields` comes last, so
    // a case can replace the payment type or the seat.
    async function plain(
      options: ClassOptions,
      fields: Record<string, string> = {},
      gender: 'Male' | 'Female' = 'Female',
    ) {
      const { cls } = await roomWithClass(options);
      const me = await member(gender, 100);
      return { token: me.token, memberId: me.id, classId: cls.id, fields: { type: 'Wallet', ...SEATED, ...fields } };
    }

    const cases: Case[] = [
      {
        name: 'a class that has started',
        // Minus half an hour means that the class began thirty minutes ago.
        setup: () => plain({ startsInHours: -0.5 }),
        msg: 'This class can no longer be booked.',
      },
      {
        name: 'a class called off',
        setup: () => plain({ cancelled: true }),
        msg: 'This class has been cancelled by the studio.',
      },
      {
        name: 'a seat someone holds',
        // The member under test keeps the default seat A1, and another member books it first, so
        // the later request collides.
        setup: async () => {
          const c = await plain({});
          const first = await member('Female', 100);
          expect((await book(first.token, c.classId)).body.status).toBe('success');
          return c;
        },
        msg: 'The selected seat is already taken. Please choose another one.',
        seatError: true,
      },
      {
        name: 'a blocked seat',
        setup: () => plain({}, { seat: 'B6', seat_text: '6' }),
        msg: 'The selected seat cannot be booked.',
        seatError: true,
      },
      {
        name: 'a seat outside the room',
        setup: () => plain({}, { seat: 'Z99' }),
        msg: 'The selected seat does not exist in this room.',
        seatError: true,
      },
      {
        name: 'no seat at all',
        // An empty seat is an error for this indoor class, whereas outdoor classes are booked in
        // just this way.
        setup: () => plain({}, { seat: '', seat_text: '' }),
        msg: 'Please select a seat.',
        seatError: true,
      },
      {
        name: 'the wrong payment type',
        // `Free` is a known way to pay that does not fit this class. `Card` in the next case is
        // not known at all, which is why the two messages differ.
        setup: () => plain({}, { type: 'Free' }),
        msg: 'This class is paid from the wallet.',
      },
      {
        name: 'an unknown payment type',
        setup: () => plain({}, { type: 'Card' }),
        msg: 'Choose how to pay for this class.',
      },
      {
        name: 'an empty wallet',
        // `plain` funds its member with 100 QR, so this case builds its own member without money.
        setup: async () => {
          const { cls } = await roomWithClass({});
          const me = await member('Female', 0);
          return { token: me.token, memberId: me.id, classId: cls.id, fields: { type: 'Wallet', ...SEATED } };
        },
        msg: 'Your wallet balance is too low for this class. Please top up your wallet.',
      },
      {
        name: 'a ladies-only class for a man',
        setup: () => plain({ gender: 'Female' }, {}, 'Male'),
        msg: 'This class is for women only.',
      },
      {
        name: "another member's package",
        // The package is valid and has rides, but `plain` creates a different member to use it.
        // The answer is that it could not be found, so the reply does not confirm that the package
        // exists.
        setup: async () => {
          const owner = await member();
          const pkg = await givePackage(t.db, owner.id);
          return plain({ price_type: 'Credit' }, { type: 'Package', package_id: String(pkg) });
        },
        msg: 'This package could not be found.',
      },
      {
        name: 'a used-up package',
        // The member comes first because a package needs an owner. The package is issued with one
        // ride and then set to zero in the database, which gives the state of a used-up one.
        setup: async () => {
          const c = await plain({ price_type: 'Credit' }, { type: 'Package' });
          const pkg = await givePackage(t.db, c.memberId, { rides: 1 });
          await t.db.updateTable('member_packages').set({ rides_left: 0 }).where('id', '=', pkg).execute();
          return { ...c, fields: { ...c.fields, package_id: String(pkg) } };
        },
        msg: 'This package has no classes left.',
      },
      {
        name: 'a package bound to other locations',
        setup: async () => {
          const c = await plain({ price_type: 'Credit' }, { type: 'Package' });
          // The package is tied to a second location, while the class takes place at the one
          // `plain` created.
          const elsewhere = await makeLocation(t.db);
          const pkg = await givePackage(t.db, c.memberId, { locationIds: [elsewhere.id] });
          return { ...c, fields: { ...c.fields, package_id: String(pkg) } };
        },
        msg: 'This package cannot be used at this location.',
      },
      {
        name: 'a package for another time of day',
        setup: async () => {
          // 03:00 in the studio two days from now.
          const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
          const c = await plain({ price_type: 'Credit', startsAt: `${day}T00:00:00.000Z` }, { type: 'Package' });
          // The window is in studio time. Midnight UTC is 03:00 there, which lies before the
          // opening hour of 06:00.
          const pkg = await givePackage(t.db, c.memberId, { studio_start_time: '06:00', studio_end_time: '12:00' });
          return { ...c, fields: { ...c.fields, package_id: String(pkg) } };
        },
        msg: 'This package cannot be used at this time.',
      },
      {
        name: 'a package class without a package',
        setup: () => plain({ price_type: 'Credit' }, { type: 'Package' }),
        msg: 'Choose one of your packages.',
      },
      {
        name: 'a class booked twice',
        // The second request asks for the free seat A2, so a taken seat cannot be the reason. The
        // first booking left 2,500 cents, less than the price of 7,500, so the double booking must
        // be reported ahead of the low balance.
        setup: async () => {
          const c = await plain({});
          expect((await book(c.token, c.classId)).body.status).toBe('success');
          return { ...c, fields: { ...c.fields, seat: 'A2' } };
        },
        msg: 'You have already booked this class.',
      },
    ];

    it.each(cases)('$name', async ({ setup, msg, seatError }) => {
      const c = await setup();
      // The state is recorded after `setup`, because some setups already spend money or book a
      // place. What counts is that the refused request itself changes nothing.
      const walletBefore = await walletCents(t.db, c.memberId);
      // Only this member's places are compared, as another member may hold a seat in the same
      // class.
      const placesBefore = (await placesOf(t.db, c.classId)).filter((p) => p.member_id === c.memberId);
      const ridesBefore = await t.db
        .selectFrom('member_packages')
        .select(['id', 'rides_left'])
        .where('member_id', '=', c.memberId)
        .execute();

      const { code, body } = await post('complete', c.token, {
        classes_id: String(c.classId),
        device: 'mobile',
        ...c.fields,
      });
      // Any 4xx code will do, but a 5xx would mean that the refusal came from a crash instead of a
      // rule.
      expect(code).toBeGreaterThanOrEqual(400);
      expect(code).toBeLessThan(500);
      expect(body).toMatchObject({ status: 'error', msg });
      // Refusals unrelated to the seat must carry no `errors` at all, so that a client does not
      // mark a field for them.
      if (seatError) expect(body.errors).toEqual({ seat: [msg] });
      else expect(body.errors).toBeUndefined();

      expect(await walletCents(t.db, c.memberId)).toBe(walletBefore);
      expect((await placesOf(t.db, c.classId)).filter((p) => p.member_id === c.memberId)).toEqual(placesBefore);
      expect(
        await t.db
          .selectFrom('member_packages')
          .select(['id', 'rides_left'])
          .where('member_id', '=', c.memberId)
          .execute(),
      ).toEqual(ridesBefore);
    });

    // A well-formed id without a class gives 404, while text that is not a number gives 422 with
    // the same message. The quoted value must be rejected as an id and not reach a query as SQL.
    // `%j` prints the form in the test title.
    it.each([
      [{ classes_id: '99999', type: 'Wallet' }, 404, 'This class could not be found.'],
      [{ classes_id: 'abc', type: 'Wallet' }, 422, 'This class could not be found.'],
      [{ classes_id: "1' or '1'='1", type: 'Wallet' }, 422, 'This class could not be found.'],
      [{ type: 'Wallet' }, 422, 'The class is missing.'],
      [{ classes_id: '1', type: 'Wallet', seat: 'x'.repeat(65) }, 422, 'The seat is too long.'],
    ])('answers malformed form %j with a clear text', async (fields, code, msg) => {
      const me = await member();
      const res = await post('complete', me.token, fields);
      expect(res).toMatchObject({ code, body: { status: 'error', msg } });
    });
  });

  it('books a package class with one ride, and an unlimited package without counting', async () => {
    const { cls } = await roomWithClass({ price_type: 'Credit' });
    const me = await member();
    const pack = await givePackage(t.db, me.id, { rides: 2 });
    expect((await book(me.token, cls.id, { type: 'Package', package_id: String(pack) })).body.status).toBe('success');
    // Two rides less one leaves 1. The wallet plays no part here: this member was created without
    // money.
    expect(await ridesLeft(t.db, pack)).toBe(1);

    const other = await member();
    // `null` rides stands for unlimited. It has to stay `null` after the booking, since a number
    // would turn the package into a counted one. Seat A2 is used because the first member holds
    // A1.
    const unlimited = await givePackage(t.db, other.id, { rides: null });
    const res = await book(other.token, cls.id, { type: 'Package', package_id: String(unlimited), seat: 'A2' });
    expect(res.body.status).toBe('success');
    expect(await ridesLeft(t.db, unlimited)).toBeNull();
  });

  it('books an outdoor class without a seat up to its capacity', async () => {
    // With `indoor: 0` the layout no longer limits the class; `capacity` does. The room has five
    // bookable seats, yet the third booking must fail.
    const { cls } = await roomWithClass({ indoor: 0, price_type: 'Free', capacity: 2 });
    const results = [];
    for (let i = 0; i < 3; i += 1) {
      const m = await member();
      results.push((await book(m.token, cls.id, { type: 'Free', seat: '', seat_text: '' })).body);
    }
    expect(results.map((r) => r.status)).toEqual(['success', 'success', 'error']);
    expect(results[2]?.msg).toBe('This class is fully booked.');
    // The empty seat from the form is stored as `null`, not as an empty string, and the refused
    // third member leaves no row.
    expect((await placesOf(t.db, cls.id)).map((p) => p.seat)).toEqual([null, null]);
  });

  describe('waiting list', () => {
    // Fills a room of two seats, A1 and A2, so that its waiting list opens. Callers may switch the
    // class to a paid one; the holders then pay from their wallets, for which 100 QR covers the
    // default price of 75 QR.
    async function fullClass(options: ClassOptions = {}) {
      const { cls } = await roomWithClass({ price_type: 'Free', ...options }, grid(1, 2));
      const holders = [await member('Female', 100), await member('Female', 100)];
      const type = options.price_type === 'Amount' ? 'Wallet' : 'Free';
      for (const [i, h] of holders.entries()) {
        expect((await book(h.token, cls.id, { type, seat: `A${i + 1}` })).body.status).toBe('success');
      }
      return { cls, holders };
    }
    const wait = (token: string, classId: number, type = 'Free', extra: Record<string, string> = {}) =>
      post('waiting', token, { classes_id: String(classId), type, device: 'mobile', ...extra });

    it('opens only once the class is full, numbers the queue and shows each member only their own entry', async () => {
      // The room starts empty here, unlike with `fullClass`, because the first check needs a class
      // that still has places.
      const { cls } = await roomWithClass({ price_type: 'Free' }, grid(1, 2));
      const early = await member();
      expect((await wait(early.token, cls.id)).body.msg).toBe(
        'There are still places in this class: book one instead of waiting.',
      );
      const holders = [await member(), await member()];
      for (const [i, h] of holders.entries()) await book(h.token, cls.id, { type: 'Free', seat: `A${i + 1}` });

      const first = await member();
      const second = await member();
      expect((await wait(first.token, cls.id)).body).toMatchObject({
        status: 'success',
        msg: 'You have joined the waiting list. Your place: 1.',
      });
      // The early member was refused and not queued, so these two get places 1 and 2. Joining
      // again is refused and must not add a third entry.
      expect((await wait(second.token, cls.id)).body.msg).toBe('You have joined the waiting list. Your place: 2.');
      expect((await wait(second.token, cls.id)).body.msg).toBe('You are already on the waiting list of this class.');

      const seen = await detail(second.token, cls.id);
      expect(seen.attributes).toMatchObject({ user_waiting: true, mine_booking: false });
      // Three waiting places less two entries leave 1.
      expect(seen.attributes.booking_count_status).toEqual({ available: 0, waiting_available: 1, waiting: 2 });
      // The queue holds two entries, but the member gets only their own, with its true position. A
      // seat holder who is not waiting gets an empty list.
      expect(seen.attributes.waitingUsers).toEqual([{ id: expect.any(Number), user_id: second.id, waiting_no: 2 }]);
      expect((await detail(holders[0]!.token, cls.id)).attributes.waitingUsers).toEqual([]);
    });

    it('refuses a full waiting list and a wallet that could not pay, and keeps no entry', async () => {
      const { cls } = await fullClass({ waiting_capacity: 1 });
      const w = await member();
      expect((await wait(w.token, cls.id)).body.status).toBe('success');
      const late = await member();
      expect((await wait(late.token, cls.id)).body.msg).toBe('The waiting list of this class is full.');

      const paid = await fullClass({ price_type: 'Amount', price_cents: 7_500 });
      // 50 QR is 5,000 cents against a price of 7,500. Joining takes no money, but the balance is
      // checked at that moment all the same.
      const poor = await member('Female', 50);
      expect((await wait(poor.token, paid.cls.id, 'Wallet')).body.msg).toBe(
        'Your wallet balance is too low for this class. Please top up your wallet.',
      );
      expect((await placesOf(t.db, paid.cls.id)).some((p) => p.member_id === poor.id)).toBe(false);
    });

    it('gives a cancelled seat to the first member waiting, charging them then, and passes over one who cannot pay', async () => {
      // The price is 5,000 cents, so each of the members who join the queue below can afford it on
      // joining.
      const { cls } = await roomWithClass({ price_type: 'Amount', price_cents: 5_000 }, grid(1, 2));
      const a = await member('Female', 100);
      const b = await member('Female', 100);
      await book(a.token, cls.id, { seat: 'A1' });
      await book(b.token, cls.id, { seat: 'A2' });
      const broke = await member('Female', 50);
      const next = await member('Female', 60);
      const last = await member('Female', 60);
      // The requests are awaited one by one, so the queue order is `broke`, `next`, `last`. The
      // three of them use up the default waiting list.
      for (const w of [broke, next, last]) expect((await wait(w.token, cls.id, 'Wallet')).body.status).toBe('success');
      // The first in line spends the money before a place opens.
      await t.db
        .insertInto('wallet_entries')
        .values({
          member_id: broke.id,
          amount_cents: -5_000,
          kind: 'cafe',
          ref_type: 'test',
          ref_id: broke.id,
          note: '',
          created_at: new Date().toISOString(),
        })
        .execute();

      // The id is read from the member's own view of the class, as a client would obtain it.
      const bookingId = Number((await detail(a.token, cls.id)).bookings[0]?.id);
      const cancelled = await post('cancel', a.token, { booking_id: String(bookingId) });
      expect(cancelled.body).toMatchObject({
        status: 'success',
        msg: 'Your booking has been cancelled and 50.00 QR returned to your wallet.',
      });
      // 10,000 less 5,000 for the seat plus the same amount returned gives the full balance again.
      expect(await walletCents(t.db, a.id)).toBe(10_000);

      const places = await placesOf(t.db, cls.id);
      // The entry of the member who cannot pay is closed, not kept for the next free seat. The
      // refund is `none` because waiting had cost nothing.
      expect(places.find((p) => p.member_id === broke.id)).toMatchObject({ status: 'cancelled', refund: 'none' });
      // The promoted member takes over the seat given up, with its label, and the amount is
      // recorded at this point.
      expect(places.find((p) => p.member_id === next.id)).toMatchObject({
        status: 'booked',
        seat: 'A1',
        seat_text: '1',
        amount_cents: 5_000,
      });
      expect(places.find((p) => p.member_id === last.id)).toMatchObject({ status: 'waiting' });
      // 6,000 less 5,000 leaves 1,000, so the charge came with the promotion. The passed-over
      // member stays at 0 and does not go negative.
      expect(await walletCents(t.db, next.id)).toBe(1_000);
      expect(await walletCents(t.db, broke.id)).toBe(0);
      // This member joined third and moves up to 1, because one entry ahead was promoted and the
      // other closed. The position is therefore counted among those still waiting.
      expect((await detail(last.token, cls.id)).attributes.waitingUsers[0]).toMatchObject({ waiting_no: 1 });

      const titles = async (id: number) =>
        (await t.db.selectFrom('notifications').select('title').where('member_id', '=', id).execute()).map(
          (n) => n.title,
        );
      // Both the promoted and the passed-over member are told, since neither made the request that
      // changed their place.
      expect(await titles(next.id)).toContain('You are in!');
      expect(await titles(broke.id)).toContain('Waiting list');
    });

    it('leaves the waiting list without charge or promotion', async () => {
      const { cls } = await fullClass();
      const w = await member();
      await wait(w.token, cls.id);
      // A waiting entry is cancelled through the same route and the same `booking_id` field as a
      // booked seat.
      const entry = (await detail(w.token, cls.id)).attributes.waitingUsers[0];
      const res = await post('cancel', w.token, { booking_id: String(entry?.id) });
      expect(res.body).toMatchObject({ status: 'success', msg: 'You have left the waiting list.' });
      // Still two booked places: leaving the queue neither frees a seat nor moves anybody into
      // one.
      expect((await placesOf(t.db, cls.id)).filter((p) => p.status === 'booked')).toHaveLength(2);
    });
  });

  describe('cancel', () => {
    // Columns after the name: hours until the start, price type, expected message, then the wallet
    // in cents and the rides left after cancelling. With a limit of 12 hours, 48 is in time and 3
    // is late. Everyone starts with 10,000 and 5, so a late wallet booking ends at 10,000 - 7,500
    // = 2,500 and a late package booking at 5 - 1 = 4.
    it.each([
      [
        'in time, from the wallet',
        48,
        'Amount',
        'Your booking has been cancelled and 75.00 QR returned to your wallet.',
        10_000,
        5,
      ],
      [
        'late, from the wallet',
        3,
        'Amount',
        'Your booking has been cancelled. Cancellations less than 12 hours before the class are not refunded.',
        2_500,
        5,
      ],
      [
        'in time, with a package',
        48,
        'Credit',
        'Your booking has been cancelled and the class returned to your package.',
        10_000,
        5,
      ],
      [
        'late, with a package',
        3,
        'Credit',
        'Your booking has been cancelled. Cancellations less than 12 hours before the class are not refunded.',
        10_000,
        4,
      ],
    ] as const)('%s', async (_name, hours, priceType, msg, wallet, rides) => {
      const { cls } = await roomWithClass({ startsInHours: hours, price_type: priceType });
      const me = await member('Female', 100);
      // The package is issued in the wallet rows too, and the wallet is funded in the package
      // rows. Each row thereby shows that the means not used stays untouched.
      const pack = await givePackage(t.db, me.id, { rides: 5 });
      const booked = await book(
        me.token,
        cls.id,
        priceType === 'Credit' ? { type: 'Package', package_id: String(pack) } : {},
      );
      expect(booked.body.status).toBe('success');
      const res = await post('cancel', me.token, { booking_id: String(booked.body.booking_id) });
      expect(res.body).toMatchObject({ status: 'success', msg });
      expect(await walletCents(t.db, me.id)).toBe(wallet);
      expect(await ridesLeft(t.db, pack)).toBe(rides);
      // A second cancel refunds nothing more.
      expect((await post('cancel', me.token, { booking_id: String(booked.body.booking_id) })).body.msg).toBe(
        'This booking has already been cancelled.',
      );
      // Checked again after the second cancel, because a repeated refund would show only in the
      // balance and not in the message.
      expect(await walletCents(t.db, me.id)).toBe(wallet);
      expect(await ridesLeft(t.db, pack)).toBe(rides);
    });

    it("refuses another member's booking and a class that has started, changing nothing", async () => {
      const { cls } = await roomWithClass({});
      const owner = await member('Female', 100);
      const booked = await book(owner.token, cls.id);
      const intruder = await member('Female', 100);
      // Both routes that change a booking are tried with a real id under the wrong account. The
      // answer is 404, as if the booking did not exist.
      for (const [path, fields] of [
        ['cancel', { booking_id: String(booked.body.booking_id) }],
        ['seat/update', { booking_id: String(booked.body.booking_id), seat: 'A3', seat_text: '3' }],
      ] as const) {
        expect(await post(path, intruder.token, fields)).toMatchObject({
          code: 404,
          body: { msg: 'This booking could not be found.' },
        });
      }
      // The whole list is compared, so the owner's place must still be booked on A1 and no second
      // row may have appeared.
      expect(await placesOf(t.db, cls.id)).toEqual([
        expect.objectContaining({ member_id: owner.id, status: 'booked', seat: 'A1' }),
      ]);

      // The start is moved a minute into the past after booking, because a class that has started
      // cannot be booked through the API. The owner is then refused for the time alone.
      await t.db
        .updateTable('classes')
        .set({ starts_at: new Date(Date.now() - 60_000).toISOString() })
        .where('id', '=', cls.id)
        .execute();
      expect((await post('cancel', owner.token, { booking_id: String(booked.body.booking_id) })).body.msg).toBe(
        'This class has already started and can no longer be changed.',
      );
    });
  });

  it('moves a booking to a free seat, refusing taken, blocked and outdoor changes', async () => {
    const { cls } = await roomWithClass({});
    const me = await member('Female', 100);
    const other = await member('Female', 100);
    const mine = await book(me.token, cls.id, { seat: 'A1' });
    await book(other.token, cls.id, { seat: 'A2' });
    // Sends the seat name as the label as well. For B4 the stored label must still be `4`, taken
    // from the room.
    const change = (seat: string) =>
      post('seat/update', me.token, { booking_id: String(mine.body.booking_id), seat, seat_text: seat });

    // The refused attempts come before the successful one, so a move that fails must leave the
    // booking fit to be moved later.
    expect((await change('A2')).body).toMatchObject({
      msg: 'The selected seat is already taken. Please choose another one.',
      errors: { seat: [expect.any(String)] },
    });
    expect((await change('B6')).body.msg).toBe('The selected seat cannot be booked.');
    expect((await change('B4')).body).toMatchObject({ status: 'success', msg: 'Your seat has been updated.' });
    expect((await placesOf(t.db, cls.id)).find((p) => p.member_id === me.id)).toMatchObject({
      seat: 'B4',
      seat_text: '4',
    });
    // 10,000 less one charge of 7,500: changing the seat costs nothing more.
    expect(await walletCents(t.db, me.id)).toBe(2_500);

    // An outdoor booking has no seat to exchange, so even a plausible seat name is refused.
    const outdoor = await roomWithClass({ indoor: 0, price_type: 'Free', capacity: 5 });
    const o = await book(me.token, outdoor.cls.id, { type: 'Free', seat: '' });
    expect((await post('seat/update', me.token, { booking_id: String(o.body.booking_id), seat: 'A1' })).body.msg).toBe(
      'This class has no seats to choose from.',
    );
  });

  it('refuses every booking route without a live token', async () => {
    for (const [method, url] of [
      ['POST', '/api/booking/complete'],
      ['POST', '/api/booking/waiting'],
      ['POST', '/api/booking/seat/update'],
      ['POST', '/api/booking/cancel'],
      ['GET', '/api/user/bookings'],
      ['GET', '/api/booking/attended'],
    ] as const) {
      // The GET routes get a token of the right length that was not issued, and the POST routes
      // get none. Both ways of being signed out must end in 401.
      const res = method === 'GET' ? await t.get(url, 'A'.repeat(43)) : await t.post(url, { booking_id: '1' });
      expect(res.statusCode).toBe(401);
      expect(json(res).status).toBe('error');
    }
  });

  it("lists the member's own places from today with what the planner and the class detail read", async () => {
    // Fixed dates in 2030 let the formatted values below be compared exactly. The room has a
    // single seat, so one other booking is enough to send this member to the waiting list.
    const { location, cls } = await roomWithClass(
      { startsAt: '2030-03-04T03:30:00.000Z', price_type: 'Free' },
      grid(1, 1),
    );
    // Created in the same location without a second room; `roomWithClass` would make a new one.
    const outdoor = await makeClass(t.db, location.id, {
      startsAt: '2030-03-05T14:00:00.000Z',
      indoor: 0,
      price_type: 'Free',
      capacity: 4,
    });
    const past = await makeClass(t.db, location.id, { startsInHours: -72, price_type: 'Free' });
    const me = await member();
    const holder = await member();
    // Written directly because the API refuses classes that have started. This booking must be
    // missing from the list, which begins with today.
    await t.db
      .insertInto('bookings')
      .values({
        class_id: past.id,
        member_id: me.id,
        status: 'booked',
        seat: 'A1',
        seat_text: '1',
        pay_type: 'Free',
        member_package_id: null,
        amount_cents: 0,
        device: '',
        created_at: '2020-01-01T00:00:00Z',
        updated_at: '2020-01-01T00:00:00Z',
        promoted_at: null,
        cancelled_at: null,
        refund: null,
      })
      .execute();
    // The holder has to book first: the waiting list opens only when the one seat is taken.
    await book(holder.token, cls.id, { type: 'Free', seat: 'A1' });
    await post('waiting', me.token, { classes_id: String(cls.id), type: 'Free', device: 'mobile' });
    // Booked, cancelled and booked again: a cancelled place does not block a new booking, and both
    // rows are expected in the list.
    const out = await book(me.token, outdoor.id, { type: 'Free', seat: '' });
    await post('cancel', me.token, { booking_id: String(out.body.booking_id) });
    await book(me.token, outdoor.id, { type: 'Free', seat: '' });

    const body = json(await t.get('/api/user/bookings', me.token));
    const data = body.data as Array<{
      id: number;
      attributes: Body;
      relation: { classes: Body & { attributes: Body; relations: Record<string, { attributes: Body }> } };
    }>;
    // Three entries, so the past class is left out. The class on 4 March comes before the one on 5
    // March, and within the latter the cancelled booking precedes the newer one. `waiting_no` is 0
    // for anything that is not waiting.
    expect(data.map((d) => [d.attributes.status, d.attributes.waiting_no])).toEqual([
      ['Waiting', 1],
      ['Cancelled', 0],
      ['Booked', 0],
    ]);
    // Times are shown in studio time, three hours ahead of UTC: 03:30 becomes 06:30, and the class
    // ends 45 minutes later at 07:15.
    expect(data[0]?.attributes).toMatchObject({
      booked_date_standard: '2030-03-04',
      booking_time: '06:30',
      booked_date: 'Mon, 04 Mar 2030',
      timing: '06:30 AM - 07:15 AM',
    });
    expect(data[0]?.relation.classes).toMatchObject({
      id: cls.id,
      location_id: location.id,
      start_date: '2030-03-04',
      start_time: '06:30',
      attributes: { title: 'Rhythm Ride', location_type: 'Indoor' },
      relations: { location: { attributes: { name: location.name, spot_name: 'Bike' } } },
    });
    expect(data[2]?.relation.classes.attributes.location_type).toBe('Outdoor');
    // 14:00 UTC is 17:00 in the studio, which covers the afternoon half of the 12-hour format.
    expect(data[2]?.attributes.timing).toBe('05:00 PM - 05:45 PM');
    // The holder's booking is theirs alone.
    const theirs = json(await t.get('/api/user/bookings', holder.token)).data as unknown[];
    // The class has one holder and one member waiting, so a list by class instead of by member
    // would contain more than one entry.
    expect(theirs).toHaveLength(1);
  });

  it('counts attended classes per location, every location listed', async () => {
    const me = await member();
    const a = await makeLocation(t.db);
    const b = await makeLocation(t.db);
    // Only places that are booked and whose class lies in the past count. Location `a` has two of
    // these, as its third was cancelled; the one at `b` is still 30 hours ahead and does not
    // count.
    for (const [locationId, hours, status] of [
      [a.id, -30, 'booked'],
      [a.id, -60, 'booked'],
      [a.id, -90, 'cancelled'],
      [b.id, 30, 'booked'],
    ] as const) {
      const cls = await makeClass(t.db, locationId, { startsInHours: hours, price_type: 'Free' });
      // Inserted directly, since most of these classes have already begun and could not be booked
      // through the API.
      await t.db
        .insertInto('bookings')
        .values({
          class_id: cls.id,
          member_id: me.id,
          status,
          seat: null,
          seat_text: '',
          pay_type: 'Free',
          member_package_id: null,
          amount_cents: 0,
          device: '',
          created_at: '2020-01-01T00:00:00Z',
          updated_at: '2020-01-01T00:00:00Z',
          promoted_at: null,
          cancelled_at: null,
          refund: null,
        })
        .execute();
    }
    const body = json(await t.get('/api/booking/attended', me.token));
    const locations = body.locations as Array<{ id: number; bookings_count: number }>;
    // The location is found by id because the shared server also lists those made by earlier
    // tests.
    expect(locations.find((l) => l.id === a.id)?.bookings_count).toBe(2);
    // The value must be 0 and not `undefined`: a location without attended classes still has to
    // appear in the list.
    expect(locations.find((l) => l.id === b.id)?.bookings_count).toBe(0);
    // The total can be exact despite the other tests, because it covers only this new member.
    expect(body.total).toBe(2);
  });
});
