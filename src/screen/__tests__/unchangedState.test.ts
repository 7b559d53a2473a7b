import { START_URL, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';

const PAGE = `${START_URL}/kelas`;
type Screen = ReturnType<typeof startScreen>;

// Each event repeats what the state already holds: the layout would draw the same frame again.
const repeats: [string, (s: Screen) => void, (s: Screen) => void][] = [
  ['the same progress value', (s) => s.webView.progress(40), (s) => s.webView.progress(40)],
  ['progress 100 after progress 100', (s) => s.webView.progress(100), (s) => s.webView.progress(100)],
  [
    'a second QUIZ_STARTED',
    (s) => {
      s.webView.loadPage(PAGE);
      s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    },
    (s) => s.webView.post('AntiCheatBridge', 'QUIZ_STARTED'),
  ],
  ['QUIZ_ENDED without a quiz', (s) => s.webView.loadPage(PAGE), (s) => s.webView.post('AntiCheatBridge', 'QUIZ_ENDED')],
  ['closing an offline banner that is not requested', (s) => s.webView.loadPage(PAGE), (s) => s.screen.closeOfflineBanner()],
  ['a page start while already loading', (s) => s.webView.pageStarted(PAGE), (s) => s.webView.pageStarted(PAGE)],
];

describe('updates that change no field', () => {
  it.each(repeats)('%s notifies nobody and keeps the snapshot', async (_name, prepare, repeat) => {
    const s = startScreen();
    prepare(s);
    await settle();
    const before = s.state();
    const count = s.updates.length;
    repeat(s);
    await settle();
    expect(s.updates).toHaveLength(count);
    expect(s.state()).toBe(before);
  });

  it('still runs the side effects of a repeated page finish', async () => {
    const s = startScreen();
    s.webView.loadPage(PAGE);
    await settle();
    const count = s.updates.length;
    const bars = s.device.barStyles.length;
    s.webView.pageFinished(`${START_URL}/login`);
    expect(s.updates).toHaveLength(count);
    expect(s.device.barStyles).toHaveLength(bars + 1);
  });

  it('notifies once when an update changes one of its fields and repeats the others', async () => {
    const s = startScreen();
    s.webView.progress(100);
    await settle();
    s.webView.pageStarted(PAGE);
    const count = s.updates.length;
    // _isLoading is already true; only the progress differs.
    s.webView.progress(30);
    expect(s.updates).toHaveLength(count + 1);
    expect(s.state()._loadProgress).toBe(0.3);
  });
});
