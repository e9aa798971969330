/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
// The phone halves with and without a Firebase project: a build without one has no default app,
// and then push reports "no push", analytics records nothing and remote config reads the server.
import { getApps } from '@react-native-firebase/app';
import * as analyticsLib from '@react-native-firebase/analytics';
import * as messaging from '@react-native-firebase/messaging';
import * as remoteConfigLib from '@react-native-firebase/remote-config';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { appName } from '../app/manifest';
import { startWireServer } from '../testing/wireServer';
import { describeTopLayer } from '../testing/topLayerCases';

/**
 * Only a type for the compiler: the value must already be a global at run time, because beforeEach
 * copies it over globalThis.fetch so that requests can reach the wire server.
 */
declare const __nodeFetch: typeof fetch;

/**
 * Type-only imports are erased when compiled, so naming the layers here doesn't load them before
 * load() has set the address.
 */
type Layers = {
  push: typeof import('./push').push;
  analytics: typeof import('./analytics').analytics;
  remoteConfig: typeof import('./remoteConfig').remoteConfig;
};

/** The layers as a build against `server` loads them (the address is read at load time). */
function load(server = 'http://127.0.0.1:9'): Layers {
  // Must come before the requires below. With the default address nothing answers, which the last
  // check of the remote config test relies on.
  process.env.EXPO_PUBLIC_API_SUCCESS = server;
  let layers: Layers | undefined;
  // A fresh module registry for each call makes the layers read the address again and start with
  // empty module-level state, so a failure logged in one test can't silence the same one in the
  // next.
  jest.isolateModules(() => {
    layers = {
      push: require('./push').push,
      analytics: require('./analytics').analytics,
      remoteConfig: require('./remoteConfig').remoteConfig,
    };
  });
  // The callback has run by now, as isolateModules is synchronous, but the compiler can't see
  // that.
  return layers!;
}

/**
 * Taken while the file loads, before a test can replace it, so afterEach has the configured state
 * to put back.
 */
const firebaseApps = jest.mocked(getApps).getMockImplementation()!;
/**
 * Holds for every later call, not just the next, because each push method asks again whether
 * Firebase is configured.
 */
const withoutFirebase = () => jest.mocked(getApps).mockReturnValue([]);

let warn: jest.SpyInstance;
beforeEach(() => {
  globalThis.fetch = __nodeFetch;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.mocked(getApps).mockImplementation(firebaseApps);
  // Deleted, not set to undefined, which process.env would store as the text "undefined".
  delete process.env.EXPO_PUBLIC_API_SUCCESS;
});

