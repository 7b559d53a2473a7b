import { reportingScript } from '../../../bridge/bridgeScript';
import { PendingScripts } from '../../pendingScripts';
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
import { Channels, PIPE_NAME } from './channels';
import type { NetworkConditions, SystemDownloads, WebViewFeatures } from './conditions';
import { UNREACHABLE, showErrorPage } from './errorPage';
import { EventQueue, SettleWaiters } from './eventQueue';
import { FrameHistory } from './frameHistory';
import { FrameMount } from './frameMount';
import { FrameView } from './frameView';
import { accessibleWindow, frameNavigation, navigationTypeOf, type FrameWindow } from './frameWindow';
import { installGeolocation } from './geolocationShim';
import { installLinkGuard } from './linkGuard';
import { opaquePageBootstrap, readOpaquePageMessage } from './opaquePage';
import { evaluateInFrame } from './pageScript';
import { PageTracker } from './pageTracker';

/** Bounds the wait of goBack and loadHtml: a step that leads nowhere must not hang the caller. */
const SETTLE_TIMEOUT_MS = 5000;

/** The preview's web view: an `<iframe name="webview">` that reports what Android's WebView does (see README.md). */
export class IframeWebView implements WebViewController {
  private readonly _mount = new FrameMount();
  private readonly _channels: Channels;
  private _events: PageEventHandlers | undefined;
  private _geolocationHandler: ((origin: string) => Promise<GeolocationAnswer>) | undefined;
  private _backgroundColor = 'transparent';
  /** False until our first navigation: the iframe's initial about:blank is no page of the app. */
  private _navigated = false;
  private readonly _history = new FrameHistory();
  private readonly _pages: PageTracker;
  /** Where the frame was last sent, by us or by the page (from its `navigate` events). */
  private _pendingUrl: string | null = null;
  private readonly _settled = new SettleWaiters(SETTLE_TIMEOUT_MS);
  private readonly _delivery = new EventQueue();
  private readonly _reports: PendingScripts;
  private _rendererDeaths: number[] = [];
  private _startUrl: string | null = null;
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
    this._reports = new PendingScripts(_trustedOrigin);
    this._channels = new Channels(_trustedOrigin, this._delivery, (report, pageUrl) => this._reports.settle(report, pageUrl));
    this._pages = new PageTracker({
      trustedOrigin: _trustedOrigin,
      delivery: this._delivery,
      settled: this._settled,
      history: this._history,
      events: () => this._events,
      pageChanged: (url) => this.onPageChange?.(url),
    });
    window.addEventListener('message', this._onWindowMessage);
  }

  get currentUrl(): string | null {
    return this._pages.current?.url ?? null;
  }

  // ---- controller ----------------------------------------------------------------------------

  /** Desktop Chromium always runs scripts; there is nothing to switch. */
  setJavaScriptMode(_mode: 'unrestricted'): void {}

  setBackgroundColor(color: string): void {
    this._backgroundColor = color;
    if (this._mount.frame) this._mount.frame.style.backgroundColor = color;
  }

  addChannel(name: string, handler: ChannelHandler): void {
    this._channels.add(name, handler);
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
    return this._mount.whenMounted((frame) => {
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
    await this._mount.whenMounted((frame) => {
      this._navigated = true;
      this._pendingUrl = null;
      const page = insertAtDocumentStart(html, opaquePageBootstrap(this._channels.names, this._trustedOrigin));
      // data: documents get an opaque origin; the page declares its own character set.
      this._asApp(() => (frame.contentWindow!.location.href = 'data:text/html,' + encodeURIComponent(page)));
    });
    await settled;
  }

  async canGoBack(): Promise<boolean> {
    const frame = await this._mount.mounted();
    return this._history.canGoBack(frameNavigation(frame));
  }

  async goBack(): Promise<void> {
    const frame = await this._mount.mounted();
    const navigation = frameNavigation(frame);
    if (!this._history.canGoBack(navigation)) return;
    const settled = this._settled.next();
    this._history.stepBack(navigation);
    await settled;
  }

  /** Resolves at dispatch, as the library's injectJavaScript does: a throw stays in the page. */
  runScript(script: string): Promise<void> {
    return this._mount.whenMounted((frame) => {
      this.onScript?.(script);
      const failure = evaluateInFrame(frame, script, this._pages.current);
      if (failure) console.warn('Web view script failed in the page:', failure);
    });
  }

  /**
   * The page reports through its pipe, as on the phone; a page the app cannot see into (another
   * site, the offline page) has no pipe whose report would count, so the wait runs out.
   */
  async runScriptAndWait(script: string, timeoutMs: number): Promise<void> {
    const { id, done } = this._reports.start(timeoutMs);
    await this._mount.whenMounted((frame) => {
      this.onScript?.(script);
      const win = accessibleWindow(frame);
      if (!win) {
        evaluateInFrame(frame, script, this._pages.current);
        return;
      }
      this._channels.withPipe(win, () => {
        const failure = evaluateInFrame(frame, reportingScript(script, id, PIPE_NAME), this._pages.current);
        if (failure) console.warn('Web view script failed in the page:', failure);
      });
    });
    await done;
  }

  // ---- mounting ------------------------------------------------------------------------------

  private readonly _attachFrame = (frame: HTMLIFrameElement | null): void => {
    if (this._mount.frame === frame) return;
    this._mount.frame?.removeEventListener('load', this._onFrameLoad);
    if (frame) {
      frame.style.backgroundColor = this._backgroundColor;
      Object.defineProperty(frame, WEB_VIEW_HOST_PROPERTY, {
        configurable: true,
        value: Object.freeze({ attach: (win: Window) => this._attach(win as unknown as FrameWindow) }),
      });
      frame.addEventListener('load', this._onFrameLoad);
    }
    this._mount.set(frame);
  };

  // ---- what the frame reports ----------------------------------------------------------------

  /** A same-origin document has committed; its first script calls this. */
  private _attach(win: FrameWindow): void {
    const frame = this._mount.frame;
    if (!frame || (win as unknown) !== frame.contentWindow || !this._navigated) return;
    const url = win.location.href;
    const fromCache = navigationTypeOf(win) === 'traverse' && this._pages.isCached(url);
    const opaqueBehind = navigationTypeOf(win) === 'push' && this._pages.current?.opaque === true;
    const page = this._pages.start({ url, document: win.document, opaque: false });
    this._history.setOpaqueBehind(opaqueBehind);
    const failure = this._network.takeLoadFailure({ url, fromCache });
    if (failure) {
      this._pages.fail(page);
      showErrorPage(win, url, failure);
      this._pages.reportLoadError(failure);
      return;
    }
    this._delivery.push(() => this._events?.onProgress(10));
    if (this._features.documentStartScripts) this._channels.install(win);
    else win.addEventListener('DOMContentLoaded', () => this._channels.install(win), { once: true });
    this._installPageShims(win);
    win.addEventListener('DOMContentLoaded', () => this._pages.emitIfCurrent(page, () => this._events?.onProgress(70)), {
      once: true,
    });
    win.navigation?.addEventListener('navigate', (event) => {
      if (!event.defaultPrevented) this._pendingUrl = event.destination.url;
    });
  }

  private readonly _onFrameLoad = (): void => {
    const frame = this._mount.frame;
    if (!frame || !this._navigated) return;
    const win = accessibleWindow(frame);
    const page = this._pages.current;
    if (win && page && page.document === win.document) {
      if (!page.failed && !page.finished) this._pages.finish(page);
      return;
    }
    if (win) {
      // A same-origin document without our bootstrap (not served for the site): late, but whole.
      const late = this._pages.start({ url: win.location.href, document: win.document, opaque: false });
      this._channels.install(win);
      this._installPageShims(win);
      this._pages.finish(late);
      return;
    }
    if (page?.opaque && !page.finished) {
      this._pages.finish(page);
      return;
    }
    const expected = this._pendingUrl;
    if (expected === null) {
      // Nobody sent the frame elsewhere since our HTML: the offline page, its announcement late.
      this._pages.finish(this._pages.start({ url: HTML_PAGE_URL, document: null, opaque: true }));
      return;
    }
    // A document we cannot see into, where one of the site's pages or a foreign one was asked for.
    if (new URL(expected, window.location.href).origin === window.location.origin) {
      // One of our pages should be here: the browser shows its own error page instead.
      const failed = this._pages.start({ url: expected, document: null, opaque: false });
      this._pages.fail(failed);
      this._pages.reportLoadError(UNREACHABLE);
      return;
    }
    this._pages.finish(this._pages.start({ url: expected, document: null, opaque: false }));
  };

  /** Messages of the opaque offline page (postMessage is all it has). */
  private readonly _onWindowMessage = (event: MessageEvent): void => {
    const frame = this._mount.frame;
    if (!frame || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const message = readOpaquePageMessage(event.data);
    if (message?.kind === 'page-started') {
      const page = this._pages.current;
      if (page?.opaque && !page.announced) {
        page.announced = true; // its load came first and reported it already
        return;
      }
      this._pages.start({ url: HTML_PAGE_URL, document: null, opaque: true, announced: true });
      this._delivery.push(() => this._events?.onProgress(10));
    } else if (message?.kind === 'pipe') {
      const page = this._pages.current;
      if (page?.opaque) this._channels.deliver(message.data, page.url);
    }
  };

  // ---- what the page gets -------------------------------------------------------------------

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
    this._mount.frame?.removeEventListener('load', this._onFrameLoad);
    this._mount.set(null);
    this._pages.clear();
    this._history.reset();
    this._navigated = false;
    this._view.renew();
    this.onPageChange?.(null);
    if (outcome === 'giveUp') {
      this._delivery.push(() => this._events?.onWebViewLost());
      return;
    }
    const resume = this._pages.lastTrustedUrl ?? this._startUrl;
    if (resume !== null) void this.loadRequest(resume);
  }

  private readonly _view = new FrameView(this._attachFrame);
  readonly View = this._view.Component;
}
