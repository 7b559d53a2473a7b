import { useSyncExternalStore, type ReactElement } from 'react';

import { hasOrigin } from '../../bridge/pageOrigin';
import { channelBridgeScript, parsePipeMessage } from '../../bridge/bridgeScript';
import { PendingScripts, SCRIPT_REPORT_TIMEOUT_MS } from '../pendingScripts';
import { afterRendererDeath } from '../rendererDeaths';
import { HTML_PAGE_URL } from '../simulated/webView';
import type {
  ChannelHandler,
  GeolocationAnswer,
  LoadError,
  NavigationHandler,
  PageEventHandlers,
  WebViewController,
  WebViewSettings,
} from '../types';
import { WEB_VIEW_HOST_PROPERTY, insertAtDocumentStart } from './documentStart';

/*
 * The preview's web view: an <iframe name="webview"> of the preview's own origin, driven so that
 * the app sees what Android's WebView reports.
 *
 * How it learns about loads. Every HTML page the preview server sends for the site carries a tiny
 * bootstrap as the first script of its head, which calls `attach(window)` on the iframe element
 * (see documentStart.js). That call comes exactly when a new document commits, for every main-frame
 * navigation whoever starts it (our loadRequest, links, `location`, reload, history), and before
 * any script of the page: the moment to report "page started", to install the channels and the
 * location shim, and to decide whether this load fails. The iframe element's `load` event then
 * reports the finish. A same-origin page without the bootstrap (not served for the site) is
 * picked up late, at its `load`; a frame that should show one of our pages but holds the
 * browser's own error page (the server is gone) reports a refused connection.
 *
 * Failed loads. A load fails when the device is offline (unless it is a history step to a page
 * loaded before: Android serves those from its cache) or when a failure was scripted for it. The
 * page has committed by then, so `attach` stops it before its own scripts run and replaces it
 * with an error page, and reports the error instead of a finish. Its address stays in the
 * frame's history, as Android keeps a failed entry, so going back returns to the page before.
 *
 * The offline page (loadHtml) is a `data:` document: an opaque origin, so it can touch neither
 * the app nor the preview. We cannot reach into it, so its HTML carries its own bootstrap that
 * talks to us with postMessage (start, channel messages) and runs our scripts when asked.
 * Its `load` event reports the finish, as for any page.
 *
 * History. The Navigation API of a same-origin document tells whether the frame itself (not the
 * whole tab) can go back and steps it back. For an opaque or foreign document we cannot ask, so
 * can-go-back is whether a page was shown before it, and going back steps the tab's history: the
 * preview page never adds entries of its own, so the latest entries are the frame's.
 *
 * Events reach the app asynchronously and in order, each in a task of its own, as the native
 * bridge delivers them. goBack and loadHtml complete once the page they lead to has finished
 * (or failed), so that page's events are handled before the caller goes on: the load-error
 * handler's offline banner then follows the finish of the page it stepped back to, instead of
 * being cleared by it a moment later.
 */

/** What the device decides about a main-frame load from the network. */
export interface NetworkConditions {
  /** The failure this load meets, or null; a scripted failure is used up by taking it. */
  takeLoadFailure(load: { url: string; fromCache: boolean }): Omit<LoadError, 'isMainFrame'> | null;
}

/** What this phone's WebView supports (androidx.webkit WebViewFeature). */
export interface WebViewFeatures {
  /**
   * DOCUMENT_START_SCRIPT: the channel script runs before the page's own scripts. Without it the
   * library evaluates it from onPageStarted (RNCWebView.callInjectedJavaScriptBeforeContentLoaded),
   * which the page's inline scripts can beat: modelled as the latest it can be, once they all ran.
   */
  readonly documentStartScripts: boolean;
}

/** Android's DownloadManager, as far as the preview has one. */
export interface SystemDownloads {
  enqueue(url: string): void;
}

