import type { WebViewSettings } from '../device/types';
import { appVersion } from '../webOrigin';
import { userAgentApplicationName } from './userAgent';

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
  applicationNameForUserAgent: userAgentApplicationName(appVersion()),
};

/** The bridge channels, in the order they are registered. */
export const CHANNEL_NAMES = [
  'AntiCheatBridge',
  'NotificationBridge',
  'ThemeBridge',
  'FcmTokenBridge',
  'IntegrityBridge',
  // The page-side helpers' own (navigator.share, window.print), set up by the app's page script.
  'ShareBridge',
  'PrintBridge',
] as const;
export type ChannelName = (typeof CHANNEL_NAMES)[number];
