import { act, render, type RenderResult } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { channelBridgeScript } from '../../../bridge/bridgeScript';
import { CHANNEL_NAMES, WEB_VIEW_SETTINGS } from '../../../bridge/webViewSetup';
import { colors } from '../../../theme/colors';
import type { PageEventHandlers, PhoneFact } from '../../types';
import { NativeAppWindow } from '../appWindow';
import { NativeWebViewController } from '../webView';
import { saveTextsCommand } from '../webView/pageFiles';
import { viewCommands } from './fakes/webViewNative';
import * as native from './fixtures/webViewNativeEvents';

// Only the library's native layer is faked: its TurboModule and the commands sent to the view.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/webViewNative').webViewModule,
}));

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  jest.requireActual('./fakes/webViewNative').rendererProxyWithCommands(),
);

const ORIGIN = 'https://app.kobuni.id';
const START = `${ORIGIN}/m`;
const CHANNEL_SCRIPT = channelBridgeScript(CHANNEL_NAMES, ORIGIN);

let screen: RenderResult;

beforeEach(() => {
  jest.useFakeTimers();
  viewCommands.length = 0;
});

afterEach(() => jest.useRealTimers());

function hosts(): TestInstance[] {
  return screen.container.queryAll((node) => node.type === 'RNCWebView');
}

/** The RNCWebView host element the library renders. */
function host(): TestInstance {
  const found = hosts();
  if (found.length !== 1) throw new Error(`Expected one RNCWebView, found ${found.length}`);
  return found[0]!;
}

/** Native web views created so far: each library instance has its own messaging module. */
const createdViews = new Set<string>();
function noteView(): void {
  for (const found of hosts()) createdViews.add(String(found.props.messagingModuleName));
}

/** Android sends one of the host element's events. */
async function send(prop: string, nativeEvent: unknown): Promise<void> {
  const handler = host().props[prop] as (event: unknown) => void;
  await act(async () => handler(native.hostEvent(nativeEvent)));
  noteView();
}

function events(): jest.Mocked<PageEventHandlers> {
  return {
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onLoadError: jest.fn(),
    onWebViewLost: jest.fn(),
  };
}

/** A controller configured as the screen does it, its start address requested and its view mounted. */
async function mounted(handlers = events()) {
  const appWindow = new NativeAppWindow();
  const facts: PhoneFact[] = [];
  appWindow.subscribe((fact) => facts.push(fact));
  const controller = new NativeWebViewController(WEB_VIEW_SETTINGS, ORIGIN, appWindow);
  controller.setJavaScriptMode('unrestricted');
  controller.setBackgroundColor(colors.screenBackground);
  const channels = Object.fromEntries(CHANNEL_NAMES.map((name) => [name, jest.fn()]));
  for (const name of CHANNEL_NAMES) controller.addChannel(name, channels[name]!);
  controller.setPageEventHandlers(handlers);
  void controller.loadRequest(START);
  const { View } = controller;
  screen = await render(<View />);
  createdViews.clear();
  noteView();
  // What the view is told once mounted; the tests look at what comes after.
  const handedOver = viewCommands.splice(0);
  return { controller, channels, handlers, appWindow, facts, handedOver };
}

/** The prompts the facts leave open. */
function openPrompts(facts: readonly PhoneFact[]): string[] {
  const open: string[] = [];
  for (const fact of facts) {
    if (fact.kind !== 'prompt') continue;
    if (fact.open) open.push(fact.prompt);
    else open.splice(open.indexOf(fact.prompt), 1);
  }
  return open;
}

/** Whatever the library draws besides the native view (its loading and error views). */
function drawnBesideTheWebView(): TestInstance[] {
  const container = host().parent;
  return container ? container.children.filter((child): child is TestInstance => typeof child !== 'string' && child !== host()) : [];
}

