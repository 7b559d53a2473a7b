import { parsePipeMessage, reportingScript } from '../../bridge/bridgeScript';
import { hasOrigin } from '../../bridge/pageOrigin';
import { HTML_PAGE_URL } from '../htmlPage';
import { PendingScripts } from '../pendingScripts';
import { afterRendererDeath } from '../rendererDeaths';
import type {
  ChannelHandler,
  GeolocationAnswer,
  LoadError,
  NavigationFrame,
  NavigationHandler,
  PageEventHandlers,
  WebViewController,
  WebViewFeatures,
  WebViewSettings,
} from '../types';
import { ScriptedOperations } from './operations';

export type WebViewCommand =
  | { op: 'setJavaScriptMode'; mode: string }
  | { op: 'setBackgroundColor'; color: string }
  | { op: 'addChannel'; name: string }
  | { op: 'setPageEventHandlers' }
  | { op: 'setGeolocationPromptHandler' }
  | { op: 'setNavigationHandler' }
  | { op: 'loadRequest'; url: string }
  | { op: 'loadHtml'; html: string }
  | { op: 'canGoBack' }
  | { op: 'goBack' }
  | { op: 'runScript'; script: string }
  | { op: 'runScriptAndWait'; script: string }
  | { op: 'setPullToRefresh'; on: boolean }
  | { op: 'printPage' };

type AsyncOp = 'loadRequest' | 'loadHtml' | 'canGoBack' | 'goBack' | 'runScript' | 'runScriptAndWait';

function NoView(): null {
  return null;
}

/**
 * An in-memory web view: records every command, keeps a page history, and lets a test play
 * the page's part (page events, channel messages, geolocation prompts).
 */
export class SimulatedWebView implements WebViewController {
  readonly commands: WebViewCommand[] = [];
  readonly operations = new ScriptedOperations<AsyncOp>();
  readonly channels = new Map<string, ChannelHandler>();
  readonly history: string[] = [];
  private index = -1;
  private rendererDeaths: number[] = [];
  private firstRequest: string | undefined;
  private handlers: PageEventHandlers | undefined;
  private geolocationHandler: ((origin: string) => Promise<GeolocationAnswer>) | undefined;
  private navigationHandler: NavigationHandler | undefined;
  private readonly reports: PendingScripts;
  private pageStartedOnce = false;
  /** The pages a print dialog opened for, in order. */
  readonly printedPages: string[] = [];
  /** This phone's WebView; tests set it before the first page. */
  features: WebViewFeatures = { documentStartScripts: true, webMessageListener: true };
  readonly View = NoView;

  constructor(
    readonly settings: WebViewSettings,
    readonly trustedOrigin: string,
  ) {
    this.reports = new PendingScripts(trustedOrigin);
  }

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  /** Scripts run in the page, in order, waited for or not. */
  get scripts(): string[] {
    return this.commands.flatMap((c) => (c.op === 'runScript' || c.op === 'runScriptAndWait' ? [c.script] : []));
  }

  // ---- controller side ---------------------------------------------------------------------

  setJavaScriptMode(mode: 'unrestricted'): void {
    this.commands.push({ op: 'setJavaScriptMode', mode });
  }

  setBackgroundColor(color: string): void {
    this.commands.push({ op: 'setBackgroundColor', color });
  }

  addChannel(name: string, handler: ChannelHandler): void {
    this.commands.push({ op: 'addChannel', name });
    this.channels.set(name, handler);
  }

  setPageEventHandlers(handlers: PageEventHandlers): void {
    this.commands.push({ op: 'setPageEventHandlers' });
    this.handlers = handlers;
  }

  setGeolocationPromptHandler(handler: (origin: string) => Promise<GeolocationAnswer>): void {
    this.commands.push({ op: 'setGeolocationPromptHandler' });
    this.geolocationHandler = handler;
  }

  setNavigationHandler(handler: NavigationHandler): void {
    this.commands.push({ op: 'setNavigationHandler' });
    this.navigationHandler = handler;
  }

  loadRequest(url: string): Promise<void> {
    this.commands.push({ op: 'loadRequest', url });
    this.firstRequest ??= url;
    return this.operations.run('loadRequest', () => undefined);
  }

  loadHtml(html: string): Promise<void> {
    this.commands.push({ op: 'loadHtml', html });
    return this.operations.run('loadHtml', () => this.navigate(HTML_PAGE_URL));
  }

  canGoBack(): Promise<boolean> {
    this.commands.push({ op: 'canGoBack' });
    return this.operations.run('canGoBack', () => this.index > 0);
  }

  goBack(): Promise<void> {
    this.commands.push({ op: 'goBack' });
    return this.operations.run('goBack', () => {
      if (this.index > 0) this.index -= 1;
    });
  }

  /** KobuniPullToRefresh's switch: on from the start. */
  pullToRefreshOn = true;

  setPullToRefresh(on: boolean): void {
    this.commands.push({ op: 'setPullToRefresh', on });
    this.pullToRefreshOn = on;
  }

  /** Resolves at dispatch, as injectJavaScript does: the page's outcome never comes back. */
  runScript(script: string): Promise<void> {
    this.commands.push({ op: 'runScript', script });
    return this.operations.run('runScript', () => undefined);
  }

