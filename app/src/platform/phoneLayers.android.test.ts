// The Android halves of the phone layers: the notification permission and the emulator's address.
import { PermissionsAndroid } from 'react-native';
import { getApps } from '@react-native-firebase/app';
import { push } from './push';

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
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    await expect(push.requestAndroidPostPermission()).resolves.toBeUndefined();
  });
});

describe('the default server address on Android', () => {
  const load = () => {
    let config: typeof import('../api/config') | undefined;
    jest.isolateModules(() => {
      config = require('../api/config');
    });
    return config!;
  };
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_API_SUCCESS;
  });

  it('is the computer as the emulator sees it, and the build setting wins', () => {
    delete process.env.EXPO_PUBLIC_API_SUCCESS;
    expect(load().API_BASE).toBe('http://10.0.2.2:8080/api');
    process.env.EXPO_PUBLIC_API_SUCCESS = 'http://192.168.1.20:8080';
    expect(load().API_LAYOUT).toBe('http://192.168.1.20:8080/');
  });
});
