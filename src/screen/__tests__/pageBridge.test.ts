import vm from 'node:vm';

import * as fc from 'fast-check';

import { START_URL, TEST_ORIGIN, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';
import { darkIconBarStyle, lightIconBarStyle } from '../../theme/colors';
import { IN_APP_NOTIFICATION_MS, type ScreenFields } from '../KobuniMainScreenState';

const PAGE = `${START_URL}/kuis/7`;
type Screen = ReturnType<typeof startScreen>;

/** A screen showing a page of the trusted origin. */
function onPage(prepare?: Parameters<typeof startScreen>[0]): Screen {
  const s = startScreen(prepare);
  s.webView.loadPage(PAGE);
  return s;
}

/** Runs the page scripts as a page of `origin` would and returns what onFcmTokenReceived got. */
function tokensReceived(scripts: string[], origin = TEST_ORIGIN): unknown[][] {
  const calls: unknown[][] = [];
  const window = { location: { origin }, onFcmTokenReceived: (...args: unknown[]) => void calls.push(args) };
  for (const script of scripts) vm.runInNewContext(script, { window });
  return calls;
}

function changedFields(before: ScreenFields, after: ScreenFields): string[] {
  return (Object.keys(before) as (keyof ScreenFields)[]).filter((key) => !Object.is(before[key], after[key]));
}

describe('AntiCheatBridge', () => {
  it.each([
    ['QUIZ_STARTED', false, true],
    ['  QUIZ_STARTED  ', false, true],
    ['QUIZ_STARTED\n', false, true],
    ['\tQUIZ_STARTED\r\n', false, true],
    ['\u3000QUIZ_STARTED\u0085', false, true],
    ['\u00a0QUIZ_STARTED\u2029', false, true],
    ['QUIZ_STARTED', true, true],
    ['QUIZ_ENDED', false, false],
    [' QUIZ_ENDED\n', true, false],
  ])('%j with a quiz flag of %p leaves it %p, in one update when it changes', (message, quizBefore, quizAfter) => {
    const s = onPage();
    if (quizBefore) s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
    const count = s.updates.length;
    s.webView.post('AntiCheatBridge', message);
    expect(s.updates).toHaveLength(quizBefore === quizAfter ? count : count + 1);
    expect(s.state()._isQuizActive).toBe(quizAfter);
  });

  it.each([['quiz_started'], ['Quiz_Started'], ['QUIZ_STARTED!'], ['QUIZ STARTED'], ['\u200bQUIZ_STARTED'], ['quiz_ended'], ['']])(
    '%j is ignored',
    (message) => {
      const s = onPage();
      s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
      const count = s.updates.length;
      s.webView.post('AntiCheatBridge', message);
      expect(s.updates).toHaveLength(count);
      expect(s.state()._isQuizActive).toBe(true);
    },
  );
});

describe('ThemeBridge', () => {
  it.each([
    ['dark', lightIconBarStyle],
    ['DARK', lightIconBarStyle],
    ['  Dark\n', lightIconBarStyle],
    ['\u2028dark\u3000', lightIconBarStyle],
    ['light', darkIconBarStyle],
    ['', darkIconBarStyle],
    ['darkness', darkIconBarStyle],
    ['d a r k', darkIconBarStyle],
    ['"dark"', darkIconBarStyle],
  ])('%j applies %o without a state update', (message, style) => {
    const s = onPage();
    const bars = s.device.barStyles.length;
    const count = s.updates.length;
    s.webView.post('ThemeBridge', message);
    expect(s.device.barStyles.slice(bars)).toEqual([style]);
    expect(s.updates).toHaveLength(count);
  });

  it.each([
    ['a message after the page finished wins', () => {}, lightIconBarStyle],
    ['a page finished after the message wins', (s: Screen) => s.webView.pageFinished(`${TEST_ORIGIN}/kelas`), darkIconBarStyle],
  ])('%s', (_name, after, style) => {
    const s = onPage();
    s.webView.post('ThemeBridge', 'dark');
    after(s);
    expect(s.device.barStyles.at(-1)).toEqual(style);
  });
});

describe('NotificationBridge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['{"title":"Kuis baru","body":"Mulai jam 8"}', 'Kuis baru', 'Mulai jam 8'],
    ['{}', 'KOBUNI', ''],
    ['{"title":null,"body":12}', 'KOBUNI', '12'],
    ['{"body":2.5}', 'KOBUNI', '2.5'],
    ['{"title":true,"body":false}', 'true', 'false'],
    ['{"title":"","body":""}', '', ''],
    ['{"title":"  Tugas  ","body":"\\nbaris\\n"}', '  Tugas  ', '\nbaris\n'],
    ['{"title":"T","body":null,"room_id":"9","extra":[1]}', 'T', ''],
    [' \n{"title":"spasi"}\t', 'spasi', ''],
    ['{"__proto__":{"title":"x"},"constructor":"y"}', 'KOBUNI', ''],
    // Not objects, or not JSON: the raw text, quotes and brackets included.
    ['["Kuis","baru"]', 'KOBUNI Notifikasi', '["Kuis","baru"]'],
    ['"Halo"', 'KOBUNI Notifikasi', '"Halo"'],
    ['Halo semua', 'KOBUNI Notifikasi', 'Halo semua'],
    ['{"title":"Kuis"', 'KOBUNI Notifikasi', '{"title":"Kuis"'],
    ["{'title':'Kuis'}", 'KOBUNI Notifikasi', "{'title':'Kuis'}"],
    ['null', 'KOBUNI Notifikasi', 'null'],
    ['42', 'KOBUNI Notifikasi', '42'],
    ['true', 'KOBUNI Notifikasi', 'true'],
    ['', 'KOBUNI Notifikasi', ''],
  ])('%j shows %j / %j', (message, title, body) => {
    const s = onPage();
    const count = s.updates.length;
    s.webView.post('NotificationBridge', message);
    expect(s.updates).toHaveLength(count + 1);
    expect(s.state()).toMatchObject({ _inAppTitle: title, _inAppBody: body, _showInAppNotification: true });
    expect(({} as Record<string, unknown>).title).toBeUndefined();
  });

  it('renders nested values as text of their content', () => {
    const s = onPage();
    s.webView.post('NotificationBridge', '{"title":{"kelas":"7A","jam":[1,2]},"body":[true,null,"x"]}');
    const { _inAppTitle, _inAppBody } = s.state();
    expect(JSON.parse(_inAppTitle!)).toEqual({ kelas: '7A', jam: [1, 2] });
    expect(JSON.parse(_inAppBody!)).toEqual([true, null, 'x']);
  });

  it('keeps a huge body whole', () => {
    const s = onPage();
    const body = 'x'.repeat(1_000_000);
    s.webView.post('NotificationBridge', JSON.stringify({ title: 'Besar', body }));
    expect(s.state()._inAppBody).toBe(body);
  });

  it('falls back to the raw text when a deeply nested value cannot be read', () => {
    const s = onPage();
    const depth = 100_000;
    const message = `{"title":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    s.webView.post('NotificationBridge', message);
    expect(s.state()).toMatchObject({ _inAppTitle: 'KOBUNI Notifikasi', _inAppBody: message, _showInAppNotification: true });
  });

  it('shows the given string title and body exactly, with the fallbacks for absent ones', async () => {
    const s = onPage();
    const text = fc.option(fc.string({ unit: 'binary' }), { nil: undefined });
    await fc.assert(
      fc.property(fc.record({ title: text, body: text }, { requiredKeys: [] }), (members) => {
        s.webView.post('NotificationBridge', JSON.stringify(members));
        expect(s.state()._inAppTitle).toBe(members.title ?? 'KOBUNI');
        expect(s.state()._inAppBody).toBe(members.body ?? '');
      }),
    );
  });

  it('shows any JSON that is not an object as raw text under the fallback title', async () => {
    const s = onPage();
    const notObject = fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v));
    await fc.assert(
      fc.property(notObject, (value) => {
        const message = JSON.stringify(value);
        s.webView.post('NotificationBridge', message);
        expect(s.state()).toMatchObject({ _inAppTitle: 'KOBUNI Notifikasi', _inAppBody: message });
      }),
    );
  });
});

describe('any message on any channel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));
  const anyText = fc.oneof(
    fc.string({ unit: codeUnit }),
    fc.string({ unit: 'binary' }),
    fc.json({ stringUnit: 'binary' }),
    fc.constantFrom('QUIZ_STARTED', ' QUIZ_ENDED\n', 'DARK', '{"title":1}', '{"__proto__":{"body":2}}'),
  );

  // Fields each channel may change (the screen's event table); the rest must stay as they are.
  it.each([
    ['AntiCheatBridge', ['_isQuizActive']],
    ['NotificationBridge', ['_inAppTitle', '_inAppBody', '_showInAppNotification']],
    ['ThemeBridge', []],
    ['FcmTokenBridge', []],
  ])('%s throws nothing and changes only %p', async (channel, allowed) => {
    const s = onPage();
    s.app.notifications.fcmToken = 'token-1';
    await fc.assert(
      fc.property(anyText, fc.boolean(), (message, quiz) => {
        s.webView.post('AntiCheatBridge', quiz ? 'QUIZ_STARTED' : 'QUIZ_ENDED');
        const before = s.state();
        const count = s.updates.length;
        expect(() => s.webView.post(channel, message)).not.toThrow();
        for (const field of changedFields(before, s.state())) expect(allowed).toContain(field);
        expect(s.updates.length - count).toBeLessThanOrEqual(allowed.length === 0 ? 0 : 1);
      }),
    );
  });
});

describe('messages from pages of other origins', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Posts an effective message on every channel from `pageUrl`; returns what happened. */
  function postAll(pageUrl: string) {
    const s = onPage();
    s.app.notifications.fcmToken = 'token-1';
    const before = { updates: s.updates.length, bars: s.device.barStyles.length, scripts: s.webView.scripts.length };
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED', pageUrl);
    s.webView.post('NotificationBridge', '{"title":"t"}', pageUrl);
    s.webView.post('ThemeBridge', 'dark', pageUrl);
    s.webView.post('FcmTokenBridge', '', pageUrl);
    return {
      updates: s.updates.length - before.updates,
      bars: s.device.barStyles.length - before.bars,
      scripts: s.webView.scripts.length - before.scripts,
      haptics: s.device.heavyImpacts,
    };
  }

  const host = new URL(TEST_ORIGIN).host;
  it.each([
    [`${TEST_ORIGIN}/m`],
    [TEST_ORIGIN],
    [`${TEST_ORIGIN}:443/kelas?x=1`],
    [`HTTPS://${host.toUpperCase()}/m`],
    [`https://siswa@${host}/m`],
  ])('%s is heard on every channel', (pageUrl) => {
    expect(postAll(pageUrl)).toEqual({ updates: 2, bars: 1, scripts: 1, haptics: 1 });
  });

  it.each([
    ['another host', 'https://evil.example/m'],
    ['a look-alike host', `${TEST_ORIGIN}.evil.example/m`],
    ['a sub-domain', `https://www.${host}/m`],
    ['user info', `https://${host}@evil.example/m`],
    ['user info with a port', `https://${host}:443@evil.example/m`],
    ['a backslash before user info', `https://evil.example\\@${host}/m`],
    ['another port', `${TEST_ORIGIN}:8443/m`],
    ['http', `http://${host}/m`],
    ['the origin in the query', `https://evil.example/?next=${TEST_ORIGIN}`],
    ['the origin in the fragment', `https://evil.example/#${TEST_ORIGIN}`],
    ['about:blank', 'about:blank'],
    ['null', 'null'],
    ['no address', ''],
    ['data', 'data:text/html,<p>hi</p>'],
    ['file', 'file:///android_asset/index.html'],
  ])('%s (%s) is dropped on every channel', (_name, pageUrl) => {
    expect(postAll(pageUrl)).toEqual({ updates: 0, bars: 0, scripts: 0, haptics: 0 });
  });
});

