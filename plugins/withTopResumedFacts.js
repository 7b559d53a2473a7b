// @ts-check
const { addOverride, withMainActivityEdit } = require('./mainActivityOverride');
const runOnce = require('./runOnce');

const MARK = '// kobuni: the top-resumed activity told';
const OVERRIDE = `  ${MARK}
  override fun onTopResumedActivityChanged(isTopResumedActivity: Boolean) {
    // Android 10+ only calls it: whether this is the topmost resumed activity. The exam guard
    // tells another app's pop-up or freeform window (the app still resumed) from a pause by it.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) super.onTopResumedActivityChanged(isTopResumedActivity)
    com.reactnativecommunity.webview.KobuniActivityFacts.topResumedChanged(this, isTopResumedActivity)
  }
`;

/**
 * The generated MainActivity tells our web view patch when it gains or loses the top
 * (Activity.onTopResumedActivityChanged, API 29): no library gives that fact to JavaScript.
 * @param {string} contents MainActivity.kt as prebuild writes it
 * @returns {string}
 */
function tellTopResumed(contents) {
  return addOverride(contents, { plugin: 'withTopResumedFacts', mark: MARK, override: OVERRIDE, importLine: 'import android.os.Build' });
}

module.exports = runOnce(withMainActivityEdit('withTopResumedFacts', tellTopResumed));
module.exports.tellTopResumed = tellTopResumed;
module.exports.TOP_RESUMED_MARK = MARK;
