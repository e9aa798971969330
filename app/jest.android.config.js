// Second jest run with Platform.OS === 'android' for the Android-only branches.
// jest-expo 56's platform presets (jest-expo/android, /ios, /web) pass babel-jest only a `caller`
// and no presets when the project has no babel.config.js, so the RN flow setup file fails to parse.
// Re-use the options the default `jest-expo` preset computes, with platform android.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const opts = resolveBabelOptions(__dirname);
module.exports = {
  preset: 'jest-expo/android',
  clearMocks: true,
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.afterEnv.js'],
  testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
  transformIgnorePatterns: require('./jest.config').transformIgnorePatterns,
  moduleNameMapper: require('./jest.config').moduleNameMapper,
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { ...opts, caller: { ...opts.caller, platform: 'android' } }],
  },
};
