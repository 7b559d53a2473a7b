// React Native's AppState TurboModule as AppStateModule.kt answers for an app in front; its
// change events reach JavaScript through the device event emitter, not through this module.

/** AppStateModule.getTypedExportedConstants / getCurrentAppState: "active" while the host is resumed. */
export const appStateModule = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: 'active' }),
  addListener: () => {},
  removeListeners: () => {},
};
