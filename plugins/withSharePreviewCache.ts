import fs from 'fs';
import path from 'path';
import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import { FILES_CACHE_DIR } from '../src/files/fileTypes';

// react-native-share hands a file to another app through its FileProvider (authority
// "<application id>.rnshare.fileprovider"), whose paths resource @xml/share_download_paths
// covers only the external "Download/" folder and the cache directory. The preview keeps its
// files in the documents directory (react-native-blob-util's DocumentDir, the app's files dir
// on Android) under PreviewCache, so the provider found no content URI for them and every
// share failed. Gradle's resource merge lets the app's own resource of the same name win over
// the library's: this plugin writes that copy, the library's entries plus the preview cache.
export const SHARE_PATHS_RESOURCE = 'share_download_paths';

export function sharePathsXml(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<paths xmlns:android="http://schemas.android.com/apk/res/android">',
    "    <!-- The library's own entries, kept as it ships them. -->",
    '    <external-path name="rnshare1" path="Download/" />',
    '    <cache-path name="rnshare2" path="/" />',
    "    <!-- The file preview's cache in the documents directory. -->",
    `    <files-path name="preview_cache" path="${FILES_CACHE_DIR}/" />`,
    '</paths>',
    '',
  ].join('\n');
}

export const withSharePreviewCache: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${SHARE_PATHS_RESOURCE}.xml`), sharePathsXml());
      return modConfig;
    },
  ]);