/** The page the frame shows now, as far as this web view knows it. */
interface PageRecord {
  url: string;
  /** The committed same-origin document; null for opaque and foreign ones. */
  document: Document | null;
  opaque: boolean;
  /** For an opaque page: its bootstrap said it started (its message may come after its load). */
  announced: boolean;
  failed: boolean;
  finished: boolean;
}

/** A frame's window; the Navigation API may be missing in older browsers. */
type FrameWindow = Omit<Window, 'navigation'> & { navigation?: Navigation; eval(script: string): unknown };

const PIPE_NAME = '__kobuniWebViewPipe';
const MESSAGE_TAG = 'kobuniWebView';
/** Bounds the wait of goBack and loadHtml: a step that leads nowhere must not hang the caller. */
const SETTLE_TIMEOUT_MS = 5000;
/** Reported when a frame that should show one of our pages shows the browser's error page. */
const UNREACHABLE: Omit<LoadError, 'isMainFrame'> = { code: -6, description: 'net::ERR_CONNECTION_REFUSED' };

/** Jakarta, for pages that are allowed the location. */
const PREVIEW_POSITION = { latitude: -6.2088, longitude: 106.8456, accuracy: 25 };

function ignore(): void {}

function navigationTypeOf(win: FrameWindow): NavigationType {
  const fromNavigationApi = win.navigation?.activation?.navigationType;
  if (fromNavigationApi) return fromNavigationApi;
  const entry = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (entry?.type === 'reload') return 'reload';
  if (entry?.type === 'back_forward') return 'traverse';
  return 'push';
}

/** The bootstrap of an opaque page: its channels and run-script go through postMessage. */
function opaquePageBootstrap(channelNames: readonly string[], trustedOrigin: string): string {
  return `<script>(function () {
  var host = window.parent;
  var tag = ${JSON.stringify(MESSAGE_TAG)};
  function tell(kind, extra) {
    var message = { kind: kind };
    message[tag] = true;
    for (var key in extra) message[key] = extra[key];
    host.postMessage(message, '*');
  }
  Object.defineProperty(window, ${JSON.stringify(PIPE_NAME)}, {
    configurable: true,
    value: { postMessage: function (data) { tell('pipe', { data: String(data) }); } }
  });
  ${channelBridgeScript(channelNames, trustedOrigin, PIPE_NAME)}
  delete window[${JSON.stringify(PIPE_NAME)}];
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== host || !data || data[tag] !== true || data.kind !== 'run-script') return;
    var failure = null;
    try { (0, eval)(String(data.script)); } catch (error) { failure = String(error && error.message ? error.message : error); }
    if (typeof data.id === 'string') tell('script-report', { id: data.id, error: failure });
  });
  tell('page-started', {});
})();</script>`;
}

function showErrorPage(win: FrameWindow, url: string, failure: Omit<LoadError, 'isMainFrame'>): void {
  // Stops the parser: nothing of the page below its first script is read or run.
  win.stop();
  const doc = win.document;
  doc.documentElement.innerHTML = `<head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Halaman web tidak tersedia</title>
<style>
body { font-family: Roboto, 'Segoe UI', Arial, sans-serif; margin: 0; padding: 72px 28px; background: #fff; color: #3c4043; }
.icon { width: 44px; height: 44px; border-radius: 8px; border: 3px solid #9aa0a6; position: relative; margin-bottom: 28px; }
.icon::after { content: ''; position: absolute; left: 9px; right: 9px; top: 18px; height: 3px; background: #9aa0a6; }
h1 { font-size: 22px; font-weight: 500; margin: 0 0 16px; color: #202124; }
p { font-size: 15px; line-height: 1.5; margin: 0 0 12px; word-break: break-all; }
code { font-size: 13px; color: #5f6368; }
</style>
</head><body><div class="icon"></div><h1>Halaman web tidak tersedia</h1>
<p>Halaman web di <strong data-field="url"></strong> tidak dapat dimuat karena:</p>
<p><code data-field="description"></code></p></body>`;
  const fill = (field: string, text: string) => {
    const element = doc.querySelector(`[data-field="${field}"]`);
    if (element) element.textContent = text;
  };
  fill('url', url);
  fill('description', failure.description);
}

