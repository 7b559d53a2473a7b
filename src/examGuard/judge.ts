import { QUIZ_CHOOSER_GRACE_MS, QUIZ_FOCUS_GRACE_MS, QUIZ_TOP_LOSS_SETTLE_MS } from '../config';
import type { PhoneFact, PromptKind, WindowFacts } from '../device/types';
import { windowFactsAfter } from '../device/windowFacts';

/** What the page is told of, each with its own reason. */
export type Violation = 'departure' | 'otherWindow' | 'splitScreen' | 'chooserTooLong' | 'unpinned';

/** Android's lock task mode as the quiz's lock last read it: screen pinning, or a device manager's lock. */
export type LockTask = 'none' | 'pinned' | 'locked';

/** What the judge hears: a fact of the phone, the quiz switched on or off, or the time passing. */
export type GuardInput = PhoneFact | { kind: 'quiz'; active: boolean } | { kind: 'lockTask'; mode: LockTask } | { kind: 'tick' };

/** Prompts that stop the activity beneath them: another app's activity fills the screen. */
const OPAQUE: ReadonlySet<PromptKind> = new Set(['fileChooser', 'cameraCapture']);
/** Prompts that pause the activity and leave it visible (GrantPermissionsActivity is translucent). */
const PAUSING: ReadonlySet<PromptKind> = new Set(['permission', 'location', 'camera', 'storage']);
/** Dialogs and pickers in the app's own window: they take its focus and nothing else. */
const IN_WINDOW: ReadonlySet<PromptKind> = new Set(['pageDialog', 'pagePicker', 'appDialog']);
/**
 * The page's dialogs and pickers close when the page says so, or at the latest when the focus comes
 * back after they took it: the page cannot tell of a leave-page dialog it stayed on.
 */
const CLOSED_BY_FOCUS: ReadonlySet<PromptKind> = new Set(['pageDialog', 'pagePicker']);

interface OpenPrompt {
  readonly kind: PromptKind;
  readonly since: number;
  /** The window lost its focus while this prompt was open. */
  readonly tookFocus: boolean;
  /** Reported as open too long (opaque prompts only). */
  readonly reported: boolean;
}

export interface GuardState {
  readonly quiz: boolean;
  readonly quizSince: number;
  readonly window: WindowFacts;
  readonly prompts: readonly OpenPrompt[];
  /** Android told that the task is off the screen behind an opaque prompt of ours. */
  readonly taskHidden: boolean;
  /** A tap on one of our notifications explains the current time out of front (its trampoline). */
  readonly tapped: boolean;
  /** The current trip away is reported. */
  readonly departureReported: boolean;
  /** Another window is reported for the current time out of front. */
  readonly otherWindowReported: boolean;
  /** Since when something unexplained covers the visible app (paused, or its focus lost). */
  readonly coveredSince: number | null;
  /** Since when another window holds the top while the app stays resumed (Android 10+). */
  readonly topLostSince: number | null;
  /** A lock task runs: Home and Recents lead nowhere, and no other app can start. */
  readonly lockTask: LockTask;
}

export interface Verdict {
  readonly state: GuardState;
  readonly reports: readonly Violation[];
  /** The times at which the judge wants to hear a tick; empty when nothing waits. */
  readonly timers: readonly number[];
}

export function initialGuardState(window: WindowFacts): GuardState {
  return {
    quiz: false,
    quizSince: 0,
    window: { ...window },
    prompts: [],
    taskHidden: false,
    tapped: false,
    departureReported: false,
    otherWindowReported: false,
    coveredSince: null,
    topLostSince: null,
    lockTask: 'none',
  };
}

/**
 * The whole rule of what is a violation during a quiz, as a pure function: the state before, one
 * input and the time it arrives. Time that has passed is judged first, then the input. Nothing is
 * reported outside a quiz.
 */
export function judge(before: GuardState, input: GuardInput, now: number): Verdict {
  const reports: Violation[] = [];
  const elapsed = evaluate(before, now, reports);
  const after = evaluate(apply(elapsed, input, now, reports), now, reports);
  return { state: after, reports, timers: timersOf(after) };
}

function apply(state: GuardState, input: GuardInput, now: number, reports: Violation[]): GuardState {
  const window = state.window;
  switch (input.kind) {
    case 'tick':
      return state;
    case 'quiz':
      if (input.active === state.quiz) return state;
      if (input.active && window.multiWindow) reports.push('splitScreen');
      // A quiz starts with nothing reported; what holds then is judged from its start.
      return {
        ...state,
        quiz: input.active,
        quizSince: now,
        departureReported: false,
        otherWindowReported: false,
        coveredSince: null,
        topLostSince: null,
        prompts: state.prompts.map((prompt) => ({ ...prompt, reported: false })),
      };
    case 'focus':
      return focusChanged(state, input.focused);
    case 'multiWindow':
      if (input.on && !window.multiWindow && state.quiz) reports.push('splitScreen');
      return { ...state, window: windowFactsAfter(window, input) };
    case 'notificationTap':
      return { ...state, tapped: true };
    case 'prompt':
      return input.open ? promptOpened(state, input.prompt, now) : promptClosed(state, input.prompt);
    case 'lockTask':
      // Only pinning is the student's to leave; a device manager's lock ends by the manager.
      if (state.quiz && state.lockTask === 'pinned' && input.mode === 'none') reports.push('unpinned');
      return { ...state, lockTask: input.mode };
    case 'taskVisible':
      return { ...state, taskHidden: !input.visible && state.prompts.some(isOpaque) };
    default:
      return { ...state, window: windowFactsAfter(window, input) };
  }
}

