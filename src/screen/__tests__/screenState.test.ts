import { WEB_VIEW_SETTINGS } from '../../bridge/webViewSetup';
import type { PermissionStatus } from '../../device/types';
import { START_URL, startScreen } from '../../testing/screenHarness';
import { settle } from '../../testing/settle';
import { darkIconBarStyle, lightIconBarStyle, colors } from '../../theme/colors';
import type { ScreenFields } from '../KobuniMainScreenState';
import { offlinePageHtml } from '../offlinePage';
import { violationScript } from '../pageScripts';

const RECORD_CHEAT_VIOLATION_SCRIPT = violationScript('departure');

const PAGE = `${START_URL}/kelas`;

describe('initialisation', () => {
  it('creates, configures and loads the web view before it asks the phone anything else', () => {
    const { app, device, webView, state } = startScreen();
    expect(device.journal[0]).toBe('webViews.createController');
    expect(device.journal).not.toContain('permissions.check:notification');
    expect(webView.settings).toEqual(WEB_VIEW_SETTINGS);
    // The system user agent gets " KobuniMobile/<app version>" appended.
    expect(webView.settings.applicationNameForUserAgent).toBe('KobuniMobile/1.0.0');
    expect(webView.commands).toEqual([
      { op: 'setJavaScriptMode', mode: 'unrestricted' },
      { op: 'setBackgroundColor', color: colors.screenBackground },
      { op: 'addChannel', name: 'AntiCheatBridge' },
      { op: 'addChannel', name: 'NotificationBridge' },
      { op: 'addChannel', name: 'ThemeBridge' },
      { op: 'addChannel', name: 'FcmTokenBridge' },
      { op: 'addChannel', name: 'IntegrityBridge' },
      { op: 'addChannel', name: 'ShareBridge' },
      { op: 'addChannel', name: 'PrintBridge' },
      { op: 'setPageEventHandlers' },
      { op: 'setGeolocationPromptHandler' },
      { op: 'setNavigationHandler' },
      { op: 'loadRequest', url: START_URL },
    ]);
    expect(state()._controller).toBe(webView);
    expect(app.notifications.onForegroundNotification).toBeDefined();
    expect(app.notifications.onTokenUpdated).toBeDefined();
  });

  it('starts with the initial values and no update', () => {
    const { state, updates } = startScreen();
    expect(updates).toHaveLength(0);
    expect(state()).toMatchObject({
      _isLoading: true,
      _loadProgress: 0,
      _hasConnectionError: false,
      _isQuizActive: false,
      _hasLoadedOnce: false,
      _showOfflineBanner: false,
      _inAppTitle: null,
      _inAppBody: null,
      _showInAppNotification: false,
      _initialUrl: START_URL,
    });
  });
});

