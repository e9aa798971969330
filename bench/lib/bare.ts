/*
 * Writes a small Expo project into bench/out/bare, exports it for the web and returns the folder
 * with the result. A hash over the project's texts and the installed package versions decides
 * whether an earlier export can be reused. That hash is saved last, after the export has
 * succeeded, so a failed build is tried again on the next call.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { benchOut, repoRoot } from './paths';
import { exec } from './exec';

// A project with nothing but the app's three navigators, one empty screen each: the
// floor the real app's start-up and bundle are compared against.
const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-navigators', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  'index.js': `import { AppRegistry } from 'react-native';
import App from './App';

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
`,
  'App.js': `import * as React from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const h = React.createElement;
const Empty = () => h(View, null);
const TabsScreen = () => h(Tabs.Navigator, null, h(Tabs.Screen, { name: 'Tab', component: Empty }));
const DrawerScreen = () => h(Drawer.Navigator, null, h(Drawer.Screen, { name: 'Home', component: TabsScreen }));

export default function App() {
  return h(
    NavigationContainer,
    null,
    h(Stack.Navigator, null, h(Stack.Screen, { name: 'Drawer', component: DrawerScreen, options: { headerShown: false } })),
  );
}
`,
  // Not a workspace of the monorepo: point Metro at the repository's installed packages.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`,
};

/**
 * Packages whose installed version goes into the stamp, so upgrading one of them forces a new
 * export.
 */
const VERSIONED = [
  'expo',
  'react-native-web',
  'react-dom',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/drawer',
  '@react-navigation/bottom-tabs',
];

/**
 * Has to stay three folders below the repository root: the generated metro.config.js finds the
 * root as '../../..' from here.
 */
export const bareDir = path.join(benchOut, 'bare');
export const bareDist = path.join(bareDir, 'dist');

function stamp(): string {
  const hash = createHash('sha256');
  // The NUL after each part marks where it ends; without it 'ab' + 'c' and 'a' + 'bc' would hash
  // alike.
  for (const [name, text] of Object.entries(FILES)) hash.update(`${name}\0${text}\0`);
  // Resolving from app/package.json gives the versions the app itself gets, even if bench would
  // resolve to others.
  const require = createRequire(path.join(repoRoot, 'app', 'package.json'));
  for (const name of VERSIONED) {
    const pkg = JSON.parse(fs.readFileSync(require.resolve(`${name}/package.json`), 'utf8')) as { version: string };
    hash.update(`${name}@${pkg.version}\0`);
  }
  return hash.digest('hex');
}

/** Writes and exports the bare project once; later runs reuse bench/out/bare/dist. */
export async function ensureBareBuild(): Promise<string> {
  const want = stamp();
  const stampFile = path.join(bareDir, 'build.stamp');
  const have = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : '';
  // A matching stamp is not enough: dist may have been deleted since, so its index.html must be
  // there too.
  if (have === want && fs.existsSync(path.join(bareDist, 'index.html'))) return bareDist;

  // Takes the old stamp away as well, so a build broken off halfway is not mistaken for a finished
  // one.
  fs.rmSync(bareDir, { recursive: true, force: true });
  fs.mkdirSync(bareDir, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(bareDir, name), text);
  console.log('building the bare navigator app (bench/out/bare)…');
  // With --no, npx fails instead of downloading a missing expo. A non-zero exit rejects, and the
  // stamp below is then not written.
  await exec('npx', ['--no', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'], bareDir);
  fs.writeFileSync(stampFile, want);
  return bareDist;
}
