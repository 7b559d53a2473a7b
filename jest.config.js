/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['**/?(*.)test.[jt]s?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  globalSetup: '<rootDir>/src/testing/chromiumServer.js',
  globalTeardown: '<rootDir>/src/testing/chromiumServerTeardown.js',
  // A cold transform cache (a fresh clone) or a busy machine can make a file's first render take
  // seconds; no test asserts a time, so a generous limit only keeps hung tests from running forever.
  testTimeout: 60_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};
