import { initialGuardState, judge, type GuardInput, type GuardState, type LockTask, type Violation } from './judge';
import type { PhoneFact, PromptKind, WindowFacts } from '../device/types';

/**
 * Runs the judge over the phone's facts from its creation on: the one state, the one timer the
 * judge asks for, and its reports handed to `report`. Its owner hands it every fact after
 * `initial`; the quiz and the app's own dialogs come from the screen.
 */
export class ExamJudge {
  private state: GuardState;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    initial: WindowFacts,
    private readonly report: (violation: Violation) => void,
  ) {
    this.state = initialGuardState(initial);
  }

  /** A fact the phone told. */
  fact(fact: PhoneFact): void {
    this.hear(fact);
  }

  /** Called on every change of the quiz flag. */
  quiz(active: boolean): void {
    this.hear({ kind: 'quiz', active });
  }

  /** The quiz's lock: the lock task mode it last read. */
  lockTask(mode: LockTask): void {
    this.hear({ kind: 'lockTask', mode });
  }

  /** A prompt of the app's own UI (the quiz-exit dialog) opened or closed. */
  ownPrompt(prompt: PromptKind, open: boolean): void {
    this.hear({ kind: 'prompt', prompt, open });
  }

  private hear(input: GuardInput): void {
    const now = Date.now();
    const { state, reports, timers } = judge(this.state, input, now);
    this.state = state;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = timers[0];
    if (next !== undefined) this.timer = setTimeout(() => this.hear({ kind: 'tick' }), Math.max(0, next - now));
    for (const violation of reports) this.report(violation);
  }
}
