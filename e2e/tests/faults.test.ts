// The fault matrix: every screen that loads data and every action that changes something, each under a
// refused connection, an HTML 502 page, a JSON 500 answer, a late answer and an answer with members
// missing, through a proxy of our own between the web build and the real server. Each cell checks what
// the screen shows for the failed call, that nothing else broke, and that the next visit shows the
// studio's real data once the fault is gone.
//
// FAULT_ROWS=booking,cart runs only those rows; FAULT_DEBUG=<folder> prints each broken step and saves
// a screenshot of it there.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { cellLabel, clock12 } from '../lib/names';
import type { PhoneSession } from '../lib/browser';
import { FAULT_NAMES, FaultBench, Matrix, faultFor, problemOf, type FaultName } from '../lib/faultMatrix';
import { startFaultProxy, type Fault, type FaultProxy } from '../lib/faultProxy';
import { apiSignIn, fillSignIn } from '../lib/members';
import { serverDir } from '../lib/paths';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, type TestServer } from '../lib/server';
import { browserSuite } from '../lib/suite';
import { recordToasts } from '../lib/toasts';

/**
 * The promise rejects when the command exits with an error, so a failed staff command breaks the
 * cell that ran it.
 */
const run = promisify(execFile);

const WELCOME_LINE = 'EMBRACE EVERY MOVEMENT';
// What the app says when a change failed without an answer to show.
const NO_ANSWER = 'Something went wrong. Please try again.';
/**
 * Expected when a payment start got no usable answer at all; the top-up row also expects it for a
 * JSON 500.
 */
const NO_PAYMENT = 'The payment could not be started. Please try again.';
/**
 * Expected for `drop`: the call succeeded, but without `Data` there is no address to open.
 */
const NO_PAGE = 'The payment page could not be opened. Please try again.';
/**
 * Serves twice: as the text to check and as the sign by which `closeSheet` and `backToSchedule`
 * know that the sheet is open.
 */
const CANCEL_QUESTION = 'Are you sure you want to cancel your booking?';
// The proxy's JSON 500 body carries this as `msg` and `message`.
const SERVER_ERROR = 'Server Error';
/** Faults whose request reaches the server, which then carries the change out. */
const REACHES_SERVER: readonly FaultName[] = ['slow', 'drop'];

/**
 * Holds the members by which the setup picks its two classes. `start_date` is compared as text
 * with the server's list of dates, so both must be written the same way.
 */
type SeedClass = {
  id: number;
  title: string;
  start_date: string;
  start_time: string;
  indoor: number;
  gender: string;
  priceType: string;
  attributes: { expired: boolean; booking_count_status: { available: number; waiting_available: number; waiting: number } };
};
/**
 * A booking and a place on the waiting list have the same shape and differ in `status`, which is
 * why `placeIn` asks for both the class and the status.
 */
type Place = { id: number; attributes: { status: string; seat_text: string }; relation: { classes: { id: number } } };
/**
 * `items` holds one entry per product with its own `quantity`, so the number of entries is not the
 * number of things in the cart.
 */
type CartAnswer = {
  id: number | null;
  attributes: { total_price: number };
  relation: { items: Array<{ attributes: { optional_item: string; optional_item_id: number; quantity: number } }> };
};
type MenuItem = { id: number; attributes: { name: string } };

/**
 * One line of the matrix. `runRow` calls `enter` before the first cell and again after a broken
 * one, and `cell` once for each fault, so a cell that holds must leave the app where the next one
 * can start.
 */
interface Row {
  name: string;
  route: RegExp;
  /** Members the `drop` fault removes from the answer. */
  drop: string[];
  /** From the home tab to where the row's cells start. */
  enter?(): Promise<void>;
  /** Back to the home tab. */
  exit?(): Promise<void>;
  /**
   * Reports a failure by throwing; returning normally means that the cell held.
   */
  cell(name: FaultName, fault: Fault): Promise<void>;
}

