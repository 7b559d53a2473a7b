/*
 * Plays scripted user and page actions against a whole screen on a simulated phone and checks what
 * the page heard and which lock task mode remains. startQuizPage wires the device, the screen and
 * a web view whose page globals write into heard; each Step acts on that shared Screen, and play
 * runs preparation steps first, then the steps proper, settling after each of the latter. Timers
 * move when a step or test advances Jest's fake clock, so delays run out at chosen moments.
 */
import { SimulatedPhone } from '../../device/simulated/phone';
import { TEST_ORIGIN, createTestApp } from '../../testing/screenHarness';
import { ScriptingWebView } from '../../testing/scriptingWebView';
import { settle } from '../../testing/settle';

const UNPIN = 'Melepas sematan layar saat kuis';
const AWAY = 'Meminimalkan aplikasi / beralih ke aplikasi lain';

/** A quiz page of `origin` that records what it hears: onQuizLock states and violations; its submission succeeds. */
function startQuizPage(origin = TEST_ORIGIN) {
  const device = new SimulatedPhone({ createWebView: (settings, trusted) => new ScriptingWebView(settings, trusted) });
  const screen = createTestApp(device).homeScreen();
  screen.initialize();
  screen.attachBackGuard();
  const webView = device.webView;
  // Lock states and violations share one list, so the tests also fix their order, such as
  // lock:unpinned before its violation.
  const heard: string[] = [];
  Object.assign(webView.pageGlobals, {
    location: { origin },
    onQuizLock: (state: string) => void heard.push(`lock:${state}`),
    recordCheatViolation: (reason: string) => void heard.push(`violation:${reason}`),
    autoSubmitQuizDueToCheat: () => Promise.resolve(),
  });
  // The loaded address stays on TEST_ORIGIN even when origin differs; just the location that
  // scripts read at run time changes.
  webView.loadPage(`${TEST_ORIGIN}/m/kuis/7`);
  return { device, screen, webView, heard };
}

type Screen = ReturnType<typeof startQuizPage>;
type Step = (s: Screen) => void | Promise<void>;

const quiz: Step = (s) => s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
/**
 * The surrounding blanks and line break must be trimmed before the message counts as a request.
 */
const lock: Step = (s) => s.webView.post('AntiCheatBridge', '  QUIZ_LOCK\n');
const quizEnds: Step = (s) => s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');
const allow: Step = (s) => s.device.screenLock.answerPinDialog('allow');
const deny: Step = (s) => s.device.screenLock.answerPinDialog('deny');
const touch: Step = (s) => s.device.screenLock.touch();
const unpin: Step = (s) => s.device.screenLock.unpin();
const home: Step = (s) => s.device.leave();
const back: Step = (s) => s.device.returnToApp();
const managed: Step = (s) => void (s.device.screenLock.managed = true);
const nextPage: Step = (s) => s.webView.loadPage(`${TEST_ORIGIN}/kelas`);
const rendererDies: Step = (s) => {
  // A falsy result means there is no address to resume, and the step loads nothing.
  const resumed = s.webView.killRenderer();
  if (resumed) s.webView.loadPage(resumed);
};
const submitAndClose: Step = async (s) => {
  s.device.back();
  // The exit dialog has to be up before it can be answered, so the back press is given time to
  // take effect.
  await settle();
  s.screen.answerQuizExitDialog('yes');
};
const later =
  (ms: number): Step =>
  () =>
    void jest.advanceTimersByTime(ms);

// Faked before startQuizPage runs, so that timers the screen sets during start-up obey the test's
// clock too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function play(steps: Step[], prepare: Step[] = [], origin = TEST_ORIGIN): Promise<Screen> {
  const s = startQuizPage(origin);
  // Preparation sets up the phone before the quiz starts, for instance managed or the Android
  // version.
  for (const step of prepare) await step(s);
  for (const step of steps) {
    await step(s);
    await settle();
  }
  return s;
}

