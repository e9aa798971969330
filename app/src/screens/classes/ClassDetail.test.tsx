import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ClassDetailRecord } from '../../api/ClassContoller';
import { API_LAYOUT, API_SUCCESS } from '../../api/config';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { ClassDetail } from './ClassDetail';
import { currentRoute, navigationRef, openScreen, signedIn } from '../../testing/screenHarness';

/**
 * The location and start time matter to the package test, which matches them against each
 * package's studios and hours.
 */
const ITEM = { id: 5, location_id: 2, start_date: '2027-01-10', start_time: '12:00' };
/**
 * Attributes belong in the second argument, because the merged attributes are written after the
 * overrides and would replace any given there. The merge is one level deep: a new
 * booking_count_status replaces the whole default, so a test has to give all three counts.
 */
const detail = (
  over: Partial<ClassDetailRecord> = {},
  attributes: NonNullable<ClassDetailRecord['attributes']> = {},
): ClassDetailRecord => ({
  id: 5,
  indoor: 1,
  priceType: 'Amount',
  price: 75,
  location: { spot_name: 'Bike' },
  bookings: [],
  ...over,
  attributes: {
    expired: false,
    mine_booking: false,
    user_waiting: false,
    waitingUsers: [],
    booking_count_status: { available: 3, waiting_available: 2, waiting: 3 },
    remaining_rides: '4',
    ...attributes,
  },
});

type Routes = Record<string, StubAnswer | ((init?: RequestInit) => StubAnswer)>;
/**
 * A null class answers with text that is no class record, which plays a failed load. The overrides
 * are spread last, so a test can replace any default route, such as the one that reports no active
 * packages.
 */
async function open(cls: ClassDetailRecord | null, over: Routes = {}) {
  const stub = stubFetch({
    '/classes/5/details': { body: cls ? { status: 'success', class: cls } : '<html>' },
    '/auth/profile': { body: { status: 'success', user: { id: 7 } } },
    '/packages/all/active': { body: { status: 'error', msg: 'You have no active packages.' } },
    ...over,
  });
  await openScreen('ClassDetail', ClassDetail, { item: ITEM });
  // Runs the timers already waiting and the promises behind them, so the stubbed answers have
  // reached the screen before a test looks at it.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  return stub;
}
const page = () => screen.getByTestId('class-layout');
const loadPage = () => fireEvent(page(), 'loadEnd');
const post = (data: string) => fireEvent(page(), 'message', { nativeEvent: { data } });
/**
 * Gives one list of name and value pairs per matching request, in the order sent. Comparing these
 * lists therefore also fixes the order of the form fields and the number of requests.
 */
const sent = (calls: Array<{ url: string; init?: RequestInit }>, path: string) =>
  calls
    .filter((c) => c.url.endsWith(path))
    .map((c) => [...(c.init?.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()]);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await signedIn();
});
afterEach(() => jest.useRealTimers());