export class IframeWebView implements WebViewController {
  private _frame: HTMLIFrameElement | null = null;
  private readonly _pending: ((frame: HTMLIFrameElement) => void)[] = [];
  private readonly _channels = new Map<string, ChannelHandler>();
  private _events: PageEventHandlers | undefined;
  private _geolocationHandler: ((origin: string) => Promise<GeolocationAnswer>) | undefined;
  private _backgroundColor = 'transparent';
  /** False until our first navigation: the iframe's initial about:blank is no page of the app. */
  private _navigated = false;
  private _page: PageRecord | null = null;
  /** Whether any page was shown before the current one (what can-go-back falls back to). */
  private _hadPage = false;
  private _inaccessibleCanGoBack = false;
  /**
   * The current page was opened from an opaque one (the offline page's reconnect button). The
   * Navigation API lists same-origin entries only, so it cannot see that entry behind.
   */
  private _opaqueBehind = false;
  /** Where the frame was last sent, by us or by the page (from its `navigate` events). */
  private _pendingUrl: string | null = null;
  /** Addresses that finished loading: a history step back to one of them works offline. */
  private readonly _cache = new Set<string>();
  private _settleWaiters: (() => void)[] = [];
  /** Events on their way to the app, delivered one per task, in order. */
  private readonly _queue: (() => void)[] = [];
  private readonly _delivery = new MessageChannel();
  private readonly _reports = new PendingScripts(SCRIPT_REPORT_TIMEOUT_MS);
  /** Bumped when the renderer dies: a new iframe, a new browsing context with no history. */
  private _generation = 0;
  private readonly _viewListeners = new Set<() => void>();
  private _rendererDeaths: number[] = [];
  private _startUrl: string | null = null;
  private _lastTrustedUrl: string | null = null;
  private _navigation: NavigationHandler | undefined;
  /** Set while the app itself sends the frame somewhere: WebView asks the app only about the page's navigations. */
  private _appNavigation = false;
  /** Told whenever the shown page changes, for the preview's panel. */
  onPageChange: ((url: string | null) => void) | undefined;
  /** Told of every script the app runs in the page, for the preview's panel. */
  onScript: ((script: string) => void) | undefined;

  constructor(
    readonly settings: WebViewSettings,
    private readonly _trustedOrigin: string,
    private readonly _network: NetworkConditions,
    private readonly _features: WebViewFeatures = { documentStartScripts: true },
    private readonly _downloads: SystemDownloads | null = null,
  ) {
    window.addEventListener('message', this._onWindowMessage);
    this._delivery.port1.onmessage = () => this._queue.shift()?.();
  }

  get currentUrl(): string | null {
    return this._page?.url ?? null;
  }

  // ---- controller ----------------------------------------------------------------------------

  /** Desktop Chromium always runs scripts; there is nothing to switch. */
  setJavaScriptMode(_mode: 'unrestricted'): void {}

  setBackgroundColor(color: string): void {
    this._backgroundColor = color;
    if (this._frame) this._frame.style.backgroundColor = color;
  }

  addChannel(name: string, handler: ChannelHandler): void {
    this._channels.set(name, handler);
  }

  setPageEventHandlers(handlers: PageEventHandlers): void {
    this._events = handlers;
  }

  setGeolocationPromptHandler(handler: (origin: string) => Promise<GeolocationAnswer>): void {
    this._geolocationHandler = handler;
  }

  setNavigationHandler(handler: NavigationHandler): void {
    this._navigation = handler;
  }

  loadRequest(url: string): Promise<void> {
    this._startUrl ??= url;
    return this._whenMounted((frame) => {
      this._navigated = true;
      this._pendingUrl = url;
      // A navigation of the frame (a GET without extra headers), also from an opaque page.
      this._asApp(() => (frame.contentWindow!.location.href = url));
    });
  }

