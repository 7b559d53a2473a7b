import { quizSignal, trimWhiteSpace } from '../pageWords';

describe('trimWhiteSpace', () => {
  it.each([
    ['\t\n\u000b\f\r QUIZ \r\n', 'QUIZ'],
    ['\u0085\u00a0\u1680word\u2000\u200a\u2028\u2029\u202f\u205f\u3000', 'word'],
    ['  two  words  ', 'two  words'],
    // Not Unicode White_Space: zero-width space, byte order mark, Mongolian vowel separator.
    ['\u200bword\u200b', '\u200bword\u200b'],
    ['\ufeffword\ufeff', '\ufeffword\ufeff'],
    ['\u180eword', '\u180eword'],
    ['\u2001', ''],
    ['', ''],
  ])('%j becomes %j', (text, trimmed) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });
});

describe('quizSignal', () => {
  it.each([
    ['QUIZ_STARTED', true],
    ['\u3000QUIZ_ENDED\u0085', false],
    [' QUIZ_LOCK\n', 'lock'],
    ['quiz_lock', null],
    ['quiz_started', null],
    ['QUIZ_STARTED.', null],
    ['\ufeffQUIZ_STARTED', null],
    ['', null],
  ])('%j asks for %p', (message, signal) => {
    expect(quizSignal(message)).toBe(signal);
  });
});
