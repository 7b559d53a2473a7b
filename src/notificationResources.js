// Android names the manifest (app.config.ts) and the app's own code share. Plain CommonJS:
// the config loader requires it as is, without the app's TypeScript build.

/** The launcher icon doubles as the notifications' small icon. */
const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

/** The one channel every notification of the app is posted on. */
const NOTIFICATION_CHANNEL_ID = 'kobuni_notifications';

module.exports = { NOTIFICATION_CHANNEL_ID, NOTIFICATION_SMALL_ICON };
