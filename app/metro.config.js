// Metro's configuration: Expo's defaults, with one rule for the browser build.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app draws no Reanimated animation. On phones the drawer needs it; in a browser the drawer has a
// plain implementation and gesture-handler only probes for Reanimated (and carries on without it), so
// resolving it to nothing keeps ~0.7 MB of JavaScript out of the web bundle.
const WEB_ONLY_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);

// The icon kit with only the glyphs the app draws, for Paper's imports of it (under both names it
// tries) as much as ours.
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'src/components/CommunityIcons.tsx');

// The app's imports of Paper get only the parts it draws (see src/components/paperParts.js).
const APP_SRC = path.join(__dirname, 'src') + path.sep;
const PAPER_PARTS = path.join(__dirname, 'src/components/paperParts.js');

// The dialling-code picker's table with English names only (see src/screens/account/countryCodesEn.ts).
const PICKER_DIR = path.dirname(require.resolve('react-native-country-codes-picker/package.json')) + path.sep;
const PICKER_TABLE = path.join(__dirname, 'src/screens/account/countryCodesEn.ts');

// Two compression passes find what one leaves (a little smaller JS everywhere), and text is written as
// UTF-8 rather than \u escapes (the flags and names of the dialling-code table, the glyph map): the
// server sends JS as UTF-8 and the page declares it.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('/constants/countryCodes') && context.originModulePath.startsWith(PICKER_DIR)) {
    return { type: 'sourceFile', filePath: PICKER_TABLE };
  }
  if (moduleName === 'react-native-paper' && context.originModulePath.startsWith(APP_SRC)) {
    return { type: 'sourceFile', filePath: PAPER_PARTS };
  }
  if (platform === 'web' && WEB_ONLY_EMPTY.has(moduleName)) return { type: 'empty' };
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICON_SET };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
