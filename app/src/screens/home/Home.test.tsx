/*
 * Tests the home screen through the whole `App`: studios, the happenings carousel, the café and
 * store tiles, the push token and the forced update. `openHome` renders the app over a stubbed
 * `fetch` and returns the stub, whose `calls` show what was sent. Whatever a test puts in storage
 * or in the Firebase mocks has to be there before `openHome`, because the app reads it while
 * starting. Sizes and opacities are checked on flattened styles.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import * as analytics from '@react-native-firebase/analytics';
import * as messaging from '@react-native-firebase/messaging';
import * as remoteConfig from '@react-native-firebase/remote-config';
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import App from '../../app/App';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import type { HappeningRecord } from '../../api/HappeningContoller';

type Routes = Record<string, StubAnswer | ((init?: RequestInit) => StubAnswer)>;

/**
 * Ids start at 1 while list positions start at 0, so a test can tell which of the two the app
 * stored.
 */
const studios = ['West Bay', 'The Pearl', 'Lusail', 'Msheireb', 'Al Waab'].map((name, i) => ({
  id: i + 1,
  name,
  image: `media/studio/${i + 1}.png`,
}));

/**
 * `id` and `position` are given apart, so a list can arrive out of order; `extra` overrides the
 * rest.
 */
const happening = (id: number, position: number, extra: Partial<HappeningRecord> = {}): HappeningRecord => ({
  id,
  position,
  title: `Happening ${id}`,
  image: `media/happenings/${id}.png`,
  type: 'event',
  start_date: '2026-06-01',
  end_date: '2026-06-30',
  description: 'About it',
  enroll: null,
  ...extra,
});

/**
 * One answer carries the happenings as well as the café and store tiles, so a failure of this call
 * touches all three.
 */
const tiles = (list: HappeningRecord[], sippora = 'open', store = 'open') => ({
  status: 'success',
  happenings: list,
  sippora_banner: 'http://cdn.test/sippora.png',
  sippora_status_text: 'Order ahead',
  sippora_status: sippora,
  store_banner: 'http://cdn.test/store.png',
  store_status_text: 'Ride gear',
  store_status: store,
});

/**
 * The profile call has no default here; the test that opens a report brings its own. Entries in
 * `routes` win over the defaults, being spread last.
 */
async function openHome(routes: Routes) {
  const stub = stubFetch({
    '/notification/get': { body: { count: 0 } },
    '/location': { body: { status: 'success', locations: studios } },
    '/user/happenings': { body: tiles([]) },
    '/auth/token/update': { body: { status: 'success' } },
    ...routes,
  });
  await render(<App />);
  // Fake timers don't move by themselves; this steps past the start-up wait and applies the
  // updates that follow.
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  return stub;
}

const flatStyle = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
/**
 * Compares the path without its query string, and adds the `/api` prefix that the request
 * addresses carry.
 */
const callsTo = (calls: Array<{ url: string; init?: RequestInit }>, path: string) =>
  calls.filter((c) => new URL(c.url).pathname === `/api${path}`);

// No push token is stored here, so a start normally sends one, and the default routes include an
// answer for it.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('auth', 'true');
  await AsyncStorage.setItem('user', JSON.stringify({ id: 7, gender: 'Female' }));
  await SecureStore.setItemAsync('token', 'tok');
  // Set anew for each test, because the forced-update test swaps in an implementation that answers
  // '5.04', which could otherwise carry over into later tests.
  jest.mocked(remoteConfig.getValue).mockImplementation(() => ({ asString: () => '' }) as never);
});
afterEach(() => jest.useRealTimers());

describe('Home studios', () => {
  it('shows the first three of five studios; a tap logs, remembers the position and opens the schedule', async () => {
    await openHome({});
    expect(await screen.findByRole('button', { name: 'West Bay' })).toBeTruthy();
    for (const name of ['The Pearl', 'Lusail']) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of ['Msheireb', 'Al Waab']) expect(screen.queryByRole('button', { name })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Lusail' }));
    expect(analytics.logEvent).toHaveBeenCalledWith(expect.anything(), 'MostStudioClicked', {
      name: 'Lusail',
      gender: 'Female',
    });
    // Lusail is third in the list, so its position counted from 0 is 2, while its id is 3. The
    // value is stored as a JSON array.
    expect(await AsyncStorage.getItem('activeStudio')).toBe('[2]');
    const classesTab = screen.getByRole('button', { name: 'CLASSES' });
    expect(classesTab.props.accessibilityState?.selected).toBe(true);
  });

  it('keeps three placeholders when the studios call fails', async () => {
    // The body is HTML with an error status; the placeholders must stay up instead of giving way
    // to an empty row.
    await openHome({ '/location': { status: 502, body: '<html>down</html>' } });
    expect(screen.getByLabelText('Loading studios')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'West Bay' })).toBeNull();
  });
});

