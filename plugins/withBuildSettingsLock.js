// @ts-check
const { withDangerousMod } = require('expo/config-plugins');

const { writeLock } = require('./buildSettingsLock');
const runOnce = require('./runOnce');

/** Records the build settings chosen at prebuild in the native project (see buildSettingsLock.js). */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBuildSettingsLock = (config) => {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      writeLock(cfg.modRequest.platformProjectRoot, cfg.extra ?? {});
      return cfg;
    },
  ]);
};

module.exports = runOnce(withBuildSettingsLock);