  private _asApp(navigate: () => void): void {
    this._appNavigation = true;
    try {
      navigate();
    } finally {
      this._appNavigation = false;
    }
  }

  async loadHtml(html: string): Promise<void> {
    const settled = this._nextSettled();
    await this._whenMounted((frame) => {
      this._navigated = true;
      this._pendingUrl = null;
      const page = insertAtDocumentStart(html, opaquePageBootstrap([...this._channels.keys()], this._trustedOrigin));
      // data: documents get an opaque origin; the page declares its own character set.
      this._asApp(() => (frame.contentWindow!.location.href = 'data:text/html,' + encodeURIComponent(page)));
    });
    await settled;
  }

  async canGoBack(): Promise<boolean> {
    const frame = await this._mounted();
    const navigation = this._navigationOf(frame);
    return navigation ? navigation.canGoBack || this._backToOpaque(navigation) : this._inaccessibleCanGoBack;
  }

  private _backToOpaque(navigation: Navigation): boolean {
    return this._opaqueBehind && navigation.currentEntry?.index === 0;
  }

  async goBack(): Promise<void> {
    const frame = await this._mounted();
    const navigation = this._navigationOf(frame);
    if (navigation ? !navigation.canGoBack && !this._backToOpaque(navigation) : !this._inaccessibleCanGoBack) return;
    const settled = this._nextSettled();
    if (navigation?.canGoBack) {
      const step = navigation.back();
      step.committed?.catch(ignore);
      step.finished?.catch(ignore);
    } else {
      window.history.back();
    }
    await settled;
  }

  /** Resolves at dispatch, as the library's injectJavaScript does: a throw stays in the page. */
  runScript(script: string): Promise<void> {
    return this._whenMounted((frame) => {
      const failure = this._evaluate(frame, script, null);
      if (failure) console.warn('Web view script failed in the page:', failure);
    });
  }

  async runScriptAndWait(script: string): Promise<void> {
    const { id, done } = this._reports.start();
    await this._whenMounted((frame) => {
      const failure = this._evaluate(frame, script, id);
      if (failure !== undefined) this._reports.settle({ id, error: failure });
    });
    await done;
  }

