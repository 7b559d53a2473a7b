import { jsStringLiteral, singleQuotedLiteral } from '../bridge/bridgeScript';
import { PAGE_FILES_NAME, type ShareOutcome } from '../bridge/pageFilesNames';
import { texts } from '../config';
import type { QuizLockNews } from './quizLockRules';
import type { IntegrityAnswer } from '../device/types';
import type { Violation } from '../examGuard/judge';

/** Reports a cheat violation to the page, if the page knows how to take it. */
export function cheatViolationScript(reason: string): string {
  return `if (typeof recordCheatViolation === 'function') { recordCheatViolation(${singleQuotedLiteral(reason)}); }`;
}

export const SCREENSHOT_VIOLATION_SCRIPT = cheatViolationScript(texts.screenshotViolation);

const VIOLATION_SCRIPTS: Record<Violation, string> = {
  departure: cheatViolationScript(texts.departureViolation),
  otherWindow: cheatViolationScript(texts.otherWindowViolation),
  splitScreen: cheatViolationScript(texts.splitScreenViolation),
  chooserTooLong: cheatViolationScript(texts.chooserViolation),
  unpinned: cheatViolationScript(texts.unpinViolation),
};

/** The page's report of one of the exam judge's violations. */
export function violationScript(violation: Violation): string {
  return VIOLATION_SCRIPTS[violation];
}

/**
 * Run as a function body whose outcome is waited for: the page's submission may be asynchronous,
 * so its result is returned for the wait, and a page without the function fails the submission.
 */
export const AUTO_SUBMIT_QUIZ_SCRIPT =
  "if (typeof autoSubmitQuizDueToCheat !== 'function') { throw new Error('autoSubmitQuizDueToCheat is not defined'); } " +
  "return autoSubmitQuizDueToCheat('Keluar aplikasi saat kuis berlangsung');";

/** Calls `window[name]` with literal arguments, only if the page shown at run time still has the trusted origin. */
function trustedPageCall(name: string, args: string, trustedOrigin: string): string {
  return `if (window.location.origin === ${jsStringLiteral(trustedOrigin)} && typeof window.${name} === 'function') { window.${name}(${args}); }`;
}

let lastTokenScript: { token: string; trustedOrigin: string; script: string } | null = null;

/**
 * Hands the token to the page only if the page shown at run time still has the trusted origin.
 * Pages ask for the token on every load and whenever they like, and it seldom changes, so the
 * last script is kept rather than escaped anew.
 */
export function fcmTokenScript(token: string, trustedOrigin: string): string {
  if (lastTokenScript?.token === token && lastTokenScript.trustedOrigin === trustedOrigin) return lastTokenScript.script;
  const script = trustedPageCall('onFcmTokenReceived', jsStringLiteral(token), trustedOrigin);
  lastTokenScript = { token, trustedOrigin, script };
  return script;
}

/**
 * Answers an integrity request: `window.onIntegrityToken(requestHash, token)`, or with null and
 * the failure's code. Like the push token, only a page still of the trusted origin gets it.
 */
export function integrityAnswerScript(requestHash: string, answer: IntegrityAnswer, trustedOrigin: string): string {
  const values = 'token' in answer ? [requestHash, answer.token] : [requestHash, null, answer.failure];
  const args = values.map((value) => (value === null ? 'null' : jsStringLiteral(value))).join(', ');
  return trustedPageCall('onIntegrityToken', args, trustedOrigin);
}

/** Tells the page where the quiz's lock stands, only if the page shown at run time has the trusted origin. */
export function quizLockScript(state: QuizLockNews, trustedOrigin: string): string {
  return trustedPageCall('onQuizLock', jsStringLiteral(state), trustedOrigin);
}

/** Hands a notification tap's payload to the page, only if the page shown at run time has the trusted origin. */
export function notificationTapScript(payload: string, trustedOrigin: string): string {
  return trustedPageCall('onNotificationTapped', jsStringLiteral(payload), trustedOrigin);
}

/** Has the page's files helper save a `blob:` or `data:` address it made (the helper exists on trusted pages only). */
export function pageFileSaveScript(url: string): string {
  return `if (window.${PAGE_FILES_NAME}) { window.${PAGE_FILES_NAME}.save(${jsStringLiteral(url)}); }`;
}

/** Settles the page's `navigator.share` promise `id`: resolved (null) or rejected with the named DOMException. */
export function shareOutcomeScript(id: string, outcome: ShareOutcome): string {
  return `if (window.${PAGE_FILES_NAME}) { window.${PAGE_FILES_NAME}.settleShare(${jsStringLiteral(id)}, ${outcome === null ? 'null' : jsStringLiteral(outcome)}); }`;
}
