import type { LocalNotifications, NotificationAttributes, NotificationChannel } from '../types';
import { ScriptedOperations } from './operations';

type AsyncNotificationOperation = 'requestPostPermission' | 'initialize' | 'createChannel' | 'show';
export type NotificationOperation = 'create' | AsyncNotificationOperation;

export interface PostedNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channelId: string;
  /** The app's own, or one FCM showed by itself (no attributes of ours, no tap payload). */
  postedBy: 'app' | 'system';
  attributes: NotificationAttributes | null;
}

/** The channel FCM falls back to when the manifest's default channel does not exist. */
export const FCM_FALLBACK_CHANNEL = 'fcm_fallback_notification_channel';

/**
 * Android's notification tray in memory: channels, posted notifications, the tap callback.
 * Every facility made by `create()` shares this one tray, as on a phone.
 */
export class SimulatedLocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification accepted, in order; tapping one does not remove it from here. */
  readonly posted: PostedNotification[] = [];
  /** Ids of the notifications still in the tray. */
  readonly active = new Set<number>();
  /** Every call the app made, in order, by operation name. */
  readonly calls: NotificationOperation[] = [];
  /** Whether Android lets the app's notifications reach the shade (POST_NOTIFICATIONS on 13+). */
  canPost: () => boolean = () => true;
  /** Notifications Android dropped because posting was not allowed. */
  dropped = 0;
  /** What the post-permission request answers. */
  permissionReply: 'granted' | 'denied' | null = 'granted';
  defaultIcon: string | undefined;
  /** When set, calls are also noted here as "notifications.<operation>". */
  journal: string[] | undefined;

  private readonly operations = new ScriptedOperations<AsyncNotificationOperation>();
  private createFailures: Error[] = [];
  private onTap: ((payload: string) => void) | undefined;
  private pendingTap: string | undefined;

  private readonly onPermissionRequest: (() => void) | undefined;

  /** `onPermissionRequest`: the device's one notification permission is asked for. */
  constructor(options: { journal?: string[]; onPermissionRequest?: () => void } = {}) {
    this.journal = options.journal;
    this.onPermissionRequest = options.onPermissionRequest;
  }

  failNext(op: NotificationOperation, error: Error = new Error(`${op} failed`)): void {
    if (op === 'create') this.createFailures.push(error);
    else this.operations.failNext(op, error);
  }

  holdNext(op: AsyncNotificationOperation): () => void {
    return this.operations.holdNext(op);
  }

  get tapCallbackRegistered(): boolean {
    return this.onTap !== undefined;
  }

  create(): LocalNotifications {
    this.note('create');
    const failure = this.createFailures.shift();
    if (failure) throw failure;
    return {
      requestPostPermission: () => {
        this.note('requestPostPermission');
        return this.operations.run('requestPostPermission', () => {
          this.onPermissionRequest?.();
          return this.permissionReply;
        });
      },
      initialize: ({ defaultIcon, onTap }) => {
        this.note('initialize');
        return this.operations.run('initialize', () => {
          this.defaultIcon = defaultIcon;
          this.onTap = onTap;
          // A tap that started the app, kept until the app listens (NotificationsEmitter.getLastNotificationResponse).
          const pending = this.pendingTap;
          this.pendingTap = undefined;
          if (pending !== undefined) onTap(pending);
        });
      },
      createChannel: (channel) => {
        this.note('createChannel');
        return this.operations.run('createChannel', () => {
          if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
        });
      },
      show: (notification) => {
        this.note('show');
        return this.operations.run('show', () => {
          const { channel, createChannelIfMissing } = notification.attributes;
          if (!this.channels.has(channel.id)) {
            if (!createChannelIfMissing) throw new Error(`No notification channel "${channel.id}"`);
            this.channels.set(channel.id, { ...channel });
          }
          this.enterShade({
            id: notification.id,
            title: notification.title,
            body: notification.body,
            payload: notification.payload,
            channelId: channel.id,
            postedBy: 'app',
            attributes: notification.attributes,
          });
        });
      },
    };
  }

  /** NotificationManager.notify: without the permission the post succeeds and nothing shows. */
  private enterShade(notification: PostedNotification): void {
    if (!this.canPost()) {
      this.dropped += 1;
      return;
    }
    this.posted.push(notification);
    this.active.add(notification.id);
  }

  /**
   * FCM shows a background message's notification part by itself
   * (CommonNotificationBuilder.getOrCreateChannel: the manifest's default channel if it exists).
   */
  showBySystem({ title, body }: { title: string; body: string }, { defaultChannelId, id }: { defaultChannelId: string; id: number }): void {
    const channelId = this.channels.has(defaultChannelId) ? defaultChannelId : FCM_FALLBACK_CHANNEL;
    this.enterShade({ id, title, body, payload: '', channelId, postedBy: 'system', attributes: null });
  }

  /** The app was started by a tap on one of its notifications, in an earlier process's shade. */
  startedByTap(payload: string): void {
    this.pendingTap = payload;
  }

  /**
   * The user taps the notification with this id. Before the app listens (the tap started it) the
   * response waits for it, as NotificationManager.onNotificationResponseReceived keeps it pending.
   */
  tap(id: number): void {
    const notification = [...this.posted].reverse().find((posted) => posted.id === id);
    if (!notification || !this.active.has(id)) throw new Error(`No notification ${id} in the tray`);
    // FCM's own notifications cancel on tap and open the app without reaching our listener.
    if (notification.attributes?.autoCancel ?? true) this.active.delete(id);
    if (notification.postedBy === 'system') return;
    if (this.onTap) this.onTap(notification.payload);
    else this.pendingTap = notification.payload;
  }

  private note(op: NotificationOperation): void {
    this.calls.push(op);
    this.journal?.push(`notifications.${op}`);
  }
}