describe('token hand-over', () => {
  it.each([
    ['a given token', 'given', 'stored', ['given']],
    ['no token: the stored one', undefined, 'stored', ['stored']],
    ['no token and none stored', undefined, null, []],
    ['an empty token, without falling back', '', 'stored', []],
    ['no token and an empty one stored', undefined, '', []],
  ])('%s', (_name, token, stored, received) => {
    const s = onPage();
    s.app.notifications.fcmToken = stored;
    const before = s.webView.scripts.length;
    expect(s.screen._injectFcmTokenToWeb(token)).toBeUndefined();
    const scripts = s.webView.scripts.slice(before);
    expect(scripts).toHaveLength(received.length);
    expect(tokensReceived(scripts)).toEqual(received.map((t) => [t]));
  });

  it.each([
    ['a finished page load', (s: Screen) => s.webView.pageFinished(PAGE)],
    ['an FcmTokenBridge message', (s: Screen) => s.webView.post('FcmTokenBridge', 'please')],
  ])('%s hands the stored token to the page', (_name, act) => {
    const s = startScreen();
    s.app.notifications.fcmToken = 'stored-token';
    s.webView.loadPage(PAGE);
    const before = s.webView.scripts.length;
    act(s);
    expect(tokensReceived(s.webView.scripts.slice(before))).toEqual([['stored-token']]);
    expect(tokensReceived(s.webView.scripts.slice(before), 'https://evil.example')).toEqual([]);
  });

  it('a token reported later reaches the page at once, without a further request', async () => {
    let init!: Promise<void>;
    const s = startScreen((d, app) => {
      d.push.token = null;
      init = app.notifications.initialize();
    });
    await init;
    s.webView.loadPage(PAGE);
    s.webView.post('FcmTokenBridge', '');
    expect(s.webView.scripts).toEqual([]);
    s.device.push.refreshToken('fresh-token');
    expect(tokensReceived(s.webView.scripts)).toEqual([['fresh-token']]);
    s.webView.post('FcmTokenBridge', '');
    expect(tokensReceived(s.webView.scripts)).toEqual([['fresh-token'], ['fresh-token']]);
  });

  it('a failing script changes nothing and the next request sends again', async () => {
    const s = onPage();
    s.app.notifications.fcmToken = 'stored-token';
    const before = s.state();
    s.webView.operations.failNext('runScript');
    s.webView.post('FcmTokenBridge', '');
    await settle();
    expect(s.state()).toBe(before);
    s.webView.post('FcmTokenBridge', '');
    expect(tokensReceived(s.webView.scripts)).toEqual([['stored-token'], ['stored-token']]);
  });
});

