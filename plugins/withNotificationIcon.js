const { AndroidConfig, withAndroidColors, withAndroidManifest } = require('expo/config-plugins');

// Read by expo-notifications' notification builder for every notification it posts.
const ICON_META_DATA = 'expo.modules.notifications.default_notification_icon';
const COLOR_META_DATA = 'expo.modules.notifications.default_notification_color';
const COLOR_NAME = 'notification_accent_color';

/**
 * The notifications' small icon is the launcher icon, and their accent colour the brand blue.
 * Options: { icon = '@mipmap/ic_launcher', color } — without a colour only the icon is set.
 */
function withNotificationIcon(config, { icon = '@mipmap/ic_launcher', color } = {}) {
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, ICON_META_DATA, icon, 'resource');
    if (color) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        COLOR_META_DATA,
        `@color/${COLOR_NAME}`,
        'resource',
      );
    }
    return cfg;
  });
  if (color) {
    config = withAndroidColors(config, (cfg) => {
      cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, { name: COLOR_NAME, value: color });
      return cfg;
    });
  }
  return config;
}

module.exports = withNotificationIcon;
