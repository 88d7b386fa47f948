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

// The layers of the whole tree, lowest first, by the same rule: the app; the page side of the
// bridge and the build's config plugins; the team's tools (the browser launcher among them);
// the local portal; the preview; the tests' shared fakes and helpers; the browser tests and
// their harness; the bench. Tests themselves (*.test.*) may use anything.
const TREE = [
  ['src'],
  ['page-bridge', 'plugins'],
  ['tools'],
  ['portal-sim'],
  ['preview'],
  ['test'],
  ['e2e'],
  ['bench'],
];
const TREE_ORDER = 'src < page-bridge, plugins < tools < portal-sim < preview < test < e2e < bench';

// Each folder may not take from the folders above it or beside it, by import, export, import()
// or require() (import/no-restricted-paths resolves every one of them, types included).
function zones(layers, root, order) {
  return layers.flatMap((names, layer) =>
    names.map((folder) => {
      const above = layers.slice(layer + 1).flat();
      const beside = names.filter((name) => name !== folder);
      return {
        target: `./${root}${folder}`,
        from: [...above, ...beside].map((name) => `./${root}${name}`),
        message: `${root}${folder} may not take from them: imports go down the layers only (${order}).`,
      };
    }),
  );
}

const localRules = { rules: { 'no-type-cycle': require('./tools/lint/noTypeCycle') } };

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
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { local: localRules },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...zones(TREE, '', TREE_ORDER), ...zones(LAYERS, 'src/', ORDER)] },
      ],
      'import/no-cycle': 'error',
      'local/no-type-cycle': 'error',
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
    files: ['test/**', '**/*.test.{ts,tsx}', 'e2e/**', 'bench/**/*.bench.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
