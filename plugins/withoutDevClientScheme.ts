import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

// Expo's prebuild applies the development client's config plugin whenever the package is
// installed, and the plugin gives iOS the client's URL scheme in every build. The client's
// code is linked into Debug builds only; a store build has nothing to answer that scheme, so
// it does not claim it.
export const withoutDevClientScheme: ConfigPlugin<string> = (config, scheme) =>
  withInfoPlist(config, (modConfig) => {
    const types = modConfig.modResults.CFBundleURLTypes ?? [];
    const kept = types
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: type.CFBundleURLSchemes.filter((name) => name !== scheme),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    if (kept.length > 0) modConfig.modResults.CFBundleURLTypes = kept;
    else delete modConfig.modResults.CFBundleURLTypes;
    return modConfig;
  });
