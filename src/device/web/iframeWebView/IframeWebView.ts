import { HTML_PAGE_URL } from '../../htmlPage';
import type {
  ChannelHandler,
  GeolocationAnswer,
  NavigationHandler,
  PageEventHandlers,
  WebViewController,
  WebViewSettings,
} from '../../types';
import { insertAtDocumentStart } from '../documentStart';
import { FRAME_HOST_PATH } from '../previewHosts';
import { Channels } from './channels';
import type { CookieStore, DownloadStart, NetworkConditions, PageFilesHost, SystemDownloads, WebViewFeatures } from './conditions';
import { UNREACHABLE } from './errorPage';
import { EventQueue, SettleWaiters } from './eventQueue';
import { FileSink } from './fileSink';
import { FocusedFieldScroll } from './focusedField';
import { FrameHistory } from './frameHistory';
import { FrameMount } from './frameMount';
import { FrameNavigations } from './frameNavigations';
import {
  HOST_ANSWERS,
  Questions,
  frameMessage,
  isFrom,
  readHostEvent,
  type HistorySnapshot,
  type HostEvent,
  type HostQuestions,
  type PhoneCommand,
  type PhoneQuestion,
} from './frameProtocol';
import { FrameView } from './frameView';
import { frameIndexOf } from './frameWindow';
import { opaquePageBootstrap, readOpaquePageMessage, runScriptMessage } from './opaquePage';
import { PageTracker, type PageRecord } from './pageTracker';
import { RendererDeathLog } from './rendererDeathLog';
import { unreadableDocument } from './unreadableDocument';
import { reportingScript, type PageCover } from '../../../bridge/bridgeScript';
import { hasOrigin } from '../../../bridge/pageOrigin';
import { PendingScripts } from '../../pendingScripts';

/** Bounds the wait of goBack and loadHtml: a step that leads nowhere must not hang the caller. */
const SETTLE_TIMEOUT_MS = 5000;

type HostStarted = Extract<HostEvent, { kind: 'started' }>;

/** A malformed message of the host (a page script can reach it) changes nothing: it is only told. */
function dropHostMessage(error: string): void {
  console.warn(`[preview] Frame host message dropped: ${error}`);
}

