// @ts-check
const { withMainActivity } = require('expo/config-plugins');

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
  if (contents.includes(MARK)) return contents;
  const classLine = /^class MainActivity\s*:\s*ReactActivity\(\)\s*\{\n/m;
  if (!classLine.test(contents))
    throw new Error('withNewIntentKept: MainActivity.kt does not declare class MainActivity : ReactActivity()');
  const withImport = /^import android\.content\.Intent$/m.test(contents)
    ? contents
    : contents.replace(/^(package [^\n]+\n)/m, '$1\nimport android.content.Intent\n');
  return withImport.replace(classLine, (line) => line + OVERRIDE);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNewIntentKept = (config) =>
  withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error(`withNewIntentKept: MainActivity is ${cfg.modResults.language}, not Kotlin`);
    cfg.modResults.contents = keepNewIntent(cfg.modResults.contents);
    return cfg;
  });

module.exports = runOnce(withNewIntentKept);
module.exports.keepNewIntent = keepNewIntent;
module.exports.NEW_INTENT_MARK = MARK;
