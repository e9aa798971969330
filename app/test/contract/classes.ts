/*
 * Registers Jest tests that run booking calls against the server and check that schedule, detail,
 * layout page, planner, wallet and packages agree on the outcome. Tests share `schedule` and
 * `firstPickDay`: the dates test sets the day, the schedule test loads the classes, and the later
 * tests choose from them with `pick`, so the order matters. `schedule` is a snapshot; a test that
 * needs to see its own booking there calls `loadSchedule` again. Successful bookings and the
 * waiting entry are cancelled at the end of their test, which keeps the member free for the next
 * one.
 */
import type { ClassDetailRecord, ClassRecord, LocationRecord } from '../../src/api/ClassContoller';
import type { PlannerBooking } from '../../src/api/PlannerContoller';
import { studioToday } from '../../src/lib/dates';
import { eligiblePackages } from '../../src/screens/classes/eligibility';
import { answered, expectShape } from './client';
import { freeSeats } from './outside';
import { bookingAnswer, classDetail, fieldErrorText, plannerBooking, scheduleLocation } from './records';
import type { Session } from './session';
import { day, exactly, filled, list, record } from './shapes';

/** The schedule record carries its price type too; the search below uses it to pick classes. */
type Listed = ClassRecord & { priceType?: string };

/**
 * Turns a class's `priceType` into the `type` the booking calls send: a Credit class is booked as
 * "Package", an Amount class as "Wallet".
 */
