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
  'expo-updates',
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

const nativeRule = {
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
};

// The layers of src/, lowest first: a folder imports from its own layer's folders below it only
// (portal and screens share a layer and do not import each other).
const LAYERS = [
  ['platform'],
  ['settings'],
  ['bridge'],
  ['rules'],
  ['state'],
  ['files'],
  ['ui'],
  ['portal', 'screens'],
  ['root'],
];
const ORDER = 'platform < settings < bridge < rules < state < files < ui < portal, screens < root';

function layerRules(folder, layer) {
  const above = LAYERS.slice(layer + 1).flat();
  const beside = LAYERS[layer].filter((name) => name !== folder);
  const forbidden = [...above, ...beside];
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: folder === 'platform' ? [] : nativeRule.paths,
          patterns: [
            ...(folder === 'platform' ? [] : nativeRule.patterns),
            ...forbidden.map((name) => ({
              group: [`../${name}`, `../${name}/*`, `**/../${name}`, `**/../${name}/*`],
              message: `src/${folder} may not import from src/${name}: imports go down the layers only (${ORDER}).`,
            })),
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', 'node_modules/*', 'page-bridge/dist/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', nativeRule] },
  },
  ...LAYERS.flatMap((names, layer) => names.map((folder) => layerRules(folder, layer))),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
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
