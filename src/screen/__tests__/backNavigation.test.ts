/*
 * Drives the system back action through the screen on a simulated phone whose web view can run
 * page scripts. A back press either opens the quiz-exit dialog, steps back in the web history or
 * closes the app, and the tests read the outcome from the recorded commands, the scripts, the
 * current address and the exit count. The handlers run on promises, so each press or answer is
 * followed by settle() before its result is checked. Held or failing web view operations stand for
 * slow and broken replies.
 */
import { SimulatedPhone } from '../../device/simulated/phone';
import type { SimulatedWebView } from '../../device/simulated/webView';
import { createTestApp } from '../../testing/screenHarness';
import { ScriptingWebView } from '../../testing/scriptingWebView';
import { settle } from '../../testing/settle';
import type { KobuniMainScreenState } from '../KobuniMainScreenState';
import type { QuizExitAnswer } from '../quizExit';

const START = 'https://app.kobuni.id/m';
const CLASS_PAGE = 'https://app.kobuni.id/m/kelas';
const QUIZ_PAGE = 'https://app.kobuni.id/m/kuis/7';

/**
 * Compared word for word with the recorded script. The leading check makes a page without the
 * function fail the run with an error rather than pass as submitted.
 */
const SUBMIT_SCRIPT =
  "if (typeof autoSubmitQuizDueToCheat !== 'function') { throw new Error('autoSubmitQuizDueToCheat is not defined'); } " +
  "return autoSubmitQuizDueToCheat('Keluar aplikasi saat kuis berlangsung');";

/**
 * Starts a screen whose history is `pages`, oldest first. The quiz signal is posted after the
 * loads, since a page start would clear the quiz flag again.
 */
function start({ pages = [START], quiz = false } = {}) {
  const device = new SimulatedPhone({ createWebView: (settings, origin) => new ScriptingWebView(settings, origin) });
  const screen = createTestApp(device).homeScreen();
  screen.initialize();
  // Attached directly rather than through attachToUi(); `mounted` is already true on a new screen.
  screen.attachBackGuard();
  // Read after initialize(), which is what creates the web view controller.
  const web = device.webView;
  for (const page of pages) web.loadPage(page);
  if (quiz) web.post('AntiCheatBridge', 'QUIZ_STARTED');
  // Lets a confirmed exit succeed by default; tests that need the arguments replace it.
  web.pageGlobals.autoSubmitQuizDueToCheat = () => undefined;
  return { device, screen, web };
}

const count = (web: SimulatedWebView, op: string) => web.commands.filter((c) => c.op === op).length;
const quizActive = (screen: KobuniMainScreenState) => screen.snapshot()._isQuizActive;

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records the calls, so a test can tell whether a failure ended in
  // reportUnhandledFailure.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('a back action', () => {
  type Answer = Exclude<QuizExitAnswer, null> | 'none' | '-';
  // During a quiz the history has no say: with 'yes' the app closes even where an earlier page
  // exists, and with 'no' or a dismissal nothing moves. Outside a quiz the history alone decides
  // between stepping back and closing.
  it.each<[quiz: boolean, history: boolean, answer: Answer, script: boolean, back: boolean, closed: boolean, quizAfter: boolean]>([
    // quiz   history answer   script  back   closed quizAfter
    [false, false, '-', false, false, true, false],
    [false, true, '-', false, true, false, false],
    [true, false, 'yes', true, false, true, false],
    [true, true, 'yes', true, false, true, false],
    [true, false, 'no', false, false, false, true],
    [true, true, 'no', false, false, false, true],
    [true, false, 'none', false, false, false, true],
    [true, true, 'none', false, false, false, true],
  ])(
    'quiz %p, history %p, dialog %p: submit script %p, went back %p, closed %p, quiz after %p',
    async (quiz, history, answer, script, back, closed, quizAfter) => {
      // With history, START lies behind QUIZ_PAGE and one step back lands there. Without it,
      // QUIZ_PAGE is the only entry, canGoBack() answers false and the app closes.
      const { device, screen, web } = start({ pages: history ? [START, QUIZ_PAGE] : [QUIZ_PAGE], quiz });

      device.back();
      await settle();
      expect(screen.snapshot()._showQuizExitDialog).toBe(quiz);
      // '-' matches neither this line nor the next: no dialog was opened, so there is nothing to
      // answer.
      if (answer === 'yes' || answer === 'no') screen.answerQuizExitDialog(answer);
      if (answer === 'none') device.back(); // Android's back while the dialog is shown closes it
      await settle();

      expect(screen.snapshot()._showQuizExitDialog).toBe(false);
      expect(web.scripts).toEqual(script ? [SUBMIT_SCRIPT] : []);
      expect(count(web, 'goBack')).toBe(back ? 1 : 0);
      expect(web.currentUrl).toBe(back ? START : QUIZ_PAGE);
      expect(device.exitCount).toBe(closed ? 1 : 0);
      expect(quizActive(screen)).toBe(quizAfter);
    },
  );

  it('after leaving the dialog without leaving the quiz, the next back shows the dialog again', async () => {
    const { device, screen } = start({ quiz: true });

    device.back();
    await settle();
    screen.answerQuizExitDialog('no');
    await settle();
    device.back();
    await settle();

    expect(screen.snapshot()._showQuizExitDialog).toBe(true);
  });
});