describe('in-app notification', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sets title, body and visibility in one update and gives one haptic impulse', () => {
    const s = onPage();
    const count = s.updates.length;
    s.screen._triggerInAppNotification('Judul', 'Isi');
    expect(s.updates).toHaveLength(count + 1);
    expect(s.state()).toMatchObject({ _inAppTitle: 'Judul', _inAppBody: 'Isi', _showInAppNotification: true });
    expect(s.device.heavyImpacts).toBe(1);
  });

  it.each([
    ['never completes', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('no vibrator'))],
  ])('shows the banner at once when the haptic request %s', async (_name, heavyImpact) => {
    const s = onPage((d) => (d.ports.haptics.heavyImpact = heavyImpact));
    s.screen._triggerInAppNotification('Judul', 'Isi');
    expect(s.state()._showInAppNotification).toBe(true);
    await settle();
  });

  it('hides the banner 4 s after each showing; a later one shows at once and goes with the earlier timer', () => {
    const s = onPage();
    const visible = () => s.state()._showInAppNotification;
    s.screen._triggerInAppNotification('A', 'a');
    jest.advanceTimersByTime(3000);
    s.screen._triggerInAppNotification('B', 'b');
    expect(s.state()).toMatchObject({ _inAppTitle: 'B', _inAppBody: 'b', _showInAppNotification: true });
    jest.advanceTimersByTime(IN_APP_NOTIFICATION_MS - 3000 - 1);
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(s.state()).toMatchObject({ _inAppTitle: 'B', _inAppBody: 'b', _showInAppNotification: false });
    jest.advanceTimersByTime(2500); // t = 6.5 s
    s.screen._triggerInAppNotification('C', 'c');
    jest.advanceTimersByTime(499);
    expect(visible()).toBe(true);
    jest.advanceTimersByTime(1); // B's timer, t = 7 s
    expect(visible()).toBe(false);
    expect(s.state()).toMatchObject({ _inAppTitle: 'C', _inAppBody: 'c' });
    expect(s.device.heavyImpacts).toBe(3);
  });

  it('does nothing when its timer expires after the screen has gone', () => {
    const s = onPage();
    s.screen._triggerInAppNotification('A', 'a');
    s.screen.mounted = false;
    const count = s.updates.length;
    jest.advanceTimersByTime(IN_APP_NOTIFICATION_MS);
    expect(s.updates).toHaveLength(count);
    expect(s.state()._showInAppNotification).toBe(true);
  });

  it.each([
    [{ notification: { title: 'Tugas baru', body: null }, data: { title: 'x', body: 'Matematika' } }, 'Tugas baru', 'Matematika'],
    [{ data: { title: 'Absensi', room_id: '12' } }, 'Absensi', 'Pesan baru diterima.'],
    [{ notification: { title: '', body: '' } }, '', ''],
  ])('a foreground push %j shows %j / %j', async (message, title, body) => {
    let init!: Promise<void>;
    const s = startScreen((_d, app) => (init = app.notifications.initialize()));
    await init;
    await s.device.push.deliver(message, { foreground: true });
    expect(s.state()).toMatchObject({ _inAppTitle: title, _inAppBody: body, _showInAppNotification: true });
    expect(s.device.heavyImpacts).toBe(1);
  });
});

