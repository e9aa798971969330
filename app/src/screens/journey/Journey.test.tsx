/*
 * Runs the whole app from a stored sign-in, opens the JOURNEY tab and checks class totals, studio
 * boxes and badges, along with the achievements list behind "See all". openJourney does the shared
 * work: it stubs the routes, renders, moves the fake clock and presses the tab. Later tests swap
 * in failing or held-back answers to see which parts of the page survive and when the overlay
 * goes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '../../app/App';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';

type Routes = Record<string, StubAnswer | ((init?: RequestInit) => StubAnswer)>;

/**
 * One count is the string '7', so the expected total of 11 holds only if counts are turned into
 * numbers before adding.
 */
const attended = {
  body: {
    status: 'success',
    locations: [
      { name: 'West Bay', bookings_count: 4 },
      { name: 'The Pearl', bookings_count: 0 },
      { name: 'Lusail', bookings_count: '7' },
    ],
  },
};
const badge = (n: number, status: unknown) => ({ id: n, name: `Badge ${n}`, image: `media/journey/${n}.png`, status });
/**
 * The statuses mix true, false, 1, 0 and an empty string because the two screens judge them
 * differently: badge 5 with status 1 is unlocked in the full list but is not among the earned ones
 * on the journey page.
 */
const badges = {
  body: {
    status: 'success',
    badges: [
      badge(1, true),
      badge(2, true),
      badge(3, false),
      badge(4, true),
      badge(5, 1),
      badge(6, true),
      badge(7, true),
      badge(8, 0),
      badge(9, ''),
    ],
  },
};

/**
 * Routes given by a test are spread last, so they replace the defaults of the same path.
 */
async function openJourney(routes: Routes) {
  const stub = stubFetch({
    '/notification/get': { body: { count: 0 } },
    '/booking/attended': attended,
    '/badges': badges,
    ...routes,
  });
  await render(<App />);
  // Fake timers do not advance by themselves, so the clock is moved 1500 ms before the tab button
  // is looked up.
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  await fireEvent.press(screen.getByRole('button', { name: 'JOURNEY' }));
  // An empty async act lets the pending answers settle and their state updates render.
  await act(async () => {});
  return stub;
}

/**
 * A style without opacity counts as 1, which is how an undimmed tile reads.
 */
const opacityOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { opacity?: number } | undefined)?.opacity ?? 1;

// Storage is cleared and then filled before the app renders, so each test starts from the same
// signed-in member.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('auth', 'true');
  await AsyncStorage.setItem('user', '{"id":7}');
  await AsyncStorage.setItem('firebaseToken', 'test-fcm-token');
  await SecureStore.setItemAsync('token', 'tok');
});
afterEach(() => jest.useRealTimers());

describe('Journey', () => {
  it('adds up the studios, first one rightmost, and shows the first three badges that are exactly true', async () => {
    await openJourney({});
    expect(screen.getByLabelText('Total classes: 11')).toBeTruthy();
    const boxes = ['West Bay: 4', 'The Pearl: 0', 'Lusail: 7'].map((l) => screen.getByLabelText(l));
    // The boxes keep the list order among their siblings; it is row-reverse, checked next, that
    // puts the first studio on the right.
    expect(boxes[0]!.parent!.children.slice(0, 3)).toEqual(boxes);
    expect(StyleSheet.flatten(boxes[0]!.parent!.props.style as never)).toMatchObject({ flexDirection: 'row-reverse' });
    expect(screen.getAllByLabelText(/^Badge \d$/).map((b) => b.props.accessibilityLabel)).toEqual([
      'Badge 1',
      'Badge 2',
      'Badge 4',
    ]);
    expect(screen.queryByText("You don't have any achievement's yet.")).toBeNull();
  });

  it('lists every badge on "See all", dimming and locking the ones not earned', async () => {
    await openJourney({});
    await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(await screen.findByLabelText('Badge 9, locked')).toBeTruthy();
    const open = [1, 2, 4, 5, 6, 7].map((n) => screen.getByLabelText(`Badge ${n}`));
    const locked = [3, 8, 9].map((n) => screen.getByLabelText(`Badge ${n}, locked`));
    for (const tile of open) expect(opacityOf(tile.children[0] as never)).toBe(1);
    for (const tile of locked) {
      expect(opacityOf(tile.children[0] as never)).toBe(0.3);
      // The two children are the tile and the lock drawn over it.
      expect(tile.children).toHaveLength(2);
    }
  });

  it('shows the empty text and an empty grid when there are no badges', async () => {
    await openJourney({ '/badges': { body: { status: 'success', badges: [] } } });
    expect(screen.getByText("You don't have any achievement's yet.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(await screen.findByText('Achievements')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryAllByLabelText(/^Badge/)).toHaveLength(0);
  });

  it('counts 0 without boxes when the attended call fails, and keeps the badges shown before a failed reload', async () => {
    // Lets the first /badges call succeed and later ones fail with 502, so the reload on coming
    // back to the tab meets an error while three badges are already showing.
    let badgeCalls = 0;
    await openJourney({
      '/booking/attended': { status: 500, body: 'down' },
      '/badges': () => {
        badgeCalls += 1;
        return badgeCalls === 1 ? badges : { status: 502, body: '<html>bad gateway</html>' };
      },
    });
    expect(screen.getByLabelText('Total classes: 0')).toBeTruthy();
    expect(screen.queryByLabelText(/^West Bay/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'HOME' }));
    await fireEvent.press(screen.getByRole('button', { name: 'JOURNEY' }));
    await act(async () => {});
    expect(badgeCalls).toBe(2);
    expect(screen.getAllByLabelText(/^Badge \d$/)).toHaveLength(3);
  });

  it('drops the overlay as soon as either call answers', async () => {
    const { fetchMock, calls } = await openJourney({});
    // The promise's executor runs at once and swaps in the real resolver; the empty function only
    // gives the variable a value until then.
    let release: (a: StubAnswer) => void = () => {};
    const pending = new Promise<StubAnswer>((r) => (release = r));
    // Replaced after the first load, so just the reload is affected: badges answer straight away
    // while attended waits for release. The overlay must be gone in between.
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      const answer = url.endsWith('/booking/attended')
        ? await pending
        : url.endsWith('/badges')
          ? badges
          : { body: {} };
      return { status: 200, text: async () => JSON.stringify(answer.body) } as unknown as Response;
    });
    await fireEvent.press(screen.getByRole('button', { name: 'HOME' }));
    await fireEvent.press(screen.getByRole('button', { name: 'JOURNEY' }));
    await act(async () => {});
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => {
      release(attended);
    });
    expect(screen.getByLabelText('Total classes: 11')).toBeTruthy();
  });
});
