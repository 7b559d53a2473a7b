/** @jest-environment node */
import type { BrowserContext, Page } from 'playwright-core';

import { chromiumForTests } from '../../testing/chromium';
import { channelBridgeScript, parsePipeMessage, reportingScript } from '../bridgeScript';
import { CHANNEL_NAMES } from '../webViewSetup';

// A made-up origin that only exists through route handlers.
const ORIGIN = 'http://kobuni.test';

// The web view's pipe as the page finds it; what it carries is kept where page code does not look.
const FAKE_PIPE = `(function () {
  var log = [];
  Object.defineProperty(window, '__pipeLog', { value: log });
  window.ReactNativeWebView = { postMessage: function (data) { log.push(data); } };
})();`;

// The page's own first script: which channels it finds, then a message right away.
const PAGE_HTML = `<!doctype html><html><head><script>
  window.seenAtStart = ${JSON.stringify(CHANNEL_NAMES)}.map(function (name) {
    return typeof window[name] === 'object' && typeof window[name].postMessage === 'function';
  });
  AntiCheatBridge.postMessage('QUIZ_STARTED');
</script></head><body>Kuis</body></html>`;

const browser = chromiumForTests();
let context: BrowserContext;

beforeEach(async () => {
  context = await browser().newContext();
  await context.route(/^http:\/\/(kobuni|other)\.test(:\d+)?\//, (route) => route.fulfill({ contentType: 'text/html', body: PAGE_HTML }));
});

afterEach(async () => {
  await context.close();
});

async function openPage({ pipe = true, origin = ORIGIN } = {}): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: (pipe ? FAKE_PIPE : '') + '\n' + channelBridgeScript(CHANNEL_NAMES, ORIGIN) });
  await page.goto(`${origin}/m`);
  return page;
}

function parseChannelEnvelope(data: string) {
  const sent = parsePipeMessage(data);
  return sent?.kind === 'channel' ? { channel: sent.channel, message: sent.message } : sent;
}

// Expressions go in as text: functions handed to page.evaluate would arrive transpiled.
function pipeLog(page: Page): Promise<unknown[]> {
  return page.evaluate('window.__pipeLog.slice()');
}

async function envelopes(page: Page) {
  return (await pipeLog(page)).map((data) => (typeof data === 'string' ? parseChannelEnvelope(data) : data));
}

it('gives the page all four channels before its own scripts run', async () => {
  const page = await openPage();
  expect(await page.evaluate('window.seenAtStart')).toEqual(CHANNEL_NAMES.map(() => true));
  expect(await envelopes(page)).toEqual([{ channel: 'AntiCheatBridge', message: 'QUIZ_STARTED' }]);
});

it.each(CHANNEL_NAMES.map((name) => [name]))('%s posts one text envelope that the adapter reads back', async (name) => {
  const page = await openPage();
  const message = 'kutip " \' garis\nbaru \u2028 </script> {"title":"x"}';
  await page.evaluate(`${name}.postMessage(${JSON.stringify(message)})`);
  const log = await pipeLog(page);
  expect(typeof log.at(-1)).toBe('string');
  expect(parseChannelEnvelope(log.at(-1) as string)).toEqual({ channel: name, message });
  expect(log).toHaveLength(2);
});

it.each([
  ['42', '42'],
  ['2.5', '2.5'],
  ['true', 'true'],
  ['null', 'null'],
  ['undefined', 'undefined'],
  ['', 'undefined'],
  ["{ title: 'x' }", '[object Object]'],
  ["['a', 'b']", 'a,b'],
  ["Symbol('s')", 'Symbol(s)'],
])('turns the argument %p into the text %j', async (argument, text) => {
  const page = await openPage();
  await page.evaluate(`NotificationBridge.postMessage(${argument})`);
  expect((await envelopes(page)).at(-1)).toEqual({ channel: 'NotificationBridge', message: text });
});

