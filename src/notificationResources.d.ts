export const NOTIFICATION_SMALL_ICON: '@mipmap/ic_launcher';
export const NOTIFICATION_CHANNEL_ID: 'kobuni_notifications';
