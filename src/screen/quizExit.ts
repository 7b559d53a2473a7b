import { submitQuiz } from './quizSubmission';
import type { ScreenContext } from './screenFields';
import type { WebViewController } from '../device/types';
import { ignore } from '../failures';

export type QuizExitAnswer = 'yes' | 'no' | null;

/** Leaving a running quiz: the dialog asks, and a yes has the page submit the quiz first. */
export class QuizExit {
  private resolveAnswer: ((answer: QuizExitAnswer) => void) | null = null;
  /** A confirmed quiz exit is submitting: back actions meanwhile open no second dialog. */
  private submitting = false;

  constructor(private readonly screen: Pick<ScreenContext, 'device' | 'update'>) {}

  isAsking(): boolean {
    return this.resolveAnswer !== null;
  }

  isSubmitting(): boolean {
    return this.submitting;
  }

  /** True once the quiz is submitted and over; false when the student stays or the submission failed. */
  leave(controller: WebViewController): Promise<boolean> {
    return this.ask().then((answer) => answer === 'yes' && this.submit(controller));
  }

  /** Closes the dialog: yes, no, or null when dismissed without a button. */
  answer(answer: QuizExitAnswer): void {
    const resolve = this.resolveAnswer;
    if (!resolve) return;
    this.resolveAnswer = null;
    this.screen.update({ _showQuizExitDialog: false });
    resolve(answer);
  }

  /** The app shows that it waits for the page while the submission runs (up to its bound). */
  private submit(controller: WebViewController): Promise<boolean> {
    this.submitting = true;
    this.screen.update({ _submittingQuiz: true, _quizSubmitFailed: false });
    return submitQuiz(controller, this.screen.device.log)
      .finally(() => (this.submitting = false))
      .then((submitted) => {
        // A failed submission leaves the answers only on the phone: the quiz and its guard go on.
        if (submitted) {
          this.screen.update({ _submittingQuiz: false, _isQuizActive: false });
        } else {
          this.screen.device.haptics.heavyImpact().catch(ignore);
          this.screen.update({ _submittingQuiz: false, _quizSubmitFailed: true });
        }
        return submitted;
      });
  }

  private ask(): Promise<QuizExitAnswer> {
    return new Promise((resolve) => {
      this.resolveAnswer = resolve;
      this.screen.update({ _showQuizExitDialog: true });
    });
  }
}
