// One table of permission cases, run against the native adapter on the libraries' faked native
// modules and against the simulated phone's port, so the two cannot drift apart.
import { permissionState } from '../native/__tests__/fakes/expoNotificationsNative';
import { phone } from '../native/__tests__/fakes/rnPermissionsNative';
import { createNativePermissions } from '../native/permissions';
import { OwnPrompts } from '../native/systemDialogs';
import { SimulatedPhone } from '../simulated/phone';
import type { PermissionName, PermissionStatus, Permissions } from '../types';

jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: jest.requireActual('../native/__tests__/fakes/expoNotificationsNative').permissionsModule,
}));

type Held = 'granted' | 'denied' | 'permanentlyDenied';

/** A phone under test: its port, what it holds, the user's answer in the next dialog, the dialogs shown. */
interface PermissionPhone {
  port: Permissions;
  hold(name: PermissionName, held: Held): void;
  answerWith(name: PermissionName, answer: 'allow' | 'deny'): void;
  dialogs(name: PermissionName): number;
}

const ANDROID: Record<PermissionName, string[]> = {
  notification: ['android.permission.POST_NOTIFICATIONS'],
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
};

function nativePhone(): PermissionPhone {
  phone.reset();
  Object.assign(permissionState, { status: 'undetermined', canAskAgain: true });
  return {
    port: createNativePermissions(new OwnPrompts(() => undefined)),
    hold(name, held) {
      for (const permission of ANDROID[name]) {
        if (held === 'granted') phone.granted.add(permission);
        if (held === 'permanentlyDenied') phone.forGood.add(permission);
      }
      // expo-notifications' reading of the same permission, once it has asked for it.
      if (name === 'notification') {
        Object.assign(permissionState, {
          status: held === 'granted' ? 'granted' : held === 'denied' ? 'undetermined' : 'denied',
          canAskAgain: held !== 'permanentlyDenied',
        });
      }
    },
    answerWith(name, answer) {
      for (const permission of ANDROID[name]) phone.answers.set(permission, answer);
    },
    dialogs: (name) => phone.dialogsShown.filter((permissions) => permissions.includes(ANDROID[name][0]!)).length,
  };
}

function simulatedPhone(): PermissionPhone {
  const device = new SimulatedPhone();
  return {
    port: device.ports.permissions,
    hold: (name, held) => void (device.permissionStatus[name] = held),
    answerWith(name, answer) {
      const status = answer === 'allow' ? 'granted' : 'denied';
      if (name === 'notification') device.notificationDialogAnswer = status;
      else device.permissions.locationDialogAnswer = status;
    },
    dialogs: (name) => (name === 'notification' ? device.permissions.dialogs : device.permissions.locationDialogs),
  };
}

describe.each([
  ['the native adapter on the libraries’ native modules', nativePhone],
  ['the simulated phone', simulatedPhone],
])('permissions on %s', (_name, makePhone) => {
  it.each<[PermissionName, Held, 'allow' | 'deny' | null, PermissionStatus, PermissionStatus, number]>([
    // permission, held before, the user's tap, check before, request's answer, dialogs
    ['notification', 'denied', 'allow', 'denied', 'granted', 1],
    ['notification', 'denied', 'deny', 'denied', 'denied', 1],
    ['notification', 'granted', null, 'granted', 'granted', 0],
    ['location', 'denied', 'allow', 'denied', 'granted', 1],
    ['location', 'denied', 'deny', 'denied', 'denied', 1],
    ['location', 'granted', null, 'granted', 'granted', 0],
    // react-native-permissions' check reads checkSelfPermission only: refused for good reads denied.
    ['location', 'permanentlyDenied', null, 'denied', 'permanentlyDenied', 0],
  ])('%s held %s, the user taps %s: check %s, request %s, %i dialog(s)', async (name, held, tap, before, answer, dialogs) => {
    const device = makePhone();
    device.hold(name, held);
    if (tap) device.answerWith(name, tap);
    await expect(device.port.check(name)).resolves.toBe(before);
    await expect(device.port.request(name)).resolves.toBe(answer);
    expect(device.dialogs(name)).toBe(dialogs);
  });
});
