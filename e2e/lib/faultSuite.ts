// The fault matrix's bench: every screen that loads data and every action that changes something, each
// under a refused connection, an HTML 502 page, a JSON 500 answer, a late answer and an answer with
// members missing, through a proxy of our own between the web build and the real server. Each cell checks
// what the screen shows for the failed call, that nothing else broke, and that the next visit shows the
// studio's real data once the fault is gone. The rows live in tests/faults.<area>.test.ts, one file per
// area, each against a server of its own; `loadRow` and `actionRow` build the common kinds of row.
//
// FAULT_ROWS=booking,cart runs only those rows; FAULT_DEBUG=<folder> prints each broken step and saves
// a screenshot of it there.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { cellLabel, clock12, type ScheduleClass } from './names';
import type { PhoneSession } from './browser';
import {
  FAULT_NAMES,
  FaultBench,
  Matrix,
  faultFor,
  problemOf,
  type ActionSpec,
  type FaultName,
  type LoadSpec,
} from './faultMatrix';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { apiSignIn, fillSignIn } from './members';
import { serverDir } from './paths';
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, type TestServer } from './server';
import { browserSuite } from './suite';
import { recordToasts } from './toasts';

const run = promisify(execFile);

export const WELCOME_LINE = 'EMBRACE EVERY MOVEMENT';
// What the app says when a change failed without an answer to show.
export const NO_ANSWER = 'Something went wrong. Please try again.';
export const NO_PAYMENT = 'The payment could not be started. Please try again.';
export const NO_PAGE = 'The payment page could not be opened. Please try again.';
export const CANCEL_QUESTION = 'Are you sure you want to cancel your booking?';
// The proxy's JSON 500 body carries this as `msg` and `message`.
export const SERVER_ERROR = 'Server Error';
/** Faults whose request reaches the server, which then carries the change out. */
export const REACHES_SERVER: readonly FaultName[] = ['slow', 'drop'];

export type SeedClass = ScheduleClass;
export type Place = {
  id: number;
  attributes: { status: string; seat_text: string };
  relation: { classes: { id: number } };
};
export type CartAnswer = {
  id: number | null;
  attributes: { total_price: number };
  relation: { items: Array<{ attributes: { optional_item: string; optional_item_id: number; quantity: number } }> };
};
export type MenuItem = { id: number; attributes: { name: string } };

export interface Row {
  name: string;
  route: RegExp;
  /** Members the `drop` fault removes from the answer. */
  drop: string[];
  /** From the home tab to where the row's cells start. */
  enter?(): Promise<void>;
  /** Back to the home tab. */
  exit?(): Promise<void>;
  cell(name: FaultName, fault: Fault): Promise<void>;
}

/** What every row names besides its cells. */
type RowHead = Pick<Row, 'name' | 'drop' | 'enter' | 'exit'>;

/**
 * Screens that load once, when they mount. The drawer keeps them mounted once opened, so each
 * fault needs a fresh start of the app, and so does the visit that shows the real data.
 */
export interface MountOnce {
  name: string;
  route: RegExp;
  drop: string[];
  open(): Promise<void>;
  back(): Promise<void>;
  pending(): Promise<void>;
  failed(fault: FaultName): Promise<void>;
  real(): Promise<void>;
}

/** Screens checked together: `prepare` reads what they show before the first fault. */
export interface MountOnceGroup {
  title: string;
  prepare(): Promise<void>;
  screens: MountOnce[];
}

export interface AreaRows {
  rows: Row[];
  mountOnce?: MountOnceGroup;
}

/** Everything a row works with, once the studio is up and its data read. */
export type FaultKit = ReturnType<ReturnType<typeof faultKit>['now']>;