describe('a confirmed quiz exit', () => {
  it('submits with the agreed reason and closes the app', async () => {
    const { device, screen, web } = start({ pages: [START, QUIZ_PAGE], quiz: true });
    const submitted: unknown[][] = [];
    // Stores each call's argument list, so the expected value below means one call with one
    // argument.
    web.pageGlobals.autoSubmitQuizDueToCheat = (...args: unknown[]) => void submitted.push(args);

    device.back();
    await settle();
    screen.answerQuizExitDialog('yes');
    await settle();

    expect(submitted).toEqual([['Keluar aplikasi saat kuis berlangsung']]);
    expect(device.exitCount).toBe(1);
    // No warning means that neither the submission nor the exit rejected on the way.
    expect(warn).not.toHaveBeenCalled();
  });

  it('clears the quiz flag before closing, so the app pausing on its way out sends no cheat report', async () => {
    const { device, screen, web } = start({ quiz: true });
    const flagAtExit: boolean[] = [];
    // Looks at the flag at the very moment of the exit, then sends the app to the background as a
    // real exit would. The flag is pushed before leave() is called, so the length check stops a
    // second run if leaving notifies this listener again.
    device.onChange(() => {
      if (device.journal.at(-1) === 'appExit.exitApp' && flagAtExit.length === 0) {
        flagAtExit.push(quizActive(screen));
        device.leave();
      }
    });

    device.back();
    await settle();
    screen.answerQuizExitDialog('yes');
    await settle();

    expect(flagAtExit).toEqual([false]);
    // A cheat report would appear here as a second script.
    expect(web.scripts).toEqual([SUBMIT_SCRIPT]);
  });

  it('whose submission the web view cannot run keeps the quiz flag and the app open, and the next back asks again', async () => {
    const { device, screen, web } = start({ quiz: true });
    // Rejects the next script run, so the submission fails although the page function exists.
    web.operations.failNext('runScriptAndWait', new Error('page gone'));

    device.back();
    await settle();
    screen.answerQuizExitDialog('yes');
    await settle();

    expect(device.exitCount).toBe(0);
    expect(quizActive(screen)).toBe(true);
    expect(device.logs).toEqual(['Quiz submission failed: page gone']);

    device.back();
    await settle();
    expect(screen.snapshot()._showQuizExitDialog).toBe(true);
  });

  it('opens no second dialog for a back action while the submission is still running', async () => {
    const { device, screen, web } = start({ pages: [START, QUIZ_PAGE], quiz: true });
    // Keeps the submission pending, so the second back press arrives while isSubmitting() is true.
    const release = web.operations.holdNext('runScriptAndWait');

    device.back();
    await settle();
    screen.answerQuizExitDialog('yes');
    await settle();
    device.back();
    await settle();
    expect(screen.snapshot()._showQuizExitDialog).toBe(false);
    // _handleBackPress() returns false during a submission before it looks at the quiz flag or the
    // history, so the press is swallowed.
    expect(count(web, 'goBack')).toBe(0);

    release();
    await settle();
    expect(device.exitCount).toBe(1);
    expect(web.scripts).toEqual([SUBMIT_SCRIPT]);
    device.back();
    await settle();
    // The first press went to the dialog and the second was swallowed, so this one count belongs
    // to the third: the submission is over, the quiz flag is cleared and the history is asked
    // again.
    expect(count(web, 'canGoBack')).toBe(1);
  });

  it('does not close the app when the screen is no longer mounted as the answer arrives', async () => {
    const { device, screen, web } = start({ quiz: true });

    device.back();
    await settle();
    // Unmounted between question and answer: the submission still runs, but onBackAction checks
    // `mounted` before it exits the app.
    screen.mounted = false;
    screen.answerQuizExitDialog('yes');
    await settle();

    expect(web.scripts).toEqual([SUBMIT_SCRIPT]);
    expect(device.exitCount).toBe(0);
  });
});

