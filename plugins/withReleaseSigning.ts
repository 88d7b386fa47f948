import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// The project template signs the Android release build with the debug key, whose password is
// public: a bundle signed with it is refused by the Play Store, and an app that reached a
// phone that way could be replaced by anyone's build. The app's build.gradle therefore signs a
// release with the tenant's upload key, named by Gradle properties (~/.gradle/gradle.properties)
// or environment variables, and stops a release that would be signed with anything else.
// EAS Build puts its own credentials in place of the release signing config; the check then
// sees those and lets the build go on.

export const UPLOAD_KEY_VARIABLES = [
  'PORTAL_UPLOAD_STORE_FILE',
  'PORTAL_UPLOAD_STORE_PASSWORD',
  'PORTAL_UPLOAD_KEY_ALIAS',
  'PORTAL_UPLOAD_KEY_PASSWORD',
] as const;

const MARK = '// Release signing (plugins/withReleaseSigning.ts)';

export const RELEASE_SIGNING_REFUSAL =
  "A release build is signed with the tenant's upload key, never the debug key: set " +
  `${UPLOAD_KEY_VARIABLES.join(', ')} in ~/.gradle/gradle.properties or the environment ` +
  '(README, "Release a tenant"), or build with EAS.';

export function releaseSigningGradle(): string {
  const [storeFile, storePassword, keyAlias, keyPassword] = UPLOAD_KEY_VARIABLES;
  return `
${MARK}: the tenant's upload key, or no release at all.
def portalUploadKey = { name -> findProperty(name) ?: System.getenv(name) }
if (portalUploadKey('${storeFile}')) {
    android.signingConfigs.create('portalUpload') {
        storeFile file(portalUploadKey('${storeFile}'))
        storePassword portalUploadKey('${storePassword}')
        keyAlias portalUploadKey('${keyAlias}')
        keyPassword portalUploadKey('${keyPassword}')
    }
    android.buildTypes.release.signingConfig = android.signingConfigs.portalUpload
} else if (android.buildTypes.release.signingConfig?.name == 'debug') {
    android.buildTypes.release.signingConfig = null
}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(?i)(package|sign)\\w*release\\w*/
    }
    def signing = android.buildTypes.release.signingConfig
    if (releasing && (signing?.storeFile == null || signing.storeFile.name == 'debug.keystore')) {
        throw new GradleException(${JSON.stringify(RELEASE_SIGNING_REFUSAL)})
    }
}
`;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('The release signing plugin writes Groovy; app/build.gradle is Kotlin here.');
    }
    if (!modConfig.modResults.contents.includes(MARK)) {
      modConfig.modResults.contents += releaseSigningGradle();
    }
    return modConfig;
  });
