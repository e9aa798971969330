// The Android halves of the phone layers: the notification permission, the emulator's address, the back
// button over a busy sheet, and the top layer as every phone draws it.
import { PermissionsAndroid } from 'react-native';
import { getApps } from '@react-native-firebase/app';
import { push } from './push';
import { fireEvent, screen } from '@testing-library/react-native';
import {
  all,
  bookButtons,
  describeTopLayer,
  later,
  overlay,
  reachable,
  renderLayers,
  windowOf,
} from '../testing/topLayerCases';

/**
 * Kept so that `afterEach` can put it back: `mockReturnValue([])` in a case below replaces the
 * implementation for good, and later tests would then run as a build without push.
 */
const firebaseApps = jest.mocked(getApps).getMockImplementation()!;
let request: jest.SpyInstance;
beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});
afterEach(() => {
  request.mockRestore();
  jest.mocked(getApps).mockImplementation(firebaseApps);
});

describe('the notification permission on Android', () => {
  it('is asked for with a Firebase project', async () => {
    await push.requestAndroidPostPermission();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('is not asked for by a build without push', async () => {
    jest.mocked(getApps).mockReturnValue([]);
    await push.requestAndroidPostPermission();
    expect(request).not.toHaveBeenCalled();
  });

  it('a refusal is the answer, not a failure', async () => {
    // NEVER_ASK_AGAIN comes as a resolved value, not a rejection. The call must still resolve, and
    // to undefined, so a caller learns nothing of the refusal from it.
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    await expect(push.requestAndroidPostPermission()).resolves.toBeUndefined();
  });
});

describe('the default server address on Android', () => {
  const load = () => {
    let config: typeof import('../api/config') | undefined;
    // A fresh module registry makes the config run again on each `load`, so it reads the
    // environment as the test has just set it. `isolateModules` runs its callback synchronously,
    // which is why `config` is set by the return.
    jest.isolateModules(() => {
      config = require('../api/config');
    });
    return config!;
  };
  afterEach(() => {
    // Deleted rather than set to undefined, which Node would store as the string 'undefined'.
    delete process.env.EXPO_PUBLIC_API_SUCCESS;
  });

  it('is the computer as the emulator sees it, and the build setting wins', () => {
    delete process.env.EXPO_PUBLIC_API_SUCCESS;
    expect(load().API_BASE).toBe('http://10.0.2.2:8080/api');
    process.env.EXPO_PUBLIC_API_SUCCESS = 'http://192.168.1.20:8080';
    expect(load().API_LAYOUT).toBe('http://192.168.1.20:8080/');
  });
});

describeTopLayer();

describe('the back button with a busy sheet open', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes the sheet as it closes any, and the overlay goes on covering the screen until the answer', async () => {
    const layers = await renderLayers();
    await layers.sheets(['PROCEED TO CHECKOUT']);
    await fireEvent.press(bookButtons()[1]!);
    expect(windowOf(overlay())).toBe('PROCEED TO CHECKOUT');
    // The sheet's window hears the back button (a dialog's own request to close), busy or not.
    await fireEvent(screen.getByTestId('in-PROCEED TO CHECKOUT', all), 'requestClose');
    await later(400);
    expect(screen.queryByTestId('in-PROCEED TO CHECKOUT', all)).toBeNull();
    // The overlay moves from the closed sheet's window to the root one because the request is
    // still unanswered, and the button under it must stay out of reach.
    expect(windowOf(overlay())).toBe('root');
    expect(reachable(bookButtons()[0])).toBe(false);
    // Still one: closing the sheet does not send the request again.
    expect(layers.requests()).toBe(1);
    await layers.answer();
    expect(reachable(bookButtons()[0])).toBe(true);
  });
});
