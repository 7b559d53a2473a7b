import { texts } from '../config';

/** Writes any text as a JavaScript string literal that is also safe inside HTML and in pre-ES2019 engines. */
export function jsStringLiteral(value: string): string {
  // JSON.stringify escapes quotes, backslashes and control characters; every code unit
  // outside printable ASCII (U+2028, U+2029, lone surrogates) and `<` become \u escapes.
  return JSON.stringify(value).replace(/[^\x20-\x3b\x3d-\x7e]/g, (unit) =>
    '\\u' + unit.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** The same text as `jsStringLiteral`, in single quotes like the page scripts the web team agreed on. */
function singleQuotedLiteral(value: string): string {
  // Escapes come in pairs, so a \" is always an escaped quote and never the tail of a \\.
  const inner = jsStringLiteral(value)
    .slice(1, -1)
    .replace(/\\.|'/g, (token) => (token === '\\"' ? '"' : token === "'" ? "\\'" : token));
  return `'${inner}'`;
}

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