describe('ClassDetail', () => {
  it('loads the layout page for this class with the token and the window height less 100', async () => {
    await open(detail());
    expect(page().props.source).toEqual({
      uri: `${API_LAYOUT}app/class-layout?id=5&token=tok&height=${1334 - 100}`,
      headers: { Accept: 'application/json' },
    });
    // The footer waits for the page: nothing can be booked until its load has ended.
    expect(screen.queryByText('BOOK NOW')).toBeNull();
    await loadPage();
    expect(screen.getByText('BOOK NOW')).toBeTruthy();
  });

  it('asks for a seat first, takes the last seat the page posted, and books it from the wallet', async () => {
    const { calls } = await open(detail(), {
      '/booking/complete': { body: { status: 'success', msg: 'Class booked successfully.' } },
    });
    await loadPage();
    await fireEvent.press(screen.getByText('BOOK NOW'));
    expect(await screen.findByText('Please select seat.')).toBeTruthy();

    // Unreadable text and a post without seat_text come between two complete posts; neither may
    // stop the last one, B4 with text 4, from being the seat booked.
    await post('{"seat":"A1","seat_text":"1"}');
    await post('not json');
    await post('{"seat":"B4"}');
    await post('{"seat":"B4","seat_text":"4"}');
    await fireEvent.press(screen.getByText('BOOK NOW'));
    expect(screen.getByText('PROCEED TO CHECKOUT')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // The price appears twice: once in the amount row and once on the wallet button.
    expect(screen.getAllByText('75 QR')).toHaveLength(2);
    expect(screen.queryByText('Purchase Package')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Pay from wallet' }));
    expect(await screen.findByText('Class booked successfully.')).toBeTruthy();
    expect(sent(calls, '/booking/complete')).toEqual([
      [
        ['classes_id', '5'],
        ['type', 'Wallet'],
        ['seat', 'B4'],
        ['seat_text', '4'],
        ['device', 'mobile'],
      ],
    ]);
    expect(currentRoute()).toBe('Start');
  });

  it('keeps the sheet open and shows the seat errors of a refusal', async () => {
    await open(detail({ priceType: 'Free' }), {
      '/booking/complete': { body: { status: 'error', msg: 'x', errors: { seat: ['Taken', 'Pick another'] } } },
    });
    await loadPage();
    await post('{"seat":"A1","seat_text":"1"}');
    await fireEvent.press(screen.getByText('BOOK NOW'));
    await fireEvent.press(screen.getByRole('button', { name: 'Free Checkout' }));
    // Both messages of the one field are joined by a comma, and the field itself is closed with "
    // ,". The general msg "x" is not what is looked for here.
    expect(await screen.findByText('Taken,Pick another ,')).toBeTruthy();
    expect(screen.getByText('PROCEED TO CHECKOUT')).toBeTruthy();
    expect(currentRoute()).toBe('ClassDetail');
  });

  it('offers only the packages valid for the class, and the buy tab when there are none', async () => {
    // The first package ends at 11:59, a minute before the class starts at 12:00, so it must not
    // be offered. The second lists location 2, the studio of this class.
    const packages = [
      {
        id: 31,
        attributes: {
          name: 'Morning Rider',
          type: 'ride',
          remaining_rides: 3,
          studio_start_time: '06:00',
          studio_end_time: '11:59',
        },
      },
      { id: 32, attributes: { name: 'Pearl Pack', type: 'ride', remaining_rides: 2, studios: [{ location_id: 2 }] } },
    ];
    // With indoor at 0 no seat is asked for, so BOOK NOW opens the sheet straight away.
    const { calls } = await open(detail({ priceType: 'Credit', indoor: 0 }), {
      '/packages/all/active': { body: packages },
      '/booking/complete': { body: { status: 'success', msg: 'Booked.' } },
    });
    await loadPage();
    await fireEvent.press(screen.getByText('BOOK NOW'));
    expect(screen.getByText('BOOK FROM PACKAGES')).toBeTruthy();
    expect(screen.queryByText('Morning Rider')).toBeNull();
    expect(screen.getByText('2  Class')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Pearl Pack' }));
    expect(await screen.findByText('Booked.')).toBeTruthy();
    expect(sent(calls, '/booking/complete')[0]?.at(-1)).toEqual(['package_id', '32']);

    // The first screen has to go before the second opens, or queries could find both. This time
    // the default packages route reports none, which leads to the purchase button.
    await act(async () => screen.unmount());
    await open(detail({ priceType: 'Credit' }));
    await loadPage();
    await post('{"seat":"A1","seat_text":"1"}');
    await fireEvent.press(screen.getByText('BOOK NOW'));
    await fireEvent.press(screen.getByRole('button', { name: 'Purchase Package' }));
    expect(currentRoute()).toBe('buy');
  });

  it('joins the waiting list of a full class after a moment, at the next place', async () => {
    const { calls } = await open(
      detail({ priceType: 'Free' }, { booking_count_status: { available: 0, waiting_available: 2, waiting: 3 } }),
      {
        '/booking/waiting': { body: { status: 'success', msg: 'You have joined the waiting list. Your place: 4.' } },
      },
    );
    await loadPage();
    expect(screen.getByText('WAITING LIST : 3')).toBeTruthy();
    await fireEvent.press(screen.getByText('JOIN WAITLIST'));
    // The sheet does not open with the press itself; it shows once the clock has moved on a
    // second.
    expect(screen.queryByText('PROCEED TO CHECKOUT')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Waitlist')).toBeTruthy();
    // Three are waiting, so the member would be number 4.
    expect(screen.getByText('4')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Free Checkout' }));
    expect(await screen.findByText('You have joined the waiting list. Your place: 4.')).toBeTruthy();
    // No seat is sent, although the class is indoor and a booking of it would need one.
    expect(sent(calls, '/booking/waiting')).toEqual([
      [
        ['classes_id', '5'],
        ['type', 'Free'],
        ['device', 'mobile'],
      ],
    ]);
  });

  // The profile stub gives user 7, so the entry to cancel is 41, whose user_id is 7. Its own id is
  // what goes out as booking_id, and no confirmation is asked.
  it("leaves the waiting list at once with the member's own entry", async () => {
    const waiting = detail(
      {},
      {
        user_waiting: true,
        booking_count_status: { available: 0, waiting_available: 1, waiting: 2 },
        waitingUsers: [
          { id: 40, user_id: 8, waiting_no: 1 },
          { id: 41, user_id: 7, waiting_no: 2 },
        ],
      },
    );
    const { calls } = await open(waiting, {
      '/booking/cancel': { body: { status: 'success', msg: 'You have left the waiting list.' } },
    });
    await loadPage();
    expect(screen.getByText('WAITING : 2')).toBeTruthy();
    expect(screen.getByText('YOU WILL AUTOMATICALLY BE ENROLLED IN THE CLASS WHEN THERE IS AVAILABILITY')).toBeTruthy();
    await fireEvent.press(screen.getByText('LEAVE WAITLIST'));
    expect(await screen.findByText('You have left the waiting list.')).toBeTruthy();
    expect(sent(calls, '/booking/cancel')).toEqual([[['booking_id', '41']]]);
  });

  it('changes the seat of a booking only after a new seat is tapped, and cancels after YES', async () => {
    const booked = detail({ bookings: [{ id: 77 }] }, { mine_booking: true });
    // The cancel route is a function that reads this variable on each request, so the refusal can
    // be swapped for a success halfway through the test.
    let cancel: StubAnswer = {
      body: { status: 'error', msg: 'This class has already started and can no longer be changed.' },
    };
    const { calls } = await open(booked, {
      '/booking/seat/update': { body: { status: 'success', msg: 'Your seat has been updated.' } },
      '/booking/cancel': () => cancel,
    });
    await loadPage();
    expect(screen.getByText('Booked')).toBeTruthy();
    await fireEvent.press(screen.getByText('UPDATE Bike'));
    expect(await screen.findByText('Please select seat.')).toBeTruthy();
    await post('{"seat":"A3","seat_text":"3"}');
    await fireEvent.press(screen.getByText('UPDATE Bike'));
    expect(await screen.findByText('Your seat has been updated.')).toBeTruthy();
    expect(sent(calls, '/booking/seat/update')).toEqual([
      [
        ['seat', 'A3'],
        ['seat_text', '3'],
        ['booking_id', '77'],
      ],
    ]);
    // The page loads afresh and the seat is forgotten.
    await fireEvent.press(screen.getByText('UPDATE Bike'));
    // The count stays at one: without a newly tapped seat the second press sends nothing.
    expect(sent(calls, '/booking/seat/update')).toHaveLength(1);

    await fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.getByText('Are you sure you want to cancel your booking?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(await screen.findByText('This class has already started and can no longer be changed.')).toBeTruthy();
    // A refusal leaves the dialog open, so YES can be pressed again, and the second try sends the
    // same booking id.
    expect(screen.getByText('CANCEL BOOKING')).toBeTruthy();
    cancel = { body: { status: 'success', msg: 'Your booking has been cancelled.' } };
    await fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(await screen.findByText('Your booking has been cancelled.')).toBeTruthy();
    expect(sent(calls, '/booking/cancel')).toEqual([[['booking_id', '77']], [['booking_id', '77']]]);
    expect(currentRoute()).toBe('Start');
  });

  it.each([
    ['a booking', '/booking/complete', 'Class booked successfully.', detail({ priceType: 'Free' }), 'Free Checkout'],
    [
      'a change of seat',
      '/booking/seat/update',
      'Your seat has been updated.',
      detail({ bookings: [{ id: 77 }] }, { mine_booking: true }),
      'UPDATE Bike',
    ],
  ])('lets %s answered after the member left change nothing', async (_what, path, msg, cls, press) => {
    // The promise constructor runs its callback at once, so answer is already the real resolver by
    // the time the request is held.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { fetchMock } = await open(cls, { [path]: { body: { status: 'success', msg } } });
    // Taken before the mock is replaced; read later, it would be the new function and call itself
    // forever.
    const stubbed = fetchMock.getMockImplementation();
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      if (url.endsWith(path)) await held;
      return stubbed ? stubbed(url, init) : Promise.reject(new TypeError('no stub'));
    });
    await loadPage();
    await post('{"seat":"A3","seat_text":"3"}');
    // Only a booking goes through the sheet; a seat change is sent straight from the footer
    // button.
    if (press === 'Free Checkout') await fireEvent.press(screen.getByText('BOOK NOW'));
    await fireEvent.press(screen.getAllByText(press)[0]!);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // Proves the request is already out and waiting. Without this the test could pass with nothing
    // left to answer late.
    expect(fetchMock.mock.calls.filter(([url]) => url.endsWith(path))).toHaveLength(1);

    await act(async () => {
      navigationRef.navigate('classes');
    });
    // The answer is released only after the member has moved to another screen, and the timers
    // then run so that any late message or navigation would show.
    await act(async () => {
      answer();
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.queryByText(msg)).toBeNull();
    expect(currentRoute()).toBe('classes');
  });

  // Full means both counts are 0: no free seat and no room on the waiting list.
  it('shows FULLY BOOKED without a button, and no footer when the class fails to load', async () => {
    await open(detail({}, { booking_count_status: { available: 0, waiting_available: 0, waiting: 0 } }));
    await loadPage();
    expect(screen.getByText('FULLY BOOKED')).toBeTruthy();
    expect(screen.queryByText('BOOK NOW')).toBeNull();
    await act(async () => screen.unmount());

    await open(null);
    await loadPage();
    expect(page()).toBeTruthy();
    // After a failed load the page itself stays, the footer is left out and the loading sign still
    // has to go away.
    expect(screen.queryByText(/THOSE WHO ARRIVE/)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    [`${API_SUCCESS}/wallet/paymentsuccess`, 'Class booked successfully'],
    [`${API_SUCCESS}/pay/x?transaction_cancelled=1`, 'Your transaction has been cancelled.'],
  ])('watches the page reach %s', async (url, text) => {
    await open(detail());
    // The success address with a query added must not count as the outcome; the watched address
    // comes after it.
    await fireEvent(page(), 'navigationStateChange', {
      url: `${API_SUCCESS}/wallet/paymentsuccess?x=1`,
      loading: false,
    });
    expect(screen.queryByText(text)).toBeNull();
    await fireEvent(page(), 'navigationStateChange', { url, loading: false });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(currentRoute()).toBe('Drawer');
  });
});
