// Generates the native projects the way `npx expo run:android` / `run:ios` start, in a throw-away
// copy of the app, once without a Firebase project and once with dummy Firebase files, and reads
// what a native build would get. Offline: the template is the one that ships inside `expo`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import plist from '@expo/plist';
import { FIREBASE_SETTINGS, firebaseFiles } from '../app.config';

const appDir = path.resolve(__dirname, '..');
const root = path.resolve(appDir, '..');
const fixtures = path.join(__dirname, 'fixtures');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'spinora-prebuild-'));
const SKIPPED = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'android', 'ios']);

type Project = { dir: string };

type Settings = Record<string, string | undefined>;

function prebuild(name: string, env: Settings): Project {
  const dir = path.join(work, name);
  fs.cpSync(appDir, dir, { recursive: true, filter: (src) => !SKIPPED.has(path.basename(src)) });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const template = require.resolve('expo/template.tgz', { paths: [appDir] });
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [appDir] }), 'prebuild', '--no-install', '--template', template],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        [FIREBASE_SETTINGS.android]: '',
        [FIREBASE_SETTINGS.ios]: '',
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  const output = `${result.stdout}${result.stderr}`;
  assert.equal(result.status, 0, `prebuild ${name} failed:\n${output}`);
  return { dir };
}

const read = (p: Project, file: string) => fs.readFileSync(path.join(p.dir, file), 'utf8');
const exists = (p: Project, file: string) => fs.existsSync(path.join(p.dir, file));
const plistOf = (p: Project, file: string) => plist.parse(read(p, file)) as Record<string, unknown>;

/** The permissions the merged manifest keeps (entries marked for removal are not asked for). */
function askedPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag)
    .sort();
}

let plain: Project;
let withFirebase: Project;

before(() => {
  plain = prebuild('plain', {});
  withFirebase = prebuild('firebase', {
    [FIREBASE_SETTINGS.android]: path.join(fixtures, 'google-services.json'),
    [FIREBASE_SETTINGS.ios]: path.join(fixtures, 'GoogleService-Info.plist'),
  });
});
after(() => fs.rmSync(work, { recursive: true, force: true }));

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO = 'ios/spinora/Info.plist';
const ENTITLEMENTS = 'ios/spinora/spinora.entitlements';

describe('both variants', () => {
  const variants = () => [plain, withFirebase];

  test('Android asks only for camera, notifications and internet', () => {
    for (const p of variants()) {
      assert.deepEqual(askedPermissions(read(p, MANIFEST)), [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]);
    }
  });

  test('iOS explains camera and photos, and asks for no microphone or Face ID', () => {
    for (const p of variants()) {
      const info = plistOf(p, INFO);
      assert.match(String(info.NSCameraUsageDescription), /camera/);
      assert.match(String(info.NSPhotoLibraryUsageDescription), /photos/);
      assert.equal(info.NSMicrophoneUsageDescription, undefined);
      assert.equal(info.NSFaceIDUsageDescription, undefined);
      assert.equal(info.UIUserInterfaceStyle, 'Light');
    }
  });

  test('the Firebase pods link: static frameworks, and Firebase from CocoaPods before any target', () => {
    for (const p of variants()) {
      assert.equal(JSON.parse(read(p, 'ios/Podfile.properties.json'))['ios.useFrameworks'], 'static');
      const podfile = read(p, 'ios/Podfile');
      const flag = podfile.indexOf('$RNFirebaseDisableSPM = true');
      assert.ok(flag > 0 && flag < podfile.indexOf('\ntarget '), 'flag set before the first target');
    }
  });

  test('the Android notification icon and its colour are resources of the build', () => {
    const icon = fs.readFileSync(path.join(appDir, 'assets/slogo.png'));
    for (const p of variants()) {
      assert.ok(
        icon.equals(
          fs.readFileSync(path.join(p.dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
        ),
      );
      assert.match(
        read(p, 'android/app/src/main/res/values/colors.xml'),
        /<color name="notification_icon_color">#161415<\/color>/,
      );
    }
  });
});

describe('Firebase', () => {
  const cases = () => [
    { name: 'without Firebase files', p: plain, on: false },
    { name: 'with Firebase files', p: withFirebase, on: true },
  ];

  test('iOS push entitlement and background mode exactly when Firebase is on', () => {
    for (const { name, p, on } of cases()) {
      assert.equal(plistOf(p, ENTITLEMENTS)['aps-environment'], on ? 'development' : undefined, name);
      const modes = (plistOf(p, INFO).UIBackgroundModes as string[] | undefined) ?? [];
      assert.equal(modes.includes('remote-notification'), on, name);
    }
  });

  test('the files, the Google services plugin and the start-up call exactly when Firebase is on', () => {
    for (const { name, p, on } of cases()) {
      assert.equal(exists(p, 'android/app/google-services.json'), on, name);
      assert.equal(exists(p, 'ios/spinora/GoogleService-Info.plist'), on, name);
      assert.equal(
        /apply plugin: 'com.google.gms.google-services'/.test(read(p, 'android/app/build.gradle')),
        on,
        name,
      );
      assert.equal(/FirebaseApp\.configure\(\)/.test(read(p, 'ios/spinora/AppDelegate.swift')), on, name);
    }
  });

  test('push messages get the notification icon and colour when Firebase is on', () => {
    const manifest = read(withFirebase, MANIFEST);
    assert.match(manifest, /default_notification_icon" android:resource="@drawable\/notification_icon"/);
    assert.match(manifest, /default_notification_color" android:resource="@color\/notification_icon_color"/);
    assert.doesNotMatch(read(plain, MANIFEST), /firebase/);
  });
});

describe('Firebase settings', () => {
  const android = path.join(fixtures, 'google-services.json');
  const ios = path.join(fixtures, 'GoogleService-Info.plist');

  test('both or neither', () => {
    assert.equal(firebaseFiles({}, appDir), undefined);
    assert.equal(firebaseFiles({ [FIREBASE_SETTINGS.android]: ' ', [FIREBASE_SETTINGS.ios]: '' }, appDir), undefined);
    assert.deepEqual(
      firebaseFiles(
        { [FIREBASE_SETTINGS.android]: 'prebuild/fixtures/google-services.json', [FIREBASE_SETTINGS.ios]: ios },
        appDir,
      ),
      { android, ios },
    );
  });

  test('one without the other, or a path that is not a file, is refused by name', () => {
    const cases: Array<[Settings, RegExp]> = [
      [{ [FIREBASE_SETTINGS.android]: android }, /GOOGLE_SERVICE_INFO_PLIST is not set/],
      [{ [FIREBASE_SETTINGS.ios]: ios }, /GOOGLE_SERVICES_JSON is not set/],
      [
        { [FIREBASE_SETTINGS.android]: 'missing.json', [FIREBASE_SETTINGS.ios]: ios },
        /GOOGLE_SERVICES_JSON points at .*missing\.json/,
      ],
      [
        { [FIREBASE_SETTINGS.android]: android, [FIREBASE_SETTINGS.ios]: fixtures },
        /GOOGLE_SERVICE_INFO_PLIST points at/,
      ],
    ];
    for (const [env, message] of cases) assert.throws(() => firebaseFiles(env, appDir), message);
  });
});
