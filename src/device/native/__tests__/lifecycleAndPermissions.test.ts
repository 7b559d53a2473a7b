import { DeviceEventEmitter } from 'react-native';

import { lifecycleStatesFor } from '../../lifecycleStates';
import type { LifecycleState } from '../../types';
import { NOTIFICATION_TAP_WINDOW_MS, nativeLifecycle } from '../lifecycle';
import { nativePermissions } from '../permissions';
import { noteNotificationResponse, resetSystemDialogsForTests, setLibraryPromptOpen } from '../systemDialogs';
import { permissionState } from './fakes/expoNotificationsNative';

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

jest.mock('react-native-permissions', () => ({
  PERMISSIONS: {
    ANDROID: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
    },
  },
  checkMultiple: jest.fn(),
  requestMultiple: jest.fn(),
  requestNotifications: jest.fn(),
}));
// The notification check is expo-notifications' own JavaScript over its faked native module.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/expoNotificationsNative').permissionsModule,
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
    const permissions = jest.requireMock('react-native-permissions');
    let answer!: (status: string) => void;
    permissions.requestNotifications.mockReturnValue(new Promise((resolve) => (answer = (status) => resolve({ status }))));

    const request = nativePermissions.request('notification');
    android('background');
    answer('blocked');
    await expect(request).resolves.toBe('permanentlyDenied');
    android('active');
    android('background');
    jest.advanceTimersByTime(NOTIFICATION_TAP_WINDOW_MS);
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'paused']);
  });
});

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

describe('permission statuses', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
  ])('library status %s reads as %s for location', async (library, status) => {
    const permissions = jest.requireMock('react-native-permissions');
    permissions.checkMultiple.mockResolvedValue({ [FINE]: library, [COARSE]: library });
    await expect(nativePermissions.check('location')).resolves.toBe(status);
    expect(permissions.checkMultiple).toHaveBeenCalledWith([FINE, COARSE]);
  });

  it.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'permanentlyDenied'],
  ] as const)('notifications %s (may ask again: %s) read as %s, without the other library', async (native, canAskAgain, status) => {
    const { checkMultiple } = jest.requireMock('react-native-permissions');
    checkMultiple.mockClear();
    Object.assign(permissionState, { status: native, canAskAgain });
    await expect(nativePermissions.check('notification')).resolves.toBe(status);
    expect(checkMultiple).not.toHaveBeenCalled();
  });

  it.each([
    ['approximate only (Android 12+)', 'denied', 'granted', 'granted'],
    ['precise', 'granted', 'granted', 'granted'],
    ['precise refused for good, approximate still askable', 'blocked', 'denied', 'denied'],
    ['both refused for good', 'blocked', 'blocked', 'permanentlyDenied'],
  ])('a location request answered with %s reads as %s', async (_name, fine, coarse, status) => {
    const permissions = jest.requireMock('react-native-permissions');
    permissions.requestMultiple.mockResolvedValue({ [FINE]: fine, [COARSE]: coarse });
    await expect(nativePermissions.request('location')).resolves.toBe(status);
    expect(permissions.requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
  });
});
