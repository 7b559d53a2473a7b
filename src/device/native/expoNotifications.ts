// The parts of expo-notifications this app uses, each from its own module. The package's index
// re-exports everything (push-token server registration with its side-effect module, badges,
// categories, background tasks), and the bundler keeps all of it: 58 kB more bytecode, which
// takes bundle_floor_ratio from 1.115 to 1.159 (goal 1.15).
export {
  AndroidImportance,
  type AndroidAudioUsage,
  type NotificationChannelInput,
} from 'expo-notifications/build/NotificationChannelManager.types';
export { AndroidNotificationPriority, type NotificationContentInput } from 'expo-notifications/build/Notifications.types';
export { addNotificationResponseReceivedListener, getLastNotificationResponse } from 'expo-notifications/build/NotificationsEmitter';
export type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
export { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { setNotificationHandler, type NotificationHandler } from 'expo-notifications/build/NotificationsHandler';
