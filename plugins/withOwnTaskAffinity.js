// @ts-check
const withLauncherActivityAttribute = require('./launcherActivityAttribute');
const runOnce = require('./runOnce');

/**
 * An empty task affinity keeps another app's activity from joining (and posing as) our task:
 * the standard defence against task hijacking.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withOwnTaskAffinity = (config) => withLauncherActivityAttribute(config, 'withOwnTaskAffinity', 'android:taskAffinity', '');

module.exports = runOnce(withOwnTaskAffinity);