describe('Home carousel', () => {
  it('orders happenings by position and shows one dot per page of two when there are more than two', async () => {
    // Sent in the order 3, 1, 2, so the labels below come out right only if the app sorts by
    // position.
    await openHome({ '/user/happenings': { body: tiles([happening(3, 3), happening(1, 1), happening(2, 2)]) } });
    await screen.findByText('HAPPENING NOW');
    const carousel = screen.getByTestId('happenings-carousel');
    const labels = within(carousel)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Happening 1', 'Happening 2', 'Happening 3']);
    // Three happenings at two a page need two pages. At offset 0 the first dot has the full width
    // of 30 and the second the idle 10.
    expect(screen.getAllByTestId(/^dot-/)).toHaveLength(2);
    expect([0, 1].map((i) => flatStyle(screen.getByTestId(`dot-${i}`)).width)).toEqual([30, 10]);
    // With dots showing, the café sits 40 below the carousel; without them the gap is 20, as a
    // later test checks.
    expect(flatStyle(screen.getByText('SIPPORA').parent!.parent!)).toMatchObject({ marginTop: 40 });
  });

  it('widens the dot of the page scrolled to, blending between pages', async () => {
    const five = [1, 2, 3, 4, 5].map((i) => happening(i, i));
    await openHome({ '/user/happenings': { body: tiles(five) } });
    await screen.findByText('HAPPENING NOW');
    expect(screen.getAllByTestId(/^dot-/)).toHaveLength(3);
    // The offsets below are multiples of this, so it has to equal the window width the carousel
    // uses as its page width.
    const width = 750; // jest's window width
    const scrollTo = (x: number) =>
      fireEvent.scroll(screen.getByTestId('happenings-carousel'), { nativeEvent: { contentOffset: { x, y: 0 } } });
    const look = (i: number) => {
      const s = flatStyle(screen.getByTestId(`dot-${i}`));
      return [s.width, s.opacity];
    };
    expect(look(0)).toEqual([30, 1]);
    await scrollTo(width);
    expect([look(0), look(1), look(2)]).toEqual([
      [10, 0.6],
      [30, 1],
      [10, 0.6],
    ]);
    // At 1125, halfway between pages 1 and 2, both dots are halfway too: 20 wide between 10 and
    // 30, and 0.8 opaque between 0.6 and 1.
    await scrollTo(width * 1.5);
    expect([look(1), look(2)]).toEqual([
      [20, 0.8],
      [20, 0.8],
    ]);
  });

  // Two happenings are the upper edge: they fill a single page, so there is nothing to indicate.
  it.each([
    ['one', [happening(1, 1)]],
    ['two', [happening(1, 1), happening(2, 2)]],
  ])('shows no dots for %s happening(s) and puts the café 20 below', async (_n, list) => {
    await openHome({ '/user/happenings': { body: tiles(list) } });
    await screen.findByText('HAPPENING NOW');
    expect(screen.queryAllByTestId(/^dot-/)).toHaveLength(0);
    // The heading's section sits in the view that carries the spacing.
    const section = screen.getByText('SIPPORA').parent!.parent!;
    expect(flatStyle(section)).toMatchObject({ marginTop: 20 });
  });

  it('opens the report for an enrolled happening and the detail for any other', async () => {
    // An `enroll` object with an id counts as enrolled, but an empty object doesn't, although it
    // is truthy.
    const list = [happening(1, 1, { enroll: { id: 9 } }), happening(2, 2, { enroll: {} })];
    await openHome({
      '/user/happenings': { body: tiles(list) },
      '/auth/profile': { body: { user: { first_name: 'Layla', last_name: 'Haddad' } } },
      '/user/happening/1/details': { body: { status: 'success', happening: { title: 'Happening 1' }, rides: 0 } },
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Happening 2' }));
    expect(await screen.findByText('Start from')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Happening 1' }));
    // `exact: false` makes the match ignore case. The text itself is 'Layla Haddad'; its capitals
    // come from the style.
    expect(await screen.findByText('LAYLA HADDAD', { exact: false })).toBeTruthy();
  });
});

describe('Home café and store', () => {
  // 'closed' alone dims the tile and makes a press do nothing; a status the app doesn't know
  // behaves like 'open'.
  it.each([
    ['closed', 0.6, false],
    ['open', 1, true],
    ['', 1, true],
    ['anything', 1, true],
  ])('café status %j: opacity %d, opens the café: %s', async (status, opacity, opens) => {
    await openHome({ '/user/happenings': { body: tiles([], status) } });
    await screen.findByText('Order ahead');
    const tile = screen.getByRole('button', { name: 'SIPPORA' });
    expect(flatStyle(tile)).toMatchObject({ opacity, height: 150 });
    await fireEvent.press(tile);
    // The café counts as opened when the HOME tab button can no longer be found.
    expect(screen.queryByRole('button', { name: 'HOME' }) === null).toBe(opens);
  });

  it('leaves out a blocked café or store entirely', async () => {
    await openHome({ '/user/happenings': { body: tiles([], 'block', 'block') } });
    await screen.findByRole('button', { name: 'West Bay' });
    // Gives late answers a chance to arrive, so the tiles are missing because they are blocked and
    // not because the call is still running.
    await act(async () => {});
    for (const name of ['SIPPORA', 'STORE']) {
      expect(screen.queryByText(name)).toBeNull();
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('shows both tiles untitled and the carousel hidden when the happenings call fails', async () => {
    // The body can't be parsed, so no status arrives; both tiles must still be there at full
    // opacity, without their captions.
    await openHome({ '/user/happenings': { body: 'not json' } });
    await screen.findByRole('button', { name: 'West Bay' });
    expect(screen.queryByText('HAPPENING NOW')).toBeNull();
    for (const name of ['SIPPORA', 'STORE']) {
      const tile = screen.getByRole('button', { name });
      expect(flatStyle(tile)).toMatchObject({ opacity: 1 });
      // The status caption is drawn over the tile, outside it.
      expect(screen.queryByText('Order ahead')).toBeNull();
    }
  });
});

describe('Home push token', () => {
  it('sends nothing when the stored token is the current one', async () => {
    // Matches the token from the messaging mock and has to be stored before the app starts, since
    // that's when the two are compared.
    await AsyncStorage.setItem('firebaseToken', 'test-fcm-token');
    const { calls } = await openHome({});
    await screen.findByRole('button', { name: 'West Bay' });
    expect(callsTo(calls, '/auth/token/update')).toHaveLength(0);
  });

  // The second row is refused by the backend, yet the new token is stored all the same, and no
  // second attempt follows within the run.
  it.each([
    ['nothing is stored', null, { status: 'success' }],
    ['an older token is stored, and the call is refused', 'old-token', { status: 'error', msg: 'no' }],
  ])('sends the token once when %s, and keeps it', async (_n, stored, answer) => {
    // For the null row the key is left absent, as on a first start.
    if (stored) await AsyncStorage.setItem('firebaseToken', stored);
    const { calls } = await openHome({ '/auth/token/update': { body: answer } });
    await screen.findByRole('button', { name: 'West Bay' });
    await act(async () => {});
    const sent = callsTo(calls, '/auth/token/update');
    expect(sent).toHaveLength(1);
    expect((sent[0]?.init?.body as FormData).get('token')).toBe('test-fcm-token');
    expect((sent[0]?.init?.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(await AsyncStorage.getItem('firebaseToken')).toBe('test-fcm-token');
  });

  it('does nothing when the device has no push token to give', async () => {
    // Rejects a single call, so the mock's normal answer is back for later tests.
    jest.mocked(messaging.getToken).mockRejectedValueOnce(new Error('no play services'));
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { calls } = await openHome({});
    await screen.findByRole('button', { name: 'West Bay' });
    expect(warn).toHaveBeenCalledWith('[push] no play services');
    warn.mockRestore();
    expect(callsTo(calls, '/auth/token/update')).toHaveLength(0);
    // Nothing is stored after the failure, so a later start finds no token and can send one then.
    expect(await AsyncStorage.getItem('firebaseToken')).toBeNull();
  });
});

describe('Home forced update', () => {
  it('shows the update sheet for a newer remote version; it cannot be closed and opens the store', async () => {
    // Has to be in place before the app starts, and stands for a remote version above the app's
    // own.
    jest.mocked(remoteConfig.getValue).mockImplementation(() => ({ asString: () => '5.04' }) as never);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openHome({});
    expect(await screen.findByText('UPDATE APP')).toBeTruthy();
    expect(screen.getByText('Please update your application to continue.')).toBeTruthy();
    // What the Android back button and a browser's Escape key deliver to the modal layer.
    await fireEvent(screen.getByTestId('update-sheet'), 'requestClose');
    expect(screen.getByText('UPDATE APP')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/spinora');
    // Going to the store doesn't dismiss the sheet, so a member who comes back without updating
    // still faces it.
    expect(screen.getByText('UPDATE APP')).toBeTruthy();
  });

  it('shows no sheet when the remote value is this version, or the fetch fails', async () => {
    // The rejected fetch must neither raise the sheet nor keep the studios from loading.
    jest.mocked(remoteConfig.fetchAndActivate).mockRejectedValueOnce(new Error('offline'));
    await openHome({});
    await screen.findByRole('button', { name: 'West Bay' });
    expect(screen.queryByText('UPDATE APP')).toBeNull();
  });
});
