const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * An empty task affinity keeps another app's activity from joining (and posing as) our task:
 * the standard defence against task hijacking.
 */
function withOwnTaskAffinity(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getRunnableActivity(cfg.modResults);
    if (!activity) throw new Error('withOwnTaskAffinity: no launcher activity in the manifest');
    activity.$['android:taskAffinity'] = '';
    return cfg;
  });
}

module.exports = withOwnTaskAffinity;
