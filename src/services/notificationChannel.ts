import { palette, texts } from '../config';
import type { NotificationAttributes, NotificationChannel, PushPermissionOptions } from '../platform/types';

export const NOTIFICATION_CHANNEL_ID = 'kobuni_notifications';

/** The launcher icon doubles as the notifications' small icon. */
export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

const IMPORTANCE_MAX = 5;
const PRIORITY_HIGH = 1;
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
  smallIcon: NOTIFICATION_SMALL_ICON,
  largeIcon: null,
  importance: IMPORTANCE_MAX,
  priority: PRIORITY_HIGH,
  style: 'bigText',
  accentColor: palette.brandBlue,
  colorized: false,
  playSound: true,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  usesChronometer: false,
  showProgress: false,
  groupKey: null,
  fullScreenIntent: false,
  audioUsage: AUDIO_USAGE_NOTIFICATION,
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