  /**
   * Runs the script in the page shown: the error text when it threw, null when it ran, undefined
   * when the outcome is not known here (the opaque page reports later; a foreign page never).
   */
  private _evaluate(frame: HTMLIFrameElement, script: string, reportId: string | null): string | null | undefined {
    this.onScript?.(script);
    const win = this._accessibleWindow(frame);
    if (win) {
      try {
        win.eval(script);
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    }
    if (this._page?.opaque) {
      frame.contentWindow?.postMessage({ [MESSAGE_TAG]: true, kind: 'run-script', script, id: reportId }, '*');
    }
    return undefined;
  }

  // ---- mounting ------------------------------------------------------------------------------

  private _whenMounted(command: (frame: HTMLIFrameElement) => void): Promise<void> {
    if (this._frame) {
      command(this._frame);
      return Promise.resolve();
    }
    return new Promise((resolve) => this._pending.push((frame) => (command(frame), resolve())));
  }

  private _mounted(): Promise<HTMLIFrameElement> {
    let frame!: HTMLIFrameElement;
    return this._whenMounted((mounted) => (frame = mounted)).then(() => frame);
  }

  private readonly _attachFrame = (frame: HTMLIFrameElement | null): void => {
    if (this._frame === frame) return;
    this._frame?.removeEventListener('load', this._onFrameLoad);
    this._frame = frame;
    if (!frame) return;
    frame.style.backgroundColor = this._backgroundColor;
    Object.defineProperty(frame, WEB_VIEW_HOST_PROPERTY, {
      configurable: true,
      value: Object.freeze({ attach: (win: Window) => this._attach(win as unknown as FrameWindow) }),
    });
    frame.addEventListener('load', this._onFrameLoad);
    for (const command of this._pending.splice(0)) command(frame);
  };

  // ---- what the frame reports ----------------------------------------------------------------

  private _accessibleWindow(frame: HTMLIFrameElement): FrameWindow | null {
    try {
      // Throws, or gives null, for a document of another origin (the offline page included).
      return frame.contentDocument ? (frame.contentWindow as unknown as FrameWindow) : null;
    } catch {
      return null;
    }
  }

  private _navigationOf(frame: HTMLIFrameElement): Navigation | null {
    return this._accessibleWindow(frame)?.navigation ?? null;
  }

  /** A same-origin document has committed; its first script calls this. */
  private _attach(win: FrameWindow): void {
    const frame = this._frame;
    if (!frame || (win as unknown) !== frame.contentWindow || !this._navigated) return;
    const url = win.location.href;
    const fromCache = navigationTypeOf(win) === 'traverse' && this._cache.has(url);
    const opaqueBehind = navigationTypeOf(win) === 'push' && this._page?.opaque === true;
    const page = this._startPage({ url, document: win.document, opaque: false });
    this._opaqueBehind = opaqueBehind;
    const failure = this._network.takeLoadFailure({ url, fromCache });
    if (failure) {
      page.failed = true;
      showErrorPage(win, url, failure);
      this._emit(() => {
        this._events?.onLoadError({ ...failure, isMainFrame: true });
        this._settle();
      });
      return;
    }
    this._emit(() => this._events?.onProgress(10));
    if (this._features.documentStartScripts) this._installChannels(win);
    else win.addEventListener('DOMContentLoaded', () => this._installChannels(win), { once: true });
    this._installGeolocation(win);
    this._installLinkGuard(win);
    win.addEventListener('DOMContentLoaded', () => this._emitIfCurrent(page, () => this._events?.onProgress(70)), {
      once: true,
    });
    win.navigation?.addEventListener('navigate', (event) => {
      if (!event.defaultPrevented) this._pendingUrl = event.destination.url;
    });
  }

  private _startPage(
    record: Pick<PageRecord, 'url' | 'document' | 'opaque'> & Partial<Pick<PageRecord, 'announced'>>,
  ): PageRecord {
    const page: PageRecord = { announced: false, ...record, failed: false, finished: false };
    this._inaccessibleCanGoBack = this._hadPage;
    this._opaqueBehind = false;
    this._hadPage = true;
    this._page = page;
    if (hasOrigin(page.url, this._trustedOrigin)) this._lastTrustedUrl = page.url;
    this._emit(() => this._events?.onPageStarted(page.url));
    this.onPageChange?.(page.url);
    return page;
  }

  private _finishPage(page: PageRecord): void {
    page.finished = true;
    if (!page.opaque) this._cache.add(page.url);
    this._emit(() => {
      this._events?.onProgress(100);
      this._events?.onPageFinished(page.url);
      this._settle();
    });
  }

  private readonly _onFrameLoad = (): void => {
    const frame = this._frame;
    if (!frame || !this._navigated) return;
    const win = this._accessibleWindow(frame);
    const page = this._page;
    if (win && page && page.document === win.document) {
      if (!page.failed && !page.finished) this._finishPage(page);
      return;
    }
    if (win) {
      // A same-origin document without our bootstrap (not served for the site): late, but whole.
      const late = this._startPage({ url: win.location.href, document: win.document, opaque: false });
      this._installChannels(win);
      this._installGeolocation(win);
      this._installLinkGuard(win);
      this._finishPage(late);
      return;
    }
    if (page?.opaque && !page.finished) {
      this._finishPage(page);
      return;
    }
    const expected = this._pendingUrl;
    if (expected === null) {
      // Nobody sent the frame elsewhere since our HTML: the offline page, its announcement late.
      this._finishPage(this._startPage({ url: HTML_PAGE_URL, document: null, opaque: true }));
      return;
    }
    // A document we cannot see into, where one of the site's pages or a foreign one was asked for.
    if (new URL(expected, window.location.href).origin === window.location.origin) {
      // One of our pages should be here: the browser shows its own error page instead.
      const failed = this._startPage({ url: expected, document: null, opaque: false });
      failed.failed = true;
      this._emit(() => {
        this._events?.onLoadError({ ...UNREACHABLE, isMainFrame: true });
        this._settle();
      });
      return;
    }
    this._finishPage(this._startPage({ url: expected, document: null, opaque: false }));
  };

  /** Messages of the opaque offline page (postMessage is all it has). */
  private readonly _onWindowMessage = (event: MessageEvent): void => {
    const frame = this._frame;
    const data: unknown = event.data;
    if (!frame || event.source !== frame.contentWindow || event.origin !== 'null') return;
    if (typeof data !== 'object' || data === null || (data as Record<string, unknown>)[MESSAGE_TAG] !== true) return;
    const { kind, data: text, id, error } = data as { kind?: unknown; data?: unknown; id?: unknown; error?: unknown };
    if (kind === 'script-report' && typeof id === 'string') {
      this._reports.settle({ id, error: typeof error === 'string' ? error : null });
      return;
    }
    if (kind === 'page-started') {
      const page = this._page;
      if (page?.opaque && !page.announced) {
        page.announced = true; // its load came first and reported it already
        return;
      }
      this._startPage({ url: HTML_PAGE_URL, document: null, opaque: true, announced: true });
      this._emit(() => this._events?.onProgress(10));
    } else if (kind === 'pipe' && typeof text === 'string' && this._page?.opaque) {
      this._deliver(text, this._page.url);
    }
  };

  // ---- channels and location -----------------------------------------------------------------

  private _installChannels(win: FrameWindow): void {
    Object.defineProperty(win, PIPE_NAME, {
      configurable: true,
      // The page address is taken when the page posts, as Android's message event carries it.
      value: { postMessage: (data: unknown) => this._deliver(String(data), win.location.href) },
    });
    try {
      win.eval(channelBridgeScript([...this._channels.keys()], this._trustedOrigin, PIPE_NAME));
    } finally {
      delete (win as unknown as Record<string, unknown>)[PIPE_NAME];
    }
  }

  private _deliver(data: string, pageUrl: string): void {
    this._emit(() => {
      const sent = parsePipeMessage(data);
      if (sent?.kind === 'channel') this._channels.get(sent.channel)?.(sent.message, pageUrl);
    });
  }

  /**
   * Pages of the trusted origin ask the app (as Android's geolocation prompt does) instead of the
   * desktop browser. Nothing is kept between prompts: the library answers each one with retain
   * false (RNCWebChromeClient.onGeolocationPermissionsShowPrompt), whatever the app asked for.
   */
  private _installGeolocation(win: FrameWindow): void {
    const origin = win.location.origin;
    if (origin !== this._trustedOrigin) return;
    const ask = (): Promise<boolean> => {
      const handler = this._geolocationHandler;
      if (!handler) return Promise.resolve(false);
      return handler(origin).then(({ allow }) => allow);
    };
    const locate = (success: PositionCallback, error?: PositionErrorCallback | null) => {
      ask().then((allow) => {
        if (allow) {
          success({
            coords: { ...PREVIEW_POSITION, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
            timestamp: Date.now(),
          } as unknown as GeolocationPosition);
        } else {
          error?.({
            code: 1,
            message: 'User denied Geolocation',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError);
        }
      }, ignore); // a failed permission request leaves the page unanswered
    };
    let watches = 0;
    const geolocation: Geolocation = {
      getCurrentPosition: locate,
      watchPosition: (success, error) => {
        locate(success, error);
        return (watches += 1);
      },
      clearWatch: ignore,
    };
    Object.defineProperty(win.navigator, 'geolocation', { configurable: true, value: geolocation });
  }

  // ---- where links lead ------------------------------------------------------------------------

  /**
   * The page's navigations ask the app first, as Android's WebViewClient.shouldOverrideUrlLoading
   * does for GETs the page starts (not for POSTs, history steps or reloads); new windows reach it
   * as RNCWebChromeClient.onCreateWindow reports them; downloads go to the download manager while
   * the page belongs inside, without leaving the page.
   */
  private _installLinkGuard(win: FrameWindow): void {
    win.navigation?.addEventListener('navigate', (event) => {
      if (this._appNavigation || !event.cancelable) return;
      if (event.downloadRequest !== null) {
        event.preventDefault();
        if (hasOrigin(win.location.href, this._trustedOrigin)) this._downloads?.enqueue(event.destination.url);
        return;
      }
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      if (event.formData !== null) return;
      if (this._navigation?.({ url: event.destination.url, frame: 'top' }) === false) event.preventDefault();
    });
    const openWindow = (url: string) => this._navigation?.({ url, frame: 'newWindow' });
    win.document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || link.target.toLowerCase() !== '_blank' || event.defaultPrevented) return;
        event.preventDefault();
        openWindow(link.href);
      },
      true,
    );
    Object.defineProperty(win, 'open', {
      configurable: true,
      value: (url?: string | URL) => {
        if (url !== undefined && String(url) !== '') openWindow(new URL(String(url), win.location.href).href);
        return null;
      },
    });
  }

