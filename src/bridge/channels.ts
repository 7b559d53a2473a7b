/** The bridge channels, in the order they are registered. */
export const CHANNEL_NAMES = ['AntiCheatBridge', 'NotificationBridge', 'ThemeBridge', 'FcmTokenBridge'] as const;
export type ChannelName = (typeof CHANNEL_NAMES)[number];
