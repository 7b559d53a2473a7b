import { DeviceEventEmitter, NativeModules } from 'react-native';

import { permissionState } from './fakes/expoNotificationsNative';
import { type DialogAnswer, phone } from './fakes/rnPermissionsNative';
import { settle } from '../../../testing/settle';
import { lifecycleStatesFor } from '../../lifecycleStates';
import type { LifecycleState } from '../../types';
import { nativeAppWindow, notePageDialog } from '../appWindow';
import { nativeLifecycle } from '../lifecycle';
import { nativePermissions } from '../permissions';
import { closeLibraryPrompts, noteNotificationResponse, resetSystemDialogsForTests, setLibraryPromptOpen } from '../systemDialogs';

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

// The window adapter reaches the web view for its commands; the view's TurboModule is not used here.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: () => Promise.resolve(true), shouldStartLoadWithLockIdentifier: () => {} },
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
  const away = (state: 'active' | 'background') => () => android(state);
  const departed: LifecycleState[] = ['inactive', 'hidden', 'paused'];

  // Taps and trips as students make them: a tap excuses only the one trampoline pause it explains, once.
  it.each<[string, (() => void)[], LifecycleState[]]>([
    ['home: paused once the app stayed away', [away('background'), later(1000)], departed],
    ['home, not yet known just before', [away('background'), later(999)], ['inactive']],
    [
      'a quick trip away and back without a tap: reported when the tap window closes',
      [away('background'), later(400), away('active'), later(1100)],
      [...departed, 'resumed'],
    ],
    [
      'a quick trip, not yet judged just before the window closes',
      [away('background'), later(400), away('active'), later(1099)],
      ['inactive'],
    ],
    [
      'back and gone again within the window: two departures',
      [away('background'), away('active'), away('background'), later(1000)],
      [...departed, 'resumed', ...departed],
    ],
    ['the trampoline: the tap arrives after the pause', [away('background'), later(300), tap, away('active')], ['inactive', 'resumed']],
    ['the trampoline: the tap arrives after the return', [away('background'), away('active'), later(1400), tap], ['inactive', 'resumed']],
    [
      'the trampoline: the tap arrives just before the pause',
      [tap, later(100), away('background'), away('active')],
      ['inactive', 'resumed'],
    ],
    [
      'tap, home 1.0 s later, away 10 min',
      [tap, later(1000), away('background'), later(600_000), away('active')],
      [...departed, 'resumed'],
    ],
    [
      'two trips of 1.2 and 1.4 s, each back through a tap',
      [away('background'), later(1200), away('active'), tap, later(500), away('background'), later(1400), away('active'), tap],
      [...departed, 'resumed', ...departed, 'resumed'],
    ],
    [
      'an old notification in the shade tapped, then home 1.0 s later for 10 min',
      [away('background'), later(200), away('active'), tap, later(1000), away('background'), later(600_000), away('active')],
      ['inactive', 'resumed', ...departed, 'resumed'],
    ],
    [
      'one tap explains one pause: a second trampoline-like trip is reported',
      [away('background'), tap, away('active'), later(100), away('background'), away('active'), later(1500)],
      ['inactive', 'resumed', ...departed, 'resumed'],
    ],
    ['a tap long before a real departure', [tap, later(1500), away('background'), later(1000)], departed],
    ...(['location', 'fileChooser', 'camera', 'storage'] as const).map<[string, (() => void)[], LifecycleState[]]>((kind) => [
      `the library ${kind} prompt`,
      [() => setLibraryPromptOpen(kind, true), away('background'), later(5000), () => setLibraryPromptOpen(kind, false), away('active')],
      ['inactive', 'resumed'],
    ]),
    [
      'home after a library prompt closed',
      [() => setLibraryPromptOpen('camera', true), () => setLibraryPromptOpen('camera', false), away('background'), later(1000)],
      departed,
    ],
    [
      'a prompt whose close never came ends with the return to the app',
      [() => setLibraryPromptOpen('location', true), away('background'), away('active'), away('background'), later(1000)],
      ['inactive', 'resumed', ...departed],
    ],
    [
      'a prompt that covered nothing within 5 s ends then',
      [() => setLibraryPromptOpen('camera', true), later(5000), away('background'), later(1000)],
      departed,
    ],
    [
      'a prompt that covers the app just within 5 s',
      [() => setLibraryPromptOpen('camera', true), later(4999), away('background'), later(1000)],
      ['inactive'],
    ],
    [
      'a prompt closed by the web view unmounting',
      [() => setLibraryPromptOpen('fileChooser', true), closeLibraryPrompts, away('background'), later(1000)],
      departed,
    ],
  ])('%s', (_name, steps, states) => {
    for (const step of steps) step();
    expect(seen).toEqual(states);
  });

  it('treats the background caused by our own permission prompt as inactive only', async () => {
    phone.reset();
    const request = nativePermissions.request('notification');
    // The request takes its turn first (systemDialogs.takePermissionTurn), then reaches the dialog.
    await settle();
    android('background');
    phone.answer('denyForGood');
    await expect(request).resolves.toBe('permanentlyDenied');
    android('active');
    android('background');
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'paused']);
  });
});

describe('the window focus', () => {
  it('follows AppStateModule.onWindowFocusChange, once per change', () => {
    const changes: unknown[] = [];
    const stop = nativeAppWindow.subscribe((change) => changes.push(change));
    for (const hasFocus of [false, false, true]) DeviceEventEmitter.emit('appStateFocusChange', hasFocus);
    stop();
    DeviceEventEmitter.emit('appStateFocusChange', false);
    expect(changes).toEqual([
      { kind: 'focus', focused: false },
      { kind: 'focus', focused: true },
    ]);
    expect(nativeAppWindow.current().focused).toBe(false);
    DeviceEventEmitter.emit('appStateFocusChange', true);
  });

  it('does not count the page’s own dialog as another window, until it is answered', () => {
    const changes: unknown[] = [];
    const stop = nativeAppWindow.subscribe((change) => changes.push(change));
    notePageDialog();
    DeviceEventEmitter.emit('appStateFocusChange', false);
    DeviceEventEmitter.emit('appStateFocusChange', true);
    expect(changes).toEqual([]);
    // Answered: a later loss is another window's.
    DeviceEventEmitter.emit('appStateFocusChange', false);
    stop();
    DeviceEventEmitter.emit('appStateFocusChange', true);
    expect(changes).toEqual([{ kind: 'focus', focused: false }]);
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
