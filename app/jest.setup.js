require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// react-native-webview: TurboModule RNCWebViewModule is native-only -> render a plain View carrying the props
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) => React.createElement(View, { ...props, ref }));
  return { __esModule: true, WebView, default: WebView };
});

// AsyncStorage: official in-memory mock shipped with the package
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock')
);

// expo-secure-store: jest-expo auto-mocks the native module but every call resolves undefined -> in-memory map
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    isAvailableAsync: jest.fn(async () => true),
    setItemAsync: jest.fn(async (k, v) => { store.set(k, v); }),
    getItemAsync: jest.fn(async (k) => (store.has(k) ? store.get(k) : null)),
    deleteItemAsync: jest.fn(async (k) => { store.delete(k); }),
  };
});

// expo-image-picker: the auto-mocked native module resolves undefined -> return a fixed asset
jest.mock('expo-image-picker', () => {
  const asset = { uri: 'file:///tmp/photo.jpg', width: 800, height: 600, mimeType: 'image/jpeg', fileName: 'photo.jpg', type: 'image' };
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  return {
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [asset] })),
    launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [asset] })),
  };
});

// @react-native-firebase/*: TurboModules (NativeRNFBTurboApp, ...) do not exist in jest -> stub the modular API used
jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]', options: {} };
  return { __esModule: true, getApp: jest.fn(() => app), getApps: jest.fn(() => [app]), default: () => app };
});
jest.mock('@react-native-firebase/messaging', () => {
  const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  return {
    __esModule: true,
    AuthorizationStatus,
    getMessaging: jest.fn(() => ({})),
    requestPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
    hasPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
    getToken: jest.fn(async () => 'test-fcm-token'),
    onMessage: jest.fn(() => jest.fn()),
    onTokenRefresh: jest.fn(() => jest.fn()),
    onNotificationOpenedApp: jest.fn(() => jest.fn()),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
  };
});
jest.mock('@react-native-firebase/analytics', () => ({
  __esModule: true,
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => {}),
  logScreenView: jest.fn(async () => {}),
  setUserId: jest.fn(async () => {}),
}));
jest.mock('@react-native-firebase/remote-config', () => {
  const rc = { defaultConfig: {} };
  const value = (v) => ({ asString: () => String(v ?? ''), asNumber: () => Number(v ?? 0), asBoolean: () => v === true || v === 'true', getSource: () => 'default' });
  return {
    __esModule: true,
    getRemoteConfig: jest.fn(() => rc),
    setConfigSettings: jest.fn(async () => {}),
    fetchAndActivate: jest.fn(async () => true),
    getValue: jest.fn((r, k) => value(r.defaultConfig[k])),
  };
});

// @react-native-community/datetimepicker on Android: its TurboModules are looked up with getEnforcing at import
// (only matters for the jest-expo/android run; the iOS run does not load these files)
for (const m of ['NativeModuleDatePicker', 'NativeModuleTimePicker', 'NativeModuleMaterialDatePicker', 'NativeModuleMaterialTimePicker']) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${m}`, () => ({
    __esModule: true,
    default: { open: jest.fn(async () => ({ action: 'dismissedAction' })), dismiss: jest.fn(async () => true) },
  }));
}

// The modular messaging call used at start-up is not in the stub above.
{
  const messaging = require('@react-native-firebase/messaging');
  messaging.registerDeviceForRemoteMessages = jest.fn(async () => {});
}


// Safe-area insets come from a native layout pass; the package's own mock gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The preset's native constants claim React Native 1000.0.0, so libraries that pick code by version
// take their paths for old versions here (the drawer then reaches for the deprecated
// InteractionManager). Report the installed version, as a phone does.
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const { NativeModules } = require('react-native');
  const constants = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...constants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
