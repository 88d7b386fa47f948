// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The tenant key (and the preview's portal origin) are inlined into the bundle at build time.
// The transform cache does not see them change, so they are part of its key: a build for one
// tenant never reuses modules transformed for another.
config.cacheVersion = [
  config.cacheVersion,
  `tenant=${process.env.EXPO_PUBLIC_TENANT ?? ''}`,
  `preview=${process.env.EXPO_PUBLIC_PREVIEW_PORTAL_ORIGIN ?? ''}`,
].join(';');

module.exports = config;
