import type { PreviewNotification } from './previewApi';
import type { Timeline } from './timeline';
import type { SimulatedDevice } from '../../src/device/simulated/device';
import type { PermissionName, PermissionStatus, PushMessage } from '../../src/device/types';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';

export const DEFAULT_TOKEN = 'preview-token-1';

/** The answer FCM gets from a refused token request without a network (FirebaseMessaging.getToken). */
export const TOKEN_UNAVAILABLE = '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE';

/** FCM, the permissions and the notification shade of the phone, as the panel and tools drive them. */
export class PushControls {
  constructor(
    private readonly _sim: SimulatedDevice<IframeWebView>,
    private readonly _timeline: Timeline,
    private readonly _changed: () => void,
  ) {
    this.setToken(DEFAULT_TOKEN);
    // A student allows the dialog unless told otherwise.
    _sim.notificationDialogAnswer = 'granted';
    // Android 13+: without POST_NOTIFICATIONS nothing reaches the shade.
    _sim.notifications.canPost = () => _sim.permissionStatus.notification === 'granted';
    this.setPermission('notification', _sim.permissionStatus.notification);
  }

  /** While the app is up (its splash included) FCM hands messages to the foreground handlers. */
  push(message: PushMessage, { foreground }: { foreground: boolean }): void {
    this._sim.push
      .deliver(message, { foreground })
      .catch((error: unknown) => console.warn('Push handler failed:', error))
      .finally(this._changed);
  }

  setToken(token: string | null): void {
    if (token !== null) this._timeline.handedOut(token);
    this._sim.push.token = token;
    this._changed();
  }

  refreshToken(token: string): void {
    this._timeline.handedOut(token);
    this._sim.push.refreshToken(token);
    this._changed();
  }

  failFirebase(): void {
    this._sim.firebaseOperations.failNext(
      'initializeApp',
      new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()"),
    );
    this._changed();
  }

  failTokenRequest(): void {
    this._sim.push.failNext('getToken', new Error(TOKEN_UNAVAILABLE));
    this._changed();
  }

  setPermission(name: PermissionName, status: PermissionStatus): void {
    this._sim.permissionStatus[name] = status;
    // FCM's requestPermission answers "authorized" on Android whatever the setting (its Java asks nothing).
    if (name === 'notification') this._sim.notifications.permissionReply = status === 'granted' ? 'granted' : 'denied';
    this._changed();
  }

  answerNotificationDialog(answer: 'allow' | 'deny'): void {
    this._sim.notificationDialogAnswer = answer === 'allow' ? 'granted' : 'denied';
    this._changed();
  }

  get notifications(): PreviewNotification[] {
    return this._sim.notifications.posted.map(({ id, title, body, payload, channelId, postedBy }) => ({
      id,
      title,
      body,
      payload,
      channelId,
      postedBy,
    }));
  }

  get activeNotifications(): PreviewNotification[] {
    const tray = this._sim.notifications;
    return this.notifications.filter(({ id }) => tray.active.has(id)).reverse();
  }

  /** Nothing of the app's reaches the shade: why, for the panel. */
  get shadeBlockedReason(): string | null {
    const status = this._sim.permissionStatus.notification;
    return status === 'granted' ? null : `Notifications are not allowed (${status}): Android 13+ shows nothing the app posts.`;
  }
}
