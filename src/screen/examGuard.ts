import { ExamIntegrity } from './examIntegrity';
import { SCREENSHOT_VIOLATION_SCRIPT, violationScript } from './pageScripts';
import type { ScreenContext } from './screenFields';
import { ExamJudge } from '../examGuard/examJudge';
import type { LockTask } from '../examGuard/judge';

/**
 * The exam guard of a running quiz: the phone's effects, and the judge's violations reported to
 * the page. The judge hears the phone's facts from the first quiz on; the screen tells it of the
 * quiz and of its own dialog.
 */
export class ExamGuard {
  private readonly integrity: ExamIntegrity;
  private readonly judge: ExamJudge;

  constructor(screen: Pick<ScreenContext, 'device' | 'fields' | 'runScript'>) {
    // Subscribed only while a quiz runs.
    this.integrity = new ExamIntegrity(screen.device, () => screen.runScript(SCREENSHOT_VIOLATION_SCRIPT));
    const { facts } = screen.device;
    this.judge = new ExamJudge(facts.current(), (violation) => screen.runScript(violationScript(violation)));
    facts.subscribe((fact) => {
      this.judge.fact(fact);
      if (fact.kind === 'resumed' && !screen.fields()._isQuizActive) this.integrity.resumed();
    });
  }

  /** Called on every change of the quiz flag, and only then. */
  follow(quizActive: boolean): void {
    this.integrity.follow(quizActive);
    this.judge.quiz(quizActive);
  }

  /** The quiz's lock holds (pinned, locked) or not. */
  lockTask(mode: LockTask): void {
    this.judge.lockTask(mode);
  }

  /** The quiz-exit dialog takes the window's focus while it asks. */
  ownDialog(shown: boolean): void {
    this.judge.ownPrompt('appDialog', shown);
  }
}
