// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const runOnce = require('./runOnce');

// The system download manager writes to public Downloads; before Android 10 that needs this permission.
const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK_VERSION = '28';

/**
 * Declares shared-storage writing for Android 7–9 only (a library's wider declaration is replaced).
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLegacyDownloadStorage = (config) => {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const { manifest } = cfg.modResults;
    const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$?.['android:name'] !== PERMISSION);
    manifest['uses-permission'] = [
      ...others,
      // The typings know only android:name; the manifest merger reads the other two.
      /** @type {import('expo/config-plugins').AndroidConfig.Manifest.ManifestUsesPermission} */ ({
        $: { 'android:name': PERMISSION, 'android:maxSdkVersion': MAX_SDK_VERSION, 'tools:replace': 'android:maxSdkVersion' },
      }),
    ];
    return cfg;
  });
};

module.exports = runOnce(withLegacyDownloadStorage);
