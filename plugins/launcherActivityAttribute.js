// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/**
 * Sets one attribute of the launcher activity in the manifest; a manifest without one fails the
 * build with the plugin's name.
 * @param {import('expo/config').ExpoConfig} config
 * @param {string} plugin
 * @param {string} attribute
 * @param {string} value
 */
module.exports = function withLauncherActivityAttribute(config, plugin, attribute, value) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getRunnableActivity(cfg.modResults);
    if (!activity) throw new Error(`${plugin}: no launcher activity in the manifest`);
    activity.$[attribute] = value;
    return cfg;
  });
};
