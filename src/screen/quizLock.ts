import { quizLockScript } from './pageScripts';
import { lockTaskOf, nextQuizLock, type QuizLockEvent, type QuizLockState } from './quizLockRules';
import type { ScreenContext } from './screenFields';
import { logPrefix } from '../config';
import type { LockTask } from '../examGuard/judge';
import { describeFailure } from '../failures';

/**
 * The lock of a running quiz on the phone: screen pinning on the page's request, the page told
 * of each state, and the lock given back when the quiz ends. The rule is nextQuizLock's; this
 * carries out its effects, and the exam judge hears each change of the lock task mode (an
 * unpinning is its violation to report).
 */
export class QuizLock {
  private state: QuizLockState = 'off';

  constructor(
    private readonly screen: Pick<ScreenContext, 'device' | 'fields' | 'runScript' | 'trustedOrigin'>,
    private readonly lockTaskChanged: (mode: LockTask) => void,
  ) {}

  /** The page's QUIZ_LOCK; outside a quiz it changes nothing. */
  request(): void {
    this.apply({ kind: 'request', quizActive: this.screen.fields()._isQuizActive });
  }

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    // Without a lock there is nothing to give back.
    if (!quizActive && this.state !== 'off') this.apply({ kind: 'quizEnded' });
  }

  /** Home, Recents and other apps cannot be reached: an address that would leave the app goes nowhere. */
  keepsInApp(): boolean {
    return lockTaskOf(this.state) !== 'none';
  }

  private apply(event: QuizLockEvent): void {
    const step = nextQuizLock(this.state, event);
    const before = lockTaskOf(this.state);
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
        runScript(quizLockScript(effect, trustedOrigin));
      }
    }
    // The page hears the state first, then the judge decides what the change means.
    const after = lockTaskOf(this.state);
    if (after !== before) this.lockTaskChanged(after);
  }
}
