import { keepNewIntent } from '../withNewIntentKept';
import { TOP_RESUMED_MARK, tellTopResumed } from '../withTopResumedFacts';

// MainActivity.kt as Expo's template writes it, shortened to what the plugin reads.
const TEMPLATE = `package id.kobuni.mobile

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }
}
`;

describe('MainActivity tells the patch of the top-resumed activity', () => {
  it('gains an onTopResumedActivityChanged that calls Android 10+’s own, then tells the patch, once', () => {
    const once = tellTopResumed(TEMPLATE);
    expect(once).toMatch(
      /class MainActivity : ReactActivity\(\) \{\n {2}\/\/ kobuni[^\n]*\n {2}override fun onTopResumedActivityChanged\(isTopResumedActivity: Boolean\) \{[\s\S]*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.Q\) super\.onTopResumedActivityChanged\(isTopResumedActivity\)\n {4}com\.reactnativecommunity\.webview\.KobuniActivityFacts\.topResumedChanged\(this, isTopResumedActivity\)\n {2}\}/,
    );
    expect(tellTopResumed(once)).toBe(once);
    expect(once.split(TOP_RESUMED_MARK)).toHaveLength(2);
  });

  it('imports Build where the template does not, and sits beside the new-intent override', () => {
    const bare = TEMPLATE.replace('import android.os.Build\n', '');
    expect(tellTopResumed(bare)).toContain('package id.kobuni.mobile\n\nimport android.os.Build\n');
    const both = tellTopResumed(keepNewIntent(TEMPLATE));
    expect(both).toContain('override fun onNewIntent(intent: Intent)');
    expect(both).toContain('override fun onTopResumedActivityChanged(isTopResumedActivity: Boolean)');
  });

  it('stops with a clear message when the template changed', () => {
    expect(() => tellTopResumed('class MainActivity : AppCompatActivity() {\n}\n')).toThrow(
      'does not declare class MainActivity : ReactActivity()',
    );
  });
});
