/*
 * Runs the whole app on a stored sign-in and a stubbed server, then checks where the Android back
 * button and the header's arrow lead. The visible result is read from the tab bar's selected cell.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '../app/App';
import { stubFetch } from '../testing/fetchStub';

const pressBack = () =>
  act(async () => {
    // BackHandler listens for this device event on Android, so emitting it stands for a press of
    // the button.
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/**
 * Undefined while no tab bar is on screen; the list of labels keeps out other selected buttons.
 */
const selectedTab = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel)
    .find((l) => ['HOME', 'CLASSES', 'PLANNER', 'BUY', 'JOURNEY'].includes(l));

beforeEach(async () => {
  // Fake timers and the stored sign-in come before the render, so the app starts with both in
  // place.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('auth', 'true');
  await AsyncStorage.setItem('user', '{"id":1}');
  await SecureStore.setItemAsync('token', 'tok');
  stubFetch({ '/notification/get': { body: { count: 0 } } });
  await render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
});
afterEach(() => jest.useRealTimers());

describe('the Android back button', () => {
  it('returns from another tab to home, then leaves the app', async () => {
    // Replaced by a stub so that leaving can be observed: the first press is used up by the return
    // to HOME, the second finds nothing to go back to.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await fireEvent.press(screen.getByRole('button', { name: 'PLANNER' }));
    expect(selectedTab()).toBe('PLANNER');
    await pressBack();
    expect(selectedTab()).toBe('HOME');
    expect(exit).not.toHaveBeenCalled();
    await pressBack();
    expect(exit).toHaveBeenCalled();
  });

  it('returns from a drawer route to Home showing the tab that was current', async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'BUY' }));
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    // Proves that Support has covered the tabs, so the BUY found after the press means a real
    // return, with the tab's state kept.
    expect(screen.queryByRole('button', { name: 'BUY' })).toBeNull();
    await pressBack();
    expect(selectedTab()).toBe('BUY');
  });

  it('the header back arrow of a drawer route leads Home', async () => {
    await fireEvent.press(screen.getByLabelText('Menu'));
    await fireEvent.press(screen.getByRole('button', { name: 'Terms & Conditions' }));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(selectedTab()).toBe('HOME');
  });
});
