/*
 * Runs generated page scripts in fresh engine contexts and checks what the page's functions
 * receive. runInPage plants a recorder, a non-function or nothing under the name a script looks
 * up, runs the script and hands back the recorded calls plus the globals, so a test can see wrong
 * arguments as well as stray writes to window. The tokens table feeds both scripts that embed a
 * caller's string, and property tests extend it to arbitrary UTF-16 code units. The submission
 * script bypasses runInPage, because its result matters and it has to run as a function body.
 */
import vm from 'node:vm';

import * as fc from 'fast-check';

import {
  AUTO_SUBMIT_QUIZ_SCRIPT,
  SCREENSHOT_VIOLATION_SCRIPT,
  cheatViolationScript,
  fcmTokenScript,
  violationScript,
} from '../pageScripts';

const ORIGIN = 'https://app.kobuni.id';

type PageFunction = 'function' | 'missing' | 'not a function';

/** Runs `script` in a fresh engine context standing in for a page of `origin`; returns the page function's calls. */
function runInPage(
  script: string,
  { origin = ORIGIN, fn = 'function' as PageFunction, name = 'onFcmTokenReceived', onWindow = true } = {},
) {
  const calls: unknown[][] = [];
  const record = (...args: unknown[]) => void calls.push(args);
  const value = fn === 'missing' ? undefined : fn === 'not a function' ? 'onFcmTokenReceived' : record;
  const window: Record<string, unknown> = { location: { origin } };
  // Unlike in a browser, window here is a plain object and not the global object: a function put
  // on it is invisible as a bare name, and the other way round. That is why onWindow has to match
  // how the script looks its function up.
  const context: Record<string, unknown> = { window };
  if (value !== undefined) (onWindow ? window : context)[name] = value;
  // Whatever the script throws comes out of this call, so a test through runInPage also proves
  // that its script did not throw.
  vm.runInNewContext(script, context);
  return { calls, window, context };
}

/**
 * Strings that end or alter a carelessly written literal. In the quote-after-backslash row,
 * escaping the quote alone would give two backslashes and a quote: an escaped backslash, then the
 * end of the literal, after which the assignment to window.pwned would run.
 */
const tokens: [string, string][] = [
  ['a plain FCM token', 'dQw4w9WgXcQ:APA91bH-x_y'],
  ['double quotes', 'a"b""c'],
  ['single quotes', "a'b''c"],
  ['backslashes', 'a\\b\\\\c\\'],
  ['a quote after a backslash', '\\"); window.pwned = 1; ("'],
  ['line breaks', 'a\nb\r\nc\r'],
  ['U+2028 and U+2029', 'a\u2028b\u2029c'],
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate at the end', 'ab\udfff'],
  ['a surrogate pair', 'a\ud83d\ude00b'],
  ['a script end tag', '</script><script>window.pwned = 1</script>'],
  ['an HTML comment opener', '<!-- x'],
  ['a template literal', '${window.pwned = 1}`'],
  ['control characters', '\u0000\u0007\u001b\u007f\u0085'],
];

describe('the token script', () => {
  it.each(tokens)('hands over a token with %s exactly once and unchanged', (_name, token) => {
    const script = fcmTokenScript(token, ORIGIN);
    // Printable ASCII without "<": safe in any engine and inside an HTML script element.
    expect(script).toMatch(/^[\x20-\x3b\x3d-\x7e]*$/);
    const { calls, window } = runInPage(script);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toHaveLength(1);
    expect(calls[0]![0]).toBe(token);
    expect(window.pwned).toBeUndefined();
  });

  it('hands over any string of code units unchanged', async () => {
    // The range takes in the surrogates D800 to DFFF singly, so ill-formed strings can turn up as
    // well.
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));
    await fc.assert(
      fc.property(fc.string({ unit: codeUnit }), (token) => {
        expect(runInPage(fcmTokenScript(token, ORIGIN)).calls).toEqual([[token]]);
      }),
    );
  });

  // Whole origins have to match: the look-alike host begins with ORIGIN, so a prefix test would
  // let it through. An opaque origin reads as the string null, not the value.
  it.each([
    ['the page function is missing', { fn: 'missing' as PageFunction }],
    ['the name is not a function', { fn: 'not a function' as PageFunction }],
    ['the function is a bare global, not on window', { onWindow: false }],
    ['the page has another host', { origin: 'https://evil.example' }],
    ['the page is served over http', { origin: 'http://app.kobuni.id' }],
    ['the page has another port', { origin: 'https://app.kobuni.id:8443' }],
    ['the page has a look-alike host', { origin: 'https://app.kobuni.id.evil.example' }],
    ['the page has an opaque origin', { origin: 'null' }],
  ])('calls nothing and throws nothing when %s', (_name, page) => {
    const { calls } = runInPage(fcmTokenScript('token', ORIGIN), page);
    expect(calls).toEqual([]);
  });

  it('writes the origin it compares against as a literal too', () => {
    const odd = 'https://x"y';
    expect(runInPage(fcmTokenScript('t', odd), { origin: odd }).calls).toEqual([['t']]);
    // Here the page's origin is the part of odd before the quote, which a literal cut off at that
    // quote would equal.
    expect(runInPage(fcmTokenScript('t', odd), { origin: 'https://x' }).calls).toEqual([]);
  });
});

