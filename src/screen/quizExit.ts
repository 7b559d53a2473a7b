import { submitQuiz } from './quizSubmission';
import type { ScreenContext } from './screenFields';
import { texts } from '../config';
import type { WebViewController } from '../device/types';

export type QuizExitAnswer = 'yes' | 'no' | null;

/** Leaving a running quiz: the dialog asks, and a yes has the page submit the quiz first. */
export class QuizExit {
  private resolveAnswer: ((answer: QuizExitAnswer) => void) | null = null;
  /** A confirmed quiz exit is submitting: back actions meanwhile open no second dialog. */
  private submitting = false;

  constructor(private readonly screen: Pick<ScreenContext, 'device' | 'update' | 'showBanner'>) {}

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

  private submit(controller: WebViewController): Promise<boolean> {
    this.submitting = true;
    return submitQuiz(controller, this.screen.device.log)
      .finally(() => (this.submitting = false))
      .then((submitted) => {
        // A failed submission leaves the answers only on the phone: the quiz and its guard go on.
        if (submitted) this.screen.update({ _isQuizActive: false });
        else this.screen.showBanner(texts.pushDefaultTitle, texts.quizSubmitFailed);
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
