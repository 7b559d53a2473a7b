import androidResources from '../androidResources.json';
import { texts } from '../config';
import type { NotificationAttributes, NotificationChannel, PushPermissionOptions } from '../device/types';
import { colors } from '../theme/colors';

export const NOTIFICATION_CHANNEL_ID = androidResources.notificationChannelId;

/** The launcher icon doubles as the notifications' small icon; the manifest names it too. */
export const NOTIFICATION_SMALL_ICON = androidResources.notificationSmallIcon;

const IMPORTANCE_MAX = 5;
const AUDIO_USAGE_NOTIFICATION = 5;

/** The one channel every notification of the app is posted on. */
export const KOBUNI_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: NOTIFICATION_CHANNEL_ID,
  name: texts.notificationChannelName,
  description: texts.notificationChannelDescription,
  groupId: null,
  showBadge: true,
  importance: IMPORTANCE_MAX,
  bypassDnd: false,
  playSound: true,
  sound: null,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  lightColor: null,
  audioUsage: AUDIO_USAGE_NOTIFICATION,
});

/**
 * Carried by every notification. The channel travels along with create-if-missing because the
 * background handler posts without `initialize` having run in its context.
 */
export const NOTIFICATION_ATTRIBUTES: Readonly<NotificationAttributes> = Object.freeze({
  channel: KOBUNI_CHANNEL,
  createChannelIfMissing: true,
  priority: 'high',
  accentColor: colors.notificationAccent,
  playSound: true,
  autoCancel: true,
  ongoing: false,
});

export const PUSH_PERMISSION_OPTIONS: Readonly<PushPermissionOptions> = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
});
