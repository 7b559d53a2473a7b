import { AUTO_SUBMIT_QUIZ_SCRIPT } from './pageScripts';
import { QUIZ_SUBMIT_WAIT_MS, logPrefix } from '../config';
import type { DebugLog, WebViewController } from '../device/types';
import { describeFailure } from '../failures';

/**
 * Has the page submit the running quiz and tells whether it really did: the page's function
 * returned, or the promise it returned resolved, within QUIZ_SUBMIT_WAIT_MS. A missing function,
 * a throw, a rejection or silence until the bound is a submission that did not happen.
 */
export async function submitQuiz(controller: WebViewController, log: DebugLog): Promise<boolean> {
  try {
    await controller.runScriptAndWait(AUTO_SUBMIT_QUIZ_SCRIPT, QUIZ_SUBMIT_WAIT_MS);
    return true;
  } catch (error) {
    log.write(logPrefix.quizSubmitFailed + describeFailure(error));
    return false;
  }
}
