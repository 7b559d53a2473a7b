// The native modules under expo-notifications, as its Android code answers and emits.
// Each is an Expo native module (an event emitter of its own, as `requireNativeModule` gives).

type Bundle = Record<string, unknown>;

const { EventEmitter } = (globalThis as unknown as { expo: { EventEmitter: new () => ExpoEmitter } }).expo;

interface ExpoEmitter {
  emit(eventName: string, payload: unknown): void;
  listenerCount(eventName: string): number;
}

function expoModule<T extends object>(name: string, methods: T): T & ExpoEmitter {
  return Object.assign(new EventEmitter(), { __expo_module_name__: name }, methods);
}

/** Android's NotificationManager: channels by id and the notifications in the shade, each with the channel it went to. */
export const android = {
  channels: new Map<string, Bundle>(),
  shade: [] as { identifier: string; content: Bundle; trigger: Bundle | null; channelId: string }[],
};

/** BaseNotificationBuilder.FALLBACK_CHANNEL_ID: where a notification for a missing channel goes. */
export const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

/**
 * NotificationChannelManagerModule: get → the channel's bundle or null; set →
 * NotificationManager.createNotificationChannel, which for an existing id changes only its name
 * and description: the importance and sound stay as they are (the user owns them).
 */
export const channelManager = expoModule('ExpoNotificationChannelManager', {
  getNotificationChannelAsync: jest.fn(async (id: string) => android.channels.get(id) ?? null),
  setNotificationChannelAsync: jest.fn(async (id: string, options: Bundle) => {
    const existing = android.channels.get(id);
    const channel = existing
      ? { ...existing, name: options.name, description: options.description ?? existing.description }
      : { id, ...options };
    android.channels.set(id, channel);
    return channel;
  }),
});

/** NotificationPermissionsModule.requestPermissionsAsync: the POST_NOTIFICATIONS answer. */
export const permissionAnswer = { status: 'granted' as 'granted' | 'denied' };

/**
 * NotificationPermissionsModule.getPermissionsWithPromiseImplApi33: the keys it resolves with
 * (the android importance bundle left out); "undetermined" until the dialog was answered.
 */
export const permissionState = { status: 'granted' as 'granted' | 'denied' | 'undetermined', canAskAgain: true };

export const permissionsModule = expoModule('ExpoNotificationPermissionsModule', {
  getPermissionsAsync: jest.fn(async () => ({
    status: permissionState.status,
    granted: permissionState.status === 'granted',
    canAskAgain: permissionState.canAskAgain,
    expires: 'never',
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    status: permissionAnswer.status,
    granted: permissionAnswer.status === 'granted',
    canAskAgain: true,
    expires: 'never',
  })),
});

/**
 * NotificationScheduler.scheduleNotificationAsync with a channel trigger: presented at once, on
 * the channel it names when that exists, else on the fallback channel, made on first use with
 * importance high (BaseNotificationBuilder.channelId / createFallbackChannel).
 */
export const scheduler = expoModule('ExpoNotificationScheduler', {
  scheduleNotificationAsync: jest.fn(async (identifier: string, content: Bundle, trigger: Bundle | null) => {
    const requested = trigger?.channelId as string | undefined;
    const channelId = requested !== undefined && android.channels.has(requested) ? requested : FALLBACK_CHANNEL_ID;
    if (!android.channels.has(channelId))
      android.channels.set(channelId, { id: channelId, importance: 4, showBadge: true, enableVibrate: true });
    android.shade.push({ identifier, content, trigger, channelId });
    return identifier;
  }),
});

export const handlerModule = expoModule('ExpoNotificationsHandlerModule', {
  handleNotificationAsync: jest.fn(async () => {}),
});

let lastResponse: Bundle | null = null;

/** NotificationsEmitter: keeps the last response and emits it, to whoever listens right now. */
export const emitterModule = expoModule('ExpoNotificationsEmitter', {
  getLastNotificationResponse: jest.fn(() => lastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    lastResponse = null;
  }),
});

/**
 * The user taps a notification in the shade: NotificationSerializer.toBundle(response) of a
 * scheduled notification, whose data travels as `dataString` (the request content's body).
 */
export function tapInShade(identifier: string, date = 1_700_000_000_000): void {
  const posted = android.shade.find((notification) => notification.identifier === identifier);
  if (!posted) throw new Error(`No notification ${identifier} in the shade`);
  const { data, ...content } = posted.content;
  lastResponse = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      request: {
        identifier,
        trigger: posted.trigger,
        content: { ...content, subtitle: null, badge: null, dataString: JSON.stringify(data ?? {}) },
      },
      date,
    },
  };
  emitterModule.emit('onDidReceiveNotificationResponse', lastResponse);
}

/**
 * The user taps a notification FCM drew itself: ExpoNotificationLifecycleListener.onNewIntent
 * hands the intent's extras to NotificationsEmitter, which emits
 * NotificationSerializer.toResponseBundleFromExtras(extras): a push trigger, the FCM data as is.
 */
export function tapFcmNotification(messageId: string, data: Record<string, string>, sentTime = 1_700_000_000_000): void {
  lastResponse = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      request: {
        identifier: messageId,
        trigger: { type: 'push', channelId: null },
        content: { title: null, data: { ...data, 'google.message_id': messageId, 'google.sent_time': sentTime } },
      },
      date: sentTime,
    },
  };
  emitterModule.emit('onDidReceiveNotificationResponse', lastResponse);
}

/** NotificationsHandler asks JS how to present a notification that arrives in the foreground. */
export function notificationArrives(id: string, notification: Bundle): void {
  handlerModule.emit('onHandleNotification', { id, notification });
}

export function resetAndroid(): void {
  android.channels.clear();
  android.shade.length = 0;
  lastResponse = null;
  permissionAnswer.status = 'granted';
}
