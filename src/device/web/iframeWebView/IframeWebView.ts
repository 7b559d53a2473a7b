import { HTML_PAGE_URL } from '../../htmlPage';
import type {
  ChannelHandler,
  GeolocationAnswer,
  NavigationHandler,
  PageEventHandlers,
  WebViewController,
  WebViewSettings,
} from '../../types';
import { WEB_VIEW_HOST_PROPERTY, insertAtDocumentStart } from '../documentStart';
import { Channels } from './channels';
import type { CookieStore, DownloadStart, NetworkConditions, PageFilesHost, SystemDownloads, WebViewFeatures } from './conditions';
import { UNREACHABLE, showErrorPage } from './errorPage';
import { EventQueue, SettleWaiters } from './eventQueue';
import { FileSink, installFileSink } from './fileSink';
import { FocusedFieldScroll } from './focusedField';
import { FrameHistory } from './frameHistory';
import { FrameMount } from './frameMount';
import { FrameNavigations } from './frameNavigations';
import { FrameView } from './frameView';
import { accessibleWindow, frameNavigation, navigationTypeOf, type FrameWindow } from './frameWindow';
import { opaquePageBootstrap, readOpaquePageMessage } from './opaquePage';
import { runInPage } from './pageScript';
import { installPageShims, type PageShimHost } from './pageShims';
import { PageTracker } from './pageTracker';
import { RendererDeathLog } from './rendererDeathLog';
import { unreadableDocument } from './unreadableDocument';
import { reportingScript, type PageCover } from '../../../bridge/bridgeScript';
import { PAGE_FILES_NAME } from '../../../bridge/pageFilesNames';
import { PAGE_FILES_SCRIPT } from '../../../bridge/pageFilesScript';
import { hasOrigin } from '../../../bridge/pageOrigin';
import { PendingScripts } from '../../pendingScripts';

/** Bounds the wait of goBack and loadHtml: a step that leads nowhere must not hang the caller. */
const SETTLE_TIMEOUT_MS = 5000;

/** The preview's web view: an `<iframe name="webview">` that reports what Android's WebView does (see README.md). */
export class IframeWebView implements WebViewController {
  private readonly mount = new FrameMount();
  private readonly channels: Channels;
  private events: PageEventHandlers | undefined;
  private geolocationHandler: ((origin: string) => Promise<GeolocationAnswer>) | undefined;
  private backgroundColor = 'transparent';
  private readonly navigations = new FrameNavigations();
  private readonly history = new FrameHistory();
  private readonly pages: PageTracker;
  private readonly settled = new SettleWaiters(SETTLE_TIMEOUT_MS);
  private readonly delivery = new EventQueue();
  private readonly reports: PendingScripts;
  private readonly rendererDeaths = new RendererDeathLog();
  private readonly focusedField = new FocusedFieldScroll();
  private navigation: NavigationHandler | undefined;
  private readonly shimHost: PageShimHost;
  private readonly fileSink: FileSink | null;
  /** Told whenever the shown page changes, for the preview's panel. */
  onPageChange: ((url: string | null) => void) | undefined;
  /** Told of every script the app runs in the page, for the preview's panel. */
  onScript: ((script: string) => void) | undefined;
  /** Told when the page's own picker opens or changes, or its dialog is answered (its channel script says so). */
  onPageCover: ((cover: PageCover) => void) | undefined;
  /** Each touch on the page, as the phone's web view hears it before the page. */
  onTouch: (() => void) | undefined;

  constructor(
    readonly settings: WebViewSettings,
    private readonly trustedOrigin: string,
    private readonly network: NetworkConditions,
    private readonly features: WebViewFeatures = { documentStartScripts: true, webMessageListener: true },
    private readonly downloads: SystemDownloads | null = null,
    private readonly cookies: CookieStore | null = null,
    private readonly pageFiles: PageFilesHost | null = null,
  ) {
    this.fileSink = pageFiles && new FileSink(pageFiles);
    this.reports = new PendingScripts(trustedOrigin);
    this.channels = new Channels(
      trustedOrigin,
      this.delivery,
      (report, pageUrl) => this.reports.settle(report, pageUrl),
      (cover) => this.onPageCover?.(cover),
    );
    this.pages = new PageTracker({
      trustedOrigin: trustedOrigin,
      delivery: this.delivery,
      settled: this.settled,
      history: this.history,
      events: () => this.events,
      pageChanged: (url) => this.onPageChange?.(url),
    });
    this.shimHost = {
      trustedOrigin,
      applicationName: settings.applicationNameForUserAgent,
      downloads: this.downloads,
      isAppNavigation: () => this.navigations.byApp,
      navigationHandler: () => this.navigation,
      geolocationHandler: () => this.geolocationHandler,
      pageFiles,
      savePageFile: (win, url) => this.savePageFile(win, url),
      touched: () => this.onTouch?.(),
    };
    window.addEventListener('message', this.onWindowMessage);
  }

