// react-native-permissions' TurboModule as RNPermissionsModuleImpl.kt answers, over the one
// activity that Android and React Native give it: registered where TurboModuleRegistry finds it.
// Import this file before the library loads.
import { NativeModules } from 'react-native';

/** How the user answers a permission dialog ("don't ask again" is denyForGood). */
export type DialogAnswer = 'allow' | 'deny' | 'denyForGood';

const PERMISSION_GRANTED = 0;
const PERMISSION_DENIED = -1;

type Listener = (requestCode: number, permissions: string[], results: number[]) => boolean;

/** The phone's side: what the app holds, what the user refused, and the activity's dialog. */
export const phone = {
  granted: new Set<string>(),
  /** Refused once: Activity.shouldShowRequestPermissionRationale is true. */
  rationale: new Set<string>(),
  /** Refused for good: Android answers a request at once, denied, with no dialog. */
  forGood: new Set<string>(),
  /** NotificationManagerCompat.areNotificationsEnabled (the app's notification switch). */
  notificationsEnabled: true,
  /** reactContext.currentActivity; without one every request is rejected (E_INVALID_ACTIVITY). */
  activityAttached: true,
  /** Answers given in advance, per permission: a dialog of only those is answered as it shows. */
  answers: new Map<string, DialogAnswer>(),
  /** Every Activity.requestPermissions call, dialog or not, and the dialogs shown. */
  requested: [] as string[][],
  dialogsShown: [] as string[][],
  reset(): void {
    for (const set of [this.granted, this.rationale, this.forGood]) set.clear();
    this.answers.clear();
    this.requested = [];
    this.dialogsShown = [];
    this.notificationsEnabled = true;
    this.activityAttached = true;
    activity.reset();
    module.reset();
  },
  /** The permissions of the dialog on screen, or null. */
  get dialog(): string[] | null {
    return activity.current?.permissions ?? null;
  },
  /** The user answers the dialog on screen, one answer for all its permissions or one each. */
  answer(answer: DialogAnswer | Record<string, DialogAnswer>): void {
    activity.answer((permission) => (typeof answer === 'string' ? answer : answer[permission]!));
  },
  /** Requests whose answer went elsewhere: they never settle. */
  get lost(): number {
    return module.pending();
  },
};

/**
 * The activity: Activity.requestPermissions with ReactActivityDelegate in front of it. The delegate
 * keeps the newest listener only (requestPermissions: mPermissionListener = listener); Activity
 * answers a request made while its dialog shows at once with empty arrays ("Can request only one
 * set of permissions at a time"); and an answer that arrives while the host is not resumed waits
 * for onResume in mPermissionsCallback, one slot that the next answer overwrites
 * (ReactActivityDelegate.onRequestPermissionsResult).
 */
const activity = {
  listener: null as Listener | null,
  waitingCallback: null as (() => void) | null,
  resumed: true,
  current: null as { requestCode: number; permissions: string[] } | null,

  reset(): void {
    this.listener = null;
    this.waitingCallback = null;
    this.resumed = true;
    this.current = null;
  },

  request(permissions: string[], requestCode: number, listener: Listener): void {
    this.listener = listener;
    phone.requested.push(permissions);
    if (this.current) return this.deliver(requestCode, [], []);
    if (permissions.every((permission) => phone.forGood.has(permission))) {
      return this.deliver(
        requestCode,
        permissions,
        permissions.map(() => PERMISSION_DENIED),
      );
    }
    // The dialog is an activity of its own: ours pauses under it.
    this.current = { requestCode, permissions };
    this.resumed = false;
    phone.dialogsShown.push(permissions);
    if (permissions.every((permission) => phone.answers.has(permission))) {
      void Promise.resolve().then(() => this.answer((permission) => phone.answers.get(permission)!));
    }
  },

  answer(answerFor: (permission: string) => DialogAnswer): void {
    const dialog = this.current;
    if (!dialog) throw new Error('no permission dialog is showing');
    this.current = null;
    const results = dialog.permissions.map((permission) => {
      const given = answerFor(permission);
      phone.rationale.delete(permission);
      if (given === 'allow') phone.granted.add(permission);
      if (given === 'deny') phone.rationale.add(permission);
      if (given === 'denyForGood') phone.forGood.add(permission);
      return given === 'allow' ? PERMISSION_GRANTED : PERMISSION_DENIED;
    });
    // The answer comes while the dialog's activity still covers ours; then ours resumes.
    this.deliver(dialog.requestCode, dialog.permissions, results);
    this.resumed = true;
    const waiting = this.waitingCallback;
    this.waitingCallback = null;
    waiting?.();
  },

  deliver(requestCode: number, permissions: string[], results: number[]): void {
    const callback = () => {
      if (this.listener?.(requestCode, permissions, results)) this.listener = null;
    };
    if (this.resumed) callback();
    else this.waitingCallback = callback;
  },
};

