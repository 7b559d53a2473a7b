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

/** What the app does: start or stop the lock task, tell the page a state, report the unpinning. */
export type QuizLockEffect = 'start' | 'stop' | 'violation' | QuizLockNews;

export interface QuizLockStep {
  state: QuizLockState;
  effects: readonly QuizLockEffect[];
}

/** The page is told every state it moves to. */
const moveTo = (state: QuizLockState & QuizLockNews, ...more: QuizLockEffect[]): QuizLockStep => ({ state, effects: [state, ...more] });

/** A mode read while asking: the dialog's answer is in only once a touch or a resume reached the app. */
function answer(mode: LockTaskMode, after: LockTaskMoment): QuizLockStep {
  if (mode === 'pinned' || mode === 'locked') return moveTo(mode);
  if (mode === 'unreadable') return moveTo('unavailable');
  return after === 'touch' || after === 'resume' ? moveTo('declined') : { state: 'asking', effects: [] };
}

/** A mode read once the answer is known: the student or a device manager changed it since. */
function change(state: QuizLockState, mode: LockTaskMode): QuizLockStep {
  if (mode === 'pinned' || mode === 'locked') return mode === state ? { state, effects: [] } : moveTo(mode);
  // Only pinning is the student's to leave; a device manager's lock ends by the manager.
  if (mode === 'none' && state === 'pinned') return moveTo('unpinned', 'violation');
  if (mode === 'none' && state === 'locked') return moveTo('unpinned');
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

/** The lock keeps the student in the app: nothing may leave it. */
export function keepsInApp(state: QuizLockState): boolean {
  return state === 'pinned' || state === 'locked';
}