function faultKit() {
  let server: TestServer | undefined;
  let proxy: FaultProxy;
  let session: PhoneSession;
  let page: Page;
  let bench: FaultBench;
  const matrix = new Matrix();
  const apiRequests: string[] = [];
  let layla = '';
  // The demo member's password as the rows change it.
  const secret = { password: DEMO_PASSWORD, round: 0 };

  // What the rows work with, read from the seeded studio before the first cell.
  let firstStudio = '';
  let cafeTitle = '';
  let happening = { id: 0, title: '' };
  let attended = { total: 0, first: '' };
  let earnedBadge = '';
  let scheduleLocation = { index: 0, name: '' };
  let day = '';
  let freeClass: SeedClass;
  let lastBikeClass: SeedClass;
  let orderRef = '';
  let menu: MenuItem[] = [];

  const upstream = (): string => {
    if (!server) throw new Error('the server is not up yet');
    return server.url;
  };

  /** A call as the demo member, straight to the server (a password change ends the test's own session). */
  async function api<T>(route: string, fields?: Record<string, string>, as?: string): Promise<T> {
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
    if (res.status === 401 && !as) {
      layla = (await signInToken(DEMO_EMAIL, secret.password)) ?? '';
      res = await send();
    }
    return (await res.json()) as T;
  }

  const signInToken = (email: string, secret: string) => apiSignIn(upstream(), email, secret);

  /** A free seat of a class as its layout page offers it to the member. */
  async function freeSeat(classId: number, token: string): Promise<{ seat: string; label: string }> {
    const res = await fetch(`${upstream()}/app/class-layout?id=${classId}&token=${token}&height=700`);
    const html = await res.text();
    const found = /class="seat free" data-seat="([^"]+)" data-label="([^"]+)"[^>]*>/.exec(html);
    assert.ok(found?.[1] && found[2], `no free seat in class ${classId}`);
    return { seat: found[1], label: found[2] };
  }

  const places = async () => (await api<{ data: Place[] }>('/user/bookings')).data;
  const placeIn = async (classId: number, status: string) =>
    (await places()).find((p) => p.relation.classes.id === classId && p.attributes.status === status);

  async function bookFreeClass(): Promise<void> {
    // Also renews the test's own session, which the layout page below needs.
    if (await placeIn(freeClass.id, 'Booked')) return;
    const { seat, label } = await freeSeat(freeClass.id, layla);
    const answer = await api<{ status?: string }>('/booking/complete', {
      classes_id: String(freeClass.id),
      type: 'Free',
      seat,
      seat_text: label,
    });
    assert.equal(answer.status, 'success', 'booking the free class for the next cells');
  }

  async function cancelPlace(classId: number, status: string): Promise<void> {
    const place = await placeIn(classId, status);
    if (!place) return;
    const answer = await api<{ status?: string }>('/booking/cancel', { booking_id: String(place.id) });
    assert.equal(answer.status, 'success', `cancelling the ${status.toLowerCase()} place again`);
  }

  const cart = () => api<CartAnswer>('/cart/get');
  const cartLine = async (name: string) =>
    (await cart()).relation.items.find((l) => l.attributes.optional_item === name);
  const menuId = (name: string): number => {
    const item = menu.find((i) => i.attributes.name === name);
    assert.ok(item, `"${name}" is on the menu`);
    return item.id;
  };
  const addToCart = (name: string, quantity: number) =>
    api('/cart/add', { optional_item_id: String(menuId(name)), quantity: String(quantity), addons: '[]', notes: '' });
  const cartButtonName = async () => {
    const lines = (await cart()).relation.items.length;
    return lines > 0 ? `Cart, ${lines} ${lines === 1 ? 'item' : 'items'}` : 'Cart';
  };

  const staff = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/staff.ts', ...args], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATABASE_URL: `sqlite:${path.join(server?.dir ?? '', 'spinora.sqlite')}`,
        LOG_LEVEL: 'silent',
      },
    });

  // Screens below the top of a stack stay in the page, hidden: only what is on display counts.
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).filter({ visible: true });
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const pageLoader = () => page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true });
  const skeletons = () => page.locator('[aria-label="Loading"]:not([role="progressbar"])').filter({ visible: true });
  const homeHeading = () => page.getByRole('heading', { name: 'Train', exact: true }).filter({ visible: true });
  const layoutFrame = (): FrameLocator => page.frameLocator('iframe[title="Seat layout"]');
  // A touchable that shows several texts is named by them in the browser: found by what it shows.
  const tap = (content: string | RegExp) =>
    page.getByRole('button').filter({ hasText: content }).filter({ visible: true });
  const classRow = (c: SeedClass) => tap(c.title).filter({ hasText: clock12(c.start_time) });
  const freeRow = () => classRow(freeClass);
  const lastBikeRow = () => classRow(lastBikeClass);
  const cartCheckout = () => tap('GO TO CHECKOUT');
  const group = (name: string) => page.getByRole('group', { name, exact: true }).filter({ visible: true });

  const shown = (locator: Locator) => locator.first().waitFor();
  async function absent(locator: Locator, what: string): Promise<void> {
    assert.equal(await locator.count(), 0, `${what} is shown`);
  }
  async function valueIs(locator: Locator, expected: string): Promise<void> {
    const deadline = Date.now() + 3_000;
    for (;;) {
      const value = await locator.inputValue();
      if (value === expected) return;
      if (Date.now() > deadline) assert.equal(value, expected, 'field value');
      await page.waitForTimeout(50);
    }
  }
  const onScreen = async (locator: Locator) => (await locator.count()) > 0;

  async function signInInBrowser(): Promise<void> {
    await fillSignIn(page, DEMO_EMAIL, secret.password);
    await button('LOGIN').click();
    await shown(homeHeading());
  }

  /** After a cell broke: a fresh start of the app on the home tab, signed in, with no fault on. */
  async function reset(): Promise<void> {
    proxy.clear();
    proxy.release();
    await page.goto('/');
    await shown(homeHeading().or(button('LOGIN')));
    if (await onScreen(button('LOGIN'))) {
      await button('LOGIN').click();
      await signInInBrowser();
    }
  }

  async function runRow(row: Row): Promise<void> {
    // Every row but the sign-in starts on the home tab, signed in.
    if (row.name !== 'sign-in' && !(await onScreen(homeHeading()))) await reset();
    let entered = false;
    for (const name of FAULT_NAMES) {
      const errorsFrom = bench.errorMark();
      let problem: string | null = null;
      try {
        if (!entered) {
          await row.enter?.();
          entered = true;
        }
        await row.cell(name, faultFor(name, row.drop));
      } catch (err) {
        problem = problemOf(err);
        if (process.env.FAULT_DEBUG) {
          console.error(row.name, name, err);
          await page.screenshot({ path: `${process.env.FAULT_DEBUG}/${row.name}-${name}.png` }).catch(() => {});
        }
        entered = false;
        await reset().catch(() => {});
      }
      const errors = bench.errorsSince(errorsFrom, row.route);
      if (errors.length > 0) problem = [problem, `browser errors: ${errors.join(' | ')}`].filter(Boolean).join('; ');
      matrix.record(row.name, name, problem);
    }
    try {
      if (entered) await row.exit?.();
    } catch {
      await reset();
    }
  }

  before(async () => {
    proxy = await startFaultProxy(upstream);
  });
  after(() => proxy?.release());
  // The server names the proxy's origin in the addresses it sends (pictures, payment pages).
  browserSuite(
    { server: () => ({ env: { PUBLIC_URL: proxy.url } }), origin: () => proxy.url },
    (suite) => ({ server, session, page } = suite),
  );
  after(() => proxy?.stop());

  before(async () => {
    page.setDefaultTimeout(5_000);
    await recordToasts(session.context);
    page.on('request', (r) => apiRequests.push(new URL(r.url()).pathname));
    bench = new FaultBench(page, proxy, session.errors);

    const token = await signInToken(DEMO_EMAIL, DEMO_PASSWORD);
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
    const enrolled = happenings.find((h) => h.enroll);
    assert.ok(enrolled, 'the demo member is enrolled in a happening');
    happening = { id: enrolled.id, title: enrolled.title };
    const visits = await api<{ locations: Array<{ name: string; bookings_count: number }> }>('/booking/attended');
    attended = {
      total: visits.locations.reduce((sum, l) => sum + l.bookings_count, 0),
      first: `${visits.locations[0]?.name ?? ''}: ${visits.locations[0]?.bookings_count ?? 0}`,
    };
    const { badges } = await api<{ badges: Array<{ name: string; status: boolean }> }>('/badges');
    earnedBadge = badges.find((b) => b.status === true)?.name ?? '';
    assert.ok(attended.total > 0 && earnedBadge, 'the demo member has a journey');

    // A free class with many bikes and a paid one with its last bike, at one studio on one day.
    const dates = (await (await fetch(`${upstream()}/api/classes/getDatesArray`)).json()) as string[];
    const schedule = await api<{ locations: Array<{ name: string; studio_classes: SeedClass[] }> }>('/locations/get');
    const indoorAll = (c: SeedClass, d: string) =>
      c.start_date === d && c.indoor === 1 && c.gender === 'All' && !c.attributes.expired;
    search: for (const [index, location] of schedule.locations.entries()) {
      for (const d of dates.slice(1, 7)) {
        const free = location.studio_classes.find(
          (c) =>
            indoorAll(c, d) &&
            c.priceType === 'Free' &&
            c.attributes.booking_count_status.available >= 4 &&
            c.attributes.booking_count_status.waiting === 0,
        );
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
          break search;
        }
      }
    }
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
    const paid = await api<{ IsSuccess?: unknown }>('/order/checkout', {
      cart_id: String((await cart()).id),
      type: 'Wallet',
    });
    assert.equal(paid.IsSuccess, true);
    const { data: orders } = await api<{ data: Array<{ attributes: { order_ref: string } }> }>('/order/get');
    orderRef = orders[0]?.attributes.order_ref ?? '';
    await addToCart('Espresso', 1);
  });

  // ---- ways through the app, each from the home tab ----

  /** The schedule at the studio and on the day the rows work with (the member's remembered choice). */
  async function toSchedule(): Promise<void> {
    await page.evaluate(
      ([position, chosen]) => {
        localStorage.setItem('activeStudio', JSON.stringify([position]));
        localStorage.setItem('date', String(chosen));
      },
      [scheduleLocation.index, day] as const,
    );
    await button('CLASSES').click();
    await shown(freeRow());
  }

  async function toClass(row: () => Locator, footer: Locator): Promise<void> {
    await toSchedule();
    await row().click();
    await shown(footer);
  }

  /** From the class detail (with or without a sheet open) back to the schedule. */
  async function backToSchedule(sheetText?: string): Promise<void> {
    if (sheetText && (await onScreen(text(sheetText)))) await closeSheet(sheetText);
    if (await onScreen(page.locator('iframe[title="Seat layout"]').filter({ visible: true }))) {
      await button('Back').click();
    }
    await shown(freeRow());
  }

  async function classToHome(sheetText?: string): Promise<void> {
    await backToSchedule(sheetText);
    await button('HOME').click();
  }

  /** Taps the dimmed backdrop above a sheet, which closes it. */
  async function closeSheet(sheetText: string): Promise<void> {
    await button('Close').click({ position: { x: 20, y: 20 } });
    await text(sheetText).waitFor({ state: 'hidden' });
  }

  async function closeSheetAndLeave(sheetText: string): Promise<void> {
    await closeSheet(sheetText);
    await button('Back').click();
  }

  async function toProfile(): Promise<void> {
    await button('Menu').click();
    await button('Profile').click();
    await shown(button('Delete my account'));
  }

  async function toMenu(): Promise<void> {
    await button('SIPPORA').click();
    await shown(group('Espresso'));
  }

  /** Presses "Back" until the home tab shows (at most `times`). */
  async function backHome(times: number): Promise<void> {
    for (let i = 0; i < times && !(await onScreen(homeHeading())); i += 1) await button('Back').click();
    await shown(homeHeading());
  }

  /** The planner on the rows' day, once it has loaded: the free class's booking, or none. */
  async function plannerDay(booked = true): Promise<void> {
    await skeletons().first().waitFor({ state: 'hidden' });
    const [weekday, date] = cellLabel(day).split(' ');
    await tap(new RegExp(`^\\s*${weekday}\\s*${date}\\s*$`, 'i')).click();
    await shown(booked ? text(freeClass.title) : text('No upcoming bookings available.'));
  }

  const notices = async () =>
    (await api<{ data: Array<{ attributes: { message: string } }> }>('/notification/get')).data.map(
      (n) => n.attributes.message,
    );
  async function newestNotice(): Promise<string> {
    const [first] = await notices();
    assert.ok(first, 'the inbox has a message');
    return first;
  }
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
    const closePaymentSheet = async () => {
      await page
        .frameLocator('iframe[title="Payment page"]')
        .getByRole('button', { name: 'Pay', exact: true })
        .waitFor();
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
              const expected = f === 'json500' ? serverErrorText : f === 'drop' ? NO_PAGE : NO_PAYMENT;
              await bench.expectToast(toasts, expected);
              await shown(text('PAYMENT METHOD'));
              await absent(button('Close payment'), 'the payment sheet');
              await absent(pageLoader(), 'the busy overlay');
            },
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

  /** A row whose every cell is one load of a screen: the faulted route is named once. */
  const loadRow = ({ name, drop, enter, exit, ...spec }: RowHead & LoadSpec): Row => ({
    name,
    route: spec.route,
    drop,
    enter,
    exit,
    cell: (fault, proxied) => bench.loadCell(spec, fault, proxied),
  });

  /** A row whose every cell is one action: the faulted route is named once. */
  const actionRow = ({ name, drop, enter, exit, ...spec }: RowHead & ActionSpec): Row => ({
    name,
    route: spec.route,
    drop,
    enter,
    exit,
    cell: (fault, proxied) => bench.actionCell(spec, fault, proxied),
  });

  async function freshStart(): Promise<void> {
    await page.goto('/');
    await shown(homeHeading());
  }

  async function runMountOnce(mountOnce: readonly MountOnce[]): Promise<void> {
    for (const name of FAULT_NAMES) {
      const problems = new Map<string, string[]>(mountOnce.map((s) => [s.name, []]));
      const note = (screen: MountOnce, problem: string) => problems.get(screen.name)?.push(problem);
      const arm = () => {
        for (const s of mountOnce) proxy.set(s.route, faultFor(name, s.drop));
      };
      const visit = async (screen: MountOnce, check: () => Promise<void>, fault: boolean) => {
        const errorsFrom = bench.errorMark();
        try {
          const toasts = await bench.toastCount();
          const answered = name === 'slow' && fault ? bench.requestOf(screen.route) : bench.answerOf(screen.route);
          await screen.open();
          await answered;
          await bench.settle();
          await check();
          await bench.expectNoToast(toasts);
          await screen.back();
          await shown(homeHeading());
        } catch (err) {
          note(screen, problemOf(err));
          proxy.clear();
          proxy.release();
          await freshStart().catch(() => {});
          if (fault) arm();
        }
        const errors = bench.errorsSince(errorsFrom, screen.route);
        if (errors.length > 0) note(screen, `browser errors: ${errors.join(' | ')}`);
      };

      try {
        await freshStart();
        arm();
        for (const screen of mountOnce) {
          await visit(screen, () => (name === 'slow' ? screen.pending() : screen.failed(name)), true);
        }
        if (name === 'slow') {
          // The held answers arrive while their screens are out of sight: the home tab stays as it is.
          const toasts = await bench.toastCount();
          proxy.clear();
          const late = Promise.all(mountOnce.map((s) => bench.answerOf(s.route)));
          proxy.release();
          await late;
          await bench.settle(150);
          await bench.expectNoToast(toasts);
          await shown(homeHeading());
        }
      } catch (err) {
        for (const s of mountOnce) note(s, problemOf(err));
      }
      proxy.clear();
      proxy.release();
      await freshStart().catch(() => {});
      for (const screen of mountOnce) await visit(screen, screen.real, false);
      for (const s of mountOnce) {
        const found = problems.get(s.name) ?? [];
        matrix.record(s.name, name, found.length > 0 ? found.join('; ') : null);
      }
    }
  }

  return {
    runRow,
    runMountOnce,
    /** The kit as it stands once the set-up has run: what the rows work with. */
    now: () => ({
      server,
      proxy,
      session,
      page,
      bench,
      matrix,
      apiRequests,
      layla,
      firstStudio,
      cafeTitle,
      happening,
      attended,
      earnedBadge,
      scheduleLocation,
      day,
      freeClass,
      lastBikeClass,
      orderRef,
      menu,
      upstream,
      api,
      signInToken,
      freeSeat,
      places,
      placeIn,
      bookFreeClass,
      cancelPlace,
      cart,
      cartLine,
      menuId,
      addToCart,
      cartButtonName,
      staff,
      button,
      text,
      field,
      pageLoader,
      skeletons,
      homeHeading,
      layoutFrame,
      tap,
      classRow,
      freeRow,
      lastBikeRow,
      cartCheckout,
      group,
      shown,
      absent,
      valueIs,
      onScreen,
      signInInBrowser,
      reset,
      runRow,
      toSchedule,
      toClass,
      backToSchedule,
      classToHome,
      closeSheet,
      closeSheetAndLeave,
      toProfile,
      toMenu,
      backHome,
      plannerDay,
      notices,
      newestNotice,
      balanceText,
      paymentRow,
      loadRow,
      actionRow,
      runMountOnce,
      secret,
    }),
    async opens(): Promise<void> {
      await page.goto('/');
      await shown(text(WELCOME_LINE));
      session.errors.assertNone();
    },
    verdict(): void {
      console.log(`\nfault matrix\n${matrix.print()}\n`);
      assert.deepEqual(matrix.failures, [], `${matrix.total - matrix.held} cell(s) do not hold`);
    },
  };
}

/**
 * One area's rows, each cell under every fault, against a server of its own behind the proxy. Rows
 * are built once the studio's data is read; FAULT_ROWS=booking,cart runs only those rows.
 */
export function faultMatrix(title: string, build: (kit: FaultKit) => AreaRows): void {
  describe(title, () => {
    const kit = faultKit();
    const only = process.env.FAULT_ROWS?.split(',').map((n) => n.trim());
    const chosen = (name: string) => !only || only.includes(name);

    it('opens the web build through the proxy', () => kit.opens());

    // Each row starts from the home tab, so any of them can run alone.
    it('runs every fault on each row', async (t) => {
      const { rows, mountOnce } = build(kit.now());
      for (const row of rows.filter((r) => chosen(r.name))) {
        await t.test(`runs every fault on ${row.name}`, () => kit.runRow(row));
      }
      if (mountOnce && mountOnce.screens.some((s) => chosen(s.name))) {
        await t.test(`runs every fault on ${mountOnce.title}`, async () => {
          await mountOnce.prepare();
          await kit.runMountOnce(mountOnce.screens);
        });
      }
    });

    it('prints the matrix, and every cell holds', () => kit.verdict());
  });
}