describe('the fixed page scripts', () => {
  it.each([
    ...(
      [
        ['departure', 'Meminimalkan aplikasi / beralih ke aplikasi lain'],
        ['otherWindow', 'Membuka jendela lain saat kuis'],
        ['splitScreen', 'Membuka layar terpisah saat kuis'],
        ['chooserTooLong', 'Membuka pemilih berkas terlalu lama saat kuis'],
      ] as const
    ).map(([violation, reason]) => [
      'recordCheatViolation',
      violationScript(violation),
      `if (typeof recordCheatViolation === 'function') { recordCheatViolation('${reason}'); }`,
      reason,
    ]),
    [
      'recordCheatViolation',
      SCREENSHOT_VIOLATION_SCRIPT,
      "if (typeof recordCheatViolation === 'function') { recordCheatViolation('Mengambil tangkapan layar saat kuis'); }",
      'Mengambil tangkapan layar saat kuis',
    ],
  ])('the %s script is exactly the agreed text and calls the page once with its reason', (name, script, text, reason) => {
    expect(script).toBe(text);
    // The script names its function bare, and typeof on an undeclared name yields 'undefined'
    // instead of throwing, so the missing case stays silent.
    expect(runInPage(script, { name, onWindow: false }).calls).toEqual([[reason]]);
    expect(runInPage(script, { name, fn: 'missing', onWindow: false }).calls).toEqual([]);
    expect(runInPage(script, { name, fn: 'not a function', onWindow: false }).calls).toEqual([]);
  });

  it('the submission, run as a function body, calls the page once with its reason and returns what the page returns', () => {
    const calls: unknown[][] = [];
    const submission = { then: 'the page’s promise' };
    const context = { autoSubmitQuizDueToCheat: (...args: unknown[]) => (calls.push(args), submission) };
    // The script returns a value, which is legal only inside a function, hence the wrapper; toBe
    // demands the very object the page returned.
    expect(vm.runInNewContext(`(function () { ${AUTO_SUBMIT_QUIZ_SCRIPT} })()`, context)).toBe(submission);
    expect(calls).toEqual([['Keluar aplikasi saat kuis berlangsung']]);
  });

  it.each([
    ['missing', {}],
    ['not a function', { autoSubmitQuizDueToCheat: 'kuis' }],
  ])('the submission fails where the page function is %s', (_name, context) => {
    // Calling a string would by itself report 'is not a function', so the second row shows that
    // the script checks the type and raises this message itself.
    expect(() => vm.runInNewContext(`(function () { ${AUTO_SUBMIT_QUIZ_SCRIPT} })()`, context)).toThrow(
      'autoSubmitQuizDueToCheat is not defined',
    );
  });
});

describe('the cheat-violation script', () => {
  const report = (reason: string) => runInPage(cheatViolationScript(reason), { name: 'recordCheatViolation', onWindow: false });

  it.each(tokens)('hands over a reason with %s exactly once and unchanged', (_name, reason) => {
    const script = cheatViolationScript(reason);
    expect(script).toMatch(/^[\x20-\x3b\x3d-\x7e]*$/);
    const { calls, context } = report(reason);
    expect(calls).toEqual([[reason]]);
    expect((context.window as Record<string, unknown>).pwned).toBeUndefined();
  });

  it('hands over any string of code units unchanged, in single quotes', async () => {
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));
    await fc.assert(
      fc.property(fc.string({ unit: codeUnit }), (reason) => {
        // The dot matches no line terminator, so a raw line break or U+2028 in the reason would
        // fail this pattern.
        expect(cheatViolationScript(reason)).toMatch(/recordCheatViolation\('.*'\); }$/);
        expect(report(reason).calls).toEqual([[reason]]);
      }),
    );
  });
});
