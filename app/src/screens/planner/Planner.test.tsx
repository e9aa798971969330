/*
 * Tests the planner tab against a fixed clock and a small set of bookings: grouping and order for
 * today, switching days, the empty day, and cancelling. The open helper stubs the bookings and
 * cancel routes and then shows the tab, while headings and titles read back what is drawn, in
 * order. The cancel tests control when and how the server replies, to check what a refusal, a
 * success or a late answer does to the sheet, the list and the loader.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PlannerBooking } from '../../api/PlannerContoller';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { currentRoute, navigationRef, openScreen, signedIn } from '../../testing/screenHarness';
import { Planner } from './Planner';

// 09:00 on 10 January in Qatar, still the 9th in Los Angeles.
const NOW = new Date('2027-01-10T06:00:00Z');

/**
 * Shared by all bookings built here, so ids do not repeat: the first one gets 101, and its class
 * gets 1101.
 */
let nextId = 100;
/**
 * Builds a booking in the nested shape the server sends. Unless extra says otherwise it is booked,
 * indoor, not on a waiting list and without seat text.
 */
function booking(
  location: string,
  day: string,
  time: string,
  title: string,
  extra: { waiting_no?: number; status?: string; type?: string; seat_text?: string } = {},
): PlannerBooking {
  nextId += 1;
  return {
    id: nextId,
    attributes: {
      status: extra.status ?? 'Booked',
      booked_date_standard: day,
      booking_time: time,
      booked_date: `${day} day`,
      timing: `${time} time`,
      waiting_no: extra.waiting_no ?? 0,
      seat_text: extra.seat_text ?? '',
      seat: 'A9',
    },
    relation: {
      classes: {
        id: nextId + 1000,
        attributes: { title, theme_name: '', location_type: extra.type ?? 'Indoor' },
        relations: {
          trainer: { attributes: { image: '', first_name: 'Lina' } },
          location: { attributes: { name: location, spot_name: 'Bike' } },
        },
      },
    },
  };
}

/**
 * Deliberately out of time order, with the two locations mixed, one cancelled entry and one on
 * another day, so that sorting, grouping and filtering each have something to do.
 */
const DATA = [
  booking('Lusail', '2027-01-10', '18:00', 'Evening Ride', { seat_text: '12' }),
  booking('West Bay', '2027-01-10', '07:00', 'Cancelled Ride', { status: 'Cancelled' }),
  booking('West Bay', '2027-01-10', '12:00', 'Noon Ride', { waiting_no: 2 }),
  booking('Lusail', '2027-01-10', '06:30', 'Dawn Ride', { type: 'Outdoor' }),
  booking('West Bay', '2027-01-13', '09:00', 'Later Ride'),
];

/**
 * Cancelling succeeds by default; a test that needs another reply passes its own function, which
 * is asked at the time of the request.
 */
async function open(
  bookings: unknown,
  cancel: () => StubAnswer = () => ({ body: { status: 'success', msg: 'Your booking has been cancelled.' } }),
) {
  const stub = stubFetch({ '/user/bookings': { body: bookings }, '/booking/cancel': cancel });
  await openScreen('planner', Planner);
  return stub;
}
/**
 * The month title is a header as well, so it is filtered out to leave the location names.
 */
const headings = () =>
  screen
    .getAllByRole('header')
    .map((h) => String(h.props.children))
    .filter((t) => !/JANUARY/.test(t));
/**
 * Relies on the test titles ending in "Ride". It uses queryAll, so an empty day gives an empty
 * array instead of throwing.
 */
const titles = () => screen.queryAllByText(/Ride$/).map((t) => String(t.props.children));

beforeEach(async () => {
  jest.useFakeTimers();
  // The fake timers must be on before the clock can be set; "today" in these tests then stays 10
  // January.
  jest.setSystemTime(NOW);
  await AsyncStorage.clear();
  await signedIn();
});
afterEach(() => jest.useRealTimers());

