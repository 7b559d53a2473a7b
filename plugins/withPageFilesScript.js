// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const runOnce = require('./runOnce');
const { PAGE_FILES_ASSET, PAGE_FILES_SCRIPT } = require('../src/bridge/pageFilesScript');

/**
 * The page-side files script as an asset of the app: our web view patch (KobuniSaves) registers
 * it for the web origin's pages, so the app's JavaScript bundle does not carry it.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withPageFilesScript = (config) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/assets', PAGE_FILES_ASSET);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, PAGE_FILES_SCRIPT);
      return cfg;
    },
  ]);

module.exports = runOnce(withPageFilesScript);
