import { ExamIntegrity } from './examIntegrity';
import { OtherWindowsWatch } from './otherWindows';
import {
  OTHER_WINDOW_VIOLATION_SCRIPT,
  RECORD_CHEAT_VIOLATION_SCRIPT,
  SCREENSHOT_VIOLATION_SCRIPT,
  SPLIT_SCREEN_VIOLATION_SCRIPT,
} from './pageScripts';
import type { ScreenContext } from './screenFields';
import type { LifecycleState } from '../device/types';

/**
 * The exam guard of a running quiz: the phone's effects, the other windows beside it and the
 * departures the lifecycle tells of, each reported to the page as a cheat violation.
 */
export class ExamGuard {
  private readonly integrity: ExamIntegrity;
  private readonly otherWindows: OtherWindowsWatch;

  constructor(private readonly screen: Pick<ScreenContext, 'device' | 'fields' | 'runScript'>) {
    // Subscribed only while a quiz runs.
    this.integrity = new ExamIntegrity(screen.device, () => screen.runScript(SCREENSHOT_VIOLATION_SCRIPT));
    // Reported only while a quiz runs.
    this.otherWindows = new OtherWindowsWatch(screen.device.appWindow, {
      ownDialogShown: () => screen.fields()._showQuizExitDialog,
      report: (violation) => screen.runScript(violation === 'splitScreen' ? SPLIT_SCREEN_VIOLATION_SCRIPT : OTHER_WINDOW_VIOLATION_SCRIPT),
    });
  }

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    this.integrity.follow(quizActive);
    this.otherWindows.follow(quizActive);
  }

  lifecycle(state: LifecycleState): void {
    const quizActive = this.screen.fields()._isQuizActive;
    if (state === 'resumed' && !quizActive) this.integrity.resumed();
    this.otherWindows.lifecycle(state);
    if (state === 'paused' && quizActive) this.screen.runScript(RECORD_CHEAT_VIOLATION_SCRIPT);
  }
}