  /** KobuniPrint.runsCommand: the dialog opens over a page of the app's own only. */
  async printPage(): Promise<void> {
    this.commands.push({ op: 'printPage' });
    const url = this.currentUrl;
    if (url !== undefined && hasOrigin(url, this.trustedOrigin)) this.printedPages.push(url);
  }

  /**
   * The page reports through its pipe, wrapped as the native adapter wraps it, and the wait runs
   * out as there: RNCWebViewManagerImpl's injectJavaScript (evaluateJavascriptWithFallback) hands
   * back no result. Tests fail or hold the call, or play the page in runInPage.
   */
  runScriptAndWait(script: string, timeoutMs: number): Promise<void> {
    this.commands.push({ op: 'runScriptAndWait', script });
    return this.operations.run('runScriptAndWait', () => {
      const { id, done } = this.reports.start(timeoutMs);
      this.runInPage(reportingScript(script, id), id);
      return done;
    });
  }

  /** The page runs a waited-for script: by default it runs to its end at once and reports so. */
  protected runInPage(_wrappedScript: string, reportId: string): void {
    this.postFromPage(JSON.stringify({ scriptReport: reportId, error: null }));
  }

  // ---- page side ---------------------------------------------------------------------------

  private get events(): PageEventHandlers {
    if (!this.handlers) throw new Error('No page-event handlers are set');
    return this.handlers;
  }

  webViewFeatures(): WebViewFeatures | null {
    return this.pageStartedOnce ? this.features : null;
  }

  private navigate(url: string): void {
    this.history.splice(this.index + 1, Infinity, url);
    this.index = this.history.length - 1;
  }

  pageStarted(url: string): void {
    // The patch reports the WebView's features with each document start (KobuniDocumentStart.putWebViewFeatures).
    this.pageStartedOnce = true;
    this.events.onPageStarted(url);
  }

  progress(percent: number): void {
    this.events.onProgress(percent);
  }

  pageFinished(url: string): void {
    this.events.onPageFinished(url);
  }

  loadError(error: LoadError): void {
    this.events.onLoadError(error);
  }

  /** A successful main-frame navigation: it enters the history and runs the whole event course. */
  loadPage(url: string): void {
    this.navigate(url);
    this.pageStarted(url);
    for (const percent of [10, 60, 100]) this.progress(percent);
    this.pageFinished(url);
  }

  /** A failed main-frame navigation; like Android's WebView, the history keeps the failed entry. */
  failPage(url: string, code: number, description: string): void {
    this.navigate(url);
    this.pageStarted(url);
    this.loadError({ code, description, isMainFrame: true });
  }

  /**
   * The page leads somewhere (a link, `location`, `window.open`). Android's WebView asks the app
   * first (WebViewClient.shouldOverrideUrlLoading, WebChromeClient.onCreateWindow); a main-frame
   * address it is allowed to load then runs the whole event course. A tap is a gesture; a timer or
   * a script on its own is not. Returns whether it loaded.
   */
  follow(url: string, frame: NavigationFrame = 'top', { gesture = true }: { gesture?: boolean } = {}): boolean {
    const loads = this.navigationHandler?.({ url, frame, gesture }) ?? true;
    if (loads && frame === 'top') this.loadPage(url);
    return loads;
  }

  /** The page posts a message on a channel; it comes from the current page unless told otherwise. */
  post(channel: string, message: string, pageUrl: string = this.currentUrl ?? ''): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`No channel named ${channel}`);
    handler(message, pageUrl);
  }

  /**
   * Raw data on the page's pipe (window.ReactNativeWebView.postMessage), from the current page
   * unless told otherwise: RNCWebView.onMessage(message, sourceUrl) sends it with the page's address.
   */
  postFromPage(data: string, pageUrl: string = this.currentUrl ?? ''): void {
    const sent = parsePipeMessage(data);
    if (sent?.kind === 'channel') this.channels.get(sent.channel)?.(sent.message, pageUrl);
    else if (sent?.kind === 'scriptReport') this.reports.settle({ id: sent.id, error: sent.error }, pageUrl);
  }

  /**
   * The renderer process dies (RNCWebViewClient.onRenderProcessGone). As the native adapter does:
   * a fresh view with an empty history loads the last trusted page, or after too many deaths in a
   * row stays empty and reports the web view lost. Returns the address the new view loads; the
   * test plays its events (loadPage).
   */
  killRenderer(now: number = Date.now()): string | null {
    const { deaths, outcome } = afterRendererDeath(this.rendererDeaths, now);
    this.rendererDeaths = deaths;
    const lastTrusted = this.history
      .slice(0, this.index + 1)
      .reverse()
      .find((url) => hasOrigin(url, this.trustedOrigin));
    this.history.length = 0;
    this.index = -1;
    this.reports.failAll('The web view renderer died before the page reported the script');
    if (outcome === 'giveUp') {
      this.events.onWebViewLost();
      return null;
    }
    return lastTrusted ?? this.firstRequest ?? null;
  }

  promptGeolocation(origin: string): Promise<GeolocationAnswer> {
    if (!this.geolocationHandler) throw new Error('No geolocation prompt handler is set');
    return this.geolocationHandler(origin);
  }
}
