import type { PromptKind } from '../../device/types';
import type { GuardInput, Violation } from '../judge';
import { IN_FRONT, runTimeline, wait, type Step } from './timeline';

const quiz: Step = { kind: 'quiz', active: true };
const quizEnds: Step = { kind: 'quiz', active: false };
const open = (prompt: PromptKind): GuardInput => ({ kind: 'prompt', prompt, open: true });
const close = (prompt: PromptKind): GuardInput => ({ kind: 'prompt', prompt, open: false });
const focus = (focused: boolean): GuardInput => ({ kind: 'focus', focused });
const top = (on: boolean): GuardInput => ({ kind: 'topResumed', top: on });
const split = (on: boolean): GuardInput => ({ kind: 'multiWindow', on });
const task = (visible: boolean): GuardInput => ({ kind: 'taskVisible', visible });
const tap: GuardInput = { kind: 'notificationTap' };
const lock = (mode: 'none' | 'pinned' | 'locked'): GuardInput => ({ kind: 'lockTask', mode });

// Android's order when something covers the activity (Android 10+), and when it is in front again.
const covered: Step[] = [top(false), { kind: 'paused' }, focus(false)];
const home: Step[] = [...covered, { kind: 'stopped' }];
const back: Step[] = [{ kind: 'started' }, { kind: 'resumed' }, top(true), focus(true)];
const front: Step[] = [{ kind: 'resumed' }, top(true), focus(true)];

const AWAY: Violation = 'departure';
const OTHER: Violation = 'otherWindow';
const SPLIT: Violation = 'splitScreen';
const CHOOSER: Violation = 'chooserTooLong';
const UNPINNED: Violation = 'unpinned';

