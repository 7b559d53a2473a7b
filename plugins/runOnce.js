// @ts-check
const { createRunOncePlugin } = require('expo/config-plugins');

const { name, version } = require('../package.json');

/**
 * Expo's run-once wrapper, as its own plugins use it: a plugin that ends up in the list twice
 * (directly and through another plugin) changes the project once.
 * @template T
 * @param {import('expo/config-plugins').ConfigPlugin<T>} plugin
 */
module.exports = function runOnce(plugin) {
  return createRunOncePlugin(plugin, `${name}/${plugin.name}`, version);
};
