import { NEW_INTENT_MARK, keepNewIntent } from '../withNewIntentKept';

// MainActivity.kt as Expo's template writes it, shortened to what the plugin reads.
const TEMPLATE = `package id.kobuni.mobile

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }
}
`;

describe('MainActivity keeps the newest intent', () => {
  it('gains an onNewIntent that calls setIntent before React Native hears of the intent, once', () => {
    const once = keepNewIntent(TEMPLATE);
    expect(once).toContain('package id.kobuni.mobile\n\nimport android.content.Intent\n');
    expect(once).toMatch(
      /class MainActivity : ReactActivity\(\) \{\n {2}\/\/ kobuni[^\n]*\n {2}override fun onNewIntent\(intent: Intent\) \{[\s\S]*setIntent\(intent\)\n {4}super\.onNewIntent\(intent\)\n {2}\}/,
    );
    expect(keepNewIntent(once)).toBe(once);
    expect(once.split(NEW_INTENT_MARK)).toHaveLength(2);
  });

  it('stops with a clear message when the template changed', () => {
    expect(() => keepNewIntent('class MainActivity : AppCompatActivity() {\n}\n')).toThrow(
      'does not declare class MainActivity : ReactActivity()',
    );
  });
});
