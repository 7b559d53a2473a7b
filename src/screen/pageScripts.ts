import { jsStringLiteral, singleQuotedLiteral } from '../bridge/bridgeScript';
import { texts } from '../config';

/** Reports a cheat violation to the page, if the page knows how to take it. */
export function cheatViolationScript(reason: string): string {
  return `if (typeof recordCheatViolation === 'function') { recordCheatViolation(${singleQuotedLiteral(reason)}); }`;
}

export const RECORD_CHEAT_VIOLATION_SCRIPT = cheatViolationScript('Meminimalkan aplikasi / beralih ke aplikasi lain');

export const SCREENSHOT_VIOLATION_SCRIPT = cheatViolationScript(texts.screenshotViolation);

export const AUTO_SUBMIT_QUIZ_SCRIPT =
  "if (typeof autoSubmitQuizDueToCheat === 'function') { autoSubmitQuizDueToCheat('Keluar aplikasi saat kuis berlangsung'); }";

let lastTokenScript: { token: string; trustedOrigin: string; script: string } | null = null;

/**
 * Hands the token to the page only if the page shown at run time still has the trusted origin.
 * Pages ask for the token on every load and whenever they like, and it seldom changes, so the
 * last script is kept rather than escaped anew.
 */
export function fcmTokenScript(token: string, trustedOrigin: string): string {
  if (lastTokenScript?.token === token && lastTokenScript.trustedOrigin === trustedOrigin) return lastTokenScript.script;
  const script =
    `if (window.location.origin === ${jsStringLiteral(trustedOrigin)} && ` +
    `typeof window.onFcmTokenReceived === 'function') { window.onFcmTokenReceived(${jsStringLiteral(token)}); }`;
  lastTokenScript = { token, trustedOrigin, script };
  return script;
}

/** Hands a notification tap's payload to the page, only if the page shown at run time has the trusted origin. */
export function notificationTapScript(payload: string, trustedOrigin: string): string {
  return (
    `if (window.location.origin === ${jsStringLiteral(trustedOrigin)} && ` +
    `typeof window.onNotificationTapped === 'function') { window.onNotificationTapped(${jsStringLiteral(payload)}); }`
  );
}
