// The TurboModule under react-native-permissions (RNPermissionsModuleImpl.kt), registered where
// React Native's TurboModuleRegistry finds it. Import this file before the library loads.
import { NativeModules } from 'react-native';

/** How the user answers a permission dialog. */
export type DialogAnswer = 'allow' | 'deny' | 'denyForGood';

/** The phone's side: what the app holds, and the dialogs the user has yet to answer. */
export const phonePermissions = {
  granted: new Set<string>(),
  /** Answers given in advance, per permission; without one the dialog stays open. */
  answers: new Map<string, DialogAnswer>(),
  openDialogs: [] as { permission: string; answer: (answer: DialogAnswer) => void }[],
  reset(): void {
    this.granted.clear();
    this.answers.clear();
    this.openDialogs = [];
  },
};

/** isPermissionAvailable: only android.* and com.android* permissions exist on the phone. */
const available = (permission: string) => permission.startsWith('android.') || permission.startsWith('com.android');

function checked(permission: string): string {
  if (!available(permission)) return 'unavailable';
  return phonePermissions.granted.has(permission) ? 'granted' : 'denied';
}

/** requestPermissions → onRequestPermissionsResult; a refusal without rationale afterwards is "blocked". */
function dialog(permission: string): Promise<string> {
  return new Promise((resolve) => {
    const answer = (given: DialogAnswer) => {
      if (given === 'allow') phonePermissions.granted.add(permission);
      resolve(given === 'allow' ? 'granted' : given === 'deny' ? 'denied' : 'blocked');
    };
    const preset = phonePermissions.answers.get(permission);
    if (preset) answer(preset);
    else phonePermissions.openDialogs.push({ permission, answer });
  });
}

/** request: unavailable, already granted, or the dialog's answer. */
function requested(permission: string): Promise<string> {
  const status = checked(permission);
  return status === 'denied' ? dialog(permission) : Promise.resolve(status);
}

NativeModules.RNPermissions = {
  check: jest.fn(async (permission: string) => checked(permission)),
  checkMultiple: jest.fn(async (permissions: string[]) => Object.fromEntries(permissions.map((p) => [p, checked(p)]))),
  request: jest.fn(requested),
  /** One system dialog for all the permissions still denied, answered for each. */
  requestMultiple: jest.fn(async (permissions: string[]) => {
    const answers = await Promise.all(permissions.map(requested));
    return Object.fromEntries(permissions.map((p, i) => [p, answers[i]]));
  }),
  // Before Android 13 only: NotificationManagerCompat.areNotificationsEnabled.
  checkNotifications: jest.fn(async () => ({ status: checked('android.permission.POST_NOTIFICATIONS'), settings: {} })),
  requestNotifications: jest.fn(async () => ({
    status: phonePermissions.granted.has('android.permission.POST_NOTIFICATIONS') ? 'granted' : 'blocked',
    settings: {},
  })),
  shouldShowRequestRationale: jest.fn(async () => false),
};
