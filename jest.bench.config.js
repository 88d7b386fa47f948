// Benchmarks that need the app's React Native environment run under Jest and write their
// figures to artifacts/bench; bench/run.ts prints them. They assert nothing about time.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
};
