import { RENDERER_DEATH_WINDOW_MS, afterRendererDeath } from '../../device/rendererDeaths';
import { START_URL, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';
import { layoutModel, layers } from '../layout/ScreenLayout';

const ORIGIN = new URL(START_URL).origin;
const QUIZ = `${ORIGIN}/kuis`;

describe('what a renderer death leads to', () => {
  it.each<[string, number[], number, 'reload' | 'giveUp', number[]]>([
    ['the first death', [], 1000, 'reload', [1000]],
    ['a second one soon after', [1000], 2000, 'reload', [1000, 2000]],
    ['a third within the minute', [0, 1000], RENDERER_DEATH_WINDOW_MS - 1, 'giveUp', [0, 1000, RENDERER_DEATH_WINDOW_MS - 1]],
    ['a third once the first is a minute old', [0, 1000], RENDERER_DEATH_WINDOW_MS, 'reload', [1000, RENDERER_DEATH_WINDOW_MS]],
    ['a death long after earlier ones', [0, 1000], 10 * RENDERER_DEATH_WINDOW_MS, 'reload', [10 * RENDERER_DEATH_WINDOW_MS]],
  ])('%s', (_name, earlier, now, outcome, deaths) => {
    expect(afterRendererDeath(earlier, now)).toEqual({ outcome, deaths });
  });
});

describe('the screen when the renderer dies', () => {
  it('follows the new web view on the last trusted page, with the quiz over and no history', async () => {
    const s = startScreen();
    s.screen.attachBackGuard();
    s.webView.loadPage(START_URL);
    s.webView.loadPage(QUIZ);
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    s.webView.loadPage('https://video.example/embed');
    const resumed = s.webView.killRenderer(0);
    expect(resumed).toBe(QUIZ);
    s.webView.loadPage(QUIZ);
    expect(s.state()).toMatchObject({ _isQuizActive: false, _webViewLost: false, _isLoading: false });
    await expect(s.webView.canGoBack()).resolves.toBe(false);
    s.device.back();
    await settle();
    expect(s.device.exitCount).toBe(1);
  });

  it('shows the connection-failure screen after three deaths in a minute, and a retry brings the page back', async () => {
    const s = startScreen();
    s.screen.attachBackGuard();
    s.webView.loadPage(QUIZ);
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    for (const time of [0, 10_000]) s.webView.loadPage(s.webView.killRenderer(time)!);
    expect(s.webView.killRenderer(20_000)).toBeNull();
    expect(s.state()).toMatchObject({ _webViewLost: true, _isLoading: false, _isQuizActive: false, _hasLoadedOnce: true });
    expect(layers(layoutModel(s.state()), 0, 360).map((layer) => layer.kind)).toEqual(['webView', 'connectionFailure']);

    s.device.back();
    await settle();
    expect(s.state()._showQuizExitDialog).toBe(false);
    expect(s.device.exitCount).toBe(1);

    s.screen.retry();
    expect(s.state()).toMatchObject({ _webViewLost: false, _isLoading: true });
    expect(s.webView.commands.at(-1)).toEqual({ op: 'loadRequest', url: START_URL });
    expect(layers(layoutModel(s.state()), 0, 360).map((layer) => layer.kind)).toEqual(['webView']);
  });
});
