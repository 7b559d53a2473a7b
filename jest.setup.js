/* global jest */
// A device build embeds app.config in the binary, where expo-constants reads it; Jest has no
// build, so it is handed the same config.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = jest.requireActual('./app.config').default;
  const Constants = Object.create(actual.default, { expoConfig: { value: config, enumerable: true } });
  return { ...actual, __esModule: true, default: Constants };
});
