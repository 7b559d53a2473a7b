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
  async leave(controller: WebViewController): Promise<boolean> {
    if ((await this.ask()) !== 'yes') return false;
    this.submitting = true;
    const submitted = await submitQuiz(controller, this.screen.device.log).finally(() => (this.submitting = false));
    if (!submitted) {
      // The answers are still only on the phone: the quiz and its guard go on.
      this.screen.showBanner(texts.pushDefaultTitle, texts.quizSubmitFailed);
      return false;
    }
    this.screen.update({ _isQuizActive: false });
    return true;
  }

  /** Closes the dialog: yes, no, or null when dismissed without a button. */
  answer(answer: QuizExitAnswer): void {
    const resolve = this.resolveAnswer;
    if (!resolve) return;
    this.resolveAnswer = null;
    this.screen.update({ _showQuizExitDialog: false });
    resolve(answer);
  }

  private ask(): Promise<QuizExitAnswer> {
    return new Promise((resolve) => {
      this.resolveAnswer = resolve;
      this.screen.update({ _showQuizExitDialog: true });
    });
  }
}