const PAY_TYPE: Record<string, string> = { Amount: 'Wallet', Free: 'Free', Credit: 'Package' };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The schedule, the class detail, every booking call, and the planner that lists the outcome. */
export function classesContract(s: Session): void {
  // Replaced as a whole by `loadSchedule`, so a class picked earlier keeps the counts it had when
  // picked.
  let schedule: LocationRecord[] = [];
  /** Classes are picked from this day on: far enough ahead that none starts or turns late mid-run. */
  let firstPickDay = '';
  // A function rather than a stored list, so that callers see the schedule of the latest load.
  const classes = (): Listed[] => schedule.flatMap((l) => l.studio_classes ?? []);

  async function loadSchedule(): Promise<void> {
    const answer = answered(await new s.api.ClassContoller().getAllClasses(s.token));
    expectShape(answer, record({ locations: list(scheduleLocation, { min: 1 }) }));
    schedule = answer.locations ?? [];
  }

  // Looks a class up again after a reload. The id is compared strictly, so a class whose id
  // changed from 12 to "12" would count as absent.
  function listed(classId: unknown): Listed {
    const found = classes().find((c) => c.id === classId);
    if (!found) throw new Error(`class ${String(classId)} is not in the schedule`);
    return found;
  }

  // Gives the first class that passes `test` and that the member can still act on: not expired,
  // not booked, not waited for. Days compare as text, which orders year-month-day dates correctly:
  // "2030-01-09" sorts before "2030-01-10". Once `firstPickDay` is set, a class without a start
  // date becomes '' and is passed over. It reads the last loaded snapshot, so bookings made since
  // then do not show.
  function pick(what: string, test: (c: Listed) => boolean): Listed & { id: number | string } {
    const found = classes().find(
      (c) =>
        c.id !== undefined &&
        (c.start_date ?? '') >= firstPickDay &&
        !c.attributes?.expired &&
        !c.attributes?.mine_booking &&
        !c.attributes?.user_waiting &&
        test(c),
    );
    if (!found || found.id === undefined) throw new Error(`the schedule has no ${what}`);
    // The copy gives the result a type in which `id` is certain, sparing callers the undefined
    // check.
    return { ...found, id: found.id };
  }

  // A missing count reads as 0, so such a class is passed over wherever a free seat is required.
  const available = (c: ClassRecord) => c.attributes?.booking_count_status?.available ?? 0;

  async function detailOf(classId: number | string): Promise<ClassDetailRecord> {
    const answer = answered(await new s.api.ClassContoller().getClassDetail(classId, s.token));
    expectShape(answer, record({ status: exactly('success'), class: classDetail }));
    if (!answer.class) throw new Error('no class in the detail answer');
    return answer.class;
  }

  // No minimum length is set here, since a member may have no bookings; callers look for their own
  // row.
  async function planner(): Promise<PlannerBooking[]> {
    const answer = answered(await new s.api.PlannerContoller().getAllBooking(s.token));
    expectShape(answer, record({ data: list(plannerBooking) }));
    return answer.data ?? [];
  }

  // A missing balance turns into NaN, and `toBeCloseTo` then fails instead of passing by accident.
  async function balance(): Promise<number> {
    const answer = answered(await new s.api.WalletController().getBalance(s.token));
    return Number(answer.attributes?.balance);
  }

  // Applies the app's own eligibility rule and takes the first package that fits. The packages are
  // fetched anew on each call, so calling it after a booking shows the new ride count.
  async function packageFor(cls: ClassRecord) {
    const packages = answered(await new s.api.BuyContoller().getUserAllPackages(s.token));
    const [pkg] = eligiblePackages(packages, cls);
    if (!pkg?.id) throw new Error(`none of the member's packages fits class ${String(cls.id)}`);
    return pkg;
  }

  // Serves bookings and waiting-list entries alike: both ids go out as `booking_id`. It insists on
  // success, so a failed clean-up fails the test that called it.
  async function cancel(bookingId: number | string): Promise<void> {
    const answer = answered(await new s.api.ClassContoller().CancelClass({ booking_id: bookingId }, s.token));
    expectShape(answer, bookingAnswer);
    expect(answer.status).toBe('success');
  }

  describe('class schedule and detail', () => {
    it('get15Dates is a bare list of days, from the studio day the app counts as today, one day apart', async () => {
      const dates = answered(await new s.api.ClassContoller().get15Dates());
      expectShape(dates, list(day, { min: 1 }));
      const days = dates as string[];
      expect(days[0]).toBe(studioToday());
      // The third day: if the list starts on 2030-05-10, picking starts at 2030-05-12. A list of
      // fewer than three days leaves '' and fails the next check.
      firstPickDay = days[2] ?? '';
      expect(firstPickDay).not.toBe('');
      // `slice(1)` shifts the list by one, so index i pairs a day with the one before it.
      // Date-only text parses as UTC midnight, so a clock change cannot bend the result: 10 May
      // minus 9 May is 86,400,000 ms, which gives 1.
      const gaps = days.slice(1).map((d, i) => (Date.parse(d) - Date.parse(days[i] ?? '')) / DAY_MS);
      expect(gaps.every((g) => g === 1)).toBe(true);
    });

    it('getAllClasses lists each location with its classes, each class under its own location id', async () => {
      await loadSchedule();
      expect(classes().length).toBeGreaterThan(0);
      // Collects texts such as "12 under 3" instead of a yes or no, so a failure names the class
      // and the location it was listed under.
      const misplaced = schedule.flatMap((l) =>
        (l.studio_classes ?? [])
          .filter((c) => c.location_id !== l.id)
          .map((c) => `${String(c.id)} under ${String(l.id)}`),
      );
      expect(misplaced).toEqual([]);
      // The date strip offers the days of get15Dates; every class falls on one of them.
      const dates = new Set(answered(await new s.api.ClassContoller().get15Dates()) as string[]);
      expect(
        classes()
          .filter((c) => !dates.has(c.start_date ?? ''))
          .map((c) => c.id),
      ).toEqual([]);
    });

    it.each(['Amount', 'Free', 'Credit'])(
      'getClassDetail of a %s class gives the detail record of that very class',
      async (priceType) => {
        // The schedule entry is the yardstick here: the detail must repeat its place, time and
        // seat counts.
        const cls = pick(`open ${priceType} class`, (c) => c.priceType === priceType);
        const detail = await detailOf(cls.id);
        expect(detail).toMatchObject({
          id: cls.id,
          priceType,
          location_id: cls.location_id,
          start_date: cls.start_date,
          start_time: cls.start_time,
          indoor: cls.indoor,
        });
        if (priceType === 'Amount') expect(Number(detail.price)).toBeGreaterThan(0);
        // Compares with counts from the earlier load, so this holds as long as no booking happens
        // between that load and this call.
        expect(detail.attributes?.booking_count_status).toEqual(cls.attributes?.booking_count_status);
      },
    );
  });

  describe('booking, seat change, cancel and the waiting list', () => {
    it('books a seat with a package, moves it, cancels it; schedule, detail, layout page and planner follow', async () => {
      // Two free seats are needed because the test books one and then moves to the other.
      const cls = pick(
        'open indoor package class with two free seats',
        (c) => c.priceType === 'Credit' && c.indoor === 1 && available(c) >= 2,
      );
      const seats = await freeSeats(s.root, cls.id, s.token);
      // The layout page and the schedule count the same free seats.
      expect(seats.length).toBe(available(cls));
      const [first, second] = seats;
      if (!first || !second) throw new Error('the layout page offers fewer than two seats');
      const pkg = await packageFor(cls);
      // Read before booking, as the baseline for the ride count check further down.
      const ridesBefore = pkg.attributes?.remaining_rides;

      const booked = answered(
        await new s.api.ClassContoller().BookClass(
          {
            classes_id: cls.id,
            type: 'Package',
            seat: String(first.seat),
            seat_text: first.seat_text,
            package_id: pkg.id,
          },
          s.token,
        ),
      );
      expectShape(booked, bookingAnswer);
      expect(booked.status).toBe('success');

      const detail = await detailOf(cls.id);
      expect(detail.attributes?.mine_booking).toBe(true);
      // The detail is where the test learns its booking id; the planner, the seat change and the
      // cancel below all use it.
      const bookingId = detail.bookings?.[0]?.id;
      if (bookingId === undefined) throw new Error('the detail lists no booking of the member');

      await loadSchedule();
      expect(listed(cls.id).attributes?.mine_booking).toBe(true);
      // `cls` still holds the counts from before the booking: 8 free seats there must be 7 in the
      // reloaded schedule.
      expect(available(listed(cls.id))).toBe(available(cls) - 1);

      const row = (await planner()).find((b) => b.id === bookingId);
      expect(row?.attributes).toMatchObject({
        booked_date_standard: cls.start_date,
        booking_time: cls.start_time,
        seat_text: first.seat_text,
      });
      expect(row?.relation?.classes).toMatchObject({ id: cls.id, location_id: cls.location_id });
      expect(row?.relation?.classes?.attributes?.location_type).toBe('Indoor');
      expect(row?.relation?.classes?.relations?.location?.attributes?.name).toBe(
        schedule.find((l) => l.id === cls.location_id)?.name,
      );
      expect(row?.relation?.classes?.relations?.location?.attributes?.spot_name).toBe(detail.location?.spot_name);

      // The count is compared for packages of type "ride" alone: 10 rides before must be 9 after.
      // Other types skip this check.
      if (pkg.attributes?.type === 'ride') {
        const after = (await packageFor(cls)).attributes?.remaining_rides;
        expect(Number(after)).toBe(Number(ridesBefore) - 1);
      }

      const moved = answered(
        await new s.api.ClassContoller().UpdateClass(
          { seat: String(second.seat), seat_text: second.seat_text, booking_id: bookingId },
          s.token,
        ),
      );
      expectShape(moved, bookingAnswer);
      expect(moved.status).toBe('success');
      // Finding the row under the old id shows that the move changed the existing booking instead
      // of making a new one.
      expect((await planner()).find((b) => b.id === bookingId)?.attributes?.seat_text).toBe(second.seat_text);

      // A second booking of the same class is refused with a text.
      const twice = answered(
        await new s.api.ClassContoller().BookClass(
          {
            classes_id: cls.id,
            type: 'Package',
            seat: String(first.seat),
            seat_text: first.seat_text,
            package_id: pkg.id,
          },
          s.token,
        ),
      );
      expectShape(twice, bookingAnswer);
      // This attempt asks for the seat given up by the move, so the refusal has to come from the
      // member's existing booking and not from a taken seat.
      expect(twice.status).not.toBe('success');

      await cancel(bookingId);
      const afterCancel = await detailOf(cls.id);
      expect(afterCancel.attributes?.mine_booking).toBe(false);
      expect(afterCancel.bookings).toEqual([]);
      // The planner may drop a cancelled booking or keep it; if the row is still there, it must
      // say "Cancelled".
      const cancelled = (await planner()).find((b) => b.id === bookingId);
      if (cancelled) expect(cancelled.attributes?.status).toBe('Cancelled');
    });

    it('books a paid class from the wallet: the balance drops by the detail price', async () => {
      const cls = pick(
        'open indoor paid class with a free seat',
        (c) => c.priceType === 'Amount' && c.indoor === 1 && available(c) >= 1,
      );
      const detail = await detailOf(cls.id);
      const [seat] = await freeSeats(s.root, cls.id, s.token);
      if (!seat) throw new Error('the layout page offers no seat');
      // Must be read before `BookClass`, or the price would already be gone from it.
      const before = await balance();

      const booked = answered(
        await new s.api.ClassContoller().BookClass(
          { classes_id: cls.id, type: PAY_TYPE.Amount ?? '', seat: String(seat.seat), seat_text: seat.seat_text },
          s.token,
        ),
      );
      expectShape(booked, bookingAnswer);
      expect(booked.status).toBe('success');
      // The price comes from the detail record: a balance of 100 and a price of 25 must leave 75.
      expect(await balance()).toBeCloseTo(before - Number(detail.price), 2);

      const bookingId = (await detailOf(cls.id)).bookings?.[0]?.id;
      if (bookingId === undefined) throw new Error('the detail lists no booking of the member');
      await cancel(bookingId);
    });

    it('books a free outdoor class without a seat; the planner marks it "Outdoor"', async () => {
      // An outdoor class has no seat to choose, so the booking below sends empty seat fields and
      // the layout page is not asked.
      const cls = pick('open free outdoor class', (c) => c.priceType === 'Free' && c.indoor === 0 && available(c) >= 1);
      const booked = answered(
        await new s.api.ClassContoller().BookClass(
          { classes_id: cls.id, type: 'Free', seat: '', seat_text: '' },
          s.token,
        ),
      );
      expectShape(booked, bookingAnswer);
      expect(booked.status).toBe('success');

      // Found by class id, as this test has not read a booking id from the detail. Cancelled rows
      // are skipped so that an older booking of the same class is not taken for the new one.
      const row = (await planner()).find(
        (b) => b.relation?.classes?.id === cls.id && b.attributes?.status !== 'Cancelled',
      );
      expect(row?.relation?.classes?.attributes?.location_type).toBe('Outdoor');
      if (row?.id === undefined) throw new Error('the planner does not list the booking');
      await cancel(row.id);
    });

    it('joins the waiting list of a full class, finds the own entry by member id, and leaves it', async () => {
      // Both conditions matter: a class with free seats would be booked directly, and one whose
      // waiting list is full has no place to join.
      const cls = pick(
        'full class with room on its waiting list',
        (c) => available(c) === 0 && (c.attributes?.booking_count_status?.waiting_available ?? 0) > 0,
      );
      const type = PAY_TYPE[cls.priceType ?? ''] ?? '';
      // A Credit class becomes "Package" and needs a fitting package id; a Free or Amount class
      // sends null.
      const packageId = type === 'Package' ? (await packageFor(cls)).id : null;

      const joined = answered(
        await new s.api.ClassContoller().joinWaitingClass({ classes_id: cls.id, type, package_id: packageId }, s.token),
      );
      expectShape(joined, bookingAnswer);
      expect(joined.status).toBe('success');

      await loadSchedule();
      const now = listed(cls.id);
      expect(now.attributes?.user_waiting).toBe(true);
      // The app finds the member's entry by comparing `user_id` with the profile's `id`, exactly.
      const entry = now.attributes?.waitingUsers?.find((w) => w.user_id === s.memberId);
      if (entry?.id === undefined) throw new Error('the schedule has no waiting entry of the member');
      const detail = await detailOf(cls.id);
      expect(detail.attributes?.user_waiting).toBe(true);
      // The schedule and the detail must show the same entry id for the member, because that id is
      // what gets cancelled.
      expect(detail.attributes?.waitingUsers?.find((w) => w.user_id === s.memberId)?.id).toBe(entry.id);

      // The waiting entry appears in the planner under its own id, like a booking.
      const row = (await planner()).find((b) => b.id === entry.id);
      expect(row?.relation?.classes?.id).toBe(cls.id);
      // The place in the queue must be a real value. A missing row or attribute reads as undefined
      // and fails here too, while 1 or "1" passes.
      expect([0, null, undefined, '']).not.toContain(row?.attributes?.waiting_no);

      await cancel(entry.id);
      // Without this reload `listed` would still show the member as waiting.
      await loadSchedule();
      expect(listed(cls.id).attributes?.user_waiting).toBe(false);
    });

    it('refuses an unknown seat with `errors.seat`, and a cancel of no booking with `msg`', async () => {
      // A class with a free seat is chosen so that the refusal is about the unknown seat and not
      // about a full class.
      const cls = pick('open indoor free class', (c) => c.priceType === 'Free' && c.indoor === 1 && available(c) >= 1);
      const refused = answered(
        await new s.api.ClassContoller().BookClass(
          { classes_id: cls.id, type: 'Free', seat: 'no-such-seat', seat_text: '' },
          s.token,
        ),
      );
      expectShape(refused, record({ status: filled, msg: filled, errors: record({ seat: fieldErrorText }) }));
      expect(refused.status).not.toBe('success');

      // Relies on no booking having this id; the refusal must still have the shape of a normal
      // booking answer.
      const none = answered(await new s.api.ClassContoller().CancelClass({ booking_id: 999_999 }, s.token));
      expectShape(none, bookingAnswer);
      expect(none.status).not.toBe('success');
    });
  });
}
