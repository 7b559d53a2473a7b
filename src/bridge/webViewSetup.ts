import type { WebViewSettings } from '../device/types';

/** What the app's web view is created with. */
export const WEB_VIEW_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: false,
  builtInZoomControls: true,
  displayZoomControls: false,
};

/** The bridge channels, in the order they are registered. */
export const CHANNEL_NAMES = ['AntiCheatBridge', 'NotificationBridge', 'ThemeBridge', 'FcmTokenBridge'] as const;
export type ChannelName = (typeof CHANNEL_NAMES)[number];
