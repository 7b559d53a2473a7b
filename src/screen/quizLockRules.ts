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

export type QuizLockEffect = { kind: 'start' } | { kind: 'stop' } | { kind: 'tell'; news: QuizLockNews } | { kind: 'violation' };

export interface QuizLockStep {
  state: QuizLockState;
  effects: readonly QuizLockEffect[];
}

const tell = (news: QuizLockNews): QuizLockEffect => ({ kind: 'tell', news });
const stay = (state: QuizLockState): QuizLockStep => ({ state, effects: [] });
const moveTo = (state: QuizLockState & QuizLockNews, ...effects: QuizLockEffect[]): QuizLockStep => ({
  state,
  effects: [tell(state), ...effects],
});

/** The lock the app holds or asked for, which the quiz's end gives back. */
function holdsOrAsks(state: QuizLockState): boolean {
  return state === 'asking' || state === 'pinned' || state === 'locked';
}

/** A mode read while asking: the dialog's answer is in only once a touch or a resume reached the app. */
function answer(mode: LockTaskMode, after: LockTaskMoment): QuizLockStep {
  if (mode === 'pinned' || mode === 'locked') return moveTo(mode);
  if (mode === 'unreadable') return moveTo('unavailable');
  return after === 'touch' || after === 'resume' ? moveTo('declined') : stay('asking');
}

/** A mode read once the answer is known: the student or a device manager changed it since. */
function change(state: QuizLockState, mode: LockTaskMode): QuizLockStep {
  if (mode === 'unreadable' || mode === state) return stay(state);
  if (mode === 'pinned' || mode === 'locked') return moveTo(mode);
  // Only pinning is the student's to leave; a device manager's lock ends by the manager.
  if (state === 'pinned') return moveTo('unpinned', { kind: 'violation' });
  if (state === 'locked') return moveTo('unpinned');
  return stay(state);
}

/** The whole rule of a quiz's lock: each event's next state and what the app does for it. */
export function nextQuizLock(state: QuizLockState, event: QuizLockEvent): QuizLockStep {
  switch (event.kind) {
    case 'request':
      if (!event.quizActive || state === 'asking') return stay(state);
      // Asked again while held: the page hears where it stands, and Android is not asked twice.
      if (state === 'pinned' || state === 'locked') return { state, effects: [tell(state)] };
      return { state: 'asking', effects: [{ kind: 'start' }] };
    case 'read':
      if (state === 'off') return stay(state);
      return state === 'asking' ? answer(event.mode, event.after) : change(state, event.mode);
    case 'refused':
      return state === 'asking' ? moveTo('unavailable') : stay(state);
    case 'quizEnded':
      return holdsOrAsks(state) ? { state: 'off', effects: [{ kind: 'stop' }, tell('released')] } : stay('off');
  }
}

/** The lock keeps the student in the app: nothing may leave it. */
export function keepsInApp(state: QuizLockState): boolean {
  return state === 'pinned' || state === 'locked';
}