  // ---- event delivery ------------------------------------------------------------------------

  /** Unlike timers, channel messages are never clamped, so the order always holds. */
  private _emit(event: () => void): void {
    this._queue.push(event);
    this._delivery.port2.postMessage(null);
  }

  private _emitIfCurrent(page: PageRecord, event: () => void): void {
    if (this._page === page && !page.failed && !page.finished) this._emit(event);
  }

  /** Resolves when the next page has finished or failed, or after a bound. */
  private _nextSettled(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, SETTLE_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this._settleWaiters.push(done);
    });
  }

  private _settle(): void {
    for (const done of this._settleWaiters.splice(0)) done();
  }

  // ---- the view ------------------------------------------------------------------------------

  // ---- the renderer ---------------------------------------------------------------------------

  /**
   * The renderer process dies now. As on the phone (see the native adapter): a fresh web view,
   * without history, loads the last page of the trusted origin, or, when the page keeps killing
   * its renderer, stays empty and the app is told the web view is lost.
   */
  killRenderer(): void {
    const { deaths, outcome } = afterRendererDeath(this._rendererDeaths, Date.now());
    this._rendererDeaths = deaths;
    this._reports.failAll('The web view renderer died before the page reported the script');
    this._settle();
    this._frame?.removeEventListener('load', this._onFrameLoad);
    this._frame = null;
    this._page = null;
    this._hadPage = false;
    this._inaccessibleCanGoBack = false;
    this._navigated = false;
    this._generation += 1;
    for (const listener of [...this._viewListeners]) listener();
    this.onPageChange?.(null);
    if (outcome === 'giveUp') {
      this._emit(() => this._events?.onWebViewLost());
      return;
    }
    const resume = this._lastTrustedUrl ?? this._startUrl;
    if (resume !== null) void this.loadRequest(resume);
  }

  private readonly _subscribeView = (listener: () => void): (() => void) => {
    this._viewListeners.add(listener);
    return () => this._viewListeners.delete(listener);
  };

  private readonly _viewGeneration = (): number => this._generation;

  /** The iframe; re-rendered only for a new renderer, since moving an iframe reloads it. */
  readonly View = IframeWebView._viewOf(this);

  private static _viewOf(webView: IframeWebView): () => ReactElement {
    return function IframeWebViewFrame(): ReactElement {
      const generation = useSyncExternalStore(webView._subscribeView, webView._viewGeneration);
      return <iframe key={generation} ref={webView._attachFrame} name="webview" title="Web view" style={FRAME_STYLE} />;
    };
  }
}

const FRAME_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
} as const;