  get currentUrl(): string | null {
    return this.pages.current?.url ?? null;
  }

  // ---- controller ----------------------------------------------------------------------------

  /** Desktop Chromium always runs scripts; there is nothing to switch. */
  setJavaScriptMode(_mode: 'unrestricted'): void {}

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    if (this.mount.frame) this.mount.frame.style.backgroundColor = color;
  }

  addChannel(name: string, handler: ChannelHandler): void {
    this.channels.add(name, handler);
  }

  setPageEventHandlers(handlers: PageEventHandlers): void {
    this.events = handlers;
  }

  webViewFeatures(): WebViewFeatures | null {
    return this.pages.current ? this.features : null;
  }

  setGeolocationPromptHandler(handler: (origin: string) => Promise<GeolocationAnswer>): void {
    this.geolocationHandler = handler;
  }

  setNavigationHandler(handler: NavigationHandler): void {
    this.navigation = handler;
  }

  loadRequest(url: string): Promise<void> {
    this.navigations.startUrl ??= url;
    return this.mount.whenMounted((frame) => {
      // A navigation of the frame (a GET without extra headers), also from an opaque page.
      this.navigations.sendAsApp(url, () => (frame.contentWindow!.location.href = url));
    });
  }

  async loadHtml(html: string): Promise<void> {
    const settled = this.settled.next();
    await this.mount.whenMounted((frame) => {
      const page = insertAtDocumentStart(html, opaquePageBootstrap(this.channels.names, this.trustedOrigin));
      // data: documents get an opaque origin; the page declares its own character set.
      this.navigations.sendAsApp(null, () => (frame.contentWindow!.location.href = 'data:text/html,' + encodeURIComponent(page)));
    });
    await settled;
  }

  async canGoBack(): Promise<boolean> {
    const frame = await this.mount.mounted();
    return this.history.canGoBack(frameNavigation(frame));
  }

  async goBack(): Promise<void> {
    const frame = await this.mount.mounted();
    const navigation = frameNavigation(frame);
    if (!this.history.canGoBack(navigation)) return;
    const settled = this.settled.next();
    this.history.stepBack(navigation);
    await settled;
  }

  /** Resolves at dispatch, as the library's injectJavaScript does: a throw stays in the page. */
  runScript(script: string): Promise<void> {
    return this.mount.whenMounted((frame) => {
      this.onScript?.(script);
      runInPage(frame, script, this.pages.current);
    });
  }

  /**
   * The page reports through the reporter its channel script made at its start, as on the phone;
   * a page the app cannot see into (another site, the offline page) has none whose report would
   * count, so the wait runs out.
   */
  async runScriptAndWait(script: string, timeoutMs: number): Promise<void> {
    const { id, done } = this.reports.start(timeoutMs);
    await this.mount.whenMounted((frame) => {
      this.onScript?.(script);
      runInPage(frame, accessibleWindow(frame) ? reportingScript(script, id) : script, this.pages.current);
    });
    await done;
  }

  /** KobuniPrint.runsCommand: the print dialog over a page of the app's own, named after its title. */
  async printPage(): Promise<void> {
    await this.mount.whenMounted((frame) => {
      const win = accessibleWindow(frame);
      if (!win || !hasOrigin(win.location.href, this.trustedOrigin)) return;
      this.pageFiles?.print({ title: win.document.title.trim() || win.location.host });
    });
  }

  /**
   * A navigation of the frame was answered with a file (the preview server sees answers, the
   * page does not): WebView's DownloadListener takes it only for the page's own last navigation
   * while its page still shows, and KobuniFiles.allowsDownload only with the page and the file
   * of the app's origin. Any other offer (another tab's frame, a page that came since) is dropped.
   */
  fileAnswered(download: DownloadStart): void {
    const win = this.mount.frame && accessibleWindow(this.mount.frame);
    if (!win || !this.navigations.takeFileAnswer(download.url, win.document)) return;
    if (hasOrigin(win.location.href, this.trustedOrigin) && hasOrigin(download.url, this.trustedOrigin)) this.downloads?.enqueue(download);
  }

  /** KobuniSaves.handlesDownload: the page reads its blob back to the sink, a data: address is decoded here; other pages get nothing. */
  private savePageFile(win: FrameWindow, url: string): void {
    if (!hasOrigin(win.location.href, this.trustedOrigin)) return;
    if (/^data:/i.test(url)) {
      void this.fileSink?.saveData(url);
    } else if (hasOrigin(url.slice('blob:'.length), this.trustedOrigin)) {
      // The script first, in case the page got none at its start (it changes nothing where it ran).
      win.eval(PAGE_FILES_SCRIPT);
      (win as unknown as Record<string, { save(url: string): void } | undefined>)[PAGE_FILES_NAME]?.save(url);
    }
  }

  /**
   * KobuniSaves.install: WebView puts the message listener's object and the page-side files
   * script into each page of the start origin before the page's scripts (the script only where
   * it has document-start scripts).
   */
  private installPageFiles(win: FrameWindow): void {
    if (!this.fileSink || win.location.origin !== this.trustedOrigin) return;
    if (this.features.webMessageListener) installFileSink(win, this.trustedOrigin, this.fileSink);
    if (this.features.documentStartScripts) win.eval(PAGE_FILES_SCRIPT);
  }

  // ---- pull-to-refresh -------------------------------------------------------------------------

  private pullOn = true;

  setPullToRefresh(on: boolean): void {
    this.pullOn = on;
  }

  /**
   * The student pulls the page down at the top of the web view, the finger at `at` (the page's
   * coordinates). As KobuniPullToRefresh on the phone: only a page of the trusted origin with the
   * app's switch on, and only where no element under the finger (up to the root) is scrolled away
   * from its top or keeps an overscroll-behavior-y of its own; then the page reloads, a normal
   * page start. Returns whether it did.
   */
  pullToRefresh(at: { x: number; y: number }): boolean {
    const win = this.mount.frame ? accessibleWindow(this.mount.frame) : null;
    if (!this.pullOn || !win || !hasOrigin(win.location.href, this.trustedOrigin)) return false;
    for (let node = win.document.elementFromPoint(at.x, at.y); node; node = node.parentElement) {
      if (node.scrollTop > 0 || win.getComputedStyle(node).overscrollBehaviorY !== 'auto') return false;
    }
    win.location.reload();
    return true;
  }

  // ---- the keyboard ----------------------------------------------------------------------------

  /** The keyboard opened for the page: the focused field comes into view once the web view is shorter. */
  keyboardShown(): void {
    if (this.mount.frame) this.focusedField.afterNextShrink(this.mount.frame);
  }

  // ---- mounting ------------------------------------------------------------------------------

  private readonly attachFrame = (frame: HTMLIFrameElement | null): void => {
    if (this.mount.frame === frame) return;
    this.mount.frame?.removeEventListener('load', this.onFrameLoad);
    if (frame) {
      frame.style.backgroundColor = this.backgroundColor;
      Object.defineProperty(frame, WEB_VIEW_HOST_PROPERTY, {
        configurable: true,
        value: Object.freeze({ attach: (win: Window) => this.attach(win as unknown as FrameWindow) }),
      });
      frame.addEventListener('load', this.onFrameLoad);
    }
    this.mount.set(frame);
  };

  // ---- what the frame reports ----------------------------------------------------------------

  /** A same-origin document has committed; its first script calls this. */
  private attach(win: FrameWindow): void {
    const frame = this.mount.frame;
    if (!frame || (win as unknown) !== frame.contentWindow || !this.navigations.navigated) return;
    const url = win.location.href;
    const fromCache = navigationTypeOf(win) === 'traverse' && this.pages.isCached(url);
    const opaqueBehind = navigationTypeOf(win) === 'push' && this.pages.current?.opaque === true;
    const page = this.pages.start({ url, document: win.document, opaque: false });
    this.history.setOpaqueBehind(opaqueBehind);
    const failure = this.network.takeLoadFailure({ url, fromCache });
    if (failure) {
      this.pages.fail(page);
      showErrorPage(win, url, failure);
      this.pages.reportLoadError(failure);
      return;
    }
    this.delivery.push(() => this.events?.onProgress(10));
    this.installPageFiles(win);
    if (this.features.documentStartScripts) this.channels.install(win);
    else win.addEventListener('DOMContentLoaded', () => this.channels.install(win), { once: true });
    installPageShims(win, this.shimHost);
    win.addEventListener('DOMContentLoaded', () => this.pages.emitIfCurrent(page, () => this.events?.onProgress(70)), {
      once: true,
    });
    this.navigations.follow(win);
  }

  private readonly onFrameLoad = (): void => {
    const frame = this.mount.frame;
    if (!frame || !this.navigations.navigated) return;
    const win = accessibleWindow(frame);
    const page = this.pages.current;
    if (win && page && page.document === win.document) {
      if (!page.failed && !page.finished) this.finishReadable(page, win);
      return;
    }
    if (win) {
      // A same-origin document without our bootstrap (not served for the site): late, but whole.
      const late = this.pages.start({ url: win.location.href, document: win.document, opaque: false });
      this.installPageFiles(win);
      this.channels.install(win);
      installPageShims(win, this.shimHost);
      this.finishReadable(late, win);
      return;
    }
    if (page?.opaque && !page.finished) {
      this.pages.finish(page);
      return;
    }
    const shown = unreadableDocument(this.navigations.pendingUrl, window.location);
    const unread = this.pages.start({ url: shown.url, document: null, opaque: shown.kind === 'offlinePage' });
    if (shown.kind === 'browserError') {
      this.pages.fail(unread);
      this.pages.reportLoadError(UNREACHABLE);
    } else this.pages.finish(unread);
  };

  /** RNCWebViewClient.onPageFinished flushes the cookie store after a page that has cookies. */
  private finishReadable(page: Parameters<PageTracker['finish']>[0], win: FrameWindow): void {
    this.pages.finish(page);
    if (win.document.cookie !== '') this.cookies?.flush();
  }

  /** Messages of the opaque offline page (postMessage is all it has). */
  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frame = this.mount.frame;
    if (!frame || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const message = readOpaquePageMessage(event.data);
    if (message?.kind === 'page-started') {
      const page = this.pages.current;
      if (page?.opaque && !page.announced) {
        page.announced = true; // its load came first and reported it already
        return;
      }
      this.pages.start({ url: HTML_PAGE_URL, document: null, opaque: true, announced: true });
      this.delivery.push(() => this.events?.onProgress(10));
    } else if (message?.kind === 'pipe') {
      const page = this.pages.current;
      if (page?.opaque) this.channels.deliver(message.data, page.url);
    }
  };

  // ---- the renderer ---------------------------------------------------------------------------

  /**
   * The renderer process dies now. As on the phone (see the native adapter): a fresh web view,
   * without history, loads the last page of the trusted origin, or, when the page keeps killing
   * its renderer, stays empty and the app is told the web view is lost.
   */
  killRenderer(): void {
    const outcome = this.rendererDeaths.died(Date.now());
    this.reports.failAll('The web view renderer died before the page reported the script');
    this.settled.settle();
    this.mount.frame?.removeEventListener('load', this.onFrameLoad);
    this.mount.set(null);
    this.pages.clear();
    this.history.reset();
    this.navigations.navigated = false;
    this.view.renew();
    this.onPageChange?.(null);
    if (outcome === 'giveUp') {
      this.delivery.push(() => this.events?.onWebViewLost());
      return;
    }
    const resume = this.pages.lastTrustedUrl ?? this.navigations.startUrl;
    if (resume !== null) void this.loadRequest(resume);
  }

  private readonly view = new FrameView(this.attachFrame);
  readonly View = this.view.Component;
}
