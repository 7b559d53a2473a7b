// @ts-check
const { addOverride, withMainActivityEdit } = require('./mainActivityOverride');
const runOnce = require('./runOnce');

const MARK = '// kobuni: the newest intent kept';
const OVERRIDE = `  ${MARK}
  override fun onNewIntent(intent: Intent) {
    // An App Link that arrives while the app is still loading is dropped by Expo's delegate
    // (ReactActivityDelegateWrapper.onNewIntent returns before loadAppReady) and by the host
    // (ReactHostImpl.onNewIntent without a React context); kept as the activity's intent,
    // IntentModule.getInitialURL reads it once JavaScript asks.
    setIntent(intent)
    super.onNewIntent(intent)
  }
`;

/**
 * The generated MainActivity keeps each new intent (Activity.setIntent), so that the app's launch
 * link, read from getIntent(), is the newest App Link rather than the one the task started with.
 * @param {string} contents MainActivity.kt as prebuild writes it
 * @returns {string}
 */
function keepNewIntent(contents) {
  return addOverride(contents, {
    plugin: 'withNewIntentKept',
    mark: MARK,
    override: OVERRIDE,
    importLine: 'import android.content.Intent',
  });
}

module.exports = runOnce(withMainActivityEdit('withNewIntentKept', keepNewIntent));
module.exports.keepNewIntent = keepNewIntent;
module.exports.NEW_INTENT_MARK = MARK;
