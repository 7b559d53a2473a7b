import type { LockTaskMoment, LockTaskMode } from '../device/types';

/** Where a quiz's lock stands: 'asking' while Android's dialog may be up. */
export type QuizLockState = 'off' | 'asking' | 'pinned' | 'locked' | 'declined' | 'unpinned' | 'unavailable';

/** What the page's `window.onQuizLock(state)` is told. */
export type QuizLockNews = 'pinned' | 'locked' | 'declined' | 'unpinned' | 'released' | 'unavailable';

export type QuizLockEvent =
  /** The page's QUIZ_LOCK. */
  | { kind: 'request'; quizActive: boolean }
  /** A read of Android's lock task mode. */
  | { kind: 'read'; mode: LockTaskMode; after: LockTaskMoment }
  /** Android refused the call. */
  | { kind: 'refused' }
  /** The quiz is over, whichever way it ended. */
  | { kind: 'quizEnded' };

/** What the app does: start or stop the lock task, tell the page a state. */
export type QuizLockEffect = 'start' | 'stop' | QuizLockNews;

export interface QuizLockStep {
  state: QuizLockState;
  effects: readonly QuizLockEffect[];
}

/** The page is told every state it moves to. */
const moveTo = (state: QuizLockState & QuizLockNews): QuizLockStep => ({ state, effects: [state] });

/** A mode read while asking: the dialog's answer is in only once a touch or a resume reached the app. */
function answer(mode: LockTaskMode, after: LockTaskMoment): QuizLockStep {
  if (mode === 'pinned' || mode === 'locked') return moveTo(mode);
  if (mode === 'unreadable') return moveTo('unavailable');
  return after === 'touch' || after === 'resume' ? moveTo('declined') : { state: 'asking', effects: [] };
}

/** A mode read once the answer is known: the student or a device manager changed it since. */
function change(state: QuizLockState, mode: LockTaskMode): QuizLockStep {
  if (mode === 'pinned' || mode === 'locked') return mode === state ? { state, effects: [] } : moveTo(mode);
  if (mode === 'none' && (state === 'pinned' || state === 'locked')) return moveTo('unpinned');
  return { state, effects: [] };
}

/** The whole rule of a quiz's lock: each event's next state and what the app does for it. */
export function nextQuizLock(state: QuizLockState, event: QuizLockEvent): QuizLockStep {
  const held = state === 'pinned' || state === 'locked';
  switch (event.kind) {
    case 'request':
      if (!event.quizActive || state === 'asking') return { state, effects: [] };
      // Asked again while held: the page hears where it stands, and Android is not asked twice.
      return held ? { state, effects: [state] } : { state: 'asking', effects: ['start'] };
    case 'read':
      if (state === 'off') return { state, effects: [] };
      return state === 'asking' ? answer(event.mode, event.after) : change(state, event.mode);
    case 'refused':
      return state === 'asking' ? moveTo('unavailable') : { state, effects: [] };
    case 'quizEnded':
      // The lock the app holds or asked for is given back.
      return { state: 'off', effects: held || state === 'asking' ? ['stop', 'released'] : [] };
  }
}

/** The lock task mode a state stands for, as the exam judge hears it: the student is kept in the app while it is not 'none'. */
export function lockTaskOf(state: QuizLockState): 'none' | 'pinned' | 'locked' {
  return state === 'pinned' || state === 'locked' ? state : 'none';
}
