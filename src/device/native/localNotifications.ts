import {
  AndroidImportance,
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type AndroidAudioUsage,
  type NotificationChannelInput,
  type NotificationContentInput,
  type NotificationResponse,
} from './expoNotifications';
import type { LocalNotifications, NotificationAttributes, NotificationChannel } from '../types';
import type { OwnPrompts } from './systemDialogs';

/** Key of the tap payload in a notification's data. */
export const PAYLOAD_DATA_KEY = 'payload';

/** Android's importance levels (NotificationManager.IMPORTANCE_*) in expo-notifications' enum. */
const IMPORTANCE: Record<number, AndroidImportance> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
};

/** The priorities a notification may ask for, in expo-notifications' enum. */
const PRIORITY: Record<NotificationAttributes['priority'], AndroidNotificationPriority> = {
  high: AndroidNotificationPriority.HIGH,
};

export function channelInput(channel: NotificationChannel): NotificationChannelInput {
  const input: NotificationChannelInput = {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance] ?? AndroidImportance.DEFAULT,
    bypassDnd: channel.bypassDnd,
    showBadge: channel.showBadge,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    // expo-notifications numbers the usages exactly as android.media.AudioAttributes does.
    audioAttributes: { usage: channel.audioUsage as AndroidAudioUsage },
  };
  // Absent keys keep Android's defaults: no group, no light colour, the default vibration.
  if (channel.groupId !== null) input.groupId = channel.groupId;
  if (channel.lightColor !== null) input.lightColor = channel.lightColor;
  if (channel.vibrationPattern !== null) input.vibrationPattern = channel.vibrationPattern;
  // An absent sound is the default notification sound (played with the audio attributes above);
  // null would make the channel silent.
  if (!channel.playSound) input.sound = null;
  else if (channel.sound !== null) input.sound = channel.sound;
  return input;
}

function payloadOf(response: NotificationResponse): string {
  const payload = response.notification.request.content.data?.[PAYLOAD_DATA_KEY];
  return typeof payload === 'string' ? payload : '';
}

function responseKey({ actionIdentifier, notification }: NotificationResponse): string {
  return `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
}

/** Android keeps a channel's settings once made (the user owns them then): create only if missing. */
async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if ((await getNotificationChannelAsync(channel.id)) !== null) return;
  await setNotificationChannelAsync(channel.id, channelInput(channel));
}

/**
 * Android notifications through expo-notifications. Set by the config plugin rather than per call:
 * the small icon (meta-data expo.modules.notifications.default_notification_icon → the launcher
 * icon) and the default accent colour. Big-text style, the time stamp and no large icon are what
 * the library's builder always does.
 */
export function createNativeLocalNotifications(prompts: OwnPrompts): LocalNotifications {
  // In the foreground expo-notifications asks this handler; without it nothing would be shown.
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });

  return {
    // Android 13+ answers through its own dialog, which pauses the app: a prompt of ours.
    requestPostPermission: () => prompts.permissionRequest(() => requestPermissionsAsync()),

    // The small icon comes from the manifest meta-data; it cannot be chosen at run time.
    async initialize({ onTap }) {
      let handled: string | undefined;
      const deliver = (response: NotificationResponse) => {
        // The same response can come both ways: as an event and as the last response.
        const key = responseKey(response);
        if (key === handled) return;
        handled = key;
        onTap(payloadOf(response));
      };
      addNotificationResponseReceivedListener(deliver);
      // A tap that started the app was emitted before anyone listened; the library keeps it.
      const launchingTap = getLastNotificationResponse();
      if (launchingTap) deliver(launchingTap);
    },

    createChannel: ensureChannel,

    async show({ id, title, body, payload, attributes }) {
      if (attributes.createChannelIfMissing) await ensureChannel(attributes.channel);
      const content: NotificationContentInput = {
        title,
        body,
        data: { [PAYLOAD_DATA_KEY]: payload },
        // true: the default sound (on Android 8+ the channel's); false would post silently.
        sound: attributes.playSound,
        priority: PRIORITY[attributes.priority],
        color: attributes.accentColor,
        autoDismiss: attributes.autoCancel,
        sticky: attributes.ongoing,
      };
      await scheduleNotificationAsync({
        identifier: String(id),
        content,
        // A channel trigger presents at once, on that channel (null would use Expo's fallback channel).
        trigger: { channelId: attributes.channel.id },
      });
    },
  };
}