/** RNPermissionsModuleImpl's state: its request codes and the callbacks waiting on them. */
const callbacks = new Map<number, (results: number[]) => void>();
let nextRequestCode = 0;

/** onRequestPermissionsResult: the callback of that code, then "done" once none waits. */
const moduleListener: Listener = (requestCode, _permissions, results) => {
  callbacks.get(requestCode)?.(results);
  callbacks.delete(requestCode);
  return callbacks.size === 0;
};

const module = {
  reset(): void {
    callbacks.clear();
  },
  pending(): number {
    return callbacks.size;
  },
  /** getPermissionAwareActivity, then a callback per request code, then Activity.requestPermissions. */
  ask(permissions: string[], settle: (results: number[]) => void): void {
    if (!phone.activityAttached) {
      throw Object.assign(new Error('Tried to use permissions API while not attached to an Activity.'), { code: 'E_INVALID_ACTIVITY' });
    }
    const code = nextRequestCode++;
    callbacks.set(code, settle);
    activity.request(permissions, code, moduleListener);
  },
};

/** isPermissionAvailable: only android.* and com.android* (the minimum API levels are all below ours). */
const available = (permission: string) => permission.startsWith('android.') || permission.startsWith('com.android');

/** check and checkMultiple: unavailable, granted (checkSelfPermission) or denied. */
function checked(permission: string): string {
  if (!available(permission)) return 'unavailable';
  return phone.granted.has(permission) ? 'granted' : 'denied';
}

/** A request's result per permission: granted, denied while a rationale shows, else blocked. */
const answered = (permission: string, result: number | undefined) =>
  result === PERMISSION_GRANTED ? 'granted' : phone.rationale.has(permission) ? 'denied' : 'blocked';

NativeModules.RNPermissions = {
  getConstants: () => ({}),
  check: jest.fn(async (permission: string) => checked(permission)),
  checkMultiple: jest.fn(async (permissions: string[]) =>
    Object.fromEntries(permissions.map((permission) => [permission, checked(permission)])),
  ),
  // Before Android 13 only: areNotificationsEnabled, nothing else.
  checkNotifications: async () => ({ status: phone.notificationsEnabled ? 'granted' : 'denied', settings: {} }),
  requestNotifications: async () => ({ status: phone.notificationsEnabled ? 'granted' : 'blocked', settings: {} }),
  shouldShowRequestRationale: async (permission: string) => phone.rationale.has(permission),
  request: (permission: string) =>
    new Promise((resolve) => {
      if (checked(permission) !== 'denied') return resolve(checked(permission));
      module.ask([permission], (results) => resolve(answered(permission, results[0])));
    }),
  /** Only the permissions neither unavailable nor granted reach the dialog. */
  requestMultiple: (permissions: string[]) =>
    new Promise((resolve) => {
      const output = Object.fromEntries(permissions.map((permission) => [permission, checked(permission)]));
      const toAsk = permissions.filter((permission) => output[permission] === 'denied');
      if (!toAsk.length) return resolve(output);
      module.ask(toAsk, (results) => {
        toAsk.forEach((permission, index) => (output[permission] = answered(permission, results[index])));
        resolve(output);
      });
    }),
};
