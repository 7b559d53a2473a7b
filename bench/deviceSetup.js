/* global jest */
// What a phone's safe-area module reports at process start (the library reads it synchronously);
// Jest has no such native module, so it is given one device's metrics.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: 411, height: 891 },
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
      },
    }),
  },
}));
