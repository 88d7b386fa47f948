const { version, versionCode } = require('./package.json');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The app's version fields, written into the bundle in place of the whole package.json.
    // Resolved from here: bench/web-floor takes these settings too.
    plugins: [[require.resolve('./tools/inlinePackageVersion'), { version, versionCode }]],
  };
};
