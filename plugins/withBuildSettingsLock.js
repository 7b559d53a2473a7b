const { withDangerousMod } = require('expo/config-plugins');

const { writeLock } = require('./buildSettingsLock');

/** Records the build settings chosen at prebuild in the native project (see buildSettingsLock.js). */
function withBuildSettingsLock(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      writeLock(cfg.modRequest.platformProjectRoot, cfg.extra ?? {});
      return cfg;
    },
  ]);
}

module.exports = withBuildSettingsLock;
