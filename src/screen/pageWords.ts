// Unicode White_Space. String.prototype.trim differs: it keeps U+0085 and strips U+FEFF.
const WHITE_SPACE = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]/;

/** The one-word messages of the page, without the white space around them. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.test(text[start]!)) start += 1;
  while (end > start && WHITE_SPACE.test(text[end - 1]!)) end -= 1;
  return text.slice(start, end);
}

/** AntiCheatBridge: the quiz flag a message asks for, or null when it is neither word. */
export function quizSignal(message: string): boolean | null {
  const word = trimWhiteSpace(message);
  if (word === 'QUIZ_STARTED') return true;
  if (word === 'QUIZ_ENDED') return false;
  return null;
}

/** AntiCheatBridge: the page asks to lock the running quiz on the phone. */
export function isQuizLockRequest(message: string): boolean {
  return trimWhiteSpace(message) === 'QUIZ_LOCK';
}
