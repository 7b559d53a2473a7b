import { UNPIN_VIOLATION_SCRIPT, quizLockScript } from './pageScripts';
import { keepsInApp, nextQuizLock, type QuizLockEvent, type QuizLockState } from './quizLockRules';
import type { ScreenContext } from './screenFields';
import { logPrefix } from '../config';
import { describeFailure } from '../failures';

/**
 * The lock of a running quiz on the phone: screen pinning on the page's request, the page told
 * of each state, and the lock given back when the quiz ends. The rule is nextQuizLock's; this
 * carries out its effects.
 */
export class QuizLock {
  private state: QuizLockState = 'off';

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

  private apply(event: QuizLockEvent): void {
    const step = nextQuizLock(this.state, event);
    this.state = step.state;
    const { device, runScript, trustedOrigin } = this.screen;
    const { screenLock } = device;
    const failed = (error: unknown) => device.log.write(logPrefix.quizLockError + describeFailure(error));
    for (const effect of step.effects) {
      if (effect === 'start') {
        screenLock.subscribe((report) => this.apply(report));
        screenLock.start().catch((error: unknown) => {
          failed(error);
          this.apply({ kind: 'refused' });
        });
      } else if (effect === 'stop') {
        screenLock.subscribe(null);
        screenLock.stop().catch(failed);
      } else {
        runScript(effect === 'violation' ? UNPIN_VIOLATION_SCRIPT : quizLockScript(effect, trustedOrigin));
      }
    }
  }
}