describe('a WebView without document-start scripts or message listeners', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [{ documentStartScripts: true, webMessageListener: true }, []],
    [{ documentStartScripts: false, webMessageListener: true }, ['Perbarui Android System WebView']],
    [{ documentStartScripts: true, webMessageListener: false }, ['Perbarui Android System WebView']],
    [{ documentStartScripts: false, webMessageListener: false }, ['Perbarui Android System WebView']],
  ])('with %o shows %p after the first page finish, once per launch', (features, notices) => {
    const s = startScreen();
    s.webView.features = features;
    s.webView.pageStarted(START_URL);
    expect(s.state()._showInAppNotification).toBe(false);
    s.webView.pageFinished(START_URL);
    jest.advanceTimersByTime(4000);
    s.webView.loadPage(PAGE);
    const shown = s.updates.filter((fields, i) => fields._showInAppNotification && !s.updates[i - 1]?._showInAppNotification);
    expect(shown.map((fields) => fields._inAppTitle)).toEqual(notices);
    expect(s.state()._showInAppNotification).toBe(false);
    if (notices.length) {
      expect(s.state()._inAppBody).toBe('Versi WebView di HP ini terlalu lama; perbarui dari Play Store agar ujian berjalan aman.');
    }
  });

  it('drops channel messages there, even from a page of the app: the address is the top page’s', () => {
    const s = startScreen();
    s.webView.features = { documentStartScripts: true, webMessageListener: false };
    s.webView.loadPage(PAGE);
    s.webView.post('AntiCheatBridge', 'QUIZ_STARTED', PAGE);
    expect(s.state()._isQuizActive).toBe(false);
  });
});