describe('the exam judge over fact sequences', () => {
  it.each<[string, Step[], [Violation, number][]]>([
    // Leaving the app, from anywhere: once, at the stop.
    ['home from the page', [quiz, wait(100), ...home, wait(60_000), ...back], [[AWAY, 100]]],
    [
      'two trips: two reports',
      [quiz, ...home, wait(10), ...back, wait(10), ...home, ...back],
      [
        [AWAY, 0],
        [AWAY, 20],
      ],
    ],
    ['home outside a quiz', [...home, wait(10), ...back, quiz, wait(600_000)], []],
    ['the quiz ends while away, starts again in front', [quiz, ...home, quizEnds, ...back, quiz, wait(600_000)], [[AWAY, 0]]],
    ['a quiz that starts while the app is away', [...home, wait(50), quiz], [[AWAY, 50]]],
    [
      'home from a permission dialog',
      [
        quiz,
        open('permission'),
        ...covered,
        wait(2000),
        { kind: 'stopped' },
        wait(30_000),
        { kind: 'started' },
        wait(5000),
        ...front,
        close('permission'),
      ],
      [[AWAY, 2000]],
    ],
    ['a permission dialog answered after 10 min', [quiz, open('location'), ...covered, wait(600_000), ...front, close('location')], []],
    // A tap on our notification: never, however slow the trampoline; a tap and then home: yes.
    ['a tap, the trampoline back after 10 s', [quiz, ...covered, wait(200), tap, wait(10_000), ...front, wait(600_000)], []],
    ['the shade pulled 2 s, then a tap', [quiz, focus(false), wait(2000), top(false), { kind: 'paused' }, tap, wait(5000), ...front], []],
    [
      'a tap, then home 1 s later',
      [quiz, ...covered, tap, wait(300), ...front, wait(1000), ...home, wait(60_000), ...back],
      [[AWAY, 1300]],
    ],
    ['a tap while in front explains no later pause', [quiz, tap, wait(1000), ...covered, wait(3000)], [[OTHER, 4000]]],
    // The page's own dialogs and pickers, back to back, the second announced before the first's focus comes back.
    [
      'confirm then alert, the announcement overtaking the focus',
      [
        quiz,
        open('pageDialog'),
        focus(false),
        wait(4000),
        close('pageDialog'),
        open('pageDialog'),
        focus(true),
        focus(false),
        wait(4000),
        focus(true),
        wait(600_000),
      ],
      [],
    ],
    [
      'a drop-down open for 10 s',
      [quiz, open('pagePicker'), focus(false), wait(10_000), focus(true), close('pagePicker'), wait(600_000)],
      [],
    ],
    [
      'a leave-page dialog the page never closes',
      [quiz, open('pageDialog'), focus(false), wait(5000), focus(true), focus(false), wait(3000)],
      [[OTHER, 8000]],
    ],
    ['the quiz-exit dialog open for 10 min', [quiz, open('appDialog'), focus(false), wait(600_000)], []],
    // System windows that take the focus, not the top.
    ['the shade for 2999 ms', [quiz, focus(false), wait(2999), focus(true), wait(600_000)], []],
    ['the shade for 3000 ms', [quiz, focus(false), wait(3000)], [[OTHER, 3000]]],
    ['the shade for 10 min: once', [quiz, focus(false), wait(600_000), focus(true)], [[OTHER, 3000]]],
    ['focus lost before the quiz, kept after its start', [focus(false), wait(10_000), quiz, wait(3000)], [[OTHER, 13_000]]],
    ['the quiz ends during the loss', [quiz, focus(false), wait(2000), quizEnds, wait(600_000)], []],
    // Another app's window taking the top while the app stays resumed.
    ['a pop-up window of another app', [quiz, top(false), focus(false), wait(60_000), top(true), focus(true)], [[OTHER, 500]]],
    ['a pop-up window for 499 ms', [quiz, top(false), wait(499), top(true), wait(600_000)], []],
    [
      'two pop-up windows: twice',
      [quiz, top(false), wait(600), top(true), wait(10), top(false), wait(600)],
      [
        [OTHER, 500],
        [OTHER, 1110],
      ],
    ],
    [
      'another app’s translucent activity pauses the app',
      [quiz, ...covered, wait(2999), ...front, wait(10), ...covered, wait(3000)],
      [[OTHER, 6009]],
    ],
    // Split screen: at once, and at the start of a quiz.
    [
      'split screen',
      [quiz, split(true), wait(10), split(false), wait(10), split(true)],
      [
        [SPLIT, 0],
        [SPLIT, 20],
      ],
    ],
    ['a quiz started in split screen', [split(true), wait(5), quiz], [[SPLIT, 5]]],
    // The file chooser: an opaque prompt of ours.
    [
      'the chooser answered after 59 999 ms',
      [quiz, open('fileChooser'), ...home, wait(59_999), { kind: 'started' }, close('fileChooser'), ...front, wait(600_000)],
      [],
    ],
    [
      'the chooser open for 60 000 ms: once',
      [quiz, open('fileChooser'), ...home, wait(600_000), { kind: 'started' }, close('fileChooser'), ...front],
      [[CHOOSER, 60_000]],
    ],
    ['the chooser open before the quiz', [open('fileChooser'), ...home, wait(50_000), quiz, wait(59_999)], []],
    // The camera app of a file input with capture: opaque too, under the chooser's rule.
    [
      'the camera app answered after 59 999 ms',
      [quiz, open('cameraCapture'), ...home, wait(59_999), { kind: 'started' }, close('cameraCapture'), ...front],
      [],
    ],
    [
      'the camera app open for 60 000 ms: once',
      [quiz, open('cameraCapture'), ...home, wait(600_000), { kind: 'started' }, close('cameraCapture'), ...front],
      [[CHOOSER, 60_000]],
    ],
    [
      'home from the chooser, where Android tells',
      [
        quiz,
        open('fileChooser'),
        ...home,
        wait(1000),
        task(false),
        wait(20_000),
        task(true),
        wait(5000),
        { kind: 'started' },
        close('fileChooser'),
        ...front,
      ],
      [[AWAY, 1000]],
    ],
    [
      'the chooser closed while the task is away: a departure still',
      [quiz, open('fileChooser'), ...home, task(false), wait(10), close('fileChooser'), wait(10), ...back],
      [[AWAY, 0]],
    ],
    // The quiz's lock: while it holds nothing else can be reached; the student's unpinning is reported once.
    ['pinned: the app stopped (the screen off, Recents) leads nowhere', [quiz, lock('pinned'), ...home, wait(60_000), ...back], []],
    ['pinned: another window over it still counts', [quiz, lock('pinned'), focus(false), wait(3001)], [[OTHER, 3000]]],
    ['unpinned during the quiz', [quiz, lock('pinned'), wait(20), lock('none'), wait(600_000)], [[UNPINNED, 20]]],
    [
      'unpinned, then home: both',
      [quiz, lock('pinned'), lock('none'), wait(10), ...home],
      [
        [UNPINNED, 0],
        [AWAY, 10],
      ],
    ],
    [
      'the lock ends while the app is away: the departure counts then',
      [quiz, lock('pinned'), ...home, wait(500), lock('none')],
      [
        [UNPINNED, 500],
        [AWAY, 500],
      ],
    ],
    ["a device manager's lock ends: not the student's doing", [quiz, lock('locked'), ...home, ...back, lock('none')], []],
    ['unpinned outside a quiz, or after it', [lock('pinned'), lock('none'), quiz, lock('pinned'), quizEnds, lock('none')], []],
  ])('%s', (_name, steps, expected) => {
    const reports = runTimeline(steps, IN_FRONT).map(({ violation, at }) => [violation, at]);
    expect(reports).toEqual(expected);
  });
});
