import { UNPIN_VIOLATION_SCRIPT, quizLockScript } from './pageScripts';
import { keepsInApp, nextQuizLock, type QuizLockEvent, type QuizLockState } from './quizLockRules';
import type { ScreenContext } from './screenFields';
import { logPrefix } from '../config';
import type { LockTaskReport } from '../device/types';
import { describeFailure } from '../failures';

/**
 * The lock of a running quiz on the phone: screen pinning on the page's request, the page told
 * of each state, and the lock given back when the quiz ends. The rule is nextQuizLock's; this
 * carries out its effects.
 */
export class QuizLock {
  private state: QuizLockState = 'off';
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly screen: Pick<ScreenContext, 'device' | 'fields' | 'runScript' | 'trustedOrigin'>) {}

  /** The page's QUIZ_LOCK; outside a quiz it changes nothing. */
  request(): void {
    this.apply({ kind: 'request', quizActive: this.screen.fields()._isQuizActive });
  }

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    if (!quizActive) this.apply({ kind: 'quizEnded' });
  }

  /** Home, Recents and other apps cannot be reached: an address that would leave the app goes nowhere. */
  keepsInApp(): boolean {
    return keepsInApp(this.state);
  }

  private readonly onReport = (report: LockTaskReport): void => {
    this.apply(report.kind === 'refused' ? report : { kind: 'read', mode: report.mode, after: report.after });
  };

  private apply(event: QuizLockEvent): void {
    const step = nextQuizLock(this.state, event);
    this.state = step.state;
    const { device, runScript, trustedOrigin } = this.screen;
    for (const effect of step.effects) {
      switch (effect.kind) {
        case 'start':
          this.unsubscribe ??= device.screenLock.subscribe(this.onReport);
          device.screenLock.start().catch((error: unknown) => {
            this.failed(error);
            this.apply({ kind: 'refused' });
          });
          break;
        case 'stop':
          this.unsubscribe?.();
          this.unsubscribe = null;
          device.screenLock.stop().catch((error: unknown) => this.failed(error));
          break;
        case 'tell':
          runScript(quizLockScript(effect.news, trustedOrigin));
          break;
        case 'violation':
          runScript(UNPIN_VIOLATION_SCRIPT);
          break;
      }
    }
  }

  private failed(error: unknown): void {
    this.screen.device.log.write(logPrefix.quizLockError + describeFailure(error));
  }
}