function focusChanged(state: GuardState, focused: boolean): GuardState {
  const window = { ...state.window, focused };
  if (!focused) return { ...state, window, prompts: state.prompts.map((prompt) => ({ ...prompt, tookFocus: true })) };
  // The focus is back: a page dialog or picker that took it is answered, whatever the page said.
  return { ...state, window, prompts: state.prompts.filter((prompt) => !(CLOSED_BY_FOCUS.has(prompt.kind) && prompt.tookFocus)) };
}

function promptOpened(state: GuardState, kind: PromptKind, now: number): GuardState {
  return { ...state, prompts: [...state.prompts, { kind, since: now, tookFocus: false, reported: false }] };
}

/** The oldest open prompt of that kind closes; a close without an open changes nothing. */
function promptClosed(state: GuardState, kind: PromptKind): GuardState {
  const index = state.prompts.findIndex((prompt) => prompt.kind === kind);
  if (index < 0) return state;
  const prompts = state.prompts.filter((_, i) => i !== index);
  return { ...state, prompts, taskHidden: state.taskHidden && prompts.some(isOpaque) };
}

function isOpaque(prompt: OpenPrompt): boolean {
  return OPAQUE.has(prompt.kind);
}

function inFront({ started, resumed, topResumed, focused }: WindowFacts): boolean {
  return started && resumed && topResumed && focused;
}

/** Away from the app: not visible with no opaque prompt of ours to explain it, or its task gone from the screen behind one. */
function departed(state: GuardState): boolean {
  // While a lock task runs no other app can be reached: what stops the app then (the screen turned
  // off, Recents a device manager allows) leads nowhere; once the lock ends, it counts again.
  if (state.lockTask !== 'none') return false;
  const opaque = state.prompts.some(isOpaque);
  return opaque ? state.taskHidden : !state.window.started;
}

/** The app is visible but something it cannot explain pauses it or holds its focus. */
function coveredUnexplained(state: GuardState): boolean {
  const { started, resumed, focused } = state.window;
  if (!started || departed(state) || state.tapped) return false;
  if (state.prompts.some((prompt) => PAUSING.has(prompt.kind) || isOpaque(prompt))) return false;
  if (!resumed) return true;
  return !focused && !state.prompts.some((prompt) => IN_WINDOW.has(prompt.kind));
}

/** Another window took the top while the app stays resumed: not a pause of ours, no tap, no prompt of ours. */
function topLostUnexplained(state: GuardState): boolean {
  const { started, resumed, topResumed } = state.window;
  if (!started || !resumed || topResumed || state.tapped) return false;
  return !state.prompts.some((prompt) => PAUSING.has(prompt.kind) || isOpaque(prompt));
}

function chooserDeadline(state: GuardState, prompt: OpenPrompt): number {
  return Math.max(prompt.since, state.quizSince) + QUIZ_CHOOSER_GRACE_MS;
}

/** What holds after the last input and the time that has passed: reports and the next waits. */
function evaluate(state: GuardState, now: number, reports: Violation[]): GuardState {
  let next = state;
  const front = inFront(next.window);
  // Back in front: a tap explains nothing more, and the next time away is a new one.
  if (front && (next.tapped || next.otherWindowReported)) next = { ...next, tapped: false, otherWindowReported: false };
  if (!next.quiz) {
    if (next.coveredSince === null && next.topLostSince === null && !next.departureReported) return next;
    return { ...next, coveredSince: null, topLostSince: null, departureReported: false };
  }

  const away = departed(next);
  if (away && !next.departureReported) reports.push('departure');
  const coveredSince = coveredUnexplained(next) ? (next.coveredSince ?? now) : null;
  const topLostSince = topLostUnexplained(next) ? (next.topLostSince ?? now) : null;
  if (away !== next.departureReported || coveredSince !== next.coveredSince || topLostSince !== next.topLostSince) {
    next = { ...next, departureReported: away, coveredSince, topLostSince };
  }
  const coveredTooLong = coveredSince !== null && now - coveredSince >= QUIZ_FOCUS_GRACE_MS;
  const topTaken = topLostSince !== null && now - topLostSince >= QUIZ_TOP_LOSS_SETTLE_MS;
  if ((coveredTooLong || topTaken) && !next.otherWindowReported) {
    reports.push('otherWindow');
    next = { ...next, otherWindowReported: true };
  }

  if (next.prompts.some((prompt) => isOpaque(prompt) && !prompt.reported && now >= chooserDeadline(next, prompt))) {
    const prompts = next.prompts.map((prompt) => {
      if (!isOpaque(prompt) || prompt.reported || now < chooserDeadline(next, prompt)) return prompt;
      reports.push('chooserTooLong');
      return { ...prompt, reported: true };
    });
    next = { ...next, prompts };
  }
  return next;
}

function timersOf(state: GuardState): number[] {
  if (!state.quiz) return [];
  const timers: number[] = [];
  if (!state.otherWindowReported) {
    if (state.coveredSince !== null) timers.push(state.coveredSince + QUIZ_FOCUS_GRACE_MS);
    if (state.topLostSince !== null) timers.push(state.topLostSince + QUIZ_TOP_LOSS_SETTLE_MS);
  }
  for (const prompt of state.prompts) if (isOpaque(prompt) && !prompt.reported) timers.push(chooserDeadline(state, prompt));
  return timers.sort((a, b) => a - b);
}
