/*
 * Runs the whole schedule screen against stubbed backend answers, a fixed clock and device storage
 * emptied before each test. The tests press buttons as a member would, then check the listed
 * titles, the stored selection and day, and the analytics calls. Later cases start from storage
 * filled by hand or from a failing answer, to pin what the screen still shows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logEvent } from '@react-native-firebase/analytics';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ClassRecord } from '../../api/ClassContoller';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { Classes1 } from './Classes1';
import { openScreen, signedIn } from '../../testing/screenHarness';

// 09:00 on 10 January in Qatar; still the 9th on the phone's own clock (Los Angeles).
const NOW = new Date('2027-01-10T06:00:00Z');
/**
 * Has to be the studio's day at NOW. Code that took the day from the phone's clock would look for
 * 2027-01-09 and list none of the classes below.
 */
const TODAY = '2027-01-10';
const TOMORROW = '2027-01-11';

/**
 * The extra fields replace whole properties: passing attributes with only expired drops the
 * default flags and seat counts instead of merging with them.
 */
const cls = (
  id: number,
  title: string,
  start_date: string,
  start_time: string,
  extra: Partial<ClassRecord> = {},
): ClassRecord => ({
  id,
  title,
  start_date,
  start_time,
  indoor: 1,
  gender: 'All',
  trainer: { image: '', first_name: 'Maya' },
  attributes: {
    expired: false,
    mine_booking: false,
    user_waiting: false,
    waitingUsers: [],
    booking_count_status: { available: 5, waiting_available: 0, waiting: 0 },
    available_seat_text: '',
  },
  ...extra,
});

/**
 * The 18:00 class is listed ahead of the 07:00 one on purpose for the order check, and the second
 * location's 12:00 class falls between them once both are selected.
 */
const LOCATIONS = [
  {
    id: 1,
    name: 'West Bay',
    studio_classes: [
      cls(11, 'Late Ride', TODAY, '18:00'),
      cls(12, 'Early Ride', TODAY, '07:00', { attributes: { expired: true } }),
      cls(13, 'Tomorrow Ride', TOMORROW, '07:00'),
    ],
  },
  { id: 2, name: 'The Pearl', studio_classes: [cls(21, 'Noon Ride', TODAY, '12:00')] },
  { id: 3, name: 'Lusail', studio_classes: [] },
];

type Routes = Record<string, StubAnswer>;
/**
 * An override replaces the complete answer for its path, not parts of the body.
 */
const routes = (over: Routes = {}): Routes => ({
  '/locations/get': { body: { status: 'success', locations: LOCATIONS } },
  '/auth/profile': { body: { status: 'success', user: { id: 7, gender: 'Female' } } },
  '/classes/getDatesArray': { body: [TODAY, TOMORROW, '2027-01-12'] },
  ...over,
});

async function open(over: Routes = {}) {
  // Routes whose body is undefined are left out of the stub, so an override can take an answer
  // away as well as change it.
  stubFetch(Object.fromEntries(Object.entries(routes(over)).filter(([, v]) => v.body !== undefined)));
  await openScreen('classes', Classes1);
}
/**
 * Gives the titles in the order they are drawn. The trim is needed because a row without a theme
 * ends its name with a space.
 */
const titles = () => screen.queryAllByText(/Ride/).map((t) => String(t.props.children).trim());
const stored = (key: string) => AsyncStorage.getItem(key);

beforeEach(async () => {
  // Fake timers come first, since the system time can only be set while they are in use. Storage
  // is cleared before signing in, so whatever signing in may store is kept.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  await AsyncStorage.clear();
  await signedIn();
});
afterEach(() => jest.useRealTimers());

