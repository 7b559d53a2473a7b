// The screen figures of `npm run bench` (bench/run.mjs runs this config); kept apart from `npm test`.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/bench/**/*.bench.[jt]s?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/bench/deviceSetup.js'],
  testPathIgnorePatterns: ['/node_modules/'],
  // The bridge figure times several rounds of 100,000 messages.
  testTimeout: 10 * 60 * 1000,
};