describe("the quiz's lock on the phone", () => {
  // A declined dialog leaves the mode at none, just as an open one does, so the minute in the
  // declined row passes in silence and the touch after it brings lock:declined. In the row with an
  // allow after QUIZ_ENDED, the page has already heard lock:released, and the late pinning must be
  // undone: hence mode none and no lock:pinned.
  it.each<[string, Step[], string[], string]>([
    // name                                      steps                                              the page heard                          lock task mode
    ['a request outside a quiz changes nothing', [lock], [], 'none'],
    ['allowed', [quiz, lock, allow], ['lock:pinned'], 'pinned'],
    ['allowed: Home and Recents do nothing', [quiz, lock, allow, home, later(60_000), back], ['lock:pinned'], 'pinned'],
    ['declined: told at the first touch after the dialog', [quiz, lock, deny, later(60_000), touch], ['lock:declined'], 'none'],
    ['declined: home is a departure again', [quiz, lock, deny, touch, home, later(2000)], ['lock:declined', `violation:${AWAY}`], 'none'],
    [
      'unpinned during the quiz: one violation',
      [quiz, lock, allow, unpin, later(60_000)],
      ['lock:pinned', 'lock:unpinned', `violation:${UNPIN}`],
      'none',
    ],
    ['a second request while pinned', [quiz, lock, allow, lock], ['lock:pinned', 'lock:pinned'], 'pinned'],
    [
      'pinned again after unpinning',
      [quiz, lock, allow, unpin, lock, allow, unpin],
      ['lock:pinned', 'lock:unpinned', `violation:${UNPIN}`, 'lock:pinned', 'lock:unpinned', `violation:${UNPIN}`],
      'none',
    ],
    ['released at QUIZ_ENDED', [quiz, lock, allow, quizEnds], ['lock:pinned', 'lock:released'], 'none'],
    ['released when the next page starts', [quiz, lock, allow, nextPage], ['lock:pinned', 'lock:released'], 'none'],
    ['released when the renderer dies', [quiz, lock, allow, rendererDies], ['lock:pinned', 'lock:released'], 'none'],
    ['released by the submit-and-close of the exit dialog', [quiz, lock, allow, submitAndClose], ['lock:pinned', 'lock:released'], 'none'],
    [
      'released while the dialog is still up; an allow after the quiz is given back',
      [quiz, lock, quizEnds, allow],
      ['lock:released'],
      'none',
    ],
    ['released while the dialog is still up; a refusal after it', [quiz, lock, quizEnds, deny, touch], ['lock:released'], 'none'],
    [
      'unpinned, then the quiz ends: nothing to release',
      [quiz, lock, allow, unpin, quizEnds],
      ['lock:pinned', 'lock:unpinned', `violation:${UNPIN}`],
      'none',
    ],
  ])('%s', async (_name, steps, heard, mode) => {
    const s = await play(steps);
    expect(s.heard).toEqual(heard);
    expect(s.device.screenLock.mode).toBe(mode);
    expect(s.device.screenLock.pinDialogOpen).toBe(false);
  });

  it("a device manager's lock: no dialog, no exit for the student, released at the end", async () => {
    const s = await play([quiz, lock], [managed]);
    expect([s.device.screenLock.pinDialogOpen, s.device.screenLock.mode]).toEqual([false, 'locked']);
    for (const step of [unpin, home, later(60_000), back, quizEnds]) {
      await step(s);
      await settle();
    }
    expect(s.heard).toEqual(['lock:locked', 'lock:released']);
    // The prefix picks out start and stop together, which fixes their order as well as one call of
    // each.
    expect(s.device.journal.filter((call) => call.startsWith('screenLock.st'))).toEqual(['screenLock.start', 'screenLock.stop']);
  });

  it('asks Android once for a request the dialog still answers', async () => {
    const s = await play([quiz, lock, lock, lock, allow]);
    // Two more requests arrive while the dialog is open, yet one start goes out and the page hears
    // one answer.
    expect(s.device.journal.filter((call) => call === 'screenLock.start')).toHaveLength(1);
    expect(s.heard).toEqual(['lock:pinned']);
  });

  it('a page shown at run time of another origin is not told the state', async () => {
    const s = await play([quiz, lock, allow, unpin], [], 'https://partner.example');
    // The lock state is withheld from the foreign origin, while the violation is still delivered.
    expect(s.heard).toEqual([`violation:${UNPIN}`]);
  });

  it('a page of another origin cannot ask for the lock', async () => {
    // The third argument is the sender's address; the page itself keeps TEST_ORIGIN.
    const s = await play([quiz, (t) => t.webView.post('AntiCheatBridge', 'QUIZ_LOCK', 'https://partner.example/frame')]);
    expect(s.device.journal).not.toContain('screenLock.start');
  });

  it.each<[string, boolean]>([
    ['while pinned: nothing opens, nothing is reported', true],
    ['without the lock: the tapped link leaves, and that is a departure', false],
  ])('a tapped link to another site or app %s', async (_name, pinned) => {
    const s = await play(pinned ? [quiz, lock, allow] : [quiz]);
    s.webView.follow('https://example.org/materi');
    s.webView.follow('tel:+62211234567');
    await settle();
    // Two seconds are enough for a departure to be reported, as in the declined row that presses
    // Home.
    jest.advanceTimersByTime(2000);
    await settle();
    expect(s.device.externalApps.opens.map((open) => open.via)).toEqual(pinned ? [] : ['browser', 'system']);
    // The app does not even try: Android would refuse and show its pinning toast.
    expect(s.device.externalApps.refusedStarts).toBe(0);
    // Both links leave the app without a return in between, so they make one violation together.
    expect(s.heard.filter((line) => line.startsWith('violation'))).toEqual(pinned ? [] : [`violation:${AWAY}`]);
  });

  it.each<[number, boolean]>([
    [13, false],
    [14, true],
    [15, true],
  ])('on Android %i the quiz marks its text sensitive to non-tools: %s, automatic again after', async (version, marked) => {
    // Set in preparation, so the version is in place when QUIZ_STARTED turns the marking on from
    // Android 14 upwards.
    const s = await play([quiz], [(t) => void (t.device.androidVersion = version)]);
    expect(s.device.screenLock.accessibilityDataSensitive).toBe(marked);
    await quizEnds(s);
    await settle();
    expect(s.device.screenLock.accessibilityDataSensitive).toBe(false);
  });
});