describe('what the native view receives', () => {
  it('the screen settings, the plain start request and the channel script', async () => {
    await mounted();
    const props = host().props;
    expect(props).toMatchObject({
      newSource: { uri: START, method: 'GET' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: true,
      messagingEnabled: true,
      injectedJavaScriptBeforeContentLoaded: CHANNEL_SCRIPT,
      injectedJavaScript: CHANNEL_SCRIPT,
      applicationNameForUserAgent: 'KobuniMobile/1.0.0',
    });
    expect(Object.keys(props.newSource as object).sort()).toEqual(['method', 'uri']);
    expect(StyleSheet.flatten(props.style as never)).toMatchObject({ backgroundColor: colors.screenBackground });
    expect(drawnBesideTheWebView()).toEqual([]);
  });

  it('hands KobuniSaves its texts once the view is mounted, a line each', async () => {
    const { handedOver } = await mounted();
    expect(handedOver).toEqual([`injectJavaScript:${saveTextsCommand()}`]);
    expect(saveTextsCommand().split('\n')).toEqual([
      '/* kobuni:saveTexts */',
      'started=Mengunduh berkas…',
      'saved=Unduhan selesai. Ketuk untuk membuka.',
      'tooLarge=Berkas terlalu besar untuk diunduh (lebih dari 100 MB).',
      'storage=Berkas gagal disimpan: penyimpanan HP penuh atau tidak dapat ditulis.',
      'unreadable=Berkas tidak dapat diunduh: isinya tidak dapat dibaca dari halaman.',
      'empty=Berkas kosong, tidak ada yang diunduh.',
      'noPermission=Berkas tidak dapat diunduh: izin penyimpanan tidak diberikan.',
      'channel=Unduhan',
    ]);
  });

  it('asks KobuniPrint for the print dialog with its command', async () => {
    const { controller } = await mounted();
    await act(() => controller.printPage());
    expect(viewCommands).toEqual(['injectJavaScript:/* kobuni:print */']);
  });

  it('refuses a channel added once the first page was requested, instead of losing it', async () => {
    const { controller } = await mounted();
    expect(() => controller.addChannel('LateBridge', jest.fn())).toThrow(/LateBridge/);
    expect(host().props.injectedJavaScriptBeforeContentLoaded).toBe(CHANNEL_SCRIPT);
  });

  it.each([
    ['the same address reloads it', START, ['reload'], { uri: START, method: 'GET' }],
    ['another address becomes the new source', `${ORIGIN}/login`, [], { uri: `${ORIGIN}/login`, method: 'GET' }],
  ])('a later request for %s, with no loading view of the library over the app', async (_name, url, commands, source) => {
    const { controller } = await mounted();
    await act(() => controller.loadRequest(url));
    expect(viewCommands).toEqual(commands);
    expect(host().props.newSource).toEqual(source);
    expect(drawnBesideTheWebView()).toEqual([]);
  });

  it('loads HTML text as it is, without a base address', async () => {
    const { controller } = await mounted();
    await act(async () => void controller.loadHtml('<p>offline</p>'));
    expect(host().props.newSource).toEqual({ html: '<p>offline</p>' });
  });
});

it.each([
  ['the start address is requested before the view renders', true],
  ['the view renders before any address is requested', false],
])('runs commands issued before the web view mounts in order once it does (%s)', async (_name, requestFirst) => {
  {
    const controller = new NativeWebViewController(WEB_VIEW_SETTINGS, ORIGIN, new NativeAppWindow());
    controller.setPageEventHandlers(events());
    if (requestFirst) void controller.loadRequest(START);
    const done: string[] = [];
    void controller.runScript('first()').then(() => done.push('first'));
    void controller.goBack().then(() => done.push('back'));
    void controller.runScript('second()').then(() => done.push('second'));
    const { View } = controller;
    screen = await render(<View />);
    if (!requestFirst) {
      expect(hosts()).toHaveLength(0);
      await act(() => controller.loadRequest(START));
    }
    expect(viewCommands).toEqual([
      `injectJavaScript:${saveTextsCommand()}`,
      'injectJavaScript:first()',
      'goBack',
      'injectJavaScript:second()',
    ]);
    expect(done).toEqual(['first', 'second']);
    await send('onLoadingFinish', native.pageFinished(START));
    await act(async () => void jest.runOnlyPendingTimers());
    expect(done).toEqual(['first', 'second', 'back']);
  }
});

describe('page events as Android sends them', () => {
  it.each<[string, boolean, unknown]>([
    ['a new document', true, native.documentStart(`${ORIGIN}/kelas`)],
    ['a new document from the cache, already at 100 %', true, native.documentStart(`${ORIGIN}/kelas`, { progress: 100 })],
    ['a hash change during a load', false, native.historyUpdate(`${ORIGIN}/kuis#soal-1`, { progress: 70 })],
    ['a pushState of a loaded page', false, native.historyUpdate(`${ORIGIN}/kuis/2`, { progress: 100 })],
    ['the history update of a new document', false, native.historyUpdate(`${ORIGIN}/kelas`, { progress: 10 })],
  ])('a load start for %s is a page start: %p', async (_name, started, event) => {
    const { handlers } = await mounted();
    await send('onLoadingStart', event);
    expect(handlers.onPageStarted.mock.calls).toEqual(started ? [[`${ORIGIN}/kelas`]] : []);
  });

  it.each([
    [{}, { documentStartScripts: true, webMessageListener: true }],
    [{ documentStartScripts: false }, { documentStartScripts: false, webMessageListener: true }],
    [{ webMessageListener: false }, { documentStartScripts: true, webMessageListener: false }],
  ])('learns the WebView’s features %o from the first document start', async (features, known) => {
    const { controller } = await mounted();
    expect(controller.webViewFeatures()).toBeNull();
    await send('onLoadingStart', native.documentStart(`${ORIGIN}/kelas`, {}, features));
    // A history update carries no features and changes nothing.
    await send('onLoadingStart', native.historyUpdate(`${ORIGIN}/kelas#a`));
    expect(controller.webViewFeatures()).toEqual(known);
  });

  it('reports progress as whole percentages from the float Android sends', async () => {
    const { handlers } = await mounted();
    for (const percent of [10, 57, 100]) await send('onLoadingProgress', native.progressChanged(START, percent));
    expect(handlers.onProgress.mock.calls).toEqual([[10], [57], [100]]);
  });

  it('takes can-go-back from whichever event reported it last', async () => {
    const { controller } = await mounted();
    const steps: [unknown, string, boolean][] = [
      [native.documentStart(`${ORIGIN}/kelas`, { canGoBack: true }), 'onLoadingStart', true],
      [native.progressChanged(`${ORIGIN}/kelas`, 50, { canGoBack: false }), 'onLoadingProgress', false],
      [native.historyUpdate(`${ORIGIN}/kelas#a`, { canGoBack: true }), 'onLoadingStart', true],
      [native.receivedError(`${ORIGIN}/x`, -2, 'net::ERR_NAME_NOT_RESOLVED').error, 'onLoadingError', false],
    ];
    for (const [event, prop, canGoBack] of steps) {
      await send(prop, event);
      await expect(controller.canGoBack()).resolves.toBe(canGoBack);
    }
  });

  it('reports a finish only after a tick without an error', async () => {
    const { handlers } = await mounted();
    await send('onLoadingFinish', native.pageFinished(`${ORIGIN}/kelas`));
    expect(handlers.onPageFinished).not.toHaveBeenCalled();
    await act(async () => void jest.runOnlyPendingTimers());
    expect(handlers.onPageFinished.mock.calls).toEqual([[`${ORIGIN}/kelas`]]);
  });

  it('reports a failed load, sent as finish and error, as the error only, and draws no error view', async () => {
    const { handlers } = await mounted();
    const { finish, error } = native.receivedError(START, -2, 'net::ERR_NAME_NOT_RESOLVED');
    await act(async () => {
      (host().props.onLoadingFinish as (e: unknown) => void)(native.hostEvent(finish));
      (host().props.onLoadingError as (e: unknown) => void)(native.hostEvent(error));
    });
    await act(async () => void jest.runAllTimers());
    expect(handlers.onPageFinished).not.toHaveBeenCalled();
    expect(handlers.onLoadError.mock.calls).toEqual([[{ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', isMainFrame: true }]]);
    expect(drawnBesideTheWebView()).toEqual([]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it.each([
    ['goBack', 'finishes', (c: NativeWebViewController) => c.goBack(), native.pageFinished(`${ORIGIN}/kelas`), 'onLoadingFinish'],
    [
      'goBack',
      'fails',
      (c: NativeWebViewController) => c.goBack(),
      native.receivedError(`${ORIGIN}/kelas`, -2, 'x').error,
      'onLoadingError',
    ],
    [
      'loadHtml',
      'finishes',
      (c: NativeWebViewController) => c.loadHtml('<p>offline</p>'),
      native.pageFinished('about:blank'),
      'onLoadingFinish',
    ],
  ] as const)('%s completes once the page it leads to %s, after its handler ran', async (_op, _outcome, start, event, prop) => {
    const { controller, handlers } = await mounted();
    const seen: string[] = [];
    handlers.onPageFinished.mockImplementation(() => void seen.push('settled'));
    handlers.onLoadError.mockImplementation(() => void seen.push('settled'));
    let operation!: Promise<void>;
    await act(async () => void (operation = start(controller).then(() => void seen.push('done'))));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(seen).toEqual([]);
    await send(prop, event);
    await act(async () => void jest.runOnlyPendingTimers());
    await operation;
    expect(seen).toEqual(['settled', 'done']);
  });

  it('gives up waiting for the page after five seconds', async () => {
    const { controller } = await mounted();
    let done = false;
    void controller.goBack().then(() => (done = true));
    await act(async () => void jest.advanceTimersByTime(4999));
    expect(done).toBe(false);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(done).toBe(true);
  });
});

describe('events with missing or mistyped fields never throw', () => {
  type Calls = Partial<Record<keyof PageEventHandlers, unknown[][]>>;
  it.each<[string, string, unknown, Calls]>([
    ['a load start without an address', 'onLoadingStart', { ...native.documentStart(START), url: null }, { onPageStarted: [['']] }],
    ['progress that is no number', 'onLoadingProgress', { ...native.progressChanged(START, 50), progress: '50' }, {}],
    ['progress without an address', 'onLoadingProgress', native.progressChanged(null, 50), { onProgress: [[50]] }],
    ['a finish without an address', 'onLoadingFinish', { ...native.pageFinished(START), url: null }, { onPageFinished: [['']] }],
    [
      'an error without code and text',
      'onLoadingError',
      { url: START },
      { onLoadError: [[{ code: 0, description: '', isMainFrame: true }]] },
    ],
    [
      'a message from a view without its client',
      'onMessage',
      native.messageWithoutClient('{"channel":"AntiCheatBridge","message":"QUIZ_STARTED"}'),
      {},
    ],
    [
      'a message from a page with no address yet',
      'onMessage',
      native.messageFromBridge(null, '{"channel":"AntiCheatBridge","message":"QUIZ_STARTED"}'),
      {},
    ],
    ['a message whose data is no text', 'onMessage', { ...native.messageFromListener(ORIGIN, ''), data: 5 }, {}],
    ['a prompt bracket of an unknown kind', 'onMessage', { systemPrompt: 'microphone', systemPromptOpen: true }, {}],
    ['a renderer death without an address', 'onRenderProcessGone', native.renderProcessGone(null, true), {}],
  ])('%s', async (_name, prop, nativeEvent, expected) => {
    const { handlers, channels, facts } = await mounted();
    await send(prop, nativeEvent);
    await act(async () => void jest.runOnlyPendingTimers());
    for (const name of CHANNEL_NAMES) expect(channels[name]).not.toHaveBeenCalled();
    expect(facts).toEqual([]);
    const received = Object.fromEntries(
      Object.entries(handlers).flatMap(([name, handler]) => (handler.mock.calls.length ? [[name, handler.mock.calls]] : [])),
    );
    expect(received).toEqual(expected);
  });
});

describe('messages', () => {
  it.each([
    [
      'from the WebMessageListener, with the frame origin',
      native.messageFromListener(ORIGIN, '{"channel":"ThemeBridge","message":"dark"}'),
      ORIGIN,
    ],
    [
      'from the fallback bridge, with the top page address',
      native.messageFromBridge(`${ORIGIN}/kelas`, '{"channel":"ThemeBridge","message":"dark"}'),
      `${ORIGIN}/kelas`,
    ],
  ])('routes an envelope %s to its channel', async (_name, event, pageUrl) => {
    const { channels } = await mounted();
    await send('onMessage', event);
    expect(channels.ThemeBridge!.mock.calls).toEqual([['dark', pageUrl]]);
    for (const name of CHANNEL_NAMES.filter((n) => n !== 'ThemeBridge')) expect(channels[name]).not.toHaveBeenCalled();
  });

  it.each([
    ['plain text', 'QUIZ_STARTED'],
    ['an unknown channel', JSON.stringify({ channel: 'OtherBridge', message: 'x' })],
    ['a message that is no text', JSON.stringify({ channel: 'AntiCheatBridge', message: 5 })],
    ['no channel', JSON.stringify({ message: 'QUIZ_STARTED' })],
    ['an array', JSON.stringify(['AntiCheatBridge', 'QUIZ_STARTED'])],
    ['a report of a script nobody waits for', JSON.stringify({ scriptReport: 'x', error: null })],
  ])('ignores %s', async (_name, data) => {
    const { channels } = await mounted();
    await send('onMessage', native.messageFromListener(ORIGIN, data));
    for (const name of CHANNEL_NAMES) expect(channels[name]).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the renderer dies', () => send('onRenderProcessGone', native.renderProcessGone(START, true))],
    ['the web view unmounts', async () => act(async () => screen.unmount())],
  ])('closes a library prompt whose close never came when %s', async (_name, happen) => {
    const { facts } = await mounted();
    await send('onMessage', native.systemPrompt('fileChooser', true));
    await happen();
    expect(openPrompts(facts)).toEqual([]);
  });

  it.each(['location', 'fileChooser', 'camera', 'cameraCapture', 'storage'] as const)(
    'tells of the library %s prompt as a fact',
    async (kind) => {
      const { channels, facts } = await mounted();
      await send('onMessage', native.systemPrompt(kind, true));
      expect(openPrompts(facts)).toEqual([kind]);
      await send('onMessage', native.systemPrompt(kind, false));
      expect(openPrompts(facts)).toEqual([]);
      for (const name of CHANNEL_NAMES) expect(channels[name]).not.toHaveBeenCalled();
    },
  );

  it('hands on the activity’s facts and the page’s dialogs, never as page messages', async () => {
    const { channels, facts } = await mounted();
    for (const name of ['paused', 'stopped', 'started', 'resumed', 'notificationTap'] as const)
      await send('onMessage', native.activityFact(name));
    await send('onMessage', native.pageDialog());
    expect(facts).toEqual([
      { kind: 'paused' },
      { kind: 'stopped' },
      { kind: 'started' },
      { kind: 'resumed' },
      { kind: 'notificationTap' },
      { kind: 'prompt', prompt: 'pageDialog', open: true },
    ]);
    for (const name of CHANNEL_NAMES) expect(channels[name]).not.toHaveBeenCalled();
  });
});

describe('the window beside other apps (KobuniWindowWatch)', () => {
  it('reports split screen as the activity enters and leaves multi-window mode', async () => {
    const { appWindow, facts } = await mounted();
    await send('onMessage', native.windowMode(true));
    expect(appWindow.current().multiWindow).toBe(true);
    await send('onMessage', native.windowMode(false));
    expect(facts).toEqual([
      { kind: 'multiWindow', on: true },
      { kind: 'multiWindow', on: false },
    ]);
  });

  it('hides and shows other apps’ overlays with commands the view runs and a page would ignore', async () => {
    const { appWindow } = await mounted();
    await act(() => appWindow.hideOverlays(true));
    await act(() => appWindow.hideOverlays(false));
    expect(viewCommands).toEqual([
      'injectJavaScript:/* kobuni:hideOverlayWindows=true */',
      'injectJavaScript:/* kobuni:hideOverlayWindows=false */',
    ]);
  });
});

describe("the quiz's screen lock (KobuniScreenLock)", () => {
  it('sends its commands as scripts a page would ignore and hears the reads of the lock task mode', async () => {
    const { appWindow } = await mounted();
    const reports: unknown[] = [];
    appWindow.screenLock.subscribe((report) => reports.push(report));
    await act(() => appWindow.screenLock.start());
    await send('onMessage', native.lockTaskRead('none', 'call'));
    await send('onMessage', native.lockTaskRead('pinned', 'poll'));
    await act(() => appWindow.screenLock.markSensitive(true));
    await act(() => appWindow.screenLock.markSensitive(false));
    await act(() => appWindow.screenLock.stop());
    appWindow.screenLock.subscribe(null);
    await send('onMessage', native.lockTaskRefused('IllegalArgumentException'));
    expect(viewCommands).toEqual([
      'injectJavaScript:/* kobuni:lockTask=start */',
      'injectJavaScript:/* kobuni:accessibilityDataSensitive=true */',
      'injectJavaScript:/* kobuni:accessibilityDataSensitive=false */',
      'injectJavaScript:/* kobuni:lockTask=stop */',
    ]);
    expect(reports).toEqual([
      { kind: 'read', mode: 'none', after: 'call' },
      { kind: 'read', mode: 'pinned', after: 'poll' },
    ]);
  });
});

describe('pull-to-refresh (KobuniPullToRefresh)', () => {
  it('is switched with commands the view runs and a page would ignore, the last wish of a turn only', async () => {
    const { controller } = await mounted();
    await act(async () => controller.setPullToRefresh(true)); // on already
    await act(async () => controller.setPullToRefresh(false));
    await act(async () => {
      controller.setPullToRefresh(true);
      controller.setPullToRefresh(false);
    });
    await act(async () => {
      controller.setPullToRefresh(true);
      controller.setPullToRefresh(false);
      controller.setPullToRefresh(true);
    });
    expect(viewCommands).toEqual(['injectJavaScript:/* kobuni:pullToRefresh=false */', 'injectJavaScript:/* kobuni:pullToRefresh=true */']);
  });
});

describe('a script the caller waits for', () => {
  /** The id the last injected script reports under. */
  function reportId(): string {
    const script = viewCommands.at(-1) ?? '';
    const match = /var id = "([^"]+)";/.exec(script);
    if (!match) throw new Error(`No reporting script was injected: ${script}`);
    return match[1]!;
  }

  async function started() {
    const setup = await mounted();
    const outcome: string[] = [];
    await act(async () => {
      setup.controller.runScriptAndWait('submit();', 10000).then(
        () => void outcome.push('done'),
        (error: Error) => void outcome.push(`failed: ${error.message}`),
      );
    });
    expect(viewCommands.at(-1)).toContain('submit();');
    return { ...setup, outcome, id: reportId() };
  }

  it.each<[string, (id: string) => unknown, RegExp | null]>([
    ['the page ran it', (id) => native.messageFromListener(ORIGIN, JSON.stringify({ scriptReport: id, error: null })), /^done$/],
    [
      'it threw in the page',
      (id) => native.messageFromListener(ORIGIN, JSON.stringify({ scriptReport: id, error: 'boom' })),
      /^failed: .*boom/,
    ],
    [
      'a page of another origin reports it',
      (id) => native.messageFromBridge('https://x.example/', JSON.stringify({ scriptReport: id, error: null })),
      null,
    ],
    [
      'a page without an address yet reports it',
      (id) => native.messageFromBridge(null, JSON.stringify({ scriptReport: id, error: null })),
      null,
    ],
  ])('when %s', async (_name, report, expected) => {
    const { outcome, id } = await started();
    expect(outcome).toEqual([]);
    await send('onMessage', report(id));
    if (expected === null) {
      expect(outcome).toEqual([]);
    } else {
      expect(outcome).toHaveLength(1);
      expect(outcome[0]).toMatch(expected);
    }
  });

  it.each<[string, () => Promise<void>]>([
    ['the page never reports', () => act(async () => void jest.advanceTimersByTime(1))],
    ['the renderer dies first', () => send('onRenderProcessGone', native.renderProcessGone(START, true))],
  ])('fails when %s', async (_name, happen) => {
    const { outcome, id } = await started();
    await send('onMessage', native.messageFromListener(ORIGIN, JSON.stringify({ scriptReport: `${id}-not`, error: null })));
    await act(async () => void jest.advanceTimersByTime(9999));
    expect(outcome).toEqual([]);
    await happen();
    expect(outcome).toHaveLength(1);
    expect(outcome[0]).toMatch(/^failed: /);
  });
});

it('enables geolocation only while a page of the trusted origin is requested or shown', async () => {
  const { controller } = await mounted();
  const steps: [string, () => Promise<unknown>, boolean][] = [
    ['the start address', async () => {}, true],
    ['a page of another host starts', () => send('onLoadingStart', native.documentStart('https://evil.example/m')), false],
    ['a trusted page finishes', () => send('onLoadingFinish', native.pageFinished(`${ORIGIN}/kelas`)), true],
    ['HTML text', () => act(async () => void controller.loadHtml('<p>offline</p>')), false],
    ['the start address again', () => act(() => controller.loadRequest(START)), true],
    ['a look-alike host starts', () => send('onLoadingStart', native.documentStart(`${ORIGIN}.evil.example/m`)), false],
    ['a trusted page starts', () => send('onLoadingStart', native.documentStart(`${ORIGIN}/tugas`)), true],
    ['a user-info trick starts', () => send('onLoadingStart', native.documentStart('https://app.kobuni.id@evil.example/')), false],
    ['about:blank starts', () => send('onLoadingStart', native.documentStart('about:blank')), false],
  ];
  for (const [name, step, enabled] of steps) {
    await step();
    expect([name, host().props.geolocationEnabled]).toEqual([name, enabled]);
  }
});

describe('a renderer that dies', () => {
  beforeEach(() => jest.setSystemTime(new Date('2026-01-05T07:00:00Z')));

  async function die(afterMs = 0): Promise<void> {
    await act(async () => void jest.advanceTimersByTime(afterMs));
    await send('onRenderProcessGone', native.renderProcessGone(`${ORIGIN}/kuis`, true));
  }

  it('is replaced by a new web view on the last trusted page, with no history to go back to', async () => {
    const { controller, handlers } = await mounted();
    await send('onLoadingStart', native.documentStart(`${ORIGIN}/kuis`, { canGoBack: true }));
    await send('onLoadingStart', native.documentStart('https://video.example/embed', { canGoBack: true }));
    await die();
    expect(createdViews.size).toBe(2);
    expect(host().props.newSource).toEqual({ uri: `${ORIGIN}/kuis`, method: 'GET' });
    await expect(controller.canGoBack()).resolves.toBe(false);
    await act(async () => void controller.runScript('again()'));
    expect(viewCommands).toEqual(['injectJavaScript:again()']);
    expect(handlers.onWebViewLost).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, number[]]>([
    ['three deaths within a minute', true, [0, 20_000, 39_999]],
    ['three deaths spread over more than a minute', false, [0, 30_000, 30_000]],
    ['two deaths', false, [0, 1000]],
  ])('%s: the web view is lost: %p', async (_name, lost, gaps) => {
    const { handlers } = await mounted();
    for (const gap of gaps) await die(gap);
    expect(handlers.onWebViewLost).toHaveBeenCalledTimes(lost ? 1 : 0);
    expect(hosts()).toHaveLength(lost ? 0 : 1);
  });

  it('after being lost, comes back with the next load request', async () => {
    const { controller } = await mounted();
    for (const gap of [0, 1, 1]) await die(gap);
    await act(() => controller.loadRequest(START));
    expect(host().props.newSource).toEqual({ uri: START, method: 'GET' });
  });
});

it('does not re-render the native view when the screen around it re-renders', async () => {
  const controller = new NativeWebViewController(WEB_VIEW_SETTINGS, ORIGIN, new NativeAppWindow());
  controller.setPageEventHandlers(events());
  void controller.loadRequest(START);
  const { View } = controller;
  let bump!: () => void;
  function Screen(): ReactElement {
    const [count, setCount] = useState(0);
    bump = () => setCount((n) => n + 1);
    return (
      <>
        <Text>{count}</Text>
        <View />
      </>
    );
  }
  screen = await render(<Screen />);
  const before = host().props;
  for (let i = 0; i < 3; i += 1) await act(async () => bump());
  expect(screen.getByText('3')).toBeTruthy();
  expect(host().props).toBe(before);
});