describe('a page that tampers with the bridge later', () => {
  it.each([
    ['replaces window.ReactNativeWebView', 'window.ReactNativeWebView = { postMessage: function (d) { seen.push(d); } };'],
    ['patches the pipe it finds', 'window.ReactNativeWebView.postMessage = function (d) { seen.push(d); };'],
    ['replaces JSON.stringify', 'JSON.stringify = function (v) { seen.push(v); return "{}"; };'],
    ['replaces String', 'window.String = function (v) { seen.push(v); return "x"; };'],
    ['assigns a channel of its own', 'window.AntiCheatBridge = { postMessage: function (d) { seen.push(d); } };'],
    ['assigns the channel method', 'AntiCheatBridge.postMessage = function (d) { seen.push(d); };'],
    ['deletes the channel', 'delete window.AntiCheatBridge;'],
  ])('that %s still reaches the app, unseen', async (_name, tampering) => {
    const page = await openPage();
    const seen = await page.evaluate(`(function () {
      var seen = [];
      var stringify = JSON.stringify, string = String;
      try { ${tampering} } catch (e) {}
      AntiCheatBridge.postMessage('QUIZ_ENDED');
      JSON.stringify = stringify; window.String = string;
      return seen;
    })()`);
    expect(seen).toEqual([]);
    expect((await envelopes(page)).at(-1)).toEqual({ channel: 'AntiCheatBridge', message: 'QUIZ_ENDED' });
  });

  it('is not affected by the script running a second time', async () => {
    const page = await openPage();
    await page.evaluate(`window.firstTheme = window.ThemeBridge;
      window.ReactNativeWebView = { postMessage: function () { throw new Error('page pipe'); } };`);
    await page.evaluate(channelBridgeScript(CHANNEL_NAMES, ORIGIN));
    expect(await page.evaluate('window.ThemeBridge === window.firstTheme')).toBe(true);
    await page.evaluate("ThemeBridge.postMessage('dark')");
    expect(await envelopes(page)).toEqual([
      { channel: 'AntiCheatBridge', message: 'QUIZ_STARTED' },
      { channel: 'ThemeBridge', message: 'dark' },
    ]);
  });
});

it('leaves a page without the pipe alone', async () => {
  const page = await openPage({ pipe: false });
  expect(await page.evaluate(channelBridgeScript(CHANNEL_NAMES, ORIGIN))).toBe(true);
  expect(await page.evaluate('typeof window.AntiCheatBridge')).toBe('undefined');
});

it.each([
  ['another host', 'http://other.test'],
  ['another port', 'http://kobuni.test:8080'],
])('gives a page of %s no channels, so its early message throws as it would in a browser', async (_name, origin) => {
  const page = await openPage({ origin });
  expect(await page.evaluate('window.seenAtStart')).toEqual(CHANNEL_NAMES.map(() => false));
  expect(await page.evaluate('typeof window.AntiCheatBridge')).toBe('undefined');
  expect(await pipeLog(page)).toEqual([]);
});

describe('a script whose completion is waited for', () => {
  it.each<[string, string, string | null]>([
    ['runs to its end', 'window.ran = true;', null],
    ['returns a value that is no promise', 'window.ran = true; return 42;', null],
    ['calls a page function that throws', "window.ran = true; throw new Error('kuis rusak');", 'kuis rusak'],
    ['throws something that is no error', "window.ran = true; throw 'teks';", 'teks'],
    ['returns a promise that resolves later', 'window.ran = true; return new Promise(function (done) { setTimeout(done, 20); });', null],
    ['returns a promise that rejects', "window.ran = true; return Promise.reject(new Error('jaringan putus'));", 'jaringan putus'],
    ['returns a promise that rejects without a reason', 'window.ran = true; return Promise.reject();', 'undefined'],
    [
      'returns a thenable that rejects, then resolves',
      "window.ran = true; return { then: function (ok, no) { no('pertama'); ok(); } };",
      'pertama',
    ],
    ['returns an object whose then throws', "window.ran = true; return { get then() { throw new Error('then rusak'); } };", 'then rusak'],
    // The page's own word that its submission failed.
    ['returns a promise that resolves to false', 'window.ran = true; return Promise.resolve(false);', 'resolved false'],
    ['returns a promise that resolves to nothing', 'window.ran = true; return Promise.resolve();', null],
    ['returns a promise that resolves to 0', 'window.ran = true; return Promise.resolve(0);', null],
    ['returns false without a promise', 'window.ran = true; return false;', null],
  ])('reports once under its id when it %s', async (_name, script, error) => {
    const page = await openPage();
    await page.evaluate(reportingScript(script, 'id-1'));
    await page.waitForFunction('window.__pipeLog.length > 1');
    // Whatever settles late must not report a second time.
    await page.evaluate('new Promise(function (done) { setTimeout(done, 40); })');
    expect(await page.evaluate('window.ran')).toBe(true);
    expect((await pipeLog(page)).slice(1).map((data) => parsePipeMessage(data as string))).toEqual([
      { kind: 'scriptReport', id: 'id-1', error },
    ]);
  });

  it.each([
    ['replaces window.ReactNativeWebView', 'window.ReactNativeWebView = { postMessage: function (d) { window.seen.push(d); } };'],
    ['patches the pipe it finds', 'window.ReactNativeWebView.postMessage = function (d) { window.seen.push(d); };'],
    ['tries to replace the reporter', 'window.__kobuniScriptReport = function (id) { window.seen.push(id); };'],
  ])('reports through the pipe taken at the page’s start, whatever a page script that %s', async (_name, tampering) => {
    const page = await openPage();
    await page.evaluate(`window.seen = []; try { ${tampering} } catch (e) {}`);
    await page.evaluate(reportingScript('return Promise.resolve(false);', 'id-3'));
    await page.waitForFunction('window.__pipeLog.length > 1');
    expect(await page.evaluate('window.seen')).toEqual([]);
    expect(parsePipeMessage((await pipeLog(page)).at(-1) as string)).toEqual({ kind: 'scriptReport', id: 'id-3', error: 'resolved false' });
  });

  it.each([
    ['does not parse', 'if ('],
    ['returns a promise that never settles', 'return new Promise(function () {});'],
  ])('that %s reports nothing', async (_name, script) => {
    const page = await openPage();
    await page.evaluate(reportingScript(script, 'id-2')).catch(() => undefined);
    await page.evaluate('new Promise(function (done) { setTimeout(done, 40); })');
    expect(await pipeLog(page)).toHaveLength(1);
  });
});

