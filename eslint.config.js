// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native services are reached through src/platform/ only: it keeps the app testable off the
// phone and portable to iOS.
const NATIVE_PACKAGES = [
  'react-native-webview',
  '@react-native-community/netinfo',
  '@react-native-cookies/cookies',
  'expo-notifications',
  'react-native-blob-util',
  'react-native-pdf',
  'react-native-share',
  'expo-print',
  'expo-haptics',
  'expo-navigation-bar',
  'expo-system-ui',
  'react-native-svg',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  'react-native-reanimated',
];
const NATIVE_RN_APIS = [
  'AccessibilityInfo',
  'Alert',
  'AppState',
  'BackHandler',
  'findNodeHandle',
  'Keyboard',
  'Linking',
  'StatusBar',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', 'node_modules/*', 'page-bridge/dist/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...NATIVE_PACKAGES.map((name) => ({
              name,
              message: 'Reach native services through a module in src/platform/.',
            })),
            {
              name: 'react-native',
              importNames: NATIVE_RN_APIS,
              message: 'Reach native services through a module in src/platform/.',
            },
          ],
          patterns: NATIVE_PACKAGES.map((name) => ({
            group: [`${name}/*`],
            message: 'Reach native services through a module in src/platform/.',
          })),
        },
      ],
    },
  },
  {
    // Build-time tools run in Node.
    files: ['tools/**/*.js', 'metro.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    // Tests and their fakes load platform stand-ins with jest.mock factories.
    files: ['test/**', '**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
