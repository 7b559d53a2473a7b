import type { PermissionName, PermissionStatus, Permissions } from '../types';
import { ScriptedOperations } from './operations';

/** Android's runtime permissions, and its notification dialog whichever library shows it. */
export class SimulatedPermissions {
  readonly operations = new ScriptedOperations<'check' | 'request'>();
  readonly status: Record<PermissionName, PermissionStatus> = { notification: 'denied', location: 'denied' };
  readonly requests: PermissionName[] = [];
  /** Android's notification dialogs shown so far, whichever library asked. */
  dialogs = 0;
  /** What the user taps in that dialog; null leaves the permission as it is. */
  dialogAnswer: 'granted' | 'denied' | null = null;
  /** Android's location dialogs shown so far, and what the user taps there (null: as it is). */
  locationDialogs = 0;
  locationDialogAnswer: 'granted' | 'denied' | null = null;

  constructor(
    private readonly note: (call: string) => void,
    private readonly notificationAnswered: (answer: 'granted' | 'denied') => void,
  ) {}

  readonly port: Permissions = {
    check: (name) => {
      this.note(`permissions.check:${name}`);
      return this.operations.run('check', () => this.checked(name));
    },
    request: (name) => {
      this.note(`permissions.request:${name}`);
      this.requests.push(name);
      return this.operations.run('request', () => {
        if (name === 'notification') this.askNotification();
        else this.askLocation();
        return this.status[name];
      });
    },
  };

  /** RNPermissionsModuleImpl.check reads checkSelfPermission only: a location refused for good reads denied. */
  private checked(name: PermissionName): PermissionStatus {
    const status = this.status[name];
    return name === 'location' && status === 'permanentlyDenied' ? 'denied' : status;
  }

  /** Android asks for location while it is neither held nor refused for good. */
  private askLocation(): void {
    if (this.status.location !== 'denied') return;
    this.locationDialogs += 1;
    if (this.locationDialogAnswer !== null) this.status.location = this.locationDialogAnswer;
  }

  /** Android 13+ asks only while the permission is neither granted nor permanently refused. */
  askNotification(): void {
    if (this.status.notification !== 'denied') return;
    this.dialogs += 1;
    if (this.dialogAnswer === null) return;
    this.status.notification = this.dialogAnswer;
    this.notificationAnswered(this.dialogAnswer);
  }
}
