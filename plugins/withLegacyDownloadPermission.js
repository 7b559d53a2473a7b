const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9: the last version on which the download manager needs it for public Downloads. */
const MAX_SDK = '28';

/**
 * The web view's downloads go to public Downloads through the download manager, which on
 * Android 7–9 needs the storage permission; from Android 10 on no permission is needed, so the
 * declaration stops there.
 */
function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$?.['android:name'] !== PERMISSION);
    manifest['uses-permission'] = [...others, { $: { 'android:name': PERMISSION, 'android:maxSdkVersion': MAX_SDK } }];
    return cfg;
  });
}

module.exports = withLegacyDownloadPermission;
