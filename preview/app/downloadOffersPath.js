// CommonJS on purpose: the phone page's bundle and the preview server (plain Node) load it as is.

/** Where the preview server's feed of download offers answers (Server-Sent Events). */
const DOWNLOAD_OFFERS_PATH = '/__preview/downloads';

module.exports = { DOWNLOAD_OFFERS_PATH };
