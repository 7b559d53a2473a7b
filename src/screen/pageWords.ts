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

/** AntiCheatBridge: the quiz flag a message asks for, 'lock' for the quiz's lock on the phone, or null when it is none of the words. */
export function quizSignal(message: string): boolean | 'lock' | null {
  const word = trimWhiteSpace(message);
  if (word === 'QUIZ_STARTED') return true;
  if (word === 'QUIZ_ENDED') return false;
  return word === 'QUIZ_LOCK' ? 'lock' : null;
}
