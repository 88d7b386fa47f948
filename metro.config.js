// Learn more https://docs.expo.dev/guides/customizing-metro
require('./tools/loadTypeScript');
const { getDefaultConfig } = require('expo/metro-config');
const { headerLogoResolver } = require('./plugins/brandAssets');
const { env } = require('./src/settings/env');
const packageJson = require('./package.json');

const config = getDefaultConfig(__dirname);

// The header logo is the tenant's own where its brand folder has one.
const logo = headerLogoResolver(__dirname, env);
if (logo) config.resolver.resolveRequest = logo;

// The tenant key (and the preview's portal origin) are inlined into the bundle at build time.
// The transform cache does not see them change, so they are part of its key: a build for one
// tenant never reuses modules transformed for another.
config.cacheVersion = [
  config.cacheVersion,
  `tenant=${process.env.EXPO_PUBLIC_TENANT ?? ''}`,
  `preview=${process.env.EXPO_PUBLIC_PREVIEW_PORTAL_ORIGIN ?? ''}`,
  // The version fields are inlined too (tools/inlinePackageVersion.js).
  `version=${packageJson.version}/${packageJson.versionCode}`,
].join(';');

// A module is evaluated when the app first uses it, not all of them before the first screen: the
// portal's web view starts loading sooner, on a phone and in the preview alike. Babel's module
// transform (Metro's own default) takes the place of Expo's experimental one, which evaluated
// every import up front and cost a fifth more at start in the preview's production build.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
