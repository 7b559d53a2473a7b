import { playCloudProjectNumber } from '../webOrigin';
import { nativeAppWindow } from './native/appWindow';
import { nativeAppExit, nativeBackAction, nativeHaptics, nativeLaunchScreen, nativeLog, nativeSystemBars } from './native/device';
import { nativeExternalOpener } from './native/externalOpener';
import { nativeFirebase } from './native/firebase';
import { createNativeIntegrity } from './native/integrity';
import { nativeAppLinks, nativeLifecycle } from './native/lifecycle';
import { createNativeLocalNotifications } from './native/localNotifications';
import { nativePermissions } from './native/permissions';
import { createNativePushClient } from './native/push';
import { nativeScreenAwake } from './native/screenAwake';
import { nativeScreenCapture, nativeScreenshots } from './native/screenCapture';
import { nativeShareSheet } from './native/shareSheet';
import { nativeUiHost, registerLaunchEntry } from './native/uiHost';
import { nativeWebViews } from './native/webView';
import type { AppEntry, Device, PlayIntegrity } from './types';

let nativeIntegrity: PlayIntegrity | undefined;

const nativeDevice: Device = {
  log: nativeLog,
  firebase: nativeFirebase,
  createPushClient: createNativePushClient,
  createLocalNotifications: createNativeLocalNotifications,
  permissions: nativePermissions,
  systemBars: nativeSystemBars,
  haptics: nativeHaptics,
  lifecycle: nativeLifecycle,
  backAction: nativeBackAction,
  appExit: nativeAppExit,
  // The exam guard and the link opener are first needed after the first page: with inline
  // requires, reading them only on use keeps their libraries out of the launch.
  get screenCapture() {
    return nativeScreenCapture;
  },
  get screenshots() {
    return nativeScreenshots;
  },
  get screenAwake() {
    return nativeScreenAwake;
  },
  get appWindow() {
    return nativeAppWindow;
  },
  launchScreen: nativeLaunchScreen,
  ui: nativeUiHost,
  webViews: nativeWebViews,
  externalOpener: {
    openInBrowser: (url) => nativeExternalOpener.openInBrowser(url),
    openInSystem: (url) => nativeExternalOpener.openInSystem(url),
  },
  get shareSheet() {
    return nativeShareSheet;
  },
  appLinks: nativeAppLinks,
  // First needed once a page has loaded; read on use like the exam guard.
  get integrity() {
    nativeIntegrity ??= createNativeIntegrity(playCloudProjectNumber());
    return nativeIntegrity;
  },
};

/** Runs the app `createApp` builds on the phone's adapters. */
export function bootDevice(createApp: (device: Device) => AppEntry): void {
  const entry = createApp(nativeDevice);
  // The splash library must be told at module scope, before the first frame.
  nativeDevice.launchScreen.keep();
  entry.registerBackgroundWork();
  registerLaunchEntry(() => void entry.main());
}
