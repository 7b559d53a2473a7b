// CommonJS on purpose: the page-side files script (plain Node for the config plugin) and the app's
// bundles both read it; the app needs only the names, never the script.

/**
 * The object WebView puts into pages of the web origin for files the page makes
 * (WebViewCompat.addWebMessageListener): `postMessage(text)` to the app, `message` events back.
 */
const FILE_SINK_NAME = 'KobuniFileSink';

/** The page-side helper the app calls into: saving an address, settling a share. */
const PAGE_FILES_NAME = '__kobuniFiles';

module.exports = { FILE_SINK_NAME, PAGE_FILES_NAME };
