import { useSyncExternalStore, type ReactElement } from 'react';

import { hasOrigin } from '../../../screen/pageOrigin';
import { parsePipeMessage } from '../../bridgeScript';
import { PendingScripts, SCRIPT_REPORT_TIMEOUT_MS } from '../../pendingScripts';
import { afterRendererDeath } from '../../rendererDeaths';
import { HTML_PAGE_URL } from '../../simulated/webView';
import type {
  ChannelHandler,
  GeolocationAnswer,
  NavigationHandler,
  PageEventHandlers,
  WebViewController,
  WebViewSettings,
} from '../../types';
import { WEB_VIEW_HOST_PROPERTY, insertAtDocumentStart } from '../documentStart';
import { installChannels } from './channels';
import type { NetworkConditions, SystemDownloads, WebViewFeatures } from './conditions';
import { UNREACHABLE, showErrorPage } from './errorPage';
import { EventQueue, SettleWaiters } from './eventQueue';
import { accessibleWindow, ignore, navigationTypeOf, type FrameWindow } from './frameWindow';
import { installGeolocation } from './geolocationShim';
import { installLinkGuard } from './linkGuard';
import { opaquePageBootstrap, readOpaquePageMessage, runScriptMessage } from './opaquePage';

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

/** Bounds the wait of goBack and loadHtml: a step that leads nowhere must not hang the caller. */
const SETTLE_TIMEOUT_MS = 5000;

/** The preview's web view: an `<iframe name="webview">` that reports what Android's WebView does (see README.md). */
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
  private readonly _settled = new SettleWaiters(SETTLE_TIMEOUT_MS);
  private readonly _delivery = new EventQueue();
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
    const settled = this._settled.next();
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
    const settled = this._settled.next();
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
    const win = accessibleWindow(frame);
    if (win) {
      try {
        win.eval(script);
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    }
    if (this._page?.opaque) {
      frame.contentWindow?.postMessage(runScriptMessage(script, reportId), '*');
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

  private _navigationOf(frame: HTMLIFrameElement): Navigation | null {
    return accessibleWindow(frame)?.navigation ?? null;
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
      this._delivery.push(() => {
        this._events?.onLoadError({ ...failure, isMainFrame: true });
        this._settled.settle();
      });
      return;
    }
    this._delivery.push(() => this._events?.onProgress(10));
    if (this._features.documentStartScripts) this._installChannels(win);
    else win.addEventListener('DOMContentLoaded', () => this._installChannels(win), { once: true });
    this._installPageShims(win);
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
    this._delivery.push(() => this._events?.onPageStarted(page.url));
    this.onPageChange?.(page.url);
    return page;
  }

  private _finishPage(page: PageRecord): void {
    page.finished = true;
    if (!page.opaque) this._cache.add(page.url);
    this._delivery.push(() => {
      this._events?.onProgress(100);
      this._events?.onPageFinished(page.url);
      this._settled.settle();
    });
  }

  private readonly _onFrameLoad = (): void => {
    const frame = this._frame;
    if (!frame || !this._navigated) return;
    const win = accessibleWindow(frame);
    const page = this._page;
    if (win && page && page.document === win.document) {
      if (!page.failed && !page.finished) this._finishPage(page);
      return;
    }
    if (win) {
      // A same-origin document without our bootstrap (not served for the site): late, but whole.
      const late = this._startPage({ url: win.location.href, document: win.document, opaque: false });
      this._installChannels(win);
      this._installPageShims(win);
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
      this._delivery.push(() => {
        this._events?.onLoadError({ ...UNREACHABLE, isMainFrame: true });
        this._settled.settle();
      });
      return;
    }
    this._finishPage(this._startPage({ url: expected, document: null, opaque: false }));
  };

  /** Messages of the opaque offline page (postMessage is all it has). */
  private readonly _onWindowMessage = (event: MessageEvent): void => {
    const frame = this._frame;
    if (!frame || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const message = readOpaquePageMessage(event.data);
    if (message?.kind === 'script-report') {
      this._reports.settle({ id: message.id, error: message.error });
    } else if (message?.kind === 'page-started') {
      const page = this._page;
      if (page?.opaque && !page.announced) {
        page.announced = true; // its load came first and reported it already
        return;
      }
      this._startPage({ url: HTML_PAGE_URL, document: null, opaque: true, announced: true });
      this._delivery.push(() => this._events?.onProgress(10));
    } else if (message?.kind === 'pipe' && this._page?.opaque) {
      this._deliver(message.data, this._page.url);
    }
  };

  // ---- what the page gets -------------------------------------------------------------------

  private _installChannels(win: FrameWindow): void {
    installChannels(win, [...this._channels.keys()], this._trustedOrigin, (data, pageUrl) =>
      this._deliver(data, pageUrl),
    );
  }

  private _installPageShims(win: FrameWindow): void {
    installGeolocation(win, this._trustedOrigin, (origin) => {
      const handler = this._geolocationHandler;
      if (!handler) return Promise.resolve(false);
      return handler(origin).then(({ allow }) => allow);
    });
    installLinkGuard(win, {
      trustedOrigin: this._trustedOrigin,
      downloads: this._downloads,
      isAppNavigation: () => this._appNavigation,
      navigationHandler: () => this._navigation,
    });
  }

  private _deliver(data: string, pageUrl: string): void {
    this._delivery.push(() => {
      const sent = parsePipeMessage(data);
      if (sent?.kind === 'channel') this._channels.get(sent.channel)?.(sent.message, pageUrl);
    });
  }

  // ---- event delivery ------------------------------------------------------------------------

  private _emitIfCurrent(page: PageRecord, event: () => void): void {
    if (this._page === page && !page.failed && !page.finished) this._delivery.push(event);
  }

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
    this._settled.settle();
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
      this._delivery.push(() => this._events?.onWebViewLost());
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