describe('without a Firebase project', () => {
  beforeEach(withoutFirebase);

  it('push reports no push and never reaches Firebase', async () => {
    const { push } = load();
    push.registerBackgroundMessageHandler();
    expect(push.subscribeForegroundMessages()).toEqual(expect.any(Function));
    await push.registerAppWithFCM();
    await push.notificationListener();
    expect(await push.requestUserPermission()).toBe(false);
    expect(await push.getPushToken()).toBeNull();
    for (const call of [
      messaging.setBackgroundMessageHandler,
      messaging.onMessage,
      messaging.registerDeviceForRemoteMessages,
      messaging.requestPermission,
      messaging.getToken,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
    // A build without push is a normal state, so nothing is reported as an error either.
    expect(warn).not.toHaveBeenCalled();
  });

  it('analytics records nothing', async () => {
    await load().analytics.logEvent('MostStudioClicked', { name: 'West Bay' });
    expect(analyticsLib.logEvent).not.toHaveBeenCalled();
  });

  it("remote config reads the server's document, and an unreadable one leaves the value unset", async () => {
    // The server's callback reads this variable on each request, so assigning it later changes the
    // next reply.
    let body = '{"force_update_version":"5.10"}';
    const server = await startWireServer(() => ({ body }));
    try {
      const { remoteConfig } = load(server.url);
      expect(await remoteConfig.getRemoteString('force_update_version')).toBe('5.10');
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/remote-config']]);
      expect(await remoteConfig.getRemoteString('other_key')).toBe('');
      // JSON.parse throws on this, and the value comes back as "". It also shows that the document
      // is fetched again on each read: a kept copy would still give "5.10".
      body = '<html>502</html>';
      expect(await remoteConfig.getRemoteString('force_update_version')).toBe('');
    } finally {
      await server.close();
    }
    expect(remoteConfigLib.fetchAndActivate).not.toHaveBeenCalled();
    // No server at all: still unset, not a failure.
    expect(await load().remoteConfig.getRemoteString('force_update_version')).toBe('');
  });
});

describe('with a Firebase project', () => {
  it('push hands out the device token and asks for permission', async () => {
    const { push } = load();
    expect(await push.getPushToken()).toBe('test-fcm-token');
    expect(await push.requestUserPermission()).toBe(true);
    // Replaces only the next answer; DENIED is neither AUTHORIZED nor PROVISIONAL, so the result
    // is false.
    jest.mocked(messaging.requestPermission).mockResolvedValueOnce(messaging.AuthorizationStatus.DENIED);
    expect(await push.requestUserPermission()).toBe(false);
  });

  it('a failing push call is logged once in a development build and never thrown', () => {
    const { push } = load();
    const fail = () => {
      throw new Error('messaging unavailable');
    };
    // Queued twice so that both subscriptions fail: each still returns an unsubscribe function,
    // but the repeated error adds no second warning.
    jest.mocked(messaging.onMessage).mockImplementationOnce(fail).mockImplementationOnce(fail);
    expect(push.subscribeForegroundMessages()).toEqual(expect.any(Function));
    expect(push.subscribeForegroundMessages()).toEqual(expect.any(Function));
    expect(warn.mock.calls).toEqual([['[push] messaging unavailable']]);
  });

  it('a failing analytics call is swallowed and logged once', async () => {
    const { analytics } = load();
    // The cast gives the mock a promise result, so that it can be made to reject.
    const logEvent = jest.mocked(analyticsLib.logEvent) as unknown as jest.Mock<Promise<void>>;
    logEvent.mockRejectedValueOnce(new Error('quota')).mockRejectedValueOnce(new Error('quota'));
    await analytics.logEvent('MostPackageClicked', { name: 'Ten rides' });
    await analytics.logEvent('MostPackageClicked', { name: 'Ten rides' });
    expect(warn.mock.calls).toEqual([['[analytics] quota']]);
  });
});

describe('the background message handler', () => {
  /** Loads the entry file as a launch does; returns the spy on the root registration it used. */
  const entry = () => {
    let register: jest.SpyInstance | undefined;
    jest.isolateModules(() => {
      // The spy has to be in place before the entry file runs, and on the react-native of this
      // same isolated registry, or the registration would go unseen.
      register = jest.spyOn(require('react-native').AppRegistry, 'registerComponent');
      require('../../index');
    });
    return register!;
  };

  it('is registered before the root and receives a message without starting anything', async () => {
    const fetchSpy = jest.fn();
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    const register = entry();
    const setHandler = jest.mocked(messaging.setBackgroundMessageHandler);
    expect(setHandler).toHaveBeenCalledTimes(1);
    // Looked up by name, since other components may be registered too.
    const root = register.mock.calls.findIndex(([name]) => name === appName);
    // Jest numbers the calls of all mocks in one sequence starting at 1. If the root was never
    // registered, findIndex gives -1, the lookup is undefined and the fallback 0 makes the
    // comparison fail.
    expect(setHandler.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder[root] ?? 0);
    // The second argument is the handler, after the messaging instance. Were it missing, the
    // optional call would give undefined, which is no promise, and the resolves check would fail.
    const handler = setHandler.mock.calls[0]?.[1];
    await expect(
      handler?.({ messageId: 'm1', notification: { title: 'Class tomorrow' } } as never),
    ).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it('is left out, and the app still registers, without a Firebase project', () => {
    // Has to precede entry(), because the handler is registered while the entry file loads.
    withoutFirebase();
    const register = entry();
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith(appName, expect.any(Function));
  });
});

describe('the default server address', () => {
  it("is the iOS simulator's own loopback, and the build setting wins", () => {
    delete process.env.EXPO_PUBLIC_API_SUCCESS;
    let config: typeof import('../api/config') | undefined;
    jest.isolateModules(() => {
      config = require('../api/config');
    });
    expect(config?.API_BASE).toBe('http://127.0.0.1:8080/api');
    process.env.EXPO_PUBLIC_API_SUCCESS = 'http://192.168.1.20:8080/';
    // The setting is read at load time, so the module is loaded afresh to see the new value; its
    // trailing slash is dropped in the result.
    jest.isolateModules(() => {
      config = require('../api/config');
    });
    expect(config?.API_SUCCESS).toBe('http://192.168.1.20:8080');
  });
});

describeTopLayer();
