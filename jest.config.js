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
  // React Native Firebase's messaging imports this path, exported without its platform variant:
  // Metro still takes nativeModule.android.js for the Android bundle, Jest's resolver the web
  // fallback (Firebase's JS SDK). Tests load what the phone loads.
  moduleNameMapper: {
    '^@react-native-firebase/app/dist/module/internal/nativeModule$':
      '<rootDir>/node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.android.js',
  },
};
