import { DeviceEventEmitter, NativeModules } from 'react-native';

import { permissionState } from './fakes/expoNotificationsNative';
import { type DialogAnswer, phonePermissions } from './fakes/permissionsNative';
import { lifecycleStatesFor } from '../../lifecycleStates';
import type { LifecycleState } from '../../types';
import { NOTIFICATION_TAP_WINDOW_MS, nativeLifecycle } from '../lifecycle';
import { nativePermissions } from '../permissions';
import { noteNotificationResponse, resetSystemDialogsForTests, setLibraryPromptOpen } from '../systemDialogs';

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
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

/** AppStateModule.onHostResume / onHostPause: "appStateDidChange" with the map { app_state }. */
function android(appState: 'active' | 'background'): void {
  DeviceEventEmitter.emit('appStateDidChange', { app_state: appState });
}

describe('lifecycle states from React Native app states', () => {
  it.each([
    ['active', false, ['resumed']],
    ['background', false, ['inactive', 'hidden', 'paused']],
    ['background', true, ['inactive']],
    ['inactive', false, ['inactive']],
    ['unknown', false, []],
  ] as const)('%s (prompt open: %p) reports %p', (appState, dialogOpen, states) => {
    expect(lifecycleStatesFor(appState, dialogOpen)).toEqual(states);
  });
});

describe('the lifecycle adapter', () => {
  let seen: LifecycleState[];
  // Each case starts an hour after the last, so no tap of an earlier case is recent.
  let clock = new Date('2026-01-05T07:00:00Z').getTime();
  beforeAll(() => {
    // One subscription for the file, as the app makes one for its run.
    nativeLifecycle.subscribe((state) => seen.push(state));
  });
  beforeEach(() => {
    jest.useFakeTimers();
    clock += 3_600_000;
    jest.setSystemTime(clock);
    seen = [];
    resetSystemDialogsForTests();
  });
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  const later = (ms: number) => () => void jest.advanceTimersByTime(ms);
  const tap = () => noteNotificationResponse();

  it.each<[string, (() => void)[], LifecycleState[]]>([
    [
      'home: paused once the tap window has passed',
      [() => android('background'), later(NOTIFICATION_TAP_WINDOW_MS)],
      ['inactive', 'hidden', 'paused'],
    ],
    ['home, not yet decided within the window', [() => android('background'), later(NOTIFICATION_TAP_WINDOW_MS - 1)], ['inactive']],
    [
      'a quick trip away and back: paused, then resumed',
      [() => android('background'), () => android('active'), later(NOTIFICATION_TAP_WINDOW_MS)],
      ['inactive', 'hidden', 'paused', 'resumed'],
    ],
    [
      'back and gone again within the window: two departures',
      [() => android('background'), () => android('active'), () => android('background'), later(NOTIFICATION_TAP_WINDOW_MS)],
      ['inactive', 'hidden', 'paused', 'resumed', 'inactive', 'hidden', 'paused'],
    ],
    [
      'the trampoline: the tap arrives after the pause',
      [() => android('background'), later(300), tap, () => android('active')],
      ['inactive', 'resumed'],
    ],
    [
      'the trampoline: the tap arrives after the return',
      [() => android('background'), () => android('active'), later(300), tap],
      ['inactive', 'resumed'],
    ],
    [
      'the trampoline: the tap arrives just before the pause',
      [tap, later(100), () => android('background'), () => android('active')],
      ['inactive', 'resumed'],
    ],
    [
      'a tap long before a real departure',
      [tap, later(NOTIFICATION_TAP_WINDOW_MS), () => android('background'), later(NOTIFICATION_TAP_WINDOW_MS)],
      ['inactive', 'hidden', 'paused'],
    ],
    ...(['location', 'fileChooser', 'camera'] as const).map<[string, (() => void)[], LifecycleState[]]>((kind) => [
      `the library ${kind} prompt`,
      [
        () => setLibraryPromptOpen(kind, true),
        () => android('background'),
        later(5000),
        () => setLibraryPromptOpen(kind, false),
        () => android('active'),
      ],
      ['inactive', 'resumed'],
    ]),
    [
      'home after a library prompt closed',
      [
        () => setLibraryPromptOpen('camera', true),
        () => setLibraryPromptOpen('camera', false),
        () => android('background'),
        later(NOTIFICATION_TAP_WINDOW_MS),
      ],
      ['inactive', 'hidden', 'paused'],
    ],
  ])('%s', (_name, steps, states) => {
    for (const step of steps) step();
    expect(seen).toEqual(states);
  });

  it('treats the background caused by our own permission prompt as inactive only', async () => {
    phonePermissions.reset();
    const request = nativePermissions.request('notification');
    await Promise.resolve();
    android('background');
    phonePermissions.openDialogs.shift()!.answer('denyForGood');
    await expect(request).resolves.toBe('permanentlyDenied');
    android('active');
    android('background');
    jest.advanceTimersByTime(NOTIFICATION_TAP_WINDOW_MS);
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'paused']);
  });
});

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

describe('permission statuses', () => {
  beforeEach(() => phonePermissions.reset());

  it.each<[string, string, string, string[]]>([
    ['nothing granted', 'denied', 'denied', []],
    ['precise location and notifications granted', 'granted', 'granted', [FINE, POST_NOTIFICATIONS]],
    ['approximate location only (Android 12+)', 'granted', 'denied', [COARSE]],
  ])('a check with %s reads location as %s and notifications as %s, without a dialog', async (_name, location, notification, granted) => {
    for (const permission of granted) phonePermissions.granted.add(permission);
    Object.assign(permissionState, { status: granted.includes(POST_NOTIFICATIONS) ? 'granted' : 'undetermined', canAskAgain: true });
    await expect(nativePermissions.check('location')).resolves.toBe(location);
    await expect(nativePermissions.check('notification')).resolves.toBe(notification);
    expect(phonePermissions.openDialogs).toEqual([]);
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
    phonePermissions.answers.set(POST_NOTIFICATIONS, answer);
    await expect(nativePermissions.request('notification')).resolves.toBe(status);
  });

  it.each<[string, DialogAnswer, DialogAnswer, string]>([
    ['approximate only (Android 12+)', 'deny', 'allow', 'granted'],
    ['precise', 'allow', 'allow', 'granted'],
    ['precise refused for good, approximate still askable', 'denyForGood', 'deny', 'denied'],
    ['both refused for good', 'denyForGood', 'denyForGood', 'permanentlyDenied'],
  ])('a location request answered with %s (%s, %s) reads as %s', async (_name, fine, coarse, status) => {
    phonePermissions.answers.set(FINE, fine);
    phonePermissions.answers.set(COARSE, coarse);
    await expect(nativePermissions.request('location')).resolves.toBe(status);
  });

  it('asks only for the location permission not yet held', async () => {
    phonePermissions.granted.add(FINE);
    const request = nativePermissions.request('location');
    await new Promise(setImmediate);
    expect(phonePermissions.openDialogs.map((dialog) => dialog.permission)).toEqual([COARSE]);
    phonePermissions.openDialogs.shift()!.answer('deny');
    await expect(request).resolves.toBe('granted');
  });
});
