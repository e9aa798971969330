module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  // Tests only: see test/dynamicImportAsRequire.js.
  plugins: api.env('test') ? ['./test/dynamicImportAsRequire'] : [],
});
