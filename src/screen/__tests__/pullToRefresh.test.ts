/*
 * Starts a screen on the quiz page, with or without a running quiz, performs one act and compares
 * the pull-to-refresh switches sent since then with the expected ones.
 */
import type { SimulatedWebView } from '../../device/simulated/webView';
import { startScreen } from '../../testing/screenHarness';

const QUIZ_PAGE = 'https://app.kobuni.id/kuis';

/** The switches the screen sent the web view's pull-to-refresh, in order. */
function switches(webView: SimulatedWebView, from: number): boolean[] {
  return webView.commands.slice(from).flatMap((command) => (command.op === 'setPullToRefresh' ? [command.on] : []));
}

describe("pull-to-refresh is off while a quiz runs: a reload would lose the student's answers", () => {
  // An empty sent list means the state was already right: the screen sends changes, not repeats.
  it.each<[road: string, quiz: boolean, act: (web: SimulatedWebView) => void, sent: boolean[]]>([
    ['QUIZ_STARTED', false, (web) => web.post('AntiCheatBridge', 'QUIZ_STARTED'), [false]],
    ['QUIZ_STARTED again', true, (web) => web.post('AntiCheatBridge', 'QUIZ_STARTED'), []],
    ['QUIZ_ENDED', true, (web) => web.post('AntiCheatBridge', 'QUIZ_ENDED'), [true]],
    ['a page start during the quiz', true, (web) => web.loadPage('https://app.kobuni.id/m'), [true]],
    ['a page start without a quiz', false, (web) => web.loadPage('https://app.kobuni.id/m'), []],
    ['QUIZ_STARTED from another origin', false, (web) => web.post('AntiCheatBridge', 'QUIZ_STARTED', 'https://evil.example/'), []],
  ])('%s', (_road, quiz, act, sent) => {
    const { webView } = startScreen();
    webView.loadPage(QUIZ_PAGE);
    if (quiz) webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    const from = webView.commands.length;
    act(webView);
    expect(switches(webView, from)).toEqual(sent);
    // With nothing sent, the state from before the act holds: off if a quiz runs, on otherwise.
    // The ?? matters, since with || a last switch of false would count as absent and the first row
    // would expect true.
    expect(webView.pullToRefreshOn).toBe(sent.at(-1) ?? !quiz);
  });
});
