import { QUIZ_FOCUS_GRACE_MS } from '../config';
import type { AppWindow, LifecycleState, WindowChange } from '../device/types';

export type OtherWindowViolation = 'splitScreen' | 'otherWindow';

interface Watch {
  /** The app's own dialog is up: it holds the focus, and no other app does. */
  ownDialogShown(): boolean;
  report(violation: OtherWindowViolation): void;
}

/**
 * Other apps beside a running quiz, which the lifecycle does not see: split screen keeps the
 * activity resumed, and floating windows take only the focus. Entering split screen is reported
 * at once; a focus loss once it has lasted longer than the grace, once per loss. A pause is the
 * departure check's to judge, so no focus loss counts while the app is not resumed.
 */
export class OtherWindowsWatch {
  private unsubscribe: (() => void) | null = null;
  private focused = true;
  private resumed = true;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly appWindow: AppWindow,
    private readonly watch: Watch,
  ) {}

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    if (!quizActive) {
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.stopGrace();
      return;
    }
    this.unsubscribe ??= this.appWindow.subscribe(this.onChange);
    const { focused, splitScreen } = this.appWindow.current();
    this.focused = focused;
    if (splitScreen) this.watch.report('splitScreen');
    this.startGraceIfUnfocused();
  }

  /** The lifecycle as the departure check reports it. */
  lifecycle(state: LifecycleState): void {
    this.resumed = state === 'resumed';
    if (this.resumed) this.startGraceIfUnfocused();
    else this.stopGrace();
  }

  private readonly onChange = (change: WindowChange): void => {
    if (change.kind === 'splitScreen') {
      if (change.on) this.watch.report('splitScreen');
      return;
    }
    this.focused = change.focused;
    if (change.focused) this.stopGrace();
    else this.startGraceIfUnfocused();
  };

  private startGraceIfUnfocused(): void {
    if (this.focused || !this.resumed || !this.unsubscribe || this.graceTimer) return;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (!this.watch.ownDialogShown()) this.watch.report('otherWindow');
    }, QUIZ_FOCUS_GRACE_MS);
  }

  private stopGrace(): void {
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }
}