describe('Classes1', () => {
  it("selects the first location on first use and lists today's classes in start order", async () => {
    await open();
    expect(await screen.findByText('Late Ride')).toBeTruthy();
    expect(titles()).toEqual(['Early Ride', 'Late Ride']);
    // Positions in the location list are stored, not ids: West Bay has id 1 but sits at index 0.
    expect(await stored('activeStudio')).toBe('[0]');
    // The automatic first selection does not count as a click; only a tap on a location button is
    // logged.
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('adds and drops locations, merging classes by time, and never drops the last one', async () => {
    await open();
    await screen.findByText('Late Ride');
    await fireEvent.press(screen.getByRole('button', { name: 'The Pearl' }));
    expect(titles()).toEqual(['Early Ride', 'Noon Ride', 'Late Ride']);
    expect(await stored('activeStudio')).toBe('[0,1]');
    expect(logEvent).toHaveBeenCalledTimes(1);
    // The first argument is the analytics instance, so it is cut off before the event name and
    // parameters are compared.
    expect(jest.mocked(logEvent).mock.calls[0]?.slice(1)).toEqual([
      'MostStudioClicked',
      { name: 'The Pearl', gender: 'Female' },
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'West Bay' }));
    expect(titles()).toEqual(['Noon Ride']);
    expect(await stored('activeStudio')).toBe('[1]');
    // The Pearl is now the only selected location, so this tap is refused: list and stored
    // positions stay as they were. The call count also stays at 1, as taps on a selected location
    // are not logged.
    await fireEvent.press(screen.getByRole('button', { name: 'The Pearl' }));
    expect(titles()).toEqual(['Noon Ride']);
    expect(await stored('activeStudio')).toBe('[1]');
    expect(logEvent).toHaveBeenCalledTimes(1);
  });

  it('shows another day on a tap and keeps it, and opens a class that has not expired', async () => {
    await open();
    await screen.findByText('Late Ride');
    await fireEvent.press(screen.getByRole('button', { name: 'Mon 11' }));
    expect(titles()).toEqual(['Tomorrow Ride']);
    expect(await stored('date')).toBe(TOMORROW);
    await fireEvent.press(screen.getByRole('button', { name: 'Mon 11' }));

    // No class falls on the 12th, so the filtered list is empty rather than still loading, and the
    // message takes the place of the cards.
    await fireEvent.press(screen.getByRole('button', { name: 'Tue 12' }));
    expect(await screen.findByText('No data available')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sun 10' }));
    await fireEvent.press(screen.getByLabelText('Early Ride 07:00 AM'));
    expect(screen.queryByTestId('at-ClassDetail')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Late Ride 06:00 PM'));
    // The opened route's parameters are shown as JSON text, which lets the test read the id of the
    // class that was passed on.
    expect(JSON.parse(String(screen.getByTestId('at-ClassDetail').props.children)).item.id).toBe(11);
  });

  it('passes over stored positions that no location has', async () => {
    // There is no eighth location, so nothing is selected at first. The unknown position is still
    // kept, and adding West Bay appends to it: [7] becomes [7,0].
    await AsyncStorage.setItem('activeStudio', '[7]');
    await open();
    expect(await screen.findByText('No data available')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'West Bay' }));
    expect(titles()).toEqual(['Early Ride', 'Late Ride']);
    expect(await stored('activeStudio')).toBe('[7,0]');
  });

  it('shows the classes of a stored day that the strip no longer lists, with no day marked', async () => {
    await AsyncStorage.setItem('activeStudio', '[0]');
    await AsyncStorage.setItem('date', '2027-01-09');
    const yesterday = { ...LOCATIONS[0], studio_classes: [cls(14, 'Yesterday Ride', '2027-01-09', '07:00')] };
    await open({ '/locations/get': { body: { status: 'success', locations: [yesterday] } } });
    expect(await screen.findByText('Yesterday Ride')).toBeTruthy();
    // The strip starts at the 10th, so no cell equals the stored 9th, although the list below is
    // still filtered by it.
    const marked = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(marked).toEqual([]);
  });

  // The last column tells whether classes get listed. Locations are drawn before the profile is
  // asked for, so a failed profile keeps the buttons but not the list; the dates load separately
  // and hold back neither.
  it.each<[string, Routes, string[], boolean]>([
    ['a failed class list', { '/locations/get': { body: '<html>' } }, [], false],
    ['a failed profile', { '/auth/profile': { body: { status: 'error' } } }, ['West Bay'], false],
    ['failed dates', { '/classes/getDatesArray': { body: '<html>' } }, ['West Bay'], true],
  ])('%s leaves the rest as far as it got', async (_name, over, buttons, listed) => {
    await open(over);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // Both buttons come from one answer and appear or stay away together, so West Bay in the
    // expected names stands for the pair.
    for (const name of ['West Bay', 'The Pearl']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(buttons.includes('West Bay'));
    }
    expect(screen.queryByText('Late Ride') !== null).toBe(listed);
    if (!listed) expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    if (listed) expect(screen.queryByText('JANUARY')).toBeNull();
  });
});
