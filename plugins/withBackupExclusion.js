// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const runOnce = require('./runOnce');

const RULES_NAME = 'kobuni_data_extraction_rules';
// The web view keeps its session (cookies, storage) under root (app_webview) and sharedpref; the app
// itself keeps nothing, so no domain leaves the phone.
const EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludes = EXCLUDED_DOMAINS.map((domain) => `        <exclude domain="${domain}"/>`).join('\n');
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- A logged-in session must never reach another device, by cloud backup or by device transfer. -->
<data-extraction-rules>
    <cloud-backup>
${excludes}
    </cloud-backup>
    <device-transfer>
${excludes}
    </device-transfer>
</data-extraction-rules>
`;

/**
 * Backup off: allowBackup="false" covers Android 11 and older; from Android 12 device transfers
 * ignore it, so the data-extraction rules exclude every domain as well.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withBackupExclusion = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), RULES_XML);
      return cfg;
    },
  ]);
};

module.exports = runOnce(withBackupExclusion);
module.exports.RULES_NAME = RULES_NAME;
module.exports.EXCLUDED_DOMAINS = EXCLUDED_DOMAINS;
