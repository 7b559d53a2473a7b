// @ts-check
const { AndroidConfig, withAndroidColors, withAndroidManifest } = require('expo/config-plugins');

const runOnce = require('./runOnce');

const COLOR_NAME = 'notification_accent_color';

// Read by expo-notifications' notification builder for every notification it posts.
const EXPO_ICON = 'expo.modules.notifications.default_notification_icon';
const EXPO_COLOR = 'expo.modules.notifications.default_notification_color';
// Read by the Firebase SDK for the notifications it shows itself (a notification part while the
// app is in the background). React Native Firebase's own manifest declares the channel and the
// colour from firebase.json placeholders, so ours must replace those at the manifest merge.
const FCM_ICON = 'com.google.firebase.messaging.default_notification_icon';
const FCM_COLOR = 'com.google.firebase.messaging.default_notification_color';
const FCM_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';

/**
 * One meta-data entry of that name, ours, whatever another plugin wrote before.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication} application
 * @param {string} name
 * @param {'value' | 'resource'} kind
 * @param {string} value
 */
function setMetaData(application, name, kind, value, replacesLibrary = false) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== name);
  /** @type {{ 'android:name': string } & Record<string, string>} */
  const attributes = { 'android:name': name, [`android:${kind}`]: value };
  if (replacesLibrary) attributes['tools:replace'] = `android:${kind}`;
  application['meta-data'].push({ $: attributes });
}

/**
 * Every notification, whether the app posts it or FCM shows it, uses the app's small icon, its
 * accent colour and, for FCM's own, the app's channel.
 * Options: { icon, color, channelId } — each entry only when given; app.config.ts passes the app's own.
 * @type {import('expo/config-plugins').ConfigPlugin<{ icon?: string; color?: string; channelId?: string }>}
 */
const withNotificationIcon = (config, { icon, color, channelId } = {}) => {
  config = withAndroidManifest(config, (cfg) => {
    AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    if (icon) {
      setMetaData(application, EXPO_ICON, 'resource', icon);
      setMetaData(application, FCM_ICON, 'resource', icon);
    }
    if (color) {
      setMetaData(application, EXPO_COLOR, 'resource', `@color/${COLOR_NAME}`);
      setMetaData(application, FCM_COLOR, 'resource', `@color/${COLOR_NAME}`, true);
    }
    if (channelId) setMetaData(application, FCM_CHANNEL, 'value', channelId, true);
    return cfg;
  });
  if (color) {
    config = withAndroidColors(config, (cfg) => {
      cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: COLOR_NAME, value: color });
      return cfg;
    });
  }
  return config;
};

module.exports = runOnce(withNotificationIcon);