describe('Planner', () => {
  it("groups today's places by location in the order they first come, each by start time, cancelled ones left out", async () => {
    await open({ status: 'success', data: DATA });
    expect(await screen.findByText('Evening Ride')).toBeTruthy();
    expect(headings()).toEqual(['Lusail', 'West Bay']);
    // Location comes before time: Lusail lists 06:30 and 18:00, and then West Bay follows with
    // 12:00. Dawn Ride is still listed although the clock stands at 09:00.
    expect(titles()).toEqual(['Dawn Ride', 'Evening Ride', 'Noon Ride']);
    // The seat line uses the seat_text of 12, not the seat field, which is 'A9' for all of these
    // bookings.
    expect(screen.getByText('Bike - 12')).toBeTruthy();
    expect(screen.getByText('OUTDOOR')).toBeTruthy();
    // The waiting place: its place, "Leave Waitlist", no seat line.
    expect(screen.getByText('Waitlist : 2')).toBeTruthy();
    expect(screen.getAllByText('Leave Waitlist')).toHaveLength(1);
    expect(screen.queryAllByText(/^Bike - /)).toHaveLength(1);
  });

  it('shows another day from the strip, an empty day with the way to the schedule, and opens a class', async () => {
    await open({ status: 'success', data: DATA });
    await screen.findByText('Evening Ride');
    await fireEvent.press(screen.getByRole('button', { name: 'WED 13' }));
    expect(titles()).toEqual(['Later Ride']);
    await fireEvent.press(screen.getByText('Go to Class'));
    expect(currentRoute()).toBe('ClassDetail');
    expect(JSON.parse(String(screen.getByTestId('at-ClassDetail').props.children)).item.attributes.title).toBe(
      'Later Ride',
    );
  });

  it('offers the schedule on a day without bookings', async () => {
    await open({ status: 'success', data: [] });
    expect(await screen.findByText('No upcoming bookings available.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Book Now'));
    expect(currentRoute()).toBe('classes');
  });

  it('cancels after YES and lists today again; a refusal keeps the sheet and the list', async () => {
    // Reassigned halfway through. The cancel route reads it on each request, so the first YES is
    // refused and the second accepted.
    let answer: StubAnswer = {
      body: { status: 'error', msg: 'This class has already started and can no longer be changed.' },
    };
    const { calls } = await open({ status: 'success', data: DATA }, () => answer);
    await screen.findByText('Evening Ride');
    await fireEvent.press(screen.getByRole('button', { name: 'WED 13' }));
    await fireEvent.press(screen.getByText('Cancel Booking'));
    await fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(await screen.findByText('This class has already started and can no longer be changed.')).toBeTruthy();
    expect(screen.getByText('CANCEL BOOKING')).toBeTruthy();
    // After the refusal the list is still that of the 13th, so a failed cancel must not move the
    // member back to today.
    expect(titles()).toEqual(['Later Ride']);

    answer = { body: { status: 'success', msg: 'Your booking has been cancelled.' } };
    await fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(await screen.findByText('Your booking has been cancelled.')).toBeTruthy();
    expect(titles()).toEqual(['Dawn Ride', 'Evening Ride', 'Noon Ride']);
    // The selected day in the strip must follow the list: after the successful cancel it has
    // returned from WED 13 to SUN 10.
    const marked = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(marked.map((b) => b.props.accessibilityLabel)).toEqual(['SUN 10']);
    const cancels = calls
      .filter((c) => c.url.endsWith('/booking/cancel'))
      .map((c) => (c.init?.body as FormData).get('booking_id'));
    // Both attempts must name the same booking, the fifth in DATA with id 105; the refusal must
    // not lose or change the choice.
    expect(cancels).toEqual([String(DATA[4]?.id), String(DATA[4]?.id)]);
  });

  it('lets a cancel answered after the member left the tab change nothing, and drops its loader', async () => {
    // The promise's executor replaces this empty function at once, so calling answer later
    // releases the held cancel request.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { fetchMock } = await open({ status: 'success', data: DATA });
    // Taken before the mock is replaced, so the wrapper can pass requests on to the original stub;
    // only the cancel request is delayed first.
    const stubbed = fetchMock.getMockImplementation();
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      if (url.endsWith('/booking/cancel')) await held;
      return stubbed ? stubbed(url, init) : Promise.reject(new TypeError('no stub'));
    });
    await screen.findByText('Evening Ride');
    await fireEvent.press(screen.getByRole('button', { name: 'WED 13' }));
    await fireEvent.press(screen.getByText('Cancel Booking'));
    await fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    // Proves the request is under way before the member leaves. Hidden elements are included
    // because the loader may be covered for accessibility.
    expect(screen.getByLabelText('Loading', { includeHiddenElements: true })).toBeTruthy();

    // The order matters: the tab is left first and the answer released after, so the success
    // reaches a screen that is no longer in front.
    await act(async () => {
      navigationRef.navigate('classes');
    });
    await act(async () => {
      answer();
      // Runs the timers already waiting, so a message or navigation set off by the late answer
      // would have had its chance to appear.
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.queryByText('Your booking has been cancelled.')).toBeNull();
    expect(currentRoute()).toBe('classes');
    await act(async () => {
      navigationRef.navigate('planner');
    });
    // Coming back must not reveal a loader left over from the cancel that was answered in the
    // meantime.
    expect(screen.queryByLabelText('Loading', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps its skeletons when the bookings cannot be read', async () => {
    await open('<html>');
    // Choosing another day must not turn an unreadable answer into the "no bookings" text; the
    // four skeletons stay.
    await fireEvent.press(screen.getByRole('button', { name: 'MON 11' }));
    expect(screen.getAllByLabelText('Loading')).toHaveLength(4);
  });
});
