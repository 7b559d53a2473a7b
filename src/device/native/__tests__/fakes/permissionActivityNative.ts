// react-native-permissions' TurboModule (RNPermissionsModuleImpl) over one activity, as Android
// runs permission requests: registered where TurboModuleRegistry finds it, before the library loads.
import { NativeModules } from 'react-native';

type Answer = Record<string, 'granted' | 'denied' | 'blocked'>;

interface Dialog {
  permissions: string[];
  settle: (results: Answer | null) => void;
}

/**
 * ReactActivityDelegate.requestPermissions keeps only the newest listener, and
 * Activity.requestPermissions answers a request made while a dialog shows at once with empty
 * results: the new request settles (RNPermissionsModuleImpl reads no grant: blocked) and the
 * dialog's own answer reaches a listener that no longer waits for it.
 */
export class FakeActivity {
  readonly requested: string[][] = [];
  private dialog: Dialog | null = null;
  /** Requests whose answer went to another listener: they never settle. */
  lost = 0;

  get dialogShowing(): string[] | null {
    return this.dialog?.permissions ?? null;
  }

  request(permissions: string[]): Promise<Answer> {
    this.requested.push(permissions);
    return new Promise((resolve) => {
      if (this.dialog) {
        this.dialog.settle = () => (this.lost += 1);
        resolve(Object.fromEntries(permissions.map((permission) => [permission, 'blocked'])));
        return;
      }
      this.dialog = { permissions, settle: (results) => results && resolve(results) };
    });
  }

  /** The user answers the dialog on screen. */
  answer(status: 'granted' | 'denied'): void {
    const dialog = this.dialog;
    if (!dialog) throw new Error('no permission dialog is showing');
    this.dialog = null;
    dialog.settle(Object.fromEntries(dialog.permissions.map((permission) => [permission, status])));
  }
}

export const activity = new FakeActivity();

// RNPermissionsModuleImpl: check answers denied for what was never granted; requests go through the activity.
NativeModules.RNPermissions = {
  getConstants: () => ({}),
  check: async () => 'denied',
  checkMultiple: async (permissions: string[]) => Object.fromEntries(permissions.map((permission) => [permission, 'denied'])),
  checkNotifications: async () => ({ status: 'denied', settings: {} }),
  shouldShowRequestRationale: async () => false,
  request: async (permission: string) => (await activity.request([permission]))[permission],
  requestMultiple: (permissions: string[]) => activity.request(permissions),
  requestNotifications: async () => ({
    status: (await activity.request(['android.permission.POST_NOTIFICATIONS']))['android.permission.POST_NOTIFICATIONS'],
    settings: {},
  }),
};
