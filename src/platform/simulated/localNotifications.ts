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
  attributes: NotificationAttributes;
}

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
  /** What the post-permission request answers. */
  permissionReply: 'granted' | 'denied' | null = 'granted';
  defaultIcon: string | undefined;
  /** When set, calls are also noted here as "notifications.<operation>". */
  journal: string[] | undefined;

  private readonly _operations = new ScriptedOperations<AsyncNotificationOperation>();
  private _createFailures: Error[] = [];
  private _onTap: ((payload: string) => void) | undefined;
  private _pendingTap: string | undefined;

  private readonly _onPermissionRequest: (() => void) | undefined;

  /** `onPermissionRequest`: the device's one notification permission is asked for. */
  constructor(options: { journal?: string[]; onPermissionRequest?: () => void } = {}) {
    this.journal = options.journal;
    this._onPermissionRequest = options.onPermissionRequest;
  }

  failNext(op: NotificationOperation, error: Error = new Error(`${op} failed`)): void {
    if (op === 'create') this._createFailures.push(error);
    else this._operations.failNext(op, error);
  }

  holdNext(op: AsyncNotificationOperation): () => void {
    return this._operations.holdNext(op);
  }

  get tapCallbackRegistered(): boolean {
    return this._onTap !== undefined;
  }

  create(): LocalNotifications {
    this._note('create');
    const failure = this._createFailures.shift();
    if (failure) throw failure;
    return {
      requestPostPermission: () => {
        this._note('requestPostPermission');
        return this._operations.run('requestPostPermission', () => {
          this._onPermissionRequest?.();
          return this.permissionReply;
        });
      },
      initialize: ({ defaultIcon, onTap }) => {
        this._note('initialize');
        return this._operations.run('initialize', () => {
          this.defaultIcon = defaultIcon;
          this._onTap = onTap;
          // A tap that started the app, kept until the app listens (NotificationsEmitter.getLastNotificationResponse).
          const pending = this._pendingTap;
          this._pendingTap = undefined;
          if (pending !== undefined) onTap(pending);
        });
      },
      createChannel: (channel) => {
        this._note('createChannel');
        return this._operations.run('createChannel', () => {
          if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
        });
      },
      show: (notification) => {
        this._note('show');
        return this._operations.run('show', () => {
          const { channel, createChannelIfMissing } = notification.attributes;
          if (!this.channels.has(channel.id)) {
            if (!createChannelIfMissing) throw new Error(`No notification channel "${channel.id}"`);
            this.channels.set(channel.id, { ...channel });
          }
          this.posted.push({
            id: notification.id,
            title: notification.title,
            body: notification.body,
            payload: notification.payload,
            channelId: channel.id,
            attributes: notification.attributes,
          });
          this.active.add(notification.id);
        });
      },
    };
  }

  /**
   * The user taps the notification with this id. Before the app listens (the tap started it) the
   * response waits for it, as NotificationManager.onNotificationResponseReceived keeps it pending.
   */
  tap(id: number): void {
    const notification = [...this.posted].reverse().find((posted) => posted.id === id);
    if (!notification || !this.active.has(id)) throw new Error(`No notification ${id} in the tray`);
    if (notification.attributes.autoCancel) this.active.delete(id);
    if (this._onTap) this._onTap(notification.payload);
    else this._pendingTap = notification.payload;
  }

  private _note(op: NotificationOperation): void {
    this.calls.push(op);
    this.journal?.push(`notifications.${op}`);
  }
}
