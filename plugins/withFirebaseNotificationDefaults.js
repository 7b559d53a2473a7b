// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const runOnce = require('./runOnce');

// React Native Firebase's library manifest declares these from firebase.json placeholders; the
// values expo-notifications' plugin writes must replace them at the manifest merge, or it fails.
/** @type {Record<string, string>} */
const REPLACED = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

/**
 * Marks the app's Firebase notification defaults as replacing the library's.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withFirebaseNotificationDefaults = (config) => {
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    for (const item of application['meta-data'] ?? []) {
      const replaced = REPLACED[item.$['android:name']];
      if (replaced) /** @type {Record<string, string>} */ (item.$)['tools:replace'] = replaced;
    }
    return cfg;
  });
};

module.exports = runOnce(withFirebaseNotificationDefaults);
