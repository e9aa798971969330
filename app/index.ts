// Expo's runtime set-up, among it the loader of chunks fetched on demand (the browser build's parts).
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { push } from './src/platform/push';
import HeadlessCheck from './src/app/HeadlessCheck';
import { appName } from './src/app/manifest';

// The background handler must exist before the root is registered, so that a
// message which starts the process in the background is handed over.
push.registerBackgroundMessageHandler();
AppRegistry.registerComponent(appName, () => HeadlessCheck);
// Expo's native templates start the component named "main"; it is the same root.
AppRegistry.registerComponent('main', () => HeadlessCheck);

if (Platform.OS === 'web') {
  // The page shows its own splash meanwhile. The first render gets a task of its own rather than
  // lengthening the one that ran this module: two shorter tasks hold the page up less than one long one.
  setTimeout(() => AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') }), 0);
}