/** The preview's web view: an `<iframe name="webview">` of the pages' origin that reports what Android's WebView does (see README.md). */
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
  private readonly fileSink: FileSink | null;
  /** The web view's iframe, whether or not the frame host is ready for it yet. */
  private webViewFrame: HTMLIFrameElement | null = null;
  private hostFrame: HTMLIFrameElement | null = null;
  private hostReady = false;
  private readonly hostQuestions = new Questions<HostQuestions>((message) => this.tellHost(message as PhoneCommand), HOST_ANSWERS);
  /** Told whenever the shown page changes, for the preview's panel. */
  onPageChange: ((url: string | null) => void) | undefined;
  /** Told of every script the app runs in the page, for the preview's panel. */
  onScript: ((script: string) => void) | undefined;
  /** Told when the page's own picker opens or changes, or its dialog is answered (its channel script says so). */
  onPageCover: ((cover: PageCover) => void) | undefined;
  /** Each touch on the page, as the phone's web view hears it before the page. */
  onTouch: (() => void) | undefined;

  /** `trustedOrigin` is the pages' origin, which also serves the frame host. */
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
    network.subscribe(() => this.configureHost());
    window.addEventListener('message', this.onWindowMessage);
    this.view = new FrameView(this.attachFrame, this.attachHostFrame, trustedOrigin + FRAME_HOST_PATH);
    this.View = this.view.Component;
  }

  get currentUrl(): string | null {
    return this.pages.current?.url ?? null;
  }

  // ---- controller ----------------------------------------------------------------------------

  /** Desktop Chromium always runs scripts; there is nothing to switch. */
  setJavaScriptMode(_mode: 'unrestricted'): void {}

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    if (this.webViewFrame) this.webViewFrame.style.backgroundColor = color;
  }

  addChannel(name: string, handler: ChannelHandler): void {
    this.channels.add(name, handler);
    this.configureHost();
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
      this.navigations.send(url, () => (frame.contentWindow!.location.href = url));
    });
  }

  async loadHtml(html: string): Promise<void> {
    const settled = this.settled.next();
    await this.mount.whenMounted((frame) => {
      const page = insertAtDocumentStart(html, opaquePageBootstrap(this.channels.names, this.trustedOrigin));
      // data: documents get an opaque origin; the page declares its own character set.
      this.navigations.send(null, () => (frame.contentWindow!.location.href = 'data:text/html,' + encodeURIComponent(page)));
    });
    await settled;
  }

  async canGoBack(): Promise<boolean> {
    await this.mount.mounted();
    return this.history.canGoBack(this.toldHistory());
  }

  async goBack(): Promise<void> {
    await this.mount.mounted();
    const told = this.toldHistory();
    if (!this.history.canGoBack(told)) return;
    const settled = this.settled.next();
    this.history.stepBack(told, () => this.tellHost({ kind: 'goBack' }));
    await settled;
  }

  /** Resolves at dispatch, as the library's injectJavaScript does: a throw stays in the page. */
  runScript(script: string): Promise<void> {
    return this.mount.whenMounted((frame) => {
      this.onScript?.(script);
      this.runInPage(frame, script);
    });
  }

  /**
   * The page reports through the reporter its channel script made at its start, as on the phone;
   * a page the frame host does not hold (another site, the offline page) has none whose report
   * would count, so the wait runs out.
   */
  async runScriptAndWait(script: string, timeoutMs: number): Promise<void> {
    const { id, done } = this.reports.start(timeoutMs);
    await this.mount.whenMounted((frame) => {
      this.onScript?.(script);
      this.runInPage(frame, this.isHostPage(this.pages.current) ? reportingScript(script, id) : script);
    });
    await done;
  }

  /** KobuniPrint.runsCommand: the print dialog over a page of the app's own, named after its title. */
  async printPage(): Promise<void> {
    await this.mount.mounted();
    if (!this.pageFiles || !this.isHostPage(this.pages.current)) return;
    const title = await this.hostQuestions.ask('print', {});
    if (title !== null) this.pageFiles.print({ title });
  }

  /**
   * A navigation of the frame was answered with a file (the preview server sees answers, the
   * page does not): WebView's DownloadListener takes it only for the page's own last navigation
   * while its page still shows, and KobuniFiles.allowsDownload only with the page and the file
   * of the app's origin. Any other offer (another tab's frame, a page that came since) is dropped.
   */
  fileAnswered(download: DownloadStart): void {
    const page = this.pages.current;
    if (!page || page.doc === null || page.left || !this.navigations.takeFileAnswer(download.url, page.doc)) return;
    if (hasOrigin(page.url, this.trustedOrigin) && hasOrigin(download.url, this.trustedOrigin)) this.downloads?.enqueue(download);
  }

  /** The download manager's request for a file of the pages' origin, made by the frame host with the pages' cookies. */
  async fetchAsWebView(url: string): Promise<Response> {
    const answer = await this.hostQuestions.ask('fetchFile', { url });
    if (!answer) throw new Error(`The web view could not fetch ${url}`);
    const withoutBody = [204, 205, 304].includes(answer.status);
    return new Response(withoutBody ? null : answer.body, { status: answer.status });
  }

  /** The shown page: the frame host's (which runs it at once), the opaque page's own bootstrap, or nobody's. */
  private runInPage(frame: HTMLIFrameElement, script: string): void {
    const page = this.pages.current;
    if (this.isHostPage(page)) this.tellHost({ kind: 'run', script });
    else if (page?.opaque) frame.contentWindow?.postMessage(runScriptMessage(script), '*');
  }

  private isHostPage(page: PageRecord | null): boolean {
    return page !== null && page.doc !== null;
  }

  /** What the shown page's host told of its history; null while no page of the host is shown. */
  private toldHistory(): HistorySnapshot | null {
    const page = this.pages.current;
    return page && page.doc !== null && !page.left ? page.history : null;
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
   * page start. Resolves with whether it did.
   */
  async pullToRefresh(at: { x: number; y: number }): Promise<boolean> {
    if (!this.pullOn || !this.isHostPage(this.pages.current)) return false;
    return this.hostQuestions.ask('pull', { at });
  }

  // ---- the keyboard ----------------------------------------------------------------------------

  /** The keyboard opened for the page: the focused field comes into view once the web view is shorter. */
  keyboardShown(): void {
    if (this.mount.frame) this.focusedField.afterNextShrink(this.mount.frame, () => this.tellHost({ kind: 'scrollFocusedField' }));
  }

  // ---- mounting ------------------------------------------------------------------------------

  private readonly attachFrame = (frame: HTMLIFrameElement | null): void => {
    if (this.webViewFrame === frame) return;
    this.webViewFrame?.removeEventListener('load', this.onFrameLoad);
    this.webViewFrame = frame;
    if (frame) {
      frame.style.backgroundColor = this.backgroundColor;
      frame.addEventListener('load', this.onFrameLoad);
    }
    this.updateMount();
  };

  private readonly attachHostFrame = (frame: HTMLIFrameElement | null): void => {
    if (this.hostFrame === frame) return;
    this.hostFrame = frame;
    this.hostReady = false;
    this.updateMount();
  };

  /** Commands reach the iframe once the frame host is there to see its pages start. */
  private updateMount(): void {
    const frame = this.hostReady ? this.webViewFrame : null;
    if (this.mount.frame !== frame) this.mount.set(frame);
  }

  // ---- the frame host ------------------------------------------------------------------------

  /** Only the pages' origin receives it: a host frame sent elsewhere hears nothing. */
  private tellHost(command: PhoneCommand): void {
    this.hostFrame?.contentWindow?.postMessage(frameMessage(command), this.trustedOrigin);
  }

  /** What the host must know before a page's scripts run; sent again whenever any of it changes. */
  private configureHost(): void {
    if (!this.hostReady) return;
    this.tellHost({
      kind: 'configure',
      settings: {
        trustedOrigin: this.trustedOrigin,
        channelNames: this.channels.names,
        applicationName: this.settings.applicationNameForUserAgent,
        features: this.features,
        pageFiles: this.pageFiles !== null,
        downloads: this.downloads !== null,
        network: this.network.loadRules(),
      },
    });
  }

  /**
   * The trust boundary: events count only from the frame host (our frame, of the pages' origin);
   * the offline page's only from the web view's frame while it shows an opaque document.
   */
  private readonly onWindowMessage = (event: MessageEvent): void => {
    if (isFrom(event, this.hostFrame?.contentWindow, this.trustedOrigin)) {
      const message = readHostEvent(event.data);
      if ('error' in message) dropHostMessage(message.error);
      else this.onHostEvent(message);
    } else if (isFrom(event, this.mount.frame?.contentWindow, 'null')) this.onOpaquePageMessage(event.data);
  };

  private onHostEvent(event: HostEvent): void {
    switch (event.kind) {
      case 'ready':
        this.hostReady = true;
        this.configureHost();
        this.updateMount();
        return;
      case 'started':
        this.pageStarted(event);
        return;
      case 'ask':
        void this.answerHost(event);
        return;
      case 'answer': {
        const error = this.hostQuestions.answered(event);
        if (error !== null) dropHostMessage(error);
        return;
      }
      case 'touch':
        this.onTouch?.();
        return;
      case 'scriptFailed':
        console.warn('Web view script failed in the page:', event.message);
        return;
      // A page's messages, new windows and downloads count also while it goes away, as on the phone.
      case 'pipe':
        this.channels.deliver(event.data, event.url);
        return;
      case 'newWindow':
        this.navigation?.(event.request);
        return;
      case 'download':
        // A `download` link: the page never sees its answer, so nothing of it is known yet.
        this.downloads?.enqueue({ url: event.url, contentDisposition: null, mimeType: null, contentLength: -1 });
        return;
      case 'saveData':
        void this.fileSink?.saveData(event.url);
        return;
    }
    const page = this.pages.current;
    if (!page || page.doc !== event.doc) return;
    switch (event.kind) {
      case 'domReady':
        this.pages.emitIfCurrent(page, () => this.events?.onProgress(70));
        break;
      case 'finished':
        if (page.failed || page.finished) break;
        this.pages.finish(page);
        // RNCWebViewClient.onPageFinished flushes the cookie store after a page that has cookies.
        if (event.hasCookies) this.cookies?.flush();
        break;
      case 'left':
        page.left = true;
        break;
      case 'history':
        page.history = event.history;
        break;
      case 'navigating':
        this.navigations.pageNavigated(event.url, event.doc);
        break;
    }
  }

  /** A document of the pages' origin has committed; the host has set it up or shown the error page. */
  private pageStarted(event: HostStarted): void {
    if (event.scripted) this.network.scriptedFailureMet();
    if (!this.navigations.navigated) return;
    const opaqueBehind = event.navigationType === 'push' && this.pages.current?.opaque === true;
    const page = this.pages.start({ url: event.url, opaque: false, doc: event.doc, history: event.history });
    this.history.setOpaqueBehind(opaqueBehind);
    if (event.failure) {
      this.pages.fail(page);
      this.pages.reportLoadError(event.failure);
      return;
    }
    this.delivery.push(() => this.events?.onProgress(10));
  }

  /** What the host asks on a page's behalf; an answer the app could not give leaves the page unanswered. */
  private async answerHost(question: PhoneQuestion): Promise<void> {
    let value: unknown;
    switch (question.question) {
      case 'navigation':
        // Without a handler WebView goes on with the load.
        value = this.navigation?.(question.request) ?? true;
        break;
      case 'geolocation':
        try {
          value = this.geolocationHandler ? (await this.geolocationHandler(question.origin)).allow : false;
        } catch {
          return;
        }
        break;
      case 'chooseFiles':
        value = await new Promise<File[] | null>((answer) =>
          this.pageFiles ? this.pageFiles.open(question.request, answer) : answer(null),
        );
        break;
      case 'sink':
        value = this.fileSink ? await this.fileSink.receive(question.text) : null;
        break;
    }
    this.tellHost({ kind: 'answer', id: question.id, value });
  }

  /**
   * The iframe's load. A page of the host reports its own finish; the host's word on what it
   * shows may come after the load (another process), so the host is asked first: its answer
   * comes after everything it told before. A document of the pages' origin without the
   * bootstrap (a text file, an image) the host reads then and tells as a page that started and
   * finished. What the host does not show is the offline page, a foreign site or the browser's
   * error page.
   */
  private readonly onFrameLoad = (): void => {
    const frame = this.mount.frame;
    if (!frame || !this.navigations.navigated) return;
    const loaded = this.pages.current;
    void this.hostQuestions.ask('shown', { frame: frameIndexOf(window, frame.contentWindow) }).then((shownByHost) => {
      const page = this.pages.current;
      if (page !== loaded || (page && page.doc !== null && !page.left) || shownByHost !== null) return;
      if (page?.opaque && !page.finished) {
        this.pages.finish(page);
        return;
      }
      const shown = unreadableDocument(this.navigations.pendingUrl, this.trustedOrigin);
      const unread = this.pages.start({ url: shown.url, opaque: shown.kind === 'offlinePage' });
      if (shown.kind === 'browserError') {
        this.pages.fail(unread);
        this.pages.reportLoadError(UNREACHABLE);
      } else this.pages.finish(unread);
    });
  };

  /** Messages of the opaque offline page (postMessage is all it has). */
  private onOpaquePageMessage(data: unknown): void {
    const message = readOpaquePageMessage(data);
    if (message?.kind === 'page-started') {
      const page = this.pages.current;
      if (page?.opaque && !page.announced) {
        page.announced = true; // its load came first and reported it already
        return;
      }
      this.pages.start({ url: HTML_PAGE_URL, opaque: true, announced: true });
      this.delivery.push(() => this.events?.onProgress(10));
    } else if (message?.kind === 'pipe') {
      const page = this.pages.current;
      if (page?.opaque) this.channels.deliver(message.data, page.url);
    }
  }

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
    this.attachFrame(null);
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

  private readonly view: FrameView;
  readonly View: () => ReturnType<FrameView['Component']>;
}
