import { DeviceEventEmitter, NativeModules } from 'react-native';

import { permissionState } from './fakes/expoNotificationsNative';
import { type DialogAnswer, phone } from './fakes/rnPermissionsNative';
import { settle } from '../../../testing/settle';
import type { PhoneFact } from '../../types';
import { NativeAppWindow } from '../appWindow';
import { createNativePermissions } from '../permissions';

const nativePermissions = createNativePermissions(new NativeAppWindow().prompts);

// The notification check is expo-notifications' own JavaScript over its faked native module.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/expoNotificationsNative').permissionsModule,
}));

// React Native's own AppState runs; only its TurboModule is faked, and Android's events are sent
// as AppStateModule.kt sends them.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/appStateNative').appStateModule,
}));

// The window adapter reaches the web view for its commands; the view's TurboModule is not used here.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/webViewNative').webViewModule,
}));

/** AppStateModule.onWindowFocusChange: "appStateFocusChange" with the focus as a boolean. */
function windowFocus(hasFocus: boolean): void {
  DeviceEventEmitter.emit('appStateFocusChange', hasFocus);
}

describe('the phone’s facts on the native side', () => {
  let appWindow: NativeAppWindow;
  let facts: PhoneFact[];
  beforeEach(() => {
    appWindow = new NativeAppWindow();
    facts = [];
    appWindow.subscribe((fact) => facts.push(fact));
  });

  it('starts from React Native’s app state, then follows every fact in order', () => {
    expect(appWindow.current()).toEqual({ started: true, resumed: true, topResumed: true, focused: true, multiWindow: false });
    appWindow.activityReport({ kind: 'paused' });
    windowFocus(false);
    appWindow.activityReport({ kind: 'stopped' });
    expect(appWindow.current()).toEqual({ started: false, resumed: false, topResumed: true, focused: false, multiWindow: false });
    appWindow.activityReport({ kind: 'resumed' });
    windowFocus(true);
    expect(appWindow.current()).toEqual({ started: true, resumed: true, topResumed: true, focused: true, multiWindow: false });
    expect(facts).toEqual([
      { kind: 'paused' },
      { kind: 'focus', focused: false },
      { kind: 'stopped' },
      { kind: 'resumed' },
      { kind: 'focus', focused: true },
    ]);
  });

  it('tells of the page’s dialogs and of the library’s prompts, closing those of a web view that went', () => {
    appWindow.activityReport({ kind: 'prompt', prompt: 'pageDialog', open: true });
    appWindow.prompts.library('fileChooser', true);
    appWindow.prompts.library('fileChooser', true);
    appWindow.prompts.library('location', true);
    appWindow.prompts.closeLibraryPrompts();
    expect(facts).toEqual([
      { kind: 'prompt', prompt: 'pageDialog', open: true },
      { kind: 'prompt', prompt: 'fileChooser', open: true },
      { kind: 'prompt', prompt: 'location', open: true },
      { kind: 'prompt', prompt: 'fileChooser', open: false },
      { kind: 'prompt', prompt: 'location', open: false },
    ]);
  });

  it('tells of the app’s own permission dialog from its request to its answer', async () => {
    phone.reset();
    const request = createNativePermissions(appWindow.prompts).request('notification');
    // The request takes its turn first, then reaches the dialog.
    await settle();
    expect(facts).toEqual([{ kind: 'prompt', prompt: 'permission', open: true }]);
    phone.answer('denyForGood');
    await expect(request).resolves.toBe('permanentlyDenied');
    expect(facts).toEqual([
      { kind: 'prompt', prompt: 'permission', open: true },
      { kind: 'prompt', prompt: 'permission', open: false },
    ]);
  });
});

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

describe('permission statuses', () => {
  beforeEach(() => phone.reset());

  it.each<[string, string, string, string[]]>([
    ['nothing granted', 'denied', 'denied', []],
    ['precise location and notifications granted', 'granted', 'granted', [FINE, POST_NOTIFICATIONS]],
    ['approximate location only (Android 12+)', 'granted', 'denied', [COARSE]],
  ])('a check with %s reads location as %s and notifications as %s, without a dialog', async (_name, location, notification, granted) => {
    for (const permission of granted) phone.granted.add(permission);
    Object.assign(permissionState, { status: granted.includes(POST_NOTIFICATIONS) ? 'granted' : 'undetermined', canAskAgain: true });
    await expect(nativePermissions.check('location')).resolves.toBe(location);
    await expect(nativePermissions.check('notification')).resolves.toBe(notification);
    expect(phone.requested).toEqual([]);
  });

  it.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'permanentlyDenied'],
  ] as const)('notifications %s (may ask again: %s) read as %s, without react-native-permissions', async (native, canAskAgain, status) => {
    jest.mocked(NativeModules.RNPermissions.check).mockClear();
    Object.assign(permissionState, { status: native, canAskAgain });
    await expect(nativePermissions.check('notification')).resolves.toBe(status);
    expect(jest.mocked(NativeModules.RNPermissions.check)).not.toHaveBeenCalled();
  });

  it.each<[string, DialogAnswer, string]>([
    ['allowed', 'allow', 'granted'],
    ['refused', 'deny', 'denied'],
    ['refused for good', 'denyForGood', 'permanentlyDenied'],
  ])('a notification dialog %s (%s) reads as %s', async (_name, answer, status) => {
    phone.answers.set(POST_NOTIFICATIONS, answer);
    await expect(nativePermissions.request('notification')).resolves.toBe(status);
  });

  it.each<[string, DialogAnswer, DialogAnswer, string]>([
    ['approximate only (Android 12+)', 'deny', 'allow', 'granted'],
    ['precise', 'allow', 'allow', 'granted'],
    ['precise refused for good, approximate still askable', 'denyForGood', 'deny', 'denied'],
    ['both refused for good', 'denyForGood', 'denyForGood', 'permanentlyDenied'],
  ])('a location request answered with %s (%s, %s) reads as %s', async (_name, fine, coarse, status) => {
    phone.answers.set(FINE, fine);
    phone.answers.set(COARSE, coarse);
    await expect(nativePermissions.request('location')).resolves.toBe(status);
  });

  it('asks only for the location permission not yet held', async () => {
    phone.granted.add(FINE);
    const request = nativePermissions.request('location');
    await new Promise(setImmediate);
    expect(phone.dialog).toEqual([COARSE]);
    phone.answer('deny');
    await expect(request).resolves.toBe('granted');
  });
});
