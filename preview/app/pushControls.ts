import type { PreviewNotification } from './previewApi';
import type { Timeline } from './timeline';
import type { SimulatedPhone } from '../../src/device/simulated/phone';
import type { PermissionName, PermissionStatus, PushMessage } from '../../src/device/types';
import type { IframeWebView } from '../../src/device/web/iframeWebView/IframeWebView';

export const DEFAULT_TOKEN = 'preview-token-1';

/** The answer FCM gets from a refused token request without a network (FirebaseMessaging.getToken). */
export const TOKEN_UNAVAILABLE = '[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE';

/** FCM, the permissions and the notification shade of the phone, as the panel and tools drive them. */
export class PushControls {
  constructor(
    private readonly sim: SimulatedPhone<IframeWebView>,
    private readonly timeline: Timeline,
    private readonly changed: () => void,
  ) {
    this.setToken(DEFAULT_TOKEN);
    // A student allows the dialog unless told otherwise.
    sim.notificationDialogAnswer = 'granted';
    // Android 13+: without POST_NOTIFICATIONS nothing reaches the shade.
    sim.notifications.canPost = () => sim.permissionStatus.notification === 'granted';
    this.setPermission('notification', sim.permissionStatus.notification);
  }

  /** While the app is up (its splash included) FCM hands messages to the foreground handlers. */
  push(message: PushMessage, { foreground }: { foreground: boolean }): void {
    this.sim.push
      .deliver(message, { foreground })
      .catch((error: unknown) => console.warn('Push handler failed:', error))
      .finally(this.changed);
  }

  setToken(token: string | null): void {
    if (token !== null) this.timeline.handedOut(token);
    this.sim.push.token = token;
    this.changed();
  }

  refreshToken(token: string): void {
    this.timeline.handedOut(token);
    this.sim.push.refreshToken(token);
    this.changed();
  }

  failFirebase(): void {
    this.sim.firebaseOperations.failNext(
      'initializeApp',
      new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()"),
    );
    this.changed();
  }

  failTokenRequest(): void {
    this.sim.push.failNext('getToken', new Error(TOKEN_UNAVAILABLE));
    this.changed();
  }

  setPermission(name: PermissionName, status: PermissionStatus): void {
    this.sim.permissionStatus[name] = status;
    // FCM's requestPermission answers "authorized" on Android whatever the setting (its Java asks nothing).
    if (name === 'notification') this.sim.notifications.permissionReply = status === 'granted' ? 'granted' : 'denied';
    this.changed();
  }

  answerNotificationDialog(answer: 'allow' | 'deny'): void {
    this.sim.notificationDialogAnswer = answer === 'allow' ? 'granted' : 'denied';
    this.changed();
  }

  get notifications(): PreviewNotification[] {
    return this.sim.notifications.posted.map(({ id, title, body, payload, channelId, postedBy }) => ({
      id,
      title,
      body,
      payload,
      channelId,
      postedBy,
    }));
  }

  get activeNotifications(): PreviewNotification[] {
    const tray = this.sim.notifications;
    return this.notifications.filter(({ id }) => tray.active.has(id)).reverse();
  }

  /** Nothing of the app's reaches the shade: why, for the panel. */
  get shadeBlockedReason(): string | null {
    const status = this.sim.permissionStatus.notification;
    return status === 'granted' ? null : `Notifications are not allowed (${status}): Android 13+ shows nothing the app posts.`;
  }
}