// The hooks, helpers and rows below share these variables through the closure. The rows are built
// while the suite is being declared, long before the setup hook has filled in the data, so they
// may read it inside their functions but not while the row objects are created.
describe('fault matrix in the browser', () => {
  // Stays undefined until `browserSuite` hands over its suite; `upstream` guards against a use
  // before that.
  let server: TestServer | undefined;
  let proxy: FaultProxy;
  let session: PhoneSession;
  let page: Page;
  let bench: FaultBench;
  const matrix = new Matrix();
  // Paths of the requests the page has started, in order and never shortened. A cell remembers the
  // length before a step and later looks at what was added behind it.
  const apiRequests: string[] = [];
  // The demo member's token for the test's own calls. It is separate from the browser's session,
  // and `api` replaces it when the server no longer accepts it.
  let layla = '';
  // The password valid at this moment. The password row changes it for real, so every sign-in
  // after the setup has to use this variable and not the constant it starts from.
  let password = DEMO_PASSWORD;
  // Counts up with each filled form, so that a new password differs from those used before it.
  let passwordRound = 0;

  // What the rows work with, read from the seeded studio before the first cell.
  let firstStudio = '';
  let cafeTitle = '';
  let happening = { id: 0, title: '' };
  // `first` is the full label of the first studio's box, name and count together, for example
  // "North: 3".
  let attended = { total: 0, first: '' };
  let earnedBadge = '';
  // `index` is the studio's position in the schedule's answer, because the app remembers the
  // chosen studio by position and not by name.
  let scheduleLocation = { index: 0, name: '' };
  // Still empty after the search means that no fitting pair of classes was found; the setup checks
  // exactly that.
  let day = '';
  let freeClass: SeedClass;
  let lastBikeClass: SeedClass;
  let orderRef = '';
  let menu: MenuItem[] = [];

  // A function, not a value, because the proxy needs the address before it exists: the proxy
  // starts first, and the server is then started with the proxy's address in its environment.
  const upstream = (): string => {
    if (!server) throw new Error('the server is not up yet');
    return server.url;
  };

  /** A call as the demo member, straight to the server (a password change ends the test's own session). */
  async function api<T>(route: string, fields?: Record<string, string>, as?: string): Promise<T> {
    // Fields turn the call into a POST with a form; without them it is a GET. The form is built
    // inside `send`, so a repeated call gets a new body. No content type is set, since `fetch` has
    // to add the form's boundary itself.
    const send = () => {
      const body = fields ? new FormData() : undefined;
      for (const [name, value] of Object.entries(fields ?? {})) body?.append(name, value);
      return fetch(`${upstream()}/api${route}`, {
        method: fields ? 'POST' : 'GET',
        headers: { Accept: 'application/json', Authorization: `Bearer ${as ?? layla}` },
        ...(body ? { body } : {}),
      });
    };
    let res = await send();
    // A 401 on the member's own token leads to one new sign-in with the current password and one
    // repeat. With a token passed in `as` nothing is repeated, because signing in here would give
    // the wrong member's token.
    if (res.status === 401 && !as) {
      layla = (await signInToken(DEMO_EMAIL, password)) ?? '';
      res = await send();
    }
    // The status is not looked at: a refusal comes back as its JSON body, and callers that care
    // check a member such as `status`.
    return (await res.json()) as T;
  }

  // Gives null when the sign-in yields no token, which the password row uses to test whether a
  // password is valid.
  const signInToken = (email: string, secret: string) => apiSignIn(upstream(), email, secret);

  /** A free seat of a class as its layout page offers it to the member. */
  async function freeSeat(classId: number, token: string): Promise<{ seat: string; label: string }> {
    // The page takes the token in its address rather than in a header, so `api` and its renewal of
    // the session cannot be used here; the caller must bring a valid token.
    const res = await fetch(`${upstream()}/app/class-layout?id=${classId}&token=${token}&height=700`);
    const html = await res.text();
    // Finds the first free seat in the markup. The pattern depends on the exact class value and on
    // `data-seat` standing right before `data-label`; if the page writes them differently, the
    // assertion below reports no free seat.
    const found = /class="seat free" data-seat="([^"]+)" data-label="([^"]+)"[^>]*>/.exec(html);
    assert.ok(found?.[1] && found[2], `no free seat in class ${classId}`);
    return { seat: found[1], label: found[2] };
  }

  const places = async () => (await api<{ data: Place[] }>('/user/bookings')).data;
  // Reads the list anew on every call, so the result is the server's present state. It is
  // undefined when the member has no such place in the class.
  const placeIn = async (classId: number, status: string) =>
    (await places()).find((p) => p.relation.classes.id === classId && p.attributes.status === status);

  // May be called at any time: an existing booking is kept as it is, so a row can ask for the
  // booked state without knowing what ran before.
  async function bookFreeClass(): Promise<void> {
    // Also renews the test's own session, which the layout page below needs.
    if (await placeIn(freeClass.id, 'Booked')) return;
    const { seat, label } = await freeSeat(freeClass.id, layla);
    // Goes to the server directly, past the proxy and the app. A class screen that is already open
    // therefore has to be reopened to show the booking.
    const answer = await api<{ status?: string }>('/booking/complete', {
      classes_id: String(freeClass.id),
      type: 'Free',
      seat,
      seat_text: label,
    });
    assert.equal(answer.status, 'success', 'booking the free class for the next cells');
  }

  // The counterpart of `bookFreeClass` and just as repeatable: without a matching place it does
  // nothing. The same route ends a booking and a place on the waiting list, so `status` decides
  // which one is looked up.
  async function cancelPlace(classId: number, status: string): Promise<void> {
    const place = await placeIn(classId, status);
    if (!place) return;
    const answer = await api<{ status?: string }>('/booking/cancel', { booking_id: String(place.id) });
    assert.equal(answer.status, 'success', `cancelling the ${status.toLowerCase()} place again`);
  }

  const cart = () => api<CartAnswer>('/cart/get');
  const cartLine = async (name: string) => (await cart()).relation.items.find((l) => l.attributes.optional_item === name);
  // Products are named in the rows and numbered by the server. `menu` is filled in the setup, so a
  // call before that, or with a misspelt name, ends in the assertion.
  const menuId = (name: string): number => {
    const item = menu.find((i) => i.attributes.name === name);
    assert.ok(item, `"${name}" is on the menu`);
    return item.id;
  };
  const addToCart = (name: string, quantity: number) =>
    api('/cart/add', { optional_item_id: String(menuId(name)), quantity: String(quantity), addons: '[]', notes: '' });
  // Builds the label the cart button should have from the server's cart. It counts lines, not
  // pieces: no line gives "Cart", one line with quantity 3 gives "Cart, 1 item", two lines give
  // "Cart, 2 items".
  const cartButtonName = async () => {
    const lines = (await cart()).relation.items.length;
    return lines > 0 ? `Cart, ${lines} ${lines === 1 ? 'item' : 'items'}` : 'Cart';
  };

  // Runs the server's staff command as a process of its own on the database file of the running
  // test server. `DATABASE_URL` stands after the spread environment, so it wins over a value set
  // outside and the command cannot hit another database.
  const staff = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/staff.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: `sqlite:${path.join(server?.dir ?? '', 'spinora.sqlite')}`, LOG_LEVEL: 'silent' },
    });

  // Screens below the top of a stack stay in the page, hidden: only what is on display counts.
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).filter({ visible: true });
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  // Overlay and skeletons carry the same label "Loading" and are told apart by the `progressbar`
  // role: this one requires it and `skeletons` excludes it.
  const pageLoader = () => page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true });
  const skeletons = () => page.locator('[aria-label="Loading"]:not([role="progressbar"])').filter({ visible: true });
  const homeHeading = () => page.getByRole('heading', { name: 'Train', exact: true }).filter({ visible: true });
  const layoutFrame = (): FrameLocator => page.frameLocator('iframe[title="Seat layout"]');
  // A touchable that shows several texts is named by them in the browser: found by what it shows.
  const tap = (content: string | RegExp) => page.getByRole('button').filter({ hasText: content }).filter({ visible: true });
  // Title and start time together, since classes may share a title on the same day.
  const classRow = (c: SeedClass) => tap(c.title).filter({ hasText: clock12(c.start_time) });
  // A function, because `freeClass` has no value yet when the rows are built; the locator is made
  // when a step asks for it.
  const freeRow = () => classRow(freeClass);
  const lastBikeRow = () => classRow(lastBikeClass);
  const cartCheckout = () => tap('GO TO CHECKOUT');
  const group = (name: string) => page.getByRole('group', { name, exact: true }).filter({ visible: true });

  // Waits until the first match is visible and throws after the page's default timeout. Without
  // `first()` a locator with several matches would be refused by Playwright's strict mode.
  const shown = (locator: Locator) => locator.first().waitFor();
  // Counts once, without waiting. It therefore proves something only after a step that shows the
  // screen has reached its new state; called too early, it would pass on a screen that has yet to
  // be drawn.
  async function absent(locator: Locator, what: string): Promise<void> {
    assert.equal(await locator.count(), 0, `${what} is shown`);
  }
  // Reads the field every 50 ms for up to about 3 seconds, because forms are filled after they
  // appear. Once the time is over the assertion runs with the last value, which is known to
  // differ, so it ends the loop by throwing.
  async function valueIs(locator: Locator, expected: string): Promise<void> {
    const deadline = Date.now() + 3_000;
    for (;;) {
      const value = await locator.inputValue();
      if (value === expected) return;
      if (Date.now() > deadline) assert.equal(value, expected, 'field value');
      await page.waitForTimeout(50);
    }
  }
  // For branching, not for checking: it answers at once with what is there now and does not fail.
  const onScreen = async (locator: Locator) => (await locator.count()) > 0;

  // Expects the sign-in form to be open already and uses the current password, so it also works
  // after the password row has changed it.
  async function signInInBrowser(): Promise<void> {
    await fillSignIn(page, DEMO_EMAIL, password);
    await button('LOGIN').click();
    await shown(homeHeading());
  }

  /** After a cell broke: a fresh start of the app on the home tab, signed in, with no fault on. */
  async function reset(): Promise<void> {
    // The fault and any held answers have to go first, or the fresh load would run into them
    // again.
    proxy.clear();
    proxy.release();
    await page.goto('/');
    // After the load either home or the welcome screen appears, depending on whether the session
    // survived; waiting for whichever comes first avoids running out a timeout on the other.
    await shown(homeHeading().or(button('LOGIN')));
    // The first "LOGIN" belongs to the welcome screen and opens the form; the one inside
    // `signInInBrowser` sends it.
    if (await onScreen(button('LOGIN'))) {
      await button('LOGIN').click();
      await signInInBrowser();
    }
  }

  // Runs one row through the faults in turn. A broken cell is noted and the row goes on, so one
  // failure does not hide the results behind it; the last test of the suite turns the notes into a
  // failure.
  async function runRow(row: Row): Promise<void> {
    // Every row but the sign-in starts on the home tab, signed in.
    if (row.name !== 'sign-in' && !(await onScreen(homeHeading()))) await reset();
    // False means the app stands on the home tab and `enter` is due before the next cell.
    let entered = false;
    for (const name of FAULT_NAMES) {
      // Taken before `enter`, so browser errors on the way to the screen count as well.
      const errorsFrom = bench.errorMark();
      let problem: string | null = null;
      try {
        if (!entered) {
          await row.enter?.();
          entered = true;
        }
        // The fault is built from the name and the row's own `drop` list, since which members can
        // be missing depends on the answer.
        await row.cell(name, faultFor(name, row.drop));
      } catch (err) {
        problem = problemOf(err);
        if (process.env.FAULT_DEBUG) {
          console.error(row.name, name, err);
          // A page that is too broken for a picture must not replace the real problem, so a failed
          // screenshot is ignored.
          await page.screenshot({ path: `${process.env.FAULT_DEBUG}/${row.name}-${name}.png` }).catch(() => {});
        }
        // The restart below ends on the home tab, so the next fault has to walk to the row's
        // screen again.
        entered = false;
        // If even the restart fails, the row carries on; the next cell then fails by itself and is
        // recorded under its own fault.
        await reset().catch(() => {});
      }
      // Read after the restart that follows a broken cell, so errors from that restart fall to the
      // same cell.
      const errors = bench.errorsSince(errorsFrom, row.route);
      // Joins what went wrong in the steps with what the browser reported. A cell whose steps held
      // but which has one error becomes "browser errors: ..."; with neither, `problem` stays null
      // and the cell counts as held.
      if (errors.length > 0) problem = [problem, `browser errors: ${errors.join(' | ')}`].filter(Boolean).join('; ');
      matrix.record(row.name, name, problem);
    }
    try {
      // When the last cell broke, the app is already back on the home tab and leaving the screen a
      // second time would fail.
      if (entered) await row.exit?.();
    } catch {
      // Not part of any cell, so a failed way out is not recorded; the restart gives the next row
      // its starting point.
      await reset();
    }
  }

  // Has to be the first hook: the server's environment below reads `proxy.url`.
  before(async () => {
    proxy = await startFaultProxy(upstream);
  });
  // Lets go of held answers at the end, so that none keeps a connection open. The `?.` covers a
  // proxy that did not start.
  after(() => proxy?.release());
  // The server names the proxy's origin in the addresses it sends (pictures, payment pages).
  browserSuite(
    { server: () => ({ env: { PUBLIC_URL: proxy.url } }), origin: () => proxy.url },
    (suite) => ({ server, session, page } = suite),
  );
  // Stands behind `browserSuite`, whose server and browser use the proxy while they run.
  after(() => proxy?.stop());

  // Chooses and prepares the data the rows rely on. The steps build on each other: tokens first,
  // then the expected values, then the two classes, and last the café order and the cart.
  before(async () => {
    // Governs the waits and clicks that set no time of their own, so a missing element costs five
    // seconds and not Playwright's longer default.
    page.setDefaultTimeout(5_000);
    await recordToasts(session.context);
    // The query is cut off and the path kept, so the log can be searched with plain route names.
    // The listener sees pictures and scripts as well as calls to the API.
    page.on('request', (r) => apiRequests.push(new URL(r.url()).pathname));
    bench = new FaultBench(page, proxy, session.errors);

    const token = await signInToken(DEMO_EMAIL, DEMO_PASSWORD);
    // The second member is needed for one thing, taking the last seat of a class; calls in that
    // name pass the token explicitly.
    const omar = await signInToken(SECOND_EMAIL, DEMO_PASSWORD);
    assert.ok(token && omar);
    layla = token;

    const { locations } = await api<{ locations: Array<{ name: string }> }>('/location');
    firstStudio = locations[0]?.name ?? '';
    const { happenings, sippora_status_text } = await api<{
      happenings: Array<{ id: number; title: string; enroll: unknown }>;
      sippora_status_text: string;
    }>('/user/happenings');
    cafeTitle = sippora_status_text;
    assert.ok(cafeTitle, 'the café tile has a title');
    // The first happening the member is enrolled in, because the report row opens its details from
    // home.
    const enrolled = happenings.find((h) => h.enroll);
    assert.ok(enrolled, 'the demo member is enrolled in a happening');
    happening = { id: enrolled.id, title: enrolled.title };
    const visits = await api<{ locations: Array<{ name: string; bookings_count: number }> }>('/booking/attended');
    // Visits of 3 and 2 in two studios give a total of 5 and the first studio's name with ": 3" as
    // the label. These are the values the journey must show once the fault is gone.
    attended = {
      total: visits.locations.reduce((sum, l) => sum + l.bookings_count, 0),
      first: `${visits.locations[0]?.name ?? ''}: ${visits.locations[0]?.bookings_count ?? 0}`,
    };
    const { badges } = await api<{ badges: Array<{ name: string; status: boolean }> }>('/badges');
    earnedBadge = badges.find((b) => b.status === true)?.name ?? '';
    // The total must be above 0, since the journey shows 0 after a failed load and the two states
    // could not be told apart otherwise.
    assert.ok(attended.total > 0 && earnedBadge, 'the demo member has a journey');

    // A free class with many bikes and a paid one with its last bike, at one studio on one day.
    const dates = (await (await fetch(`${upstream()}/api/classes/getDatesArray`)).json()) as string[];
    const schedule = await api<{ locations: Array<{ name: string; studio_classes: SeedClass[] }> }>('/locations/get');
    // Keeps classes that the rows can use on that day: indoor, open to everybody and not over yet.
    const indoorAll = (c: SeedClass, d: string) => c.start_date === d && c.indoor === 1 && c.gender === 'All' && !c.attributes.expired;
    // Takes the first studio and day that offer both classes. They must share studio and day
    // because `toSchedule` sets a single choice for all the class rows.
    search: for (const [index, location] of schedule.locations.entries()) {
      // Entries 1 to 6 of the list, six days; the first entry is left out, so a class does not
      // depend on the time of day at which the tests run, as long as the list begins with today.
      for (const d of dates.slice(1, 7)) {
        // Free of charge, so booking it again and again costs nothing, and with at least four
        // seats left, so the seat-change row still finds another free one.
        const free = location.studio_classes.find(
          (c) =>
            indoorAll(c, d) &&
            c.priceType === 'Free' &&
            c.attributes.booking_count_status.available >= 4 &&
            c.attributes.booking_count_status.waiting === 0,
        );
        // Exactly one seat left, nobody waiting and room on the waiting list: once that seat is
        // taken, "JOIN WAITLIST" is what remains for the member.
        const last = location.studio_classes.find(
          (c) =>
            indoorAll(c, d) &&
            c.priceType === 'Amount' &&
            c.attributes.booking_count_status.available === 1 &&
            c.attributes.booking_count_status.waiting === 0 &&
            c.attributes.booking_count_status.waiting_available > 0,
        );
        if (free && last) {
          scheduleLocation = { index, name: location.name };
          day = d;
          freeClass = free;
          lastBikeClass = last;
          // The label leaves both loops; a plain `break` would end the days and go on with the
          // next studio, overwriting the choice.
          break search;
        }
      }
    }
    // Without this check the rows would run with `freeClass` undefined and fail with errors that
    // do not name the reason.
    assert.ok(day, 'a studio day with a free class and a class with its last bike');
    // The second member takes the last bike, so the demo member can only join the waiting list.
    const last = await freeSeat(lastBikeClass.id, omar);
    const taken = await api<{ status?: string }>(
      '/booking/complete',
      { classes_id: String(lastBikeClass.id), type: 'Wallet', seat: last.seat, seat_text: last.label },
      omar,
    );
    assert.equal(taken.status, 'success');

    // One café order to list, and a cart to show.
    menu = (await api<Array<{ relation: { optional_items: MenuItem[] } }>>('/category/get')).flatMap(
      (c) => c.relation.optional_items,
    );
    await addToCart('Espresso', 1);
    // The cart's id is read after the product was added and sent with the checkout. Paying from
    // the wallet completes the order without a payment page.
    const paid = await api<{ IsSuccess?: unknown }>('/order/checkout', {
      cart_id: String((await cart()).id),
      type: 'Wallet',
    });
    assert.equal(paid.IsSuccess, true);
    const { data: orders } = await api<{ data: Array<{ attributes: { order_ref: string } }> }>('/order/get');
    // The orders row recognises its screen by this reference, and the café rows use it to know
    // that "My Orders" has opened.
    orderRef = orders[0]?.attributes.order_ref ?? '';
    // The paid order used up the first product, so another goes in: the cart rows and the checkout
    // need a cart that is not empty.
    await addToCart('Espresso', 1);
  });

  // ---- ways through the app, each from the home tab ----

  /** The schedule at the studio and on the day the rows work with (the member's remembered choice). */
  async function toSchedule(): Promise<void> {
    // The function runs inside the page and cannot see this file's variables, so the studio and
    // the day are handed over as arguments.
    await page.evaluate(
      ([position, chosen]) => {
        // Stored as a list with one position: index 2 becomes "[2]".
        localStorage.setItem('activeStudio', JSON.stringify([position]));
        localStorage.setItem('date', String(chosen));
      },
      [scheduleLocation.index, day] as const,
    );
    // Pressed after the choice is written, so the schedule opens with it.
    await button('CLASSES').click();
    await shown(freeRow());
  }

  // The footer tells which state the class is in, so waiting for it also checks the row's starting
  // point: "BOOK NOW" for no booking, an "UPDATE" button for a booked class, "JOIN WAITLIST" for a
  // full one.
  async function toClass(row: () => Locator, footer: Locator): Promise<void> {
    await toSchedule();
    await row().click();
    await shown(footer);
  }

  /** From the class detail (with or without a sheet open) back to the schedule. */
  async function backToSchedule(sheetText?: string): Promise<void> {
    // The sheet has to go first, since it lies over the "Back" button. Its text is optional
    // because cells for a late answer may have closed it already.
    if (sheetText && (await onScreen(text(sheetText)))) await closeSheet(sheetText);
    // The seat map is the sign that the class is still open. When the app is on the schedule
    // already, nothing is pressed, so the helper can be called from either place.
    if (await onScreen(page.locator('iframe[title="Seat layout"]').filter({ visible: true }))) {
      await button('Back').click();
    }
    await shown(freeRow());
  }

  // The schedule comes in between on purpose: it is where "Back" leads, and from there the tab bar
  // reaches home.
  async function classToHome(sheetText?: string): Promise<void> {
    await backToSchedule(sheetText);
    await button('HOME').click();
  }

  /** Taps the dimmed backdrop above a sheet, which closes it. */
  async function closeSheet(sheetText: string): Promise<void> {
    // Playwright clicks the middle of an element, where the sheet may cover the backdrop; a point
    // near the top left corner hits the backdrop itself.
    await button('Close').click({ position: { x: 20, y: 20 } });
    // The sheet closes with a delay, and a press on something behind it before that would not
    // arrive.
    await text(sheetText).waitFor({ state: 'hidden' });
  }

  // The way out of a class while an action is still waiting for its late answer; closing the sheet
  // is enough to uncover "Back".
  async function closeSheetAndLeave(sheetText: string): Promise<void> {
    await closeSheet(sheetText);
    await button('Back').click();
  }

  // "Delete my account" marks the profile in the rows below, because the button needs no answer
  // from the server to be there.
  async function toProfile(): Promise<void> {
    await button('Menu').click();
    await button('Profile').click();
    await shown(button('Delete my account'));
  }

  // The "Espresso" group appears once the menu is loaded, so this also waits for the real data.
  async function toMenu(): Promise<void> {
    await button('SIPPORA').click();
    await shown(group('Espresso'));
  }

  /** Presses "Back" until the home tab shows (at most `times`). */
  async function backHome(times: number): Promise<void> {
    // Looks for home before each press, so it stops early: with `times` at 2 it presses twice from
    // a form above the profile and once from the profile itself. If home is still not reached, the
    // wait below throws.
    for (let i = 0; i < times && !(await onScreen(homeHeading())); i += 1) await button('Back').click();
    await shown(homeHeading());
  }

  /** The planner on the rows' day, once it has loaded: the free class's booking, or none. */
  async function plannerDay(booked = true): Promise<void> {
    // The days can be pressed with certainty only after the list has come in, so the skeletons
    // must be gone first.
    await skeletons().first().waitFor({ state: 'hidden' });
    const [weekday, date] = cellLabel(day).split(' ');
    // Weekday and number may stand on separate lines of the button, hence the free white space,
    // and case is ignored. The anchors keep "Sat 1" from matching "Sat 11".
    await tap(new RegExp(`^\\s*${weekday}\\s*${date}\\s*$`, 'i')).click();
    // The empty text counts as proof of no booking because the rows make a single booking on this
    // day.
    await shown(booked ? text(freeClass.title) : text('No upcoming bookings available.'));
  }

  const notices = async () =>
    (await api<{ data: Array<{ attributes: { message: string } }> }>('/notification/get')).data.map(
      (n) => n.attributes.message,
    );
  // The server lists the newest message first; an empty inbox is an error here, as there would be
  // nothing to look for on the screen.
  async function newestNotice(): Promise<string> {
    const [first] = await notices();
    assert.ok(first, 'the inbox has a message');
    return first;
  }
  // Written as the wallet shows it, number and "QR"; a balance of 75 gives "75 QR". It is asked
  // for at each check because top-ups and purchases may change it.
  const balanceText = async () =>
    `${(await api<{ attributes: { balance: number } }>('/wallet/balance')).attributes.balance} QR`;

  // ---- payment starts: the three screens share one pattern ----

  /** "Card" on a payment screen, under a fault; the screen stays on its method list. */
  function paymentRow(
    name: string,
    route: RegExp,
    serverErrorText: string,
    enter: () => Promise<void>,
    exit: () => Promise<void>,
  ): Row {
    // Waits for "Pay" inside the frame first, which proves that the payment page really loaded and
    // not merely that a sheet opened. Then the sheet is closed without paying, so no money moves
    // and the method list is back for the next cell.
    const closePaymentSheet = async () => {
      await page.frameLocator('iframe[title="Payment page"]').getByRole('button', { name: 'Pay', exact: true }).waitFor();
      await button('Close payment').click();
      await button('Close payment').waitFor({ state: 'hidden' });
      await shown(text('PAYMENT METHOD'));
    };
    return {
      name,
      route,
      drop: ['Data'],
      enter,
      exit,
      // The action is a press on "Card" in each of the three payment rows; what differs is the
      // route, the way to the screen and the text for a JSON 500.
      cell: (fault, proxied) =>
        bench.actionCell(
          {
            route,
            prepare: () => shown(button('Card')),
            act: () => button('Card').click(),
            pending: () => shown(pageLoader()),
            // The busy overlay covers the screen's own back arrow: the member waits for the answer.
            late: closePaymentSheet,
            failed: async (f, toasts) => {
              // Three outcomes: `json500` gives the text the row passed in, `drop` a payment
              // without a page address, and the remaining faults a payment that never started.
              const expected = f === 'json500' ? serverErrorText : f === 'drop' ? NO_PAGE : NO_PAYMENT;
              await bench.expectToast(toasts, expected);
              await shown(text('PAYMENT METHOD'));
              // The sheet must not open for a failed start, or the member would look at an empty
              // frame.
              await absent(button('Close payment'), 'the payment sheet');
              await absent(pageLoader(), 'the busy overlay');
            },
            // The same press must work at once when the fault is gone, without leaving the screen.
            recover: async () => {
              await button('Card').click();
              await closePaymentSheet();
            },
          },
          fault,
          proxied,
        ),
    };
  }

  // The order matters for a full run: sign-in comes first and leaves the member signed in on home,
  // which is where the other rows begin.
  const rows: Row[] = [
    {
      name: 'sign-in',
      route: /^\/api\/auth\/login$/,
      drop: ['access_token'],
      cell: (fault, proxied) =>
        bench.actionCell(
          {
            route: /^\/api\/auth\/login$/,
            // Brings the app to a filled form from wherever the last cell ended: signed in, on the
            // welcome screen, or still on the form after a failure.
            prepare: async () => {
              // "Menu" is there when the member is signed in, as after the recovery of the
              // previous cell.
              if (await onScreen(button('Menu'))) {
                await button('Menu').click();
                await button('Logout').click();
              }
              if (!(await onScreen(field('E-MAIL ADDRESS')))) {
                await shown(text(WELCOME_LINE));
                await button('LOGIN').click();
              }
              // Filled anew each time, so a form left over from a failure does not decide what is
              // sent.
              await fillSignIn(page, DEMO_EMAIL, password);
            },
            act: () => button('LOGIN').click(),
            // The spinner sits inside the button, so the page-wide loader is not what to look for
            // here.
            pending: () => shown(button('LOGIN').getByRole('progressbar')),
            // The form has no way back while it waits: the late answer signs the member in.
            late: async (toasts) => {
              await bench.expectToast(toasts, 'Welcome to spinora');
              await shown(homeHeading());
            },
            failed: async (_f, toasts) => {
              // The pattern accepts any text except exactly the welcome message, since the wording
              // of the failure differs between the faults. "Server Error" passes; the greeting
              // does not.
              await bench.expectToast(toasts, /^(?!Welcome to spinora$)/);
              // A failed sign-in must keep what was typed, so that the member can simply press the
              // button again.
              await valueIs(field('E-MAIL ADDRESS'), DEMO_EMAIL);
              await valueIs(field('PASSWORD'), password);
              // Guards against an answer without `access_token` being taken for a success: the
              // stored flag must not say signed in.
              assert.notEqual(await page.evaluate(() => localStorage.getItem('auth')), 'true', 'signed in');
            },
            recover: async (f) => {
              // After `slow` the late answer has already signed the member in and there is no
              // button left to press; the other faults need a second try with the form as it
              // stands.
              if (f !== 'slow') await button('LOGIN').click();
              await shown(homeHeading());
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'home',
      route: /^\/api\/(location|user\/happenings)$/,
      drop: ['locations', 'happenings'],
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/(location|user\/happenings)$/,
            open: () => button('HOME').click(),
            // The journey serves as the place to go because leaving home and coming back is what
            // loads it again.
            leave: () => button('JOURNEY').click(),
            away: () => shown(page.getByLabel(/^Total classes: /).filter({ visible: true })),
            // A later visit keeps the studios shown before while they load again.
            pending: () => shown(button(firstStudio)),
            failed: async (f) => {
              // The tiles' placeholder stays, while "SIPPORA" and "STORE" below do not depend on
              // the studios and have to remain usable.
              await shown(page.getByLabel('Loading studios', { exact: true }));
              await absent(button(firstStudio), 'a studio tile');
              await absent(page.getByTestId('happenings-carousel'), 'the happenings carousel');
              await shown(button('SIPPORA'));
              await shown(button('STORE'));
              // Without a status from the server the café tile has no title; a partial answer keeps it.
              if (f === 'drop') await shown(text(cafeTitle));
              else await absent(text(cafeTitle), "the café's title");
            },
            real: async () => {
              await shown(button(firstStudio));
              await shown(page.getByTestId('happenings-carousel').getByRole('button', { name: happening.title }));
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'happening report',
      route: /^\/api\/user\/happening\/\d+\/details$/,
      drop: ['happening'],
      // Opened once without a fault, so the first cell begins on a report that is known to work.
      enter: async () => {
        await button(happening.title).click();
        await shown(page.getByLabel(/^Class 1: /).filter({ visible: true }));
      },
      exit: () => backHome(1),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/user\/happening\/\d+\/details$/,
            open: () => button(happening.title).click(),
            leave: () => button('Back').click(),
            away: () => shown(homeHeading()),
            pending: () => shown(pageLoader()),
            // All three must be missing: circles or a title would be data the failed call did not
            // bring, and the overlay would lock the screen.
            failed: async () => {
              await absent(page.getByLabel(/^Class \d+: /).filter({ visible: true }), 'a circle');
              await absent(page.getByRole('heading', { name: happening.title }).filter({ visible: true }), 'the title');
              await absent(pageLoader(), 'the busy overlay');
            },
            real: () => shown(page.getByLabel(/^Class 1: /).filter({ visible: true })),
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'journey',
      route: /^\/api\/(booking\/attended|badges)$/,
      drop: ['locations', 'badges'],
      // Waiting for the badge makes sure it has been loaded once, as the failure check expects
      // badges from before to stay.
      enter: async () => {
        await button('JOURNEY').click();
        await shown(page.getByRole('img', { name: earnedBadge, exact: true }).filter({ visible: true }));
      },
      exit: () => button('HOME').click(),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/(booking\/attended|badges)$/,
            open: () => button('JOURNEY').click(),
            leave: () => button('PLANNER').click(),
            away: () => shown(button('UPCOMING')),
            pending: () => shown(pageLoader()),
            failed: async () => {
              // The count is 0 even for a member who has visits; `attended.total` is above 0, so
              // the real data cannot be mistaken for this.
              await shown(page.getByLabel('Total classes: 0', { exact: true }).filter({ visible: true }));
              await absent(page.getByLabel(attended.first, { exact: true }).filter({ visible: true }), 'a studio box');
              // The badges shown before stay.
              await shown(page.getByRole('img', { name: earnedBadge, exact: true }).filter({ visible: true }));
              await absent(pageLoader(), 'the busy overlay');
            },
            real: () =>
              shown(page.getByLabel(`Total classes: ${attended.total}`, { exact: true }).filter({ visible: true })),
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'buy',
      route: /^\/api\/packages\/(get|all\/active)$/,
      drop: ['data'],
      // The catalogue has to be seen once before the first fault, because later checks expect it
      // to stay on the screen.
      enter: async () => {
        await button('BUY').click();
        await shown(text('Single Ride'));
      },
      exit: () => button('HOME').click(),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/packages\/(get|all\/active)$/,
            open: () => button('BUY').click(),
            leave: () => button('PLANNER').click(),
            away: () => shown(button('UPCOMING')),
            // No loader on a later visit: the catalogue shown before stays while it loads.
            pending: () => shown(text('Single Ride')),
            // The row covers two lists on two tabs that fail in different ways: the catalogue is
            // kept, while the member's own packages depend on the kind of fault.
            failed: async (f) => {
              await shown(text('Single Ride'));
              await absent(pageLoader(), 'the busy overlay');
              await button('MY PACKAGES').click();
              // A JSON refusal of the member's list shows its message; a failure shows an empty list.
              if (f === 'json500') await shown(text(SERVER_ERROR));
              else if (f === 'drop') await shown(text('Remaining'));
              else await absent(text('Remaining'), 'a member package');
              // Back to the first tab, since the next check looks for "Single Ride", which stands
              // there.
              await button('ALL PACKAGES').click();
            },
            real: async () => {
              await shown(text('Single Ride'));
              await button('MY PACKAGES').click();
              await shown(text('Remaining'));
              await button('ALL PACKAGES').click();
            },
          },
          fault,
          proxied,
        ),
    },
    paymentRow(
      'package purchase',
      /^\/api\/packages\/purchase$/,
      SERVER_ERROR,
      async () => {
        await button('BUY').click();
        // Several nested boxes contain both the title and a "BUY NOW" button. In document order
        // the innermost comes last, so `last()` picks the card itself and not a wrapper that holds
        // other packages too.
        const card = page
          .locator('div', { has: text('Single Ride') })
          .filter({ has: button('BUY NOW') })
          .last();
        await card.getByRole('button', { name: 'BUY NOW', exact: true }).click();
        await tap('GO TO CHECKOUT').click();
        await shown(text('PAYMENT METHOD'));
      },
      async () => {
        // "Back" leads from the payment methods to the buy tab, and the tab bar from there to
        // home.
        await button('Back').click();
        await button('HOME').click();
      },
    ),
    {
      name: 'schedule',
      route: /^\/api\/locations\/get$/,
      drop: ['locations'],
      enter: toSchedule,
      exit: () => button('HOME').click(),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/locations\/get$/,
            open: () => button('CLASSES').click(),
            leave: () => button('PLANNER').click(),
            away: () => shown(button('UPCOMING')),
            pending: () => shown(skeletons()),
            // The skeletons alone would not prove the failure, because a pending load shows them
            // as well; the missing location button does.
            failed: async () => {
              await shown(skeletons());
              await absent(button(scheduleLocation.name), 'a location button');
            },
            real: () => shown(freeRow()),
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'class detail',
      route: /^\/api\/classes\/\d+\/details$/,
      drop: ['class'],
      // The row's checks look for "BOOK NOW", which a booked class does not offer, so a booking
      // from another row is removed first.
      enter: async () => {
        await cancelPlace(freeClass.id, 'Booked');
        await toClass(freeRow, button('BOOK NOW'));
      },
      exit: () => classToHome(),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/classes\/\d+\/details$/,
            open: () => freeRow().click(),
            leave: () => button('Back').click(),
            away: () => shown(freeRow()),
            pending: () => shown(pageLoader()),
            failed: async () => {
              await absent(pageLoader(), 'the busy overlay');
              await absent(button('BOOK NOW'), 'the footer');
              // The frame loads by itself, so it has to be there even when the class data is not.
              await shown(page.locator('iframe[title="Seat layout"]'));
            },
            real: () => shown(button('BOOK NOW')),
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'booking',
      route: /^\/api\/booking\/complete$/,
      drop: ['status', 'msg'],
      enter: async () => {
        await cancelPlace(freeClass.id, 'Booked');
        await toClass(freeRow, button('BOOK NOW'));
      },
      exit: () => classToHome('PROCEED TO CHECKOUT'),
      cell: (fault, proxied) =>
        bench.actionCell(
          {
            route: /^\/api\/booking\/complete$/,
            // Seat first, then the button: the sheet with "Free Checkout" opens for the chosen
            // seat. The seat is taken from the map as it is now, so seats used by other rows do no
            // harm.
            prepare: async () => {
              await shown(button('BOOK NOW'));
              await layoutFrame().locator('button.seat.free:not([disabled])').first().click();
              await button('BOOK NOW').click();
              await shown(tap('Free Checkout'));
            },
            act: () => tap('Free Checkout').click(),
            pending: () => shown(pageLoader()),
            // The overlay does not stop the member from closing the sheet and going back, so the
            // late answer can arrive on another screen.
            leave: () => closeSheetAndLeave('PROCEED TO CHECKOUT'),
            away: () => shown(freeRow()),
            failed: async (f, toasts) => {
              await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
              // The open sheet lets the member try again without choosing the seat once more.
              await shown(text('PROCEED TO CHECKOUT'));
              await absent(pageLoader(), 'the busy overlay');
            },
            recover: async (f) => {
              await backToSchedule('PROCEED TO CHECKOUT');
              // Asked past the proxy, so this is what the server stored and not what the app
              // believes.
              const booked = Boolean(await placeIn(freeClass.id, 'Booked'));
              // True is expected for `slow` and `drop`, whose requests were carried out, and false
              // for a refused connection, an HTML 502 or a JSON 500.
              assert.equal(booked, REACHES_SERVER.includes(f), 'the class is booked');
              await freeRow().click();
              await shown(booked ? text('Booked') : button('BOOK NOW'));
              // Sets the class back for the next cell. The open screen still says "Booked" after
              // the direct cancellation, so it is closed and opened again until "BOOK NOW"
              // returns.
              if (booked) {
                await cancelPlace(freeClass.id, 'Booked');
                await button('Back').click();
                await freeRow().click();
                await shown(button('BOOK NOW'));
              }
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'seat change',
      route: /^\/api\/booking\/seat\/update$/,
      drop: ['status', 'msg'],
      // Changing a seat needs a booking. The button is matched by its beginning, as more text
      // follows "UPDATE".
      enter: async () => {
        await bookFreeClass();
        await toClass(freeRow, button(/^UPDATE /));
      },
      exit: () => classToHome(),
      cell: (fault, proxied) =>
        bench.actionCell(
          {
            route: /^\/api\/booking\/seat\/update$/,
            prepare: async () => {
              await shown(button(/^UPDATE /));
              // The member's own seat has the class `mine` and not `free`, so the first free one
              // is a real change.
              await layoutFrame().locator('button.seat.free:not([disabled])').first().click();
            },
            act: () => button(/^UPDATE /).click(),
            pending: () => shown(pageLoader()),
            leave: () => button('Back').click(),
            away: () => shown(freeRow()),
            failed: async (f, toasts) => {
              await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
              await shown(text('Booked'));
              await absent(pageLoader(), 'the busy overlay');
            },
            // The booking exists after every fault, because this row moves a seat and cancels
            // nothing. What must agree is the seat on the map and the seat on the server, whether
            // it moved or not.
            recover: async () => {
              await backToSchedule();
              const place = await placeIn(freeClass.id, 'Booked');
              assert.ok(place, 'the booking is still there');
              await freeRow().click();
              const mine = layoutFrame().locator('button.seat.mine');
              // The map is a page of its own in the frame and may be drawn after the class screen;
              // reading the label before that would be too early.
              await mine.waitFor();
              assert.equal(await mine.getAttribute('data-label'), place.attributes.seat_text, 'the seat shown');
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'cancel',
      route: /^\/api\/booking\/cancel$/,
      drop: ['status', 'msg'],
      enter: async () => {
        await bookFreeClass();
        await toClass(freeRow, button('CANCEL'));
      },
      exit: () => classToHome(CANCEL_QUESTION),
      cell: (fault, proxied) =>
        bench.actionCell(
          {
            route: /^\/api\/booking\/cancel$/,
            // A cancellation that reached the server leaves no booking for the following cell. One
            // is made directly, and the class is left and reopened so that "CANCEL" shows.
            prepare: async () => {
              if (!(await placeIn(freeClass.id, 'Booked'))) {
                await bookFreeClass();
                await backToSchedule();
                await freeRow().click();
              }
              await button('CANCEL').click();
              await shown(text(CANCEL_QUESTION));
            },
            act: () => button('YES').click(),
            pending: () => shown(pageLoader()),
            leave: () => closeSheetAndLeave(CANCEL_QUESTION),
            away: () => shown(freeRow()),
            failed: async (f, toasts) => {
              await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
              // The question stays, so "YES" can be pressed again.
              await shown(text(CANCEL_QUESTION));
              await absent(pageLoader(), 'the busy overlay');
            },
            recover: async (f) => {
              await backToSchedule(CANCEL_QUESTION);
              const booked = Boolean(await placeIn(freeClass.id, 'Booked'));
              // The reverse of the booking row: here a request that arrived takes the place away,
              // so `slow` and `drop` expect false.
              assert.equal(booked, !REACHES_SERVER.includes(f), 'the booking is still there');
              await freeRow().click();
              await shown(booked ? button('CANCEL') : button('BOOK NOW'));
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'waiting list',
      route: /^\/api\/booking\/waiting$/,
      drop: ['status', 'msg'],
      // "JOIN WAITLIST" shows for a member who is not on the list, so an earlier place is given up
      // first. The class is full because the setup took its last seat.
      enter: async () => {
        await cancelPlace(lastBikeClass.id, 'Waiting');
        await toClass(lastBikeRow, button('JOIN WAITLIST'));
      },
      exit: () => classToHome('PROCEED TO CHECKOUT'),
      cell: (fault, proxied) =>
        bench.actionCell(
          {
            route: /^\/api\/booking\/waiting$/,
            prepare: async () => {
              await button('JOIN WAITLIST').click();
              await shown(tap('Pay from wallet'));
            },
            act: () => tap('Pay from wallet').click(),
            pending: () => shown(pageLoader()),
            leave: () => closeSheetAndLeave('PROCEED TO CHECKOUT'),
            away: () => shown(lastBikeRow()),
            failed: async (f, toasts) => {
              await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
              await shown(text('PROCEED TO CHECKOUT'));
              await absent(pageLoader(), 'the busy overlay');
            },
            recover: async (f) => {
              await backToSchedule('PROCEED TO CHECKOUT');
              const waiting = Boolean(await placeIn(lastBikeClass.id, 'Waiting'));
              // The list is checked at the server with the status "Waiting"; a booking in the same
              // class would not count.
              assert.equal(waiting, REACHES_SERVER.includes(f), 'on the waiting list');
              await lastBikeRow().click();
              await shown(waiting ? button('LEAVE WAITLIST') : button('JOIN WAITLIST'));
              // Leaves the list again for the next cell and reopens the class, whose screen does
              // not notice a change made directly at the server.
              if (waiting) {
                await cancelPlace(lastBikeClass.id, 'Waiting');
                await button('Back').click();
                await lastBikeRow().click();
                await shown(button('JOIN WAITLIST'));
              }
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'planner',
      route: /^\/api\/user\/bookings$/,
      drop: ['data'],
      enter: bookFreeClass,
      exit: () => button('HOME').click(),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/user\/bookings$/,
            open: () => button('PLANNER').click(),
            leave: () => button('JOURNEY').click(),
            away: () => shown(page.getByLabel(/^Total classes: /).filter({ visible: true })),
            pending: () => shown(skeletons()),
            // The text for an empty list would be a false statement after a failed call, so its
            // absence matters as much as the skeletons.
            failed: async () => {
              await shown(skeletons());
              await absent(text('No upcoming bookings available.'), 'the empty list');
            },
            // Goes to the rows' day and waits for the free class there, which `enter` booked.
            real: () => plannerDay(),
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'planner cancel',
      route: /^\/api\/booking\/cancel$/,
      drop: ['status', 'msg'],
      enter: async () => {
        await bookFreeClass();
        await button('PLANNER').click();
        await plannerDay();
      },
      // The sheet covers the tab bar, so a question left open by the last cell is closed first.
      exit: async () => {
        if (await onScreen(text(CANCEL_QUESTION))) await closeSheet(CANCEL_QUESTION);
        await button('HOME').click();
      },
      cell: (fault, proxied) => {
        // Belongs to one cell, since `cell` runs anew for each fault.
        let pressed = 0;
        // Leaves the planner and returns, which loads the list again, then expects the given state
        // on the rows' day.
        const again = async (booked: boolean) => {
          await button('JOURNEY').click();
          await button('PLANNER').click();
          await plannerDay(booked);
        };
        return bench.actionCell(
          {
            route: /^\/api\/booking\/cancel$/,
            // When the last cell's request was carried out the booking is gone: a new one is made
            // at the server, and the planner must reload before it can show "Cancel Booking".
            prepare: async () => {
              if (!(await placeIn(freeClass.id, 'Booked'))) {
                await bookFreeClass();
                await again(true);
              }
              await button('Cancel Booking').click();
              await shown(text(CANCEL_QUESTION));
            },
            act: async () => {
              // Set before the press; set after it, a quick request could already be in the log
              // and escape the check.
              pressed = apiRequests.length;
              await button('YES').click();
            },
            pending: () => shown(pageLoader()),
            leave: async () => {
              await closeSheet(CANCEL_QUESTION);
              await button('JOURNEY').click();
            },
            away: () => shown(page.getByLabel(/^Total classes: /).filter({ visible: true })),
            failed: async (f, toasts) => {
              await bench.expectToast(toasts, f === 'json500' ? SERVER_ERROR : NO_ANSWER);
              await shown(text(CANCEL_QUESTION));
              await absent(pageLoader(), 'the busy overlay');
              // The planner reloads its list after a cancellation that worked. After a failed one,
              // no request for the bookings may follow the mark.
              assert.ok(!apiRequests.slice(pressed).includes('/api/user/bookings'), 'the list was loaded again');
            },
            // For `slow` the app is on another tab by now with no sheet left; for the others the
            // question is still open, hence the look before closing.
            recover: async (f) => {
              if (await onScreen(text(CANCEL_QUESTION))) await closeSheet(CANCEL_QUESTION);
              const booked = Boolean(await placeIn(freeClass.id, 'Booked'));
              assert.equal(booked, !REACHES_SERVER.includes(f), 'the booking is still there');
              // The reload compares the planner with the server's answer: the class when it is
              // still booked, the empty text when not.
              await again(booked);
            },
          },
          fault,
          proxied,
        );
      },
    },
    {
      name: 'notifications',
      route: /^\/api\/notification\/get$/,
      drop: ['data'],
      enter: async () => {
        // Matched by its beginning, because the button's label may go on after the word.
        await button(/^Notifications/).click();
        await shown(text(await newestNotice()));
      },
      exit: () => backHome(1),
      cell: (fault, proxied) => {
        let opened = 0;
        return bench.loadCell(
          {
            route: /^\/api\/notification\/get$/,
            open: async () => {
              // Remembers where the log stood before the inbox was opened.
              opened = apiRequests.length;
              await button(/^Notifications/).click();
            },
            leave: () => button('Back').click(),
            away: () => shown(homeHeading()),
            // The list shown before stays while the inbox loads again.
            pending: async () => shown(text(await newestNotice()).or(skeletons())),
            failed: async () => {
              await shown(text('No Record Found.'));
              // Marking messages as read without having shown them would lose them for the member,
              // so that call must not follow a failed load.
              assert.ok(!apiRequests.slice(opened).includes('/api/notification/read'), 'the inbox was marked read');
            },
            real: async () => shown(text(await newestNotice())),
          },
          fault,
          proxied,
        );
      },
    },
    {
      name: 'notification clear',
      route: /^\/api\/notification\/clear$/,
      drop: ['status'],
      enter: () => button(/^Notifications/).click(),
      exit: () => backHome(1),
      cell: (fault, proxied) => {
        // Set in `prepare` and read in `failed`, so the check looks for the very message that was
        // there before the press.
        let newest = '';
        return bench.actionCell(
          {
            route: /^\/api\/notification\/clear$/,
            prepare: async () => {
              // A clear that reached the server empties the inbox for the next cell. The staff
              // command sends a message, and the inbox is reopened because the open one was loaded
              // before it came.
              if ((await notices()).length === 0) {
                await staff('notify', DEMO_EMAIL, 'Studio news', 'The café opens early on Fridays.');
                await button('Back').click();
                await button(/^Notifications/).click();
              }
              newest = await newestNotice();
              await shown(text(newest));
            },
            act: () => button('Clear').click(),
            pending: () => shown(pageLoader()),
            leave: () => button('Back').click(),
            away: () => shown(homeHeading()),
            failed: async (_f, toasts) => {
              // This action fails silently: the sign for the member is that the messages are still
              // there.
              await bench.expectNoToast(toasts);
              await absent(pageLoader(), 'the busy overlay');
              await shown(text(newest));
            },
            recover: async (f) => {
              // With `slow` the member has already gone home; otherwise the inbox is still open
              // and has to be left so that it can load again.
              if (await onScreen(button('Clear'))) await button('Back').click();
              const left = await notices();
              // `left.length === 0` must be true for `slow` and `drop` and false for the other
              // faults.
              assert.equal(left.length === 0, REACHES_SERVER.includes(f), 'the inbox was cleared');
              await button(/^Notifications/).click();
              // Either the first remaining message or the empty text, so the screen is checked
              // against the server in both cases.
              await shown(left[0] ? text(left[0]) : text('No Record Found.'));
            },
          },
          fault,
          proxied,
        );
      },
    },
    {
      name: 'profile',
      route: /^\/api\/auth\/profile$/,
      drop: ['user'],
      enter: toProfile,
      exit: () => backHome(1),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/auth\/profile$/,
            open: async () => {
              await button('Menu').click();
              await button('Profile').click();
            },
            leave: () => button('Back').click(),
            away: () => shown(homeHeading()),
            // The record shown before stays, while loading and after a failure.
            pending: () => shown(text('Layla Haddad')),
            // The name and the address come from the earlier load and must outlive the failure.
            failed: async () => {
              await shown(text('Layla Haddad'));
              await shown(text(DEMO_EMAIL));
            },
            real: async () => {
              await shown(text('Layla Haddad'));
              await shown(text(DEMO_EMAIL));
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'profile edit',
      route: /^\/api\/auth\/profile$/,
      drop: ['user'],
      // Waits for the filled field, as the form opens before the profile has arrived.
      enter: async () => {
        await toProfile();
        await button('Edit profile').click();
        await valueIs(field('First name'), 'Layla');
      },
      // The form lies above the profile and the profile above home, so two steps back.
      exit: () => backHome(2),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/auth\/profile$/,
            open: () => button('Edit profile').click(),
            leave: () => button('Back').click(),
            away: () => shown(button('Delete my account')),
            pending: () => shown(pageLoader()),
            failed: async () => {
              // The form starts empty at each opening and takes nothing from the profile below, so
              // a failed load shows an empty name.
              await valueIs(field('First name'), '');
              await absent(pageLoader(), 'the busy overlay');
            },
            real: () => valueIs(field('First name'), 'Layla'),
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'profile save',
      route: /^\/api\/auth\/profile\/update$/,
      drop: ['status'],
      enter: toProfile,
      exit: () => backHome(2),
      cell: (fault, proxied) =>
        bench.actionCell(
          {
            route: /^\/api\/auth\/profile\/update$/,
            prepare: async () => {
              // After a cell that ended in a successful save the app is on the profile; a cell
              // that broke or just entered may be there too. The form is opened only when it is
              // not open yet.
              if (!(await onScreen(field('First name')))) await button('Edit profile').click();
              // Saving before the name has arrived would send an empty one, so the filled field is
              // awaited.
              await valueIs(field('First name'), 'Layla');
            },
            act: () => button('SAVE').click(),
            pending: () => shown(pageLoader()),
            leave: () => button('Back').click(),
            away: () => shown(button('Delete my account')),
            failed: async (_f, toasts) => {
              // No message is expected; the form staying open with its content is what shows that
              // nothing was confirmed.
              await bench.expectNoToast(toasts);
              await absent(pageLoader(), 'the busy overlay');
              await valueIs(field('First name'), 'Layla');
            },
            recover: async () => {
              if (!(await onScreen(field('First name')))) await button('Edit profile').click();
              await valueIs(field('First name'), 'Layla');
              // Counted before the press, so an earlier toast cannot be taken for the answer to
              // this one.
              const toasts = await bench.toastCount();
              await button('SAVE').click();
              await bench.expectToast(toasts, 'Profile updated successfully.');
              // A confirmed save closes the form by itself, which leaves the app on the profile
              // for the next cell.
              await shown(button('Delete my account'));
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'password change',
      route: /^\/api\/auth\/update\/password$/,
      drop: ['status', 'message'],
      enter: toProfile,
      exit: () => backHome(2),
      cell: (fault, proxied) => {
        let next = '';
        // Fills the form with a password not used before. A cell fills it in `prepare` and again
        // in `recover`, so the first cell uses rounds 1 and 2 and the next one goes on with 3.
        const fill = async () => {
          passwordRound += 1;
          next = `fault-pass-${passwordRound}`;
          // The current password must be the one the server holds now, which is why `password` is
          // updated as soon as a change is known to have worked.
          await field('Current Password').fill(password);
          await field('New Password').fill(next);
          await field('Confirm password').fill(next);
        };
        return bench.actionCell(
          {
            route: /^\/api\/auth\/update\/password$/,
            prepare: async () => {
              await button('Change password').click();
              await fill();
            },
            act: () => button('SAVE').click(),
            pending: () => shown(button('SAVE').getByRole('progressbar')),
            leave: () => button('Back').click(),
            away: () => shown(button('Delete my account')),
            failed: async (f, toasts) => {
              // The JSON 500 brings a message to show; for the other faults the spinner stops and
              // no toast appears.
              if (f === 'json500') await bench.expectToast(toasts, SERVER_ERROR);
              else await bench.expectNoToast(toasts);
              await valueIs(field('New Password'), next);
              await absent(button('SAVE').getByRole('progressbar'), 'the spinner');
            },
            recover: async (f) => {
              // The reliable test is to sign in with the new password: it works exactly when the
              // server has made the change, whatever the screen said.
              const changed = (await signInToken(DEMO_EMAIL, next)) !== null;
              assert.equal(changed, REACHES_SERVER.includes(f), 'the password was changed');
              // With `slow` or `drop` the old password is no longer valid. Without this step the
              // form below, and any later sign-in, would use the wrong one.
              if (changed) password = next;
              if (await onScreen(button('SAVE'))) await button('Back').click();
              await button('Change password').click();
              // The form is opened anew and must not keep the passwords typed before.
              await valueIs(field('Current Password'), '');
              await fill();
              const toasts = await bench.toastCount();
              await button('SAVE').click();
              await bench.expectToast(toasts, 'Your password has been changed.');
              // Taken over after the confirmation, so a failed save would leave the old value,
              // which is then still the right one.
              password = next;
              await shown(button('Delete my account'));
            },
          },
          fault,
          proxied,
        );
      },
    },
    {
      name: 'my wallet',
      route: /^\/api\/wallet\/balance$/,
      drop: ['attributes'],
      enter: async () => {
        await toProfile();
        await button('My Wallet').click();
        // The balance is read from the server while waiting for it, so the row needs no fixed
        // amount.
        await shown(text(await balanceText()));
      },
      exit: () => backHome(2),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/wallet\/balance$/,
            open: () => button('My Wallet').click(),
            leave: () => button('Back').click(),
            away: () => shown(button('Delete my account')),
            pending: () => shown(pageLoader()),
            // Each visit starts the screen afresh, so the balance "shown before" is 0.
            failed: async () => {
              await shown(text('0 QR'));
              await absent(pageLoader(), 'the busy overlay');
            },
            real: async () => shown(text(await balanceText())),
          },
          fault,
          proxied,
        ),
    },
    paymentRow(
      'top-up start',
      /^\/api\/wallet\/recharge$/,
      // A refused top-up shows only `Message`, which the JSON 500 body does not carry.
      NO_PAYMENT,
      async () => {
        // Leads through profile and wallet to the payment methods with an amount of 25. The
        // payment is never completed, so the balance does not grow.
        await toProfile();
        await button('My Wallet').click();
        await button('TOP UP').click();
        await field('ENTER AMOUNT').fill('25');
        await tap('GO TO CHECKOUT').click();
        await shown(text('PAYMENT METHOD'));
      },
      () => backHome(3),
    ),
    {
      name: 'café menu',
      route: /^\/api\/category\/get$/,
      drop: ['*.relation'],
      enter: toMenu,
      exit: () => backHome(2),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/category\/get$/,
            // The other way round than usual: the row goes forward to "My Orders", and coming back
            // to the menu is what loads it.
            open: () => button('Back').click(),
            leave: () => button('My Orders').click(),
            // The order from the setup shows that the orders screen has opened and loaded.
            away: async () => {
              await shown(text(orderRef));
            },
            // The busy overlay covers "My Orders": the header's back arrow still leads home.
            pendingExit: { leave: () => button('Back').click(), away: () => shown(homeHeading()), back: toMenu },
            pending: () => shown(pageLoader()),
            failed: async () => {
              // No product offers its "Add one" button when the categories came without their
              // content.
              await absent(button(/^Add one /), 'a menu item');
              await absent(pageLoader(), 'the busy overlay');
            },
            real: () => shown(group('Espresso')),
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'cart add',
      route: /^\/api\/cart\/add$/,
      drop: ['status'],
      enter: toMenu,
      exit: () => backHome(1),
      cell: (fault, proxied) => {
        let before = '';
        // Going to the orders and back makes the menu load the cart again, needed after a change
        // made directly at the server.
        const refresh = async () => {
          await button('My Orders').click();
          await shown(text(orderRef));
          await button('Back').click();
        };
        return bench.actionCell(
          {
            route: /^\/api\/cart\/add$/,
            prepare: async () => {
              // A `slow` or `drop` cell leaves the product in the cart. It is removed at the
              // server, and the menu is refreshed so that its buttons and count agree again.
              if (await cartLine('Protein Bar')) {
                await api('/cart/remove', { optional_item_id: String(menuId('Protein Bar')) });
                await refresh();
              }
              // The label with the present count is kept, so that `failed` can show that the count
              // did not move.
              before = await cartButtonName();
              await shown(button(before));
              await absent(button('Take one Protein Bar'), 'a Protein Bar in the cart');
            },
            act: () => button('Add one Protein Bar').click(),
            pending: () => shown(pageLoader()),
            leave: () => button('Back').click(),
            away: () => shown(homeHeading()),
            failed: async (_f, toasts) => {
              await bench.expectNoToast(toasts);
              await absent(pageLoader(), 'the busy overlay');
              await shown(button(before));
              // "Take one" appears for products in the cart; showing it here would claim a success
              // the server did not confirm.
              await absent(button('Take one Protein Bar'), 'a Protein Bar in the cart');
            },
            recover: async (f) => {
              // After `slow` the member has left for home and the menu must be opened again;
              // otherwise it is still open and a refresh does.
              if (await onScreen(homeHeading())) await toMenu();
              else await refresh();
              const stored = Boolean(await cartLine('Protein Bar'));
              assert.equal(stored, REACHES_SERVER.includes(f), 'the cart holds the item');
              // The expected count comes from the server's cart and therefore fits whether the
              // product was stored or not.
              await shown(button(await cartButtonName()));
              if (stored) await shown(button('Take one Protein Bar'));
            },
          },
          fault,
          proxied,
        );
      },
    },
    {
      name: 'cart',
      route: /^\/api\/cart\/get$/,
      drop: ['relation'],
      enter: async () => {
        await toMenu();
        await button(/^Cart/).click();
        // The checkout button is there when the cart has something in it, which the product added
        // in the setup ensures.
        await shown(cartCheckout());
      },
      exit: () => backHome(2),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/cart\/get$/,
            open: () => button(/^Cart/).click(),
            leave: () => button('Back').click(),
            // The menu loads the cart too: wait until it is done before the fault goes on.
            away: async () => {
              await shown(group('Espresso'));
              await pageLoader().waitFor({ state: 'hidden' });
            },
            // The busy overlay covers the screen's only back arrow.
            pendingExit: 'stay',
            pending: () => shown(pageLoader()),
            failed: async () => {
              // A failed load is shown as an empty cart, although the server still holds the
              // product.
              await shown(text('No items available in cart'));
              await absent(pageLoader(), 'the busy overlay');
            },
            // The sum comes from the server and is looked for inside the checkout button. The café
            // writes "QAR" where the wallet writes "QR".
            real: async () => {
              const total = (await cart()).attributes.total_price;
              await shown(cartCheckout().getByText(`${total} QAR`, { exact: true }));
            },
          },
          fault,
          proxied,
        ),
    },
    {
      name: 'cart remove',
      route: /^\/api\/cart\/remove$/,
      drop: ['status'],
      enter: async () => {
        await toMenu();
        await button(/^Cart/).click();
        await shown(cartCheckout());
      },
      exit: () => backHome(2),
      cell: (fault, proxied) =>
        bench.actionCell(
          {
            route: /^\/api\/cart\/remove$/,
            prepare: async () => {
              // A removal that was carried out leaves no line to remove, so the product is added
              // directly and the cart opened again from the menu.
              if (!(await cartLine('Banana Bread'))) {
                await addToCart('Banana Bread', 1);
                await button('Back').click();
                await shown(group('Espresso'));
                await button(/^Cart/).click();
              }
              await shown(group('Banana Bread'));
            },
            // The line has a quantity of one, so taking one away removes it, which is why the
            // route is the removal.
            act: () => button('Take one Banana Bread').click(),
            pending: () => shown(pageLoader()),
            // The busy overlay covers the screen's only back arrow: the late answer removes the line.
            late: () => group('Banana Bread').waitFor({ state: 'hidden' }),
            failed: async (_f, toasts) => {
              await bench.expectNoToast(toasts);
              await absent(pageLoader(), 'the busy overlay');
              await shown(group('Banana Bread'));
            },
            recover: async (f) => {
              const present = Boolean(await cartLine('Banana Bread'));
              // As with cancelling, the request that arrives takes something away: the line must
              // be gone for `slow` and `drop` and still there otherwise.
              assert.equal(present, !REACHES_SERVER.includes(f), 'the line is still in the cart');
              await button('Back').click();
              await shown(group('Espresso'));
              await button(/^Cart/).click();
              // The checkout button stays in both cases because the other product from the setup
              // is still in the cart; it also shows that the cart has loaded before `absent`
              // looks.
              await shown(cartCheckout());
              if (present) await shown(group('Banana Bread'));
              else await absent(group('Banana Bread'), 'the removed line');
            },
          },
          fault,
          proxied,
        ),
    },
    paymentRow(
      'café checkout',
      /^\/api\/order\/checkout$/,
      SERVER_ERROR,
      async () => {
        await toMenu();
        await button(/^Cart/).click();
        // The press on the checkout leads to the methods and places no order yet; that is the call
        // which the fault hits when "Card" is pressed.
        await cartCheckout().click();
        await shown(text('PAYMENT METHOD'));
      },
      () => backHome(3),
    ),
    {
      name: 'my orders',
      route: /^\/api\/order\/get$/,
      drop: ['data'],
      enter: async () => {
        await toMenu();
        await button('My Orders').click();
        await shown(text(orderRef));
      },
      exit: () => backHome(2),
      cell: (fault, proxied) =>
        bench.loadCell(
          {
            route: /^\/api\/order\/get$/,
            open: () => button('My Orders').click(),
            leave: () => button('Back').click(),
            // Back on the menu, its own loading must end first: its overlay would cover "My
            // Orders", and it would still be running when the fault is set.
            away: async () => {
              await shown(group('Espresso'));
              await pageLoader().waitFor({ state: 'hidden' });
            },
            pending: () => shown(pageLoader()),
            failed: async () => {
              // A failed load is shown as an empty list; the order from the setup makes sure that
              // the real list looks different.
              await shown(text('No data found'));
              await absent(pageLoader(), 'the busy overlay');
            },
            real: () => shown(text(orderRef)),
          },
          fault,
          proxied,
        ),
    },
  ];

  /**
   * Screens that load once, when they mount. The drawer keeps them mounted once opened, so each
   * fault needs a fresh start of the app, and so does the visit that shows the real data.
   */
  interface MountOnce {
    name: string;
    route: RegExp;
    drop: string[];
    /**
     * Starts on the home tab and has to end on the screen, including steps through the menu or
     * another tab.
     */
    open(): Promise<void>;
    /**
     * Has to end on the home tab, because `visit` waits for its heading after the call.
     */
    back(): Promise<void>;
    /**
     * Checked under `slow`, while the answer is still held back.
     */
    pending(): Promise<void>;
    /**
     * Checked for the faults other than `slow`; the fault's name is passed for screens that react
     * differently.
     */
    failed(fault: FaultName): Promise<void>;
    real(): Promise<void>;
  }

  // Filled at the start of `runMountOnce`. The screens below read both values inside their steps,
  // so they see the real text and not the starting value.
  let firstQuestion = '';
  let termsStart = '';
  const mountOnce: MountOnce[] = [
    {
      name: 'support',
      route: /^\/api\/faqs$/,
      drop: ['faqs'],
      open: async () => {
        await button('Menu').click();
        await button('Support').click();
      },
      back: () => button('Back').click(),
      pending: async () => {
        // Awaited before the check for the question, which looks once and would also hold on a
        // screen not drawn yet.
        await shown(text('FAQ'));
        await absent(tap(firstQuestion), 'a question');
      },
      failed: async () => {
        await shown(text('FAQ'));
        // The contact line does not come from the faulted call and must stay available when the
        // questions fail.
        await shown(text('@spinora.studio'));
        await absent(tap(firstQuestion), 'a question');
      },
      real: () => shown(tap(firstQuestion)),
    },
    {
      name: 'terms',
      route: /^\/api\/cms\/terms_and_conditions$/,
      drop: ['terms_and_conditions'],
      open: async () => {
        await button('Menu').click();
        await button('Terms & Conditions').click();
      },
      back: () => button('Back').click(),
      // The terms screen shows no loader, so the check while waiting and the check after a failure
      // are the same.
      pending: () => absent(page.getByText(termsStart).filter({ visible: true }), 'the terms'),
      failed: () => absent(page.getByText(termsStart).filter({ visible: true }), 'the terms'),
      real: () => shown(page.getByText(termsStart).filter({ visible: true })),
    },
    {
      name: 'achievements',
      route: /^\/api\/badges$/,
      drop: ['badges'],
      open: async () => {
        await button('JOURNEY').click();
        await button('See all').click();
      },
      // Two steps, since the screen was opened from the journey: "Back" ends there, and the tab
      // bar leads home.
      back: async () => {
        await button('Back').click();
        await button('HOME').click();
      },
      pending: () => shown(pageLoader()),
      failed: async () => {
        // The heading belongs to the screen itself, so it shows that the right screen is open
        // while its badges are missing.
        await shown(page.getByRole('heading', { name: 'Achievements', exact: true }).filter({ visible: true }));
        await absent(page.getByRole('img', { name: earnedBadge, exact: true }).filter({ visible: true }), 'a badge');
        await absent(pageLoader(), 'the busy overlay');
      },
      real: () => shown(page.getByRole('img', { name: earnedBadge, exact: true }).filter({ visible: true })),
    },
  ];

  // Loading the page again throws away the mounted screens. Unlike `reset` it does not sign in, so
  // the session must still be valid.
  async function freshStart(): Promise<void> {
    await page.goto('/');
    await shown(homeHeading());
  }

  // Covers the three screens together: per fault one start of the app with the faults on, one
  // visit to each, then a new start and a second round for the real data. Problems are gathered
  // per screen and recorded as one cell each.
  async function runMountOnce(): Promise<void> {
    const terms = (await (await fetch(`${upstream()}/api/cms/terms_and_conditions`)).json()) as {
      terms_and_conditions: { description: string };
    };
    // The first 40 characters identify the text; `getByText` without `exact` finds them as part of
    // the whole.
    termsStart = terms.terms_and_conditions.description.slice(0, 40);
    const faqs = await api<{ faqs: Array<{ questions: string }> }>('/faqs');
    firstQuestion = faqs.faqs[0]?.questions ?? '';

    for (const name of FAULT_NAMES) {
      // Each screen begins a fault with an empty list, so notes from the fault before do not carry
      // over.
      const problems = new Map<string, string[]>(mountOnce.map((s) => [s.name, []]));
      const note = (screen: MountOnce, problem: string) => problems.get(screen.name)?.push(problem);
      // Sets the faults for the three routes at once, each with the members that its own answer
      // can lose.
      const arm = () => {
        for (const s of mountOnce) proxy.set(s.route, faultFor(name, s.drop));
      };
      // One visit from home to the screen and back. It does not throw: whatever goes wrong is
      // noted for the screen, and the next visit finds the app on home again.
      const visit = async (screen: MountOnce, check: () => Promise<void>, fault: boolean) => {
        const errorsFrom = bench.errorMark();
        try {
          const toasts = await bench.toastCount();
          // The wait is set up before the screen opens, or a fast answer could pass unseen. Under
          // `slow` the answer is held back, so waiting for it would hang; there the request having
          // been sent is enough.
          const answered = name === 'slow' && fault ? bench.requestOf(screen.route) : bench.answerOf(screen.route);
          await screen.open();
          await answered;
          await bench.settle();
          await check();
          // Compared with the count from before the opening: these screens are expected to fail
          // without a toast.
          await bench.expectNoToast(toasts);
          await screen.back();
          await shown(homeHeading());
        } catch (err) {
          note(screen, problemOf(err));
          // Faults and held answers are removed before the restart, which would otherwise fail in
          // turn.
          proxy.clear();
          proxy.release();
          await freshStart().catch(() => {});
          // Clearing took the faults off the remaining screens too. They are set again, or the
          // next visits of this round would see healthy answers.
          if (fault) arm();
        }
        const errors = bench.errorsSince(errorsFrom, screen.route);
        if (errors.length > 0) note(screen, `browser errors: ${errors.join(' | ')}`);
      };

      try {
        // Loaded before the faults are on, since the start of the app is not what this round
        // tests.
        await freshStart();
        arm();
        for (const screen of mountOnce) {
          // The same visit with another check: a held answer is judged as pending, the other
          // faults as failed.
          await visit(screen, () => (name === 'slow' ? screen.pending() : screen.failed(name)), true);
        }
        if (name === 'slow') {
          // The held answers arrive while their screens are out of sight: the home tab stays as it is.
          const toasts = await bench.toastCount();
          // The routes are clean before the held answers go out, so nothing new is caught while
          // they arrive.
          proxy.clear();
          // Listening begins before the release for the same reason as above: the answers may come
          // at once.
          const late = Promise.all(mountOnce.map((s) => bench.answerOf(s.route)));
          proxy.release();
          await late;
          // Gives the app a moment to react to the late answers before the checks for a toast and
          // for home.
          await bench.settle(150);
          await bench.expectNoToast(toasts);
          await shown(homeHeading());
        }
      } catch (err) {
        // A failure out here, such as a start that did not work, belongs to no single screen, so
        // it is noted for all three.
        for (const s of mountOnce) note(s, problemOf(err));
      }
      proxy.clear();
      proxy.release();
      await freshStart().catch(() => {});
      // The second round, after a new start that mounts the screens afresh. With `fault` false the
      // visit waits for the answer under `slow` as well, and the real data has to show.
      for (const screen of mountOnce) await visit(screen, screen.real, false);
      for (const s of mountOnce) {
        const found = problems.get(s.name) ?? [];
        // Both rounds end in one cell: it holds when neither left a note, otherwise the notes are
        // joined into one line.
        matrix.record(s.name, name, found.length > 0 ? found.join('; ') : null);
      }
    }
  }

  // Checks the way through the proxy without a fault before the matrix begins, so a broken build
  // or proxy shows up here by itself.
  it('opens the web build through the proxy', async () => {
    await page.goto('/');
    await shown(text(WELCOME_LINE));
    session.errors.assertNone();
  });

  // Each row starts from the home tab, so any of them can run alone.
  const only = process.env.FAULT_ROWS?.split(',').map((n) => n.trim());
  // Without `FAULT_ROWS` everything runs; "booking, cart" picks those two, the blanks having been
  // trimmed.
  const chosen = (name: string) => !only || only.includes(name);
  // Each row becomes a test of its own, declared here while the suite is built.
  for (const row of rows.filter((r) => chosen(r.name))) {
    it(`runs every fault on ${row.name}`, () => runRow(row));
  }
  // The three screens share their restarts, so naming one of them runs them all.
  if (mountOnce.some((s) => chosen(s.name))) {
    it('runs every fault on support, terms and achievements', () => runMountOnce());
  }

  // Stands last, since the cells are recorded by the tests above. Those do not fail for a broken
  // cell, so this is where one fails the suite, after the whole matrix has been printed.
  it('prints the matrix, and every cell holds', () => {
    console.log(`\nfault matrix\n${matrix.print()}\n`);
    // Comparing the list of failures with an empty one puts the broken cells into the report; with
    // 100 cells of which 97 held, the message counts 3.
    assert.deepEqual(matrix.failures, [], `${matrix.total - matrix.held} cell(s) do not hold`);
  });
});
