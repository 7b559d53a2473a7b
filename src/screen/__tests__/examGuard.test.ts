/*
 * Plays sequences of phone events against a running screen and checks which cheat violations the
 * page is told about. Each table row is a list of steps, small functions that change the quiz
 * state, the window focus, the foreground app or the fake clock. After the last step the scripts
 * sent to the web view are run in a sandbox whose recordCheatViolation collects the reasons. A row
 * thus covers the whole path from a phone fact through the exam guard to the page, including the
 * order and number of reports.
 */
import vm from 'node:vm';

import type { PromptKind } from '../../device/types';
import { NOTIFICATION_ATTRIBUTES } from '../../services/notificationChannel';
import { START_URL, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';

const SPLIT = 'Membuka layar terpisah saat kuis';
const OTHER = 'Membuka jendela lain saat kuis';
const AWAY = 'Meminimalkan aplikasi / beralih ke aplikasi lain';
const CHOOSER = 'Membuka pemilih berkas terlalu lama saat kuis';

type Screen = ReturnType<typeof startScreen>;
type Step = (s: Screen) => void | Promise<void>;

beforeEach(() => {
  // Installed before a screen exists, so the guard's waiting times follow later() and ten minutes
  // pass at once.
  jest.useFakeTimers();
  // Drops prompts a row left unanswered, which the next row's answer step would otherwise close.
  answers = [];
});
afterEach(() => jest.useRealTimers());

/** The reasons the page's recordCheatViolation received, running the scripts as the page would. */
function violationsReported({ webView }: Screen): string[] {
  const reasons: string[] = [];
  const recordCheatViolation = (reason: string) => void reasons.push(reason);
  // Each script gets a fresh context that shares the one collecting function. A script that does
  // not call it adds nothing, and the bare window object serves scripts that refer to `window`.
  for (const script of webView.scripts) vm.runInNewContext(script, { recordCheatViolation, window: {} });
  return reasons;
}

const quiz: Step = (s) => s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
const quizEnds: Step = (s) => s.webView.post('AntiCheatBridge', 'QUIZ_ENDED');
const split =
  (on: boolean): Step =>
  (s) =>
    s.device.setSplitScreen(on);
const loseFocus: Step = (s) => s.device.loseFocus();
const regainFocus: Step = (s) => s.device.regainFocus();
const later =
  (ms: number): Step =>
  () =>
    void jest.advanceTimersByTime(ms);
const home: Step = (s) => s.device.leave();
const back: Step = (s) => s.device.returnToApp();
/**
 * Settles so that the dialog is shown, and the guard told of it, before the next step takes the
 * focus away.
 */
const exitDialog: Step = async (s) => {
  s.device.back();
  await settle();
};
const postNotification = (s: Screen) =>
  s.device.ports.createLocalNotifications().show({ id: 5, title: 'Kuis', body: 'Mulai', payload: '', attributes: NOTIFICATION_ATTRIBUTES });
/**
 * The notification has to be posted first; the tap refers to it by the same id, 5.
 */
const tapNotification: Step = async (s) => {
  await postNotification(s);
  s.device.tapNotification(5);
};
/** The trampoline hands back only after `ms`. */
const slowTap =
  (ms: number): Step =>
  async (s) => {
    await postNotification(s);
    // The tap returns a function that brings the app back; the clock moves before it is called, so
    // the guard sees an absence of `ms`.
    const handBack = s.device.tapNotification(5, { returnLater: true });
    jest.advanceTimersByTime(ms);
    handBack();
  };
let answers: (() => void)[] = [];
/**
 * Opens a system prompt and queues the function that closes it, for a later answer step.
 */
const prompt =
  (kind: PromptKind): Step =>
  (s) =>
    void answers.push(s.device.systemPrompt(kind));
/**
 * Closes the oldest open prompt, and does nothing when none is open.
 */
const answer: Step = () => answers.shift()?.();
const otherApp =
  (on: boolean): Step =>
  (s) =>
    s.device.otherAppWindow(on);

describe('the exam guard on the screen: the phone’s facts judged, the page told', () => {
  // Pairs of rows fix the limits: 2999 ms without focus is tolerated and 3001 ms is reported; a
  // file chooser answered after 59 s passes and one open for 60 s does not. A loss counts once
  // however long it lasts, and going home during a loss of 500 ms yields the departure alone.
  // State from before the quiz counts too: split screen entered earlier is reported when the quiz
  // starts.
  it.each<[string, Step[], string[]]>([
    ['split screen: at once', [quiz, split(true)], [SPLIT]],
    ['split screen twice: once per entry', [quiz, split(true), split(false), later(10_000), split(true)], [SPLIT, SPLIT]],
    ['a quiz started in split screen', [split(true), quiz], [SPLIT]],
    ['split screen outside a quiz', [split(true), split(false), quiz], []],
    ['split screen after the quiz ended', [quiz, quizEnds, split(true)], []],
    ['focus lost for 2999 ms: a pull of the shade', [quiz, loseFocus, later(2999), regainFocus, later(600_000)], []],
    ['focus lost for 3001 ms', [quiz, loseFocus, later(3001)], [OTHER]],
    ['focus lost for 10 min: one violation per loss', [quiz, loseFocus, later(600_000), regainFocus], [OTHER]],
    ['two long losses', [quiz, loseFocus, later(3001), regainFocus, loseFocus, later(3001)], [OTHER, OTHER]],
    ['focus lost before the quiz, kept after its start', [loseFocus, quiz, later(3001)], [OTHER]],
    ['the quiz ends during the loss', [quiz, loseFocus, later(2000), quizEnds, later(600_000)], []],
    ['focus lost to the app’s own quiz-exit dialog', [quiz, exitDialog, loseFocus, later(600_000)], []],
    ['focus lost, then home: the departure alone', [quiz, loseFocus, later(500), home, later(600_000)], [AWAY]],
    ['home, then back and the shade for long', [quiz, loseFocus, home, later(1000), back, loseFocus, later(3001)], [AWAY, OTHER]],
    ['the shade pulled, a notification tapped: nothing', [quiz, loseFocus, later(1500), tapNotification, regainFocus, later(600_000)], []],
    ['a notification tapped, then home 1.0 s later for 10 min', [quiz, tapNotification, later(1000), home, later(600_000), back], [AWAY]],
    ['a notification tapped, the trampoline back after 20 s', [quiz, slowTap(20_000), later(600_000)], []],
    ['another app’s pop-up window for 10 s', [quiz, otherApp(true), later(10_000), otherApp(false), later(600_000)], [OTHER]],
    ['a permission dialog answered after 10 min', [quiz, prompt('permission'), later(600_000), answer, later(600_000)], []],
    ['home from a permission dialog', [quiz, prompt('location'), later(2000), home, later(60_000), back, answer], [AWAY]],
    ['the file chooser answered after 59 s', [quiz, prompt('fileChooser'), later(59_000), answer, later(600_000)], []],
    ['the file chooser open for 60 s', [quiz, prompt('fileChooser'), later(60_000), answer, later(600_000)], [CHOOSER]],
    ['home from the file chooser', [quiz, prompt('fileChooser'), later(1000), home, later(1000), back, answer], [AWAY]],
    ['a drop-down open for 10 s', [quiz, prompt('pagePicker'), later(10_000), answer, later(600_000)], []],
  ])('%s', async (_name, steps, reasons) => {
    const s = startScreen();
    // Without the guard the exitDialog step's back press would reach no handler, and no dialog
    // would open.
    s.screen.attachBackGuard();
    // Loaded before the steps run, because a page start would clear the quiz flag they set.
    s.webView.loadPage(`${START_URL}/kuis/7`);
    // One at a time, since the order is what a row tests and some steps are asynchronous.
    for (const step of steps) await step(s);
    expect(violationsReported(s)).toEqual(reasons);
    // Every violation leaves the quiz running.
    if (reasons.length > 0) expect(s.state()._isQuizActive).toBe(true);
  });
});
