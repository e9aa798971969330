// Metro's configuration: Expo's defaults, with one rule for the browser build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app draws no Reanimated animation. On phones the drawer needs it; in a browser the drawer has a
// plain implementation and gesture-handler only probes for Reanimated (and carries on without it), so
// resolving it to nothing keeps ~0.7 MB of JavaScript out of the web bundle.
const WEB_ONLY_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY_EMPTY.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
