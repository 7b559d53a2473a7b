// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const runOnce = require('./runOnce');

// Read by the web view's native code (KobuniOrigins in our react-native-webview patch).
const WEB_ORIGIN_META_DATA = 'id.kobuni.mobile.WEB_ORIGIN';
const IN_APP_ORIGINS_META_DATA = 'id.kobuni.mobile.IN_APP_ORIGINS';

/**
 * A bare https origin exactly as URL writes it; anything else would silently widen or break the native checks.
 * @param {unknown} value
 * @param {string} name
 * @returns {string}
 */
function assertOrigin(value, name) {
  let origin = null;
  try {
    origin = new URL(String(value)).origin;
  } catch {
    // reported below
  }
  if (typeof value !== 'string' || !value.startsWith('https://') || origin !== value) {
    throw new Error(`${name} must be a bare https origin such as https://app.kobuni.id, got ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The manifest values for the given extra.webOrigin and extra.inAppOrigins.
 * @param {unknown} webOrigin
 * @param {unknown} [inAppOrigins]
 */
function webOriginsMetaData(webOrigin, inAppOrigins = []) {
  if (!Array.isArray(inAppOrigins)) {
    throw new Error(`extra.inAppOrigins must be an array of origins, got ${JSON.stringify(inAppOrigins)}`);
  }
  return {
    [WEB_ORIGIN_META_DATA]: assertOrigin(webOrigin, 'extra.webOrigin'),
    [IN_APP_ORIGINS_META_DATA]: inAppOrigins.map((origin) => assertOrigin(origin, 'extra.inAppOrigins[]')).join(','),
  };
}

/** Writes the start origin and the in-app origins into the application element for the native code. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withWebOrigins = (config) => {
  const values = webOriginsMetaData(config.extra?.webOrigin, config.extra?.inAppOrigins);
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    for (const [name, value] of Object.entries(values)) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value, 'value');
    }
    return cfg;
  });
};

module.exports = runOnce(withWebOrigins);
module.exports.webOriginsMetaData = webOriginsMetaData;
module.exports.WEB_ORIGIN_META_DATA = WEB_ORIGIN_META_DATA;
module.exports.IN_APP_ORIGINS_META_DATA = IN_APP_ORIGINS_META_DATA;