describe('state updates', () => {
  type Screen = ReturnType<typeof startScreen>;
  // Each event from a state where every field it sets holds the other value.
  const cases: [string, (s: Screen) => void | Promise<void>, (s: Screen) => void, Partial<ScreenFields>][] = [
    [
      'page started',
      (s) => {
        s.webView.loadError({ code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR', isMainFrame: true });
        s.webView.post('AntiCheatBridge', 'QUIZ_STARTED', START_URL);
      },
      (s) => s.webView.pageStarted(PAGE),
      { _isLoading: true, _hasConnectionError: false, _isQuizActive: false },
    ],
    ['progress 50', () => {}, (s) => s.webView.progress(50), { _loadProgress: 0.5 }],
    ['progress 100', () => {}, (s) => s.webView.progress(100), { _loadProgress: 1, _isLoading: false }],
    ['progress above 100', () => {}, (s) => s.webView.progress(120), { _loadProgress: 1.2, _isLoading: false }],
    [
      'page finished',
      (s) => {
        s.webView.loadError({ code: -2, description: '', isMainFrame: true });
        return settle().then(() => s.screen.retry());
      },
      (s) => s.webView.pageFinished(PAGE),
      { _isLoading: false, _hasLoadedOnce: true, _showOfflineBanner: false },
    ],
    [
      'other error before the first page',
      () => {},
      (s) => s.webView.loadError({ code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR', isMainFrame: true }),
      { _hasConnectionError: true, _isLoading: false },
    ],
    [
      'other error after the first page',
      (s) => {
        s.webView.loadPage(PAGE);
        s.webView.pageStarted(PAGE);
      },
      (s) => s.webView.loadError({ code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR', isMainFrame: true }),
      { _isLoading: false, _showOfflineBanner: true },
    ],
    ['QUIZ_STARTED', (s) => s.webView.loadPage(PAGE), (s) => s.webView.post('AntiCheatBridge', 'QUIZ_STARTED'), { _isQuizActive: true }],
    [
      'QUIZ_ENDED',
      (s) => {
        s.webView.loadPage(PAGE);
        s.webView.post('AntiCheatBridge', 'QUIZ_STARTED');
      },
      (s) => s.webView.post('AntiCheatBridge', 'QUIZ_ENDED'),
      { _isQuizActive: false },
    ],
    [
      'closing the offline banner',
      (s) => {
        s.webView.loadPage(PAGE);
        s.webView.loadError({ code: -11, description: 'x', isMainFrame: true });
      },
      (s) => s.screen.closeOfflineBanner(),
      { _showOfflineBanner: false },
    ],
    [
      'retry',
      (s) => {
        s.webView.progress(100);
        s.webView.loadError({ code: -11, description: 'x', isMainFrame: true });
      },
      (s) => s.screen.retry(),
      { _hasConnectionError: false, _isLoading: true },
    ],
  ];

  it.each(cases)('%s sets its fields together in one update', async (_name, prepare, act, expected) => {
    const s = startScreen();
    await prepare(s);
    await settle();
    const before = s.state();
    for (const [key, value] of Object.entries(expected)) expect(before[key as keyof ScreenFields]).not.toEqual(value);
    const count = s.updates.length;
    act(s);
    expect(s.updates).toHaveLength(count + 1);
    expect(s.state()).toEqual({ ...before, ...expected });
  });

  it('keeps the last progress across a page start and never forgets a finished page', () => {
    const { webView, state } = startScreen();
    webView.loadPage(PAGE);
    webView.pageStarted(`${START_URL}/tugas`);
    expect(state()._loadProgress).toBe(1);
    webView.progress(30);
    webView.pageStarted(`${START_URL}/absen`);
    expect(state()._loadProgress).toBe(0.3);
    webView.loadError({ code: -11, description: 'x', isMainFrame: true });
    expect(state()._hasLoadedOnce).toBe(true);
  });
});

describe('load errors', () => {
  const NETWORK = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  const OTHER = { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' };
  type Case = [string, { code: number; description: string }, string[], string[], Partial<ScreenFields>];
  // name, error, pages loaded before it, web view commands it issues, state after
  const cases: Case[] = [
    [
      'network, first load, no history',
      NETWORK,
      [],
      ['canGoBack', 'loadHtml'],
      { _isLoading: false, _showOfflineBanner: true, _hasConnectionError: false },
    ],
    ['network, with history', NETWORK, [START_URL, PAGE], ['canGoBack', 'goBack'], { _isLoading: false, _showOfflineBanner: true }],
    ['network, loaded once, no history', NETWORK, [START_URL], ['canGoBack'], { _isLoading: false, _showOfflineBanner: true }],
    ['other, first load', OTHER, [], [], { _hasConnectionError: true, _isLoading: false, _showOfflineBanner: false }],
    ['other, with history', OTHER, [START_URL, PAGE], [], { _isLoading: false, _showOfflineBanner: true, _hasConnectionError: false }],
  ];

  it.each(cases)('%s', async (_name, error, pages, commands, expected) => {
    const { webView, state } = startScreen();
    for (const url of pages) webView.loadPage(url);
    webView.pageStarted(PAGE);
    const before = webView.commands.length;
    webView.loadError({ ...error, isMainFrame: true });
    await settle();
    expect(webView.commands.slice(before).map((c) => c.op)).toEqual(commands);
    expect(state()).toMatchObject(expected);
  });

  it('goes back to the previous page when a navigation fails offline', async () => {
    const { webView } = startScreen();
    webView.loadPage(START_URL);
    webView.failPage(PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await settle();
    expect(webView.currentUrl).toBe(START_URL);
  });

  it.each([
    ['DISCONNECTED', 'net::ERR_INTERNET_DISCONNECTED'],
    ['disconnected', 'net::err_internet_disconnected'],
    ['TIMEOUT', 'net::ERR_CONNECTION_TIMEOUT'],
    ['NOT_RESOLVED', 'net::ERR_NAME_NOT_RESOLVED'],
    ['CONNECTION_REFUSED', 'Connection_Refused'],
  ])('a first load failing with %s in its description shows the offline page', async (_word, description) => {
    const { webView, state } = startScreen();
    webView.failPage(START_URL, -6, description);
    await settle();
    expect(webView.commands.at(-1)).toEqual({ op: 'loadHtml', html: offlinePageHtml(START_URL) });
    expect(state()).toMatchObject({ _hasConnectionError: false, _showOfflineBanner: true, _isLoading: false });
  });

  it('ignores errors outside the main frame', async () => {
    const { webView, updates } = startScreen();
    const before = webView.commands.length;
    webView.loadError({ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', isMainFrame: false });
    await settle();
    expect(updates).toHaveLength(0);
    expect(webView.commands).toHaveLength(before);
  });

  it('reads whether a page has loaded only once the can-go-back answer is in', async () => {
    const { webView, state } = startScreen();
    const answer = webView.operations.holdNext('canGoBack');
    webView.loadError({ code: -2, description: '', isMainFrame: true });
    await settle();
    webView.pageFinished(START_URL); // a page finishes while the handler waits
    answer();
    await settle();
    expect(webView.commands.some((c) => c.op === 'loadHtml')).toBe(false);
    expect(state()._showOfflineBanner).toBe(true);
  });

  it('updates the state only after the offline page has been taken', async () => {
    const { webView, state } = startScreen();
    const taken = webView.operations.holdNext('loadHtml');
    webView.failPage(START_URL, -2, '');
    await settle();
    expect(state()._isLoading).toBe(true);
    taken();
    await settle();
    expect(state()).toMatchObject({ _isLoading: false, _showOfflineBanner: true });
  });

  it.each([['goBack'], ['loadHtml'], ['canGoBack']] as const)('a failing %s ends the handler without its update', async (op) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { webView, updates } = startScreen();
    if (op === 'goBack') [START_URL, PAGE].forEach((url) => webView.loadPage(url));
    webView.operations.failNext(op);
    const count = updates.length;
    webView.loadError({ code: -2, description: '', isMainFrame: true });
    await settle();
    expect(updates).toHaveLength(count);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('status bar by page address', () => {
  it.each([
    [`${START_URL.replace('/m', '')}/login`, lightIconBarStyle],
    [`${START_URL.replace('/m', '')}/login?next=/m`, lightIconBarStyle],
    [`${START_URL.replace('/m', '')}/auth/register/guru`, lightIconBarStyle],
    [`${START_URL}?from=/register`, lightIconBarStyle],
    [`${START_URL.replace('/m', '')}/LOGIN`, darkIconBarStyle],
    [`${START_URL.replace('/m', '')}/Register`, darkIconBarStyle],
    [START_URL, darkIconBarStyle],
    // The app's own navy offline page, loaded as HTML without an address.
    ['about:blank', lightIconBarStyle],
  ])('%s applies %o', (url, style) => {
    const { device, webView } = startScreen();
    webView.pageFinished(url);
    expect(device.barStyles).toEqual([style]);
  });

  it('the offline page and the connection-failure screen, both navy, get light icons', async () => {
    const offline = startScreen();
    offline.webView.loadError({ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', isMainFrame: true });
    await settle();
    offline.webView.pageFinished('about:blank');
    expect(offline.device.barStyles).toEqual([lightIconBarStyle]);

    const failure = startScreen();
    failure.webView.loadError({ code: -6, description: 'net::ERR_CONNECTION_RESET', isMainFrame: true });
    await settle();
    expect(failure.state()._hasConnectionError).toBe(true);
    expect(failure.device.barStyles).toEqual([lightIconBarStyle]);
  });
});

describe('geolocation prompt', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
  ] as [PermissionStatus, boolean][])('with location %s answers allow %p and never retains', async (status, allow) => {
    const { device, webView } = startScreen((d) => (d.permissionStatus.location = status));
    await expect(webView.promptGeolocation(new URL(START_URL).origin)).resolves.toEqual({ allow, retain: false });
    expect(device.permissionRequests).toContain('location');
  });

  it.each([
    ['denied', false],
    ['granted', true],
  ] as [PermissionStatus, boolean][])('answers a failed request from what is held (%s), so the page hears back', async (held, allow) => {
    const { device, webView } = startScreen((d) => (d.permissionStatus.location = held));
    device.permissionOperations.failNext('request');
    await expect(webView.promptGeolocation('https://app.kobuni.id')).resolves.toEqual({ allow, retain: false });
  });
});

describe('notification permission', () => {
  it.each([
    ['denied', ['notification']],
    ['granted', []],
    ['permanentlyDenied', []],
    ['restricted', []],
    ['limited', []],
    ['provisional', []],
  ] as [PermissionStatus, string[]][])('with status %s requests %p once the first page has finished', async (status, requests) => {
    const { device, webView } = startScreen((d) => (d.permissionStatus.notification = status));
    await settle();
    expect(device.journal).not.toContain('permissions.check:notification');
    webView.loadPage(PAGE);
    await settle();
    expect(device.permissionRequests).toEqual(requests);
  });

  it.each([['check'], ['request']] as const)('swallows a failing %s without a trace', async (op) => {
    const { device, screen } = startScreen((d) => d.permissionOperations.failNext(op));
    await settle();
    await expect(screen._requestNotificationPermissions()).resolves.toBeUndefined();
    expect(device.logs).toEqual([]);
  });
});

describe('lifecycle', () => {
  type Step = 'quiz' | 'pageStart' | 'leave' | 'back';
  it.each([
    ['away outside a quiz', ['leave'], 0],
    ['away during a quiz', ['quiz', 'leave'], 1],
    ['two trips away', ['quiz', 'leave', 'back', 'leave'], 2],
    ['a page start during the quiz', ['quiz', 'pageStart', 'leave'], 0],
  ] as [string, Step[], number][])('%s reports %p violation(s)', (_name, steps, reports) => {
    const { device, webView, state } = startScreen();
    webView.loadPage(PAGE);
    for (const step of steps) {
      if (step === 'quiz') webView.post('AntiCheatBridge', 'QUIZ_STARTED');
      else if (step === 'pageStart') webView.pageStarted(PAGE);
      else if (step === 'leave') device.leave();
      else device.returnToApp();
    }
    expect(webView.scripts.filter((s) => s === RECORD_CHEAT_VIOLATION_SCRIPT)).toHaveLength(reports);
    if (reports > 0) expect(state()._isQuizActive).toBe(true);
  });

  it.each<[string, (device: ReturnType<typeof startScreen>['device']) => void, number]>([
    ['a permission dialog answered', (device) => device.systemPrompt('location')(), 0],
    ['a permission dialog still open', (device) => void device.systemPrompt('location'), 0],
    ['leaving the app', (device) => device.leave(), 1],
    ['a permission dialog, then leaving the app from it', (device) => (device.systemPrompt('location'), device.leave()), 1],
  ])('during a quiz, %s reports %p violation(s)', (_name, happen, reports) => {
    jest.useFakeTimers();
    try {
      const { device, webView } = startScreen();
      webView.loadPage(PAGE);
      webView.post('AntiCheatBridge', 'QUIZ_STARTED');
      happen(device);
      jest.advanceTimersByTime(600_000);
      expect(webView.scripts.filter((s) => s === RECORD_CHEAT_VIOLATION_SCRIPT)).toHaveLength(reports);
    } finally {
      jest.useRealTimers();
    }
  });

  it('runs the exact violation script', () => {
    expect(RECORD_CHEAT_VIOLATION_SCRIPT).toBe(
      "if (typeof recordCheatViolation === 'function') { recordCheatViolation('Meminimalkan aplikasi / beralih ke aplikasi lain'); }",
    );
  });
});
