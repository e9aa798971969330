import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withDangerousMod,
  withPodfile,
} from 'expo/config-plugins';
import identity from './identity.json';

// Evaluated by Node without a TypeScript loader for other files, so everything the config needs is here.

/** Where a Firebase project's two files come from: build settings holding a path (relative to app/). */
export const FIREBASE_SETTINGS = { android: 'GOOGLE_SERVICES_JSON', ios: 'GOOGLE_SERVICE_INFO_PLIST' } as const;

export type FirebaseFiles = { android: string; ios: string };
type Settings = Record<string, string | undefined>;

/**
 * The two Firebase files when both settings are given, undefined when neither is (the app then builds
 * without push, analytics and remote config). One without the other, or a path that is not a file, is
 * refused with the setting's name rather than failing later inside a native build.
 */
export function firebaseFiles(env: Settings, appDir: string): FirebaseFiles | undefined {
  const android = env[FIREBASE_SETTINGS.android]?.trim();
  const ios = env[FIREBASE_SETTINGS.ios]?.trim();
  if (!android && !ios) return undefined;
  if (!android || !ios) {
    const missing = android ? FIREBASE_SETTINGS.ios : FIREBASE_SETTINGS.android;
    throw new Error(`Firebase needs both files: ${missing} is not set (see "On a phone" in the README).`);
  }
  const files = { android: path.resolve(appDir, android), ios: path.resolve(appDir, ios) };
  for (const platform of ['android', 'ios'] as const) {
    if (!fs.statSync(files[platform], { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`${FIREBASE_SETTINGS[platform]} points at ${files[platform]}, which is not a file.`);
    }
  }
  return files;
}

// The resource names Firebase messaging's manifest entries point at.
const ICON_RESOURCE = 'notification_icon';
const COLOUR_RESOURCE = 'notification_icon_color';

export type NotificationIconProps = {
  /** A white shape on transparency, 96 × 96 (24 dp at the highest density; Android scales it down). */
  icon: string;
  colour: string;
};

/** Android's small notification icon and its tint, as resources of the generated project. */
export const withNotificationIcon: ConfigPlugin<NotificationIconProps> = (config, { icon, colour }) => {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: COLOUR_RESOURCE, value: colour });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const target = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      await fs.promises.mkdir(target, { recursive: true });
      await fs.promises.copyFile(
        path.resolve(c.modRequest.projectRoot, icon),
        path.join(target, `${ICON_RESOURCE}.png`),
      );
      return c;
    },
  ]);
};

const FLAG = '$RNFirebaseDisableSPM = true';
const ANCHOR = /^prepare_react_native_project!.*$/m;

/**
 * The Firebase pods are linked into every iOS build (autolinking does not ask whether a Firebase
 * project is configured), so they take the CocoaPods route with or without one. With a project,
 * the Firebase app plugin's own `ios.disableSPM` option writes the same line.
 */
export const withFirebasePodsFromCocoaPods: ConfigPlugin = (config) =>
  withPodfile(config, (c) => {
    const contents = c.modResults.contents;
    if (!contents.includes(FLAG)) {
      if (!ANCHOR.test(contents)) throw new Error('Podfile has no prepare_react_native_project! line to anchor on');
      c.modResults.contents = contents.replace(ANCHOR, (line) => `${line}\n${FLAG}`);
    }
    return c;
  });

const INK = '#161415';

// Push, analytics and remote config need a Firebase project. Without its two files the app builds and
// runs with all three off; with them the Firebase plugins, the files and what iOS needs for push are added.
export default ({ config }: ConfigContext): ExpoConfig => {
  const firebase = firebaseFiles(process.env, __dirname);
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    'expo-font',
    // No biometrics: the token is kept in the keychain without Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        photosPermission: 'spinora uses your photos to set your profile picture.',
        cameraPermission: 'spinora uses the camera to take your profile picture.',
        // Photos only: no video, so no microphone.
        microphonePermission: false,
      },
    ],
    [
      'expo-build-properties',
      {
        // React Native Firebase's pods need frameworks; static ones keep the other pods as they are.
        ios: { useFrameworks: 'static' },
      },
    ],
  ];
  if (firebase) {
    plugins.push(
      // Firebase from CocoaPods: its Swift packages cannot be linked into static frameworks.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: './assets/slogo.png', notificationColor: INK } },
      ],
    );
  }

  const expo: ExpoConfig = {
    ...config,
    name: identity.name,
    slug: 'spinora',
    version: identity.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'spinora',
    android: {
      package: 'com.spinora.app',
      // Only what the app uses (INTERNET comes with every build). Photos come through the system's
      // photo picker, which needs no storage permission; the rest are the template's or other packages'.
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.CAMERA'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      ...(firebase ? { googleServicesFile: firebase.android } : {}),
    },
    ios: {
      bundleIdentifier: 'com.spinora.app',
      supportsTablet: false,
      ...(firebase
        ? {
            googleServicesFile: firebase.ios,
            // Pushes reach iOS through APNs: the entitlement (Xcode's App Store export signs it as
            // "production") and the background mode that wakes the app for a message.
            entitlements: { 'aps-environment': 'development' },
            infoPlist: { UIBackgroundModes: ['remote-notification'] },
          }
        : {}),
    },
    web: { bundler: 'metro', output: 'single', name: identity.name },
    plugins,
  };
  const withIcon = withNotificationIcon(expo, { icon: './assets/slogo.png', colour: INK });
  return firebase ? withIcon : withFirebasePodsFromCocoaPods(withIcon);
};