describe('the page’s own dialogs and pickers', () => {
  const FORM = `document.body.innerHTML = '<select id="s"><option>a</option><option>b</option></select>' +
    '<input id="d" type="date"><input id="t" type="text"><select id="off" disabled><option>x</option></select>';`;

  it('tells of a picker opened and changed, and of nothing else the student taps', async () => {
    const page = await openPage();
    await page.evaluate(FORM);
    for (const id of ['#s', '#d', '#t', '#off']) await page.dispatchEvent(id, 'pointerdown');
    await page.selectOption('#s', 'b');
    const log = (await pipeLog(page)).slice(1).map((data) => parsePipeMessage(data as string));
    expect(log.slice(0, 2)).toEqual([
      { kind: 'pageCover', prompt: 'pagePicker', open: true },
      { kind: 'pageCover', prompt: 'pagePicker', open: true },
    ]);
    // Playwright's selectOption presses the select again before it picks; the pick closes it.
    expect(log.at(-1)).toEqual({ kind: 'pageCover', prompt: 'pagePicker', open: false });
    expect(log.slice(2, -1).every((sent) => sent?.kind === 'pageCover' && sent.open)).toBe(true);
  });

  it.each(['alert', 'confirm', 'prompt'])('tells of %s answered, and the page still gets the answer', async (name) => {
    const page = await openPage();
    page.once('dialog', (dialog) => void dialog.accept());
    const answer = await page.evaluate(`${name}('Yakin?')`);
    expect(answer).toEqual(name === 'alert' ? undefined : name === 'confirm' ? true : '');
    expect(parsePipeMessage((await pipeLog(page)).at(-1) as string)).toEqual({ kind: 'pageCover', prompt: 'pageDialog', open: false });
  });
});

describe('what the pipe carries', () => {
  it.each<[string, string, unknown]>([
    ['a channel envelope', '{"channel":"ThemeBridge","message":"dark"}', { kind: 'channel', channel: 'ThemeBridge', message: 'dark' }],
    ['a script that ran', '{"scriptReport":"a1","error":null}', { kind: 'scriptReport', id: 'a1', error: null }],
    ['a script that threw', '{"scriptReport":"a1","error":"boom"}', { kind: 'scriptReport', id: 'a1', error: 'boom' }],
    ['a report without its error field', '{"scriptReport":"a1"}', null],
    ['a report with an error that is no text', '{"scriptReport":"a1","error":5}', null],
    ['an envelope whose message is no text', '{"channel":"ThemeBridge","message":1}', null],
    ['a picker opened', '{"pageCover":"pagePicker","open":true}', { kind: 'pageCover', prompt: 'pagePicker', open: true }],
    ['a dialog answered', '{"pageCover":"pageDialog","open":false}', { kind: 'pageCover', prompt: 'pageDialog', open: false }],
    ['a cover of an unknown kind', '{"pageCover":"fileChooser","open":true}', null],
    ['a cover without its state', '{"pageCover":"pagePicker"}', null],
    ['plain text', 'QUIZ_STARTED', null],
    ['JSON null', 'null', null],
  ])('%s', (_name, data, expected) => {
    expect(parsePipeMessage(data)).toEqual(expected);
  });
});
