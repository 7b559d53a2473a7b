/*
 * Checks the lock's transition rules without a device: nextQuizLock takes a state and an event and
 * returns the next state with its effects, and lockTaskOf maps a state to a lock task mode. run
 * folds a list of events, feeding each resulting state into the next step and joining the effects
 * in order, so a row can start in whatever state it needs and check the whole path.
 */
import { lockTaskOf, nextQuizLock, type QuizLockEvent, type QuizLockState } from '../quizLockRules';

const request = (quizActive = true): QuizLockEvent => ({ kind: 'request', quizActive });
/**
 * The after part decides what a reading of none means while asking: after a call or poll the
 * dialog may still be up, so the state stays; after a touch or resume the dialog is gone, so it
 * becomes declined.
 */
const read = (mode: 'none' | 'pinned' | 'locked' | 'unreadable', after: 'call' | 'touch' | 'resume' | 'poll' = 'poll'): QuizLockEvent => ({
  kind: 'read',
  mode,
  after,
});
/**
 * Counts while asking, where it leads to unavailable; once pinned it changes nothing.
 */
const refused: QuizLockEvent = { kind: 'refused' };
/**
 * Releases from asking, pinned and locked with stop and then released; declined, unpinned and off
 * have nothing to give back.
 */
const ended: QuizLockEvent = { kind: 'quizEnded' };

/** The effects as short words: start, stop, and the page told "x" as tell:x. */
function run(events: QuizLockEvent[], from: QuizLockState = 'off'): { state: QuizLockState; effects: string[] } {
  let state = from;
  const effects: string[] = [];
  for (const event of events) {
    const step = nextQuizLock(state, event);
    state = step.state;
    // start and stop are calls to Android, kept bare; the rest are states to tell the page and get
    // the prefix.
    for (const effect of step.effects) effects.push(effect === 'start' || effect === 'stop' ? effect : `tell:${effect}`);
  }
  return { state, effects };
}

describe("the quiz lock's states and transitions", () => {
  // Traced through the unpinned-twice row: none turns pinned into unpinned and tells it, the
  // request gives start and asking, pinned is told again, and the last none tells unpinned a
  // second time. Repeated readings of none in unpinned add nothing, which is why the row before it
  // tells once.
  it.each<[string, QuizLockState, QuizLockEvent[], QuizLockState, string[]]>([
    // name                                          from          events                                            to            effects
    ['a request outside a quiz is ignored', 'off', [request(false)], 'off', []],
    ['a request in a quiz asks Android', 'off', [request()], 'asking', ['start']],
    ['the call reads none: the dialog is up', 'off', [request(), read('none', 'call')], 'asking', ['start']],
    ['a poll reads none while the dialog is up', 'asking', [read('none', 'poll')], 'asking', []],
    ['allowed: a read sees pinning', 'asking', [read('pinned')], 'pinned', ['tell:pinned']],
    ['allowed, then the first touch', 'asking', [read('pinned'), read('pinned', 'touch')], 'pinned', ['tell:pinned']],
    ['declined: the first touch reads none', 'asking', [read('none', 'touch')], 'declined', ['tell:declined']],
    ['declined: the screen went off, the resume reads none', 'asking', [read('none', 'resume')], 'declined', ['tell:declined']],
    ['declined, then pinned after all', 'declined', [read('pinned')], 'pinned', ['tell:pinned']],
    ['declined, asked again', 'declined', [request()], 'asking', ['start']],
    ['unpinned during the quiz: told once', 'pinned', [read('none'), read('none'), read('none', 'resume')], 'unpinned', ['tell:unpinned']],
    [
      'unpinned twice: once per time',
      'pinned',
      [read('none'), request(), read('pinned'), read('none')],
      'unpinned',
      ['tell:unpinned', 'start', 'tell:pinned', 'tell:unpinned'],
    ],
    ["a device manager's lock at once", 'off', [request(), read('none', 'call'), read('locked')], 'locked', ['start', 'tell:locked']],
    ["a device manager's lock read at the call", 'asking', [read('locked', 'call')], 'locked', ['tell:locked']],
    ['the device manager ends its lock', 'locked', [read('none')], 'unpinned', ['tell:unpinned']],
    ['a second request while pinned: told again, Android not asked', 'pinned', [request()], 'pinned', ['tell:pinned']],
    ['a second request while locked', 'locked', [request()], 'locked', ['tell:locked']],
    ['a second request while the dialog is up', 'asking', [request()], 'asking', []],
    ['Android refused the call', 'asking', [refused], 'unavailable', ['tell:unavailable']],
    ['the mode cannot be read', 'asking', [read('unreadable', 'call')], 'unavailable', ['tell:unavailable']],
    ['unreadable while pinned changes nothing', 'pinned', [read('unreadable')], 'pinned', []],
    ['unavailable, asked again', 'unavailable', [request()], 'asking', ['start']],
    ['a refusal after the answer changes nothing', 'pinned', [refused], 'pinned', []],
    ['the quiz ends while pinned: released', 'pinned', [ended], 'off', ['stop', 'tell:released']],
    ['the quiz ends while locked: released', 'locked', [ended], 'off', ['stop', 'tell:released']],
    ['the quiz ends while the dialog is up: released', 'asking', [ended], 'off', ['stop', 'tell:released']],
    ['the quiz ends after a refusal: nothing to release', 'declined', [ended], 'off', []],
    ['the quiz ends after unpinning: nothing to release', 'unpinned', [ended], 'off', []],
    ['the quiz ends without a lock', 'off', [ended], 'off', []],
    ['reads after the release count for nothing', 'pinned', [ended, read('pinned'), read('none')], 'off', ['stop', 'tell:released']],
  ])('%s', (_name, from, events, to, effects) => {
    expect(run(events, from)).toEqual({ state: to, effects });
  });

  // asking maps to none, because pinning has not begun while the dialog is up; pinned and locked
  // are the two states that hold a lock.
  it.each<[QuizLockState, string]>([
    ['off', 'none'],
    ['asking', 'none'],
    ['pinned', 'pinned'],
    ['locked', 'locked'],
    ['declined', 'none'],
    ['unpinned', 'none'],
    ['unavailable', 'none'],
  ])('%s stands for the lock task mode %s', (state, mode) => {
    expect(lockTaskOf(state)).toBe(mode);
  });
});
