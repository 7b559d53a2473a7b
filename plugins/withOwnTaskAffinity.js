// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const runOnce = require('./runOnce');

/**
 * An empty task affinity keeps another app's activity from joining (and posing as) our task:
 * the standard defence against task hijacking.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withOwnTaskAffinity = (config) => {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getRunnableActivity(cfg.modResults);
    if (!activity) throw new Error('withOwnTaskAffinity: no launcher activity in the manifest');
    activity.$['android:taskAffinity'] = '';
    return cfg;
  });
};

module.exports = runOnce(withOwnTaskAffinity);
