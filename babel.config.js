const { version, versionCode } = require('./package.json');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The app's version fields, written into the bundle in place of the whole package.json.
    plugins: [['./tools/inlinePackageVersion', { version, versionCode }]],
  };
};
