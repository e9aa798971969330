/*
 * Gives one member a full set of records, then acts with a second member's token and checks that
 * writes are refused and reads show nothing of the first. The setup runs once per dialect, mainly
 * through the API itself, and keeps the ids that both tests aim at. The first test wraps the
 * forbidden calls and some permitted ones between two footprints of the owner; the second fetches
 * pages and searches their text. Both use the same two members, so a seat booked in the first test
 * is still booked in the second.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cafeClient, insertMenu, type Menu } from './helpers/cafe.js';
import { insertPackage, pageIdOf, startAnswer, submitOutcome } from './helpers/pay.js';
import { footprint } from './helpers/probes.js';
import { dialects, json, makeTestServer, TEST_PASSWORD, type TestServer } from './helpers/server.js';
import { fund, givePackage, grid, makeClass, makeLocation } from './helpers/studioFixture.js';

type Body = Record<string, unknown>;

/**
 * One member (the owner) with a booking, a waiting entry, a package, a cart, an order, a pending
 * card payment, a push token and an inbox; a second member (the other) tries to reach each of them.
 */
describe.each(dialects)("another member's token on a member's records (%s)", (dialect) => {
  let t: TestServer;
  let menu: Menu;
  // E-mail, phone and last name are kept because the second test searches the other member's
  // answers for them.
  let owner: { id: number; token: string; email: string; phone: string; lastName: string };
  let other: { id: number; token: string };
  let ids: {
    openClass: number;
    fullClass: number;
    creditClass: number;
    booking: number;
    waiting: number;
    memberPackage: number;
    cart: number;
    orderRef: string;
    publicId: string;
  };

  // Calls that have to succeed go through this, so a failed step stops at once with its name and
  // response body instead of showing up later as a puzzling refusal.
  const ok = (res: LightMyRequestResponse, what: string) => {
    expect(res.statusCode, `${what}: ${res.body}`).toBe(200);
    return json(res);
  };

  beforeAll(async () => {
    t = await makeTestServer({ dialect });
    menu = await insertMenu(t);
    const cafe = cafeClient(t);
    const ownerRow = await t.createMember({ last_name: 'Owner-Qasimi' });
    owner = {
      id: ownerRow.id,
      token: await t.tokenFor(ownerRow.id),
      email: ownerRow.email,
      phone: ownerRow.phone,
      lastName: ownerRow.last_name,
    };
    const otherRow = await t.createMember();
    other = { id: otherRow.id, token: await t.tokenFor(otherRow.id) };
    const filler = await t.createMember();
    // All three get far more than the class price of 5,000 cents, so an empty wallet is not the
    // reason when the other member is refused.
    for (const m of [owner.id, other.id, filler.id]) await fund(t.db, m, 200_000);

    const room = await makeLocation(t.db, { layout: grid(2, 3) });
    // One seat in all, so a single booking fills the class.
    const single = await makeLocation(t.db, { layout: grid(1, 1) });
    const openClass = (await makeClass(t.db, room.id, { price_cents: 5_000 })).id;
    const fullClass = (await makeClass(t.db, single.id, { price_cents: 5_000, waiting_capacity: 5 })).id;
    // Nobody books this class in the setup, so when the other member later asks for seat A3 with
    // the owner's package, a taken seat cannot be the reason for the refusal.
    const creditClass = (await makeClass(t.db, room.id, { price_type: 'Credit' })).id;

    const booked = ok(
      await t.post(
        '/api/booking/complete',
        { classes_id: String(openClass), type: 'Wallet', seat: 'A1', seat_text: '1', device: 'mobile' },
        { token: owner.token },
      ),
      'owner books',
    );
    // Has to come before the owner joins the waiting list, so that the class is full by then.
    ok(
      await t.post(
        '/api/booking/complete',
        { classes_id: String(fullClass), type: 'Wallet', seat: 'A1', seat_text: '1', device: 'mobile' },
        { token: await t.tokenFor(filler.id) },
      ),
      'filler takes the only seat',
    );
    // A waiting entry is also answered with a booking_id, which is why the first test can try to
    // cancel it or seat it through the booking routes.
    const waited = ok(
      await t.post(
        '/api/booking/waiting',
        { classes_id: String(fullClass), type: 'Wallet', device: 'mobile' },
        { token: owner.token },
      ),
      'owner waits',
    );
    const memberPackage = await givePackage(t.db, owner.id, { rides: 5 });

    // Two rounds with the cart: the cookies are checked out and become the order, then a latte
    // goes into a cart that stays open. The id to keep is the one read after the second add, not
    // that of firstCart.
    ok(await cafe.add(owner.token, menu.cookie, 2), 'owner adds a cookie');
    const firstCart = await cafe.cart(owner.token);
    ok(await cafe.checkout(owner.token, firstCart.id, 'Wallet', 'owner note'), 'owner orders');
    // The owner has placed one order so far, so the first in the list is the one just made.
    const [order] = await cafe.orders(owner.token);
    ok(await cafe.add(owner.token, menu.latte, 1, '[]', 'owner line'), 'owner fills the cart again');
    const cart = await cafe.cart(owner.token);

    // 30,000 cents matches the amount of 300 sent below. The purchase is started but not paid,
    // which leaves the pending payment that the first test checks at its end.
    const pkg = await insertPackage(t.db, { amount_cents: 30_000 });
    const started = await t.post(
      '/api/packages/purchase',
      { type: 'Package', package_id: String(pkg.id), amount: '300' },
      { token: owner.token },
    );
    ok(await t.post('/api/auth/token/update', { token: 'owner-device-push' }, { token: owner.token }), 'push token');

    ids = {
      openClass,
      fullClass,
      creditClass,
      booking: Number(booked.booking_id),
      waiting: Number(waited.booking_id),
      memberPackage,
      cart: Number(cart.id),
      orderRef: String(order?.attributes.order_ref),
      publicId: pageIdOf(startAnswer(started)),
    };
  });
  afterAll(() => t.close());

  it("refuses every change to the owner's bookings, waiting entry, package, cart, order, payment and profile", async () => {
    // Taken before the first attempt and compared once at the end, so it covers the refused calls
    // and the permitted ones together.
    const before = await footprint(t.db, owner.id);
    const as = other.token;
    // Each entry holds a label, a call and the codes allowed. The calls are wrapped in functions,
    // so none is sent before the loop reaches it. Another member's booking or cart must look
    // missing (404), a taken seat or a foreign package is a conflict (409), the payment page is
    // forbidden (403), and an e-mail address or phone number already in use is invalid input
    // (422).
    const attempts: [string, () => Promise<LightMyRequestResponse>, number[]][] = [
      [
        'cancel the booking',
        () => t.post('/api/booking/cancel', { booking_id: String(ids.booking) }, { token: as }),
        [404],
      ],
      [
        'move the booking',
        () =>
          t.post(
            '/api/booking/seat/update',
            { booking_id: String(ids.booking), seat: 'A2', seat_text: '2' },
            { token: as },
          ),
        [404],
      ],
      [
        'leave the waiting list',
        () => t.post('/api/booking/cancel', { booking_id: String(ids.waiting) }, { token: as }),
        [404],
      ],
      [
        'seat the waiting entry',
        () =>
          t.post(
            '/api/booking/seat/update',
            { booking_id: String(ids.waiting), seat: 'A1', seat_text: '1' },
            { token: as },
          ),
        [404],
      ],
      [
        "take the owner's seat",
        () =>
          t.post(
            '/api/booking/complete',
            { classes_id: String(ids.openClass), type: 'Wallet', seat: 'A1', seat_text: '1', device: 'mobile' },
            { token: as },
          ),
        [409],
      ],
      [
        "book with the owner's package",
        () =>
          t.post(
            '/api/booking/complete',
            {
              classes_id: String(ids.creditClass),
              type: 'Package',
              seat: 'A3',
              seat_text: '3',
              device: 'mobile',
              package_id: String(ids.memberPackage),
            },
            { token: as },
          ),
        [409],
      ],
      [
        "wait with the owner's package",
        () =>
          t.post(
            '/api/booking/waiting',
            {
              classes_id: String(ids.fullClass),
              type: 'Package',
              device: 'mobile',
              package_id: String(ids.memberPackage),
            },
            { token: as },
          ),
        [409, 422],
      ],
      [
        "remove the owner's cart line",
        () => t.post('/api/cart/remove', { optional_item_id: String(menu.latte) }, { token: as }),
        [404],
      ],
      [
        "check out the owner's cart from the wallet",
        () => t.post('/api/order/checkout', { cart_id: String(ids.cart), type: 'Wallet' }, { token: as }),
        [404],
      ],
      [
        "check out the owner's cart by card",
        () => t.post('/api/order/checkout', { cart_id: String(ids.cart), type: 'VISA' }, { token: as }),
        [404],
      ],
      ["open the owner's payment page", () => t.get(`/pay/${ids.publicId}`, as), [403]],
      ["pay the owner's payment", () => submitOutcome(t, ids.publicId, 'Paid', as), [403]],
      ["cancel the owner's payment", () => submitOutcome(t, ids.publicId, 'Cancelled', as), [403]],
      [
        "take the owner's e-mail address",
        () =>
          t.post(
            '/api/auth/profile/update',
            {
              first_name: 'X',
              last_name: 'Y',
              email: owner.email,
              phone: '+97450000001',
              dob: '1990-01-01',
              gender: 'Male',
            },
            { token: as },
          ),
        [422],
      ],
      [
        "take the owner's phone number",
        () =>
          t.post(
            '/api/auth/profile/update',
            {
              first_name: 'X',
              last_name: 'Y',
              email: 'ignored',
              phone: owner.phone,
              dob: '1990-01-01',
              gender: 'Male',
            },
            { token: as },
          ),
        [422],
      ],
    ];
    for (const [what, attempt, statuses] of attempts) {
      const res = await attempt();
      // The allowed list is searched for the status, not the other way round, because one attempt
      // may end in either of two codes.
      expect(statuses, `${what}: ${res.statusCode} ${res.body.slice(0, 200)}`).toContain(res.statusCode);
    }

    // Calls that act on the caller's own records only: they succeed for the other member and leave the owner alone.
    const own: [string, () => Promise<LightMyRequestResponse>][] = [
      [
        'add to a cart',
        () => t.post('/api/cart/add', { optional_item_id: String(menu.latte), quantity: '3' }, { token: as }),
      ],
      ['mark the inbox read', () => t.get('/api/notification/read', as)],
      ['clear the inbox', () => t.get('/api/notification/clear', as)],
      [
        'change a password',
        () =>
          t.post(
            '/api/auth/update/password',
            { old_password: TEST_PASSWORD, password: 'another-pass-99', password_confirmation: 'another-pass-99' },
            { token: as },
          ),
      ],
      [
        'book a free seat',
        () =>
          t.post(
            '/api/booking/complete',
            { classes_id: String(ids.openClass), type: 'Wallet', seat: 'A2', seat_text: '2', device: 'web' },
            { token: as },
          ),
      ],
    ];
    // Sent one after another with the same token. The seat is booked after the password change, so
    // its 200 also shows that the token still works once the password is new.
    for (const [what, call] of own) ok(await call(), what);
    // Uses a third account, because the reading test below still needs the other member's.
    const deleter = await t.createMember();
    ok(await t.get('/api/auth/request-delete', await t.tokenFor(deleter.id)), 'another account asks for deletion');

    // The other member has by now filled a cart, cleared an inbox, changed a password and booked a
    // seat. None of those calls names the owner, so an update that forgot to limit itself to the
    // caller would show up here.
    expect(await footprint(t.db, owner.id)).toEqual(before);
    const payment = await t.db
      .selectFrom('payments')
      .selectAll()
      .where('public_id', '=', ids.publicId)
      .executeTakeFirst();
    // The member id is compared too, so the payment must still belong to the owner and not merely
    // be unpaid.
    expect(payment).toMatchObject({ status: 'pending', fulfilled_at: null, member_id: owner.id });
  });

  it("shows the other member none of the owner's records", async () => {
    // Mixes the caller's own lists with pages about shared things, such as locations and class
    // details, where the owner's bookings could show through.
    const reads = [
      '/api/user/bookings',
      '/api/booking/attended',
      '/api/order/get',
      '/api/cart/get',
      '/api/wallet/balance',
      '/api/packages/all/active',
      '/api/notification/get',
      '/api/auth/profile',
      '/api/locations/get',
      `/api/classes/${ids.openClass}/details`,
      `/api/classes/${ids.fullClass}/details`,
    ];
    // Texts distinctive enough not to turn up by chance. Numeric ids are left out, since a short
    // number could appear anywhere; the booking ids are compared below as parsed values.
    const secrets = [owner.email, owner.lastName, owner.phone, ids.orderRef, ids.publicId, 'owner note', 'owner line'];
    for (const url of reads) {
      const res = await t.get(url, other.token);
      expect(res.statusCode, url).toBe(200);
      for (const secret of secrets) expect(res.body, `${url} shows ${secret}`).not.toContain(secret);
    }
    // The other member may have a booking of their own from the first test, so the list is not
    // expected to be empty, only to lack the owner's two ids.
    const mine = json(await t.get('/api/user/bookings', other.token)).data as { id: number }[];
    expect(mine.map((b) => b.id)).not.toContain(ids.booking);
    expect(mine.map((b) => b.id)).not.toContain(ids.waiting);
    // The owner is waiting for this class and the filler holds its seat, yet the other member must
    // see an empty waiting list and no bookings. They have no entry of their own here, as their
    // attempt to wait was refused.
    const full = json(await t.get(`/api/classes/${ids.fullClass}/details`, other.token)).class as {
      attributes: { waitingUsers: Body[]; user_waiting: boolean };
      bookings: Body[];
    };
    expect(full.attributes.waitingUsers).toEqual([]);
    expect(full.attributes.user_waiting).toBe(false);
    expect(full.bookings).toEqual([]);
    const wallet = json(await t.get('/api/wallet/balance', other.token));
    // The id in the wallet answer is the member's, so it must be the caller's.
    expect(wallet.id).toBe(other.id);

    // On the seat page the owner's seat is taken, never "yours".
    const page = await t.get(`/app/class-layout?id=${ids.openClass}&token=${other.token}`, undefined, {
      accept: 'text/html',
    });
    expect(page.statusCode).toBe(200);
    // The part between class and data-seat may not cross a closing angle bracket, so both must sit
    // in the same tag; without that limit the class of one seat could match the number of another.
    expect(page.body).toMatch(/class="seat taken"[^>]*data-seat="A1"/);
    expect(page.body).not.toMatch(/class="seat mine"[^>]*data-seat="A1"/);
    // The same page seen by the owner is the counter-check: it shows that the page does mark A1 as
    // "mine" for its holder, so the missing mark above means something.
    const ownersPage = await t.get(`/app/class-layout?id=${ids.openClass}&token=${owner.token}`, undefined, {
      accept: 'text/html',
    });
    expect(ownersPage.body).toMatch(/class="seat mine"[^>]*data-seat="A1"/);
  });
});
