module.exports = {
  preset: 'jest-expo/android',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // The property tests' figures (cases, time, peak heap) are printed after the run.
  reporters: ['default', '<rootDir>/test/properties/reporter.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/artifacts/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-cookies|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|whatwg-url-minimum))',
  ],
};