describe('outside a quiz', () => {
  it.each([
    ['the page reported "QUIZ_ENDED"', (web: SimulatedWebView) => web.post('AntiCheatBridge', 'QUIZ_ENDED')],
    ['a page load started', (web: SimulatedWebView) => web.pageStarted(CLASS_PAGE)],
  ])('after %s, back walks the history without a dialog', async (_, endQuiz) => {
    const { device, screen, web } = start({ pages: [START, QUIZ_PAGE], quiz: true });
    // Either event clears the quiz flag and leaves the history alone, so one step back from
    // QUIZ_PAGE lands on START.
    endQuiz(web);

    device.back();
    await settle();

    expect(screen.snapshot()._showQuizExitDialog).toBe(false);
    expect(web.currentUrl).toBe(START);
    expect(device.exitCount).toBe(0);
  });

  // The go-back row needs two pages, because goBack() is called only after canGoBack() has
  // answered true.
  it.each([
    ['can-go-back', 'canGoBack', [START]],
    ['go-back', 'goBack', [START, CLASS_PAGE]],
  ] as const)('a failing %s leaves the app open', async (_, op, pages) => {
    const { device, web } = start({ pages: [...pages] });
    web.operations.failNext(op);

    device.back();
    await settle();

    // A rejection skips the exit step and goes to the catch in onBackAction, which warns. A failed
    // question about the history is therefore not taken as "no history".
    expect(device.exitCount).toBe(0);
    expect(web.currentUrl).toBe(pages.at(-1));
    expect(warn).toHaveBeenCalled();
  });

  it('two back actions while can-go-back is pending each start their own run', async () => {
    const { device, web } = start({ pages: [START, CLASS_PAGE, QUIZ_PAGE] });
    // Holds just the first question. The second press gets its answer at once and steps from
    // QUIZ_PAGE to CLASS_PAGE; after release() the first run steps on to START.
    const release = web.operations.holdNext('canGoBack');

    device.back();
    device.back();
    await settle();

    // The second run did not wait for the first one.
    expect(count(web, 'canGoBack')).toBe(2);
    expect(web.currentUrl).toBe(CLASS_PAGE);

    release();
    await settle();

    expect(count(web, 'goBack')).toBe(2);
    expect(web.currentUrl).toBe(START);
    expect(device.exitCount).toBe(0);
  });

  it('does not close the app on a page without history when the screen is unmounted before the reply', async () => {
    const { device, screen, web } = start();
    const release = web.operations.holdNext('canGoBack');

    device.back();
    // START has no page behind it, so the late reply allows closing; the unmounted screen is what
    // prevents it.
    screen.mounted = false;
    release();
    await settle();

    expect(device.exitCount).toBe(0);
  });
});

describe('a back action on the offline page', () => {
  it('closes the app instead of stepping back to the failed load behind it', async () => {
    const { device, web } = start({ pages: [] });
    web.failPage(START, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await settle();
    // The start of about:blank becomes the screen's last started address. It has no web origin, so
    // back closes the app without asking for the history.
    web.pageStarted('about:blank');
    web.pageFinished('about:blank');
    // Taken before the press, so that steps back made while the failure was being shown do not
    // count.
    const goBacks = count(web, 'goBack');

    device.back();
    await settle();
    expect([count(web, 'goBack') - goBacks, device.exitCount]).toEqual([0, 1]);
  });
});
