import { playCloudProjectNumber } from '../webOrigin';
import { NativeAppWindow } from './native/appWindow';
import { nativeAppExit, nativeBackAction, nativeHaptics, nativeLaunchScreen, nativeLog, nativeSystemBars } from './native/device';
import { nativeExternalOpener } from './native/externalOpener';
import { nativeFirebase } from './native/firebase';
import { createNativeIntegrity } from './native/integrity';
import { nativeAppLinks } from './native/lifecycle';
import { createNativeLocalNotifications } from './native/localNotifications';
import { createNativePermissions } from './native/permissions';
import { createNativePushClient } from './native/push';
import { nativeScreenAwake } from './native/screenAwake';
import { nativeScreenCapture, nativeScreenshots } from './native/screenCapture';
import { nativeUiHost, registerLaunchEntry } from './native/uiHost';
import { createNativeWebViews } from './native/webView';
import type { AppEntry, Device, PlayIntegrity } from './types';

let nativeIntegrity: PlayIntegrity | undefined;
/** The activity, its window and the app's prompts: the permission adapters and the web view tell of them. */
const appWindow = new NativeAppWindow();

const nativeDevice: Device = {
  log: nativeLog,
  firebase: nativeFirebase,
  createPushClient: createNativePushClient,
  createLocalNotifications: () => createNativeLocalNotifications(appWindow.prompts),
  permissions: createNativePermissions(appWindow.prompts),
  systemBars: nativeSystemBars,
  haptics: nativeHaptics,
  facts: appWindow,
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
  appWindow,
  launchScreen: nativeLaunchScreen,
  ui: nativeUiHost,
  webViews: createNativeWebViews(appWindow),
  externalOpener: {
    openInBrowser: (url) => nativeExternalOpener.openInBrowser(url),
    openInSystem: (url) => nativeExternalOpener.openInSystem(url),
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
