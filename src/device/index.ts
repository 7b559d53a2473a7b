import { playCloudProjectNumber } from '../webOrigin';
import { nativeAppLinks } from './native/appLinks';
import { NativeAppWindow } from './native/appWindow';
import { nativeCrashReports } from './native/crashReports';
import {
  nativeAppExit,
  nativeBackAction,
  nativeHaptics,
  nativeKeyboard,
  nativeLaunchScreen,
  nativeLog,
  nativeSystemBars,
} from './native/device';
import { nativeExternalOpener } from './native/externalOpener';
import { nativeFirebase } from './native/firebase';
import { createNativeIntegrity } from './native/integrity';
import { createNativeLocalNotifications } from './native/localNotifications';
import { nativeNetwork } from './native/network';
import { createNativePermissions } from './native/permissions';
import { createNativePushClient } from './native/push';
import { nativeScreenAwake } from './native/screenAwake';
import { nativeScreenCapture, nativeScreenshots } from './native/screenCapture';
import { nativeShareSheet } from './native/shareSheet';
import { nativeUiHost, registerLaunchEntry } from './native/uiHost';
import { createNativeWebViews } from './native/webView';
import type { AppEntry, Device } from './types';

/** The activity, its window and the app's prompts: the permission adapters and the web view tell of them. */
const appWindow = new NativeAppWindow();

/** The ports made at their first use, once each. */
const afterLaunch: Partial<Pick<Device, 'permissions' | 'integrity'>> = {};

const nativeDevice: Device = {
  log: nativeLog,
  firebase: nativeFirebase,
  createPushClient: createNativePushClient,
  // Called once the first request is out: the call, not the reference, evaluates the adapter and
  // expo-notifications' modules, 5.8 kB of start work (start_work_ratio +0.013, goal 1.10).
  createLocalNotifications: () => createNativeLocalNotifications(appWindow.prompts),
  systemBars: nativeSystemBars,
  haptics: nativeHaptics,
  facts: appWindow,
  backAction: nativeBackAction,
  appExit: nativeAppExit,
  appWindow,
  screenLock: appWindow.screenLock,
  keyboard: nativeKeyboard,
  launchScreen: nativeLaunchScreen,
  ui: nativeUiHost,
  webViews: createNativeWebViews(appWindow),
  appLinks: nativeAppLinks,
  // First used after the first page (../afterFirstPage.ts), so read on use: evaluated at start
  // their adapters are 3.6 kB of start work (start_work_ratio +0.008, goal 1.10).
  get permissions() {
    return (afterLaunch.permissions ??= createNativePermissions(appWindow.prompts));
  },
  get screenCapture() {
    return nativeScreenCapture;
  },
  get screenshots() {
    return nativeScreenshots;
  },
  get screenAwake() {
    return nativeScreenAwake;
  },
  get externalOpener() {
    return nativeExternalOpener;
  },
  get shareSheet() {
    return nativeShareSheet;
  },
  get integrity() {
    return (afterLaunch.integrity ??= createNativeIntegrity(playCloudProjectNumber()));
  },
  get network() {
    return nativeNetwork;
  },
  // Its library is evaluated at the first report only (inline requires), after the first page.
  crashReports: nativeCrashReports,
};

/** Runs the app `createApp` builds on the phone's adapters. */
export function bootDevice(createApp: (device: Device) => AppEntry): void {
  const entry = createApp(nativeDevice);
  entry.catchUncaughtErrors();
  // The splash library must be told at module scope, before the first frame.
  nativeDevice.launchScreen.keep();
  entry.registerBackgroundWork();
  registerLaunchEntry(() => entry.main());
}
