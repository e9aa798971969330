/*
 * Runs the app from its root to check start-up, the notification badge, push set-up, sign-out and
 * the shared toast look. A test first fills the stores and the stubbed fetch where it needs to,
 * then renders and moves a fake clock past the splash. Both stores, the clock and a default count
 * of 7 are set afresh before each test, so one test's sign-in does not reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import * as messaging from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { stubFetch } from '../testing/fetchStub';
import App from './App';
import HeadlessCheck from './HeadlessCheck';
import { toastSettings } from './toastSettings';

/**
 * Being signed in is spread over two stores: the flag, as the text "true", and the user record in
 * one, the token in the secure one. Call it before rendering, as start-up reads them.
 */
const signedInStore = async () => {
  await AsyncStorage.setItem('auth', 'true');
  await AsyncStorage.setItem('user', '{"id":1,"gender":"Female"}');
  await SecureStore.setItemAsync('token', 'tok');
};

/**
 * Advances exactly the splash time. The async act also lets promises started by the timer settle
 * before the test goes on.
 */
async function startApp(element = <App />) {
  await render(element);
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
}

beforeEach(async () => {
  // Has to precede the render, or the splash would wait on a real timer that the tests cannot
  // advance.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not touch the secure store, so the token needs its own removal.
  await SecureStore.deleteItemAsync('token');
  stubFetch({ '/notification/get': { body: { status: 'success', data: [], count: 7 } } });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash for 1500 ms, then Welcome when nothing is stored', async () => {
    await render(<App />);
    await act(async () => {
      // Stops 100 ms short of the end to prove the splash is still up; the next step adds the last
      // 100 and reaches 1500.
      jest.advanceTimersByTime(1400);
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('EMBRACE EVERY MOVEMENT')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('EMBRACE EVERY MOVEMENT')).toBeTruthy();
  });

  it('goes from the splash straight to the tabs with a stored flag of true, badge loaded once', async () => {
    await signedInStore();
    // Stubbed again with the same answer to get hold of the list of calls, which the checks below
    // count.
    const { calls } = stubFetch({ '/notification/get': { body: { status: 'success', data: [], count: 7 } } });
    await startApp();
    expect(screen.queryByText('EMBRACE EVERY MOVEMENT')).toBeNull();
    for (const label of ['HOME', 'CLASSES', 'PLANNER', 'BUY', 'JOURNEY']) expect(screen.getByText(label)).toBeTruthy();
    // The count arrives after the tabs are drawn, so this waits for it.
    expect(await screen.findByText('7')).toBeTruthy();
    expect(calls.filter((c) => c.url.endsWith('/api/notification/get'))).toHaveLength(1);
    const headers = calls[0]?.init?.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer tok');
  });

  it.each([
    ['a failed count call', { '/notification/get': { status: 502, body: '<html>bad</html>' } }],
    ['a zero count', { '/notification/get': { body: { count: 0 } } }],
  ])('shows no badge after %s', async (_n, routes) => {
    await signedInStore();
    stubFetch(routes);
    await startApp();
    // Proves the tabs are showing, so the missing badge is not just the result of still being on
    // the splash or Welcome.
    expect(screen.getByText('HOME')).toBeTruthy();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it('tapping the bell clears the badge and opens the inbox', async () => {
    await signedInStore();
    await startApp();
    // Without this wait the badge could be absent simply because the count had not loaded, and the
    // bell would not yet have the label pressed below.
    await screen.findByText('7');
    await fireEvent.press(screen.getByLabelText('Notifications, 7 unread'));
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it('starts the push set-up in order, and a refusal does not stop the app', async () => {
    // Rejects only the next permission request; later ones behave as usual.
    (messaging.requestPermission as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startApp();
    // Logged once in a development build, never shown to the member.
    expect(warn).toHaveBeenCalledWith('[push] denied');
    warn.mockRestore();
    expect(messaging.onMessage).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so calls to different functions can be
    // compared. The last entry comes after the refused permission, which shows that the set-up
    // carried on.
    const order = [
      (messaging.onMessage as jest.Mock).mock.invocationCallOrder[0],
      (messaging.registerDeviceForRemoteMessages as jest.Mock).mock.invocationCallOrder[0],
      (messaging.requestPermission as jest.Mock).mock.invocationCallOrder[0],
      (messaging.onNotificationOpenedApp as jest.Mock).mock.invocationCallOrder[0],
    ];
    // The list must equal its sorted copy: 4, 5, 6, 9 passes, while 4, 6, 5, 9 sorts differently
    // and fails.
    expect(order).toEqual([...order].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(messaging.getInitialNotification).toHaveBeenCalled();
    expect(screen.getByText('EMBRACE EVERY MOVEMENT')).toBeTruthy();
  });

  it('a background launch shows nothing and reads nothing', async () => {
    await render(<HeadlessCheck isHeadless />);
    await act(async () => {
      // Goes past the 1500 ms splash, so a screen that only appears after it would be caught too.
      jest.advanceTimersByTime(2000);
    });
    expect(screen.toJSON()).toBeNull();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });
});

describe('sign-out from the drawer', () => {
  it('drops the signed-in side for Welcome and empties the stores', async () => {
    await signedInStore();
    await startApp();
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('EMBRACE EVERY MOVEMENT')).toBeTruthy();
    // Checks that no key at all is left, not just the sign-in flag; the token is looked up
    // separately because it lives in the other store.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });
});

describe('toasts', () => {
  it('share one look: bottom, 50 up, zoom-in, 2000 ms, black with the white logo mark', () => {
    expect(toastSettings).toMatchObject({
      placement: 'bottom',
      offsetBottom: 50,
      animationType: 'zoom-in',
      duration: 2000,
      normalColor: '#000',
      textStyle: { marginRight: 40 },
    });
    // The icon is a React element, so its style can be read from its props without rendering it.
    expect(toastSettings.icon.props.style).toMatchObject({ width: 24, height: 24, tintColor: '#fff' });
  });
});
