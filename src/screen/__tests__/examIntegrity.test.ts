/*
 * Drives a simulated phone through page messages, page loads, back presses and app switches, and
 * checks that four device effects follow the quiz flag together. Many tests build a screen with
 * onQuizPage, note the journal length, act, and then compare the flag, the calls journalled since
 * and the state the phone ended in. The screenshot tests instead run the scripts sent to the web
 * view in a sandbox, to learn what the page would have been told. Failure tests put the failing
 * operation in place before the message that uses it, and settle before reading the logs, because
 * a rejected promise is handled later.
 */
import vm from 'node:vm';

import type { SimulatedPhone } from '../../device/simulated/phone';
import { START_URL, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';

const QUIZ_PAGE = `${START_URL}/kuis/7`;
const OTHER_PAGE = `${START_URL}/kelas`;
/**
 * Both reasons are compared word for word with what the page receives, so a change of wording in
 * the page scripts has to be made here as well.
 */
const SCREENSHOT_REASON = 'Mengambil tangkapan layar saat kuis';
const BACKGROUND_REASON = 'Meminimalkan aplikasi / beralih ke aplikasi lain';

type Screen = ReturnType<typeof startScreen>;

// In-app notifications start their 4-second timers.
beforeEach(() => jest.useFakeTimers());
// Pending fake timers never fire once the real ones are back, so a notification's countdown cannot
// run into the next test.
afterEach(() => jest.useRealTimers());

/** A screen on the quiz page, the quiz running if asked, with its back guard in place. */
function onQuizPage({ quiz = false, prepare }: { quiz?: boolean; prepare?: (device: SimulatedPhone) => void } = {}) {
  // Runs prepare while the phone has no quiz yet, so a test can set the Android version or arm a
  // failure before the first switch.
  const s = startScreen(prepare);
  s.screen.attachBackGuard();
  s.webView.loadPage(QUIZ_PAGE);
  // Posted after the page load because a page start clears the quiz flag. In the other order the
  // caller would get a screen without a quiz.
  if (quiz) s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
  return s;
}

/**
 * All four keys are compared at once, so one effect lagging behind the others fails a test.
 * Partial failures spread one of these objects and override a key, as in { ...OFF, captureBlocked:
 * true }.
 */
const ON = { captureBlocked: true, keptAwake: true, screenshotReports: true, overlaysHidden: true };
const OFF = { captureBlocked: false, keptAwake: false, screenshotReports: false, overlaysHidden: false };

/**
 * Reads the state the phone is in, while switches lists the calls that led there; a needless
 * repeated call shows only in the latter. The listener count becomes a boolean, so two
 * subscriptions would read the same as one.
 */
function effects(device: SimulatedPhone) {
  return {
    captureBlocked: device.screenCaptureBlocked,
    keptAwake: device.keptAwake,
    screenshotReports: device.screenshotListeners > 0,
    overlaysHidden: device.overlaysHidden,
  };
}

/**
 * The order counts, because these lists are compared with toEqual. The screenshot subscription is
 * in neither list and is checked through effects instead.
 */
const SWITCH_ON = ['screenCapture.block', 'screenAwake.keepOn', 'appWindow.hideOverlays'];
const SWITCH_OFF = ['screenCapture.allow', 'screenAwake.release', 'appWindow.showOverlays'];

/** The device calls of the effects, and the app's exit, in order. */
function switches(device: SimulatedPhone, from = 0): string[] {
  // from is an earlier journal length, so slice keeps only the calls made after it. The pattern
  // wants a dot after the first three names but only a prefix for appExit: 'appExit.exitApp'
  // passes, and everything else is dropped.
  return device.journal.slice(from).filter((call) => /^(screenCapture|screenAwake|appWindow)\.|^appExit/.test(call));
}

/** The reasons the page's recordCheatViolation received, running the scripts as the page would. */
function violationsReported({ webView }: Screen): string[] {
  const reasons: string[] = [];
  const recordCheatViolation = (reason: string) => void reasons.push(reason);
  // Each script gets a fresh context, so nothing one defines reaches the next, while the shared
  // callback gathers the reasons in sending order. The empty window spares a script that looks
  // something up there a ReferenceError.
  for (const script of webView.scripts) vm.runInNewContext(script, { recordCheatViolation, window: {} });
  return reasons;
}

describe('the quiz flag switches capture blocking, screenshot reports, the kept-on screen and overlay hiding together', () => {
  // quiz is the state before the act, quizAfter the flag wanted after it, and switched the calls
  // the act may cause. An empty list means that an unchanged flag must not touch the device. The
  // 'quiz_ended' row shows that the words are matched with their case.
  it.each<[road: string, quiz: boolean, act: (s: Screen) => void, quizAfter: boolean, switched: string[]]>([
    ['QUIZ_STARTED', false, (s) => s.webView.post('AntiCheatBridge', 'QUIZ_STARTED'), true, SWITCH_ON],
    ['QUIZ_STARTED again during the quiz', true, (s) => s.webView.post('AntiCheatBridge', ' QUIZ_STARTED\n'), true, []],
    ['QUIZ_ENDED', true, (s) => s.webView.post('AntiCheatBridge', 'QUIZ_ENDED'), false, SWITCH_OFF],
    ['QUIZ_ENDED without a quiz', false, (s) => s.webView.post('AntiCheatBridge', 'QUIZ_ENDED'), false, []],
    ['another message during the quiz', true, (s) => s.webView.post('AntiCheatBridge', 'quiz_ended'), true, []],
    ['a page start during the quiz', true, (s) => s.webView.loadPage(OTHER_PAGE), false, SWITCH_OFF],
    ['a page start without a quiz', false, (s) => s.webView.loadPage(OTHER_PAGE), false, []],
    ['a message from another origin', false, (s) => s.webView.post('AntiCheatBridge', 'QUIZ_STARTED', 'https://evil.example/'), false, []],
    ['the app sent to the background during the quiz', true, (s) => s.device.leave(), true, []],
    ['an in-app notification during the quiz', true, (s) => s.webView.post('NotificationBridge', '{"title":"Ujian"}'), true, []],
  ])('%s', (_road, quiz, act, quizAfter, switched) => {
    const s = onQuizPage({ quiz });
    expect(effects(s.device)).toEqual(quiz ? ON : OFF);
    // Taken once the quiz is set up, so that the calls which started it are not counted as the
    // act's.
    const from = s.device.journal.length;
    act(s);
    expect(s.state()._isQuizActive).toBe(quizAfter);
    expect(switches(s.device, from)).toEqual(switched);
    // There is no settle in this test, so the effects must already have changed when the call that
    // caused them returns.
    expect(effects(s.device)).toEqual(quizAfter ? ON : OFF);
  });

  it.each<[answer: 'no' | 'dismissed']>([['no'], ['dismissed']])(
    'back during the quiz with the dialog answered %s switches nothing',
    async (answer) => {
      const s = onQuizPage({ quiz: true });
      const from = s.device.journal.length;
      s.device.back();
      await settle();
      // With the dialog open, a second back press dismisses it, and that must count the same as a
      // 'no'.
      if (answer === 'no') s.screen.answerQuizExitDialog('no');
      else s.device.back();
      await settle();
      expect(s.state()._isQuizActive).toBe(true);
      expect(switches(s.device, from)).toEqual([]);
      expect(effects(s.device)).toEqual(ON);
    },
  );

  it('leaving the quiz through back switches everything off after the submission and before the app closes', async () => {
    const s = onQuizPage({ quiz: true });
    const from = s.device.journal.length;
    // Holds the submission open so the test can look at the moment between the confirmed exit and
    // its end. It has to be armed before the 'yes', which starts the script.
    const releaseSubmission = s.webView.operations.holdNext('runScriptAndWait');
    s.device.back();
    await settle();
    s.screen.answerQuizExitDialog('yes');
    await settle();
    // The page has not run the submission yet: the quiz is still guarded.
    expect(effects(s.device)).toEqual(ON);
    releaseSubmission();
    await settle();
    // The order is the point: an exit before the three releases would fail here, although the
    // effects read afterwards would look the same.
    expect(switches(s.device, from)).toEqual([...SWITCH_OFF, 'appExit.exitApp']);
    expect(effects(s.device)).toEqual(OFF);
  });

  it('a failed submission leaves the quiz and its guard in place', async () => {
    const s = onQuizPage({ quiz: true });
    // Keeps an expected warning out of the test output. The original is restored before the
    // checks, so a failing one cannot leave console.warn mocked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    s.webView.operations.failNext('runScriptAndWait');
    s.device.back();
    await settle();
    s.screen.answerQuizExitDialog('yes');
    await settle();
    warn.mockRestore();
    expect(s.device.exited).toBe(false);
    expect(effects(s.device)).toEqual(ON);
  });

  it('a quiz started again after one ended switches on again', () => {
    const s = onQuizPage({ quiz: true });
    s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    // Read from the start of the journal, so the list also proves that building the screen and
    // loading the page switched nothing.
    expect(switches(s.device)).toEqual([...SWITCH_ON, ...SWITCH_OFF, ...SWITCH_ON]);
    expect(effects(s.device)).toEqual(ON);
  });
});

describe('screenshots', () => {
  type Quiz = 'none' | 'running' | 'ended';
  // Blocking and reporting complement each other. A blocked screenshot produces no report; a
  // report needs a running quiz, failed blocking and Android 14 or later. With blocking failed on
  // Android 13 the picture is 'taken' and the page hears nothing.
  it.each<
    [
      road: string,
      quiz: Quiz,
      device: Partial<{ androidVersion: number; blockFails: boolean }>,
      outcome: 'blocked' | 'taken',
      reported: boolean,
    ]
  >([
    ['outside a quiz', 'none', {}, 'taken', false],
    ['after the quiz ended', 'ended', {}, 'taken', false],
    ['during a quiz: Android refuses them and tells no one', 'running', {}, 'blocked', false],
    ['during a quiz whose capture blocking failed', 'running', { blockFails: true }, 'taken', true],
    ['during such a quiz on Android 14', 'running', { blockFails: true, androidVersion: 14 }, 'taken', true],
    ['during such a quiz on Android 13, which reports no screenshots', 'running', { blockFails: true, androidVersion: 13 }, 'taken', false],
  ])('%s', (_road, quiz, { androidVersion = 15, blockFails = false }, outcome, reported) => {
    const s = onQuizPage({
      prepare: (device) => {
        device.androidVersion = androidVersion;
        // failNext spoils a single call, so it is armed before QUIZ_STARTED, whose block call uses
        // it up.
        if (blockFails) device.screenOperations.failNext('block');
      },
    });
    if (quiz !== 'none') s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    if (quiz === 'ended') s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');

    expect(s.device.screenshot()).toBe(outcome);
    // Taken a second time because every screenshot counts, not just the first of a quiz: a
    // reported row must give two equal reasons.
    expect(s.device.screenshot()).toBe(outcome);
    expect(violationsReported(s)).toEqual(reported ? [SCREENSHOT_REASON, SCREENSHOT_REASON] : []);
  });

  it('taken of another app while the quiz is in the background are not the app’s to report', () => {
    // Blocking fails here so that only the reporting decides. Three events follow but only two
    // reasons: leaving the app, nothing for the screenshot in the background, and the screenshot
    // after the return.
    const s = onQuizPage({ prepare: (device) => device.screenOperations.failNext('block') });
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    s.device.leave();
    s.device.screenshot();
    s.device.returnToApp();
    s.device.screenshot();
    expect(violationsReported(s)).toEqual([BACKGROUND_REASON, SCREENSHOT_REASON]);
  });
});

// The two versions sit on either side of the limit: Android lets an app hide overlays from version
// 12 on.
it.each([
  [12, true],
  [11, false],
])('on Android %p other apps’ overlays are hidden during the quiz: %p', (androidVersion, hidden) => {
  const s = onQuizPage({ prepare: (device) => (device.androidVersion = androidVersion) });
  s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
  expect(s.device.overlaysHidden).toBe(hidden);
  s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');
  expect(s.device.overlaysHidden).toBe(false);
});

describe('a failing library', () => {
  type FailingOp = 'block' | 'keepOn' | 'allow' | 'release' | 'hideOverlays' | 'showOverlays';
  // quizBefore chooses the message that uses the operation: block, keepOn and hideOverlays run
  // when a quiz starts, the other three when it ends. left is the effect that stays as it was. For
  // 'allow' the result is OFF with captureBlocked still true.
  it.each<[op: FailingOp, quizBefore: boolean, log: string, left: Partial<ReturnType<typeof effects>>]>([
    ['block', false, 'Screen capture error: block failed', { captureBlocked: false }],
    ['keepOn', false, 'Keep awake error: keepOn failed', { keptAwake: false }],
    ['allow', true, 'Screen capture error: allow failed', { captureBlocked: true }],
    ['release', true, 'Keep awake error: release failed', { keptAwake: true }],
    ['hideOverlays', false, 'Overlay hiding error: hideOverlays failed', { overlaysHidden: false }],
    ['showOverlays', true, 'Overlay hiding error: showOverlays failed', { overlaysHidden: true }],
  ])('%s: logged, the other effects and the quiz flag change as usual, and so does the next quiz', async (op, quizBefore, log, left) => {
    // Arming 'allow', 'release' or 'showOverlays' this early is fine, because starting the quiz
    // calls only their opposites and leaves the failure waiting for QUIZ_ENDED.
    const s = onQuizPage({ quiz: quizBefore, prepare: (device) => device.screenOperations.failNext(op) });
    s.webView.post('AntiCheatBridge', quizBefore ? 'QUIZ_ENDED' : 'QUIZ_STARTED');
    await settle();
    expect(s.device.logs).toEqual([log]);
    expect(effects(s.device)).toEqual({ ...(quizBefore ? OFF : ON), ...left });
    expect(s.state()._isQuizActive).toBe(!quizBefore);

    // Brings both kinds of row to a finished quiz, so the next round starts alike and must reach
    // ON and then OFF in full.
    if (!quizBefore) s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    await settle();
    expect(effects(s.device)).toEqual(ON);
    s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');
    await settle();
    expect(effects(s.device)).toEqual(OFF);
  });

  it.each([
    ['allow', 'Screen capture error: allow failed', { captureBlocked: true }],
    ['release', 'Keep awake error: release failed', { keptAwake: true }],
  ] as const)('%s that failed once is tried again when the app is in front again', async (op, log, left) => {
    const s = onQuizPage({ quiz: true, prepare: (device) => device.screenOperations.failNext(op) });
    s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');
    await settle();
    expect(effects(s.device)).toEqual({ ...OFF, ...left });
    // No quiz message is sent from here on, so the return alone has to cause the second try. The
    // armed failure is used up by then, which is why the log still holds one line.
    s.device.leave();
    s.device.returnToApp();
    await settle();
    expect(effects(s.device)).toEqual(OFF);
    expect(s.device.logs).toEqual([log]);
  });

  it('that throws at once is logged too, and the quiz flow goes on', async () => {
    const s = onQuizPage();
    // Throws during the call instead of returning a rejected promise. Handling only the rejection
    // would miss it, and the throw would cut off the steps after it.
    s.device.ports.screenshots.subscribe = () => {
      throw new Error("Cannot find native module 'ExpoScreenCapture'");
    };
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    await settle();
    expect(s.device.logs).toEqual(["Screen capture error: Cannot find native module 'ExpoScreenCapture'"]);
    // Capture stays blocked although both failures share the 'Screen capture error' prefix:
    // blocking and subscribing succeed or fail separately.
    expect(effects(s.device)).toEqual({ ...ON, screenshotReports: false });
    s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');
    expect(s.state()._isQuizActive).toBe(false);
    expect(effects(s.device)).toEqual(OFF);
  });

  it.each([
    [false, 'QUIZ_STARTED'],
    [true, 'QUIZ_ENDED'],
  ] as const)(
    'marking the web view accessibility-sensitive (quiz before: %p) fails: logged with its own prefix, the rest as usual',
    async (quizBefore, word) => {
      const s = onQuizPage({ quiz: quizBefore });
      // Replaced after the setup, so in the second row the quiz start has already gone through
      // without an error and the single log line comes from its end.
      s.device.ports.screenLock.markSensitive = () => Promise.reject(new Error('setAccessibilityDataSensitive failed'));
      s.webView.post('AntiCheatBridge', word);
      await settle();
      expect(s.device.logs).toEqual(['Accessibility sensitivity error: setAccessibilityDataSensitive failed']);
      // The marking is not one of the four effects, so its failure leaves them plainly ON or OFF.
      expect(effects(s.device)).toEqual(quizBefore ? OFF : ON);
      expect(s.state()._isQuizActive).toBe(!quizBefore);
    },
  );

  it('a failure that is not an Error is logged as text', async () => {
    const s = onQuizPage();
    // Rejects with a bare string, which has no message property; reading one would log undefined
    // instead of the code.
    s.device.ports.screenAwake.keepOn = () => Promise.reject('ERR_KEEP_AWAKE');
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    await settle();
    expect(s.device.logs).toEqual(['Keep awake error: ERR_KEEP_AWAKE']);
  });
});
